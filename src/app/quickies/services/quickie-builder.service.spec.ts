/*
 * Runs the builder from the shared test kit over each server shape of a poll and checks the fields
 * that the shape decides: id, quiz marks, target groups, and whether the poll is answered, owned
 * or bookmarked. The tests strip the builder's own fields from a sample record, wrap the rest in
 * the shape under test and read the built poll back. The kit is made anew before each test, so
 * calls counted on its stubs start from zero. Building an own poll also starts the live refresh,
 * which the test has to stop.
 */
import { QuickieQueueModel } from '../models/quickie-queue.model';
import { QuickieModel } from '../models/quickie.model';
import { PollTestKit, pollData, setUpPollKit } from '../../testing/poll-test-kit';
import type { QuickieData } from './quickie-data';

let kit: PollTestKit;

beforeEach(() => {
  kit = setUpPollKit();
  // The own-poll test relies on this member: a record without a `user` gets the current user as
  // its author, hence the expected id "me".
  kit.currentUser.set({ _id: 'me', email: 'anna@example.com', uniqueName: 'AnnaB' });
});

/** A poll record as the server sends it, without the builder's fields. */
const record = (extra: Partial<QuickieData> = {}): QuickieData => {
  // Taking `surveyId` and `conditionGroupIds` out means that a test sees them only if the builder
  // set them. `extra` is spread last, so it overrides the sample data.
  const { surveyId: _id, conditionGroupIds: _groups, ...data } = pollData([3, 2]);
  return { ...data, ...extra };
};

describe('QuickieBuilderService', () => {
  const genders: [string, string | undefined, boolean, string][] = [
    ['"m"', 'm', true, 'm'],
    ['"f"', 'f', true, 'f'],
    ['none', undefined, false, 'm'],
  ];
  const quotations: [string, unknown, string[]][] = [
    ['absent', undefined, []],
    ['empty', [], []],
    ['not a list', { conditionsGroupId: 'g1' }, []],
    ['two entries', [{ conditionsGroupId: 'g2' }, { conditionsGroupId: 'g1' }], ['g2', 'g1']],
  ];
  // Crosses 3 genders with 4 quotations into 12 cases. Both labels come first in each row because
  // the title fills its two `%s` from the leading columns.
  const table = genders.flatMap((g) => quotations.map((q) => [g[0], q[0], g[1], q[1], g[2], g[3], q[2]] as const));

  it.each(table)(
    'a next-polls element with gender %s and quotation %s',
    (_g, _q, gender, quotation, isQuiz, quizGender, groups) => {
      const poll = kit.builder.buildQuickieQueueFromNextQuickie({
        surveyId: 'p9',
        ...(gender ? { gender } : {}),
        data: record({ quotation: quotation as QuickieData['quotation'] }),
      });
      expect(poll).toBeInstanceOf(QuickieQueueModel);
      // Without a gender the builder leaves `quizGender` alone, so the "m" expected there does not
      // come from its quiz branch; `isQuiz` tells the two cases apart.
      expect([poll.id, poll.isQuiz, poll.quizGender, poll.conditionGroupIds]).toEqual([
        'p9',
        isQuiz,
        quizGender,
        groups,
      ]);
      expect(poll.isAnswered).toBe(false);
    },
  );

  it('an own poll: the member as author, answered, owned, the first live refresh at once', () => {
    const poll = kit.builder.buildQuickieFromOwnQuickies({ ...record({ conditionsGroupIds: ['g1'] }), _id: 'p2' });
    expect(poll).toBeInstanceOf(QuickieModel);
    expect([poll.id, poll.user?._id, poll.isAnswered, poll.isOwn, poll.conditionGroupIds]).toEqual([
      'p2',
      'me',
      true,
      true,
      ['g1'],
    ]);
    // Building alone must trigger this request; `stopPollUpdates` then ends the refresh so that it
    // does not outlive the test.
    expect(kit.quickies.pollUpdates).toHaveBeenCalledWith('p2');
    poll.stopPollUpdates();
  });

  it('an own poll that names its author keeps it; one without target groups has none', () => {
    const author = { _id: 'someone', uniqueName: 'x' };
    const poll = kit.builder.buildQuickieFromOwnQuickies({ ...record({ user: author }), _id: 'p2' });
    expect([poll.user, poll.conditionGroupIds]).toEqual([author, []]);
    poll.stopPollUpdates();
  });

  it('a bookmark: its id, answered and bookmarked, target groups from the poll’s quotation', () => {
    // The two ids sit at different levels: "b1" belongs to the bookmark, while "p3" comes from the
    // poll nested under `surveyId`.
    const poll = kit.builder.buildQuickieFromBookmark({
      _id: 'b1',
      surveyId: { ...record({ quotation: [{ conditionsGroupId: 'g3' }] }), _id: 'p3' },
    });
    expect([poll.id, poll.bookmarkId, poll.isAnswered, poll.isBookmarked, poll.isOwn]).toEqual([
      'p3',
      'b1',
      true,
      true,
      false,
    ]);
    expect(poll.conditionGroupIds).toEqual(['g3']);
    expect(kit.quickies.pollUpdates).not.toHaveBeenCalled();
  });

  it('a profile poll: answered, with its target groups, no request', () => {
    const author = { _id: 'u7', uniqueName: 'lena.k' };
    const poll = kit.builder.buildQuickieFromUserSurveys({
      ...record({ conditionsGroupIds: ['g4'], user: author }),
      _id: 'p4',
    });
    expect([poll.id, poll.isAnswered, poll.isOwn, poll.isBookmarked, poll.user, poll.conditionGroupIds]).toEqual([
      'p4',
      true,
      false,
      false,
      author,
      ['g4'],
    ]);
    expect(kit.quickies.pollUpdates).not.toHaveBeenCalled();
  });

  it('copies are shallow: the poll shares the reply’s question list and answers, the entry is untouched', () => {
    const data = record();
    const entry = { surveyId: 'p1', gender: 'f', data };
    const poll = kit.builder.buildQuickieQueueFromNextQuickie(entry);
    expect(poll.questions).toBe(data.questions);
    expect(poll.questions[0].answers).toBe(data.questions![0].answers);
    // Gender "f" sets `quiz` on the builder's own copy, so the reply's record must still lack it.
    expect(data.quiz).toBeUndefined();
    expect(entry).toEqual({ surveyId: 'p1', gender: 'f', data });
  });

  it('an element without poll data builds an empty poll instead of failing', () => {
    const poll = kit.builder.buildQuickieQueueFromNextQuickie({ surveyId: 'p5' });
    expect([poll.id, poll.questions, poll.text, poll.conditionGroupIds]).toEqual(['p5', [], undefined, []]);
  });
});
