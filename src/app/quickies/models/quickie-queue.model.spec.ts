/*
 * Runs a queued poll from the test kit on a faked clock and checks what reaches the mocked
 * services, the toasts and the member. Time moves only when a test sets it, so answer durations
 * are exact to the millisecond. The answering tests put a poll on top, submit a picked answer,
 * settle the request the kit holds open and read the recorded calls. The last group sets the vote
 * and the answered mark directly and looks at what is sent when the poll leaves the queue.
 */
import type { QuickieResponse } from '../../question-types/quickie-response';
import { flushPromises } from '../../testing/flush-promises';
import type { NextQuickieEntry } from '../services/quickie-data';
import type { QueuedItem } from '../services/queue.service';
import { PollTestKit, pollData, setUpPollKit } from '../../testing/poll-test-kit';
import type { QuickieQueueModel } from './quickie-queue.model';

let kit: PollTestKit;
let setKeyValue: ReturnType<typeof vi.spyOn>;

const T0 = Date.UTC(2026, 11, 28, 10, 0, 0);

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  kit = setUpPollKit();
  // The 100 coins are the balance that replies are measured against: later replies with 100, 101
  // and 103 coins decide whether the coin flip shows.
  kit.currentUser.set({ _id: 'me', email: 'anna@example.com', coins: 100, xp: 30, countQuickies: 148 });
  // The spy still calls through, so a test can read both the order of the writes and the member
  // that results from them.
  setKeyValue = vi.spyOn(kit.currentUser, 'setKeyValue');
});

afterEach(() => {
  vi.useRealTimers();
});

const queued = (entry: Partial<NextQuickieEntry> = {}): QuickieQueueModel => {
  // The queue entry carries the poll's id next to its data, so the id and the groups are taken out
  // of the record. The entry argument is spread last: passing a gender there makes the poll a
  // quiz.
  const { surveyId: _id, conditionGroupIds: _groups, ...data } = pollData([3, 2]);
  return kit.builder.buildQuickieQueueFromNextQuickie({ surveyId: 'p1', data, ...entry });
};
/** A queued poll that reached the top of the queue `ms` milliseconds ago. */
const onTopFor = (ms: number, entry: Partial<NextQuickieEntry> = {}) => {
  const poll = queued(entry);
  poll.setStartTime(Date.now());
  vi.setSystemTime(Date.now() + ms);
  return poll;
};
const pick = (isWrong = false): QuickieResponse => ({ questionId: 'q1', answers: ['a2'], isWrong });
const toastKeys = () => kit.toasts.presentToast.mock.calls.map((c: unknown[]) => c[0]);
const events = () => kit.tracker.trackEvent.mock.calls.map((c: unknown[]) => c[0]);
/** Answers the pending answer request with `reply` and returns what `doSubmitResponse` gave. */
async function answer(poll: QuickieQueueModel, reply: unknown, response = pick()) {
  // Not awaited here: a sent answer completes only after the request is resolved below, so waiting
  // at this point would hang.
  const result = poll.doSubmitResponse(response);
  await flushPromises();
  // Settles the newest request, which matters when a poll is answered again after a failure. A
  // too-fast answer opens no request, hence the optional call.
  kit.quickies.answers.at(-1)?.resolve(reply);
  return result;
}

describe('a queued poll', () => {
  it('is a queue entry with its answering state', () => {
    const poll: QueuedItem = queued();
    expect(poll).toMatchObject({
      isQuickie: true,
      isSurvey: false,
      isReported: false,
      vote: 0,
      downvoteReason: 0,
      displayCoinFlip: false,
      answerDurationThreshold: 600,
      fieldsToUpdate: ['coins', 'xp', 'unlock', 'moneyQuestion', 'moneyFriend', 'quickieBlockQuizCount', 'badgeSet'],
      startTime: T0 + 24 * 60 * 60 * 1000,
      id: 'p1',
    });
    // The start lies a day ahead, so now minus start is T0 - (T0 + 86400000) = -86400000. The
    // negative sign is what makes an early answer fail.
    expect((poll as QuickieQueueModel).getDurrationSinceStart()).toBe(-24 * 60 * 60 * 1000);
  });

  it('keeps the vote and the reason the card sets', () => {
    const poll = queued();
    poll.setVote(-1);
    poll.setDownvoteReason(3);
    expect([poll.vote, poll.downvoteReason]).toEqual([-1, 3]);
  });
});

describe('answering', () => {
  it('599 ms after reaching the top: the too-fast toast, answered, nothing sent, no skip later', async () => {
    const poll = onTopFor(599);
    await expect(poll.doSubmitResponse(pick())).resolves.toBeUndefined();
    expect(toastKeys()).toEqual(['APP.TOAST.QUICKIEANSERTOFAST']);
    expect(events()).toEqual(['quickieSpeeding']);
    expect(poll.isAnswered).toBe(true);
    expect(kit.quickies.submitResponse).not.toHaveBeenCalled();
    // The answered mark alone holds back the skip here, although no answer was sent.
    poll.dequeuedFromQueue();
    expect(kit.quickies.skipAnswerForQuickie).not.toHaveBeenCalled();
  });

  it('600 ms after reaching the top: the answer is sent with its duration and answer id', async () => {
    // The threshold itself is slow enough: the check is duration < 600, which 599 meets and 600
    // does not.
    const poll = onTopFor(600);
    const reply = { countQuickies: 149, xp: 31 };
    await expect(answer(poll, reply)).resolves.toEqual(reply);
    expect(kit.quickies.submitResponse).toHaveBeenCalledWith({ surveyId: 'p1', responses: [pick()] });
    expect(kit.tracker.trackEvent).toHaveBeenCalledWith('answerQuickie', { duration: 600, answerId: 'a2' });
    expect(toastKeys()).toEqual([]);
    expect(poll.isAnswered).toBe(true);
  });

  it('counts from the latest start time the queue set', async () => {
    const poll = onTopFor(700);
    // Moves the start to 100 ms ago, so the 700 ms already passed no longer count and 100 < 600
    // stops the answer.
    poll.setStartTime(Date.now() - 100);
    await poll.doSubmitResponse(pick());
    expect(kit.quickies.submitResponse).not.toHaveBeenCalled();
  });

  it('a poll not yet on top fails and stays unanswered', async () => {
    const poll = queued();
    // The call fails before any toast, event or answered mark, so the poll can still be answered
    // once the queue sets its start time.
    await expect(poll.doSubmitResponse(pick())).rejects.toBeUndefined();
    expect([poll.isAnswered, toastKeys(), events()]).toEqual([false, [], []]);
    expect(kit.quickies.submitResponse).not.toHaveBeenCalled();
  });

  // A wrong control answer adds its own toast and event but does not end the call; the speed check
  // after it still decides whether the answer is sent.
  it.each<[number, string[], boolean]>([
    [599, ['APP.TOAST.QUICKIEANSERWRONG', 'APP.TOAST.QUICKIEANSERTOFAST'], false],
    [600, ['APP.TOAST.QUICKIEANSERWRONG'], true],
  ])('a wrong control answer after %s ms shows %j, sent %s', async (ms, toasts, sent) => {
    const poll = onTopFor(ms);
    void answer(poll, {}, pick(true));
    await flushPromises();
    expect(toastKeys()).toEqual(toasts);
    expect(events()[0]).toBe('quickieWrong');
    expect(kit.quickies.submitResponse.mock.calls.map((c: unknown[]) => c[0])).toEqual(
      sent ? [{ surveyId: 'p1', responses: [pick(true)] }] : [],
    );
  });

  it('a quiz sends the quiz body and answerQuiz, and leaves countQuickies alone', async () => {
    const poll = onTopFor(1000, { gender: 'f' });
    await answer(poll, { coins: 105, xp: 31, countQuickies: 1 });
    expect(kit.quickies.submitQuizResponse).toHaveBeenCalledWith({ surveyId: 'p1', answerId: 'a2', gender: 'f' });
    expect(kit.quickies.submitResponse).not.toHaveBeenCalled();
    expect(events()).toEqual(['answerQuiz']);
    // The quiz path writes reward keys only. countQuickies is not one of them and is written
    // separately just for poll answers, so the reply's 1 never reaches the member.
    expect(setKeyValue.mock.calls).toEqual([
      ['coins', 105],
      ['xp', 31],
    ]);
  });

  it('writes countQuickies first, then the reward keys in reply order, ignoring other keys', async () => {
    const poll = onTopFor(800);
    await answer(poll, { xp: 31, level: 9, unlock: 'createvsimage', coins: 100, countQuickies: 149, badgeSet: 'b' });
    // countQuickies comes first although the reply lists it fifth, because it is written before
    // the reward keys are copied. level is no reward key and is dropped; coins is written even
    // though 100 equals the old balance.
    expect(setKeyValue.mock.calls).toEqual([
      ['countQuickies', 149],
      ['xp', 31],
      ['unlock', 'createvsimage'],
      ['coins', 100],
      ['badgeSet', 'b'],
    ]);
    expect(kit.currentUser.get().unlocked).toEqual(['createvsimage']);
  });

  it.each([
    [100, false],
    [101, true],
    [undefined, false],
  ])('a reply with coins %s after 100: coin flip %s, set before the reward keys are written', async (coins, flip) => {
    const poll = onTopFor(800);
    const seen: boolean[] = [];
    // Records the flag at the moment of each member update, which proves that a view reacting to
    // the new coins already finds the coin flip set.
    kit.currentUser.asObservable().subscribe(() => seen.push(poll.displayCoinFlip));
    await answer(poll, coins === undefined ? { countQuickies: 149, xp: 31 } : { countQuickies: 149, coins, xp: 31 });
    expect(poll.displayCoinFlip).toBe(flip);
    // At once on subscribing, after countQuickies, after coins (if any), after xp.
    expect(seen).toEqual(coins === undefined ? [false, false, false] : [false, false, flip, flip]);
  });

  it('a second answer while the first is pending sends nothing', async () => {
    const poll = onTopFor(800);
    const first = poll.doSubmitResponse(pick());
    // The first call marks the poll answered before it waits for the reply, so this one already
    // finds the mark and returns without a request.
    await expect(poll.doSubmitResponse(pick())).resolves.toBeUndefined();
    await flushPromises();
    kit.quickies.answers[0].resolve({ xp: 31 });
    await first;
    expect(kit.quickies.submitResponse).toHaveBeenCalledTimes(1);
  });

  it('a failed answer leaves the poll unanswered, tells the member and fails; it may be answered again', async () => {
    const poll = onTopFor(800);
    const failed = poll.doSubmitResponse(pick());
    await flushPromises();
    kit.quickies.answers[0].reject(new Error('500'));
    await expect(failed).rejects.toThrow('500');
    // The mark set before sending is taken back on failure; without that the second answer below
    // would be dropped as a repeat.
    expect(poll.isAnswered).toBe(false);
    expect(kit.toasts.presentDanger).toHaveBeenCalledWith('APP.TOAST.QUICKIEANSWERNOTSENT');
    expect(setKeyValue).not.toHaveBeenCalled();
    expect(poll.displayCoinFlip).toBe(false);

    await answer(poll, { countQuickies: 149, coins: 103 });
    expect(kit.quickies.submitResponse).toHaveBeenCalledTimes(2);
    expect([poll.isAnswered, poll.displayCoinFlip]).toEqual([true, true]);
  });

  it('a poll whose answer failed sends its skip when it leaves the queue', async () => {
    const poll = onTopFor(800, { gender: 'm' });
    const failed = poll.doSubmitResponse(pick());
    await flushPromises();
    kit.quickies.answers[0].reject(new Error('500'));
    await failed.catch(() => undefined);
    // The failure cleared the answered mark, so leaving the queue counts as a skip. The second
    // argument is true because the gender made this poll a quiz.
    poll.dequeuedFromQueue();
    expect(kit.quickies.skipAnswerForQuickie).toHaveBeenCalledWith('p1', true);
  });
});

describe('leaving the queue', () => {
  const cases: [number, boolean, boolean][] = [];
  // Three votes, answered or not, quiz or not: 3 x 2 x 2 = 12 cases, since the vote and the skip
  // are decided independently.
  for (const vote of [1, -1, 0])
    for (const answered of [true, false]) for (const quiz of [true, false]) cases.push([vote, answered, quiz]);

  it.each(cases)('vote %s, answered %s, quiz %s', (vote, answered, quiz) => {
    const poll = queued(quiz ? { gender: 'f' } : {});
    poll.setVote(vote as 1 | -1 | 0);
    // Set in every case, so the test also shows that the reason goes out only with a thumbs down.
    poll.setDownvoteReason(2);
    poll.isAnswered = answered;
    poll.dequeuedFromQueue();
    const q = kit.quickies;
    // Calls are grouped by kind, so the comparison covers which calls were made and their
    // arguments, not the order between vote and skip.
    const sent = [
      ...q.upvoteQuickie.mock.calls.map((c: unknown[]) => ['up', ...c]),
      ...q.downvoteQuickie.mock.calls.map((c: unknown[]) => ['down', ...c]),
      ...q.skipAnswerForQuickie.mock.calls.map((c: unknown[]) => ['skip', ...c]),
    ];
    expect(sent).toEqual([
      ...(vote === 1 ? [['up', 'p1']] : []),
      ...(vote === -1 ? [['down', 'p1', 2]] : []),
      ...(answered ? [] : [['skip', 'p1', quiz]]),
    ]);
    expect(events()).toEqual(answered ? [] : [quiz ? 'skipQuiz' : 'skipQuickie']);
  });

  it('ignores a failed vote', async () => {
    kit.quickies.upvoteQuickie.mockRejectedValueOnce(new Error('no'));
    const poll = queued();
    poll.setVote(1);
    poll.isAnswered = true;
    expect(() => poll.dequeuedFromQueue()).not.toThrow();
    // Gives the rejected vote time to settle within this test, where an unhandled rejection would
    // still surface.
    await flushPromises();
  });
});
