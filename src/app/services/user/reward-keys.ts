/**
 * The keys of an answer reply that are copied into the current member, in this order
 * when a caller walks the list itself.
 */
export const RewardKeys = [
  'coins',
  'xp',
  'unlock',
  'moneyQuestion',
  'moneyFriend',
  'quickieBlockQuizCount',
  'badgeSet',
] as const;

export type RewardKey = (typeof RewardKeys)[number];

/** Payload of a poll answer, a quiz answer or a survey submission. Every member is optional. */
export interface AnswerRewardReply {
  countQuickies?: number;
  coins?: number;
  xp?: number;
  unlock?: string;
  moneyQuestion?: number;
  moneyFriend?: number;
  quickieBlockQuizCount?: unknown;
  badgeSet?: unknown;
}
