/**
 * What the locked-feature pop-up explains: the monthly leaderboard (lock `rankingMonthly`)
 * or more answer options in a new poll (locks `participants50` and `participants100`).
 */
export type LockedFeatureContent = 'monthly-ranking' | 'quickie-create';
