import { InjectionToken } from '@angular/core';

/** A source of uniformly distributed numbers in [0, 1), like `Math.random`. */
export type RandomSource = () => number;

/**
 * The one source of chance of the survey engine (answer, row and block order, the
 * stimulus draw). Tests replace it with a seeded generator so every run repeats.
 */
export const RANDOM_SOURCE = new InjectionToken<RandomSource>('RANDOM_SOURCE', {
  providedIn: 'root',
  factory: () => Math.random,
});

/** A whole number in [0, n), uniform; guards against a source that returns exactly 1. */
export function randomIndex(n: number, random: RandomSource): number {
  return Math.min(n - 1, Math.floor(random() * n));
}

/** A new list with the items of `list` in a uniformly random order (Fisher-Yates); `list` stays as it is. */
export function shuffled<T>(list: readonly T[], random: RandomSource): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = randomIndex(i + 1, random);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** One item of `list`, each equally likely; `undefined` for an empty list. */
export function drawn<T>(list: readonly T[], random: RandomSource): T | undefined {
  return list.length ? list[randomIndex(list.length, random)] : undefined;
}
