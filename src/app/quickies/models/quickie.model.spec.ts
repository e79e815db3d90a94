/*
 * Builds polls from plain records through the test kit and checks the model's derived state,
 * result filters, bookmarks, deletion and live refresh. Requests end in mocks that the tests
 * resolve or reject, and a confirmation waits until a test presses one of its buttons. Filter
 * labels arrive asynchronously, so tests that read them first let pending promises run. The live
 * refresh group uses fake timers and answers each fetch by hand: a fetch is made, its reply is
 * applied, and only then does the wait for the next one begin.
 */
import { flushPromises } from '../../testing/flush-promises';
import type { QuickieBuildData } from '../services/quickie-data';
import { PollTestKit, pollData, setUpPollKit } from '../../testing/poll-test-kit';
import type { QuickieAnswer, QuickieModel } from './quickie.model';

let kit: PollTestKit;

beforeEach(() => {
  kit = setUpPollKit();
});

// Only the live refresh group fakes the timers; restoring them after every test keeps that from
// leaking into the next one.
afterEach(() => vi.useRealTimers());

const build = (data: QuickieBuildData) => kit.builder.buildQuickie(data);
/**
 * The smallest record used here, so whatever else the built poll holds is a default or derived
 * from the fields a case adds.
 */
const bare = (extra: Partial<QuickieBuildData> = {}): QuickieBuildData => ({
  surveyId: 'p1',
  conditionGroupIds: [],
  ...extra,
});
const answers = (poll: QuickieModel) => poll.questions[0].answers as QuickieAnswer[];
const counts = (poll: QuickieModel) => answers(poll).map((a) => a.userCounter);

describe('building a poll', () => {
  // Only quickieCommunity and quickieFriends look at publicAuthor, and only the boolean true makes
  // them public: the text 'true' gives anonymous. Other survey types, or none, ignore the field.
  it.each<[string | undefined, unknown, string]>([
    ['quickieCommunity', true, 'public'],
    ['quickieCommunity', false, 'anonymous'],
    ['quickieCommunity', undefined, 'anonymous'],
    ['quickieFriends', true, 'public'],
    ['quickieFriends', 'true', 'anonymous'],
    ['quickieDaily', true, 'quorvel'],
    ['quickie', true, 'quorvel'],
    [undefined, true, 'quorvel'],
  ])('surveyType %s with publicAuthor %j is shown as %s', (surveyType, publicAuthor, type) => {
    expect(build(bare({ surveyType, publicAuthor: publicAuthor as boolean })).type).toBe(type);
  });

  // A negative vote sum survives only on community and friends polls; elsewhere -3 becomes 0.
  // Positive sums are kept for the other types too, as the 4 shows.
  it.each<[string | undefined, number | undefined, number]>([
    ['quickieCommunity', -3, -3],
    ['quickieFriends', -1, -1],
    ['quickieDaily', -3, 0],
    ['quickie', -3, 0],
    [undefined, -1, 0],
    ['quickie', 4, 4],
    ['quickieCommunity', undefined, 0],
  ])('surveyType %s with voteSum %s keeps %s', (surveyType, voteSum, kept) => {
    expect(build(bare({ surveyType, voteSum })).voteSum).toBe(kept);
  });

  it('gives every missing field its default', () => {
    // With 0 participants of a maximum of 0 the poll already counts as finished, which is why
    // isFinished is true among defaults that are otherwise false, 0 or undefined.
    const poll = build(bare());
    expect(poll).toMatchObject({
      surveyType: undefined,
      type: 'quorvel',
      isAnswered: false,
      isBookmarked: false,
      isQuiz: false,
      isOwn: false,
      isFinished: true,
      isBlocked: false,
      blocked: { isReviewed: false, isNotReviewed: false, isDownVoted: false },
      minParticipants: 25,
      id: 'p1',
      questions: [],
      conditionGroupIds: [],
      userCounter: 0,
      questionCounter: 0,
      maxParticipants: 0,
      voteSum: 0,
      publicAuthor: false,
      quizGender: 'm',
      user: undefined,
      media: undefined,
      text: undefined,
      bookmarkId: undefined,
      analyticsData: undefined,
      analyticsName: undefined,
    });
    expect(poll.analyticsSettings.map((f) => [f.name, f.selected])).toEqual([
      ['userCounter', true],
      ['gender_m', false],
      ['gender_f', false],
      ['age_young', false],
      ['age_old', false],
    ]);
  });

  it('takes the record’s fields, the first question’s text and picture, and translated filter labels', async () => {
    const user = { _id: 'u1', uniqueName: 'ben' };
    const data = pollData([3, 2], {
      quiz: true,
      quizGender: 'f',
      user,
      publicAuthor: true,
      voteSum: 5,
      conditionGroupIds: ['g1'],
    });
    data.questions![0].media = 'https://img/x.jpg';
    const poll = build(data);
    expect(poll).toMatchObject({
      surveyType: 'quickieCommunity',
      type: 'public',
      isQuiz: true,
      quizGender: 'f',
      user,
      id: 'p1',
      conditionGroupIds: ['g1'],
      userCounter: 5,
      questionCounter: 5,
      maxParticipants: 100,
      isFinished: false,
      voteSum: 5,
      publicAuthor: true,
      media: 'https://img/x.jpg',
      text: 'Tea or coffee?',
    });
    // The labels are filled in after the build returns, so they can be compared only once the
    // pending translations have arrived.
    await flushPromises();
    expect(poll.analyticsSettings.map((f) => f.label)).toEqual([
      'All',
      'Only Men',
      'Only Women',
      'Only below 25yo',
      'Only above 25yo',
    ]);
  });

  // Finished means userCounter has reached maxParticipants: 49 of 50 is open, 50 of 50 is done,
  // and an overshoot to 51 stays done.
  it.each([
    [0, 0, true],
    [49, 50, false],
    [50, 50, true],
    [51, 50, true],
  ])('%s of %s participants: finished %s', (userCounter, maxParticipants, finished) => {
    expect(build(bare({ userCounter, maxParticipants })).isFinished).toBe(finished);
  });

  // Each flag needs an exact combination of booleans. Active but not approved splits on reviewed,
  // while inactive but approved and not reviewed means downvoted. Values such as 'true', 0, null
  // or undefined match nothing, so an incomplete record does not block a poll.
  it.each<[unknown, unknown, unknown, string | undefined]>([
    [true, false, true, 'isReviewed'],
    [true, false, false, 'isNotReviewed'],
    [false, true, false, 'isDownVoted'],
    [true, true, true, undefined],
    [false, false, false, undefined],
    ['true', false, true, undefined],
    [true, 0, false, undefined],
    [true, false, undefined, undefined],
    [false, true, null, undefined],
  ])('active %j, approved %j, reviewed %j sets %s', (active, approved, reviewed, flag) => {
    const poll = build(bare({ active, approved, reviewed } as Partial<QuickieBuildData>));
    expect(poll.blocked).toEqual({
      isReviewed: flag === 'isReviewed',
      isNotReviewed: flag === 'isNotReviewed',
      isDownVoted: flag === 'isDownVoted',
    });
    expect(poll.isBlocked).toBe(flag !== undefined);
  });

  it('stays blocked once a flag was set', () => {
    const poll = build(bare({ active: true, approved: false, reviewed: false }));
    // The three flags follow the latest record, but isBlocked is not taken back: after an
    // approving update isNotReviewed is false and the poll still counts as blocked.
    poll.setBlockedFields({ active: true, approved: true, reviewed: true });
    expect(poll.blocked.isNotReviewed).toBe(false);
    expect(poll.isBlocked).toBe(true);
  });

  // The count must exceed minParticipants, 25 by default, so exactly 25 is not enough.
  it.each([
    [25, false],
    [26, true],
  ])('with %s participants hasEnoughParticipants is %s', (userCounter, enough) => {
    expect(build(bare({ userCounter })).hasEnoughParticipants()).toBe(enough);
  });
});

describe('result filters', () => {
  // 60 participants: Men 18, Women 31, young 12 (skipped), old 7 + 11 = 18 (middle counted in).
  const ANALYSIS = {
    analytics: [
      { answerId: 'a1', gender: { m: 10, f: 15 }, age: { young: 10, middle: 3, old: 4 } },
      { answerId: 'a2', gender: { m: 8, f: 16 }, age: { young: 2, middle: 5, old: 6 } },
    ],
  };
  // 25 + 24 + 11 gives 60 participants. The poll must be marked answered, since doAnalyze refuses
  // otherwise, and the labels must have arrived before a test compares filter names.
  const answered = async (extra: Partial<QuickieBuildData> = {}) => {
    const poll = build(pollData([25, 24, 11], extra));
    poll.isAnswered = true;
    await flushPromises();
    return poll;
  };

  beforeEach(() => {
    kit.quickies.analyzeQuickie.mockResolvedValue(ANALYSIS);
  });

  it('the first call fetches and selects Only Men; later calls move on without fetching', async () => {
    const poll = await answered();
    await flushPromises();
    const steps: [string | undefined, number | undefined, (number | undefined)[]][] = [];
    // Five calls go once round the filters and one step further, showing that the selection wraps
    // from All back to Only Men.
    for (let i = 0; i < 5; i++) {
      await poll.doAnalyze();
      steps.push([poll.analyticsName, poll.questions[0].userCounter, counts(poll)]);
    }
    // Each step shows the filter's sum and its count per answer: men 10 + 8 = 18, women 15 + 16 =
    // 31, old 7 + 11 = 18. Young, with 10 + 2 = 12, falls short of the 15 a filter needs and is
    // passed over. The third answer is not in the analysis and counts 0 until All restores its 11.
    expect(steps).toEqual([
      ['Only Men', 18, [10, 8, 0]],
      ['Only Women', 31, [15, 16, 0]],
      ['Only above 25yo', 18, [7, 11, 0]],
      ['All', 60, [25, 24, 11]],
      ['Only Men', 18, [10, 8, 0]],
    ]);
    expect(kit.quickies.analyzeQuickie).toHaveBeenCalledTimes(1);
    expect(kit.quickies.analyzeQuickie).toHaveBeenCalledWith('p1');
    expect(poll.analyticsSettings.filter((f) => f.selected).map((f) => f.name)).toEqual(['gender_m']);
  });

  it('stores the analysis with the middle age bucket added to old', async () => {
    const poll = await answered();
    await poll.doAnalyze();
    expect(poll.analyticsData).toEqual([
      { answerId: 'a1', gender: { m: 10, f: 15 }, age: { young: 10, old: 7 } },
      { answerId: 'a2', gender: { m: 8, f: 16 }, age: { young: 2, old: 11 } },
    ]);
    // The service's reply must keep its own middle bucket: the merged age 4 + 3 = 7 belongs to the
    // model's data, and the fixture is shared by the tests of this group.
    expect(ANALYSIS.analytics[0].age.middle).toBe(3);
    // An answer the analysis does not mention gets 0 for each filter but keeps its full count
    // under userCounter, which All goes back to.
    expect(answers(poll)[2].counter).toEqual({ userCounter: 11, gender_m: 0, gender_f: 0, age_young: 0, age_old: 0 });
  });

  it('stays on All when no filter reaches 15 answers', async () => {
    // The largest group is 14 women, one below the 15 needed, so each filter is passed over and
    // the selection comes round to All again.
    kit.quickies.analyzeQuickie.mockResolvedValue({
      analytics: [{ answerId: 'a1', gender: { m: 10, f: 14 }, age: { young: 4, old: 5 } }],
    });
    const poll = await answered();
    await poll.doAnalyze();
    expect([poll.analyticsName, poll.questions[0].userCounter, counts(poll)]).toEqual(['All', 60, [25, 24, 11]]);
    await poll.doAnalyze();
    expect([poll.analyticsName, poll.questions[0].userCounter]).toEqual(['All', 60]);
  });

  it('a filter selected before its label has arrived shows the label once it arrives', async () => {
    const poll = build(pollData([25, 24, 11]));
    poll.initAnalyticsData(ANALYSIS);
    // Selects the filter before the pending label has arrived; the name must catch up later
    // without another toggle.
    poll.toggleAnalytics();
    await flushPromises();
    expect(poll.analyticsName).toBe('Only Men');
  });

  it('an unanswered poll fails without a request', async () => {
    const poll = build(pollData([25, 24, 11]));
    await expect(poll.doAnalyze()).rejects.toBeUndefined();
    expect(kit.quickies.analyzeQuickie).not.toHaveBeenCalled();
  });

  it('a failed fetch fails and leaves the poll as it was', async () => {
    const poll = await answered();
    kit.quickies.analyzeQuickie.mockRejectedValue(new Error('down'));
    await expect(poll.doAnalyze()).rejects.toThrow('down');
    // The analysis is still undefined rather than empty, and no filter name was set: the state
    // changes only after a successful fetch.
    expect([poll.analyticsData, poll.analyticsName, counts(poll)]).toEqual([undefined, undefined, [25, 24, 11]]);
  });

  it('fetches afresh after resetAnalyzer, back on All with the full counts', async () => {
    const poll = await answered();
    await poll.doAnalyze();
    poll.resetAnalyzer();
    // A reset leaves an empty list, not undefined, and clears the shown name although All is
    // selected again. The next doAnalyze then fetches anew and starts from Only Men.
    expect(poll.analyticsData).toEqual([]);
    expect(poll.analyticsName).toBeUndefined();
    expect(poll.analyticsSettings[0].selected).toBe(true);
    expect(counts(poll)).toEqual([25, 24, 11]);
    expect(poll.questions[0].userCounter).toBe(60);
    await poll.doAnalyze();
    expect(kit.quickies.analyzeQuickie).toHaveBeenCalledTimes(2);
    expect(poll.analyticsName).toBe('Only Men');
  });

  // The two totals lie on either side of the 25 participants that count as enough: with 20 an
  // empty analysis is not asked for again, with 30 the next call tries once more.
  it.each([
    [20, 1],
    [30, 2],
  ])('after an empty analysis with %s participants the next call fetches %s time(s) in all', async (total, times) => {
    kit.quickies.analyzeQuickie.mockResolvedValue({ analytics: [] });
    const poll = build(pollData([total]));
    poll.isAnswered = true;
    await poll.doAnalyze();
    await poll.doAnalyze();
    expect(kit.quickies.analyzeQuickie).toHaveBeenCalledTimes(times);
    expect(counts(poll)).toEqual([total]);
  });
});

describe('bookmarks', () => {
  it('bookmarks with the returned id; a failure leaves it unbookmarked', async () => {
    const poll = build(pollData());
    kit.quickies.bookmarkQuickie.mockResolvedValueOnce('b7');
    await poll.doBookmark();
    expect(kit.quickies.bookmarkQuickie).toHaveBeenCalledWith('p1');
    expect([poll.isBookmarked, poll.bookmarkId]).toEqual([true, 'b7']);

    const other = build(pollData());
    // Rejects without a value, so the test also shows that the caller receives the service's
    // failure unchanged.
    kit.quickies.bookmarkQuickie.mockRejectedValueOnce(undefined);
    await expect(other.doBookmark()).rejects.toBeUndefined();
    expect([other.isBookmarked, other.bookmarkId]).toEqual([false, undefined]);
  });

  it('asks before unbookmarking: OK removes the bookmark, Cancel changes nothing', async () => {
    const poll = build(pollData());
    poll.isBookmarked = true;
    poll.bookmarkId = 'b7';
    // Kept as a promise because it stays open until a button of the confirmation is pressed.
    // Cancel completes it normally, so a caller sees no failure when the member changes their
    // mind.
    const cancelled = poll.doBookmark();
    await flushPromises();
    expect(kit.alerts.confirms[0].texts).toEqual({
      header: 'APP.ALERT.TITLE.UNBOOKMARKQUICKIE',
      message: 'APP.ALERT.MESSAGE.UNBOOKMARKQUICKIE',
    });
    kit.alerts.confirms[0].onCancel();
    await cancelled;
    expect(kit.quickies.unbookmarkQuickie).not.toHaveBeenCalled();
    expect(poll.isBookmarked).toBe(true);

    const confirmed = poll.doBookmark();
    await flushPromises();
    kit.alerts.confirms[1].onOk();
    await confirmed;
    // The bookmark is removed by its own id b7, not by the poll's id p1, so bookmarkId has to be
    // set for a bookmarked poll.
    expect(kit.quickies.unbookmarkQuickie).toHaveBeenCalledWith('b7');
    expect(poll.isBookmarked).toBe(false);
  });

  it('a failed unbookmark fails and keeps the bookmark', async () => {
    const poll = build(pollData());
    poll.isBookmarked = true;
    poll.bookmarkId = 'b7';
    kit.quickies.unbookmarkQuickie.mockRejectedValueOnce(new Error('no'));
    const result = poll.doBookmark();
    await flushPromises();
    kit.alerts.confirms[0].onOk();
    await expect(result).rejects.toThrow('no');
    expect(poll.isBookmarked).toBe(true);
  });
});

describe('delete', () => {
  it('deletes an own poll and ends its live refresh', async () => {
    // 1 + 1 participants of 50 leave the poll unfinished, without which no refresh would start and
    // the check after the delete would prove nothing.
    const poll = build(pollData([1, 1], { maxParticipants: 50 }));
    poll.isOwn = true;
    poll.pollUpdates();
    await poll.delete();
    expect(kit.quickies.deleteCurrentUserQuickie).toHaveBeenCalledWith('p1');
    expect(poll.isPolling()).toBe(false);
  });

  it('another member’s poll fails at once without a request', async () => {
    await expect(build(pollData()).delete()).rejects.toBeUndefined();
    expect(kit.quickies.deleteCurrentUserQuickie).not.toHaveBeenCalled();
  });

  it('a failed delete fails and keeps the refresh running', async () => {
    const poll = build(pollData([1, 1], { maxParticipants: 50 }));
    poll.isOwn = true;
    poll.pollUpdates();
    kit.quickies.deleteCurrentUserQuickie.mockRejectedValueOnce(new Error('no'));
    await expect(poll.delete()).rejects.toThrow('no');
    // The refresh ends only after a successful delete; a poll that still exists goes on updating.
    expect(poll.isPolling()).toBe(true);
  });
});

describe('live refresh', () => {
  // Ownership is set after the build, which leaves it false, and pollUpdates does nothing without
  // it. The default counts add up to 6 of 50 participants.
  const own = (extra: Partial<QuickieBuildData> = {}, answerCounts = [3, 2, 1]) => {
    const poll = build(pollData(answerCounts, { maxParticipants: 50, ...extra }));
    poll.isOwn = true;
    return poll;
  };
  // The reply names only a1 and a2, so tests can also see what happens to a third answer that a
  // reply leaves out.
  const tick = (userCounter: number, extra: Record<string, unknown> = {}) => ({
    userCounter,
    maxParticipants: 50,
    voteSum: 7,
    active: true,
    approved: true,
    reviewed: true,
    questions: [
      {
        answers: [
          { _id: 'a1', userCounter: 4 },
          { _id: 'a2', userCounter: 3 },
        ],
      },
    ],
    ...extra,
  });
  /** Answers the latest pending tick and lets the model take it. */
  const reply = async (value: unknown) => {
    kit.quickies.ticks.at(-1)!.resolve(value);
    await flushPromises();
  };

  beforeEach(() => vi.useFakeTimers());

  // The interval steps up at 5, 15, 40 and 70 participants, with the rows sitting on both sides of
  // each step. Being blocked or outside production takes precedence: a blocked poll with 70
  // participants waits 120000 ms, not 19000.
  it.each<[string, Partial<QuickieBuildData>, boolean, number]>([
    ['blocked (under review)', { userCounter: 70, active: true, approved: false, reviewed: false }, true, 120000],
    ['blocked (downvoted)', { userCounter: 4, active: false, approved: true, reviewed: false }, true, 120000],
    ['outside production', { userCounter: 4 }, false, 120000],
    ['4 participants', { userCounter: 4 }, true, 4000],
    ['5 participants', { userCounter: 5 }, true, 6000],
    ['14 participants', { userCounter: 14 }, true, 6000],
    ['15 participants', { userCounter: 15 }, true, 10000],
    ['39 participants', { userCounter: 39 }, true, 10000],
    ['40 participants', { userCounter: 40 }, true, 13000],
    ['69 participants', { userCounter: 69 }, true, 13000],
    ['70 participants', { userCounter: 70 }, true, 19000],
  ])('%s: next fetch after the interval', (_case, extra, production, interval) => {
    kit.environment.isProduction.mockReturnValue(production);
    expect(own({ maxParticipants: 100, ...extra }).getPollTime()).toBe(interval);
  });

  it('fetches at once, applies the reply and fetches again after the interval', async () => {
    const poll = own({ voteSum: 1 });
    poll.pollUpdates();
    expect(kit.quickies.pollUpdates).toHaveBeenCalledWith('p1');
    await reply(tick(8));
    // a1 and a2 take the reply's counts, while a3, missing from the reply, keeps its 1.
    expect(counts(poll)).toEqual([4, 3, 1]);
    expect([poll.userCounter, poll.questionCounter, poll.questions[0].userCounter]).toEqual([8, 8, 8]);
    expect([poll.voteSum, poll.maxParticipants, poll.isFinished]).toEqual([7, 50, false]);
    // Eight participants mean a wait of 6000 ms, counted from the applied reply: nothing happens
    // at 5999, and the next millisecond brings the second fetch.
    await vi.advanceTimersByTimeAsync(5999);
    expect(kit.quickies.pollUpdates).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.quickies.pollUpdates).toHaveBeenCalledTimes(2);
  });

  it('a changed participant count resets the analysis', async () => {
    const poll = own({}, [3, 2, 1]);
    poll.isAnswered = true;
    poll.initAnalyticsData({ analytics: [{ answerId: 'a1', gender: { m: 3, f: 0 }, age: { young: 3, old: 0 } }] });
    poll.pollUpdates();
    // Six equals the 3 + 2 + 1 the poll was built with, so the analysis stays. The later 8 differs
    // and empties it, because the stored filter counts no longer fit the new total.
    await reply(tick(6));
    expect(poll.analyticsData).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(6000);
    await reply(tick(8));
    expect(poll.analyticsData).toEqual([]);
  });

  it('a reply while a filter is selected goes back to All, label and counts agreeing', async () => {
    const poll = own({ maxParticipants: 100 }, [20, 10, 5]);
    poll.isAnswered = true;
    kit.quickies.analyzeQuickie.mockResolvedValue({
      analytics: [
        { answerId: 'a1', gender: { m: 12, f: 8 }, age: {} },
        { answerId: 'a2', gender: { m: 6, f: 4 }, age: {} },
      ],
    });
    await flushPromises();
    await poll.doAnalyze();
    expect(poll.analyticsName).toBe('Only Men');
    poll.pollUpdates();
    // 35 equals 20 + 10 + 5, so the participant count does not change and the filter still has to
    // go. The third answer shows its full 5 again instead of the 0 it had under Only Men, while
    // the other two take the reply's counts.
    await reply(tick(35, { maxParticipants: 100 }));
    expect(poll.analyticsSettings[0].selected).toBe(true);
    expect(poll.analyticsName).toBeUndefined();
    expect(counts(poll)).toEqual([4, 3, 5]);
  });

  it('a reply that fills the poll finishes it and ends the refresh', async () => {
    const poll = own();
    poll.pollUpdates();
    await reply(tick(49));
    expect(poll.revision()).toBe(1);
    // At 49 participants the wait is 13000 ms, so this covers it. No third fetch can follow yet,
    // since the second one is still unanswered.
    await vi.advanceTimersByTimeAsync(19000);
    await reply(tick(50));
    // Each applied reply moves the revision, the one that finishes the poll included.
    expect(poll.revision()).toBe(2);
    expect(poll.isFinished).toBe(true);
    // Longer than the longest interval of 120000 ms, so a timer left over from the chain would
    // show up as a third fetch.
    await vi.advanceTimersByTimeAsync(600000);
    expect(kit.quickies.pollUpdates).toHaveBeenCalledTimes(2);
    expect(poll.isPolling()).toBe(false);
  });

  it.each([
    ['a failed fetch', () => kit.quickies.ticks.at(-1)!.reject(new Error('404'))],
    ['a reply without a record', () => kit.quickies.ticks.at(-1)!.resolve(undefined)],
  ])('%s ends the refresh silently', async (_case, settle) => {
    const poll = own();
    poll.pollUpdates();
    settle();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(600000);
    expect(kit.quickies.pollUpdates).toHaveBeenCalledTimes(1);
    // Both cases leave the built count of 6 untouched and clear the polling state; no retry is
    // scheduled.
    expect([poll.isPolling(), poll.userCounter]).toEqual([false, 6]);
  });

  it('runs one chain per poll', async () => {
    const poll = own();
    poll.pollUpdates();
    poll.pollUpdates();
    await reply(tick(7));
    // Called while the timer for the next fetch is pending, after two calls with a request open.
    // Neither moment may start a second chain, so the total after one interval is 2 fetches.
    poll.pollUpdates();
    await vi.advanceTimersByTimeAsync(6000);
    expect(kit.quickies.pollUpdates).toHaveBeenCalledTimes(2);
  });

  it('once ended, a reply in flight changes nothing and no tick follows', async () => {
    const poll = own();
    poll.pollUpdates();
    // Stops while the first request is still open. Its late reply must be dropped and must not set
    // a timer, or the stopped poll would come back to life.
    poll.stopPollUpdates();
    await reply(tick(9));
    expect([poll.userCounter, counts(poll)]).toEqual([6, [3, 2, 1]]);
    await vi.advanceTimersByTimeAsync(600000);
    expect(kit.quickies.pollUpdates).toHaveBeenCalledTimes(1);

    poll.pollUpdates();
    await reply(tick(9));
    // This time the stop falls between two fetches, so it is the waiting timer that has to end.
    // The count of 2 also shows that a stopped poll can be started again.
    poll.stopPollUpdates();
    await vi.advanceTimersByTimeAsync(600000);
    expect(kit.quickies.pollUpdates).toHaveBeenCalledTimes(2);
  });

  it('a reply that blocks the poll slows the refresh to 120000 ms', async () => {
    const poll = own();
    poll.pollUpdates();
    await reply(tick(7, { approved: false, reviewed: false }));
    expect([poll.isBlocked, poll.blocked.isNotReviewed]).toEqual([true, true]);
    // Seven participants would mean 6000 ms; the reply's block raises the wait to 120000. The
    // refresh slows down but does not end, so a later approval can still arrive.
    await vi.advanceTimersByTimeAsync(119999);
    expect(kit.quickies.pollUpdates).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.quickies.pollUpdates).toHaveBeenCalledTimes(2);
  });

  // Both conditions are changed on a poll that would otherwise refresh, so each one alone is shown
  // to prevent even the first fetch.
  it.each([
    ['another member’s poll', (p: QuickieModel) => (p.isOwn = false)],
    ['a finished poll', (p: QuickieModel) => (p.isFinished = true)],
  ])('%s is never refreshed', (_case, change) => {
    const poll = own();
    change(poll);
    poll.pollUpdates();
    expect(kit.quickies.pollUpdates).not.toHaveBeenCalled();
  });
});
