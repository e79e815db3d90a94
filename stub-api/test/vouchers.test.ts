/*
 * Checks the reward shop of the stub API, from catalogue, pictures, purchases and orders to the
 * payout, and then what a scenario does when it answers after the route has run. The first suite
 * calls the app in-process on a stub built for each test. The second serves one stub over a real
 * socket, so that a cut connection reaches a real client, and resets its state between tests. Both
 * share the module-level `stub`. Purchases are checked in the stored account as well as in the
 * reply, since the two can be made to disagree.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import { serve, type ServerType } from '@hono/node-server';
import { createStub, type StubApps } from '../src/app.js';
import { PAYOUT_PRICE, payouts } from '../src/routes/vouchers.js';

let stub: StubApps;

const BEN = 'token-ben';
const BOOKS = '65f1a0c0b1c2d3e4f5a60101';
const TREES = '65f1a0c0b1c2d3e4f5a60201';

/**
 * A string body goes out unchanged, anything else is serialised, and `undefined` sends none.
 * Leaving `token` out means ben, `null` means no authorization header. The raw response is
 * returned because some tests need its headers or text.
 */
function call(path: string, init: { method?: string; body?: unknown; token?: string | null } = {}) {
  const { method = 'GET', body, token = BEN } = init;
  return stub.mainOrigin.request(path, {
    method,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
}

/**
 * Reads the body, which a response allows only once, so take either this or `json()`. An error
 * reply without `success` gives `undefined`.
 */
const payload = async (res: Response) => ((await res.json()) as { success: any }).success;
const me = async (token = BEN) => payload(await call('/api/user/me', { token }));
const orders = async (token = BEN) => (await payload(await call('/api/user/orders2', { token }))) as any[];

describe('reward shop routes', () => {
  beforeEach(async () => {
    stub = await createStub();
  });

  it('GET voucher2 lists every item as the server sends it, pictures as addresses of this origin', async () => {
    const list = (await payload(await call('/api/user/voucher2'))) as any[];
    const byName = (name: string) => list.find((i) => i.name === name);
    assert.ok(list.length >= 7);
    // Inactive and hidden items must be listed, and a missing `active` must stay missing: the
    // route neither filters nor fills in defaults, which leaves those cases to the client.
    assert.equal(byName('Old Gift Card').active, false);
    assert.equal(byName('Coffee Break').visible, false);
    assert.equal(byName('Amazonia Outdoor').active, undefined);
    assert.ok(list.filter((i) => i.isCharity === true).length >= 2);
    assert.match(byName('Plant trees').description, /<script>/);
    for (const item of list) {
      // These two fields must stay out of the reply.
      assert.equal(item.note, undefined);
      assert.equal(item.codePrefix, undefined);
      assert.match(item.bannerUrl, /^http:\/\/localhost\/(assets\/shop|media\/vouchers)\//);
    }
    // Old addresses of the app's table: a .jpg and a .png, whose pictures moved.
    assert.match(byName('Book Corner').bannerUrl, /\/assets\/shop\/[0-9a-f-]{36}\/picture\.jpg$/);
    assert.match(byName('Book Corner').imageUrl, /\/assets\/shop\/[0-9a-f-]{36}\/picture\.png$/);
  });

  it('serves the new shop pictures and the fixture pictures, and nothing under an old address', async () => {
    // The table is the app's own, so each address pair the app relies on is tried here, and a new
    // entry is covered without touching the test.
    const table = (
      await import('../../src/app/rewards/services/voucher-image-addresses.json', { with: { type: 'json' } })
    ).default as { old: string; new: string }[];
    for (const entry of table) {
      const moved = await call(`/assets/${entry.new}`, { token: null });
      assert.equal(moved.status, 200, entry.new);
      // The type is PNG for each entry, even where the new address ends in `.jpg`.
      assert.equal(moved.headers.get('content-type'), 'image/png');
      assert.equal((await call(`/assets/${entry.old}`, { token: null })).status, 404, entry.old);
    }
    const svg = await call('/media/vouchers/cinema.svg', { token: null });
    assert.equal(svg.status, 200);
    // `%2F` is an encoded slash; it must not lead out of the picture folder to the JSON beside it.
    assert.equal((await call('/media/vouchers/..%2Fvouchers.json', { token: null })).status, 404);
  });

  it('GET orders2 fills in the item of each order; used, open and item-less orders are there', async () => {
    const list = await orders();
    assert.deepEqual(
      list.map((o) => [o.code, o.used, o.productId?._id ?? null]),
      [
        ['BOOK-2024-USED', true, BOOKS],
        ['BOOK-4711-OPEN', false, BOOKS],
        ['LOST-0000-NONE', false, null],
        ['TREE-0001', false, TREES],
      ],
    );
    assert.equal(list[0].productId.name, 'Book Corner');
    assert.equal((await call('/api/user/orders2', { token: null })).status, 401);
    assert.deepEqual(await orders('token-anna'), []);
  });

  it('POST voucher takes the coins and adds an open order with a new code', async () => {
    const before = (await me()).coins;
    const res = await call('/api/user/voucher', { method: 'POST', body: { itemId: BOOKS } });
    assert.equal(res.status, 200);
    const reply = await payload(res);
    // The item costs 500 coins. The reply and a new read of the account must agree on the balance.
    assert.equal(reply.coins, before - 500);
    assert.equal((await me()).coins, before - 500);
    assert.match(reply.order.code, /^BOOK-\d+-NEW$/);
    assert.equal(reply.order.used, false);
    assert.equal(reply.order.productId._id, BOOKS);
    assert.ok((await orders()).some((o) => o.code === reply.order.code));
  });

  it('POST voucher refuses short coins, sold-out, withdrawn and unknown items and a malformed body', async () => {
    const refused = async (token: string, body: unknown) => {
      const res = await call('/api/user/voucher', { method: 'POST', body, token });
      // The reason for a refusal is the key of the first error entry, so `{ error: [{ soldOut: …
      // }] }` becomes `[400, 'soldOut']`.
      return [res.status, Object.keys(((await res.json()) as any).error[0])[0]];
    };
    assert.deepEqual(await refused('token-finn', { itemId: BOOKS }), [400, 'notEnoughCoins']);
    assert.deepEqual(await refused(BEN, { itemId: '65f1a0c0b1c2d3e4f5a60104' }), [400, 'soldOut']);
    // A withdrawn item gets the same answer as an id that does not exist.
    assert.deepEqual(await refused(BEN, { itemId: '65f1a0c0b1c2d3e4f5a60105' }), [404, 'notFound']);
    assert.deepEqual(await refused(BEN, { itemId: 'nope' }), [404, 'notFound']);
    assert.deepEqual(await refused(BEN, { item: BOOKS }), [400, 'message']);
    // 12800 is ben's starting balance; his four refused purchases must not have cost him anything.
    assert.equal((await me()).coins, 12800);
    assert.equal(
      (await call('/api/user/voucher', { method: 'POST', body: { itemId: BOOKS }, token: null })).status,
      401,
    );
  });

  it('POST orders/used marks the member’s own order used', async () => {
    const open = (await orders()).find((o) => o.code === 'BOOK-4711-OPEN');
    const res = await call('/api/user/orders/used', { method: 'POST', body: { orderId: open._id } });
    assert.deepEqual(await res.json(), { success: true });
    assert.equal((await orders()).find((o) => o._id === open._id).used, true);
    const other = await call('/api/user/orders/used', {
      method: 'POST',
      body: { orderId: open._id },
      token: 'token-anna',
    });
    // Someone else's order is answered as not found, although the id exists.
    assert.equal(other.status, 404);
  });

  it('POST payout on the second API answers with its own success and keeps the e-mail', async () => {
    const res = await call('/api2/user/payout', { method: 'POST', body: { email: 'ben@paypal.example' } });
    assert.deepEqual(await res.json(), { success: { success: true } });
    assert.deepEqual(payouts(stub.state), [{ userId: '5f5e1000a1b2c3d4e5f60002', email: 'ben@paypal.example' }]);
    // The order of calls matters: the first payout must leave ben with too little for a second,
    // which is then refused with 400.
    assert.equal((await me()).coins, 12800 - PAYOUT_PRICE);
    const short = await call('/api2/user/payout', { method: 'POST', body: { email: 'ben@paypal.example' } });
    assert.equal(short.status, 400);
    // Another account is used because ben, now short of coins, would be refused whatever the
    // address.
    const bad = await call('/api2/user/payout', {
      method: 'POST',
      body: { email: 'no address' },
      token: 'token-greta',
    });
    assert.equal(bad.status, 400);
  });

  it('a scenario answers the payout with an inner success of false', async () => {
    // Without `after` the scenario answers in place of the route, so no payout is recorded.
    stub.state.addScenario({
      method: 'POST',
      path: '/api2/user/payout',
      status: 200,
      body: { success: { success: false } },
      times: 1,
    });
    const res = await call('/api2/user/payout', { method: 'POST', body: { email: 'ben@paypal.example' } });
    assert.deepEqual(await res.json(), { success: { success: false } });
    assert.deepEqual(payouts(stub.state), []);
  });
});

describe('a scenario that answers after the route', () => {
  let server: ServerType;
  let origin: string;

  // One server serves the whole suite. It holds the `fetch` of this stub, so assigning a new stub
  // between tests would leave it serving the old one; that is why the state is reset instead.
  before(async () => {
    stub = await createStub();
    await new Promise<void>((resolve) => {
      // Port 0 lets the system pick a free port, which is known only once the listening callback
      // has run.
      server = serve({ fetch: stub.mainOrigin.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve());
    });
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  after(async () => {
    // Connections kept alive by the client could hold up `close`, so they are ended first; the
    // call is optional because not each server type has the method.
    server.closeAllConnections?.();
    await new Promise((resolve) => server.close(resolve));
  });

  // The tests count on a balance of 12800 and an empty request log at the start.
  beforeEach(() => stub.state.reset());

  // The timeout turns a connection that hangs into a failure after two seconds instead of a
  // stalled run.
  const buy = () =>
    fetch(`${origin}/api/user/voucher`, {
      method: 'POST',
      body: JSON.stringify({ itemId: BOOKS }),
      headers: { 'content-type': 'application/json', authorization: `Bearer ${BEN}` },
      signal: AbortSignal.timeout(2000),
    });

  it('carries the purchase out, then drops the connection: the client gets no usable answer', async () => {
    stub.state.addScenario({ method: 'POST', path: '/api/user/voucher', status: 0, after: true, times: 1 });
    // The answer starts and is cut off: its body never arrives.
    const cut = await buy();
    await assert.rejects(cut.text());
    // Read straight from the state: the coins are gone although the client got no answer, and the
    // single log entry shows that the request was not silently repeated.
    const account = (stub.state.data['accounts'] as any[]).find((a) => a.token === BEN);
    assert.equal(account.user.coins, 12800 - 500);
    assert.equal(stub.state.log.filter((e) => e.path === '/api/user/voucher').length, 1);
    // Used up: the next purchase is answered.
    assert.equal((await buy()).status, 200);
  });

  it('with a status it replaces the route’s answer after the route has run', async () => {
    stub.state.addScenario({
      method: 'POST',
      path: '/api/user/voucher',
      status: 503,
      body: 'down',
      after: true,
      times: 1,
    });
    const res = await buy();
    assert.equal(res.status, 503);
    // A string body must arrive as plain text, without JSON quotes.
    assert.equal(await res.text(), 'down');
    // The 503 hides a purchase that did go through, so a client that simply tries again would pay
    // twice.
    const account = (stub.state.data['accounts'] as any[]).find((a) => a.token === BEN);
    assert.equal(account.user.coins, 12800 - 500);
  });
});
