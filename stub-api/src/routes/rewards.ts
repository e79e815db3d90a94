import type { StubContext } from '../context.js';
import { fail, ok } from '../context.js';
import { requireUser } from '../session.js';

/** Claim codes of the two easter eggs (the app's development and e2e settings), by the badge type the claim awards. */
export const EASTER_EGG_CODES: Record<string, string> = {
  '5b1f0c8e9d2a47f3b6c0e1d2a3f4b5c6d7e8f9a0b1c2d3e4f5a6b7c8d9e0f1a2': 'snowInSummer',
  c3d9a7e1f5b24c68a0d1e2f3a4b5c6d7e8f9a0b1c2d3e4f5a6b7c8d9e0f1a2b3: 'bootCamp',
};

/** Level ladder, badges with easter-egg claims, and the leaderboards. */
export function register({ main, state }: StubContext): void {
  main.get('/level', (c) => ok(c, state.data['levels'] ?? []));

  main.get('/badges/game', (c) => ok(c, state.data['badges'] ?? []));

  // A claim awards the egg's badge, so the badge watcher notices it at its next poll.
  main.get('/easteregg/:code', (c) => {
    const type = EASTER_EGG_CODES[c.req.param('code')];
    if (!type) return fail(c, 'notFound', 404);
    const badge = (state.data['badges'] as any[] | undefined)?.find((b) => b.type === type);
    if (badge) {
      badge.rewarded = true;
      badge.visible = true;
      badge.progress = badge.amount;
    }
    return ok(c, { type });
  });

  // The leaderboards are the same for every member; the weekly reply's `ownCount` is the
  // member's own `sum` when listed, else the fixture's count.
  main.get('/ranking/global', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    return ok(c, state.data['rankings']?.global ?? []);
  });
  main.get('/ranking/monthly', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    return ok(c, state.data['rankings']?.monthly ?? []);
  });
  main.get('/ranking/surveyScore/lastSevenDays', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const weekly = state.data['rankings']?.lastSevenDays ?? { logs: [], ownCount: 0 };
    const own = (weekly.logs as any[]).find((log) => log?.user?._id === user._id);
    return ok(c, { ...weekly, ownCount: own ? own.sum : weekly.ownCount });
  });
}
