import type { StubContext } from '../context.js';
import { invalid, ok } from '../context.js';
import { requireUser } from '../session.js';

/** One rating of the app as the stub keeps it. */
export interface StoredRating {
  userId: string;
  stars: number;
  text: string;
  didReview: boolean;
}

/** The ratings received since the last reset, oldest first. */
export function ratings(state: StubContext['state']): StoredRating[] {
  state.extra['ratings'] ??= [];
  return state.extra['ratings'] as StoredRating[];
}

/** POST rating: the member's stars (1 to 5), suggestion and whether the store review was accepted. */
export function register({ main, state }: StubContext): void {
  main.post('/rating', async (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return invalid(c, 'body is no JSON');
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) return invalid(c, 'body is no object');
    const { stars, text, didReview } = body as Record<string, unknown>;
    if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) {
      return invalid(c, 'stars must be a whole number from 1 to 5');
    }
    if (typeof text !== 'string') return invalid(c, 'text must be a text');
    if (typeof didReview !== 'boolean') return invalid(c, 'didReview must be true or false');
    ratings(state).push({ userId: user._id, stars, text, didReview });
    return ok(c, true);
  });
}
