import type { QuickieChoicePoll } from '../../question-types/qtype-quickie-mc/quickie-choice-poll';
import type { QuickieBlockedFlags } from '../models/quickie.model';
import type { QuickieVote } from '../models/quickie-queue.model';
import type { QuickieAuthor } from '../services/quickie-data';

/**
 * What the poll card reads, writes and calls of the poll it shows. A queued poll has every
 * member; an own, bookmarked or profile poll has no vote operations; the moderation screen
 * hands a plain record with the same field names and no operations at all, so every
 * operation is optional here.
 */
export interface QuickieCardPoll extends QuickieChoicePoll {
  /** 24 hexadecimal digits. */
  id: string;
  text?: string;
  /** Address of the poll's picture. */
  media?: string;
  surveyType?: string;
  /** Target-group ids; the colour follows the first, the label the last known one. */
  conditionGroupIds?: string[];
  user?: QuickieAuthor;
  /** "quorvel" (the panel's own poll), "public" or "anonymous". */
  type?: string;
  voteSum?: number;
  vote?: QuickieVote;
  isBookmarked?: boolean;
  isOwn?: boolean;
  isReported?: boolean;
  isBlocked?: boolean;
  blocked?: QuickieBlockedFlags;
  isFinished?: boolean;
  publicAuthor?: unknown;
  /** The member's answer drew a random coin; the coin shows until it is tapped. */
  displayCoinFlip?: boolean;
  /** The poll's picture is loading. */
  showImageLoader?: boolean;
  /** The blocked header of an own poll is open. */
  openBlockedContent?: boolean;
  /** Moves with every change of the live refresh (own polls); the card redraws then. */
  revision?: () => number;
  setVote?(vote: QuickieVote): void;
  setDownvoteReason?(reason: number): void;
  doBookmark?(): Promise<void>;
  delete?(): Promise<void>;
}
