/*
 * Tests the session routes of the stub's main API: login, token check, logout, registration and
 * the requireUser helper. The requests go straight to the Hono app in memory, so no port is
 * needed. A fresh stub is built before each test, because logins, lock counts and new members
 * change its state. The small helpers build the requests, and some checks read stub.state directly
 * to see what a route stored.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { createStub, type StubApps } from '../src/app.js';
import { requireUser } from '../src/session.js';

let stub: StubApps;
const call = (path: string, init?: RequestInit) => stub.mainOrigin.request(path, init);
/**
 * The Authorization header is left out altogether without a token, so a test can tell a missing
 * token from an unknown one.
 */
const post = (path: string, body: unknown, token?: string) =>
  call(path, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
const get = (path: string, token?: string) =>
  call(path, { headers: token ? { authorization: `Bearer ${token}` } : {} });
/**
 * Login accepts appstoreVersion 4.5.0, while the "too old app" case below replaces it with 3.9.9
 * and is refused.
 */
const device = { platform: '', version: '', uuid: '', model: '', appstoreVersion: '4.5.0' };

/**
 * Returns the status with the parsed body, since refusals answer JSON too; extra adds fields such
 * as the device record.
 */
async function login(email: string, password: string, extra: Record<string, unknown> = {}) {
  const res = await post('/api/user/login', { email, password, ...extra });
  return { status: res.status, body: (await res.json()) as any };
}

describe('session routes', () => {
  beforeEach(async () => {
    stub = await createStub();
  });

  it('logs in, confirms the token, logs out and then refuses that token', async () => {
    // The address is in mixed case on purpose: it must still find Anna's account.
    const { status, body } = await login('Anna@Example.com', 'test1234', { device });
    assert.equal(status, 200);
    const token: string = body.success.token;
    assert.ok(token.length > 8);
    assert.equal((await get('/api/user/loggedin', token)).status, 200);
    assert.equal((await get('/api/user/logout', token)).status, 200);
    // The same token that just answered 200 must now get 401, which shows that logout ended the
    // session on the stub's side; a second logout with it is refused as well.
    assert.equal((await get('/api/user/loggedin', token)).status, 401);
    assert.equal((await get('/api/user/logout', token)).status, 401);
  });

  it('accepts the fixture tokens from the start and refuses a missing or unknown one', async () => {
    assert.equal((await get('/api/user/loggedin', 'token-anna')).status, 200);
    assert.equal((await get('/api/user/loggedin')).status, 401);
    assert.equal((await get('/api/user/loggedin', 'nope')).status, 401);
  });

  it('accepts a login link body without a device record', async () => {
    assert.equal((await login('ben@example.com', 'test1234')).status, 200);
  });

  // Wrong password and unknown e-mail expect the same message, so the reply doesn't tell which of
  // the two was wrong. The locked account gets the right password and is refused all the same. The
  // last case sends the accepted 4.5.0 device, so its versionError must come from the account and
  // not from the version sent.
  for (const [name, email, password, extra, status, first] of [
    ['a wrong password', 'anna@example.com', 'wrong', {}, 401, { message: 'wrong e-mail or password' }],
    ['an unknown e-mail', 'nobody@example.com', 'test1234', {}, 401, { message: 'wrong e-mail or password' }],
    ['a locked account', 'locked@example.com', 'test1234', {}, 403, { failedLoginLocked: true }],
    [
      'a too old app',
      'anna@example.com',
      'test1234',
      { device: { ...device, appstoreVersion: '3.9.9' } },
      403,
      { versionError: true },
    ],
    ['the old-version account', 'oldversion@example.com', 'test1234', { device }, 403, { versionError: true }],
  ] as const) {
    it(`refuses a login with ${name}`, async () => {
      const res = await login(email, password, extra);
      assert.equal(res.status, status);
      assert.deepEqual(res.body.error[0], first);
    });
  }

  it('locks an account after ten failed logins in a row', async () => {
    // Ten wrong passwords still answer a plain 401. The eleventh attempt has the right password
    // and must fail, so the lock wins over correct credentials until the reset clears it.
    for (let i = 0; i < 10; i++) assert.equal((await login('ben@example.com', 'wrong')).status, 401);
    assert.deepEqual((await login('ben@example.com', 'test1234')).body.error[0], { failedLoginLocked: true });
    await call('/__control/reset', { method: 'POST' });
    assert.equal((await login('ben@example.com', 'test1234')).status, 200);
  });

  it('registers on the base path with a full record and logs the new member in', async () => {
    const res = await post('/api/user/', {
      email: 'new@example.com',
      password: 'pw',
      device,
      locale: 'de-DE',
      countryCode: 'DEU',
    });
    assert.equal(res.status, 200);
    const token: string = ((await res.json()) as any).success.token;
    assert.equal((await get('/api/user/loggedin', token)).status, 200);
    assert.equal((await login('new@example.com', 'pw')).status, 200);
    const account = stub.state.data['accounts'].find((a: any) => a.user.email === 'new@example.com');
    // Sent as "de-DE", stored with an underscore as "de_DE"; the country code is stored unchanged.
    assert.equal(account.user.locale, 'de_DE');
    assert.equal(account.user.countryCode, 'DEU');
    assert.match(account.user._id, /^[0-9a-f]{24}$/);
    // Compares the field names, not the values, with the first fixture account. A field added to
    // that fixture must therefore also be set by registration; sorting makes the order of the keys
    // irrelevant.
    const anna = stub.state.data['accounts'][0].user;
    assert.deepEqual(Object.keys(account.user).sort(), Object.keys(anna).sort());
  });

  for (const [name, body, flag] of [
    ['a taken e-mail', { email: 'ANNA@example.com', countryCode: 'DEU' }, 'email'],
    [
      'a registered device',
      { email: 'x@example.com', device: { ...device, uuid: 'a1b2c3d4-0001-anna-device' } },
      'uuid',
    ],
    ['an unserved region', { email: 'x@example.com', countryCode: 'FRA' }, 'countryCode'],
  ] as const) {
    it(`refuses a registration with ${name}`, async () => {
      // The case's body is spread last, so it overrides the defaults: the first case swaps the
      // country and adds the e-mail, the second replaces the whole device record.
      const res = await post('/api/user/', { password: 'pw', device, locale: 'en-US', countryCode: 'USA', ...body });
      assert.equal(res.status, 400);
      assert.deepEqual(((await res.json()) as any).error[0], { [flag]: true });
    });
  }

  it('answers a body that is not JSON with a refusal, not a crash', async () => {
    // Uses call directly, because post would run the text through JSON.stringify and turn it into
    // valid JSON.
    const res = await call('/api/user/login', { method: 'POST', body: 'not json' });
    assert.equal(res.status, 400);
    assert.ok(Array.isArray(((await res.json()) as any).error));
  });

  it('requireUser gives the live record for a known token and a 401 otherwise', async () => {
    // The route has to be added before the first request, as Hono refuses new routes once its
    // matcher is built. The fresh stub from beforeEach makes that possible and keeps the probe out
    // of the other tests.
    stub.mainOrigin.get('/probe', (c) => {
      const user = requireUser(c, stub.state);
      if (user instanceof Response) return user;
      return c.json({ email: user.email });
    });
    assert.deepEqual(await (await get('/probe', 'token-ben')).json(), { email: 'ben@example.com' });
    assert.equal((await get('/probe', 'unknown')).status, 401);
  });
});
