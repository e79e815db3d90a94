/** One card of a remotely ordered card list; readers sort ascending by `order`. */
export interface CardOrderEntry {
  name: string;
  order: number;
}

/** Cards of the home feed (`achievments` is spelled so, also in the remote value). */
export type FeedCardName = 'vouchers' | 'invite' | 'surveys' | 'achievments' | 'users';

/** Slides of the achievements slider. */
export type AchievementCardName =
  'level_card' | 'coins_card' | 'monthly_card' | 'global_card' | 'poll_card' | 'badges_card';

/** Order of the home feed until a remote `feed_order` arrives. */
export const DEFAULT_FEED_ORDER: readonly CardOrderEntry[] = [
  { name: 'vouchers', order: 1 },
  { name: 'invite', order: 2 },
  { name: 'surveys', order: 3 },
  { name: 'achievments', order: 4 },
  { name: 'users', order: 5 },
];

/** Order of the achievements slider until a remote `achievements_card_order` arrives. */
export const DEFAULT_ACHIEVEMENTS_CARD_ORDER: readonly CardOrderEntry[] = [
  { name: 'level_card', order: 1 },
  { name: 'coins_card', order: 2 },
  { name: 'monthly_card', order: 3 },
  { name: 'global_card', order: 4 },
  { name: 'poll_card', order: 5 },
  { name: 'badges_card', order: 6 },
];
