import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ApiCallService, failWithoutValue } from '../../services/api/api-call.service';
import { apiPath } from '../../services/api/api-path';
import { ApiService } from '../../services/api/api.service';
import { ResponseHandlerService } from '../../services/api/response-handler.service';
import type { AnswerRewardReply } from '../../services/user/reward-keys';
import type {
  NextQuickieEntry,
  NextQuickies,
  OwnQuickie,
  OwnQuickieTick,
  QuickieAnalytics,
  QuickieAnswerBody,
  QuickieBookmark,
  QuizAnswerBody,
} from './quickie-data';

/** The qtype of the polls the queue shows; others are skipped at once. */
export const QUEUED_QTYPE = 'mc';

/**
 * Every poll request of the main API. Each operation is sent when it is called and
 * yields the reply's `success` payload, read into the shape it promises.
 *
 * Failures follow the rule of `ApiCallService` (logged once, then passed on), with two
 * requests sent through its `unlogged`: the next-polls request, whose daily-limit refusal
 * is an expected answer that the queue reads (status and body), and the live refresh of
 * an own poll, which simply stops on a failure.
 */
@Injectable({ providedIn: 'root' })
export class QuickiesService {
  private readonly api = inject(ApiService);
  private readonly call = inject(ApiCallService);
  private readonly responseHandler = inject(ResponseHandlerService);
  private readonly tracker = inject(TrackerService);

  /**
   * The member's next polls, the blacklist's ids going along as one path segment (its
   * JSON text). Only "mc" polls are yielded; a poll of another qtype is skipped at once,
   * and an element without poll data or without a question is dropped. A failure is not
   * logged and rejects with the HTTP error as it came; the daily-limit refusal also
   * reports `quickieDayEnd`.
   */
  async fetchQuickies(blackList: readonly string[]): Promise<NextQuickies> {
    let payload: unknown;
    try {
      payload = await this.call.unlogged(this.api.get(apiPath`nextQuickie/0/${JSON.stringify(blackList)}`));
    } catch (error: unknown) {
      if (isQuickieLimit(error)) this.tracker.trackEvent('quickieDayEnd');
      throw error;
    }
    const reply = isRecord(payload) ? payload : {};
    const quickies: NextQuickieEntry[] = [];
    for (const element of Array.isArray(reply['survey']) ? reply['survey'] : []) {
      if (!isPollEntry(element)) continue;
      if (firstQuestion(element)?.qtype === QUEUED_QTYPE) quickies.push(element);
      else if (typeof element.surveyId === 'string') this.skipAnswerForQuickie(element.surveyId, false);
    }
    return {
      quickies,
      limitReset: typeof reply['limitReset'] === 'number' ? reply['limitReset'] : undefined,
      left: typeof reply['left'] === 'number' ? reply['left'] : undefined,
    };
  }

  /** Polls of followed members, every qtype kept; an element without poll data is dropped. */
  async fetchQuickesFromFriends(): Promise<NextQuickieEntry[]> {
    const payload = await this.call.get('friendsSurveys');
    return Array.isArray(payload) ? payload.filter((element) => isPollEntry(element)) : [];
  }

  /** Posts a poll answer; yields the reward reply (`undefined` when the reply holds none). */
  async submitResponse(body: QuickieAnswerBody): Promise<AnswerRewardReply | undefined> {
    return rewardReply(await this.call.post('survey/response', body));
  }

  /** Posts a quiz answer; yields the reward reply (`undefined` when the reply holds none). */
  async submitQuizResponse(body: QuizAnswerBody): Promise<AnswerRewardReply | undefined> {
    return rewardReply(await this.call.post('quiz', body));
  }

  /**
   * Tells the server that the member passed the poll. Sent at once; its outcome does not
   * matter to anyone (a failure is logged). `isQuiz` changes nothing about the request.
   */
  skipAnswerForQuickie(surveyId: string, _isQuiz?: boolean): void {
    this.call.post('quickie/skip', { surveyId }).catch(() => undefined);
  }

  /** Thumbs up; reports `upvoteQuickie` as it sends. */
  upvoteQuickie(surveyId: string): Promise<unknown> {
    this.tracker.trackEvent('upvoteQuickie');
    return this.call.post('survey/upvote', { surveyId });
  }

  /** Thumbs down with its reason; reports `downvoteQuickie` with the reason as it sends. */
  downvoteQuickie(surveyId: string, downvoteReason: number): Promise<unknown> {
    this.tracker.trackEvent('downvoteQuickie', { downvoteReason });
    return this.call.post('survey/downvote', { surveyId, downvoteReason });
  }

  /**
   * Bookmarks the poll and yields the new bookmark's id: the last of the reply's
   * `quickieBookmarks` that names this poll (by id, or by a poll record with that `_id`).
   * A reply that names no bookmark of the poll is logged and rejects without a value,
   * so the poll is never marked bookmarked without a bookmark id to remove it by.
   */
  async bookmarkQuickie(surveyId: string): Promise<string> {
    const payload = await this.call.post(apiPath`survey/bookmark/${surveyId}`, {});
    const list = isRecord(payload) && Array.isArray(payload['quickieBookmarks']) ? payload['quickieBookmarks'] : [];
    const bookmark = list.filter((b) => isRecord(b) && bookmarkNames(b['surveyId'], surveyId)).at(-1);
    const id = isRecord(bookmark) ? bookmark['_id'] : undefined;
    if (typeof id === 'string' && id) return id;
    this.responseHandler.handle(new Error(`POST survey/bookmark answered without a bookmark of ${surveyId}`));
    return failWithoutValue();
  }

  /** Removes a bookmark; without a bookmark id it rejects without a value and sends nothing. */
  unbookmarkQuickie(bookmarkId: string | undefined): Promise<unknown> {
    if (typeof bookmarkId !== 'string' || !bookmarkId) return failWithoutValue();
    return this.call.delete(apiPath`survey/bookmark/${bookmarkId}`);
  }

  /**
   * The member's bookmarks; a bookmark whose poll is gone (no poll record) is left out.
   * A failure is logged and rejects without a value.
   */
  async fetchBookmarks(): Promise<QuickieBookmark[]> {
    const payload = await this.call.get('survey/bookmark').catch(() => failWithoutValue());
    return Array.isArray(payload)
      ? payload.filter(
          (b): b is QuickieBookmark => isRecord(b) && typeof b['_id'] === 'string' && isRecord(b['surveyId']),
        )
      : [];
  }

  /** How many bookmarks the member has; 0 when the reply holds no list. */
  async getMyBookmarksCount(): Promise<number> {
    const payload = await this.call.get('survey/bookmark');
    return Array.isArray(payload) ? payload.length : 0;
  }

  /** The poll's results split by gender and age; an empty analysis when the reply holds none. */
  async analyzeQuickie(surveyId: string): Promise<QuickieAnalytics> {
    const payload = await this.call.get(apiPath`quickies/quickAnalytics/${surveyId}`);
    const entries = isRecord(payload) && Array.isArray(payload['analytics']) ? payload['analytics'] : [];
    return { analytics: entries.filter((e) => isRecord(e) && typeof e['answerId'] === 'string') };
  }

  /**
   * The present counts of an own poll, for its live refresh; `undefined` when the reply
   * holds no record. A failure is not logged and rejects with the HTTP error.
   */
  async pollUpdates(surveyId: string): Promise<OwnQuickieTick | undefined> {
    const payload = await this.call.unlogged(this.api.get(apiPath`survey/own/tick/${surveyId}`));
    return isRecord(payload) ? (payload as OwnQuickieTick) : undefined;
  }

  /** The member's own polls. A failure is logged and rejects without a value. */
  async fetchCurrentUserQuickies(): Promise<OwnQuickie[]> {
    const payload = await this.call.get('survey/own').catch(() => failWithoutValue());
    return Array.isArray(payload)
      ? payload.filter((p): p is OwnQuickie => isRecord(p) && typeof p['_id'] === 'string')
      : [];
  }

  deleteCurrentUserQuickie(surveyId: string): Promise<unknown> {
    return this.call.delete(apiPath`survey/own/${surveyId}`);
  }

  /**
   * How many polls the member has created; 0 when the reply holds no number. A failure
   * is logged and rejects without a value.
   */
  async getMyQuickiesCount(): Promise<number> {
    return numberOr0(await this.call.get('survey/own/count').catch(() => failWithoutValue()));
  }

  /** How many thumbs up the member's polls have received; 0 when the reply holds no number. */
  async getMyUpvotedQuickiesCount(): Promise<number> {
    return numberOr0(await this.call.get('survey/own/upvoteCount'));
  }

  /**
   * Creates a poll: for the member's followers when `forFollowers` is exactly true, else
   * for the community or the body's target group. Yields the payload (its `coins` is the
   * member's balance afterwards).
   */
  createQuickie(body: object, forFollowers?: boolean): Promise<unknown> {
    return this.call.post(forFollowers === true ? 'survey/forFollower' : 'survey2', body);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function firstQuestion(entry: NextQuickieEntry): { qtype?: unknown } | undefined {
  const questions = entry.data?.questions;
  return Array.isArray(questions) && isRecord(questions[0]) ? questions[0] : undefined;
}

/** An element that carries a poll: poll data with a first question. */
function isPollEntry(element: unknown): element is NextQuickieEntry {
  return isRecord(element) && isRecord(element['data']) && !!firstQuestion(element as NextQuickieEntry);
}

/** The daily-limit refusal: an error body whose first `error` element has a true `quickieLimit`. */
export function isQuickieLimit(error: unknown): error is HttpErrorResponse {
  if (!(error instanceof HttpErrorResponse) || !isRecord(error.error)) return false;
  const list = error.error['error'];
  return Array.isArray(list) && isRecord(list[0]) && list[0]['quickieLimit'] === true;
}

/** A bookmark's `surveyId` names the poll as its id or as a poll record with that `_id`. */
function bookmarkNames(bookmarked: unknown, surveyId: string): boolean {
  return bookmarked === surveyId || (isRecord(bookmarked) && bookmarked['_id'] === surveyId);
}

function rewardReply(payload: unknown): AnswerRewardReply | undefined {
  return isRecord(payload) ? (payload as AnswerRewardReply) : undefined;
}

function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
