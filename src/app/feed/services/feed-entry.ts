import type { PublicUser } from '../../community/services/users.service';

/** Kinds of news entries that the list treats apart; any other kind passes through. */
export type FeedEntryType = 'post' | 'friendsQuestions' | 'badgeReward' | 'newFollower';

/** One entry of the news list: what the server reports, or a new follower found on the device. */
export interface FeedEntry {
  type: FeedEntryType | string;
  /** When it happened; for a new follower the relation's `changed`. */
  date: string;
  /** The other member: a new poll's author, the new follower. */
  user?: PublicUser;
  /** For merged poll entries: how many entries were merged into this one. */
  amount?: number;
  badge?: { icon?: string; name?: string; task?: string };
  text?: string;
  imageUrl?: string;
  buttonText?: string;
  buttonLink?: string;
  [key: string]: unknown;
}
