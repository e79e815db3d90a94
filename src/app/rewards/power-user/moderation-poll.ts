import type { QuickieCardPoll } from '../../quickies/queue-quickie-entry/quickie-card-poll';

/** One poll waiting for a moderator's decision, as GET `moderate` lists it (no envelope). */
export interface ModerationPoll {
  /** The poll's id; sent back as `surveyId`. */
  id: string;
  /** The question text. */
  text: string;
  /** The answer texts, in their order. */
  answersText: string[];
  /** Language groups of the poll; not shown. */
  languageGroups?: unknown;
  /** The id of the poll's target group. */
  conditionsGroupId?: string;
}

/** A moderator's decision on a poll. */
export type ModerationState = 'approved' | 'rejected';

/**
 * What the poll card is handed for a moderation poll: a plain record with the field names
 * of a queued poll and no operations, so the card shows the poll and nothing on it can
 * send anything. Every author is anonymous.
 */
export interface ModerationCardEntry extends QuickieCardPoll {
  text: string;
  conditionGroupIds: string[];
  surveyType: 'quickieCommunity';
  type: 'anonymous';
  publicAuthor: 'true';
  quizGender: 'm';
  minParticipants: number;
  answerDurationThreshold: number;
  isQuickie: true;
  isAnalyzing: false;
  isQuiz: false;
  isSurvey: false;
  userCounter: number;
  maxParticipants: number;
  downvoteReason: number;
}

/**
 * The card entry of a moderation poll. The answers keep their order; each gets a local
 * key (its position) only so the card can tell its rows apart; nothing is sent with it.
 */
export function moderationCardEntry(poll: ModerationPoll): ModerationCardEntry {
  return {
    id: poll.id,
    text: poll.text,
    questions: [
      {
        _id: '',
        text: '',
        qtype: 'mc',
        answers: poll.answersText.map((text, index) => ({
          _id: String(index),
          text,
          userCounter: 0,
          originalUserCounter: 0,
        })),
      },
    ],
    conditionGroupIds: poll.conditionsGroupId !== undefined ? [poll.conditionsGroupId] : [],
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
  };
}

/**
 * The usable polls of a GET `moderate` reply, in its order. A reply that is no list
 * holds none. An element without an id cannot be decided (its decision would name no
 * poll) and is left out; a missing text or answer list reads as empty, and answers that
 * are no text are left out, so a half-filled record never breaks the screen.
 */
export function moderationPollsOf(reply: unknown): ModerationPoll[] {
  if (!Array.isArray(reply)) return [];
  const polls: ModerationPoll[] = [];
  for (const element of reply) {
    if (!element || typeof element !== 'object') continue;
    const record = element as Record<string, unknown>;
    const id = record['id'];
    if (typeof id !== 'string' || id === '') continue;
    const answers = record['answersText'];
    const group = record['conditionsGroupId'];
    const poll: ModerationPoll = {
      id,
      text: typeof record['text'] === 'string' ? record['text'] : '',
      answersText: Array.isArray(answers) ? answers.filter((a): a is string => typeof a === 'string') : [],
      languageGroups: record['languageGroups'],
    };
    if (typeof group === 'string' && group !== '') poll.conditionsGroupId = group;
    polls.push(poll);
  }
  return polls;
}
