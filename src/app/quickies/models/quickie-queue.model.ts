import type { QuickieResponse } from '../../question-types/quickie-response';
import type { TrackerService } from '../../services/analytics/tracker.service';
import { failWithoutValue } from '../../services/api/api-call.service';
import type { ToastService } from '../../services/feedback/toast.service';
import type { AnswerRewardReply } from '../../services/user/reward-keys';
import { RewardKeys } from '../../services/user/reward-keys';
import type { QuickieBuildData } from '../services/quickie-data';
import type { QueuedItem } from '../services/queue.service';
import { QuickieModel, type QuickieModelServices } from './quickie.model';

/** What a queued poll calls beyond a poll's services. */
export interface QuickieQueueModelServices extends QuickieModelServices {
  tracker: TrackerService;
  toasts: ToastService;
}

/** A vote of the member on a poll: thumbs up, thumbs down, none. */
export type QuickieVote = 1 | -1 | 0;

/** Milliseconds in a day: a new queued poll's clock starts this far ahead. */
const ONE_DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A poll in the answer queue. It measures how fast the member answers once the poll is
 * on top, sends the answer (or a quiz answer) and copies the reward into the member,
 * and, when it leaves the queue, sends the member's vote and a skip if it was not
 * answered.
 */
export class QuickieQueueModel extends QuickieModel implements QueuedItem {
  // The queue keeps polls and survey offers in one list of loosely typed entries.
  [key: string]: unknown;

  readonly isQuickie = true;
  readonly isSurvey = false;
  /** The member reported the author from the card. */
  isReported = false;
  vote: QuickieVote = 0;
  /** Reason of a thumbs down, as the card's reason sheet gives it. */
  downvoteReason = 0;
  /** The last answer raised the member's coins; the card shows the coin flip and clears this. */
  displayCoinFlip = false;
  /** The reward keys copied from an answer reply. */
  readonly fieldsToUpdate: string[] = [...RewardKeys];
  /** An answer faster than this many milliseconds after the poll reached the top is not sent. */
  readonly answerDurationThreshold = 600;
  /**
   * When the poll reached the top of the queue (milliseconds since the epoch). Until the
   * queue sets it, it lies a day ahead, so an answer to a card that is not on top fails.
   */
  startTime = Date.now() + ONE_DAY_MS;
  /** Order in the queue; the queue sets it. */
  priority?: number;

  declare protected readonly services: QuickieQueueModelServices;

  constructor(data: QuickieBuildData, services: QuickieQueueModelServices) {
    super(data, services);
  }

  setStartTime(time: number): void {
    this.startTime = time;
  }

  /** Milliseconds since the poll reached the top; negative while it has not yet. */
  getDurrationSinceStart(): number {
    return Date.now() - this.startTime;
  }

  setVote(vote: QuickieVote): void {
    this.vote = vote;
  }

  setDownvoteReason(reason: number): void {
    this.downvoteReason = reason;
  }

  /**
   * Takes the member's answer. An answer to a poll not yet on top fails. An answer
   * faster than `answerDurationThreshold` marks the poll answered and is never sent.
   * Otherwise the first answer is sent and completes with the reply once its reward is
   * in the member; a later one completes with nothing. A failed send leaves the poll
   * unanswered, so the member may answer again (or it is skipped when it leaves the
   * queue), tells the member, and fails.
   */
  async doSubmitResponse(response: QuickieResponse): Promise<AnswerRewardReply | undefined> {
    const duration = this.getDurrationSinceStart();
    if (duration < 0) return failWithoutValue();
    const { toasts, tracker } = this.services;
    if (response.isWrong === true) {
      void toasts.presentToast('APP.TOAST.QUICKIEANSERWRONG');
      tracker.trackEvent('quickieWrong');
    }
    if (duration < this.answerDurationThreshold) {
      void toasts.presentToast('APP.TOAST.QUICKIEANSERTOFAST');
      tracker.trackEvent('quickieSpeeding');
      this.isAnswered = true;
      return undefined;
    }
    if (this.isAnswered) return undefined;
    this.isAnswered = true;
    try {
      if (this.isQuiz) {
        const reply = await this.doSubmitQuizResponse(response);
        this.applyUpdatesToCurrentUser(reply);
        return reply;
      }
      const coinsBefore = this.services.currentUser.get().coins;
      const reply = await this.doSubmitQuickieResponse(response, duration);
      if (typeof reply?.coins === 'number' && typeof coinsBefore === 'number' && reply.coins > coinsBefore) {
        this.displayCoinFlip = true;
      }
      this.applyUpdatesToCurrentUser(reply);
      return reply;
    } catch (error: unknown) {
      this.isAnswered = false;
      void toasts.presentDanger('APP.TOAST.QUICKIEANSWERNOTSENT');
      throw error;
    }
  }

  /**
   * The poll leaves the queue: its vote is sent (thumbs up, or thumbs down with the
   * reason), and a skip when it was not answered. Outcomes are not awaited.
   */
  dequeuedFromQueue(): void {
    const { quickies, tracker } = this.services;
    if (this.vote === 1) quickies.upvoteQuickie(this.id).catch(() => undefined);
    else if (this.vote === -1) quickies.downvoteQuickie(this.id, this.downvoteReason).catch(() => undefined);
    if (this.isAnswered !== true) {
      quickies.skipAnswerForQuickie(this.id, this.isQuiz);
      tracker.trackEvent(this.isQuiz ? 'skipQuiz' : 'skipQuickie');
    }
  }

  /** Sends the poll answer; the member's `countQuickies` takes the reply's before anything else. */
  protected async doSubmitQuickieResponse(
    response: QuickieResponse,
    duration: number,
  ): Promise<AnswerRewardReply | undefined> {
    this.services.tracker.trackEvent('answerQuickie', { duration, answerId: response.answers[0] });
    const reply = await this.services.quickies.submitResponse({ surveyId: this.id, responses: [response] });
    if (reply && reply.countQuickies !== undefined) {
      this.services.currentUser.setKeyValue('countQuickies', reply.countQuickies);
    }
    return reply;
  }

  /** Sends the quiz answer: the chosen answer and the quiz's gender. */
  protected doSubmitQuizResponse(response: QuickieResponse): Promise<AnswerRewardReply | undefined> {
    this.services.tracker.trackEvent('answerQuiz');
    return this.services.quickies.submitQuizResponse({
      surveyId: this.id,
      answerId: response.answers[0],
      gender: this.quizGender,
    });
  }

  /** Copies the reward keys of a reply into the member, one keyed update each, in reply order. */
  protected applyUpdatesToCurrentUser(reply: AnswerRewardReply | undefined): void {
    this.services.currentUser.applyRewardReply(reply, this.fieldsToUpdate);
  }
}
