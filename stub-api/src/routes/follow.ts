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

/** A member's two lists. */
interface MemberFollows {
  followers: FollowRelation[];
  following: FollowRelation[];
}

/**
 * A member's entry of `members` in fixtures/follows.json: the relations listed, plus
 * `moreFollowers` / `moreFollowing` generated relations of made-up members, for members
 * with more relations than a reply carries.
 */
interface MemberFixture extends Partial<MemberFollows> {
  moreFollowers?: number;
  moreFollowing?: number;
}

/** `count` made-up relations, numbered from 1, their ids unique per member and list. */
function generated(count: number | undefined, memberId: string, list: 'r' | 'g'): FollowRelation[] {
  const out: FollowRelation[] = [];
  for (let i = 1; i <= (count ?? 0); i++) {
    const n = String(i).padStart(3, '0');
    const hex = `${list === 'r' ? 'a' : 'b'}${memberId.slice(-4)}${i.toString(16).padStart(4, '0')}`;
    out.push({
      _id: `61f3${hex.padStart(20, '0')}`,
      user: { _id: `6c00${hex.padStart(20, '0')}`, uniqueName: `${list === 'r' ? 'fan' : 'pick'}_${n}`, avatar: '' },
      changed: new Date(Date.UTC(2025, 11, 1, 0, i)).toISOString(),
    });
  }
  return out;
}

/**
 * The two lists of a member, made at first use: the member's own entry of `members`
 * (by e-mail), else copies of the shared `followers` and `following`. Without a member
 * (no session) the shared lists themselves.
 */
function listsOf(state: StubState, memberId: string | undefined): MemberFollows {
  state.data['follows'] ??= { followers: [], following: [] };
  const fixture = state.data['follows'];
  fixture.followers ??= [];
  fixture.following ??= [];
  if (memberId === undefined) return fixture as MemberFollows;
  const byMember = (state.extra['follows'] ??= {}) as Record<string, MemberFollows>;
  if (!byMember[memberId]) {
    const email = accounts(state).find((a) => a.user._id === memberId)?.user.email;
    const own = email ? (fixture.members?.[email] as MemberFixture | undefined) : undefined;
    const copy = (list: FollowRelation[] | undefined) => structuredClone(list ?? []);
    byMember[memberId] = own
      ? {
          followers: [...copy(own.followers), ...generated(own.moreFollowers, memberId, 'r')],
          following: [...copy(own.following), ...generated(own.moreFollowing, memberId, 'g')],
        }
      : { followers: copy(fixture.followers), following: copy(fixture.following) };
  }
  return byMember[memberId];
}

/** The members the member `memberId` follows. */
export function followings(state: StubState, memberId?: string): FollowRelation[] {
  return listsOf(state, memberId).following;
}

/** The relation of the member `memberId` to `userId`, if that member follows `userId`. */
export function relationTo(state: StubState, userId: unknown, memberId?: string): FollowRelation | undefined {
  return typeof userId === 'string' ? followings(state, memberId).find((r) => r.user?._id === userId) : undefined;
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
 * The member's followers and followings (each member's own lists, see `listsOf`; a reply
 * carries the total in `count` and at most `limit` relations); following and unfollowing. A member whose
 * account carries `followLimit` (fixtures/accounts.json) has reached the server's follow
 * limit: every follow is refused with `{error: [{limit: "invalid"}]}`.
 */
export function register({ main, state }: StubContext): void {
  main.get('/follower', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    return ok(c, page(listsOf(state, user._id).followers, c.req.query('limit')));
  });
  main.get('/follow', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    return ok(c, page(followings(state, user._id), c.req.query('limit')));
  });

  main.post('/follow', async (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const userId = (await jsonBody(c))?.['userId'];
    if (typeof userId !== 'string' || userId === '') return invalid(c, 'a follow needs userId');
    if (userId === user._id) return invalid(c, 'members do not follow themselves');
    if (currentAccount(c, state)?.followLimit) return fail(c, 'limit', 400, 'invalid');
    let relation = relationTo(state, userId, user._id);
    if (!relation) {
      relation = { _id: newRelationId(state), user: publicUser(state, userId), changed: new Date().toISOString() };
      followings(state, user._id).push(relation);
    }
    return ok(c, relation);
  });

  main.delete('/follow/:id', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const list = followings(state, user._id);
    const index = list.findIndex((r) => r._id === c.req.param('id'));
    if (index < 0) return fail(c, 'notFound', 404);
    const [removed] = list.splice(index, 1);
    return ok(c, { _id: removed._id });
  });
}
