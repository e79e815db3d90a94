/** One entry of the target picker: the community, the followers or a catalogue group. */
export interface ConditionGroupOption {
  /** "all", "friends" or the id of a catalogue entry. */
  identifier: string;
  /** A translation key for "all" and "friends"; otherwise the name to show as it is. */
  name: string;
  imageUrl: string;
  /** Selecting the option shows the language hint. */
  ignoreLanguage: boolean;
  active: boolean;
}

export const ALL_IDENTIFIER = 'all';
export const FRIENDS_IDENTIFIER = 'friends';
export const ALL_TARGET_IMAGE = './assets/imgs/targets/160823_app_icons_zielgruppen-02.png';
