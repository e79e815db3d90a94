import type { Question } from '../../question-types/question';

/** Ids of the questions that a member's first survey appends; their answers go to PUT `demographics2` only. */
export const FIRST_SURVEY_IDS = ['first_gender', 'first_age1', 'first_age2', 'first_zipcode'] as const;

/** The exact-age ranges, one slider per age bucket of `first_age1`. */
const AGE_BUCKETS: { id: string; label?: string; min: number; max: number }[] = [
  { id: 'age1', min: 14, max: 19 },
  { id: 'age2', label: '20-29', min: 20, max: 29 },
  { id: 'age3', label: '30-39', min: 30, max: 39 },
  { id: 'age4', label: '40-49', min: 40, max: 49 },
  { id: 'age5', label: '50-59', min: 50, max: 59 },
  { id: 'age6', label: '60+', min: 60, max: 71 },
];

/** Youngest age asked in the first survey; Germany asks from 16 on. */
const MIN_AGE = 14;
const MIN_AGE_DEU = 16;

/**
 * The nine questions appended to a member's first survey, new objects every call,
 * with their texts looked up through `t` in the current language. The six exact-age
 * sliders share one id and are independent copies, so the filters show exactly the one
 * of the chosen age bucket.
 */
export function firstSurveyQuestions(t: (key: string) => string, countryCode: unknown): Question[] {
  const years = t('APP.COMMON.SURVEYMODEL.AGEYEAR');
  const exactAge = AGE_BUCKETS.map((bucket, i): Question => ({
    _id: 'first_age2',
    qtype: 'numericslider',
    text: t('APP.COMMON.SURVEYMODEL.AGEQUESTION2'),
    minRange: i === 0 && countryCode === 'DEU' ? MIN_AGE_DEU : i === 0 ? MIN_AGE : bucket.min,
    maxRange: bucket.max,
    stepRange: 1,
    descrNumeric: years,
    ...(i === AGE_BUCKETS.length - 1 ? { maxPlusOption: true } : {}),
    filterRequirements: [bucket.id],
  }));
  return [
    {
      _id: 'first_gender',
      qtype: 'mc',
      text: t('APP.COMMON.SURVEYMODEL.GENDERQUESTION'),
      answers: [
        { _id: 'male', text: t('APP.COMMON.SURVEYMODEL.GENDERMALE') },
        { _id: 'female', text: t('APP.COMMON.SURVEYMODEL.GENDERFEMALE') },
      ],
    },
    {
      _id: 'first_age1',
      qtype: 'mc',
      text: t('APP.COMMON.SURVEYMODEL.AGEQUESTION'),
      answers: AGE_BUCKETS.map((bucket) => ({
        _id: bucket.id,
        filterId: bucket.id,
        text: bucket.label ?? `${t('APP.COMMON.SURVEYMODEL.AGEUNDER')} 20`,
      })),
    },
    ...exactAge,
    { _id: 'first_zipcode', qtype: 'zipcode', text: t('APP.COMMON.SURVEYMODEL.ZIPCODEQUESTION') },
  ];
}
