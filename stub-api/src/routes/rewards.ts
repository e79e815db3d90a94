import type { StubContext } from '../context.js';
import { fail, ok } from '../context.js';
import { accounts, requireUser } from '../session.js';
import type { StubState } from '../state.js';

/** Claim codes of the two easter eggs (the app's development and e2e settings), by the badge type the claim awards. */
export const EASTER_EGG_CODES: Record<string, string> = {
  '5b1f0c8e9d2a47f3b6c0e1d2a3f4b5c6d7e8f9a0b1c2d3e4f5a6b7c8d9e0f1a2': 'snowInSummer',
  c3d9a7e1f5b24c68a0d1e2f3a4b5c6d7e8f9a0b1c2d3e4f5a6b7c8d9e0f1a2b3: 'bootCamp',
};

/**
 * The badge list of the member `memberId`, made at first use from fixtures/badges.json,
 * with the types listed in the account's `rewardedBadges` already rewarded. Claims and
 * finished surveys change this member's list only.
 */
export function memberBadges(state: StubState, memberId: string): Record<string, any>[] {
  const byMember = (state.extra['badges'] ??= {}) as Record<string, Record<string, any>[]>;
  if (!byMember[memberId]) {
    const rewarded = accounts(state).find((a) => a.user._id === memberId)?.rewardedBadges ?? [];
    byMember[memberId] = structuredClone((state.data['badges'] as Record<string, any>[] | undefined) ?? []).map(
      (badge) =>
        rewarded.includes(badge['type'])
          ? { ...badge, rewarded: true, visible: true, progress: badge['amount'] }
          : badge,
    );
  }
  return byMember[memberId];
}

/** Level ladder, badges with easter-egg claims, and the leaderboards. */
export function register({ main, state }: StubContext): void {
  main.get('/level', (c) => ok(c, state.data['levels'] ?? []));

  main.get('/badges/game', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    return ok(c, memberBadges(state, user._id));
  });

  // A claim awards the egg's badge to the member, so the badge watcher notices it at its next poll.
  main.get('/easteregg/:code', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const type = EASTER_EGG_CODES[c.req.param('code')];
    if (!type) return fail(c, 'notFound', 404);
    const badge = memberBadges(state, user._id).find((b) => b['type'] === type);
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
    // `activeMinutesAgo` (the stub's own field) sets `lastQuickieTime` that long before this reply.
    const now = Date.now();
    const logs = (weekly.logs as any[]).map(({ activeMinutesAgo, ...log }) =>
      typeof activeMinutesAgo === 'number'
        ? { ...log, user: { ...log.user, lastQuickieTime: new Date(now - activeMinutesAgo * 60000).toISOString() } }
        : log,
    );
    return ok(c, { ...weekly, logs, ownCount: own ? own.sum : weekly.ownCount });
  });
}
