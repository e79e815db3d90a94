import type { Badge } from './badges.service';

/** Medals the member holds of all there are to collect. */
export interface BadgeCount {
  rewardedBadges: number;
  allBadgesCount: number;
}

/**
 * Counts medals, hidden badges included: a one-off badge (`level` 0) is one medal, a
 * staged badge three (bronze, silver, gold). A staged badge working on stage 2 holds
 * bronze, on stage 3 bronze and silver; once its stage is rewarded it holds that many
 * medals (never more than three). So a gold medal counts more than the silver before it.
 */
export function countBadges(badges: readonly Badge[]): BadgeCount {
  let rewardedBadges = 0;
  let allBadgesCount = 0;
  for (const badge of badges) {
    const staged = badge.level > 0;
    allBadgesCount += staged ? 3 : 1;
    if (badge.rewarded === true) {
      rewardedBadges += staged ? Math.min(badge.level, 3) : 1;
    } else {
      if (badge.level > 1) rewardedBadges += 1;
      if (badge.level > 2) rewardedBadges += 1;
    }
  }
  return { rewardedBadges, allBadgesCount };
}
