/*
 * Checks the partner survey routes by calling request on the stub's two origins: utilOrigin
 * answers the survey match, the reports and the provider pages, mainOrigin the pages on the
 * redirect host. The helpers read the shared stub variable when they are called, so they reach the
 * instance that beforeEach has just created. Requests and direct reads of stub.state work
 * together: a test sends a request and then looks in the log or the kept reports for its effect.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { createStub, type StubApps } from '../src/app.js';
import { REDIRECT_URL, lucidReports } from '../src/routes/partner-surveys.js';

let stub: StubApps;

/**
 * The answers parameter is present but empty and stands last. The log test relies on this order,
 * and the 400 test cuts the text '&answers=' out of it.
 */
const MATCH =
  '/lucidUserMatch?_id=6410ec80a1b2c3d4e5f60001&locale=de_DE&countryCode=DEU&birthday=1994-01&gender=f&zipcode=10115&answers=';
/**
 * A null token gives an empty object, so spreading it adds no authorization header at all rather
 * than an empty one.
 */
const auth = (token: string | null) => (token ? { authorization: `Bearer ${token}` } : {});

/**
 * A string body goes out as it is, so that text which is not JSON can reach the route; anything
 * else is serialised. Null sends no token, while leaving the argument out means anna's.
 */
function put(body: unknown, token: string | null = 'token-anna') {
  return stub.utilOrigin.request('/lucid', {
    method: 'PUT',
    body: typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...auth(token) },
  });
}

describe('partner surveys', () => {
  beforeEach(async () => {
    stub = await createStub();
  });

  it('GET lucidUserMatch gives the five partner surveys with provider links and logs the parameters in order', async () => {
    const res = await stub.utilOrigin.request(MATCH, { headers: auth('token-anna') });
    assert.equal(res.status, 200);
    const surveys = (await res.json()) as any[];
    assert.deepEqual(
      surveys.map((s) => [s.id, s.conversion]),
      [
        ['lucid-2001', 0.2],
        ['lucid-2002', 0.9],
        ['lucid-2003', 0.5],
        ['lucid-2004', 0.9],
        ['lucid-2005', 0.1],
      ],
    );
    assert.ok(surveys.every((s) => s.link === `http://127.0.0.1:3101/provider/survey/${s.id}` && !('note' in s)));
    // Exactly one survey comes without qualifications, so the checks on questions below have
    // nothing to test for it.
    assert.equal(surveys.filter((s) => s.qualifications.length === 0).length, 1);
    const ids = surveys.flatMap((s) => s.qualifications.map((q: any) => q._id));
    // The ids are collected without removing duplicates, so a count of 2 means that the same
    // question occurs twice across the surveys.
    assert.equal(ids.filter((id) => id === 'lq-pets').length, 2);
    assert.ok(surveys.some((s) => s.qualifications.some((q: any) => q.multioptions === true)));
    // A question whose answers all qualify, or all fail, could not sort members, so both kinds
    // must occur in each.
    for (const q of surveys.flatMap((s) => s.qualifications)) {
      assert.ok(q.answers.some((a: any) => a.qualified === true) && q.answers.some((a: any) => a.qualified === false));
    }
    const logged = stub.state.log.find((e) => e.path === '/lucidUserMatch');
    // Object.keys keeps the order in which string keys were added, so comparing arrays also checks
    // the parameter order.
    assert.deepEqual(Object.keys(logged!.query), [
      '_id',
      'locale',
      'countryCode',
      'birthday',
      'gender',
      'zipcode',
      'answers',
    ]);
    assert.equal(logged!.api, 'util');
  });

  it('GET lucidUserMatch refuses a missing token with 401 and a missing parameter with 400', async () => {
    assert.equal((await stub.utilOrigin.request(MATCH)).status, 401);
    // Here the parameter is gone altogether. The empty value in MATCH is accepted with 200, so
    // only its absence leads to 400.
    const res = await stub.utilOrigin.request(MATCH.replace('&answers=', ''), { headers: auth('token-anna') });
    assert.equal(res.status, 400);
  });

  it('PUT lucid keeps the report of the token holder; refuses no token and a body without surveyId', async () => {
    assert.equal((await put({ surveyId: 'lucid-2003' })).status, 200);
    assert.deepEqual(lucidReports(stub.state), [{ userId: '6410ec80a1b2c3d4e5f60001', surveyId: 'lucid-2003' }]);
    assert.equal((await put({ surveyId: 'lucid-2003' }, null)).status, 401);
    // One body that is not JSON, then surveyId missing, of the wrong type, and empty.
    for (const body of ['no json', {}, { surveyId: 3 }, { surveyId: '' }]) {
      assert.equal((await put(body)).status, 400, JSON.stringify(body));
    }
    // Still the one report from the start: none of the refused requests left anything behind.
    assert.equal(lucidReports(stub.state).length, 1);
  });

  it('serves the provider pages: page 1 leads to page 2, which ends the survey in every way', async () => {
    const first = await (await stub.utilOrigin.request('/provider/survey/lucid-2002')).text();
    assert.match(first, /href="\/provider\/survey\/lucid-2002\/2"/);
    const second = await (await stub.utilOrigin.request('/provider/survey/lucid-2002/2')).text();
    // An ampersand is escaped inside an HTML attribute, so it is turned back before the links are
    // compared with plain addresses.
    const hrefs = [...second.matchAll(/href="([^"]+)"/g)].map((m) => m[1].replace(/&amp;/g, '&'));
    // The order of the links counts too. The last one carries a whole address in next, encoded so
    // that its own question mark and equals sign stay part of that value.
    assert.deepEqual(hrefs, [
      `${REDIRECT_URL}/done?coins=250`,
      `${REDIRECT_URL}/done?coins=250&rid=lucid-2002&status=complete`,
      `${REDIRECT_URL}/done?coins=0`,
      `${REDIRECT_URL}/done?coins=`,
      `/provider/survey/lucid-2002/continue?next=${encodeURIComponent(`${REDIRECT_URL}/done?coins=250`)}`,
    ]);
    assert.equal((await stub.utilOrigin.request('/provider/survey/unknown')).status, 404);
    assert.equal((await stub.utilOrigin.request('/provider/survey/lucid-2002/continue?next=x')).status, 200);
  });

  it('serves the completion page on the redirect host, which posts its address to its opener, and the privacy placeholders', async () => {
    const done = await stub.mainOrigin.request('/partner-surveys/redirect/done?coins=250');
    assert.equal(done.status, 200);
    assert.match(await done.text(), /window\.opener\.postMessage\(location\.href/);
    for (const path of ['/partner-surveys/de_DE/privacy', '/partner-surveys/en_US/data']) {
      const res = await stub.mainOrigin.request(path);
      assert.equal(res.status, 200, path);
    }
    // The locale segment decodes to a script tag, which the page must not repeat as markup.
    const hostile = await stub.mainOrigin.request('/partner-surveys/%3Cscript%3E/privacy');
    assert.doesNotMatch(await hostile.text(), /<script>/);
  });
});
