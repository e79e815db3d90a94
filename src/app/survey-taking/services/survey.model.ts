import type { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable } from 'rxjs';
import type { Answer } from '../../question-types/answer';
import type { MatrixRow } from '../../question-types/matrix-row';
import type { Question } from '../../question-types/question';
import type { QuestionResponse } from '../../question-types/question-response';
import type { TrackerService } from '../../services/analytics/tracker.service';
import type { DeviceService } from '../../services/device/device.service';
import type { CurrentUserModel } from '../../services/user/current-user.model';
import type { CurrentUserService } from '../../services/user/current-user.service';
import { type AnswerRewardReply, RewardKeys } from '../../services/user/reward-keys';
import type { UserService } from '../../services/user/user.service';
import type { DemographicsUpdate } from '../../services/user/user-requests';
import { FIRST_SURVEY_IDS, firstSurveyQuestions } from './first-survey-questions';
import type { SurveyHelperService } from './survey-helper.service';
import { SurveyState, type SurveySubmissionState } from './survey-state';
import type { SurveyData, SurveyResponseSubmission, SurveysService } from './surveys.service';

/** The services a survey run works with; the survey builder hands them in. */
export interface SurveyModelServices {
  surveys: SurveysService;
  helper: SurveyHelperService;
  currentUser: CurrentUserService;
  device: DeviceService;
  tracker: TrackerService;
  user: UserService;
  translate: TranslateService;
}

/** How long a wrong control answer stays on screen before the run ends as failed on quality. */
export const WRONG_ANSWER_WAIT = 7500;
/** The qtypes whose value yields an "N_" filter id. */
const SLIDER_TYPES = ['numericslider', 'propertyslider', 'starslider'];

/** One step of the final submission; it rejects when its request failed. */
type SubmissionStep = () => Promise<void>;

/**
 * One run of one survey: the prepared question list, the choice of the next question
 * (filters, screen-outs), the recorded responses with the filter ids they produce, the
 * attention check and the minimum answering time, and the submissions with the reward
 * write-back. It publishes the question on screen, its state and where its final
 * submission stands through value holders; it never talks to the screen.
 *
 * Every other key of the server's survey is copied onto the run as received, except
 * keys that would replace the run's own operations.
 */
export class SurveyModel {
  /** Keys of the server survey are copied onto the run (the screen reads some of them). */
  [key: string]: unknown;

  currentQuestionIndex = 0;
  /** The prepared list: block order applied, stimulus questions out, answers and rows shuffled. */
  questions: Question[];
  /** The list before reordering (stimulus questions and first-survey block included); piping reads it. */
  originalQuestions: Question[] = [];
  filterExits: string[];
  /** Recorded responses: stimulus picks first, then the member's answers. */
  responses: QuestionResponse[] = [];
  /** Every filter id collected so far, in the order collected; may repeat. */
  responseFilterIds: string[] = [];
  readonly state = new BehaviorSubject<SurveyState>(SurveyState.Ongoing);
  readonly fieldsToCheck: readonly string[] = RewardKeys;
  id: string;
  approved: unknown;
  surveyAnswerStartTime: number;
  currentUser: CurrentUserModel;
  /** Questions of the received survey (stimulus ones included) times `moneyQuestion`, or `fixedCoins`. */
  coins: number;
  coinsPerQuestion: number;
  readonly currentQuestion: BehaviorSubject<Question>;
  /** Where the final submission stands. */
  readonly submission = new BehaviorSubject<SurveySubmissionState>('none');

  readonly #services: SurveyModelServices;
  /** Whether this run appended the first-survey block; it decides the kind of the final submission. */
  readonly #firstSurvey: boolean;
  /** The final submission's steps not yet done, in order; kept when one fails so it can be sent again. */
  #pendingSteps: SubmissionStep[] = [];

  /**
   * @param data a survey that can run: an object whose `questions` is a non-empty list of
   *   question objects (the survey builder refuses anything else)
   */
  constructor(data: SurveyData, services: SurveyModelServices) {
    this.#services = services;
    // Server keys never replace the run's own operations and holders ("__proto__" included);
    // the run's fields set below win over keys of the same name.
    for (const [key, value] of Object.entries(data)) {
      if (!(key in this) && key !== '__proto__') this[key] = value;
    }
    const received = data.questions;
    this.questions = [...received];
    this.filterExits = Array.isArray(data.filterExits)
      ? data.filterExits.filter((id): id is string => typeof id === 'string')
      : [];
    this.id = data._id;
    this.approved = data.approved;
    this.surveyAnswerStartTime = Date.now();
    this.currentUser = services.currentUser.get();
    const moneyQuestion = this.currentUser.moneyQuestion;
    // A money value that is no number counts as 0, so the reward is never NaN.
    this.coinsPerQuestion = typeof moneyQuestion === 'number' && Number.isFinite(moneyQuestion) ? moneyQuestion : 0;
    this.coins = typeof data.fixedCoins === 'number' ? data.fixedCoins : received.length * this.coinsPerQuestion;

    this.#firstSurvey = this.currentUser.surveyAllowed === false;
    if (this.#firstSurvey) this.pushFirstSurveyQuestions();
    this.prepareQuestions(data.shuffleBlocks);
    // The first question is shown as prepared: no piping and no filters of its own.
    this.currentQuestion = new BehaviorSubject<Question>(this.questions[0]);
  }

  /** The question on screen at once, then every later one. */
  currenQuestionAsObservable(): Observable<Question> {
    return this.currentQuestion.asObservable();
  }

  /** The state at once (`Ongoing`), then every change. */
  currenStateAsObservable(): Observable<SurveyState> {
    return this.state.asObservable();
  }

  /** Where the final submission stands, at once and at every change. */
  submissionAsObservable(): Observable<SurveySubmissionState> {
    return this.submission.asObservable();
  }

  /**
   * Confirms the question on screen and moves on: records its response, then ends the
   * run (wrong control answer, exit id, no next question) or publishes the next
   * question. Does nothing for a question that is not valid, after the run has ended or
   * while a wrong control answer is shown.
   */
  nextQuestion(): void {
    const question = this.questions[this.currentQuestionIndex];
    if (!question || this.state.value !== SurveyState.Ongoing || question.showWrongAnswerError) return;
    if (question.valid !== true) return;
    question.isAnswered = true;
    this.addResponse(question);
    const previousValue = question.value;

    if (question.wrongAnswer) {
      question.showWrongAnswerError = true;
      if (this.approved === true) this.doSubmitQualityFail();
      // Runs on after the screen has closed: the run ends as failed either way.
      setTimeout(() => this.state.next(SurveyState.AbortedQuality), WRONG_ANSWER_WAIT);
      return;
    }

    const { helper } = this.#services;
    const next = helper.findNextQuestionIndex(this.filterExits, this.questions, this.responseFilterIds);
    if (helper.intersectionCount(this.filterExits, this.responseFilterIds) > 0) {
      this.state.next(SurveyState.Screenout);
      if (this.approved === true) this.doSubmitScreenoutResponse();
      return;
    }

    if (next === undefined) {
      const elapsed = helper.calcTimeDifference(this.surveyAnswerStartTime);
      const minimum = helper.calcMinimumResponseTime(this.questions, this.responses);
      if (minimum > elapsed) {
        this.state.next(SurveyState.AbortedFast);
        if (this.approved === true) this.doSubmitTooFast(minimum, elapsed);
        return;
      }
      this.state.next(SurveyState.Finished);
      if (this.approved === true) {
        if (this.#firstSurvey) this.doSubmitFirstResponse(elapsed);
        else this.doSubmitResponse(elapsed);
      }
      return;
    }

    this.currentQuestionIndex = next;
    const upcoming = this.questions[next];
    this.prepareCurrentQuestion(upcoming);
    if (upcoming.displayType === 'mcList' && Number(upcoming.displayGroup) > 1) {
      upcoming.maxRange = previousValue ?? undefined;
    }
    this.currentQuestion.next(upcoming);
  }

  /**
   * Sends the failed final submission again: the requests not yet done, in their
   * order, with the same bodies. Does nothing unless the last attempt failed.
   */
  resendSubmission(): void {
    if (this.submission.value === 'failed') void this.runSubmission();
  }

  /** Appends the first-survey block, its texts in the current language. */
  protected pushFirstSurveyQuestions(): void {
    const { translate } = this.#services;
    this.questions.push(...firstSurveyQuestions((key) => translate.instant(key), this.currentUser.countryCode));
  }

  /** Block order, stimulus questions resolved (their picks recorded first), answers and rows shuffled. */
  protected prepareQuestions(shuffleBlocks: unknown): void {
    const { helper } = this.#services;
    this.originalQuestions = [...this.questions];
    const ordered = helper.getShuffledQuestions(this.questions, shuffleBlocks);
    const { questions, monads } = helper.replaceMonad(ordered);
    this.questions = questions;
    for (const monad of monads) if (monad.response) this.addResponse(monad);
    for (const question of this.questions) {
      if (question.rows !== undefined) question.rows = helper.shuffleRows(question);
      if (question.answers !== undefined) question.answers = helper.shuffleAnswers(question);
    }
  }

  /** Pipes earlier answers into the texts and keeps only the answers and rows whose filters hold (always OR). */
  protected prepareCurrentQuestion(question: Question): void {
    const { helper } = this.#services;
    const pipe = (text: string | undefined, transform?: (v: string) => string) =>
      helper.replacePipingMarks(this.originalQuestions, this.responses, text, transform);
    // The question text is HTML: a piped answer is text and must not become markup.
    if (typeof question.text === 'string') question.text = pipe(question.text, escapeHtml);
    if (typeof question.help === 'string') question.help = pipe(question.help);
    if (Array.isArray(question.answers)) {
      for (const answer of question.answers) if (typeof answer?.text === 'string') answer.text = pipe(answer.text);
      question.answers = question.answers.filter((answer) => this.passes(answer));
    }
    if (Array.isArray(question.rows)) question.rows = question.rows.filter((row) => this.passes(row));
  }

  /** Records the question's response (with `questionId`) and collects the filter ids it produces. */
  protected addResponse(question: Question): void {
    const response: QuestionResponse =
      question.response && typeof question.response === 'object' ? question.response : (question.response = {});
    response.questionId = question._id;
    this.responses.push(response);
    this.responseFilterIds.push(...filterIdsOf(question, response));
  }

  /** The full submission with the elapsed time; `responses` defaults to every recorded one. */
  protected doSubmitResponse(elapsed: number, responses: QuestionResponse[] = this.responses): Promise<void> {
    this.#pendingSteps = [this.answersStep(this.body(responses, Math.round(elapsed / 1000)))];
    return this.runSubmission();
  }

  /**
   * The first survey: PUT `demographics2` first, and only once it succeeded the survey's
   * answers without the block's own responses.
   */
  protected doSubmitFirstResponse(elapsed: number): Promise<void> {
    const { user, currentUser, tracker } = this.#services;
    const demographics = this.demographicsBody();
    const ownAnswers = this.responses.filter((r) => !(FIRST_SURVEY_IDS as readonly unknown[]).includes(r.questionId));
    const demographicsStep: SubmissionStep = async () => {
      const reply = await user.updateDemographics(demographics);
      currentUser.setKeyValue('surveyAllowed', true);
      currentUser.applyRewardReply(reply as AnswerRewardReply);
      tracker.trackEvent('finishFirstSurvey');
    };
    this.#pendingSteps = [demographicsStep, this.answersStep(this.body(ownAnswers, Math.round(elapsed / 1000)))];
    return this.runSubmission();
  }

  /** The screen-out: every recorded response, 0 seconds, marked as a screen-out. */
  protected doSubmitScreenoutResponse(): Promise<void> {
    this.#services.tracker.trackEvent('surveyScreenout', { survey: this.id });
    const body = this.body(this.responses, 0, { screenoutResponse: true });
    this.#pendingSteps = [this.answersStep(body, false)];
    return this.runSubmission();
  }

  /** Too fast: the event, POST `fastResponse` and the invalid marker; the answers are not sent. */
  protected doSubmitTooFast(minimum: number, elapsed: number): void {
    const { tracker, surveys } = this.#services;
    tracker.trackEvent('tooFastSurvey', { survey: this.id, minTime: minimum, surveyTime: elapsed });
    void surveys.submitTooFastResponse();
    this.doSubmitInvalidResponse();
  }

  /** A wrong control answer: POST `qualityFail`, the invalid marker and the event. */
  protected doSubmitQualityFail(): void {
    const { tracker, surveys } = this.#services;
    void surveys.submitQualityFailResponse();
    this.doSubmitInvalidResponse();
    tracker.trackEvent('qualityFailedSurvey', { survey: this.id, level: this.currentUser.level as number });
  }

  /** The invalid marker: no responses, 0 seconds; its reply and failure are ignored (the service logs it). */
  protected doSubmitInvalidResponse(): void {
    this.#services.surveys.submitResponse(this.body([], 0, { invalidResponses: true })).catch(() => undefined);
  }

  /** PUT `demographics2`'s body from the block's responses. */
  protected demographicsBody(): DemographicsUpdate {
    const find = (id: string) => this.responses.find((r) => r.questionId === id);
    const body: DemographicsUpdate = {};
    const gender = find('first_gender')?.answers?.[0];
    if (gender === 'male') body.gender = 'm';
    else if (gender === 'female') body.gender = 'f';
    const age = find('first_age2')?.value;
    if (typeof age === 'number' && Number.isFinite(age)) body.birthday = `${new Date().getFullYear() - age}-01`;
    const zip = find('first_zipcode');
    if (zip) {
      body.zipcode = zip.zipcode;
      body.countryCode = zip.countryCode;
    }
    return body;
  }

  private body(
    responses: QuestionResponse[],
    seconds: number,
    mark: Pick<SurveyResponseSubmission, 'screenoutResponse' | 'invalidResponses'> = {},
  ): SurveyResponseSubmission {
    const device = this.#services.device.get();
    return {
      surveyId: this.id,
      responses,
      uuid: device.uuid ?? null,
      seconds,
      appstoreVersion: device.appstoreVersion,
      ...mark,
    };
  }

  /** POST of a survey body with the reward write-back, and `finishSurvey` unless it is a screen-out. */
  private answersStep(body: SurveyResponseSubmission, finishEvent = true): SubmissionStep {
    const { surveys, currentUser, tracker } = this.#services;
    return async () => {
      const reply = await surveys.submitResponse(body);
      if (finishEvent) tracker.trackEvent('finishSurvey', { id: this.id });
      currentUser.applyRewardReply(reply);
    };
  }

  /** Runs the pending steps in order; a failure stops there and publishes `failed` (already logged by the service). */
  private async runSubmission(): Promise<void> {
    this.submission.next('sending');
    while (this.#pendingSteps.length) {
      try {
        await this.#pendingSteps[0]();
      } catch {
        this.submission.next('failed');
        return;
      }
      this.#pendingSteps.shift();
    }
    this.submission.next('sent');
  }

  /** An answer's or row's own filters against the collected ids: any requirement, none of the not-requirements. */
  private passes(item: Answer | MatrixRow | null | undefined): boolean {
    if (!item) return false;
    const { helper } = this.#services;
    const required = Array.isArray(item.filterRequirements) ? item.filterRequirements : [];
    const excluded = Array.isArray(item.filterNotRequirements) ? item.filterNotRequirements : [];
    return (
      (!required.length || helper.intersectionCount(required, this.responseFilterIds) > 0) &&
      (!excluded.length || helper.intersectionCount(excluded, this.responseFilterIds) === 0)
    );
  }
}

/** The filter ids a recorded response produces, in the order they are collected. */
function filterIdsOf(question: Question, response: QuestionResponse): string[] {
  const ids: string[] = [];
  const own = question.filterId || question._id;
  ids.push(`Q_${own}`);
  const answers = Array.isArray(question.answers) ? question.answers : [];
  if (Array.isArray(response.answers)) {
    for (const answer of answers) {
      if (answer?.filterId && response.answers.includes(answer._id)) ids.push(answer.filterId);
    }
  }
  const value = response.value;
  const hasValue = value !== undefined && value !== null && value !== 0;
  if (Array.isArray(question.key) && hasValue) {
    for (const point of question.key)
      if (point?.filterId && Number(point.num) === Number(value)) ids.push(point.filterId);
  }
  if (SLIDER_TYPES.includes(question.qtype) && hasValue) ids.push(`N_${own}_${value}`);
  if (question.qtype === 'matrix' && Array.isArray(response.matrix)) {
    const rows = Array.isArray(question.rows) ? question.rows : [];
    for (const cell of response.matrix) {
      const rowIndex = rows.findIndex((row) => row?._id === cell?.rowId);
      const answerIndex = answers.findIndex((answer) => answer?._id === cell?.answerId);
      // A cell naming a row or answer the question does not have produces nothing.
      if (rowIndex < 0 || answerIndex < 0) continue;
      ids.push(`${rows[rowIndex].filterId || rowIndex}_${answers[answerIndex].filterId || answerIndex}`);
    }
  }
  return ids;
}

/** Makes a piped value safe inside the HTML question text. */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
