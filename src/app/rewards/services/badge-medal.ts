import type { Badge } from './badges.service';

/** Ring, icon and medal colours of the badge tiles and the badge detail pop-up. */
export const BADGE_COLORS = {
  bronze: '#E19953',
  silver: '#9D9E9D',
  gold: '#EDCE45',
  white: '#FFFFFF',
} as const;

/** A colour of `BADGE_COLORS`. */
export type BadgeColor = (typeof BADGE_COLORS)[keyof typeof BADGE_COLORS];

/** The backgrounds of a badge disc. */
export type BadgeDisc = 'bg_gold' | 'bg_silver' | 'bg_bronze' | 'bg_grey';

/** What each disc background looks like; every view that draws a badge disc takes it from here. */
export const BADGE_DISC_BACKGROUNDS: Readonly<Record<BadgeDisc, string>> = {
  bg_gold: 'linear-gradient(148deg, #ffc502, #ed8a00)',
  bg_silver: 'linear-gradient(190deg, #e5e5e5, #b3b3b3)',
  bg_bronze: 'linear-gradient(185deg, #e39444, #8c5a35)',
  bg_grey: 'var(--grey-bg, #f0f2f5)',
};

/** The icon a badge shows when it names none (or names the old placeholder). */
export const BADGE_FALLBACK_ICON = 'quorvel-quorvel-icons-interface-01';

/** Icon names that stand for "no icon of its own". */
const PLACEHOLDER_ICONS: readonly unknown[] = [undefined, null, '', 'ion-ribbon-a'];

/** Whether a badge's `icon` names no icon of its own, so the app's icon stands in. */
export function isPlaceholderIcon(icon: unknown): boolean {
  return PLACEHOLDER_ICONS.includes(icon);
}

/** The three medals of a staged badge, in the order the medal row shows them, each in its own colour. */
export const MEDAL_ROW: readonly { icon: string; color: BadgeColor }[] = [
  { icon: 'quorvel-icons-medal-gold', color: BADGE_COLORS.gold },
  { icon: 'quorvel-icons-medal-silver', color: BADGE_COLORS.silver },
  { icon: 'quorvel-icons-medal-bronze', color: BADGE_COLORS.bronze },
];

/**
 * The medal colours of a badge on its tile and in its detail pop-up: a rewarded stage
 * (1 bronze, 2 silver, 3 gold; a one-off badge gold) on its gradient, a stage in progress
 * as the colour of the medal being worked for on grey. Anything else stays bronze on grey.
 * (The celebration pop-up colours its disc by a rule of its own.)
 */
export function medalColors(badge: Pick<Badge, 'level' | 'rewarded'>): { color: BadgeColor; bg: BadgeDisc } {
  const rewarded = badge.rewarded === true;
  switch (badge.level) {
    case 1:
      if (rewarded) return { color: BADGE_COLORS.bronze, bg: 'bg_bronze' };
      break;
    case 2:
      return rewarded ? { color: BADGE_COLORS.silver, bg: 'bg_silver' } : { color: BADGE_COLORS.bronze, bg: 'bg_grey' };
    case 3:
      return rewarded ? { color: BADGE_COLORS.gold, bg: 'bg_gold' } : { color: BADGE_COLORS.silver, bg: 'bg_grey' };
    case 0:
      if (rewarded) return { color: BADGE_COLORS.gold, bg: 'bg_gold' };
      break;
  }
  return { color: BADGE_COLORS.bronze, bg: 'bg_grey' };
}

/**
 * Whether a badge appears in the member's badge lists: unless the server hides it
 * (`visible` false), which it no longer can once the badge is rewarded or past stage 1.
 */
export function isBadgeShown(badge: Pick<Badge, 'visible' | 'rewarded' | 'level'>): boolean {
  return badge.visible !== false || badge.rewarded === true || badge.level > 1;
}

/**
 * `progress` / `amount`, uncapped. A goal of 0 or a missing figure gives no fraction at
 * all, which counts as no progress rather than showing "NaN%" or a broken ring.
 */
export function progressFraction(badge: Pick<Badge, 'progress' | 'amount'>): number {
  const fraction = Number(badge.progress) / Number(badge.amount);
  return Number.isFinite(fraction) ? fraction : 0;
}
