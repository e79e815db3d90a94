import type { Question } from '../../question-types/question';
import type { QuickieResponse } from '../../question-types/quickie-response';

/**
 * The kind of a poll: a member's poll for the community, a member's poll for their
 * followers, the daily poll; any other value is a poll of the panel itself.
 */
export type QuickieSurveyType = 'quickieCommunity' | 'quickieFriends' | 'quickieDaily';

/** The author of a poll as the poll records carry it. */
export interface QuickieAuthor {
  _id: string;
  uniqueName?: string;
  nickname?: string;
  avatar?: string;
  /** The member's follow relation to the author (its `_id` is what unfollowing takes); null when not followed. */
  follow?: { _id?: unknown } | null;
  /** The follow relation's id, when the member follows the author. */
  followerId?: string | null;
  [key: string]: unknown;
}

/** One target group of a delivered or bookmarked poll. */
export interface QuickieQuotation {
  conditionsGroupId: string;
  [key: string]: unknown;
}

/** The flat poll record inside every server shape of a poll. */
export interface QuickieData {
  /** The poll id (own, profile and bookmarked polls; the queue shape carries it outside). */
  _id?: string;
  surveyType?: QuickieSurveyType | string;
  /** The first is the poll question. */
  questions?: Question[];
  userCounter?: number;
  maxParticipants?: number;
  /** Thumbs up minus thumbs down. */
  voteSum?: number;
  publicAuthor?: boolean;
  quiz?: boolean;
  quizGender?: string;
  user?: QuickieAuthor;
  active?: boolean;
  approved?: boolean;
  reviewed?: boolean;
  /** Target groups of the queue and bookmark shapes. */
  quotation?: QuickieQuotation[];
  /** Target groups of the own and profile shapes. */
  conditionsGroupIds?: string[];
  [key: string]: unknown;
}

/** A poll record made ready for building: the poll id and the target-group ids set. */
export interface QuickieBuildData extends QuickieData {
  surveyId: string;
  conditionGroupIds: string[];
}

/** One element of the next-polls reply and of the followed members' polls. */
export interface NextQuickieEntry {
  surveyId: string;
  /** "m" or "f" marks a quiz. */
  gender?: string;
  data?: QuickieData;
  [key: string]: unknown;
}

/** Payload of the next-polls request. */
export interface NextQuickieReply {
  survey?: NextQuickieEntry[];
  /** Milliseconds until the daily poll limit resets. */
  limitReset?: number;
  left?: number;
}

/** What `fetchQuickies` yields: the polls to queue and the figures of the reply. */
export interface NextQuickies {
  quickies: NextQuickieEntry[];
  limitReset?: number;
  left?: number;
}

/** Error body of the next-polls request once the daily limit is reached (status 400). */
export interface QuickieLimitError {
  error: ({ quickieLimit?: boolean } & Record<string, unknown>)[];
  success?: { limitReset?: number };
}

/** One bookmark: its own id and the bookmarked poll. */
export interface QuickieBookmark {
  _id: string;
  surveyId: QuickieData & { _id: string };
}

/** One of the member's own polls. */
export type OwnQuickie = QuickieData & { _id: string };

/** One poll of another member's profile; the profile page sets its `user`. */
export type ProfileQuickie = QuickieData & { _id: string };

/** One answer's count in the live refresh. */
export interface OwnQuickieTickAnswer {
  _id: string;
  userCounter?: number;
}

/** Payload of the live refresh of an own poll. */
export interface OwnQuickieTick {
  userCounter?: number;
  maxParticipants?: number;
  voteSum?: number;
  active?: boolean;
  approved?: boolean;
  reviewed?: boolean;
  questions?: { answers?: OwnQuickieTickAnswer[] }[];
}

/** One answer's split of the result analysis. */
export interface QuickieAnalyticsEntry {
  answerId: string;
  gender?: { m?: number; f?: number };
  age?: { young?: number; middle?: number; old?: number };
}

/** Payload of the result analysis. */
export interface QuickieAnalytics {
  analytics: QuickieAnalyticsEntry[];
}

/** Body of a poll answer (POST `survey/response`). */
export interface QuickieAnswerBody {
  surveyId: string;
  responses: QuickieResponse[];
}

/** Body of a quiz answer (POST `quiz`). */
export interface QuizAnswerBody {
  surveyId: string;
  answerId: string;
  gender: string;
}
