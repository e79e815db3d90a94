/*
 * Checks how scenarios set through the control interface change the answers a real client gets,
 * and separately the error body that `fail` builds. One server runs for the whole first suite:
 * `before` starts it and sets `origin`, which `scenario` needs, and `after` closes it. Because the
 * stub is shared, each test starts with a reset. The second suite needs no server and calls a
 * small Hono app directly.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { createStub, type StubApps } from '../src/app.js';
import { fail } from '../src/context.js';

// A real HTTP server on an ephemeral loopback port, so socket-level behaviour is visible.
let stub: StubApps;
let server: ServerType;
let origin: string;

/**
 * `fetch` labels a string body as plain text here, so the control route has to parse it as JSON
 * whatever its content type.
 */
const scenario = (body: object) =>
  fetch(`${origin}/__control/scenario`, { method: 'POST', body: JSON.stringify(body) });

describe('fault scenarios over a real connection', () => {
  before(async () => {
    stub = await createStub();
    // With port 0 the system picks a free port, which is known once the server listens. The origin
    // can therefore be built only after this promise resolves.
    await new Promise<void>((resolve) => {
      server = serve({ fetch: stub.mainOrigin.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve());
    });
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  after(async () => {
    // `fetch` keeps connections alive, and `close` waits for open ones to end, so they are dropped
    // first. The call is optional because not each server type has this method.
    server.closeAllConnections?.();
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(async () => {
    // Clears scenarios that an earlier test may have left unused.
    await fetch(`${origin}/__control/reset`, { method: 'POST' });
  });

  it('answers the connection check one level above the main API base', async () => {
    const res = await fetch(`${origin}/api/ping`);
    assert.equal(res.status, 200);
    assert.deepEqual(await res.json(), { success: 'pong' });
  });

  it('status 0 closes the socket without an answer, so the client sees a network error', async () => {
    await scenario({ method: 'GET', path: '/api/ping', status: 0, times: 1 });
    // The time-out only guards against a hanging socket; it must not be what ends the request.
    await assert.rejects(fetch(`${origin}/api/ping`, { signal: AbortSignal.timeout(2000) }), (error: Error) => {
      // A failed connection rejects with a TypeError that carries a cause, whereas the expired
      // signal would give a TimeoutError. The name therefore tells the two endings apart.
      assert.equal(error.name, 'TypeError');
      assert.ok(error.cause, 'a network-level cause');
      return true;
    });
    // The scenario is used up: the next request is answered again.
    assert.equal((await fetch(`${origin}/api/ping`)).status, 200);
  });

  it('a 503 scenario with times answers exactly that many requests', async () => {
    await scenario({ method: 'GET', path: '/api/user/*', status: 503, body: { error: [{ down: true }] }, times: 3 });
    const statuses: number[] = [];
    // The requests run one after another, so the order of the statuses is certain. The path has no
    // route: after three scenario answers the ordinary 404 shows through.
    for (let i = 0; i < 5; i++) statuses.push((await fetch(`${origin}/api/user/nothing-here`)).status);
    assert.deepEqual(statuses, [503, 503, 503, 404, 404]);
  });

  it('a text body is answered as it stands, e.g. a 200 that is not JSON', async () => {
    await scenario({ method: 'GET', path: '/api/ping', status: 200, body: 'pong', times: 1 });
    const res = await fetch(`${origin}/api/ping`);
    assert.equal(res.status, 200);
    // Compared as text, because a JSON-encoded string would arrive with quotation marks.
    assert.equal(await res.text(), 'pong');
  });
});

describe('refusal helper', () => {
  it('names the reason by one flag key of the first error element, with optional data', async () => {
    const app = new Hono();
    // The fourth argument is the value of the flag and the fifth goes under `success`. Without the
    // fifth the reply has no `success` key, as `/follow` shows.
    app.get('/limit', (c) => fail(c, 'quickieLimit', 400, true, { limitReset: 3600000 }));
    app.get('/follow', (c) => fail(c, 'limit', 400, 'invalid'));
    const limit = await app.request('/limit');
    assert.equal(limit.status, 400);
    assert.deepEqual(await limit.json(), { error: [{ quickieLimit: true }], success: { limitReset: 3600000 } });
    assert.deepEqual(await (await app.request('/follow')).json(), { error: [{ limit: 'invalid' }] });
  });
});
