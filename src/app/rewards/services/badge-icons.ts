import { addIcons } from 'ionicons';
import {
  barChart,
  bulb,
  calendar,
  cash,
  chatbubbles,
  checkmarkDone,
  clipboard,
  compass,
  create,
  diamond,
  egg,
  eye,
  flame,
  flash,
  footsteps,
  gift,
  happy,
  heart,
  key,
  medal,
  megaphone,
  people,
  personAdd,
  planet,
  podium,
  ribbon,
  rocket,
  school,
  search,
  shareSocial,
  sparkles,
  star,
  thumbsUp,
  time,
  trophy,
} from 'ionicons/icons';

/**
 * The icons a badge may name in its `icon`, by that name: icons of the UI kit's icon
 * set; a picture of our own (assets/custom-icons) joins under its name as the tab bar's
 * do. The app bundles its icons instead of fetching them by name, so a name outside
 * this table has no picture.
 */
export const BADGE_ICONS: Readonly<Record<string, string>> = {
  'bar-chart': barChart,
  bulb,
  calendar,
  cash,
  chatbubbles,
  'checkmark-done': checkmarkDone,
  clipboard,
  compass,
  create,
  diamond,
  egg,
  eye,
  flame,
  flash,
  footsteps,
  gift,
  happy,
  heart,
  key,
  medal,
  megaphone,
  people,
  'person-add': personAdd,
  planet,
  podium,
  ribbon,
  rocket,
  school,
  search,
  'share-social': shareSocial,
  sparkles,
  star,
  'thumbs-up': thumbsUp,
  time,
  trophy,
};

let registered = false;

/** Makes the badge icons known to the icon element; later calls change nothing. */
export function registerBadgeIcons(): void {
  if (registered) return;
  registered = true;
  addIcons(BADGE_ICONS);
}

/** The name as it came, when the app has an icon of that name; else undefined. */
export function badgeIconName(icon: unknown): string | undefined {
  return typeof icon === 'string' && Object.hasOwn(BADGE_ICONS, icon) ? icon : undefined;
}
