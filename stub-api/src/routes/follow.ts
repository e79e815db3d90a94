import type { StubContext } from '../context.js';
import { ok } from '../context.js';

function page(list: unknown[] | undefined, limit: string | undefined) {
  const all = list ?? [];
  const max = Number(limit);
  return { count: all.length, data: Number.isFinite(max) && max > 0 ? all.slice(0, max) : all };
}

/** The member's followers and followings. */
export function register({ main, state }: StubContext): void {
  main.get('/follower', (c) => ok(c, page(state.data['follows']?.followers, c.req.query('limit'))));
  main.get('/follow', (c) => ok(c, page(state.data['follows']?.following, c.req.query('limit'))));
}
