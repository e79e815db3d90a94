import type { StubContext } from '../context.js';
import { fail, ok } from '../context.js';

/** Claim codes of the two easter eggs, by the badge type the claim awards. */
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

  main.get('/ranking/global', (c) => ok(c, state.data['rankings']?.global ?? []));
  main.get('/ranking/monthly', (c) => ok(c, state.data['rankings']?.monthly ?? []));
  main.get('/ranking/surveyScore/lastSevenDays', (c) =>
    ok(c, state.data['rankings']?.lastSevenDays ?? { logs: [], ownCount: 0 }),
  );
}
