import type { Question } from '../../question-types/question';

/**
 * The member's answers to qualification questions: question `_id` to the `_id`s of
 * the answers chosen. One map serves every partner survey, so a question that several
 * surveys share is answered once. Kept as JSON text.
 */
export type QualificationAnswerMap = Record<string, string[]>;

/**
 * The map in a stored text. Nothing stored, a text that is no JSON object, and entries
 * that are no lists of texts count as not there, so a damaged store is asked again
 * rather than taken for an answer.
 */
export function parseQualificationAnswerMap(text: string | null | undefined): QualificationAnswerMap {
  // Without a prototype, question ids such as "constructor" or "__proto__" are plain keys.
  const map: QualificationAnswerMap = Object.create(null) as QualificationAnswerMap;
  if (!text) return map;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return map;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return map;
  for (const [questionId, answers] of Object.entries(parsed as Record<string, unknown>)) {
    if (Array.isArray(answers) && answers.every((a) => typeof a === 'string')) map[questionId] = answers;
  }
  return map;
}

/** Whether one of `answerIds` is the `_id` of an answer of `question` flagged `qualified`. */
export function qualifies(question: Question, answerIds: readonly string[]): boolean {
  const answers = Array.isArray(question.answers) ? question.answers : [];
  return answers.some((answer) => answer?.qualified === true && answerIds.includes(answer._id));
}
