import { countBadges } from '../services/badge-count';
import { isBadgeShown, progressFraction } from '../services/badge-medal';
import type { Badge } from '../services/badges.service';

/** A member's badge as the badges page keeps it. */
export interface CollectedBadge extends Badge {
  /** The progress fraction, capped at 1; no fraction (a goal of 0) counts as 0. */
  progressPercent?: number;
  /** The icon colour of the almost-done badge; none for a stage outside the box's colours. */
  color?: string;
}

/** One set of the badges page: its header (a translation key) and its badges in list order. */
export interface BadgeSet {
  header: string;
  badges: CollectedBadge[];
}

/** The four sets in display order, each with the badges it takes; a badge goes into the first that takes it. */
const SETS: readonly { header: string; takes: (badge: Badge) => boolean }[] = [
  { header: 'APP.COMMON.BADGESONCE', takes: (b) => b.level === 0 && b.setNum < 2 },
  { header: 'APP.COMMON.BADGESFIRST', takes: (b) => b.setNum < 2 },
  { header: 'APP.COMMON.BADGESSECOND', takes: (b) => b.setNum === 2 },
  { header: 'APP.COMMON.BADGESTHIRD', takes: (b) => b.setNum === 3 },
];

/** The four sets, empty. */
export function emptyBadgeSets(): BadgeSet[] {
  return SETS.map(({ header }) => ({ header, badges: [] }));
}

/**
 * The icon colour of the almost-done badge, by a rule of its own: bronze for a one-off
 * badge and for stage 1 in progress, silver once stage 1 is rewarded, gold at stage 2;
 * other stages have no colour of their own.
 */
export function almostDoneColor(badge: Pick<Badge, 'level' | 'rewarded'>): string | undefined {
  if (badge.level === 0 || (badge.level === 1 && badge.rewarded !== true)) return '#E19953';
  if (badge.level === 1) return '#9D9E9D';
  if (badge.level === 2) return '#EDCE45';
  return undefined;
}

/** What the badges page shows of a badge list. */
export interface BadgeCollection {
  rewardedBadges: number;
  allBadgesCount: number;
  badgesSets: BadgeSet[];
  highlightBadge?: CollectedBadge;
}

/**
 * Sorts the member's badges into the page's sets (shown badges only; one of a set
 * number beyond the last set goes into none), counts the medals (hidden badges too) and
 * picks the badge closest to completion: the greatest fraction short of 1, the first of
 * equal ones, hidden badges included. Writes `progressPercent` into every record and
 * `color` into the one picked.
 */
export function collectBadges(list: readonly Badge[]): BadgeCollection {
  const badgesSets = emptyBadgeSets();
  let highlightBadge: CollectedBadge | undefined;
  for (const badge of list as CollectedBadge[]) {
    badge.progressPercent = Math.min(progressFraction(badge), 1);
    if (isBadgeShown(badge)) {
      const set = SETS.findIndex(({ takes }) => takes(badge));
      if (set >= 0) badgesSets[set].badges.push(badge);
    }
    const fraction = badge.progressPercent;
    if (fraction > 0 && fraction < 1 && (!highlightBadge || fraction > highlightBadge.progressPercent!)) {
      highlightBadge = badge;
    }
  }
  if (highlightBadge) highlightBadge.color = almostDoneColor(highlightBadge);
  return { ...countBadges(list), badgesSets, highlightBadge };
}
