import { Injectable, inject } from '@angular/core';
import { CurrentUserService } from '../../services/user/current-user.service';
import { LevelLock } from './level-lock';
import { LevelModel } from './level.model';

/**
 * The lock table: at which level each feature opens. Whether a feature is open for
 * the member is decided by the member's `unlocked` list; this table supplies the
 * levels for texts and for the level-up unlocks. The table only grows; every look-up
 * takes the first lock of an identifier, so registering the ladder again changes no answer.
 */
@Injectable({ providedIn: 'root' })
export class LevelLocksService {
  private readonly currentUser = inject(CurrentUserService);
  private readonly locks: LevelLock[] = [];

  /** Appends a lock for every rung whose `unlock` is a text, in ladder order. */
  addLocksByLevels(levels: readonly LevelModel[]): void {
    for (const rung of levels ?? []) {
      if (typeof rung?.unlock === 'string') this.addLock(rung.level, rung.unlock);
    }
  }

  addLock(level: number, identifier: string): void {
    this.locks.push({ level, identifier });
  }

  /** Level of the first lock of `identifier`; 0 when there is none. */
  getLockLevel(identifier: string): number {
    return this.locks.find((l) => l.identifier === identifier)?.level ?? 0;
  }

  /** False only while a lock of `identifier` exists and the member's level is below it. */
  isUnlocked(identifier: string): boolean {
    const lock = this.locks.find((l) => l.identifier === identifier);
    if (!lock) return true;
    const level = Number(this.currentUser.get()?.level);
    return Number.isFinite(level) && level >= lock.level;
  }
}
