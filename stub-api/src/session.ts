import type { Context } from 'hono';
import { bearer } from './context.js';
import type { StubState } from './state.js';

/** A member's record as GET `me` returns it (the app's current user). */
export type UserRecord = Record<string, any> & { _id: string; email: string };

/** One entry of fixtures/accounts.json. */
export interface StubAccount {
  password: string;
  /** A token that is valid from the start (handy for tests that skip the login). */
  token?: string;
  /** The member is offered no survey: GET `survey/company3` answers an empty list. */
  noSurveys?: boolean;
  /**
   * A member created this many hours before the stub loaded its fixtures: the record has no
   * `_id` in the file, and the stub mints one like the server's (8 hex digits of the creation
   * time in seconds) followed by `idSuffix`, at start and at every reset.
   */
  createdHoursAgo?: number;
  idSuffix?: string;
  /** The account is locked after too many failed logins: login is refused with `failedLoginLocked`. */
  locked?: boolean;
  /** Login is always refused with `versionError`, whatever app version is sent. */
  versionError?: boolean;
  /** The member has reached the server's follow limit: every POST `follow` is refused. */
  followLimit?: boolean;
  /** Badge types (fixtures/badges.json) this member holds as rewarded from the start. */
  rewardedBadges?: string[];
  user: UserRecord;
}

export function accounts(state: StubState): StubAccount[] {
  state.data['accounts'] ??= [];
  const list = state.data['accounts'] as StubAccount[];
  for (const account of list) {
    if (account.createdHoursAgo !== undefined && !account.user._id) account.user._id = mintedId(account);
  }
  return list;
}

function mintedId(account: StubAccount): string {
  const created = Math.floor(Date.now() / 1000) - Math.round((account.createdHoursAgo ?? 0) * 3600);
  return created.toString(16).padStart(8, '0') + (account.idSuffix ?? '0000000000000000');
}

/** Active sessions: bearer token -> member id. Seeded with the fixture tokens. */
export function sessions(state: StubState): Record<string, string> {
  if (!state.extra['sessions']) {
    const seeded: Record<string, string> = {};
    for (const a of accounts(state)) if (a.token) seeded[a.token] = a.user._id;
    state.extra['sessions'] = seeded;
  }
  return state.extra['sessions'] as Record<string, string>;
}

export function findAccountByEmail(state: StubState, email: unknown): StubAccount | undefined {
  if (typeof email !== 'string') return undefined;
  const wanted = email.trim().toLowerCase();
  return accounts(state).find((a) => a.user.email.toLowerCase() === wanted);
}

/** The account of the request's bearer token, or undefined. */
export function currentAccount(c: Context, state: StubState): StubAccount | undefined {
  const token = bearer(c);
  if (!token) return undefined;
  const id = sessions(state)[token];
  return id === undefined ? undefined : accounts(state).find((a) => a.user._id === id);
}

/** Answer of a protected route for a missing or unknown token. */
export function unauthorized(c: Context): Response {
  return c.json({ error: [{ message: 'not logged in' }] }, 401);
}

/**
 * For protected routes: the member's record (a live object of the stub's state, so
 * changing it changes what GET `me` returns), or a 401 reply to return at once:
 *
 *   const user = requireUser(c, state);
 *   if (user instanceof Response) return user;
 */
export function requireUser(c: Context, state: StubState): UserRecord | Response {
  const account = currentAccount(c, state);
  return account ? account.user : unauthorized(c);
}

/** Issues a new session token for a member. */
export function issueToken(state: StubState, userId: string): string {
  state.extra['tokenCount'] = ((state.extra['tokenCount'] as number | undefined) ?? 0) + 1;
  const token = `tok-${userId.slice(-6)}-${state.extra['tokenCount']}-${Math.random().toString(36).slice(2, 10)}`;
  sessions(state)[token] = userId;
  return token;
}
