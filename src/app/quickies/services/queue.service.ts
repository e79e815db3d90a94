import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { LOGOUT_STEP, SessionResetService } from '../../services/session/session-reset.service';
import { SurveyBuilderService } from '../../survey-taking/services/survey-builder.service';
import { SurveysService } from '../../survey-taking/services/surveys.service';
import type { NextQuickieEntry, NextQuickies } from './quickie-data';
import { QuickieBuilderService } from './quickie-builder.service';
import { QuickiesService, isQuickieLimit } from './quickies.service';

export const QUICKIEPRIORITY = 1;
export const QUICKIEFORFRIENDSPRIORITY = 2;
export const SURVEYPRIORITY = 3;
/** A refill runs only while the queue holds fewer entries. */
export const MIN_ENTRIES = 5;
/** How many delivered poll ids go back to the server with each poll request. */
export const BLACKLIST_SIZE = 25;

/** A poll or survey offer in the queue. */
export interface QueuedItem {
  isQuickie: boolean;
  isSurvey: boolean;
  priority?: number;
  id?: string;
  /** Starts the answering clock of a poll (set when it reaches the top). */
  setStartTime?(time: number): void;
  /** Tells a poll that it leaves the queue (sends its vote, or a skip). */
  dequeuedFromQueue?(): unknown;
  [key: string]: unknown;
}

/** The placeholder that the Quickies tab draws as the referral card. */
export interface ReferralCardEntry {
  isReferralCard: true;
}

export type QueueEntry = QueuedItem | ReferralCardEntry;

export function isReferralCard(entry: QueueEntry | undefined): entry is ReferralCardEntry {
  return !!entry && (entry as ReferralCardEntry).isReferralCard === true;
}

function isQueuedPoll(entry: QueueEntry | undefined): entry is QueuedItem {
  return !!entry && !isReferralCard(entry) && entry.isQuickie === true;
}

/** The `limitReset` of a daily-limit refusal (status 400), when it is a number other than 0. */
export function limitResetOfRefusal(error: unknown): number | undefined {
  if (!(error instanceof HttpErrorResponse) || error.status !== 400) return undefined;
  const body: unknown = error.error;
  const success = body && typeof body === 'object' ? (body as { success?: unknown }).success : undefined;
  const value = success && typeof success === 'object' ? (success as { limitReset?: unknown }).limitReset : undefined;
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : undefined;
}

function isSurveyOffer(entry: QueueEntry | undefined): entry is QueuedItem {
  return !!entry && !isReferralCard(entry) && entry.isSurvey === true;
}

/** Ordering rank behind the first two cards; the placeholder ranks like a plain poll. */
function rank(entry: QueueEntry): number {
  return isReferralCard(entry) ? QUICKIEPRIORITY : (entry.priority ?? QUICKIEPRIORITY);
}

/**
 * The one ordered list behind the Quickies tab: polls for the member, polls of
 * followed members, survey offers and, after some level-ups, a referral card.
 * The first two entries are the cards on screen and never move when entries arrive.
 */
@Injectable({ providedIn: 'root' })
export class QueueService {
  private readonly surveysService = inject(SurveysService);
  private readonly surveyBuilder = inject(SurveyBuilderService);
  private readonly quickies = inject(QuickiesService);
  private readonly quickieBuilder = inject(QuickieBuilderService);

  private readonly entriesSubject = new BehaviorSubject<QueueEntry[]>([]);
  private readonly isLoadingSubject = new BehaviorSubject<boolean>(false);
  private readonly limetResetSubject = new BehaviorSubject<number>(0);
  private readonly quickiesLoading = new BehaviorSubject<boolean>(false);
  private readonly surveysLoading = new BehaviorSubject<boolean>(false);
  private readonly loadFailedSubject = new BehaviorSubject<boolean>(false);
  /** A poll load of the running refill failed (the daily limit is no failure). */
  private failedInRefill = false;

  readonly entries: Observable<QueueEntry[]> = this.entriesSubject.asObservable();
  readonly isLoading: Observable<boolean> = this.isLoadingSubject.asObservable();
  /** Milliseconds until the daily poll limit resets, as the server last reported it. */
  readonly limetReset: Observable<number> = this.limetResetSubject.asObservable();
  /**
   * Whether a poll load of the last refill failed for another reason than the daily
   * limit (an error status, a broken reply). The tab then tells the member that the
   * polls could not be loaded instead of congratulating on a day's work.
   */
  readonly loadFailed: Observable<boolean> = this.loadFailedSubject.asObservable();

  /** Ids of the last polls delivered for the member, sent back with each poll request. */
  blackList: string[] = [];
  /** Surveys taken off the queue; not offered again. */
  dequeuedSurveys: string[] = [];

  constructor() {
    const reset = inject(SessionResetService);
    reset.register(() => this.flush(), LOGOUT_STEP.queue);
    reset.register(() => this.reset(), LOGOUT_STEP.queueMarks);
  }

  /** Refills the queue when it runs short, and offers new surveys in any case. */
  populate(withReferral: boolean): void {
    if (this.size() < MIN_ENTRIES && !this.quickiesLoading.value && !this.surveysLoading.value) {
      this.setLoading(this.quickiesLoading, true);
      this.setLoading(this.surveysLoading, true);
      this.failedInRefill = false;
      const failed = (): QueueEntry[] => {
        this.failedInRefill = true;
        return [];
      };
      void Promise.all([this.populateQuickies().catch(failed), this.populateQuickiesFromFriends().catch(failed)]).then(
        ([next, fromFriends]) => {
          const own = [...next];
          if (withReferral === true) own.push({ isReferralCard: true });
          own.forEach((entry) => this.enqueue(entry));
          fromFriends.forEach((entry) => this.enqueue(entry));
          this.loadFailedSubject.next(this.failedInRefill);
          this.setLoading(this.quickiesLoading, false);
        },
      );
    }
    void this.populateSurveys();
  }

  /** Takes the top card off and refills; on an empty queue it publishes the empty list and refills. */
  dequeue(): void {
    const current = this.entriesSubject.value;
    if (current.length === 0) {
      this.setEntries([]);
      this.populate(false);
      return;
    }
    const [first, ...rest] = current;
    if (isQueuedPoll(first)) first.dequeuedFromQueue?.();
    else if (isSurveyOffer(first) && typeof first.id === 'string') this.dequeuedSurveys.push(first.id);
    if (isQueuedPoll(rest[0])) rest[0].setStartTime?.(Date.now());
    this.setEntries(rest);
    this.populate(false);
  }

  /** Empties the queue; nothing is sent for the dropped entries. */
  flush(): void {
    this.setEntries([]);
  }

  /**
   * Forgets what belongs to the member who is leaving: the poll blacklist, the
   * surveys taken off the queue and the last reported limit reset.
   */
  reset(): void {
    this.blackList = [];
    this.dequeuedSurveys = [];
    this.limetResetSubject.next(0);
  }

  size(): number {
    return this.entriesSubject.value.length;
  }

  /** The entries as they stand now. */
  getEntries(): QueueEntry[] {
    return this.entriesSubject.value;
  }

  setEntries(entries: QueueEntry[]): void {
    this.entriesSubject.next(entries);
  }

  /**
   * Adds an entry behind the first two by its priority. A poll that is already queued
   * (by id, from whichever list) is not added again: a followed member's poll that comes
   * with every refill is then answered, voted on and skipped once only.
   */
  enqueue(entry: QueueEntry): void {
    const current = this.entriesSubject.value;
    if (isQueuedPoll(entry) && current.some((e) => isQueuedPoll(e) && e.id === entry.id)) return;
    const rest = [...current.slice(2), entry].sort((a, b) => rank(b) - rank(a));
    const next = [...current.slice(0, 2), ...rest];
    if (isQueuedPoll(next[0])) next[0].setStartTime?.(Date.now());
    this.setEntries(next);
  }

  addEntryToQuickieBlackList(id: string): void {
    if (this.blackList.includes(id)) return;
    this.blackList.push(id);
    if (this.blackList.length > BLACKLIST_SIZE) this.blackList.shift();
  }

  /** Publishes the daily-limit reset the server reported. */
  setLimitReset(milliseconds: number): void {
    this.limetResetSubject.next(milliseconds);
  }

  /**
   * The member's next polls (priority 1), the blacklist going along as it stands when
   * the request is sent; their ids join the blacklist. The reply's `limitReset` is
   * published, and so is that of a daily-limit refusal. Any other failure rejects, and
   * so does a reply that carries none of its figures (no polls, no reset, no count),
   * which no working server sends.
   */
  protected async populateQuickies(): Promise<QueueEntry[]> {
    let reply: NextQuickies;
    try {
      reply = await this.quickies.fetchQuickies([...this.blackList]);
    } catch (error: unknown) {
      const limitReset = limitResetOfRefusal(error);
      if (limitReset !== undefined) this.setLimitReset(limitReset);
      if (isQuickieLimit(error) && error.status === 400) return [];
      throw error;
    }
    if (reply.quickies.length === 0 && reply.limitReset === undefined && reply.left === undefined) {
      throw new Error('The next polls came without any of their figures');
    }
    if (typeof reply.limitReset === 'number' && Number.isFinite(reply.limitReset)) {
      this.setLimitReset(reply.limitReset);
    }
    return this.buildPolls(reply.quickies, QUICKIEPRIORITY, (id) => this.addEntryToQuickieBlackList(id));
  }

  /** Polls of followed members (priority 2); they stay off the blacklist. */
  protected async populateQuickiesFromFriends(): Promise<QueueEntry[]> {
    return this.buildPolls(await this.quickies.fetchQuickesFromFriends(), QUICKIEFORFRIENDSPRIORITY);
  }

  /** Queued polls of the reply elements, in reply order; an element that cannot be built is left out. */
  private buildPolls(elements: NextQuickieEntry[], priority: number, delivered?: (id: string) => void): QueueEntry[] {
    const polls: QueueEntry[] = [];
    for (const element of elements) {
      try {
        const poll = this.quickieBuilder.buildQuickieQueueFromNextQuickie(element);
        poll.priority = priority;
        polls.push(poll);
        delivered?.(poll.id);
      } catch (error: unknown) {
        console.error('A delivered poll could not be built', error);
      }
    }
    return polls;
  }

  /** Offers the first two surveys of the list that are neither queued nor taken off before. */
  protected async populateSurveys(): Promise<void> {
    try {
      const surveys = await this.surveysService.fetchAll();
      for (const summary of surveys.slice(0, 2)) {
        const queued = this.entriesSubject.value.some((e) => isSurveyOffer(e) && e.id === summary._id);
        if (queued || this.dequeuedSurveys.includes(summary._id)) continue;
        this.enqueue(this.surveyBuilder.buildSurveyQueueFromNextSurvey({ ...summary, priority: SURVEYPRIORITY }));
      }
    } catch {
      // Logged by the survey service; nothing is offered.
    }
    this.setLoading(this.surveysLoading, false);
  }

  private setLoading(flag: BehaviorSubject<boolean>, value: boolean): void {
    flag.next(value);
    this.isLoadingSubject.next(this.quickiesLoading.value || this.surveysLoading.value);
  }
}
