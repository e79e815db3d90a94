/*
 * Serves the account session of the stub's main API: a logged-in check, login, registration and
 * logout. Login and registration both parse the body leniently, run a fixed series of refusals
 * where the first match answers, and end by issuing a token for the member's id. Accounts and
 * sessions come from the shared state, so a member registered here can log in afterwards.
 * Failed-login counts and the registration counter live in `state.extra`, and enough wrong
 * passwords set `locked` on the account itself.
 */
import type { Context } from 'hono';
import { MAIN_BASE, bearer, fail, invalid, ok, type StubContext } from '../context.js';
import type { StubState } from '../state.js';
import {
  accounts,
  currentAccount,
  findAccountByEmail,
  issueToken,
  sessions,
  unauthorized,
  type UserRecord,
} from '../session.js';

/** Logins with an older app version are refused with `versionError`. */
export const MIN_APP_VERSION = '4.0.0';
/** Failed logins in a row after which an account is locked. */
export const MAX_FAILED_LOGINS = 10;
/** Countries (alpha-3) in which new members can register. */
export const SERVED_COUNTRIES = ['DEU', 'AUT', 'CHE', 'GBR', 'USA', 'CAN'];

/** A refusal whose first `error` element names the reason by one flag. */

async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await c.req.json();
    // `typeof null` and `typeof []` are both 'object', so null and arrays need their own tests;
    // callers can then index the result by field name.
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Compares dotted version numbers; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  // Parts are compared as numbers, so "3.10.0" ranks above "3.9.9" (10 - 9 = 1), which a text
  // comparison would reverse. A part without leading digits becomes 0.
  const pa = a.split('.').map((n) => parseInt(n, 10) || 0);
  const pb = b.split('.').map((n) => parseInt(n, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * Gives undefined when the device record or its version is missing or empty; login then skips the
 * minimum-version check, as with a login link.
 */
function appVersionOf(body: Record<string, unknown>): string | undefined {
  const device = body['device'];
  if (!device || typeof device !== 'object') return undefined;
  const v = (device as Record<string, unknown>)['appstoreVersion'];
  return typeof v === 'string' && v ? v : undefined;
}

/**
 * Counts are keyed by member id, and the map is created on first use.
 */
function failedLogins(state: StubState): Record<string, number> {
  state.extra['failedLogins'] ??= {};
  return state.extra['failedLogins'] as Record<string, number>;
}

/** A record with every field of a member, for a new registration. */
function newUserRecord(body: Record<string, unknown>, id: string): UserRecord {
  const device =
    body['device'] && typeof body['device'] === 'object' ? (body['device'] as Record<string, unknown>) : {};
  // Turns the first hyphen into an underscore: "de-DE" is stored as "de_DE".
  const locale = typeof body['locale'] === 'string' ? body['locale'].replace('-', '_') : 'en_US';
  const email = String(body['email']).trim();
  return {
    _id: id,
    email,
    uniqueName: `${
      email
        .split('@')[0]
        .replace(/[^A-Za-z0-9_]/g, '')
        .slice(0, 16) || 'member'
    }${id.slice(-4)}`,
    nickname: '',
    avatar: '',
    locale,
    countryCode: String(body['countryCode']),
    zipcode: '',
    birthday: '',
    gender: '',
    coins: 0,
    xp: 0,
    level: 1,
    unlocked: [],
    tutorialFlags: [],
    pushPermission: { survey: true, questionAsked: true, friendRequest: true, quickieCommunity: true },
    device: {
      platform: device['platform'] ?? '',
      version: device['version'] ?? '',
      uuid: device['uuid'] ?? '',
      model: device['model'] ?? '',
      appstoreVersion: device['appstoreVersion'] ?? '',
      dev: false,
      adId: '',
      deviceToken: '',
    },
    moneyQuestion: 10,
    moneyFriend: 500,
    refText: `REF${id.slice(-6).toUpperCase()}`,
    refedBy: '',
    surveyAllowed: false,
    countQuickies: 0,
    countSurveys: 0,
    quickieBlockQuizCount: 0,
    badgeSet: [],
  };
}

/** A member id like the server's: 8 hex digits of the creation time in seconds, then 16 more. */
function newUserId(state: StubState): string {
  state.extra['userCount'] = ((state.extra['userCount'] as number | undefined) ?? 0) + 1;
  const time = Math.floor(Date.now() / 1000)
    .toString(16)
    .padStart(8, '0');
  // The counter is written in decimal, whose digits are also valid hex; the twelfth registration
  // ends in "0012", which `newUserRecord` reuses as the end of `uniqueName`. The counter keeps ids
  // distinct within one second.
  return `${time}${String(state.extra['userCount']).padStart(16, '0')}`;
}

/**
 * Session routes of the main API: logged-in check, login (from the onboarding form with
 * a device record, from a login link without), registration on the base path and logout.
 */
export function register({ main, root, state }: StubContext): void {
  main.get('/loggedin', (c) => (currentAccount(c, state) ? ok(c, true) : unauthorized(c)));

  main.post('/login', async (c) => {
    const body = await jsonBody(c);
    if (!body || typeof body['email'] !== 'string' || typeof body['password'] !== 'string') {
      return invalid(c, 'email and password are required');
    }
    const account = findAccountByEmail(state, body['email']);
    // Tested before the password, so a locked account is refused even with the right one.
    if (account?.locked) return fail(c, 'failedLoginLocked', 403);
    const version = appVersionOf(body);
    if (account?.versionError || (version && compareVersions(version, MIN_APP_VERSION) < 0)) {
      return fail(c, 'versionError', 403);
    }
    if (!account || account.password !== body['password']) {
      if (account) {
        const fails = failedLogins(state);
        fails[account.user._id] = (fails[account.user._id] ?? 0) + 1;
        // The tenth wrong password still gets the 401 below; the lock shows from the next attempt
        // on.
        if (fails[account.user._id] >= MAX_FAILED_LOGINS) account.locked = true;
      }
      return c.json({ error: [{ message: 'wrong e-mail or password' }] }, 401);
    }
    // A successful login clears the count, so only an unbroken run of failures leads to a lock.
    delete failedLogins(state)[account.user._id];
    return ok(c, { token: issueToken(state, account.user._id) });
  });

  // Registration: POST on the main API base followed by "/".
  root.post(`${MAIN_BASE}/`, async (c) => {
    const body = await jsonBody(c);
    const email = body?.['email'];
    if (!body || typeof email !== 'string' || !email.includes('@') || typeof body['password'] !== 'string') {
      return invalid(c, 'email and password are required');
    }
    if (!body['password']) return invalid(c, 'email and password are required');
    if (findAccountByEmail(state, email)) return fail(c, 'email');
    const device = body['device'] as Record<string, unknown> | undefined;
    const uuid = typeof device?.['uuid'] === 'string' ? device['uuid'] : '';
    // An empty uuid is not compared, because accounts registered without a device store '' and
    // would otherwise all clash.
    if (uuid && accounts(state).some((a) => a.user['device']?.uuid === uuid)) return fail(c, 'uuid');
    if (typeof body['countryCode'] !== 'string' || !SERVED_COUNTRIES.includes(body['countryCode'])) {
      return fail(c, 'countryCode');
    }
    // The id is drawn only after every check has passed, so refused registrations do not advance
    // the counter.
    const user = newUserRecord(body, newUserId(state));
    accounts(state).push({ password: body['password'], user });
    return ok(c, { token: issueToken(state, user._id) });
  });

  main.get('/logout', (c) => {
    const token = bearer(c);
    if (!token || !currentAccount(c, state)) return unauthorized(c);
    // Removes just the session of the presented token; other entries stay.
    delete sessions(state)[token];
    return ok(c, true);
  });
}
