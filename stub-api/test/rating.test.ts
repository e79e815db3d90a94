/*
 * Checks the rating route and two fixture members at the edges of the level ladder. Ratings are
 * sent with post and then read back through ratings from the stub's state, while me fetches a
 * member's user record to compare with the ladder. A new stub before each test means that the list
 * of ratings starts empty.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { createStub, type StubApps } from '../src/app.js';
import { ratings } from '../src/routes/rating.js';

let stub: StubApps;

/**
 * A string is sent unchanged, so that a body which is not JSON can be tried. Without a token
 * argument the rating is finn's.
 */
function post(body: unknown, token: string | null = 'token-finn') {
  return stub.mainOrigin.request('/api/user/rating', {
    method: 'POST',
    body: typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
}

const me = async (token: string) =>
  (
    (await (
      await stub.mainOrigin.request('/api/user/me', { headers: { authorization: `Bearer ${token}` } })
    ).json()) as any
  ).success;

describe('rating route and the level fixture members', () => {
  beforeEach(async () => {
    stub = await createStub();
  });

  it('POST rating keeps the rating of the token holder and logs the fields in the order sent', async () => {
    const res = await post({ stars: 3, text: 'More polls about food', didReview: false });
    assert.equal(res.status, 200);
    assert.deepEqual(await res.json(), { success: true });
    // The body names no user, so the stored userId must come from the token.
    assert.deepEqual(ratings(stub.state), [
      { userId: '6a1c0e20a1b2c3d4e5f60009', stars: 3, text: 'More polls about food', didReview: false },
    ]);
    const logged = stub.state.log.filter((e) => e.path === '/api/user/rating');
    assert.deepEqual(logged[0].bodyKeys, ['stars', 'text', 'didReview']);
  });

  it('refuses a missing token with 401 and a malformed rating with 400', async () => {
    assert.equal((await post({ stars: 5, text: '', didReview: true }, null)).status, 401);
    // Stars must be a whole number from 1 to 5: 0 and 6 lie just outside, 2.5 is a fraction and
    // '5' is text. The last two bodies lack the text and give didReview as a string.
    for (const body of [
      'no json',
      [],
      { stars: 0, text: '', didReview: false },
      { stars: 6, text: '', didReview: false },
      { stars: 2.5, text: '', didReview: false },
      { stars: '5', text: '', didReview: false },
      { stars: 5, didReview: false },
      { stars: 5, text: '', didReview: 'yes' },
    ]) {
      assert.equal((await post(body)).status, 400, JSON.stringify(body));
    }
    // Refused ratings must not be stored, not even in part.
    assert.equal(ratings(stub.state).length, 0);
  });

  it('has a member one poll below level 3 without the monthly leaderboard, and one on the top rung', async () => {
    // The ladder is fetched without a token.
    const ladder = ((await (await stub.mainOrigin.request('/api/user/level')).json()) as any).success as any[];
    const rung = (level: number) => ladder.find((r) => r.level === level);

    const finn = await me('token-finn');
    assert.equal(finn.level, 2);
    // Finn stands one point below the start of level 3. An answered poll gives one point, so his
    // next one reaches it.
    assert.equal(finn.xp, rung(3).xpfrom - 1);
    assert.ok(rung(2).xpfrom <= finn.xp && finn.xp <= rung(2).xpto);
    assert.ok(!finn.unlocked.includes('rankingMonthly'));
    assert.equal(rung(3).unlock, 'rankingMonthly');

    const greta = await me('token-greta');
    // The top level is taken from the ladder, so adding a rung means moving greta's fixture too.
    const top = Math.max(...ladder.map((r) => r.level));
    assert.equal(greta.level, top);
    assert.ok(rung(top).xpfrom <= greta.xp && greta.xp <= rung(top).xpto);
  });
});
