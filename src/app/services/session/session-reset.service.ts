import { Injectable } from '@angular/core';

/**
 * Where a step stands in the logout. Steps run by rank, lowest first, and steps of the
 * same rank in the order they were registered, so the logout keeps its order whichever
 * service happens to be created first. The gaps leave room for steps added later; a
 * step that needs no particular place registers without a rank and runs after these.
 */
export const LOGOUT_STEP = {
  /** Badge polling switched off before anything else goes. */
  badgePolling: 100,
  /** The badge snapshot and the badges waiting for their pop-up. */
  badgeSnapshot: 150,
  /** The target-group catalogue. */
  targetGroups: 200,
  /** The current member: the holder starts again with the empty model. */
  currentUser: 300,
  /** The kept followings. */
  followings: 400,
  /** The answer queue's entries. */
  queue: 500,
  /** The queue's poll blacklist, surveys taken off and limit reset. */
  queueMarks: 550,
  /** Both cached leaderboards. */
  rankings: 600,
  /** The kept survey list. */
  surveyList: 700,
  /** The level ladder. */
  levelLadder: 800,
  /** The easter-egg marks and the pages visited. */
  easterEggs: 900,
  /** Steps without a place of their own. */
  later: 1000,
} as const;

interface ResetStep {
  run: () => void;
  rank: number;
  /** Registration order, to keep steps of one rank in the order they came. */
  seq: number;
}

/**
 * Forgets everything the app holds in memory for the signed-in member, so that nothing
 * of one member reaches the next one signed in during the same run. The stored login
 * e-mail, the level locks and the current-user watcher's activation stay.
 *
 * The services that hold a member's data hand over their own steps; this service knows
 * none of them, so a new feature plugs in without changing it.
 */
@Injectable({ providedIn: 'root' })
export class SessionResetService {
  private readonly steps: ResetStep[] = [];

  /**
   * A member-scoped service hands over how to forget its member's data, once, when it is
   * created (`inject(SessionResetService).register(() => this.flush(), LOGOUT_STEP.x)`);
   * a service that was never created has nothing to forget. `rank` places the step in
   * the logout (see `LOGOUT_STEP`); without it the step runs after the ranked ones.
   */
  register(step: () => void, rank: number = LOGOUT_STEP.later): void {
    this.steps.push({ run: step, rank, seq: this.steps.length });
  }

  /** Runs every step at once, one after the other; one failing step does not stop the others. */
  flushMemberData(): void {
    const ordered = [...this.steps].sort((a, b) => a.rank - b.rank || a.seq - b.seq);
    for (const step of ordered) {
      try {
        step.run();
      } catch (error: unknown) {
        console.error('Clearing member data failed', error);
      }
    }
  }
}
