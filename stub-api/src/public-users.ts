import type { Context } from 'hono';
import { accounts } from './session.js';
import type { StubState } from './state.js';

/** A member as other members see them (fixtures/publicUsers.json or an account). */
export interface PublicUserRecord {
  _id: string;
  uniqueName?: string;
  nickname?: string;
  avatar?: string;
  level?: number;
  [key: string]: unknown;
}

/** The fixture's public members. */
export function fixtureUsers(state: StubState): PublicUserRecord[] {
  state.data['publicUsers'] ??= {};
  state.data['publicUsers'].users ??= [];
  return state.data['publicUsers'].users as PublicUserRecord[];
}

/** Generated members (followers, invited friends), kept until the next reset. */
export function generatedUsers(state: StubState): Map<string, PublicUserRecord> {
  return (state.extra['generatedUsers'] ??= new Map<string, PublicUserRecord>()) as Map<string, PublicUserRecord>;
}

/** A member id of 24 hexadecimal digits made of a four-digit prefix and a running number. */
export function generatedId(prefix: string, n: number): string {
  return `${prefix}${n.toString(16).padStart(20, '0')}`;
}

/**
 * What the stub knows of a member: the public fields of an account, a fixture member or a
 * generated one; undefined for an unknown id.
 */
export function findPublicUser(state: StubState, id: string): PublicUserRecord | undefined {
  const account = accounts(state).find((a) => a.user._id === id);
  if (account) {
    const { _id, uniqueName, nickname, avatar, level } = account.user;
    return { _id, uniqueName, nickname, avatar: avatar ?? '', level };
  }
  return fixtureUsers(state).find((u) => u._id === id) ?? generatedUsers(state).get(id);
}

/** The public fields of a member record; an origin-relative picture becomes an address of the request's origin. */
export function publicView(c: Context, user: PublicUserRecord): PublicUserRecord {
  const { _id, uniqueName, nickname, avatar, level } = user;
  const out: PublicUserRecord = { _id };
  if (uniqueName !== undefined) out.uniqueName = uniqueName;
  if (nickname !== undefined) out.nickname = nickname;
  out.avatar =
    typeof avatar === 'string' && avatar.startsWith('/') ? new URL(c.req.url).origin + avatar : (avatar ?? '');
  if (level !== undefined) out.level = level;
  return out;
}
