import type { Context } from 'hono';
import { MAIN_BASE, fail, invalid, ok, type StubContext } from '../context.js';
import type { StubState } from '../state.js';
import { accounts, currentAccount, findAccountByEmail, sessions, unauthorized, type StubAccount } from '../session.js';

/** The push kinds a member can switch on and off. */
export const PUSH_KINDS = ['survey', 'questionAsked', 'friendRequest', 'quickieCommunity'];
/** Fields of the device record that PUT `device` takes over. */
const DEVICE_FIELDS = ['platform', 'version', 'uuid', 'model', 'appstoreVersion'];
/** Coins for the demographics of a member's first survey. */
export const DEMOGRAPHICS_COINS = 50;
const UNIQUE_NAME = /^\S{3,15}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await c.req.json();
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

type Handler = (c: Context, account: StubAccount, body: Record<string, unknown>) => Response | Promise<Response>;

/** A protected route with a JSON object body: 401 for an unknown token, 400 for a body that is no object. */
function withMember(state: StubState, handler: Handler) {
  return async (c: Context) => {
    const account = currentAccount(c, state);
    if (!account) return unauthorized(c);
    const body = c.req.method === 'GET' || c.req.method === 'DELETE' ? {} : await jsonBody(c);
    if (!body) return invalid(c, 'body must be a JSON object');
    return handler(c, account, body);
  };
}

/** A route that sets one text field of the member from the body member of the same name. */
function textField(
  state: StubState,
  bodyKey: string,
  field: string,
  check: (value: string, c: Context, account: StubAccount) => Response | null = () => null,
  reply: (value: string) => unknown = () => true,
) {
  return withMember(state, (c, account, body) => {
    const value = body[bodyKey];
    if (!isText(value)) return invalid(c, `${bodyKey} must be a text`);
    const refused = check(value, c, account);
    if (refused) return refused;
    account.user[field] = value;
    return ok(c, reply(value));
  });
}

/**
 * The member's own record: GET `me`, the device registration and every single-field
 * update of the user requests, each changing the in-memory record of the token's member.
 */
export function register({ main, root, state }: StubContext): void {
  main.get(
    '/me',
    withMember(state, (c, account) => ok(c, account.user)),
  );

  main.put(
    '/device',
    withMember(state, (c, account, body) => {
      const sent = body['device'];
      if (!isObject(sent)) return invalid(c, 'device must be an object');
      const stored = isObject(account.user['device']) ? account.user['device'] : {};
      const next: Record<string, unknown> = { ...stored };
      for (const key of DEVICE_FIELDS) if (key in sent) next[key] = sent[key];
      // Whether a device is an internal tester's is the server's own record: the app sends
      // `dev` back as it read it, and a client's claim never makes a member a tester.
      if (isText(sent['adId'])) next['adId'] = sent['adId'];
      account.user['device'] = next;
      return ok(c, next);
    }),
  );

  main.put(
    '/tutorialFlags',
    withMember(state, (c, account, body) => {
      const flag = body['flag'];
      if (!isText(flag) || !flag) return invalid(c, 'flag must be a text');
      const flags = Array.isArray(account.user['tutorialFlags']) ? account.user['tutorialFlags'] : [];
      if (!flags.includes(flag)) flags.push(flag);
      account.user['tutorialFlags'] = flags;
      return ok(c, flags);
    }),
  );

  main.put(
    '/avatar',
    textField(state, 'avatar', 'avatar', undefined, (avatar) => ({ avatar })),
  );
  main.put(
    '/localization',
    textField(state, 'locale', 'locale', (v, c) => (v ? null : invalid(c, 'locale must not be empty'))),
  );
  main.put(
    '/uniqueName',
    textField(
      state,
      'uniqueName',
      'uniqueName',
      (name, c, me) => {
        if (!UNIQUE_NAME.test(name)) return invalid(c, 'uniqueName must be 3 to 15 characters without spaces');
        const taken = accounts(state).some(
          (a) => a !== me && String(a.user['uniqueName'] ?? '').toLowerCase() === name.toLowerCase(),
        );
        return taken ? fail(c, 'uniqueName') : null;
      },
      (uniqueName) => ({ uniqueName }),
    ),
  );

  // A new address only takes effect once confirmed; the stub confirms at once and reports the mail as sent.
  main.put(
    '/email',
    textField(state, 'email', 'email', (email, c, me) => {
      if (!EMAIL.test(email.trim())) return fail(c, 'email');
      const other = findAccountByEmail(state, email);
      return other && other !== me ? fail(c, 'email') : null;
    }),
  );

  main.put(
    '/password',
    withMember(state, (c, account, body) => {
      const password = body['password'];
      if (!isText(password)) return invalid(c, 'password must be a text');
      account.password = password;
      return ok(c, true);
    }),
  );

  main.put(
    '/pushPermission',
    withMember(state, (c, account, body) => {
      const { type, state: on } = body as { type?: unknown; state?: unknown };
      if (!isText(type) || !PUSH_KINDS.includes(type)) return invalid(c, 'unknown push kind');
      if (typeof on !== 'boolean') return invalid(c, 'state must be a boolean');
      const push = isObject(account.user['pushPermission']) ? account.user['pushPermission'] : {};
      push[type] = on;
      account.user['pushPermission'] = push;
      return ok(c, push);
    }),
  );

  main.put(
    '/zip',
    withMember(state, (c, account, body) => {
      const zip = body['zip'];
      if (!isText(zip) || !zip.trim()) return invalid(c, 'zip must be a text');
      account.user['zipcode'] = zip;
      if (isText(body['country']) && /^[A-Z]{3}$/.test(body['country'])) account.user['countryCode'] = body['country'];
      return ok(c, { zipcode: zip });
    }),
  );

  main.put(
    '/demographics2',
    withMember(state, (c, account, body) => {
      for (const key of ['gender', 'birthday', 'zipcode', 'countryCode']) {
        if (isText(body[key])) account.user[key] = body[key];
      }
      account.user['surveyAllowed'] = true;
      // Telling the panel about oneself is rewarded; the reply carries the reward keys.
      account.user['coins'] = Number(account.user['coins'] ?? 0) + DEMOGRAPHICS_COINS;
      return ok(c, { coins: account.user['coins'], xp: account.user['xp'] ?? 0 });
    }),
  );

  main.put(
    '/refedBy',
    withMember(state, (c, account, body) => {
      const code = body['refedBy'];
      if (!isText(code) || !code) return invalid(c, 'refedBy must be a text');
      if (account.user['refedBy']) return invalid(c, 'a referral code was entered already');
      const inviter = accounts(state).find((a) => a !== account && a.user['refText'] === code);
      if (!inviter) return invalid(c, 'unknown referral code');
      account.user['refedBy'] = code;
      return ok(c, true);
    }),
  );

  main.put(
    '/deviceToken',
    withMember(state, (c, account, body) => {
      const token = body['deviceToken'];
      if (!isText(token)) return invalid(c, 'deviceToken must be a text');
      const device = isObject(account.user['device']) ? account.user['device'] : {};
      device['deviceToken'] = token;
      account.user['device'] = device;
      return ok(c, true);
    }),
  );

  main.get(
    '/allowCreation',
    withMember(state, (c, account) => {
      const until = (account as StubAccount & { quickiesBlockedUntil?: string }).quickiesBlockedUntil;
      const blocked = isText(until) && Date.parse(until) > Date.now();
      return ok(c, {
        allowQuickieCreation: !blocked,
        quickiesBlockedUntil: blocked ? until : new Date().toISOString(),
      });
    }),
  );

  // Open to everybody; the answer does not tell whether the address belongs to a member.
  main.post('/resetPassword', async (c) => {
    const body = await jsonBody(c);
    if (!body) return invalid(c, 'body must be a JSON object');
    const account = findAccountByEmail(state, body['email']);
    if (account) {
      state.extra['passwordResets'] ??= [];
      (state.extra['passwordResets'] as string[]).push(account.user.email);
    }
    return ok(c, true);
  });

  // Account deletion: DELETE on the main API base, with or without the trailing "/". The
  // member's record goes and every token of the member is refused from then on.
  const deleteAccount = withMember(state, (c, account) => {
    const list = accounts(state);
    list.splice(list.indexOf(account), 1);
    const tokens = sessions(state);
    for (const [token, id] of Object.entries(tokens)) if (id === account.user._id) delete tokens[token];
    return ok(c, true);
  });
  root.delete(`${MAIN_BASE}/`, deleteAccount);
  root.delete(MAIN_BASE, deleteAccount);
}
