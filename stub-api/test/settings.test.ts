/*
 * Runs account deletion, the legal pages and one fixture member of the stub through in-process
 * requests to `stub.mainOrigin`, so no socket is opened. `beforeEach` builds a new stub, which
 * keeps a deletion in one test from reaching the next. Tokens such as `token-anna` work from the
 * start because they belong to the fixtures, while `login` opens a further session through the
 * real login route.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { createStub, type StubApps } from '../src/app.js';

let stub: StubApps;
const BASE = '/api/user';

/**
 * A null token leaves the authorization header out, which is a different case from sending an
 * unknown token. An undefined body is passed on as undefined because a GET request may not carry
 * one.
 */
function send(method: string, path: string, token: string | null, body?: unknown) {
  return stub.mainOrigin.request(path, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
}

/**
 * The status is not checked here: if the reply has no `success`, reading the token throws and the
 * calling test fails at this point.
 */
async function login(email: string): Promise<string> {
  const res = await send('POST', `${BASE}/login`, null, {
    email,
    password: 'test1234',
    device: { appstoreVersion: '4.5.0' },
  });
  return ((await res.json()) as { success: { token: string } }).success.token;
}

describe('account deletion and the settings fixtures', () => {
  beforeEach(async () => {
    stub = await createStub();
  });

  // The base path is tried with and without its trailing slash, since a router can treat the two
  // as different routes.
  for (const path of [BASE, `${BASE}/`]) {
    it(`DELETE ${path} removes the member; every token of the member gets 401, other members stay`, async () => {
      // Opened before the deletion, so the member holds two live tokens and the test can tell
      // "this session ended" from "all sessions of the member ended".
      const second = await login('anna@example.com');
      const res = await send('DELETE', path, 'token-anna');
      assert.equal(res.status, 200);
      assert.deepEqual(await res.json(), { success: true });
      for (const token of ['token-anna', second]) {
        assert.equal((await send('GET', `${BASE}/me`, token)).status, 401);
      }
      // The record is gone: the address no longer logs in.
      const again = await send('POST', `${BASE}/login`, null, {
        email: 'anna@example.com',
        password: 'test1234',
        device: { appstoreVersion: '4.5.0' },
      });
      assert.equal(again.status, 401);
      // Guards against a deletion that clears the whole session table.
      assert.equal((await send('GET', `${BASE}/me`, 'token-ben')).status, 200);
    });
  }

  it('DELETE without a valid token deletes nobody', async () => {
    assert.equal((await send('DELETE', BASE, null)).status, 401);
    assert.equal((await send('DELETE', BASE, 'nope')).status, 401);
    // The refusals must also have had no side effect: the record still answers.
    assert.equal((await send('GET', `${BASE}/me`, 'token-anna')).status, 200);
  });

  it('the deleted record comes back with a reset', async () => {
    await send('DELETE', BASE, 'token-anna');
    // The reset acts on the same stub that just lost the record, so it is not the rebuild in
    // `beforeEach` that brings it back.
    await stub.mainOrigin.request('/__control/reset', { method: 'POST' });
    assert.equal((await send('GET', `${BASE}/me`, 'token-anna')).status, 200);
  });

  // Titles are written as they stand in the HTML, with `&amp;`. They go into a RegExp unescaped,
  // so a new title containing characters such as `(` or `?` would have to be escaped first.
  for (const [page, title] of [
    ['terms', 'Terms &amp; Conditions'],
    ['privacy', 'Data Policy &amp; Imprint'],
    ['consent', 'Statement of consent'],
  ]) {
    it(`GET /legal/<locale>/${page} is a placeholder naming the locale`, async () => {
      for (const locale of ['de_DE', 'en_US']) {
        const res = await stub.mainOrigin.request(`/legal/${locale}/${page}`);
        assert.equal(res.status, 200);
        const html = await res.text();
        assert.match(html, new RegExp(`<h1>${title}</h1>`));
        assert.match(html, new RegExp(`Placeholder \\(${locale}\\)`));
      }
    });
  }

  it('legal placeholders: an unknown page is 404 and the locale is escaped', async () => {
    assert.equal((await stub.mainOrigin.request('/legal/de_DE/other')).status, 404);
    // `constructor` is a name that plain objects inherit, so looking the page up by key without an
    // own-property check would find a value instead of giving 404.
    assert.equal((await stub.mainOrigin.request('/legal/de_DE/constructor')).status, 404);
    // `%3Cb%3E` decodes to `<b>`, which has to appear in the page as `&lt;b&gt;`.
    const html = await (await stub.mainOrigin.request('/legal/%3Cb%3E/terms')).text();
    assert.match(html, /Placeholder \(&lt;b&gt;\)/);
  });

  it('jonas is a member from AUT with the locale en_US and a push kind missing', async () => {
    const me = ((await (await send('GET', `${BASE}/me`, 'token-jonas')).json()) as { success: any }).success;
    assert.equal(me.countryCode, 'AUT');
    assert.equal(me.locale, 'en_US');
    assert.equal(me.zipcode, '1020');
    // `in` tells a missing key from one stored as false; a comparison with false or undefined
    // would blur that.
    assert.equal('quickieCommunity' in me.pushPermission, false);
  });
});
