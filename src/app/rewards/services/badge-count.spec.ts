/*
 * Checks the held and total medal counts of `countBadges` for single badges and for mixed lists,
 * using small badges built from a level and a rewarded flag.
 */
import { countBadges } from './badge-count';
import type { Badge } from './badges.service';

/**
 * Sets just the fields given here; the cast stands in for the rest. Without a third argument
 * `visible` stays undefined.
 */
const badge = (level: number, rewarded: boolean, visible?: boolean): Badge =>
  ({ _id: `${level}${rewarded}`, level, rewarded, visible }) as Badge;

describe('countBadges', () => {
  // Each row gives the medals held, then the total. The last one adds up 1 + 2 + 1 = 4 held of 1 +
  // 3 + 3 = 7.
  it.each<[string, Badge[], number, number]>([
    ['no badges', [], 0, 0],
    ['a one-off badge not rewarded', [badge(0, false)], 0, 1],
    ['a one-off badge rewarded', [badge(0, true)], 1, 1],
    ['stage 1 in progress: no medal yet', [badge(1, false)], 0, 3],
    ['stage 2 in progress: bronze held', [badge(2, false)], 1, 3],
    ['stage 3 in progress: bronze and silver held', [badge(3, false)], 2, 3],
    ['bronze rewarded', [badge(1, true)], 1, 3],
    ['silver rewarded', [badge(2, true)], 2, 3],
    ['gold rewarded: all three', [badge(3, true)], 3, 3],
    ['a stage beyond 3 rewarded never counts more than three', [badge(5, true)], 3, 3],
    ['a stage beyond 3 in progress', [badge(4, false)], 2, 3],
    ['hidden badges count too', [badge(1, false, false), badge(0, true, false)], 1, 4],
    ['one-off rewarded, stage 3 in progress, bronze rewarded', [badge(0, true), badge(3, false), badge(1, true)], 4, 7],
  ])('%s: %i of %i', (_case, badges, collected, total) => {
    expect(countBadges(badges)).toEqual({ rewardedBadges: collected, allBadgesCount: total });
  });

  it('a gold medal counts more than the silver before it', () => {
    expect(countBadges([badge(3, true)]).rewardedBadges).toBeGreaterThan(countBadges([badge(3, false)]).rewardedBadges);
  });
});
