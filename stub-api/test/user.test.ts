/*
 * Checks the routes by which members read and change their own record, plus password reset and
 * account deletion. Most tests send a change with `send` and read the record back through `me`, so
 * they judge the stored result and not just the status. Ready-made tokens serve Anna, Ben and
 * Carla; Dora has none, so `loginToken` logs her in first. Each test gets a new stub and may
 * change records freely.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { createStub, type StubApps } from '../src/app.js';
import { DEMOGRAPHICS_COINS } from '../src/routes/user.js';

let stub: StubApps;
const ANNA = 'token-anna';
const BASE = '/api/user';

function send(method: string, path: string, body?: unknown, token: string | null = ANNA) {
  // A string body goes out untouched, which lets a test send text that is not JSON; other values
  // are serialized.
  return stub.mainOrigin.request(`${BASE}${path}`, {
    method,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
}

async function json(res: Response): Promise<any> {
  return res.json();
}

/** A fresh session token for a member without a fixture token. */
async function loginToken(email: string): Promise<string> {
  const res = await stub.mainOrigin.request(`${BASE}/login`, {
    method: 'POST',
    body: JSON.stringify({ email, password: 'test1234', device: { appstoreVersion: '4.5.0' } }),
    headers: { 'content-type': 'application/json' },
  });
  return (await json(res)).success.token;
}

/**
 * Fetches anew on each call. With a refused token there is no record to return, so tests of the
 * 401 use `send` instead.
 */
const me = async (token = ANNA) => (await json(await send('GET', '/me', undefined, token))).success;

describe('user routes', () => {
  beforeEach(async () => {
    stub = await createStub();
  });

  it('GET me returns the token holder’s record and 401 for a missing or unknown token', async () => {
    assert.equal((await me()).email, 'anna@example.com');
    assert.equal((await me('token-ben')).email, 'ben@example.com');
    assert.equal((await send('GET', '/me', undefined, null)).status, 401);
    assert.equal((await send('GET', '/me', undefined, 'nope')).status, 401);
  });

  it('every protected route answers 401 without a valid token', async () => {
    const routes: [string, string][] = [
      ['PUT', '/device'],
      ['PUT', '/tutorialFlags'],
      ['PUT', '/avatar'],
      ['PUT', '/localization'],
      ['PUT', '/uniqueName'],
      ['PUT', '/email'],
      ['PUT', '/password'],
      ['PUT', '/pushPermission'],
      ['PUT', '/zip'],
      ['PUT', '/demographics2'],
      ['PUT', '/refedBy'],
      ['PUT', '/deviceToken'],
      ['GET', '/allowCreation'],
      ['DELETE', '/'],
    ];
    for (const [method, path] of routes) {
      // The empty object lacks the fields these routes read, yet the answer has to be 401: the
      // token is judged before the body.
      const res = await send(method, path, method === 'PUT' ? {} : undefined, 'nope');
      assert.equal(res.status, 401, `${method} ${path}`);
    }
  });

  it('PUT device stores the sent facts, adds adId only when sent, keeps the push token', async () => {
    const device = { platform: 'ios', version: '17.5', uuid: 'u-9', model: 'iPhone16,1', appstoreVersion: '5.0.0' };
    const res = await send('PUT', '/device', { device: { ...device, adId: 'new-ad-id' } });
    assert.equal(res.status, 200);
    const stored = (await me()).device;
    // The expected value starts from the stored record itself, so fields not named here are
    // accepted as they are. The test fails just when a sent field, `adId` or `dev` differs.
    assert.deepEqual({ ...stored }, { ...stored, ...device, adId: 'new-ad-id', dev: false });
    // The second request leaves `adId` out, so the route has to merge the sent facts into the
    // stored record; replacing the record would lose it.
    await send('PUT', '/device', { device });
    assert.equal((await me()).device.adId, 'new-ad-id', 'a registration without adId keeps the stored one');
  });

  it('PUT device keeps the tester flag as the server has it, whatever the client claims', async () => {
    const device = { platform: 'android', appstoreVersion: '4.5.0' };
    await send('PUT', '/device', { device: { ...device, dev: true } });
    // Three starting points are covered: Anna's stored false stays false, Carla's stored true
    // stays true, and Dora, who has no device record, ends up with no flag at all.
    assert.equal((await me()).device.dev, false, 'a member cannot make itself a tester');
    await send('PUT', '/device', { device }, 'token-carla');
    assert.equal((await me('token-carla')).device.dev, true, 'a tester stays one without sending the flag');
    const token = await loginToken('dora@example.com');
    await send('PUT', '/device', { device: { ...device, dev: true } }, token);
    assert.equal((await me(token)).device.dev, undefined, 'a new device record gets no flag from the client');
  });

  it('PUT device gives a member without a device record one', async () => {
    const token = await loginToken('dora@example.com');
    // The login sent a device too, but it left no record. The update below therefore has to create
    // one and not merge into an existing one.
    assert.equal((await me(token)).device, undefined);
    await send('PUT', '/device', { device: { appstoreVersion: '4.5.0' } }, token);
    assert.deepEqual((await me(token)).device, { appstoreVersion: '4.5.0' });
  });

  it('refuses bodies that are no JSON object or lack the field', async () => {
    assert.equal((await send('PUT', '/device', 'not json')).status, 400);
    assert.equal((await send('PUT', '/device', { device: 'x' })).status, 400);
    // An array is valid JSON and has the type `object` in JavaScript, so the route needs a
    // separate test to refuse it.
    assert.equal((await send('PUT', '/avatar', [1, 2])).status, 400);
    assert.equal((await send('PUT', '/pushPermission', { type: 'spam', state: true })).status, 400);
    // The state must be a real boolean; a truthy string is not converted.
    assert.equal((await send('PUT', '/pushPermission', { type: 'survey', state: 'yes' })).status, 400);
  });

  it('single-field updates change the record', async () => {
    // Each case holds the path, the body, the record field to read and its expected value. The
    // names can differ: `zip` is sent, but `zipcode` is stored.
    const cases: [string, Record<string, unknown>, string, unknown][] = [
      ['/avatar', { avatar: 'https://img.example/a.jpg' }, 'avatar', 'https://img.example/a.jpg'],
      ['/localization', { locale: 'en' }, 'locale', 'en'],
      ['/uniqueName', { uniqueName: 'Anna_2' }, 'uniqueName', 'Anna_2'],
      ['/email', { email: 'anna.new@example.com' }, 'email', 'anna.new@example.com'],
      ['/zip', { zip: '80331', lat: 48.1, lng: 11.6, country: 'DEU' }, 'zipcode', '80331'],
    ];
    // The cases run in order on one stub, so the token must stay valid after the e-mail address
    // has changed.
    for (const [path, body, field, value] of cases) {
      const res = await send('PUT', path, body);
      assert.equal(res.status, 200, path);
      assert.deepEqual((await me())[field], value, path);
    }
  });

  it('tutorial flags are stored once', async () => {
    await send('PUT', '/tutorialFlags', { flag: 'sawRandomDrop' });
    await send('PUT', '/tutorialFlags', { flag: 'sawRandomDrop' });
    // The first flag comes from the fixture. The new one is appended behind it and, despite two
    // requests, appears once.
    assert.deepEqual((await me()).tutorialFlags, ['sawBookmarkTutorial', 'sawRandomDrop']);
  });

  it('push permission switches one kind', async () => {
    await send('PUT', '/pushPermission', { type: 'questionAsked', state: false });
    // The whole object is compared to show that the other three kinds kept their values.
    assert.deepEqual((await me()).pushPermission, {
      survey: true,
      questionAsked: false,
      friendRequest: true,
      quickieCommunity: true,
    });
  });

  it('refuses a taken user name or e-mail address', async () => {
    assert.equal((await send('PUT', '/uniqueName', { uniqueName: 'bentheman' })).status, 400);
    // This name is refused for its form, as it contains a space, and not for being taken.
    assert.equal((await send('PUT', '/uniqueName', { uniqueName: 'a b' })).status, 400);
    // Ben's address in another case counts as the same address, so the comparison has to ignore
    // case.
    assert.equal((await send('PUT', '/email', { email: 'BEN@example.com' })).status, 400);
    assert.equal((await me()).uniqueName, 'AnnaB');
  });

  it('a new password works for the next login', async () => {
    // The status isn't checked here; the login below, which uses the new password, is the proof.
    await send('PUT', '/password', { password: 'n3w-pass' });
    const login = await stub.mainOrigin.request(`${BASE}/login`, {
      method: 'POST',
      body: JSON.stringify({ email: 'anna@example.com', password: 'n3w-pass', device: { appstoreVersion: '4.5.0' } }),
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(login.status, 200);
  });

  it('demographics fill the record and allow surveys', async () => {
    const body = { gender: 'm', birthday: '1999-01', zipcode: '20095', countryCode: 'DEU', lat: 1, lng: 2 };
    const token = await loginToken('dora@example.com');
    const reply = await send('PUT', '/demographics2', body, token);
    assert.equal(reply.status, 200);
    // The amount comes from the constant of the route, so changing the reward doesn't require a
    // change here.
    assert.deepEqual((await json(reply)).success, { coins: DEMOGRAPHICS_COINS, xp: 0 });
    const dora = await me(token);
    assert.equal(dora.surveyAllowed, true);
    assert.equal(dora.zipcode, '20095');
  });

  it('a referral code is taken once and only when another member owns it', async () => {
    // The order matters. An unknown code and the member's own code are refused first, and neither
    // may use up the single entry, since Ben's code is still accepted afterwards. Repeating it
    // then fails because a code is already stored.
    assert.equal((await send('PUT', '/refedBy', { refedBy: 'NOPE' })).status, 400);
    assert.equal((await send('PUT', '/refedBy', { refedBy: 'ANNA23' })).status, 400, 'own code');
    assert.equal((await send('PUT', '/refedBy', { refedBy: 'BEN88' })).status, 200);
    assert.equal((await send('PUT', '/refedBy', { refedBy: 'BEN88' })).status, 400, 'second entry');
    assert.equal((await me()).refedBy, 'BEN88');
  });

  it('allowCreation answers with the block state', async () => {
    const { success } = await json(await send('GET', '/allowCreation'));
    assert.equal(success.allowQuickieCreation, true);
    // The moment itself is left open; just its type is checked.
    assert.equal(typeof success.quickiesBlockedUntil, 'string');
  });

  it('resetPassword answers alike for known, unknown and empty addresses', async () => {
    // The replies are identical, so the caller can't learn from them whether an address is
    // registered. The null token shows that the route works without a session.
    for (const email of ['anna@example.com', 'who@example.com', '']) {
      const res = await send('POST', '/resetPassword', { email }, null);
      assert.deepEqual(await json(res), { success: true });
    }
  });

  it('DELETE on the base removes the account and ends its sessions', async () => {
    assert.equal((await send('DELETE', '/')).status, 200);
    // The token was valid for the deletion itself and must stop working right after it, while
    // Ben's session goes on.
    assert.equal((await send('GET', '/me')).status, 401);
    assert.equal((await me('token-ben')).email, 'ben@example.com');
  });

  it('reset brings the records back', async () => {
    await send('PUT', '/avatar', { avatar: 'x' });
    // The same stub is reset without being rebuilt, and Anna's fixture token has to work
    // afterwards for `me` to return her record.
    await stub.mainOrigin.request('/__control/reset', { method: 'POST' });
    assert.equal((await me()).avatar, '');
  });
});
