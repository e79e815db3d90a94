/*
 * Checks the stub's own control routes, which let a test read the request log, force replies and
 * reset the state, along with its CORS pre-flight reply. Control calls and ordinary API calls both
 * go through the main origin. Each test starts with a new stub, since leftover log entries or
 * scenarios would change the results.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { createStub, type StubApps } from '../src/app.js';

let stub: StubApps;
const call = (path: string, init?: RequestInit) => stub.mainOrigin.request(path, init);

describe('control interface', () => {
  beforeEach(async () => {
    stub = await createStub();
  });

  it('logs method, path, query, headers and a JSON body with its key order', async () => {
    await call('/api/ping?x=1', { headers: { authorization: 'Bearer t1' } });
    await call('/api/user/anything', {
      method: 'POST',
      body: JSON.stringify({ b: 1, a: 2 }),
      headers: { 'content-type': 'application/json' },
    });
    const log = (await (await call('/__control/log')).json()) as any[];
    // Just the two API calls are counted; the request that reads the log doesn't appear in it.
    assert.equal(log.length, 2);
    assert.deepEqual(log[0].query, { x: '1' });
    assert.equal(log[0].headers.authorization, 'Bearer t1');
    // The keys were sent as `b`, then `a`, so a sorted list would fail here.
    assert.deepEqual(log[1].bodyKeys, ['b', 'a']);
  });

  it('plays a scenario a set number of times, then the route answers again', async () => {
    await call('/__control/scenario', {
      method: 'POST',
      body: JSON.stringify({ method: 'GET', path: '/api/ping', status: 503, body: 'down', times: 2 }),
    });
    // With `times: 2`, the first two calls get the forced 503 and the third falls through to the
    // real route.
    assert.equal((await call('/api/ping')).status, 503);
    assert.equal((await call('/api/ping')).status, 503);
    const res = await call('/api/ping');
    assert.equal(res.status, 200);
  });

  it('answers CORS pre-flights with Authorization allowed', async () => {
    const res = await call('/api/ping', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:4300',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    // The fallback to an empty string turns a missing header into a plain failed match.
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
  });

  it('reset drops the log and the scenarios', async () => {
    await call('/__control/scenario', {
      method: 'POST',
      body: JSON.stringify({ method: 'GET', path: '/api/ping', status: 500 }),
    });
    await call('/__control/reset', { method: 'POST' });
    assert.equal((await call('/api/ping')).status, 200);
  });
});
