/** One entry of the lock table: the feature `identifier` (a `LockIdentifier`) opens at `level`. */
export interface LevelLock {
  level: number;
  identifier: string;
}
