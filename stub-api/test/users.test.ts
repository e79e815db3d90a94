import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { createStub, type StubApps } from '../src/app.js';

let stub: StubApps;
const BASE = '/api/user';
const TOKENS = { anna: 'token-anna', ben: 'token-ben', carla: 'token-carla' } as const;

async function get(path: string, token: string | null = TOKENS.anna) {
  const res = await stub.mainOrigin.request(`${BASE}${path}`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: res.status, body: (await res.json()) as any };
}

async function control(path: string, body: unknown) {
  const res = await stub.mainOrigin.request(path, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
  return { status: res.status, body: (await res.json()) as any };
}

/** Signs dora in (she has no fixture token) and yields her token. */
async function doraToken(): Promise<string> {
  const res = await stub.mainOrigin.request(`${BASE}/login`, {
    method: 'POST',
    body: JSON.stringify({ email: 'dora@example.com', password: 'test1234', device: { appstoreVersion: '4.5.0' } }),
    headers: { 'content-type': 'application/json' },
  });
  const body = (await res.json()) as any;
  return body.success.token as string;
}

describe('follow suggestions and invited members', () => {
  beforeEach(async () => {
    stub = await createStub();
  });

  it('suggests six members to anna (one without a name, one named like a text key), two to ben, none to carla', async () => {
    const anna = (await get('/relation/suggestions/follow')).body.success as any[];
    assert.equal(anna.length, 6);
    assert.ok(anna.every((u) => /^[0-9a-f]{24}$/.test(u._id) && !('follow' in u)));
    assert.equal(anna.filter((u) => u.uniqueName === undefined).length, 1);
    assert.ok(anna.some((u) => u.uniqueName === 'APP.ACTION.OK'));
    assert.match(anna[0].avatar, /^http:\/\/[^/]+\/media\/avatars\/sample\/crop_400x400\.jpg$/);

    const ben = (await get('/relation/suggestions/follow', TOKENS.ben)).body.success as any[];
    assert.deepEqual(
      ben.map((u) => u.uniqueName),
      ['AnnaB', 'lena.k'],
    );
    assert.deepEqual((await get('/relation/suggestions/follow', TOKENS.carla)).body.success, []);
    assert.equal((await get('/relation/suggestions/follow', null)).status, 401);
  });

  it("lists the invited members under userId; dora's reply has no friendsRefed", async () => {
    const anna = (await get('/refedUser')).body.success.friendsRefed as any[];
    assert.deepEqual(
      anna.map((e) => e.userId.uniqueName),
      ['BenTheMan', 'tobi', undefined],
    );
    assert.ok(anna.every((e) => typeof e.userId._id === 'string' && typeof e.userId.level === 'number'));
    assert.deepEqual((await get('/refedUser', TOKENS.ben)).body.success, { friendsRefed: [] });
    assert.deepEqual((await get('/refedUser', await doraToken())).body.success, {});
    assert.equal((await get('/refedUser', null)).status, 401);
  });

  it('the control call sets a member’s invited count with generated members', async () => {
    for (const count of [2000, 1500, 0]) {
      assert.deepEqual((await control('/__control/refedUsers', { email: 'Ben@example.com', count })).body, {
        ok: true,
        count,
      });
      const list = (await get('/refedUser', TOKENS.ben)).body.success.friendsRefed as any[];
      assert.equal(list.length, count);
      assert.equal(new Set(list.map((e) => e.userId._id)).size, count);
    }
    await control('/__control/refedUsers', { email: 'ben@example.com', count: 7 });
    const seven = (await get('/refedUser', TOKENS.ben)).body.success.friendsRefed as any[];
    assert.deepEqual(
      seven.map((e) => [e.userId.uniqueName, e.userId.level]),
      [
        ['friend1', 1],
        ['friend2', 2],
        ['friend3', 3],
        ['friend4', 4],
        ['friend5', 5],
        ['friend6', 6],
        [undefined, 7],
      ],
    );
    assert.equal((await control('/__control/refedUsers', { email: 'nobody@example.com', count: 1 })).status, 404);
    for (const count of [-1, 1.5, '3', 5001]) {
      assert.equal((await control('/__control/refedUsers', { email: 'ben@example.com', count })).status, 400);
    }
  });
});
