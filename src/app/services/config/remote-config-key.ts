/** The keys of the remote configuration that the app reads. */
export const REMOTE_CONFIG_KEYS = [
  'feed_order',
  'achievements_card_order',
  'invite_friend_coins',
  'enable_config_card',
  'polls_moderation_level',
  'enable_paypal',
  'show_coins_in_home_header',
  'max_refed_users',
] as const;

export type RemoteConfigKey = (typeof REMOTE_CONFIG_KEYS)[number];
