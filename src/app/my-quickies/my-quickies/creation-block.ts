import { signal } from '@angular/core';

/** The longest delay a browser timer takes; a longer one would fire at once. */
export const MAX_TIMER_DELAY_MS = 2147483647;

/**
 * Whether the member may not create polls right now, as the last block check reported,
 * with the one timer that ends the block.
 *
 * One timer at a time: a newer reported block replaces the running timer, and the reply
 * of a check that started before the one already applied is dropped, so an older check
 * never ends a later block early. Blocks longer than the timer maximum (about 24.8 days)
 * are waited in steps instead of ending at once.
 */
export class CreationBlock {
  readonly blocked = signal(false);
  /** Seconds from the last reported block until it ends. */
  readonly secondsLeft = signal(0);

  private timer?: ReturnType<typeof setTimeout>;
  private checks = 0;
  private applied = 0;

  /** Numbers a check as it starts, so its reply can be ordered against others. */
  startCheck(): number {
    return ++this.checks;
  }

  /**
   * A check reported a block until `until` (a date text). A missing or past end gives
   * a timer without delay: the blocked look ends at once.
   */
  report(check: number, until: unknown): void {
    if (check < this.applied) return;
    this.applied = check;
    const end = typeof until === 'string' || until instanceof Date ? new Date(until).getTime() : NaN;
    const seconds = Number.isFinite(end) ? (end - Date.now()) / 1000 : 0;
    this.secondsLeft.set(seconds);
    this.blocked.set(true);
    this.clear();
    this.wait(Math.max(0, seconds * 1000));
  }

  /** No timer any more; the shown state stays. */
  clear(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private wait(remainingMs: number): void {
    const step = Math.min(remainingMs, MAX_TIMER_DELAY_MS);
    this.timer = setTimeout(() => {
      const rest = remainingMs - step;
      if (rest > 0) {
        this.wait(rest);
        return;
      }
      this.timer = undefined;
      this.blocked.set(false);
    }, step);
  }
}
