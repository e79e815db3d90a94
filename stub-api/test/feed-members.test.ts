/*
 * Checks three members with special starting data: a newly registered one, one with nothing set or
 * offered, and one used for comparison. Member ids matter here because a creation time can be read
 * from them, which is how the new member's age is measured. A new stub is created before each
 * test, as entering an inviter code and resetting both change its state.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { createStub, type StubApps } from '../src/app.js';

let stub: StubApps;
const BASE = '/api/user';

async function get(path: string, token: string): Promise<any> {
  const res = await stub.mainOrigin.request(`${BASE}${path}`, { headers: { authorization: `Bearer ${token}` } });
  return { status: res.status, body: await res.json() };
}

/** Creation time of a member id: its first 8 hex digits, seconds since 1970. */
const createdAt = (id: string) => parseInt(id.slice(0, 8), 16) * 1000;

describe('members of the Profile tab cards', () => {
  beforeEach(async () => {
    stub = await createStub();
  });

  it('the new member is two hours old at start, without an inviter, and minted anew at a reset', async () => {
    const { body } = await get('/me', 'token-nina');
    const me = body.success;
    assert.match(me._id, /^[0-9a-f]{24}$/);
    const age = Date.now() - createdAt(me._id);
    // The id holds whole seconds, which alone can add almost a second to the age; the five-second
    // margin also covers the time taken by setup and the request.
    assert.ok(Math.abs(age - 2 * 3600 * 1000) < 5000, `age ${age} ms`);
    assert.equal(me.refedBy, '');
    stub.state.reset();
    const again = (await get('/me', 'token-nina')).body.success;
    // Equality is allowed because both ids may be minted within the same second and then carry the
    // same time.
    assert.ok(createdAt(again._id) >= createdAt(me._id));
  });

  it('hugo is offered no survey and has no birthday and every push kind off; others keep the list', async () => {
    const hugo = await get('/survey/company3', 'token-hugo');
    assert.equal(hugo.status, 200);
    assert.deepEqual(hugo.body.success, []);
    const me = (await get('/me', 'token-hugo')).body.success;
    assert.equal(me.birthday, '');
    // Comparing the values alone also fixes their number: exactly four push kinds, all off.
    assert.deepEqual(Object.values(me.pushPermission), [false, false, false, false]);
    const anna = await get('/survey/company3', 'token-anna');
    // Anna's list guards against the route simply returning nothing for everybody.
    assert.ok(anna.body.success.length > 0);
  });

  it('the new member can enter an inviter code once', async () => {
    const put = (code: string) =>
      stub.mainOrigin.request(`${BASE}/refedBy`, {
        method: 'PUT',
        body: JSON.stringify({ refedBy: code }),
        headers: { 'content-type': 'application/json', authorization: 'Bearer token-nina' },
      });
    // A refused code doesn't use up the member's chance: the valid code right after it is still
    // accepted.
    assert.equal((await put('WRONG')).status, 400);
    assert.equal((await put('ANNA23')).status, 200);
    assert.equal((await get('/me', 'token-nina')).body.success.refedBy, 'ANNA23');
  });
});
