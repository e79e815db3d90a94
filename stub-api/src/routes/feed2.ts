import type { StubContext } from '../context.js';
import { ok } from '../context.js';
import { requireUser } from '../session.js';

/** One news entry of fixtures/feed.json: `minutesAgo` (the stub's field) dates it before each reply. */
interface FeedFixtureEntry {
  type: string;
  minutesAgo?: number;
  user?: { avatar?: string; [key: string]: unknown };
  [key: string]: unknown;
}

/**
 * The member's news (GET `feed2`), by member id in fixtures/feed.json, none for the others:
 * anna has two posts, three polls of max_m and two of lena.k, a badge reward, a poll entry
 * without `user` and a welcome entry. Each entry's `date` is set `minutesAgo` before the
 * reply by the stub's clock; origin-relative pictures become addresses of the main origin.
 */
export function register({ main, state }: StubContext): void {
  main.get('/feed2', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const entries = (state.data['feed']?.[user._id] ?? []) as FeedFixtureEntry[];
    const now = Date.now();
    const origin = new URL(c.req.url).origin;
    return ok(
      c,
      entries.map(({ minutesAgo, ...entry }) => {
        const out: Record<string, unknown> = {
          ...structuredClone(entry),
          date: new Date(now - (minutesAgo ?? 0) * 60_000).toISOString(),
        };
        const author = out['user'] as FeedFixtureEntry['user'];
        if (author && typeof author.avatar === 'string' && author.avatar.startsWith('/')) {
          out['user'] = { ...author, avatar: origin + author.avatar };
        }
        return out;
      }),
    );
  });
}
