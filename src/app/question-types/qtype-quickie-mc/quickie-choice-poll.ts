import type { Question } from '../question';
import type { QuickieResponse } from '../quickie-response';

/**
 * What the poll choice type reads and calls of the poll it shows. A poll of the queue
 * has every member; an own, bookmarked or profile poll has no `doSubmitResponse`; a
 * moderation preview is a plain record, so every operation is optional here.
 */
export interface QuickieChoicePoll {
  /** Element 0 is the poll question. */
  questions: Question[];
  /** The member answered the poll (or it is an own, bookmarked or profile poll). */
  isAnswered?: boolean;
  /** Participants as delivered. */
  questionCounter?: number;
  /** Label of the active result filter; empty until the first filter. */
  analyticsName?: string;
  hasEnoughParticipants?(): boolean;
  /** Moves to the next result filter. */
  doAnalyze?(): Promise<unknown>;
  /** Takes the member's pick; fails when the poll cannot take it (not on top, a failed send). */
  doSubmitResponse?(response: QuickieResponse): Promise<unknown>;
}
