/*
 * Drives whole survey runs through the real builder and current-user service and checks which
 * states, questions and requests come out. Before each spec the clock is frozen, the random source
 * is seeded and the survey, user, device and tracker services are replaced by mocks; the default
 * request mocks log to the shared `sent`. A spec sets the member first and builds the run
 * afterwards, since coins and the first-survey block are settled at construction. `answer` and
 * `pickFirst` then move the clock, fill in the current question and press Next. Requests settle in
 * promises, so specs that check replies or outcomes await `flushPromises` first.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import type { Answer } from '../../question-types/answer';
import type { Question } from '../../question-types/question';
import type { QuestionResponse } from '../../question-types/question-response';
import { TrackerService } from '../../services/analytics/tracker.service';
import { DeviceService } from '../../services/device/device.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import type { UserRecord } from '../../services/user/user-record';
import { UserService } from '../../services/user/user.service';
import { flushPromises } from '../../testing/flush-promises';
import { seededRandom } from '../../testing/seeded-random';
import { RANDOM_SOURCE, type RandomSource } from './random-source';
import { SurveyBuilderService } from './survey-builder.service';
import { SurveyState, type SurveySubmissionState } from './survey-state';
import { WRONG_ANSWER_WAIT, type SurveyModel } from './survey.model';
import { type SurveyData, SurveysService } from './surveys.service';

/**
 * Fixing the date makes birthdays predictable: in 2024 an exact age of 25 must give "1999-01". It
 * is built from local date parts, so the year is the same in whatever time zone the specs run.
 */
const NOW = new Date(2024, 5, 1, 10, 0, 0).getTime();
/**
 * Shared by the specs, so they spread it into a new object to change a field. The numbers differ
 * from the mocked rewards (coins 140, xp 21 or 25), so a reward that was not written back shows
 * up.
 */
const MEMBER: UserRecord = {
  _id: 'member-1',
  countryCode: 'GBR',
  level: 4,
  coins: 100,
  xp: 20,
  moneyQuestion: 10,
  surveyAllowed: true,
  unlocked: ['color1'],
};

/**
 * The providers keep the mock functions created in `beforeEach`, so a spec has to change a mock in
 * place, for example with `mockRejectedValueOnce`; assigning a new function to one of these
 * variables would not reach the run.
 */
let random: RandomSource;
let submitResponse: ReturnType<typeof vi.fn>;
let submitTooFastResponse: ReturnType<typeof vi.fn>;
let submitQualityFailResponse: ReturnType<typeof vi.fn>;
let updateDemographics: ReturnType<typeof vi.fn>;
let trackEvent: ReturnType<typeof vi.fn>;
let currentUser: CurrentUserService;
let builder: SurveyBuilderService;
/** Every request of the run in the order sent: [name, body]. */
let sent: [string, unknown][];

beforeEach(() => {
  // Both the timestamps a run reads and the wait after a wrong control answer depend on the clock,
  // so it must be faked before any run is built.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  random = seededRandom(7);
  sent = [];
  // An overridden call, such as one with `mockRejectedValueOnce`, bypasses this body and leaves no
  // entry in `sent`. That is why specs with a failed first attempt see just the successful
  // requests there and count attempts on the mock itself.
  submitResponse = vi.fn(async (body: unknown) => {
    sent.push(['survey/response', body]);
    return { coins: 140, xp: 21 };
  });
  // The comma expression logs the call and then yields true, the reply for a request that went
  // through.
  submitTooFastResponse = vi.fn(async () => (sent.push(['fastResponse', {}]), true));
  submitQualityFailResponse = vi.fn(async () => (sent.push(['qualityFail', {}]), true));
  // Its xp of 25 differs from the 21 of the answers request, so the final value tells which reward
  // was written last.
  updateDemographics = vi.fn(async (body: unknown) => {
    sent.push(['demographics2', body]);
    return { xp: 25 };
  });
  trackEvent = vi.fn();
  // `CurrentUserService` and `SurveyBuilderService` are not replaced, so the specs exercise the
  // real reward handling and question preparation. The random source is wrapped in a function that
  // reads `random` at each draw.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: RANDOM_SOURCE, useValue: () => random() },
      { provide: SurveysService, useValue: { submitResponse, submitTooFastResponse, submitQualityFailResponse } },
      { provide: UserService, useValue: { updateDemographics } },
      { provide: DeviceService, useValue: { get: () => ({ uuid: 'dev-1', appstoreVersion: '4.6.1' }) } },
      { provide: TrackerService, useValue: { trackEvent } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Loads the real English texts, because the first-survey specs compare the visible wording of
  // the appended questions.
  translate.setTranslation('en', en);
  translate.use('en');
  currentUser = TestBed.inject(CurrentUserService);
  currentUser.set(MEMBER);
  builder = TestBed.inject(SurveyBuilderService);
});

// Without this the faked clock would stay in place for whatever runs next in the same environment.
afterEach(() => vi.useRealTimers());

// ---- building blocks ----

function mc(_id: string, answerIds: string[], fields: Partial<Question> = {}): Question {
  // The answer texts equal their ids and the question text is two words, so one single-word answer
  // gives a minimum time of 200 + 2 * 125 + 25 = 475 ms. `fields` is spread last and can therefore
  // replace the text or the answers.
  return {
    _id,
    qtype: 'mc',
    text: `Question ${_id}`,
    answers: answerIds.map((id) => ({ _id: id, text: id })),
    ...fields,
  };
}

function survey(questions: Question[], fields: Partial<SurveyData> = {}): SurveyData {
  return { _id: 'survey-1', approved: true, questions, ...fields };
}

function build(data: SurveyData): SurveyModel {
  return builder.buildSurveyFromSurvey(data);
}

/** Moves the clock without running timers. */
function elapse(ms: number): void {
  // A pending wrong-answer wait does not fire through this; a spec that needs it to end has to
  // call `vi.advanceTimersByTime`.
  vi.setSystemTime(Date.now() + ms);
}

/** Gives the current question a valid response and presses Next, by default after 10 s. */
function answer(run: SurveyModel, response: QuestionResponse, fields: Partial<Question> = {}, after = 10_000): void {
  // The clock moves before Next is pressed, so the time counts towards the answering time that is
  // checked after the last question. The default of 10 s lies far above the minimum of the short
  // questions used here.
  elapse(after);
  const question = run.currentQuestion.value;
  // Next is ignored unless `valid` is set. `fields` is applied last and lands on the live
  // question, which lets a spec add `wrongAnswer` or answers with an exit `filterId` at the very
  // moment of answering.
  Object.assign(question, { valid: true, response, ...fields });
  // Puts a numeric answer on the question as well as in its response. The test is against
  // undefined, so a value of 0 is copied too.
  if (response.value !== undefined) question.value = response.value;
  run.nextQuestion();
}

/** Answers the current mc question with its first answer. */
function pickFirst(run: SurveyModel, fields: Partial<Question> = {}, after?: number): void {
  // Needs a current question with at least one answer left after filtering. An omitted `after`
  // arrives as undefined and takes the 10 s default of `answer`, while an explicit 0 is kept and
  // makes the run too fast.
  answer(run, { answers: [run.currentQuestion.value.answers![0]._id], freetext: null }, fields, after);
}

function recordStates(run: SurveyModel): SurveyState[] {
  const states: SurveyState[] = [];
  // The current state is delivered on subscribing, so a list recorded right after the build begins
  // with `Ongoing`.
  run.currenStateAsObservable().subscribe((s) => states.push(s));
  return states;
}

function recordSubmission(run: SurveyModel): SurveySubmissionState[] {
  const seen: SurveySubmissionState[] = [];
  run.submissionAsObservable().subscribe((s) => seen.push(s));
  return seen;
}

/**
 * The question on screen at the time of subscribing is the first entry, so the list's length
 * equals the number of questions shown since then.
 */
const shownIds = (run: SurveyModel) => {
  const ids: string[] = [];
  run.currenQuestionAsObservable().subscribe((q) => ids.push(q._id));
  return ids;
};

// ---- the run ----

describe('SurveyModel end states and the approved flag', () => {
  // The second member is a factory, not a record: a run writes to the questions it is given, so
  // each case needs fresh ones. The third plays the run up to the state named last.
  type Ending = [string, () => SurveyData, (run: SurveyModel) => void, SurveyState];
  const ENDINGS: Ending[] = [
    ['finished', () => survey([mc('q1', ['a'])]), (run) => pickFirst(run), SurveyState.Finished],
    [
      'screen-out',
      () => survey([mc('q1', ['a']), mc('q2', ['b'])], { filterExits: ['out'] }),
      (run) => answer(run, { answers: ['a'] }, { answers: [{ _id: 'a', filterId: 'out' }] }),
      SurveyState.Screenout,
    ],
    ['too fast', () => survey([mc('q1', ['a'])]), (run) => pickFirst(run, {}, 0), SurveyState.AbortedFast],
    [
      'wrong control answer',
      () => survey([mc('q1', ['a'])]),
      (run) => {
        // A wrong control answer does not end the run at once. The state changes when the wait is
        // over, so the timers have to be advanced before the ending can be seen.
        pickFirst(run, { wrongAnswer: true });
        vi.advanceTimersByTime(WRONG_ANSWER_WAIT);
      },
      SurveyState.AbortedQuality,
    ],
  ];
  // Just the boolean true makes a run count. The string "true" and the number 1 are listed to pin
  // that truthy values are treated like a test run.
  const APPROVED: [string, unknown][] = [
    ['true', true],
    ['false', false],
    ['absent', undefined],
    ['"true"', 'true'],
    ['1', 1],
  ];
  // Crosses the four endings with the five approved values, which gives 20 cases.
  const CASES = ENDINGS.flatMap((ending) => APPROVED.map(([label, value]) => [...ending, label, value] as const));

  it.each(CASES)('%s with approved %s', async (_, data, play, end, label, approved) => {
    const record = data();
    // Deletes the key so that the record really lacks it, rather than holding it with the value
    // undefined.
    if (approved === undefined) delete record.approved;
    else record.approved = approved as boolean;
    const run = build(record);
    const states = recordStates(run);
    play(run);
    await flushPromises();
    // Checked for all approved values: a test run reaches the same end state as a real one and
    // differs just in what it sends and tracks.
    expect(states).toEqual([SurveyState.Ongoing, end]);
    // The label is compared, not the value. The string case is labelled with its quotation marks,
    // so it does not match here.
    if (label === 'true') {
      expect(sent.length).toBeGreaterThan(0);
      expect(trackEvent).toHaveBeenCalled();
    } else {
      expect(sent).toEqual([]);
      expect(trackEvent).not.toHaveBeenCalled();
      expect(run.submission.value).toBe('none');
    }
  });

  it('publishes the state before any request goes out', () => {
    const run = build(survey([mc('q1', ['a'])]));
    submitResponse.mockImplementation(async () => {
      expect(run.state.value).toBe(SurveyState.Finished);
      return {};
    });
    pickFirst(run);
    expect(submitResponse).toHaveBeenCalledTimes(1);
  });

  // Two guards are covered. Pressing Next without `valid` records no response, and pressing it
  // after the end neither adds a third response nor sends the answers a second time.
  it('ignores Next on a question that is not valid, and after the run has ended', () => {
    const run = build(survey([mc('q1', ['a']), mc('q2', ['b'])]));
    run.nextQuestion();
    expect(run.responses).toEqual([]);
    pickFirst(run);
    pickFirst(run);
    expect(run.state.value).toBe(SurveyState.Finished);
    run.nextQuestion();
    expect(run.responses).toHaveLength(2);
    expect(submitResponse).toHaveBeenCalledTimes(1);
  });
});

describe('SurveyModel first-survey block', () => {
  // surveyAllowed | countryCode | block appended | youngest exact age
  const CASES: [unknown, string, boolean, number | undefined][] = [
    [false, 'DEU', true, 16],
    [false, 'GBR', true, 14],
    [true, 'DEU', false, undefined],
    [undefined, 'AUT', false, undefined],
    ['false', 'DEU', false, undefined],
  ];

  // The block is appended for the exact value false; undefined and the string "false" leave the
  // survey as it is.
  it.each(CASES)('surveyAllowed %j in %s: appended %s, youngest %s', (allowed, countryCode, appended, youngest) => {
    currentUser.set({ ...MEMBER, surveyAllowed: allowed as boolean, countryCode });
    const run = build(survey([mc('q1', ['a']), mc('q2', ['b'])]));
    // Two own questions times a `moneyQuestion` of 10. The nine appended questions earn nothing,
    // so the coins stay 20 even when the run holds 11 questions.
    expect(run.coins).toBe(20);
    expect(run.questions).toHaveLength(appended ? 11 : 2);
    if (!appended) return;
    // Skips the two own questions. What remains is gender, age bucket, six exact-age sliders and
    // the zip code.
    const block = run.questions.slice(2);
    expect(block.map((q) => q._id)).toEqual([
      'first_gender',
      'first_age1',
      ...Array(6).fill('first_age2'),
      'first_zipcode',
    ]);
    expect(block.map((q) => q.text)).toEqual([
      'I am...',
      'How old are you?',
      ...Array(6).fill('How old exactly are you?'),
      'What’s your zip code?',
    ]);
    expect(block[0].answers).toEqual([
      { _id: 'male', text: 'male' },
      { _id: 'female', text: 'female' },
    ]);
    expect(block[1].answers!.map((a) => [a._id, a.filterId, a.text])).toEqual([
      ['age1', 'age1', 'below 20'],
      ['age2', 'age2', '20-29'],
      ['age3', 'age3', '30-39'],
      ['age4', 'age4', '40-49'],
      ['age5', 'age5', '50-59'],
      ['age6', 'age6', '60+'],
    ]);
    // Positions 2 to 7 of the block are the sliders. All six share the id `first_age2`, so they
    // can be told apart by range and by the bucket id each one requires.
    const sliders = block.slice(2, 8);
    expect(sliders.map((q) => [q.minRange, q.maxRange, q.filterRequirements![0]])).toEqual([
      [youngest, 19, 'age1'],
      [20, 29, 'age2'],
      [30, 39, 'age3'],
      [40, 49, 'age4'],
      [50, 59, 'age5'],
      [60, 71, 'age6'],
    ]);
    expect(sliders.every((q) => q.qtype === 'numericslider' && q.stepRange === 1 && q.descrNumeric === 'Years')).toBe(
      true,
    );
    expect(sliders.map((q) => q.maxPlusOption ?? false)).toEqual([false, false, false, false, false, true]);
    expect(new Set(sliders).size).toBe(6);
  });

  // Answering `age3` collects the filter id of the same name, which is what the slider from 30 to
  // 39 requires; the other five stay unanswered without blocking the end. The run is not approved,
  // so nothing is sent.
  it('asks the own questions, gender, age bucket, only the exact-age slider of that bucket, then the zip code', () => {
    currentUser.set({ ...MEMBER, surveyAllowed: false });
    const run = build(survey([mc('q1', ['a']), mc('q2', ['b'])], { approved: false }));
    const shown: string[] = [];
    // The lower bound is added to the id because the six sliders share one id; "first_age2:30"
    // proves that the slider of the chosen bucket was shown.
    run.currenQuestionAsObservable().subscribe((q) => shown.push(`${q._id}${q.minRange ? `:${q.minRange}` : ''}`));
    pickFirst(run);
    pickFirst(run);
    answer(run, { answers: ['female'], freetext: null });
    answer(run, { answers: ['age3'], freetext: null });
    answer(run, { value: 35 });
    answer(run, { zipcode: 'SW1A 1AA', countryCode: 'GBR', latitude: null, longitude: null });
    expect(shown).toEqual(['q1', 'q2', 'first_gender', 'first_age1', 'first_age2:30', 'first_zipcode']);
    expect(run.state.value).toBe(SurveyState.Finished);
    // A slider's filter id joins its question id and its value, here 35.
    expect(run.responseFilterIds).toContain('N_first_age2_35');
  });
});

describe('SurveyModel preparing questions', () => {
  // With a single answer the draw has one possible result, whatever the random source gives. The
  // text without the marker leaves "pack" as the stimulus key, which `piped` uses as its `media`
  // so that the picture is swapped in.
  const stimulus: Question = {
    _id: 'm',
    qtype: 'mc',
    text: '__MONAD__pack',
    answers: [{ _id: 'm1', text: 'Red', filterId: 'seenRed', imageUrl: '/media/red.svg' }],
  };
  // Once `seenRed` is collected, one answer of the three survives: the second requires an id that
  // is never collected, and the third is excluded by `seenRed`.
  const piped = (id: string): Question => ({
    _id: id,
    qtype: 'mc',
    text: 'About $$m$$',
    media: 'pack',
    answers: [
      { _id: `${id}a`, text: 'Yes to $$m$$', filterRequirements: ['seenRed'] },
      { _id: `${id}b`, text: 'No', filterRequirements: ['other'] },
      { _id: `${id}c`, text: 'Maybe', filterNotRequirements: ['seenRed'] },
    ],
  });

  // The picture is already replaced in the first question, but its text still shows the marker and
  // it keeps all three answers. Piping and filtering begin with the question that follows the
  // first Next.
  it('shows the first question as prepared, pipes and filters every later one', () => {
    const run = build(survey([stimulus, piped('q1'), piped('q2')]));
    const first = run.currentQuestion.value;
    expect([first._id, first.text, first.media, first.answers!.length]).toEqual([
      'q1',
      'About $$m$$',
      '/media/red.svg',
      3,
    ]);
    // The drawn stimulus answer is recorded at construction, before the member has answered
    // anything, and its filter ids are collected along with it.
    expect(run.responses).toEqual([{ answers: ['m1'], questionId: 'm' }]);
    expect(run.responseFilterIds).toEqual(['Q_m', 'seenRed']);
    pickFirst(run);
    const second = run.currentQuestion.value;
    expect([second._id, second.text, second.answers!.map((a) => a.text)]).toEqual(['q2', 'About Red', ['Yes to Red']]);
    // Three questions times 10: the stimulus question counts for the coins although it is never
    // shown.
    expect(run.coins).toBe(30);
  });

  // The question text is rendered as HTML, so a member's own input must be escaped there or it
  // would act as markup. Help and answer texts receive the same input unchanged.
  it('escapes piped values in the HTML text; help and answer texts get them as they are', () => {
    const run = build(
      survey([
        { _id: 'q1', qtype: 'freetext', text: 'Say something' },
        {
          _id: 'q2',
          qtype: 'mc',
          text: '<p>You said $$q1$$</p>',
          help: 'Help: $$q1$$',
          answers: [{ _id: 'a', text: 'Yes, $$q1$$' }],
        },
      ]),
    );
    answer(run, { freetext: '<b>x</b> & "y"' });
    const q2 = run.currentQuestion.value;
    expect(q2.text).toBe('<p>You said &#60;b&#62;x&#60;/b&#62; &#38; &#34;y&#34;</p>');
    expect(q2.help).toBe('Help: <b>x</b> & "y"');
    expect(q2.answers![0].text).toBe('Yes, <b>x</b> & "y"');
  });

  // Answering q1 collects `Q_q1`, so r1 qualifies and r2 drops out. No row is flagged `random`
  // true, so the rows are not permuted and the expected order r1, r3 holds for any seed.
  it('filters rows by the same rules and shuffles flagged answers and rows at construction', () => {
    const answers: Answer[] = ['a', 'b', 'c', 'd'].map((id) => ({ _id: id, random: true }));
    const matrix: Question = {
      _id: 'mx',
      qtype: 'matrix',
      rows: [
        { _id: 'r1', filterRequirements: ['Q_q1'] },
        { _id: 'r2', filterNotRequirements: ['Q_q1'] },
        { _id: 'r3', random: false },
      ],
      answers,
    };
    const run = build(survey([mc('q1', ['x']), matrix]));
    // The run writes the shuffled list onto the question object it was given. A different array
    // with the same members shows that a shuffle took place, without relying on the order the seed
    // produces.
    expect(matrix.answers).not.toBe(answers);
    expect(new Set(matrix.answers)).toEqual(new Set(answers));
    pickFirst(run);
    expect(run.currentQuestion.value.rows!.map((r) => r._id)).toEqual(['r1', 'r3']);
  });

  // The number 4 replaces the configured `maxRange` of 9 in display group 2. The following
  // question is in group 1 and keeps its 9, although it comes after a confirmed answer too.
  it('takes as maxRange of an mcList question from display group 2 on the value confirmed just before', () => {
    const run = build(
      survey([
        { _id: 'n', qtype: 'number' },
        { _id: 'g2', qtype: 'mc', displayType: 'mcList', displayGroup: 2, maxRange: 9, answers: [{ _id: 'a' }] },
        { _id: 'g1', qtype: 'mc', displayType: 'mcList', displayGroup: 1, maxRange: 9, answers: [{ _id: 'b' }] },
      ]),
    );
    answer(run, { value: 4 });
    expect(run.currentQuestion.value.maxRange).toBe(4);
    pickFirst(run);
    expect(run.currentQuestion.value.maxRange).toBe(9);
  });

  // After q1 the question "later" at index 1 still lacks `Q_q3`, so index 2 is shown. Answering q3
  // collects that id, and because the search starts from the first question each time, the index
  // goes back to 1 before q4 follows.
  it('keeps a skipped question and asks it once its filters hold, so the progress can go back', () => {
    const run = build(
      survey([mc('q1', ['a']), mc('later', ['x'], { filterRequirements: ['Q_q3'] }), mc('q3', ['b']), mc('q4', ['c'])]),
    );
    const shown = shownIds(run);
    pickFirst(run);
    expect(run.currentQuestionIndex).toBe(2);
    pickFirst(run);
    expect(run.currentQuestionIndex).toBe(1);
    pickFirst(run);
    pickFirst(run);
    expect(shown).toEqual(['q1', 'q3', 'later', 'q4']);
  });

  it('copies the survey keys, without letting them replace the run’s own operations', () => {
    // The record is parsed from text on purpose: `JSON.parse` creates an own key named
    // `__proto__`, while an object literal would set the prototype and the copying would never
    // meet the key.
    const data = JSON.parse(
      '{"_id":"s9","approved":true,"title":"Tea","nextQuestion":5,"state":"x","responses":["y"],' +
        '"__proto__":{"polluted":true},"questions":[{"_id":"q1","qtype":"mc"}]}',
    ) as SurveyData;
    const run = build(data);
    expect(run['title']).toBe('Tea');
    expect(typeof run.nextQuestion).toBe('function');
    expect(run.state.value).toBe(SurveyState.Ongoing);
    expect(run.responses).toEqual([]);
    // A lookup through the prototype chain, so it would also reveal the key if copying had
    // replaced the run's prototype.
    expect(run['polluted']).toBeUndefined();
    expect(run.id).toBe('s9');
  });

  // moneyQuestion | fixedCoins | coins of a two-question survey
  it.each([
    [10, undefined, 20],
    ['10', undefined, 0],
    [undefined, undefined, 0],
    [10, 150, 150],
    [10, 0, 0],
  ])('moneyQuestion %j and fixedCoins %j give %i coins', (moneyQuestion, fixedCoins, coins) => {
    currentUser.set({ ...MEMBER, moneyQuestion: moneyQuestion as number });
    // The key is left out when the case has no fixed coins. A `fixedCoins` of 0 is a real value
    // and beats 2 * 10 = 20, while a `moneyQuestion` given as the string "10" counts as 0.
    const run = build(survey([mc('q1', ['a']), mc('q2', ['b'])], fixedCoins === undefined ? {} : { fixedCoins }));
    expect(run.coins).toBe(coins);
  });
});

describe('SurveyModel filter ids', () => {
  // The response value is matched against `num`, and two entries with the same number both
  // contribute, so 2 gives L2 and L2b. For 3 the entry has no `filterId`, and for 0 there is no
  // entry, so just the question's own id remains.
  const likert = (value: number): [string, Question, QuestionResponse, string[]] => [
    `likert value ${value}`,
    {
      _id: 'l',
      qtype: 'likert',
      key: [{ num: 1, filterId: 'L1' }, { num: 2, filterId: 'L2' }, { num: 2, filterId: 'L2b' }, { num: 3 }],
    },
    { value },
    value === 2 ? ['Q_l', 'L2', 'L2b'] : value === 3 ? ['Q_l'] : ['Q_l'],
  ];
  // Where a row or an answer has no `filterId`, its zero-based position takes the place. Row r2
  // with answer c1 therefore gives "1_C1", and row r1 with c2 gives "R1_1"; a pair with an unknown
  // row adds nothing.
  const matrixQuestion: Question = {
    _id: 'mx',
    qtype: 'matrix',
    rows: [{ _id: 'r1', filterId: 'R1' }, { _id: 'r2' }],
    answers: [{ _id: 'c1', filterId: 'C1' }, { _id: 'c2' }],
  };

  // case | question | response | filter ids
  const CASES: [string, Question, QuestionResponse, string[]][] = [
    [
      'mc answers in the current order, answers without filterId add nothing',
      mc('q1', [], {
        filterId: 'F1',
        answers: [{ _id: 'a', filterId: 'fa' }, { _id: 'b' }, { _id: 'c', filterId: 'fc' }],
      }),
      { answers: ['c', 'b', 'a'] },
      ['Q_F1', 'fa', 'fc'],
    ],
    ['a question without filterId gives its _id', mc('q2', ['a']), { answers: [] }, ['Q_q2']],
    likert(2),
    likert(3),
    likert(0),
    [
      'numeric slider',
      { _id: 'first_age2', qtype: 'numericslider' },
      { value: 28 },
      ['Q_first_age2', 'N_first_age2_28'],
    ],
    [
      'property slider with filterId',
      { _id: 'p', qtype: 'propertyslider', filterId: 'P' },
      { value: 3 },
      ['Q_P', 'N_P_3'],
    ],
    ['star slider', { _id: 's', qtype: 'starslider' }, { value: 5 }, ['Q_s', 'N_s_5']],
    ['slider value 0 adds no N_ id', { _id: 's', qtype: 'starslider' }, { value: 0 }, ['Q_s']],
    ['number is no slider', { _id: 'n', qtype: 'number' }, { value: 7 }, ['Q_n']],
    [
      'matrix with and without row and answer filterId, in the response order',
      matrixQuestion,
      {
        matrix: [
          { rowId: 'r2', answerId: 'c1' },
          { rowId: 'r1', answerId: 'c2' },
          { rowId: 'gone', answerId: 'c1' },
        ],
      },
      ['Q_mx', '1_C1', 'R1_1'],
    ],
  ];

  it.each(CASES)('%s', (_, question, response, ids) => {
    // The second question keeps the run going after the answer, so the ids are read in the middle
    // of a run and no submission gets in the way.
    const run = build(survey([question, mc('after', ['z'])], { approved: false }));
    answer(run, response);
    expect(run.responseFilterIds).toEqual(ids);
    expect(run.responses).toEqual([{ ...response, questionId: question._id }]);
    // Compares identity: the recorded response is the very object held by the question, so a later
    // change to one is seen in the other.
    expect(run.responses[0]).toBe(question.response);
  });
});

describe('SurveyModel screen-outs and the attention check', () => {
  it.each([
    ['in the middle', 0],
    ['on the last question', 2],
  ])('an exit %s ends the run as a screen-out and sends every response with 0 seconds', async (_, at) => {
    const questions = [mc('q1', ['a', 'x']), mc('q2', ['b', 'x']), mc('q3', ['c', 'x'])];
    // All three questions offer "x", but just the one at `at` turns it into an exit. The earlier
    // questions are answered with their first answer and cannot end the run.
    questions[at].answers![1].filterId = 'exit';
    const run = build(survey(questions, { filterExits: ['exit'] }));
    const shown = shownIds(run);
    for (let i = 0; i < at; i++) pickFirst(run);
    answer(run, { answers: ['x'], freetext: null });
    await flushPromises();
    expect(run.state.value).toBe(SurveyState.Screenout);
    // No further question is published after the exit, even when unanswered ones remain.
    expect(shown).toHaveLength(at + 1);
    expect(trackEvent.mock.calls).toEqual([['surveyScreenout', { survey: 'survey-1' }]]);
    const [[path, body]] = sent;
    expect(path).toBe('survey/response');
    // `toEqual` ignores the order of keys, so the order in the body is pinned separately.
    expect(Object.keys(body as object)).toEqual([
      'surveyId',
      'responses',
      'uuid',
      'seconds',
      'appstoreVersion',
      'screenoutResponse',
    ]);
    // The seconds are 0 although at least 10 s have passed by then; a screen-out does not report
    // its duration. Its responses include the one that caused the exit.
    expect(body).toEqual({
      surveyId: 'survey-1',
      responses: run.responses,
      uuid: 'dev-1',
      seconds: 0,
      appstoreVersion: '4.6.1',
      screenoutResponse: true,
    });
    expect(run.responses).toHaveLength(at + 1);
    // A screen-out is rewarded as well: the reply's coins are written to the member.
    expect(currentUser.get().coins).toBe(140);
  });

  // The exit id is collected during construction, but exits are checked when Next is pressed. The
  // member therefore still sees q1, and the submission holds both the stimulus pick and the answer
  // to q1.
  it('an exit from a stimulus pick takes effect at the first Next', () => {
    const stimulus: Question = {
      _id: 'm',
      qtype: 'mc',
      text: '__MONAD__k',
      answers: [{ _id: 'm1', filterId: 'exit' }],
    };
    const run = build(survey([stimulus, mc('q1', ['a']), mc('q2', ['b'])], { filterExits: ['exit'] }));
    expect(run.state.value).toBe(SurveyState.Ongoing);
    pickFirst(run);
    expect(run.state.value).toBe(SurveyState.Screenout);
    expect((sent[0][1] as { responses: QuestionResponse[] }).responses.map((r) => r.questionId)).toEqual(['m', 'q1']);
  });

  it('a wrong control answer beats an exit: error shown, Ongoing for 7500 ms, then AbortedQuality; the answers are never sent', async () => {
    // A level other than the 4 of `MEMBER` shows that the event takes the current member's level.
    currentUser.set({ ...MEMBER, level: 7 });
    const run = build(survey([mc('q1', ['a']), mc('q2', ['b'])], { filterExits: ['exit'] }));
    const states = recordStates(run);
    answer(run, { answers: ['a'], freetext: null }, { wrongAnswer: true, answers: [{ _id: 'a', filterId: 'exit' }] });
    await flushPromises();
    const question = run.currentQuestion.value;
    expect(question.showWrongAnswerError).toBe(true);
    // The response and its filter ids are recorded before the control answer ends the run, so the
    // collected exit id is there and still does not lead to `Screenout`.
    expect(run.responseFilterIds).toEqual(['Q_q1', 'exit']);
    expect(run.responses).toHaveLength(1);
    // During the wait the state is still `Ongoing`, so the run itself has to refuse a second Next;
    // otherwise the response would be recorded twice.
    run.nextQuestion();
    expect(run.responses).toHaveLength(1);
    // Stops one millisecond short of the limit and then steps over it, so that both sides of the
    // wait are checked.
    vi.advanceTimersByTime(WRONG_ANSWER_WAIT - 1);
    expect(states).toEqual([SurveyState.Ongoing]);
    vi.advanceTimersByTime(1);
    expect(states).toEqual([SurveyState.Ongoing, SurveyState.AbortedQuality]);
    // Both requests are out before the wait has been advanced. The second body carries an empty
    // list and `invalidResponses`, although the run itself holds one response.
    expect(sent).toEqual([
      ['qualityFail', {}],
      [
        'survey/response',
        {
          surveyId: 'survey-1',
          responses: [],
          uuid: 'dev-1',
          seconds: 0,
          appstoreVersion: '4.6.1',
          invalidResponses: true,
        },
      ],
    ]);
    expect(trackEvent.mock.calls).toEqual([['qualityFailedSurvey', { survey: 'survey-1', level: 7 }]]);
    expect(run.submission.value).toBe('none');
  });
});

describe('SurveyModel minimum answering time', () => {
  // "Do you like tea?" with two one-word answers needs 750 ms.
  const tea = () => survey([mc('q1', ['Yes', 'No'], { text: 'Do you like tea?' })]);

  // The minimum is 200 + 4 * 125 for the four-word question plus 2 * 25 for the answers, which
  // makes 750. Reaching it exactly is enough; one millisecond less aborts the run.
  it.each([
    [749, SurveyState.AbortedFast],
    [750, SurveyState.Finished],
  ])('answered after %i ms of 750: %s', async (elapsed, end) => {
    const run = build(tea());
    pickFirst(run, {}, elapsed);
    await flushPromises();
    expect(run.state.value).toBe(end);
    if (end === SurveyState.Finished) {
      expect(sent.map(([path]) => path)).toEqual(['survey/response']);
      return;
    }
    // The event reports both sides of the comparison in milliseconds, while the request body below
    // says 0 seconds.
    expect(trackEvent.mock.calls).toEqual([['tooFastSurvey', { survey: 'survey-1', minTime: 750, surveyTime: 749 }]]);
    expect(sent).toEqual([
      ['fastResponse', {}],
      [
        'survey/response',
        {
          surveyId: 'survey-1',
          responses: [],
          uuid: 'dev-1',
          seconds: 0,
          appstoreVersion: '4.6.1',
          invalidResponses: true,
        },
      ],
    ]);
    // An aborted run does send requests, but they credit nothing, so the submission outcome never
    // leaves "none".
    expect(run.submission.value).toBe('none');
  });

  // The 400 ms before the answer and the 350 ms after add up to exactly 750. If the stimulus pick
  // counted, its seven-word text and its one answer would add 200 + 875 + 25 = 1100 ms and the run
  // would be too fast.
  it('counts from the construction and ignores stimulus picks', () => {
    const stimulus: Question = {
      _id: 'm',
      qtype: 'mc',
      text: '__MONAD__ with many many words in it',
      answers: [{ _id: 'm1' }],
    };
    const run = build(survey([stimulus, ...tea().questions]));
    elapse(400);
    pickFirst(run, {}, 350);
    expect(run.state.value).toBe(SurveyState.Finished);
  });
});

describe('SurveyModel submissions', () => {
  // The two durations lie on either side of the rounding point: 1499 ms is reported as 1 second,
  // 1500 ms as 2. Both are well above the 350 ms this one-word question needs.
  it.each([
    [1499, 1],
    [1500, 2],
  ])('the full body after %i ms says %i seconds, keys in order; the reward is written back', async (ms, seconds) => {
    const run = build(survey([mc('q1', ['a'], { text: 'Q' })]));
    pickFirst(run, {}, ms);
    await flushPromises();
    const [[path, body]] = sent;
    expect(path).toBe('survey/response');
    expect(Object.keys(body as object)).toEqual(['surveyId', 'responses', 'uuid', 'seconds', 'appstoreVersion']);
    expect(body).toEqual({
      surveyId: 'survey-1',
      responses: [{ answers: ['a'], freetext: null, questionId: 'q1' }],
      uuid: 'dev-1',
      seconds,
      appstoreVersion: '4.6.1',
    });
    expect(trackEvent.mock.calls).toEqual([['finishSurvey', { id: 'survey-1' }]]);
    expect([currentUser.get().coins, currentUser.get().xp]).toEqual([140, 21]);
    expect(run.submission.value).toBe('sent');
  });

  it('sends a null uuid where the platform gives none, so the key is always there', async () => {
    // Replaces the method on the mock itself, before the run is built. A missing uuid has to
    // become null, because a key with the value undefined would vanish when the body is turned
    // into JSON.
    TestBed.inject(DeviceService).get = () => ({ appstoreVersion: '4.5.0' });
    const run = build(survey([mc('q1', ['a'])]));
    pickFirst(run);
    await flushPromises();
    expect(sent[0][1]).toMatchObject({ uuid: null, appstoreVersion: '4.5.0' });
  });

  // reply | notifications | coins, xp, countQuickies, unlocked after
  it.each([
    [{ coins: 500, xp: 30, countQuickies: 99 }, 2, [500, 30, undefined, ['color1']]],
    [{ countQuickies: 1, xp: 22, unlock: 'color2', coins: 7 }, 3, [7, 22, undefined, ['color1', 'color2']]],
    [{}, 0, [100, 20, undefined, ['color1']]],
    [undefined, 0, [100, 20, undefined, ['color1']]],
  ])('the reply %j notifies %i times', async (reply, notifications, after) => {
    submitResponse.mockResolvedValue(reply);
    const run = build(survey([mc('q1', ['a'])]));
    // Starts at -1 to cancel the value delivered on subscribing, so that the count covers just the
    // changes made by the reply. Coins, xp and an unlocked item notify once each; `countQuickies`
    // is not taken over and does not notify.
    let seen = -1;
    currentUser.asObservable().subscribe(() => seen++);
    pickFirst(run);
    await flushPromises();
    const member = currentUser.get();
    expect(seen).toBe(notifications);
    expect([member.coins, member.xp, member['countQuickies'], member.unlocked]).toEqual(after);
  });

  // The member has to be set before the build, because the block is appended during construction.
  // The id `firstCar` resembles the block's ids but belongs to the survey, so it must survive when
  // the block is taken out of the submission.
  function firstSurvey(fields: Partial<SurveyData> = {}): SurveyModel {
    currentUser.set({ ...MEMBER, surveyAllowed: false });
    return build(survey([mc('firstCar', ['yes']), mc('q2', ['b'])], fields));
  }

  // Answers in the order the run asks: two own questions, gender, age bucket, exact age, zip code.
  // A bucket has to be chosen before the age, since a slider appears after its bucket's id has
  // been collected; 25 takes `age2` and 64 takes `age6`.
  function walkFirstSurvey(run: SurveyModel, gender: string, age: number): void {
    pickFirst(run);
    pickFirst(run);
    answer(run, { answers: [gender], freetext: null });
    const bucket = age < 20 ? 'age1' : age < 30 ? 'age2' : age < 60 ? 'age4' : 'age6';
    answer(run, { answers: [bucket], freetext: null });
    answer(run, { value: age });
    answer(run, { zipcode: '10115', countryCode: 'DEU', latitude: null, longitude: null });
  }

  // gender answer | exact age | demographics body
  it.each([
    ['male', 25, { gender: 'm', birthday: '1999-01', zipcode: '10115', countryCode: 'DEU' }],
    ['female', 64, { gender: 'f', birthday: '1960-01', zipcode: '10115', countryCode: 'DEU' }],
    ['diverse', 16, { birthday: '2008-01', zipcode: '10115', countryCode: 'DEU' }],
  ])('first survey, %s aged %i: PUT demographics2 first, then the answers without the block', async (g, age, demo) => {
    // The birthday is the frozen year minus the exact age, always with month 01: 2024 - 64 gives
    // "1960-01". A gender answer other than male or female leaves the `gender` key out of the body
    // altogether.
    const run = firstSurvey();
    const allowed: unknown[] = [];
    // Collects one value per notification, starting with the current one, which makes the moment
    // visible at which `surveyAllowed` turns true.
    currentUser.asObservable().subscribe((m) => allowed.push(m.surveyAllowed));
    walkFirstSurvey(run, g, age);
    expect(run.state.value).toBe(SurveyState.Finished);
    await flushPromises();
    expect(sent.map(([path]) => path)).toEqual(['demographics2', 'survey/response']);
    expect(sent[0][1]).toEqual(demo);
    expect(Object.keys(sent[0][1] as object)).toEqual(Object.keys(demo));
    const posted = sent[1][1] as { responses: QuestionResponse[] };
    // The block's answers travel in the demographics body and are removed here, while `firstCar`
    // stays.
    expect(posted.responses.map((r) => r.questionId)).toEqual(['firstCar', 'q2']);
    expect(trackEvent.mock.calls).toEqual([['finishFirstSurvey'], ['finishSurvey', { id: 'survey-1' }]]);
    // surveyAllowed first, then the PUT's reward (xp 25), then the POST's (coins, xp).
    expect(allowed.slice(0, 2)).toEqual([false, true]);
    expect([currentUser.get().surveyAllowed, currentUser.get().coins, currentUser.get().xp]).toEqual([true, 140, 21]);
    expect(run.submission.value).toBe('sent');
  });

  // The flag is flipped in both directions after the build. A run with the block still sends its
  // demographics, and a run without it still sends plain answers.
  it('the kind follows whether this run appended the block, not surveyAllowed at the end', async () => {
    const first = firstSurvey();
    currentUser.setKeyValue('surveyAllowed', true);
    walkFirstSurvey(first, 'male', 30);
    await flushPromises();
    expect(sent.map(([path]) => path)).toEqual(['demographics2', 'survey/response']);

    // Empties the log between the two runs of this spec. The mocks push to whatever array the
    // variable holds at the time of the call, so a new array is enough.
    sent = [];
    currentUser.set({ ...MEMBER, surveyAllowed: true });
    const plain = build(survey([mc('firstCar', ['yes'])]));
    currentUser.setKeyValue('surveyAllowed', false);
    pickFirst(plain);
    await flushPromises();
    expect(sent.map(([path]) => path)).toEqual(['survey/response']);
  });

  it('a failed answers POST is published and sent again with the same body; the state stays', async () => {
    const failure = { status: 500 };
    // Rejects the first call alone; the second falls back to the default mock and succeeds.
    submitResponse.mockRejectedValueOnce(failure);
    const run = build(survey([mc('q1', ['a'])]));
    const outcome = recordSubmission(run);
    const states = recordStates(run);
    pickFirst(run);
    await flushPromises();
    expect(outcome).toEqual(['none', 'sending', 'failed']);
    expect(currentUser.get().coins).toBe(100);
    // The finish event depends on a successful submission, so nothing is tracked while the request
    // has failed.
    expect(trackEvent).not.toHaveBeenCalled();
    run.resendSubmission();
    await flushPromises();
    expect(outcome).toEqual(['none', 'sending', 'failed', 'sending', 'sent']);
    // Checks identity, not just equal content: the body is kept from the first attempt, so its
    // seconds do not grow while the member waits to send again.
    expect(submitResponse.mock.calls[1][0]).toBe(submitResponse.mock.calls[0][0]);
    expect(currentUser.get().coins).toBe(140);
    // Once the submission is "sent", asking again must do nothing, or the member's answers would
    // be posted twice.
    run.resendSubmission();
    expect(submitResponse).toHaveBeenCalledTimes(2);
    expect(states).toEqual([SurveyState.Ongoing, SurveyState.Finished]);
  });

  // The order is strict: the answers wait for the demographics to succeed, and `surveyAllowed`
  // turns true after that success. A failure therefore leaves the member unchanged, and both
  // requests are still due.
  it('a failed PUT demographics2 posts no answers yet, keeps surveyAllowed false, and sending again sends both', async () => {
    updateDemographics.mockRejectedValueOnce({ status: 0 });
    const run = firstSurvey();
    const outcome = recordSubmission(run);
    walkFirstSurvey(run, 'male', 25);
    await flushPromises();
    expect(sent).toEqual([]);
    expect(outcome).toEqual(['none', 'sending', 'failed']);
    expect(currentUser.get().surveyAllowed).toBe(false);
    expect(run.state.value).toBe(SurveyState.Finished);
    run.resendSubmission();
    await flushPromises();
    expect(sent.map(([path]) => path)).toEqual(['demographics2', 'survey/response']);
    expect(updateDemographics.mock.calls[1][0]).toBe(updateDemographics.mock.calls[0][0]);
    expect(outcome.at(-1)).toBe('sent');
    expect(currentUser.get().surveyAllowed).toBe(true);
  });

  // The run remembers that the demographics went through. The retry resumes at the answers, so the
  // two mocks end with one and two calls.
  it('after the PUT succeeded and the POST failed, sending again sends only the POST', async () => {
    submitResponse.mockRejectedValueOnce({ status: 503 });
    const run = firstSurvey();
    walkFirstSurvey(run, 'female', 40);
    await flushPromises();
    expect(run.submission.value).toBe('failed');
    run.resendSubmission();
    await flushPromises();
    expect(updateDemographics).toHaveBeenCalledTimes(1);
    expect(submitResponse).toHaveBeenCalledTimes(2);
    expect(run.submission.value).toBe('sent');
  });

  it('a failed screen-out is sent again without a second event', async () => {
    submitResponse.mockRejectedValueOnce({ status: 500 });
    // `Q_q1` is collected by answering q1 at all, so any answer screens the member out here.
    const run = build(survey([mc('q1', ['a'])], { filterExits: ['Q_q1'] }));
    pickFirst(run);
    await flushPromises();
    run.resendSubmission();
    await flushPromises();
    expect(submitResponse.mock.calls[1][0]).toBe(submitResponse.mock.calls[0][0]);
    // Two attempts were made, but the screen-out is tracked once.
    expect(trackEvent).toHaveBeenCalledTimes(1);
    expect(run.state.value).toBe(SurveyState.Screenout);
  });

  it.each([
    ['too fast', (run: SurveyModel) => pickFirst(run, {}, 0), SurveyState.AbortedFast],
    ['quality fail', (run: SurveyModel) => pickFirst(run, { wrongAnswer: true }), SurveyState.Ongoing],
  ])('failing %s requests change neither the state nor the submission outcome', async (_, play, end) => {
    // All three requests are made to fail, the answers by rejecting and the two notices by
    // resolving with false. The quality case remains `Ongoing` because its wait is not advanced
    // here.
    submitResponse.mockRejectedValue({ status: 400 });
    submitTooFastResponse.mockResolvedValue(false);
    submitQualityFailResponse.mockResolvedValue(false);
    const run = build(survey([mc('q1', ['a'])]));
    play(run);
    await flushPromises();
    expect(run.state.value).toBe(end);
    expect(run.submission.value).toBe('none');
  });
});
