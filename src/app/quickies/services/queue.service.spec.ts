/*
 * Pins down how the answer queue is refilled, ordered, emptied and reported, under a faked clock
 * and with the survey list and the poll requests under the control of each case. The first group
 * stubs the service's poll loaders in the cases that call `populate`; the second lets them run and
 * settles the pending requests by hand. There the order matters: `populate` comes first so that a
 * request is waiting, then the replies, then `flushPromises`, and only then is the queue read.
 * `beforeEach` builds the kit, the survey list and the queue anew, so nothing carries over between
 * cases.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { SurveyQueueModel } from '../../survey-taking/services/survey-queue.model';
import { SurveySummary, SurveysService } from '../../survey-taking/services/surveys.service';
import { flushPromises } from '../../testing/flush-promises';
import { PollTestKit, nextEntry, setUpPollKit } from '../../testing/poll-test-kit';
import { QuickieQueueModel } from '../models/quickie-queue.model';
import type { NextQuickieEntry, NextQuickies } from './quickie-data';
import {
  QUICKIEFORFRIENDSPRIORITY,
  QUICKIEPRIORITY,
  QueueEntry,
  QueueService,
  QueuedItem,
  SURVEYPRIORITY,
  isReferralCard,
} from './queue.service';

/**
 * The shape through which the cases reach the two loaders for `vi.spyOn`. The cast in `beforeEach`
 * goes through `unknown`, so the compiler does not compare these names with the service: a rename
 * there has to be repeated here by hand.
 */
interface PollLoads {
  populateQuickies(): Promise<QueueEntry[]>;
  populateQuickiesFromFriends(): Promise<QueueEntry[]>;
}

/**
 * A plain object in place of a built poll. Its two spies let a case count how often the queue
 * starts the clock or reports the removal; cases that read a real `startTime` take their entry
 * from the kit's builder instead.
 */
const poll = (id: string, priority = 1): QueuedItem => ({
  id,
  isQuickie: true,
  isSurvey: false,
  priority,
  setStartTime: vi.fn(),
  dequeuedFromQueue: vi.fn(),
});

const NOW = new Date('2024-05-06T10:00:00Z').getTime();

let surveyList: SurveySummary[];
let fetchAll: ReturnType<typeof vi.fn>;
let kit: PollTestKit;
let queue: QueueService;
let loads: PollLoads;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  surveyList = [];
  // Reads `surveyList` at the time of the call, so a case may assign its surveys after this setup.
  // The copy is shallow: the summaries themselves are shared, which lets a case notice when
  // building an offer changes one.
  fetchAll = vi.fn(async () => [...surveyList]);
  kit = setUpPollKit([{ provide: SurveysService, useValue: { fetchAll } }]);
  kit.currentUser.set({ _id: 'me', moneyQuestion: 10 });
  queue = TestBed.inject(QueueService);
  loads = queue as unknown as PollLoads;
});

afterEach(() => vi.useRealTimers());

const ids = () => queue.getEntries().map((e) => (isReferralCard(e) ? 'referral' : e.id));

/** Answers the oldest pending next-polls request. */
function replyNext(reply: Partial<NextQuickies> & { quickies?: NextQuickieEntry[] }): void {
  // With no request waiting, `shift()` gives undefined and this throws, so a reply sent before
  // `populate` fails the case at once. `reply` is spread last so that it can override the defaults
  // even with undefined.
  kit.quickies.nextReplies.shift()!.resolve({ quickies: [], limitReset: 0, left: 5, ...reply });
}

function replyFriends(entries: NextQuickieEntry[]): void {
  kit.quickies.friendsReplies.shift()!.resolve(entries);
}

function refuse(status: number, body: unknown): void {
  kit.quickies.nextReplies.shift()!.reject(new HttpErrorResponse({ status, error: body }));
}

/**
 * The parameter is `unknown` so that a case can also send a reset that is no number.
 */
const limitBody = (limitReset: unknown) => ({ error: [{ quickieLimit: true }], success: { limitReset } });

describe('QueueService', () => {
  it('refills below five entries, then appends the referral card behind the delivered polls', async () => {
    vi.spyOn(loads, 'populateQuickies').mockResolvedValue([poll('p1'), poll('p2')]);
    vi.spyOn(loads, 'populateQuickiesFromFriends').mockResolvedValue([poll('f1', 2)]);
    queue.populate(true);
    await flushPromises();
    // The friend's poll stays behind p1 and p2 despite its higher priority, because those two
    // already hold the first two places.
    expect(ids()).toEqual(['p1', 'p2', 'f1', 'referral']);
  });

  it.each([
    ['the queue holds five entries', 5, false],
    ['a load is running', 0, true],
  ])('no poll load and no referral card while %s', async (_case, size, loading) => {
    const next = vi.spyOn(loads, 'populateQuickies').mockResolvedValue([]);
    queue.setEntries(Array.from({ length: size }, (_, i) => poll(`q${i}`)));
    if (loading) {
      // A promise that never settles keeps the first load running while the second `populate`
      // comes in.
      next.mockReturnValueOnce(new Promise(() => undefined));
      queue.populate(false);
    }
    queue.populate(true);
    await flushPromises();
    expect(next).toHaveBeenCalledTimes(loading ? 1 : 0);
    expect(ids()).not.toContain('referral');
    // The surveys are asked for on each `populate`, even when the poll load is skipped: two calls
    // make two fetches.
    expect(fetchAll).toHaveBeenCalledTimes(loading ? 2 : 1);
  });

  it('a failed poll load ends the loading state so the next populate refills', async () => {
    vi.spyOn(loads, 'populateQuickiesFromFriends').mockResolvedValue([]);
    // Only the first call rejects; the second falls through to the service's own loader. Its
    // outcome does not matter, since the case counts calls: a loading state left on would skip the
    // second load and leave the count at 1.
    const next = vi.spyOn(loads, 'populateQuickies').mockRejectedValueOnce(new Error('down'));
    queue.populate(false);
    await flushPromises();
    queue.populate(false);
    await flushPromises();
    expect(next).toHaveBeenCalledTimes(2);
  });

  it('offers the first two surveys once: not when queued, not after being taken off', async () => {
    vi.spyOn(loads, 'populateQuickies').mockResolvedValue([]);
    vi.spyOn(loads, 'populateQuickiesFromFriends').mockResolvedValue([]);
    surveyList = [
      { _id: 's1', questions: 4 },
      { _id: 's2', questions: 2, fixedCoins: 150 },
      { _id: 's3', questions: 9 },
    ];
    queue.populate(false);
    await flushPromises();
    expect(ids()).toEqual(['s1', 's2']);
    // s1 has 4 questions at the member's `moneyQuestion` of 10, so 40 coins; for s2 the
    // `fixedCoins` of 150 stand instead of 2 × 10.
    expect(queue.getEntries().map((e) => (e as QueuedItem)['coins'])).toEqual([40, 150]);
    expect(queue.getEntries().every((e) => e instanceof SurveyQueueModel && e.priority === SURVEYPRIORITY)).toBe(true);
    // The cached list entries are not changed by building the offers.
    expect(surveyList[0]).toEqual({ _id: 's1', questions: 4 });

    queue.populate(false);
    await flushPromises();
    expect(ids()).toEqual(['s1', 's2']);

    queue.dequeue();
    await flushPromises();
    expect(queue.dequeuedSurveys).toEqual(['s1']);
    // s3 does not move up into the free place: the offer stays with the first two surveys of the
    // list.
    expect(ids()).toEqual(['s2']);
  });

  // The first two entries are the cards on screen, so a later arrival must not push in front of
  // them. Behind them the survey (3) passes p (1), then f (2) goes between the two. Equal
  // priorities keep their order of arrival, which leaves p2 last, behind the referral card.
  it('keeps the first two cards in place and orders the rest by priority', () => {
    ['a', 'b'].forEach((id) => queue.enqueue(poll(id)));
    queue.enqueue(poll('p'));
    queue.enqueue({ id: 's', isQuickie: false, isSurvey: true, priority: 3 });
    queue.enqueue(poll('f', 2));
    queue.enqueue({ isReferralCard: true });
    queue.enqueue(poll('p2'));
    expect(ids()).toEqual(['a', 'b', 's', 'f', 'p', 'referral', 'p2']);
  });

  it('starts the top poll clock on every enqueue and when a poll moves up', () => {
    const top = poll('a');
    const second = poll('b');
    queue.enqueue(top);
    queue.enqueue(second);
    // One start comes from a's own arrival and one from b's, although b went in behind it.
    expect(top.setStartTime).toHaveBeenCalledTimes(2);
    queue.dequeue();
    expect(top.dequeuedFromQueue).toHaveBeenCalledTimes(1);
    expect(second.setStartTime).toHaveBeenCalledTimes(1);
  });

  it('flush publishes an empty list and keeps the member data; reset forgets it', () => {
    const seen: number[] = [];
    queue.entries.subscribe((e) => seen.push(e.length));
    queue.enqueue(poll('a'));
    // The list holds at most 25 ids and drops the oldest: 27 additions lose id0 and id1. Adding
    // id26 again must not count, or id2 would be dropped as well.
    for (let i = 0; i < 27; i++) queue.addEntryToQuickieBlackList(`id${i}`);
    queue.addEntryToQuickieBlackList('id26');
    queue.dequeuedSurveys.push('s1');

    queue.flush();
    // The first 0 is the present value, handed over on subscribing.
    expect(seen).toEqual([0, 1, 0]);
    expect(queue.blackList).toHaveLength(25);
    expect(queue.blackList[0]).toBe('id2');
    expect(queue.dequeuedSurveys).toEqual(['s1']);

    queue.reset();
    expect(queue.blackList).toEqual([]);
    expect(queue.dequeuedSurveys).toEqual([]);
  });
});

describe('QueueService poll loads', () => {
  it('builds the delivered polls as queued polls: priority 1, ids into the blacklist; followed members’ polls priority 2, not blacklisted', async () => {
    queue.populate(false);
    expect(kit.quickies.fetchQuickies).toHaveBeenCalledWith([]);
    // p2 differs from p1 in its gender, and is expected to be a quiz for it.
    replyNext({ quickies: [nextEntry('p1'), nextEntry('p2', { gender: 'f' })] });
    replyFriends([nextEntry('f1')]);
    await flushPromises();
    const entries = queue.getEntries() as QuickieQueueModel[];
    expect(entries.every((e) => e instanceof QuickieQueueModel)).toBe(true);
    // The queue was empty, so p1 and p2 took the first two places and f1 could not pass them in
    // spite of its priority 2.
    expect(entries.map((e) => [e.id, e.priority, e.isQuiz])).toEqual([
      ['p1', QUICKIEPRIORITY, false],
      ['p2', QUICKIEPRIORITY, true],
      ['f1', QUICKIEFORFRIENDSPRIORITY, false],
    ]);
    expect(queue.blackList).toEqual(['p1', 'p2']);
  });

  it('sends the blacklist as it stands when the request goes out', async () => {
    ['b1', 'b2'].forEach((id) => queue.addEntryToQuickieBlackList(id));
    queue.populate(false);
    // The mock keeps the very array it was given, so b3 would show up in it if the later addition
    // changed that array.
    const sent = kit.quickies.fetchQuickies.mock.calls[0][0];
    queue.addEntryToQuickieBlackList('b3');
    expect(sent).toEqual(['b1', 'b2']);
  });

  it('an element that cannot be built is left out; the load still ends', async () => {
    const build = vi.spyOn(kit.builder, 'buildQuickieQueueFromNextQuickie');
    // Throws for the first element only; p1 is then built by the real builder.
    build.mockImplementationOnce(() => {
      throw new Error('broken');
    });
    // Silences the expected report and records it, so the case can also check that the failure was
    // not swallowed.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    queue.populate(false);
    replyNext({ quickies: [nextEntry('bad'), nextEntry('p1')] });
    replyFriends([]);
    await flushPromises();
    expect(ids()).toEqual(['p1']);
    expect(error).toHaveBeenCalled();
    let loading: boolean | undefined;
    queue.isLoading.subscribe((l) => (loading = l));
    expect(loading).toBe(false);
  });

  // The edge cases of the queue's order, each starting from the given queue and survey list.
  it.each([
    {
      name: 'an empty queue and two cached surveys: the offers take the front at once, the polls follow, friends first',
      before: [] as string[],
      surveys: ['s1', 's2'],
      atOnce: ['s1', 's2'],
      after: ['s1', 's2', 'f1', 'p1', 'p2'],
    },
    {
      name: 'two entries receiving plain and a followed member’s polls: the two stay, the friend’s poll leads the rest',
      before: ['a', 'b'],
      surveys: [],
      atOnce: ['a', 'b'],
      after: ['a', 'b', 'f1', 'p1', 'p2'],
    },
    {
      name: 'five entries: no poll request, but new surveys are still offered',
      before: ['a', 'b', 'c', 'd', 'e'],
      surveys: ['s1', 's2'],
      atOnce: ['a', 'b', 's1', 's2', 'c', 'd', 'e'],
      after: ['a', 'b', 's1', 's2', 'c', 'd', 'e'],
    },
  ])('$name', async ({ before, surveys, atOnce, after }) => {
    before.forEach((id) => queue.enqueue(poll(id)));
    surveyList = surveys.map((_id) => ({ _id, questions: 3 }));
    queue.populate(false);
    // Lets the surveys arrive while the poll requests are still unanswered: offers must not wait
    // for polls.
    await flushPromises();
    expect(ids()).toEqual(atOnce);
    if (before.length >= 5) {
      expect(kit.quickies.fetchQuickies).not.toHaveBeenCalled();
      // No request went out, so there is nothing to reply to.
      return;
    }
    // In the second row p1 and p2 line up behind a and b; f1 then passes both because 2 outranks
    // 1, giving a, b, f1, p1, p2.
    replyNext({ quickies: [nextEntry('p1'), nextEntry('p2')] });
    replyFriends([nextEntry('f1')]);
    await flushPromises();
    expect(ids()).toEqual(after);
  });

  it('a poll already queued is not queued again, whichever list brings it; the others are', async () => {
    queue.populate(false);
    replyNext({ quickies: [nextEntry('p1')] });
    replyFriends([nextEntry('f1'), nextEntry('p1')]);
    await flushPromises();
    expect(ids()).toEqual(['p1', 'f1']);
    // Keeps the number itself, since the next refill overwrites `startTime` on the same entry.
    const clock = (queue.getEntries()[0] as QuickieQueueModel).startTime;

    vi.setSystemTime(NOW + 5000);
    queue.populate(false);
    replyNext({ quickies: [nextEntry('p2')] });
    replyFriends([nextEntry('f1')]);
    await flushPromises();
    expect(ids()).toEqual(['p1', 'f1', 'p2']);
    // Only the entry that was added restarted the top poll's clock.
    expect((queue.getEntries()[0] as QuickieQueueModel).startTime).toBe(NOW + 5000);
    expect(clock).toBe(NOW);
  });

  it('a refill that brings entries while a poll is on top restarts its answering clock', async () => {
    const top = kit.builder.buildQuickieQueueFromNextQuickie(nextEntry('top'));
    queue.enqueue(top);
    expect(top.startTime).toBe(NOW);
    vi.setSystemTime(NOW + 2000);
    queue.populate(false);
    replyNext({ quickies: [nextEntry('p1')] });
    replyFriends([]);
    await flushPromises();
    expect(top.startTime).toBe(NOW + 2000);
    // An answer 599 ms after the refill is too fast, counted from the refill.
    vi.setSystemTime(NOW + 2599);
    // The call still resolves: an answer that comes too fast is dropped without a request, not
    // rejected. The enqueue lies 2599 ms back at this point, the restart only 599 ms.
    await top.doSubmitResponse({ questionId: 'q1', answers: ['a1'], isWrong: false });
    expect(kit.quickies.submitResponse).not.toHaveBeenCalled();
  });

  it('dequeue on an empty queue publishes the empty list and refills', () => {
    const seen: QueueEntry[][] = [];
    queue.entries.subscribe((e) => seen.push(e));
    queue.dequeue();
    // The first list is the present value on subscribing, the second comes from `dequeue`. Nothing
    // here calls `populate`, so the one request below is the refill that `dequeue` started.
    expect(seen).toEqual([[], []]);
    expect(kit.quickies.fetchQuickies).toHaveBeenCalledTimes(1);
    expect(queue.dequeuedSurveys).toEqual([]);
  });

  it('a survey taken off is never offered again, even after a flush; one dropped by a flush comes back', async () => {
    surveyList = [
      { _id: 's1', questions: 3 },
      { _id: 's2', questions: 3 },
    ];
    queue.populate(false);
    await flushPromises();
    queue.dequeue(); // s1 taken off (its survey opened)
    await flushPromises();
    queue.flush(); // s2 dropped by leaving the tab
    queue.populate(false);
    await flushPromises();
    expect(ids()).toEqual(['s2']);
    expect(queue.dequeuedSurveys).toEqual(['s1']);
  });

  // What each reply or failure of the next-polls request publishes as the limit reset
  // (which starts at 5000 here) and whether the refill counts as failed.
  it.each([
    ['a reply with its limitReset', 3661000, false, () => replyNext({ limitReset: 3661000 })],
    ['a reply without polls, limitReset 0', 0, false, () => replyNext({ limitReset: 0 })],
    ['the 400 daily-limit refusal', 3661000, false, () => refuse(400, limitBody(3661000))],
    ['the 400 daily-limit refusal with limitReset 0', 5000, false, () => refuse(400, limitBody(0))],
    ['a 400 daily-limit refusal without a number', 5000, false, () => refuse(400, limitBody('soon'))],
    ['a 500', 5000, true, () => refuse(500, { error: [{}] })],
    ['a 404 with a limit-like body', 5000, true, () => refuse(404, limitBody(3661000))],
    ['a reply body that is no JSON', 5000, true, () => refuse(200, 'not json')],
    [
      'a reply without any of its figures',
      5000,
      true,
      () => replyNext({ quickies: [], limitReset: undefined, left: undefined }),
    ],
  ] as [string, number, boolean, () => void][])(
    '%s: limitReset %s, failed %s',
    async (_name, limitReset, failed, answer) => {
      // No reply carries 5000, so reading it at the end proves that the reset was left alone. That
      // tells a refusal with 0, which changes nothing, from a normal reply with 0, which is
      // published.
      queue.setLimitReset(5000);
      const published: number[] = [];
      const failures: boolean[] = [];
      queue.limetReset.subscribe((v) => published.push(v));
      queue.loadFailed.subscribe((v) => failures.push(v));
      queue.populate(false);
      answer();
      // The other list answers properly, so the outcome rests on the next-polls request alone.
      replyFriends([]);
      await flushPromises();
      // Only the last value counts, because subscribing already delivers the one from before the
      // refill.
      expect(published.at(-1)).toBe(limitReset);
      expect(failures.at(-1)).toBe(failed);
      expect(queue.getEntries()).toEqual([]);
    },
  );

  it('a failed load of the followed members’ polls counts as failed; the next refill starts clean', async () => {
    const failures: boolean[] = [];
    queue.loadFailed.subscribe((v) => failures.push(v));
    queue.populate(false);
    replyNext({ quickies: [] });
    kit.quickies.friendsReplies.shift()!.reject(new HttpErrorResponse({ status: 500 }));
    await flushPromises();
    queue.populate(false);
    replyNext({ quickies: [nextEntry('p1')] });
    replyFriends([]);
    await flushPromises();
    // The exact list also demands that a value is not repeated: the first refill starts at false
    // and publishes no second false before its failure.
    expect(failures).toEqual([false, true, false]);
    expect(ids()).toEqual(['p1']);
  });
});
