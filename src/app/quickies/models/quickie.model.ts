import { signal } from '@angular/core';
import type { TranslateService } from '@ngx-translate/core';
import type { Answer } from '../../question-types/answer';
import type { Question } from '../../question-types/question';
import { failWithoutValue } from '../../services/api/api-call.service';
import type { EnvironmentService } from '../../services/config/environment.service';
import type { AlertService } from '../../services/feedback/alert.service';
import { translateText } from '../../services/feedback/translate-text';
import type { CurrentUserService } from '../../services/user/current-user.service';
import type {
  OwnQuickieTick,
  QuickieAnalytics,
  QuickieAnalyticsEntry,
  QuickieAuthor,
  QuickieBuildData,
} from '../services/quickie-data';
import type { QuickiesService } from '../services/quickies.service';

/** What a poll calls: handed over by the poll builder. */
export interface QuickieModelServices {
  quickies: QuickiesService;
  currentUser: CurrentUserService;
  translate: TranslateService;
  alerts: AlertService;
  environment: EnvironmentService;
}

/** The name of a result filter, also the key of its count in an answer's `counter`. */
export type AnalyticsFilterName = 'userCounter' | 'gender_m' | 'gender_f' | 'age_young' | 'age_old';

/** One result filter of a poll. */
export interface QuickieAnalyticsSetting {
  name: AnalyticsFilterName;
  /** The label's translation key. */
  key: string;
  /** The translated label; the key until its text has arrived. */
  label: string;
  category: 'userCounter' | 'gender' | 'age';
  field?: 'm' | 'f' | 'young' | 'old';
  selected: boolean;
}

/** An answer of a poll question with its count under each filter, once an analysis is stored. */
export interface QuickieAnswer extends Answer {
  counter?: Record<AnalyticsFilterName, number>;
}

/** Moderation state of a poll. */
export interface QuickieBlockedFlags {
  /** Reviewed by moderators and not approved. */
  isReviewed: boolean;
  /** Waiting for review. */
  isNotReviewed: boolean;
  /** Switched off by the community's thumbs down. */
  isDownVoted: boolean;
}

/** The filters in their fixed order; All first. */
const ANALYTICS_FILTERS: readonly Omit<QuickieAnalyticsSetting, 'label' | 'selected'>[] = [
  { name: 'userCounter', key: 'APP.COMMON.ALL', category: 'userCounter' },
  { name: 'gender_m', key: 'APP.COMMON.MEN', category: 'gender', field: 'm' },
  { name: 'gender_f', key: 'APP.COMMON.WOMEN', category: 'gender', field: 'f' },
  { name: 'age_young', key: 'APP.COMMON.YOUNG', category: 'age', field: 'young' },
  { name: 'age_old', key: 'APP.COMMON.OLD', category: 'age', field: 'old' },
];

/** A filter other than All is selected only with at least this many answers under it. */
export const MIN_FILTERED_ANSWERS = 15;
/** Live-refresh interval of a blocked poll, and of every poll outside production. */
export const SLOW_POLL_TIME_MS = 120000;

const MEMBER_POLL_TYPES: readonly string[] = ['quickieCommunity', 'quickieFriends'];

/**
 * A poll as every screen sees it: question and answers with their counts, author and
 * display kind, target groups, votes, bookmark and moderation state, the result filters
 * by gender and age, and, for the member's own polls, a live refresh of the counts.
 * Built only by the poll builder.
 */
export class QuickieModel {
  surveyType: string | undefined;
  /** Display kind: "quorvel" (the panel's), "public" or "anonymous" (a member's poll). */
  type: 'quorvel' | 'public' | 'anonymous';
  isAnswered = false;
  isBookmarked = false;
  isQuiz: boolean;
  isOwn = false;
  isFinished: boolean;
  /** Turns true with the first moderation flag and never back. */
  isBlocked = false;
  blocked: QuickieBlockedFlags = { isReviewed: false, isNotReviewed: false, isDownVoted: false };
  analyticsSettings: QuickieAnalyticsSetting[];
  readonly minParticipants = 25;
  id: string;
  questions: Question[];
  conditionGroupIds: string[];
  /** Participants so far. */
  userCounter: number;
  /** Participants shown in the results header. */
  questionCounter: number;
  maxParticipants: number;
  voteSum: number;
  publicAuthor: boolean;
  quizGender: string;
  user?: QuickieAuthor;
  media?: string;
  text?: string;
  bookmarkId?: string;
  /** The stored analysis; absent until the first one. */
  analyticsData?: QuickieAnalyticsEntry[];
  /** Label of the selected filter; absent or empty means All. */
  analyticsName?: string;

  /** Written by the poll card while the poll's picture loads. */
  showImageLoader?: boolean;

  /**
   * Counts the live refresh's changes to the poll. The refresh writes plain fields from a
   * timer, which no screen would notice; a screen that shows the poll reads this and is
   * redrawn when it moves.
   */
  readonly revision = signal(0);

  protected readonly services: QuickieModelServices;
  /** The pending next tick of the live refresh. */
  private refreshTimer?: ReturnType<typeof setTimeout>;
  /** Whether a live refresh is running; a reply of an ended one is not applied. */
  private refreshRun?: object;

  constructor(data: QuickieBuildData, services: QuickieModelServices) {
    this.services = services;
    this.surveyType = typeof data.surveyType === 'string' ? data.surveyType : undefined;
    this.type = this.isMemberPoll() ? (data.publicAuthor === true ? 'public' : 'anonymous') : 'quorvel';
    this.isQuiz = data.quiz === true;
    this.userCounter = numberOr(data.userCounter, 0);
    this.maxParticipants = numberOr(data.maxParticipants, 0);
    this.isFinished = this.userCounter >= this.maxParticipants;
    this.setBlockedFields(data);
    this.analyticsSettings = ANALYTICS_FILTERS.map((f) => ({ ...f, label: f.key, selected: f.name === 'userCounter' }));
    this.id = data.surveyId;
    this.questions = Array.isArray(data.questions) ? data.questions : [];
    this.conditionGroupIds = Array.isArray(data.conditionGroupIds) ? data.conditionGroupIds : [];
    this.questionCounter = this.userCounter;
    const voteSum = numberOr(data.voteSum, 0);
    this.voteSum = voteSum < 0 && !this.isMemberPoll() ? 0 : voteSum;
    this.publicAuthor = data.publicAuthor === true;
    this.quizGender = typeof data.quizGender === 'string' ? data.quizGender : 'm';
    if (data.user) this.user = data.user;
    const question = this.questions[0];
    if (question?.media) this.media = question.media;
    this.text = question?.text;
    for (const setting of this.analyticsSettings) {
      void translateText(services.translate, setting.key).then((text) => {
        if (!text) return;
        if (this.analyticsName === setting.label) this.analyticsName = text;
        setting.label = text;
      });
    }
  }

  /**
   * Sets the moderation flags from a record's `active`, `approved` and `reviewed`, each
   * compared with exactly true or false. A flag that comes out true blocks the poll for
   * good.
   */
  setBlockedFields(source: { active?: unknown; approved?: unknown; reviewed?: unknown }): void {
    const { active, approved, reviewed } = source;
    this.blocked = {
      isReviewed: active === true && approved === false && reviewed === true,
      isNotReviewed: active === true && approved === false && reviewed === false,
      isDownVoted: active === false && approved === true && reviewed === false,
    };
    if (this.blocked.isReviewed || this.blocked.isNotReviewed || this.blocked.isDownVoted) this.isBlocked = true;
  }

  /** Enough participants for the result filters: strictly more than `minParticipants`. */
  hasEnoughParticipants(): boolean {
    return this.userCounter > this.minParticipants;
  }

  /**
   * Bookmarks the poll, or, when it is bookmarked, asks for confirmation and removes the
   * bookmark. Completes when done, also when the member cancels (nothing changes then);
   * fails when the request fails, leaving `isBookmarked` as it was.
   */
  doBookmark(): Promise<void> {
    const { quickies, alerts } = this.services;
    if (!this.isBookmarked) {
      return quickies.bookmarkQuickie(this.id).then((bookmarkId) => {
        this.bookmarkId = bookmarkId;
        this.isBookmarked = true;
      });
    }
    return new Promise<void>((resolve, reject) => {
      const unbookmark = () =>
        quickies.unbookmarkQuickie(this.bookmarkId).then(() => {
          this.isBookmarked = false;
          resolve();
        }, reject);
      alerts
        .presentConfirm(
          { header: 'APP.ALERT.TITLE.UNBOOKMARKQUICKIE', message: 'APP.ALERT.MESSAGE.UNBOOKMARKQUICKIE' },
          {},
          unbookmark,
          () => resolve(),
        )
        .catch(reject);
    });
  }

  /**
   * Selects the next result filter that has enough answers, fetching the analysis first
   * when there is none yet, or when the last one was empty and the poll has grown past
   * `minParticipants`. Fails at once for a poll the member has not answered.
   */
  async doAnalyze(): Promise<void> {
    if (this.isAnswered !== true) return failWithoutValue();
    const data = this.analyticsData;
    if (data === undefined || (data.length === 0 && this.userCounter > this.minParticipants)) {
      this.initAnalyticsData(await this.services.quickies.analyzeQuickie(this.id));
    }
    this.toggleAnalytics();
  }

  /**
   * Stores an analysis and gives every answer its count under each filter. The middle
   * age bucket counts under "old". An answer the analysis does not list counts 0 under
   * every filter but All, so no filter shows a missing figure.
   */
  initAnalyticsData(reply: QuickieAnalytics): void {
    this.analyticsData = [];
    const answers = this.answers();
    const counted = new Set<QuickieAnswer>();
    for (const entry of reply.analytics) {
      const age = { ...(entry.age ?? {}) };
      if ('middle' in age) {
        age.old = count(age.old) + count(age.middle);
        delete age.middle;
      }
      const stored: QuickieAnalyticsEntry = { ...entry, age };
      this.analyticsData.push(stored);
      const answer = answers.find((a) => a._id === stored.answerId);
      if (!answer) continue;
      answer.counter = {
        userCounter: count(answer.userCounter),
        gender_m: count(stored.gender?.m),
        gender_f: count(stored.gender?.f),
        age_young: count(age.young),
        age_old: count(age.old),
      };
      counted.add(answer);
    }
    for (const answer of answers) {
      if (counted.has(answer)) continue;
      const all = count(answer.userCounter);
      answer.counter = { userCounter: all, gender_m: 0, gender_f: 0, age_young: 0, age_old: 0 };
    }
  }

  /**
   * Moves to the next filter in table order (after the last comes All), writes each
   * answer's count under it and their sum as the total, and goes on past every filter
   * but All that has fewer than `MIN_FILTERED_ANSWERS` answers.
   */
  toggleAnalytics(): void {
    let index = this.selectedFilterIndex();
    do {
      index = (index + 1) % this.analyticsSettings.length;
      this.selectFilter(index);
    } while (index !== 0 && count(this.questions[0]?.userCounter) < MIN_FILTERED_ANSWERS);
  }

  /**
   * Forgets the analysis: All is selected again with each answer's full count, and the
   * next `doAnalyze` fetches a fresh analysis (for a poll past `minParticipants`).
   */
  resetAnalyzer(): void {
    if (!this.analyticsData?.length) return;
    if (this.selectedFilterIndex() !== 0) this.selectFilter(0);
    this.analyticsData = [];
    this.analyticsName = undefined;
  }

  /**
   * Deletes the member's own poll and ends its live refresh; any other poll fails at
   * once without a request.
   */
  async delete(): Promise<void> {
    if (this.isOwn !== true) return failWithoutValue();
    await this.services.quickies.deleteCurrentUserQuickie(this.id);
    this.stopPollUpdates();
  }

  /**
   * Starts the live refresh of the member's own running poll: its counts are fetched at
   * once and again after `getPollTime` until the poll is full, a fetch fails or the
   * holder ends it. One refresh per poll: a call while one runs changes nothing.
   */
  pollUpdates(): void {
    if (this.isOwn !== true || this.isFinished || this.refreshRun) return;
    const run = {};
    this.refreshRun = run;
    this.fetchTick(run);
  }

  /** Ends the live refresh: no further fetch, and a reply still on its way is not applied. */
  stopPollUpdates(): void {
    clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
    this.refreshRun = undefined;
  }

  /** Whether the live refresh runs. */
  isPolling(): boolean {
    return this.refreshRun !== undefined;
  }

  /** Milliseconds to the next live-refresh fetch, by moderation state, environment and participants. */
  getPollTime(): number {
    const { isReviewed, isNotReviewed, isDownVoted } = this.blocked;
    if (isReviewed || isNotReviewed || isDownVoted) return SLOW_POLL_TIME_MS;
    if (!this.services.environment.isProduction()) return SLOW_POLL_TIME_MS;
    if (this.userCounter < 5) return 4000;
    if (this.userCounter < 15) return 6000;
    if (this.userCounter < 40) return 10000;
    if (this.userCounter < 70) return 13000;
    return 19000;
  }

  /** The answers of the poll question, with their filter counts. */
  protected answers(): QuickieAnswer[] {
    const answers = this.questions[0]?.answers;
    return Array.isArray(answers) ? (answers as QuickieAnswer[]) : [];
  }

  private fetchTick(run: object): void {
    this.services.quickies.pollUpdates(this.id).then(
      (tick) => {
        if (this.refreshRun !== run) return;
        if (!tick) {
          this.stopPollUpdates();
          return;
        }
        this.applyTick(tick);
        const full = this.userCounter >= this.maxParticipants;
        if (full) this.isFinished = true;
        this.revision.update((n) => n + 1);
        if (full) {
          this.stopPollUpdates();
          return;
        }
        this.refreshTimer = setTimeout(() => this.fetchTick(run), this.getPollTime());
      },
      () => {
        if (this.refreshRun === run) this.stopPollUpdates();
      },
    );
  }

  private applyTick(tick: OwnQuickieTick): void {
    // A changed count outdates the analysis; counts written under a filter would not
    // match its label, so a selected filter gives way to All as well.
    if (tick.userCounter !== this.userCounter || this.selectedFilterIndex() !== 0) this.resetAnalyzer();
    this.setBlockedFields(tick);
    if (isCount(tick.voteSum)) this.voteSum = tick.voteSum;
    if (isCount(tick.userCounter)) this.userCounter = tick.userCounter;
    if (isCount(tick.maxParticipants)) this.maxParticipants = tick.maxParticipants;
    this.questionCounter = this.userCounter;
    const question = this.questions[0];
    if (question) question.userCounter = this.userCounter;
    const counts = tick.questions?.[0]?.answers;
    for (const answer of this.answers()) {
      const fresh = Array.isArray(counts) ? counts.find((a) => a?._id === answer._id) : undefined;
      if (fresh && isCount(fresh.userCounter)) answer.userCounter = fresh.userCounter;
    }
  }

  private selectedFilterIndex(): number {
    return Math.max(
      0,
      this.analyticsSettings.findIndex((f) => f.selected),
    );
  }

  /** Selects the filter at `index` alone and writes the answers' counts under it. */
  private selectFilter(index: number): void {
    this.analyticsSettings.forEach((f, i) => (f.selected = i === index));
    const filter = this.analyticsSettings[index];
    const question = this.questions[0];
    if (question) {
      question.userCounter = 0;
      for (const answer of this.answers()) {
        answer.userCounter = count(answer.counter?.[filter.name]);
        question.userCounter += answer.userCounter;
      }
    }
    this.analyticsName = filter.label;
  }

  private isMemberPoll(): boolean {
    return this.surveyType !== undefined && MEMBER_POLL_TYPES.includes(this.surveyType);
  }
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function numberOr(value: unknown, fallback: number): number {
  return isCount(value) ? value : fallback;
}

/** A count as a number: anything missing or unreadable counts 0. */
function count(value: unknown): number {
  return isCount(value) ? value : 0;
}
