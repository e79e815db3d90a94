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
 * The icons a badge may name in its `icon`, by that name, and the medals of the badge
 * views: icons of the UI kit's icon set, and pictures of our own (assets/custom-icons)
 * under their names as the tab bar's join. The app bundles its icons instead of fetching
 * them by name, so a name outside this table has no picture.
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
  'quorvel-quorvel-icons-interface-01': 'assets/custom-icons/quorvel-icons-interface-01.svg',
  'quorvel-icons-medal-gold': 'assets/custom-icons/quorvel-icons-medal-gold.svg',
  'quorvel-icons-medal-silver': 'assets/custom-icons/quorvel-icons-medal-silver.svg',
  'quorvel-icons-medal-bronze': 'assets/custom-icons/quorvel-icons-medal-bronze.svg',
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
