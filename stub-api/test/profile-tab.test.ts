/*
 * Checks what single members get from the /api/user routes: follow lists, the boot camp badge,
 * poll counts and the user record. Reads go through get, which returns the status with the parsed
 * body, while writes such as a follow or a login are sent directly and then checked by reading
 * again. Different tokens are used against one stub to show that a change for one member does not
 * reach another. The stub is created anew before each test, so the expected counts are those of
 * the fixtures.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { createStub, type StubApps } from '../src/app.js';
import { environment as e2e } from '../../src/environments/environment.e2e.js';

let stub: StubApps;

/**
 * The body is parsed whatever the status is, so a refusal must carry JSON as well, or the call
 * itself rejects.
 */
async function get(path: string, token: string | null) {
  const res = await stub.mainOrigin.request(`/api/user/${path}`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: res.status, body: (await res.json()) as any };
}

const BOOTCAMP = e2e.easterEggClaimCodes.bootcamp;
/**
 * Reads the badge list afresh on each call, so it can be used before and after a claim. If the
 * list had no such badge, the result would be undefined and reading rewarded from it would throw.
 */
const bootCamp = async (token: string) =>
  ((await get('badges/game', token)).body.success as any[]).find((b) => b.type === 'bootCamp');

describe('what the Profile tab reads', () => {
  beforeEach(async () => {
    stub = await createStub();
  });

  it('gives each member their own follow lists: the total in count, at most `limit` relations', async () => {
    // The count is independent of the limit: anna's 250 followers give count 250 with 100
    // relations delivered, while ben's single follower gives 1 and 1.
    const cases: [token: string, path: string, count: number, delivered: number][] = [
      ['token-anna', 'follower?limit=100', 250, 100],
      ['token-anna', 'follow?limit=100', 120, 100],
      ['token-ben', 'follower?limit=100', 1, 1],
      ['token-ben', 'follow?limit=100', 2, 2],
    ];
    for (const [token, path, count, delivered] of cases) {
      const { status, body } = await get(path, token);
      assert.equal(status, 200, `${token} ${path}`);
      assert.equal(body.success.count, count, `${token} ${path}`);
      assert.equal(body.success.data.length, delivered, `${token} ${path}`);
    }
    // Without a limit the whole list comes. 250 distinct ids show that no relation is repeated to
    // reach the total.
    const ids = ((await get('follower', 'token-anna')).body.success.data as any[]).map((r) => r._id);
    assert.equal(new Set(ids).size, 250);
    assert.ok(ids.every((id) => /^[0-9a-f]{24}$/.test(id)));
  });

  it('dora has neither followers nor followings; both lists need a session', async () => {
    const login = await stub.mainOrigin.request('/api/user/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'dora@example.com', password: 'test1234', device: { appstoreVersion: '4.5.0' } }),
    });
    // The token comes from the login reply, so this test also depends on the login route.
    const token = ((await login.json()) as any).success.token as string;
    for (const path of ['follower', 'follow']) {
      assert.deepEqual((await get(path, token)).body.success, { count: 0, data: [] });
      assert.equal((await get(path, null)).status, 401);
    }
  });

  it("one member's follow leaves another member's lists alone", async () => {
    const post = await stub.mainOrigin.request('/api/user/follow', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer token-ben' },
      body: JSON.stringify({ userId: '6410ec80a1b2c3d4e5f60001' }),
    });
    assert.equal(post.status, 200);
    // Ben goes from 2 to 3. Anna's own followings stay at 120 although she is the one being
    // followed.
    assert.equal((await get('follow', 'token-ben')).body.success.count, 3);
    assert.equal((await get('follow', 'token-carla')).body.success.count, 2);
    assert.equal((await get('follow', 'token-anna')).body.success.count, 120);
  });

  it('greta holds a rewarded boot camp badge; anna does not', async () => {
    assert.equal((await bootCamp('token-greta')).rewarded, true);
    assert.equal((await bootCamp('token-anna')).rewarded, false);
  });

  it('hanna has done every beginner step; her claim rewards her badge only, and a claim needs a session', async () => {
    const hanna = (await get('me', 'token-hanna')).body.success;
    assert.match(hanna.avatar, /^http:\/\/127\.0\.0\.1:3101\/uploads\/sample\/crop_400x400\.jpg$/);
    assert.ok(hanna.countQuickies >= 50);
    assert.ok(hanna.countSurveys > 0);
    assert.equal(hanna.pushPermission.survey, true);
    assert.equal((await get('survey/own/count', 'token-hanna')).body.success, 1);
    // Not rewarded before the claim, so the true further down can only come from the claim itself.
    assert.equal((await bootCamp('token-hanna')).rewarded, false);

    // The refused call comes first and the badge is read after both, so the successful claim is
    // the one made with hanna's token.
    assert.equal((await get(`easteregg/${BOOTCAMP}`, null)).status, 401);
    assert.equal((await get(`easteregg/${BOOTCAMP}`, 'token-hanna')).status, 200);
    assert.equal((await bootCamp('token-hanna')).rewarded, true);
    assert.equal((await bootCamp('token-anna')).rewarded, false);
  });

  it('own-poll counts differ by member', async () => {
    // The three counts lie in the order of the tokens: anna has some, ben exactly 2, carla none.
    const counts = [];
    for (const token of ['token-anna', 'token-ben', 'token-carla']) {
      counts.push((await get('survey/own/count', token)).body.success);
    }
    assert.ok(counts[0] > 0);
    assert.equal(counts[1], 2);
    assert.equal(counts[2], 0);
  });

  it('ida signs in at a misspelt mail domain, with capitals in her address', async () => {
    const ida = (await get('me', 'token-ida')).body.success;
    // The comparison is exact, so a stub that lower-cased the address or corrected its domain
    // would fail here.
    assert.equal(ida.email, 'Ida.Berg@gmial.com');
    const put = await stub.mainOrigin.request('/api/user/email', {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: 'Bearer token-ida' },
      body: JSON.stringify({ email: 'Ida.Berg@gmail.com' }),
    });
    assert.deepEqual(await put.json(), { success: true });
  });
});
