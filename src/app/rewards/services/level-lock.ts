/** Features that open at a level of the ladder, as named in the member's `unlocked` list. */
export type LockIdentifier =
  | 'participants50'
  | 'participants100'
  | 'createvsimage'
  | 'rankingMonthly'
  | 'rankingGlobal'
  | 'color1'
  | 'color2'
  | 'color3'
  | 'color4';

/** One entry of the lock table: the feature `identifier` opens at `level`. */
export interface LevelLock {
  level: number;
  identifier: string;
}
