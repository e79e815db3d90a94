import { vi } from 'vitest';
import { Provider, EnvironmentProviders } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { TranslationObject } from '@ngx-translate/core';
import { TrackerService } from '../services/analytics/tracker.service';
import { EnvironmentService } from '../services/config/environment.service';
import { AlertService } from '../services/feedback/alert.service';
import { provideFeedbackTesting } from './feedback-testing';
import { ToastService } from '../services/feedback/toast.service';
import { CurrentUserService } from '../services/user/current-user.service';
import type { NextQuickieEntry, NextQuickies, QuickieBuildData } from '../quickies/services/quickie-data';
import { QuickieBuilderService } from '../quickies/services/quickie-builder.service';
import { QuickiesService } from '../quickies/services/quickies.service';

/** A promise with its settle functions, for replies that a test releases when it wants. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason?: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The poll REST service as a recorder: each request-sending operation is a spy; the
 * live refresh, the answers and the queue's two poll requests hand out one pending
 * reply per call, in `ticks`, `answers`, `nextReplies` and `friendsReplies`, which the
 * test settles.
 */
export class FakeQuickies {
  ticks: Deferred<unknown>[] = [];
  answers: Deferred<unknown>[] = [];
  nextReplies: Deferred<NextQuickies>[] = [];
  friendsReplies: Deferred<NextQuickieEntry[]>[] = [];
  fetchQuickies = vi.fn((_blackList: readonly string[]) => this.pending(this.nextReplies));
  fetchQuickesFromFriends = vi.fn(() => this.pending(this.friendsReplies));
  bookmarkQuickie = vi.fn(async (_id: string): Promise<string> => 'b-new');
  unbookmarkQuickie = vi.fn(async (_id: string | undefined): Promise<unknown> => ({}));
  analyzeQuickie = vi.fn(async (_id: string): Promise<unknown> => ({ analytics: [] }));
  deleteCurrentUserQuickie = vi.fn(async (_id: string): Promise<unknown> => ({}));
  pollUpdates = vi.fn((_id: string) => this.pending(this.ticks));
  submitResponse = vi.fn((_body: unknown) => this.pending(this.answers));
  submitQuizResponse = vi.fn((_body: unknown) => this.pending(this.answers));
  skipAnswerForQuickie = vi.fn((_id: string, _isQuiz?: boolean): void => undefined);
  upvoteQuickie = vi.fn(async (_id: string): Promise<unknown> => ({}));
  downvoteQuickie = vi.fn(async (_id: string, _reason: number): Promise<unknown> => ({}));
  getMyBookmarksCount = vi.fn(async (): Promise<number> => 0);

  private pending<T>(list: Deferred<T>[]): Promise<T> {
    const reply = deferred<T>();
    list.push(reply);
    return reply.promise;
  }
}

/** Confirmation dialogs as a recorder: the test runs the OK or the cancel action. */
export class FakeAlerts {
  confirms: { texts: unknown; onOk: () => unknown; onCancel: () => unknown }[] = [];
  presentConfirm = vi.fn(async (texts: unknown, _params: unknown, onOk: () => unknown, onCancel: () => unknown) => {
    this.confirms.push({ texts, onOk, onCancel });
    return {} as HTMLIonAlertElement;
  });
}

export interface PollTestKit {
  builder: QuickieBuilderService;
  quickies: FakeQuickies;
  alerts: FakeAlerts;
  currentUser: CurrentUserService;
  tracker: { trackEvent: ReturnType<typeof vi.fn> };
  toasts: { presentToast: ReturnType<typeof vi.fn>; presentDanger: ReturnType<typeof vi.fn> };
  environment: { isProduction: ReturnType<typeof vi.fn>; get: ReturnType<typeof vi.fn> };
}

/** English filter labels, for polls built in tests. */
export const POLL_TEST_EN = {
  APP: {
    COMMON: {
      ALL: 'All',
      MEN: 'Only Men',
      WOMEN: 'Only Women',
      YOUNG: 'Only below 25yo',
      OLD: 'Only above 25yo',
    },
  },
};

/**
 * The poll builder over recording fakes of the REST service, alerts, toasts, tracker and
 * environment (production unless told), with the real current-user holder and the
 * translation facility holding `en` (`POLL_TEST_EN` unless told, e.g. the app's en.json).
 */
export function setUpPollKit(
  extra: (Provider | EnvironmentProviders)[] = [],
  en: TranslationObject = POLL_TEST_EN,
): PollTestKit {
  const quickies = new FakeQuickies();
  const alerts = new FakeAlerts();
  const tracker = { trackEvent: vi.fn() };
  const toasts = { presentToast: vi.fn(async () => undefined), presentDanger: vi.fn(async () => undefined) };
  const environment = { isProduction: vi.fn(() => true), get: vi.fn(() => 'production') };
  TestBed.configureTestingModule({
    providers: [
      provideFeedbackTesting({ en }),
      { provide: QuickiesService, useValue: quickies },
      { provide: AlertService, useValue: alerts },
      { provide: TrackerService, useValue: tracker },
      { provide: ToastService, useValue: toasts },
      { provide: EnvironmentService, useValue: environment },
      ...extra,
    ],
  });
  return {
    builder: TestBed.inject(QuickieBuilderService),
    quickies,
    alerts,
    currentUser: TestBed.inject(CurrentUserService),
    tracker,
    toasts,
    environment,
  };
}

/** A poll record ready for building: one question "q1" with the given answer counts as "a1", "a2", ... */
export function pollData(counts: number[] = [3, 2], extra: Partial<QuickieBuildData> = {}): QuickieBuildData {
  const answers = counts.map((userCounter, i) => ({ _id: `a${i + 1}`, text: `Answer ${i + 1}`, userCounter }));
  const total = counts.reduce((sum, n) => sum + n, 0);
  return {
    surveyId: 'p1',
    conditionGroupIds: [],
    surveyType: 'quickieCommunity',
    questions: [{ _id: 'q1', qtype: 'mc', text: 'Tea or coffee?', answers, userCounter: total }],
    userCounter: total,
    maxParticipants: 100,
    voteSum: 0,
    ...extra,
  };
}

/** An element of the next polls or of the followed members' polls, carrying `pollData` under the id. */
export function nextEntry(surveyId: string, extra: Partial<NextQuickieEntry> = {}): NextQuickieEntry {
  const { surveyId: _id, conditionGroupIds: _groups, ...data } = pollData();
  return { surveyId, data, ...extra };
}
