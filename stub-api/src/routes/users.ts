import type { Context } from 'hono';
import type { StubContext } from '../context.js';
import { fail, ok } from '../context.js';
import {
  findPublicUser,
  fixtureUsers,
  generatedId,
  generatedUsers,
  publicView,
  type PublicUserRecord,
} from '../public-users.js';
import { followCounts, relationTo, relationUser } from './follow.js';
import { accounts, requireUser } from '../session.js';
import type { StubState } from '../state.js';

/** A report as the stub keeps it: the body's keys in the order they came, and the body. */
export interface UserReport {
  reporter: string;
  keys: string[];
  body: Record<string, unknown>;
}

/** The invited members of every member: ids, or null for a reply without `friendsRefed`. */
function refedLists(state: StubState): Record<string, string[] | null> {
  state.data['publicUsers'] ??= {};
  return (state.data['publicUsers'].refedUsers ??= {}) as Record<string, string[] | null>;
}

async function jsonBody(c: Context): Promise<Record<string, unknown> | undefined> {
  try {
    const body = await c.req.json();
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** A profile's extras of fixtures/publicUsers.json `profiles`. */
interface ProfileExtras {
  otherFollowers?: number;
  otherFollowings?: number;
  upvoteCount?: number;
  surveyCount?: number;
  badges?: unknown[];
  surveys?: Record<string, unknown>[];
}

/** Origin-relative picture addresses of a poll become addresses of the request's origin. */
function withOrigin(c: Context, value: unknown): unknown {
  if (Array.isArray(value)) return value.map((v) => withOrigin(c, v));
  if (!value || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] = typeof v === 'string' && v.startsWith('/media/') ? new URL(c.req.url).origin + v : withOrigin(c, v);
  }
  return out;
}

/**
 * The profile of `user` as the member `memberId` sees it: the public fields, `follow`
 * (the member's relation, or null), the follow counts of both sides, likes, polls and
 * badges. An account's polls are its approved own polls, its likes their vote sum and its
 * badges the rewarded ones; a fixture member's come from `profiles`.
 */
function profileOf(c: Context, state: StubState, user: PublicUserRecord, memberId: string): Record<string, unknown> {
  const isAccount = accounts(state).some((a) => a.user._id === user._id);
  const extras = (state.data['publicUsers']?.profiles?.[user._id] ?? {}) as ProfileExtras;
  const relation = relationTo(state, user._id, memberId);
  const counts = followCounts(state, user._id);
  let surveys: Record<string, unknown>[];
  let badges: unknown[];
  if (isAccount) {
    const own = (state.data['quickies']?.own?.[user._id] ?? []) as Record<string, unknown>[];
    surveys = own.filter((p) => p['approved'] === true);
    badges = ((state.data['badges'] ?? []) as Record<string, unknown>[]).filter((b) => b['rewarded'] === true);
  } else {
    surveys = extras.surveys ?? [];
    badges = extras.badges ?? [];
  }
  const voteSum = surveys.reduce((sum, p) => sum + (typeof p['voteSum'] === 'number' ? p['voteSum'] : 0), 0);
  return {
    ...publicView(c, user),
    follow: relation ? { _id: relation._id } : null,
    follower: counts.follower,
    followings: counts.followings,
    upvoteCount: extras.upvoteCount ?? voteSum,
    surveyCount: extras.surveyCount ?? surveys.length,
    badges: structuredClone(badges),
    surveys: withOrigin(c, structuredClone(surveys)),
  };
}

/** `count` invited friends for a member, made up: names friend<n>, levels 1 to 20, every 7th without a name. */
function inviteFriends(state: StubState, memberId: string, count: number): string[] {
  const ids: string[] = [];
  for (let n = 1; n <= count; n++) {
    const id = generatedId(`7${memberId.slice(-3)}`, n);
    const user: PublicUserRecord = { _id: id, avatar: '', level: ((n - 1) % 20) + 1 };
    if (n % 7 !== 0) user.uniqueName = `friend${n}`;
    generatedUsers(state).set(id, user);
    ids.push(id);
  }
  return ids;
}

/**
 * Other members on the main API: a member's profile (GET `profile2/<id>`, 404 for an
 * unknown id), the user search (GET `search2/<term>`: every public member and account,
 * the asking member included, whose `uniqueName` holds the term, ignoring case; each with
 * the asker's `follow`), the follow suggestions (GET `relation/suggestions/follow`,
 * fixtures/publicUsers.json `suggestions` by member id, none for the others) and the members
 * a member invited (GET `refedUser`: `friendsRefed` with each member under `userId`; a member
 * whose entry is null gets a reply without `friendsRefed`). POST /__control/refedUsers
 * {email, count} replaces a member's invited friends with `count` generated ones.
 *
 * User reports on the utility API: PUT `userReport` with `userId` (the reported member),
 * `surveyId` (the poll, when the report comes from one) and `ownUserId` (the reporter);
 * the reply is an empty object. GET /__control/userReports on the utility origin lists
 * what was reported.
 */
export function register({ main, util, root, state }: StubContext): void {
  main.get('/profile2/:id', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const id = c.req.param('id');
    const shown = findPublicUser(state, id) ?? relationUser(state, id);
    if (!shown) return fail(c, 'notFound', 404);
    return ok(c, profileOf(c, state, shown, user._id));
  });

  main.get('/search2/:term', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const term = c.req.param('term').toLowerCase();
    const everyone = [...accounts(state).map((a) => findPublicUser(state, a.user._id)!), ...fixtureUsers(state)];
    const found = everyone.filter((u) => typeof u.uniqueName === 'string' && u.uniqueName.toLowerCase().includes(term));
    return ok(
      c,
      found.map((u) => {
        const relation = relationTo(state, u._id, user._id);
        return { ...publicView(c, u), follow: relation ? { _id: relation._id } : null };
      }),
    );
  });

  main.get('/relation/suggestions/follow', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const ids = (state.data['publicUsers']?.suggestions?.[user._id] ?? []) as string[];
    const found = ids.map((id) => findPublicUser(state, id)).filter((u): u is PublicUserRecord => !!u);
    return ok(
      c,
      found.map((u) => publicView(c, u)),
    );
  });

  main.get('/refedUser', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const lists = refedLists(state);
    const ids = user._id in lists ? lists[user._id] : [];
    if (ids === null) return ok(c, {});
    const friendsRefed = ids
      .map((id) => findPublicUser(state, id))
      .filter((u): u is PublicUserRecord => !!u)
      .map((u) => ({ userId: publicView(c, u) }));
    return ok(c, { friendsRefed });
  });

  root.post('/__control/refedUsers', async (c) => {
    const body = await jsonBody(c);
    const email = typeof body?.['email'] === 'string' ? body['email'].trim().toLowerCase() : undefined;
    const account = accounts(state).find((a) => a.user.email.toLowerCase() === email);
    if (!account) return c.json({ error: 'unknown email' }, 404);
    const count = body?.['count'];
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 5000) {
      return c.json({ error: 'count must be a whole number from 0 to 5000' }, 400);
    }
    refedLists(state)[account.user._id] = inviteFriends(state, account.user._id, count);
    return c.json({ ok: true, count });
  });

  const reports = () => (state.extra['userReports'] ??= []) as UserReport[];

  util.put('/userReport', async (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return c.json({ error: 'body must be JSON' }, 400);
    }
    const record = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    if (typeof record['userId'] !== 'string' || typeof record['ownUserId'] !== 'string') {
      return c.json({ error: 'a report needs userId and ownUserId' }, 400);
    }
    reports().push({ reporter: user._id, keys: Object.keys(record), body: record });
    return c.json({});
  });

  util.get('/__control/userReports', (c) => c.json(reports()));
}
