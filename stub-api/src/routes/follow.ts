import type { Context } from 'hono';
import type { StubContext } from '../context.js';
import { fail, invalid, ok } from '../context.js';
import { accounts, currentAccount, requireUser } from '../session.js';
import type { StubState } from '../state.js';

/** One follow relation of fixtures/follows.json. */
export interface FollowRelation {
  _id: string;
  user: { _id: string; uniqueName?: string; avatar?: string };
  changed: string;
}

function page(list: unknown[] | undefined, limit: string | undefined) {
  const all = list ?? [];
  const max = Number(limit);
  return { count: all.length, data: Number.isFinite(max) && max > 0 ? all.slice(0, max) : all };
}

/** The members the member follows (the stub keeps one list for every member). */
export function followings(state: StubState): FollowRelation[] {
  state.data['follows'] ??= { followers: [], following: [] };
  state.data['follows'].following ??= [];
  return state.data['follows'].following as FollowRelation[];
}

/** The member's relation to `userId`, if the member follows that member. */
export function relationTo(state: StubState, userId: unknown): FollowRelation | undefined {
  return typeof userId === 'string' ? followings(state).find((r) => r.user?._id === userId) : undefined;
}

/** What the stub knows of a member by id: an account, or an author of a fixture poll. */
function publicUser(state: StubState, userId: string): FollowRelation['user'] {
  const account = accounts(state).find((a) => a.user._id === userId);
  if (account) return { _id: userId, uniqueName: account.user['uniqueName'], avatar: account.user['avatar'] ?? '' };
  const quickies = state.data['quickies'] ?? {};
  for (const entry of [...(quickies.next ?? []), ...(quickies.friends ?? [])]) {
    const author = entry?.data?.user;
    if (author?._id === userId) return { _id: userId, uniqueName: author.uniqueName, avatar: author.avatar ?? '' };
  }
  return { _id: userId };
}

function newRelationId(state: StubState): string {
  state.extra['followIds'] = ((state.extra['followIds'] as number | undefined) ?? 0) + 1;
  return `61f1${String(state.extra['followIds']).padStart(20, '0')}`;
}

async function jsonBody(c: Context): Promise<Record<string, unknown> | undefined> {
  try {
    const body = await c.req.json();
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The member's followers and followings; following and unfollowing. A member whose
 * account carries `followLimit` (fixtures/accounts.json) has reached the server's follow
 * limit: every follow is refused with `{error: [{limit: "invalid"}]}`.
 */
export function register({ main, state }: StubContext): void {
  main.get('/follower', (c) => ok(c, page(state.data['follows']?.followers, c.req.query('limit'))));
  main.get('/follow', (c) => ok(c, page(followings(state), c.req.query('limit'))));

  main.post('/follow', async (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const userId = (await jsonBody(c))?.['userId'];
    if (typeof userId !== 'string' || userId === '') return invalid(c, 'a follow needs userId');
    if (userId === user._id) return invalid(c, 'members do not follow themselves');
    if (currentAccount(c, state)?.followLimit) return fail(c, 'limit', 400, 'invalid');
    let relation = relationTo(state, userId);
    if (!relation) {
      relation = { _id: newRelationId(state), user: publicUser(state, userId), changed: new Date().toISOString() };
      followings(state).push(relation);
    }
    return ok(c, relation);
  });

  main.delete('/follow/:id', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const list = followings(state);
    const index = list.findIndex((r) => r._id === c.req.param('id'));
    if (index < 0) return fail(c, 'notFound', 404);
    const [removed] = list.splice(index, 1);
    return ok(c, { _id: removed._id });
  });
}
