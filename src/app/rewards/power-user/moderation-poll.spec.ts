/*
 * Checks the two pure functions between the moderation reply and the poll card: one turns an
 * unknown reply into typed polls, the other turns a poll into the record the card shows. Both are
 * called directly, without Angular. The expected values are written out in full, so a changed
 * default in a card entry fails here.
 */
import { ModerationPoll, moderationCardEntry, moderationPollsOf } from './moderation-poll';

/**
 * Has no target group, so the plain entry is expected with an empty `conditionGroupIds`; the group
 * test adds one by spreading.
 */
const POLL: ModerationPoll = {
  id: '6d0a11b2c3d4e5f6a7b8c901',
  text: 'Which season do you like best?',
  answersText: ['Spring', 'Summer', 'Autumn', 'Winter'],
  languageGroups: ['de'],
};

describe('moderationCardEntry', () => {
  it('builds an anonymous, finished community poll with one "mc" question of the answers in their order', () => {
    expect(moderationCardEntry(POLL)).toEqual({
      id: POLL.id,
      text: 'Which season do you like best?',
      questions: [
        {
          _id: '',
          text: '',
          qtype: 'mc',
          answers: ['Spring', 'Summer', 'Autumn', 'Winter'].map((text, i) => ({
            _id: String(i),
            text,
            userCounter: 0,
            originalUserCounter: 0,
          })),
        },
      ],
      conditionGroupIds: [],
      surveyType: 'quickieCommunity',
      type: 'anonymous',
      user: { _id: '', uniqueName: 'Anonym', countryCode: '', nickname: '', avatar: '' },
      publicAuthor: 'true',
      quizGender: 'm',
      minParticipants: 25,
      answerDurationThreshold: 600,
      isFinished: true,
      isQuickie: true,
      isAnswered: false,
      isAnalyzing: false,
      isBookmarked: false,
      isQuiz: false,
      isOwn: false,
      isBlocked: false,
      isSurvey: false,
      isReported: false,
      displayCoinFlip: false,
      showImageLoader: false,
      blocked: { isReviewed: false, isNotReviewed: false, isDownVoted: false },
      userCounter: 0,
      questionCounter: 0,
      maxParticipants: 0,
      voteSum: 0,
      vote: 0,
      downvoteReason: 0,
    });
  });

  it('takes the target group as the only group id when the poll has one', () => {
    const entry = moderationCardEntry({ ...POLL, conditionsGroupId: '5d1b2c3a4e5f6a7b8c9d0e11' });
    expect(entry.conditionGroupIds).toEqual(['5d1b2c3a4e5f6a7b8c9d0e11']);
  });

  // Built from the same poll twice, the nested objects must still differ, or a change to one entry
  // would show in the other.
  it('gives every entry answer objects and an author of its own', () => {
    const a = moderationCardEntry(POLL);
    const b = moderationCardEntry(POLL);
    expect(a.user).not.toBe(b.user);
    expect(a.questions[0].answers).not.toBe(b.questions[0].answers);
  });
});

describe('moderationPollsOf', () => {
  // The object row matters most: a list wrapped in an envelope is not unwrapped, so it counts as
  // no polls.
  it.each<[string, unknown]>([
    ['null', null],
    ['an object', { polls: [] }],
    ['a text', 'Internal error'],
  ])('reads no poll from a reply that is %s', (_case, reply) => {
    expect(moderationPollsOf(reply)).toEqual([]);
  });

  it('keeps the polls in the reply’s order and leaves out elements without an id', () => {
    // Only a non-empty string id passes, so the number 42 is dropped, not converted. 'b' loses the
    // answer 7 and its empty group but is kept; 'c' is kept with nothing but its id.
    const reply = [
      { id: 'a', text: 'First?', answersText: ['Yes', 'No'], conditionsGroupId: 'g1' },
      null,
      { text: 'No id' },
      { id: '', text: 'Empty id' },
      { id: 42, text: 'Numeric id' },
      { id: 'b', text: 'Second?', answersText: ['One', 7, 'Two'], conditionsGroupId: '' },
      { id: 'c' },
    ];
    // `toEqual` treats an undefined property like an absent one, so `languageGroups: undefined`
    // matches either way.
    expect(moderationPollsOf(reply)).toEqual([
      { id: 'a', text: 'First?', answersText: ['Yes', 'No'], conditionsGroupId: 'g1', languageGroups: undefined },
      { id: 'b', text: 'Second?', answersText: ['One', 'Two'], languageGroups: undefined },
      { id: 'c', text: '', answersText: [], languageGroups: undefined },
    ]);
  });
});
