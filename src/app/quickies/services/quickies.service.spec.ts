/*
 * Drives the service against Angular's HTTP testing backend and checks both ends of each call: the
 * method, path and body that go out, and the value or rejection that comes back. Most tests start
 * a call, let pending promises run, match the single open request, answer it and only then await
 * the result. Two spies record the side effects, `handle` for failures passed to the response
 * handler and `trackEvent` for analytics events. The groups cover successful operations, path
 * encoding, filtering of the next polls, the daily limit, failures and vote events.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { TrackerService } from '../../services/analytics/tracker.service';
import { flushPromises } from '../../testing/flush-promises';
import { provideHttpTesting } from '../../testing/http-testing';
import type { NextQuickieEntry } from './quickie-data';
import { QuickiesService } from './quickies.service';

let http: HttpTestingController;
let service: QuickiesService;
/**
 * Counts what reaches the response handler. Tests use it to tell a logged failure (one call) from
 * one that is passed on silently (no call).
 */
let handle: ReturnType<typeof vi.fn>;
let trackEvent: ReturnType<typeof vi.fn>;

beforeEach(() => {
  handle = vi.fn();
  trackEvent = vi.fn();
  TestBed.configureTestingModule({
    providers: [...provideHttpTesting({ handle }), { provide: TrackerService, useValue: { trackEvent } }],
  });
  http = TestBed.inject(HttpTestingController);
  service = TestBed.inject(QuickiesService);
});

// Fails a test that leaves a request unmatched, so an unexpected extra request shows up even where
// the test does not look for it.
afterEach(() => http.verify());

/**
 * The trailing slash is part of the cut, so `pathOf` yields paths such as "quiz" without a leading
 * slash.
 */
const BASE = `${environment.apiURL}/`;
/** The request's path below the API base, percent-decoded. */
const pathOf = (req: TestRequest) => decodeURIComponent(req.request.url.slice(BASE.length));

/**
 * Without `qtype` the entry has no `data` key at all; `extra` comes last and can add one, as the
 * case with empty data does.
 */
const entry = (surveyId: string, qtype?: string, extra: Partial<NextQuickieEntry> = {}): NextQuickieEntry => ({
  surveyId,
  ...(qtype ? { data: { questions: [{ _id: `q-${surveyId}`, qtype, text: 'Tea?', answers: [] }] } } : {}),
  ...extra,
});

/** Starts `call`, answers its one request with `reply` and returns what went out and what came back. */
async function exchange(call: () => Promise<unknown>, reply: unknown) {
  // The order matters: the promise is kept unawaited, since it cannot settle before the reply is
  // flushed, and `flushPromises` lets work ahead of the request finish. `expectOne` fails on zero
  // requests as well as on two.
  const result = call();
  await flushPromises();
  const req = http.expectOne(() => true);
  req.flush(reply as never);
  return { method: req.request.method, path: pathOf(req), body: req.request.body, result: await result };
}

describe('QuickiesService operations', () => {
  const mc = entry('p1', 'mc');
  // One bookmark serves two operations: `fetchBookmarks` yields the list itself and
  // `getMyBookmarksCount` its length, 1.
  const bookmarks = [{ _id: 'b1', surveyId: { _id: 'p1', quotation: [] } }];
  // The columns are name, call, method, decoded path, body, payload and yielded value. The skip
  // row wraps its call in an async function because the method returns no promise, hence the
  // expected undefined. In the bookmark row both "b0" and "b1" name poll "p1", one by plain id and
  // one by record, and the later "b1" is the id expected back.
  it.each<[string, (s: QuickiesService) => Promise<unknown>, string, string, unknown, unknown, unknown]>([
    [
      'fetchQuickies',
      (s) => s.fetchQuickies(['a']),
      'GET',
      'nextQuickie/0/["a"]',
      null,
      { survey: [mc], limitReset: 5000, left: 3 },
      { quickies: [mc], limitReset: 5000, left: 3 },
    ],
    ['fetchQuickesFromFriends', (s) => s.fetchQuickesFromFriends(), 'GET', 'friendsSurveys', null, [mc], [mc]],
    [
      'submitResponse',
      (s) => s.submitResponse({ surveyId: 'p1', responses: [{ questionId: 'q', answers: ['a1'], isWrong: false }] }),
      'POST',
      'survey/response',
      { surveyId: 'p1', responses: [{ questionId: 'q', answers: ['a1'], isWrong: false }] },
      { coins: 3, countQuickies: 9 },
      { coins: 3, countQuickies: 9 },
    ],
    [
      'submitQuizResponse',
      (s) => s.submitQuizResponse({ surveyId: 'p1', answerId: 'a1', gender: 'f' }),
      'POST',
      'quiz',
      { surveyId: 'p1', answerId: 'a1', gender: 'f' },
      { xp: 4 },
      { xp: 4 },
    ],
    [
      'skipAnswerForQuickie',
      async (s) => s.skipAnswerForQuickie('p1', true),
      'POST',
      'quickie/skip',
      { surveyId: 'p1' },
      {},
      undefined,
    ],
    ['upvoteQuickie', (s) => s.upvoteQuickie('p1'), 'POST', 'survey/upvote', { surveyId: 'p1' }, { v: 1 }, { v: 1 }],
    [
      'downvoteQuickie',
      (s) => s.downvoteQuickie('p1', 3),
      'POST',
      'survey/downvote',
      { surveyId: 'p1', downvoteReason: 3 },
      { v: -1 },
      { v: -1 },
    ],
    [
      'bookmarkQuickie',
      (s) => s.bookmarkQuickie('p1'),
      'POST',
      'survey/bookmark/p1',
      {},
      {
        quickieBookmarks: [
          { _id: 'b0', surveyId: 'p1' },
          { _id: 'b9', surveyId: 'p2' },
          { _id: 'b1', surveyId: { _id: 'p1' } },
          { _id: 'b8', surveyId: 'p3' },
        ],
      },
      'b1',
    ],
    ['unbookmarkQuickie', (s) => s.unbookmarkQuickie('b1'), 'DELETE', 'survey/bookmark/b1', null, {}, {}],
    ['fetchBookmarks', (s) => s.fetchBookmarks(), 'GET', 'survey/bookmark', null, bookmarks, bookmarks],
    ['getMyBookmarksCount', (s) => s.getMyBookmarksCount(), 'GET', 'survey/bookmark', null, bookmarks, 1],
    [
      'analyzeQuickie',
      (s) => s.analyzeQuickie('p1'),
      'GET',
      'quickies/quickAnalytics/p1',
      null,
      { analytics: [{ answerId: 'a1', gender: { m: 1, f: 2 }, age: { young: 1, middle: 1, old: 1 } }] },
      { analytics: [{ answerId: 'a1', gender: { m: 1, f: 2 }, age: { young: 1, middle: 1, old: 1 } }] },
    ],
    [
      'pollUpdates',
      (s) => s.pollUpdates('p1'),
      'GET',
      'survey/own/tick/p1',
      null,
      { userCounter: 4, maxParticipants: 50 },
      { userCounter: 4, maxParticipants: 50 },
    ],
    [
      'fetchCurrentUserQuickies',
      (s) => s.fetchCurrentUserQuickies(),
      'GET',
      'survey/own',
      null,
      [{ _id: 'p1', conditionsGroupIds: [] }],
      [{ _id: 'p1', conditionsGroupIds: [] }],
    ],
    ['deleteCurrentUserQuickie', (s) => s.deleteCurrentUserQuickie('p1'), 'DELETE', 'survey/own/p1', null, {}, {}],
    ['getMyQuickiesCount', (s) => s.getMyQuickiesCount(), 'GET', 'survey/own/count', null, 6, 6],
    ['getMyUpvotedQuickiesCount', (s) => s.getMyUpvotedQuickiesCount(), 'GET', 'survey/own/upvoteCount', null, 12, 12],
    [
      'createQuickie',
      (s) => s.createQuickie({ qtype: 'mc', text: 'Tea?' }, false),
      'POST',
      'survey2',
      { qtype: 'mc', text: 'Tea?' },
      { coins: 120 },
      { coins: 120 },
    ],
  ])('%s: %s %s', async (_name, call, method, path, body, payload, yields) => {
    // The payload is wrapped in `success` here, so each expected value also proves that the
    // service unwraps the reply.
    const out = await exchange(() => call(service), { success: payload });
    expect(out).toEqual({ method, path, body, result: yields });
    expect(handle).not.toHaveBeenCalled();
  });

  it.each<[string, (s: QuickiesService) => Promise<unknown>, unknown]>([
    ['the followed members’ polls', (s) => s.fetchQuickesFromFriends(), []],
    ['the bookmarks', (s) => s.fetchBookmarks(), []],
    ['the bookmark count', (s) => s.getMyBookmarksCount(), 0],
    ['the own polls', (s) => s.fetchCurrentUserQuickies(), []],
    ['the own-poll count', (s) => s.getMyQuickiesCount(), 0],
    ['the thumbs-up count', (s) => s.getMyUpvotedQuickiesCount(), 0],
    ['an analysis', (s) => s.analyzeQuickie('p1'), { analytics: [] }],
    ['a live refresh', (s) => s.pollUpdates('p1'), undefined],
    ['the next polls', (s) => s.fetchQuickies([]), { quickies: [], limitReset: undefined, left: undefined }],
  ])('a reply without a payload gives the empty value for %s', async (_name, call, empty) => {
    // The reply has status 200 but no `success` key. Lists become empty and counts 0, while the
    // live refresh yields undefined. For the next polls, the result without polls or figures is
    // what `QueueService` turns into a failed load.
    expect((await exchange(() => call(service), { nothing: true })).result).toEqual(empty);
  });
});

describe('paths', () => {
  // Each row gives the blacklist, then the path decoded and as sent. The list travels as JSON
  // inside one path segment, so its brackets, quotes and commas are encoded too: `["a","b"]`
  // becomes `%5B%22a%22%2C%22b%22%5D`.
  it.each<[string, string[], string, string]>([
    ['an empty blacklist', [], 'nextQuickie/0/[]', 'nextQuickie/0/%5B%5D'],
    ['two ids', ['a', 'b'], 'nextQuickie/0/["a","b"]', 'nextQuickie/0/%5B%22a%22%2C%22b%22%5D'],
    ['an id with "/", "?" and "#"', ['x/y?z#'], 'nextQuickie/0/["x/y?z#"]', 'nextQuickie/0/%5B%22x%2Fy%3Fz%23%22%5D'],
  ])('next polls with %s', async (_name, blackList, decoded, raw) => {
    void service.fetchQuickies(blackList);
    await flushPromises();
    const req = http.expectOne(() => true);
    // The raw URL is compared first because `pathOf` decodes, and a path sent without encoding
    // could pass the second check.
    expect(req.request.url).toBe(BASE + raw);
    expect(pathOf(req)).toBe(decoded);
    req.flush({ success: { survey: [] } });
  });

  it.each<[string, (s: QuickiesService, id: string) => Promise<unknown>, string]>([
    ['bookmark', (s, id) => s.bookmarkQuickie(id), 'survey/bookmark/'],
    ['unbookmark', (s, id) => s.unbookmarkQuickie(id), 'survey/bookmark/'],
    ['analysis', (s, id) => s.analyzeQuickie(id), 'quickies/quickAnalytics/'],
    ['live refresh', (s, id) => s.pollUpdates(id), 'survey/own/tick/'],
    ['delete', (s, id) => s.deleteCurrentUserQuickie(id), 'survey/own/'],
  ])('the %s keeps an id with "/", "?" or "#" in one segment', async (_name, call, prefix) => {
    // The empty payload makes `bookmarkQuickie` reject for want of a bookmark list. The catch
    // keeps that from surfacing as an unhandled rejection, as only the URL matters here.
    void call(service, 'a/b?c#d').catch(() => undefined);
    await flushPromises();
    const req = http.expectOne(() => true);
    // Left unencoded, "/" would split the id into two segments, "?" would start a query and "#" a
    // fragment.
    expect(req.request.url).toBe(`${BASE}${prefix}a%2Fb%3Fc%23d`);
    req.flush({ success: {} });
  });

  // Only the boolean true selects the followers' path; a missing flag and even the string "true"
  // fall back to "survey2".
  it.each([
    [true, 'survey/forFollower'],
    [false, 'survey2'],
    [undefined, 'survey2'],
    ['true' as unknown as boolean, 'survey2'],
  ])('createQuickie with forFollowers %s posts to %s', async (forFollowers, path) => {
    const out = await exchange(() => service.createQuickie({ text: 'Tea?' }, forFollowers), { success: {} });
    expect(out.path).toBe(path);
  });
});

describe('next polls', () => {
  it('yields the "mc" poll, skips the "vsimage" poll at once and drops elements without data or question', async () => {
    const vsimage = entry('p2', 'vsimage');
    const result = service.fetchQuickies([]);
    await flushPromises();
    http
      .expectOne(() => true)
      .flush({
        success: { survey: [entry('p1', 'mc'), vsimage, entry('p3'), entry('p4', undefined, { data: {} }), 'junk'] },
      });
    // Of five elements one survives: "p2" has the wrong type, "p3" has no data, "p4" has data
    // without questions, and "junk" is no object.
    expect((await result).quickies.map((e) => e.surveyId)).toEqual(['p1']);
    await flushPromises();
    // The skip is a request of its own, sent without being asked for by the caller. A single match
    // also shows that the dropped "p3" and "p4" are not skipped along with "p2".
    const skip = http.expectOne(() => true);
    expect([skip.request.method, pathOf(skip), skip.request.body]).toEqual([
      'POST',
      'quickie/skip',
      { surveyId: 'p2' },
    ]);
    skip.flush({ success: {} });
  });

  // The type filter belongs to the next polls alone: "vsimage" and "ranking" entries pass through
  // here unchanged and in order.
  it('keeps every qtype of the followed members’ polls', async () => {
    const polls = [entry('p1', 'mc'), entry('p2', 'vsimage'), entry('p3', 'ranking')];
    expect((await exchange(() => service.fetchQuickesFromFriends(), { success: polls })).result).toEqual(polls);
  });

  it('hands the daily-limit refusal on unlogged with status and body, after quickieDayEnd', async () => {
    // `QueueService` reads `success.limitReset` out of this refusal, here 3600000 ms or one hour,
    // so the error must arrive with its body intact.
    const body = { error: [{ quickieLimit: true }], success: { limitReset: 3600000 } };
    const result = service.fetchQuickies([]);
    await flushPromises();
    http.expectOne(() => true).flush(body, { status: 400, statusText: 'Bad Request' });
    // Turns the rejection into a value, so that the error's class, status and body can be checked
    // one by one.
    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(400);
    expect((error as HttpErrorResponse).error).toEqual(body);
    expect(trackEvent).toHaveBeenCalledWith('quickieDayEnd');
    expect(handle).not.toHaveBeenCalled();
  });

  // The limit is recognised by `quickieLimit` being exactly true: status 400 alone is not enough,
  // nor is the truthy "yes". These failures stay unlogged as well, which leaves handling them to
  // the caller.
  it.each([
    ['another refusal', { error: [{ limit: true }] }, 400],
    ['an empty error list', { error: [] }, 400],
    ['a quickieLimit that is not true', { error: [{ quickieLimit: 'yes' }] }, 400],
    ['a server failure', 'oops', 404],
  ])('%s fails unlogged without quickieDayEnd', async (_name, body, status) => {
    const result = service.fetchQuickies([]);
    await flushPromises();
    http.expectOne(() => true).flush(body, { status, statusText: 'x' });
    await expect(result).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(trackEvent).not.toHaveBeenCalled();
    expect(handle).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  // The last column tells what the caller receives: true for the `HttpErrorResponse`, false for a
  // rejection with undefined. `fetchBookmarks` and `getMyBookmarksCount` differ here although both
  // request the same path.
  it.each<[string, (s: QuickiesService) => Promise<unknown>, boolean]>([
    ['fetchQuickesFromFriends', (s) => s.fetchQuickesFromFriends(), true],
    ['submitResponse', (s) => s.submitResponse({ surveyId: 'p1', responses: [] }), true],
    ['submitQuizResponse', (s) => s.submitQuizResponse({ surveyId: 'p1', answerId: 'a', gender: 'm' }), true],
    ['upvoteQuickie', (s) => s.upvoteQuickie('p1'), true],
    ['downvoteQuickie', (s) => s.downvoteQuickie('p1', 1), true],
    ['bookmarkQuickie', (s) => s.bookmarkQuickie('p1'), true],
    ['unbookmarkQuickie', (s) => s.unbookmarkQuickie('b1'), true],
    ['fetchBookmarks', (s) => s.fetchBookmarks(), false],
    ['getMyBookmarksCount', (s) => s.getMyBookmarksCount(), true],
    ['analyzeQuickie', (s) => s.analyzeQuickie('p1'), true],
    ['fetchCurrentUserQuickies', (s) => s.fetchCurrentUserQuickies(), false],
    ['deleteCurrentUserQuickie', (s) => s.deleteCurrentUserQuickie('p1'), true],
    ['getMyQuickiesCount', (s) => s.getMyQuickiesCount(), false],
    ['getMyUpvotedQuickiesCount', (s) => s.getMyUpvotedQuickiesCount(), true],
    ['createQuickie', (s) => s.createQuickie({}, true), true],
  ])(
    '%s: the failure reaches the response handler once and the caller (with the HTTP error: %s)',
    async (_name, call, withError) => {
      const result = call(service);
      await flushPromises();
      http.expectOne(() => true).flush({ error: [{ message: 'no' }] }, { status: 404, statusText: 'Not Found' });
      if (withError) await expect(result).rejects.toBeInstanceOf(HttpErrorResponse);
      else await expect(result).rejects.toBeUndefined();
      // Exactly one call: a failure must neither go unreported nor be reported again on its way to
      // the caller.
      expect(handle).toHaveBeenCalledTimes(1);
    },
  );

  // Unlike the operations above, a failed refresh bypasses the response handler and only rejects,
  // so the caller alone learns of it.
  it('the live refresh fails unlogged', async () => {
    const result = service.pollUpdates('p1');
    await flushPromises();
    http.expectOne(() => true).flush('gone', { status: 404, statusText: 'Not Found' });
    await expect(result).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(handle).not.toHaveBeenCalled();
  });

  it('a failed skip is logged and reaches nobody', async () => {
    service.skipAnswerForQuickie('p1', false);
    await flushPromises();
    http.expectOne(() => true).flush('no', { status: 404, statusText: 'Not Found' });
    // `skipAnswerForQuickie` gives nothing to await, so a second round of promises is needed
    // before the failure can have reached the handler.
    await flushPromises();
    expect(handle).toHaveBeenCalledTimes(1);
  });

  // The request itself succeeds in these cases. The call still rejects, because its result is the
  // new bookmark's id, which removing the bookmark later requires, and the reply holds none for
  // "p1".
  it.each([
    ['no bookmark of the poll', { quickieBookmarks: [{ _id: 'b1', surveyId: 'p2' }] }],
    ['no list', {}],
    ['a bookmark without an id', { quickieBookmarks: [{ surveyId: 'p1' }] }],
  ])('bookmarkQuickie whose reply names %s fails', async (_name, payload) => {
    const result = service.bookmarkQuickie('p1');
    await flushPromises();
    http.expectOne(() => true).flush({ success: payload });
    await expect(result).rejects.toBeUndefined();
    expect(handle).toHaveBeenCalledTimes(1);
  });

  // The rejection has to come before anything is sent, since the id is the last segment of the
  // DELETE path.
  it.each([undefined, ''])('unbookmarkQuickie without a bookmark id (%j) fails without a request', async (id) => {
    await expect(service.unbookmarkQuickie(id)).rejects.toBeUndefined();
    http.expectNone(() => true);
  });
});

describe('vote events', () => {
  // The last column holds the full argument list for `trackEvent`; only the downvote adds a second
  // argument, with its reason.
  it.each<[string, (s: QuickiesService) => Promise<unknown>, unknown[]]>([
    ['upvoteQuickie', (s) => s.upvoteQuickie('p1'), ['upvoteQuickie']],
    ['downvoteQuickie', (s) => s.downvoteQuickie('p1', 2), ['downvoteQuickie', { downvoteReason: 2 }]],
  ])('%s reports its event as it sends, before any reply', async (_name, call, event) => {
    const result = call(service).catch(() => undefined);
    // Checked before `flushPromises`, so the event has to be reported synchronously within the
    // call, while no reply exists yet.
    expect(trackEvent).toHaveBeenCalledWith(...event);
    await flushPromises();
    http.expectOne(() => true).flush('no', { status: 404, statusText: 'Not Found' });
    await result;
    // The 404 neither withdraws the event nor causes another: the count is still one after the
    // vote has failed.
    expect(trackEvent).toHaveBeenCalledTimes(1);
  });
});
