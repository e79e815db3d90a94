import type { Context } from 'hono';
import type { StubContext } from '../context.js';
import { fail, invalid, ok } from '../context.js';
import { findPublicUser } from '../public-users.js';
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
  /**
   * Made-up followers (by number) whom the member follows back: relations to them open the
   * followings list (`followBackFirst`) or close it (`followBackLast`, beyond the first 100).
   */
  followBackFirst?: number[];
  followBackLast?: number[];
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
    if (own) {
      const fans = generated(own.moreFollowers, memberId, 'r');
      const back = (numbers: number[] | undefined, list: 'f' | 'l') =>
        (numbers ?? [])
          .filter((n) => fans[n - 1])
          .map((n) => ({
            _id: `61f4${`${list}${memberId.slice(-4)}${n.toString(16).padStart(4, '0')}`.padStart(20, '0')}`,
            user: { ...fans[n - 1].user },
            changed: fans[n - 1].changed,
          }));
      byMember[memberId] = {
        followers: [...copy(own.followers), ...fans],
        following: [
          ...back(own.followBackFirst, 'f'),
          ...copy(own.following),
          ...generated(own.moreFollowing, memberId, 'g'),
          ...back(own.followBackLast, 'l'),
        ],
      };
    } else {
      byMember[memberId] = { followers: copy(fixture.followers), following: copy(fixture.following) };
    }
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

/** The lists of every account, made now if need be. */
function everyAccountsLists(state: StubState): [string, MemberFollows][] {
  return accounts(state).map((a) => [a.user._id, listsOf(state, a.user._id)]);
}

const isAccount = (state: StubState, userId: string) => accounts(state).some((a) => a.user._id === userId);

/**
 * Follower and following counts of any member, agreeing with the lists: an account's
 * are its lists' lengths; a member without an account has the fixture's followers outside
 * the accounts (`otherFollowers` of publicUsers.json `profiles`) plus every account that
 * follows them, and `otherFollowings`.
 */
export function followCounts(state: StubState, userId: string): { follower: number; followings: number } {
  if (isAccount(state, userId)) {
    const own = listsOf(state, userId);
    return { follower: own.followers.length, followings: own.following.length };
  }
  const extras = state.data['publicUsers']?.profiles?.[userId] ?? {};
  const byAccounts = everyAccountsLists(state).filter(([, lists]) =>
    lists.following.some((r) => r.user?._id === userId),
  ).length;
  return {
    follower: (typeof extras.otherFollowers === 'number' ? extras.otherFollowers : 0) + byAccounts,
    followings: typeof extras.otherFollowings === 'number' ? extras.otherFollowings : 0,
  };
}

/** A member who appears only in a relation (the made-up followers and followings), by id. */
export function relationUser(state: StubState, userId: string): FollowRelation['user'] | undefined {
  for (const [, lists] of everyAccountsLists(state)) {
    const found = [...lists.followers, ...lists.following].find((r) => r.user?._id === userId);
    if (found) return { ...found.user };
  }
  return undefined;
}

/** What the stub knows of a member by id: an account, a public member, or an author of a fixture poll. */
function publicUser(state: StubState, userId: string): FollowRelation['user'] {
  const known = findPublicUser(state, userId);
  if (known) return { _id: userId, uniqueName: known.uniqueName, avatar: known.avatar ?? '' };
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
 * carries the total in `count` and at most `limit` relations); following and unfollowing,
 * which change both sides: the followed account's followers list too. A member whose
 * account carries `followLimit` (fixtures/accounts.json) has reached the server's follow
 * limit: every follow is refused with `{error: [{limit: "invalid"}]}`.
 */
export function register({ main, state }: StubContext): void {
  main.get('/follower', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    // A follower whom the member follows back carries the member's relation in `follow`; a
    // relation with `changedDaysAgo` (a stub field) changed that many days before the reply.
    const now = Date.now();
    const followers = listsOf(state, user._id).followers.map((r) => {
      const { changedDaysAgo, ...relation } = r as FollowRelation & { changedDaysAgo?: number };
      const back = relationTo(state, r.user?._id, user._id);
      return {
        ...relation,
        user: back ? { ...relation.user, follow: { _id: back._id } } : relation.user,
        changed:
          typeof changedDaysAgo === 'number' ? new Date(now - changedDaysAgo * 86_400_000).toISOString() : r.changed,
      };
    });
    return ok(c, page(followers, c.req.query('limit')));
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
      const changed = new Date().toISOString();
      relation = { _id: newRelationId(state), user: publicUser(state, userId), changed };
      followings(state, user._id).push(relation);
      // The followed member, when it has an account, gains the follower, newest first.
      if (isAccount(state, userId)) {
        listsOf(state, userId).followers.unshift({ _id: relation._id, user: publicUser(state, user._id), changed });
      }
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
    const followed = removed.user?._id;
    if (typeof followed === 'string' && isAccount(state, followed)) {
      const theirs = listsOf(state, followed).followers;
      const back = theirs.findIndex((r) => r._id === removed._id);
      if (back >= 0) theirs.splice(back, 1);
    }
    return ok(c, { _id: removed._id });
  });
}
