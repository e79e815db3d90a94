import { vi } from 'vitest';

/**
 * Lets every pending promise chain run: waits for the next macrotask, or, under fake
 * timers, advances them by 0 ms (which also runs the microtasks in between).
 */
export async function flushPromises(): Promise<void> {
  if (vi.isFakeTimers()) {
    await vi.advanceTimersByTimeAsync(0);
  } else {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
}
