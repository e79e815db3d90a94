/*
 * Follows polls through moderation on the utility API: a moderator lists the waiting polls,
 * decides on them, and each decided poll leaves the list. The member comes from the token, and the
 * user id sent along must agree with it. Decisions are read back through a control route to see
 * who decided and what was sent. Since a decision changes the list, each test starts from a new
 * stub.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { createStub, type StubApps } from '../src/app.js';

let stub: StubApps;
const UTIL = 'http://127.0.0.1:3101';
const CARLA = 'token-carla';
const CARLA_ID = '60b6f100a1b2c3d4e5f60003';
const ANNA = 'token-anna';
const ANNA_ID = '6410ec80a1b2c3d4e5f60001';

/**
 * Bodies come in three kinds: undefined sends none, a string goes out raw so that broken JSON can
 * be tested, and anything else is serialised.
 */
async function request(method: string, path: string, body?: unknown, token: string | null = CARLA) {
  const res = await stub.utilOrigin.request(`${UTIL}${path}`, {
    method,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * The id and the token are separate parameters so that a test can make them disagree; by default
 * both belong to Carla.
 */
const list = (userId = CARLA_ID, token: string | null = CARLA) =>
  request('GET', `/moderate?userId=${encodeURIComponent(userId)}`, undefined, token);
const decide = (body: unknown, token: string | null = CARLA) => request('PUT', '/moderate', body, token);

describe('poll moderation on the utility API', () => {
  beforeEach(async () => {
    stub = await createStub();
  });

  it('lists the moderator’s polls as a bare list: a target group, long and short answers, five answers', async () => {
    const { status, body } = await list();
    assert.equal(status, 200);
    assert.ok(Array.isArray(body));
    assert.equal(body.length, 4);
    for (const poll of body) {
      assert.match(poll.id, /^[0-9a-f]{24}$/);
      assert.equal(typeof poll.text, 'string');
      assert.ok(Array.isArray(poll.answersText));
      // JSON can't carry undefined, so this means the key is absent from the reply.
      assert.equal(poll.note, undefined);
    }
    assert.equal(body[0].conditionsGroupId, '5d1b2c3a4e5f6a7b8c9d0e11');
    // A poll without a target group leaves the key out instead of sending null.
    assert.equal(body[1].conditionsGroupId, undefined);
    const lengths = body[1].answersText.map((a: string) => a.length);
    // One poll has to hold both an answer of at most 4 characters and one of at least 50, giving a
    // layout both extremes at once.
    assert.ok(Math.min(...lengths) <= 4 && Math.max(...lengths) >= 50);
    assert.equal(body[2].answersText.length, 5);
  });

  it('gives a member without polls an empty list', async () => {
    const { status, body } = await list(ANNA_ID, ANNA);
    assert.equal(status, 200);
    assert.deepEqual(body, []);
  });

  it('takes the member from the token and refuses another member’s id or a missing one', async () => {
    assert.equal((await list(ANNA_ID)).status, 403);
    // A missing id is treated like someone else's and gets 403, not 400.
    assert.equal((await request('GET', '/moderate')).status, 403);
    assert.equal((await list(CARLA_ID, null)).status, 401);
    // An unknown token gets 401, as a missing one does; 403 is kept for a valid session with the
    // wrong member.
    assert.equal((await list(CARLA_ID, 'token-unknown')).status, 401);
  });

  it('records a decision with its keys in order and takes the poll off the list', async () => {
    // Both polls are taken before any decision, as the first one is no longer listed afterwards.
    const [first, second] = (await list()).body;
    const rejected = await decide({ surveyId: first.id, userId: CARLA_ID, state: 'rejected' });
    assert.equal(rejected.status, 200);
    assert.deepEqual(rejected.body, {});
    const after = (await list()).body;
    assert.equal(after.length, 3);
    // The second poll moves up to the front, so the remaining polls keep their order.
    assert.equal(after[0].id, second.id);

    // The keys are deliberately sent in a different order from the first decision, so that the
    // record below shows the order sent and not a fixed one.
    assert.equal((await decide({ state: 'approved', userId: CARLA_ID, surveyId: second.id })).status, 200);
    const recorded = (await stub.utilOrigin.request(`${UTIL}/__control/moderation`).then((r) => r.json())) as any[];
    assert.deepEqual(
      recorded.map((d) => [d.moderator, d.keys, d.body.state]),
      [
        [CARLA_ID, ['surveyId', 'userId', 'state'], 'rejected'],
        [CARLA_ID, ['state', 'userId', 'surveyId'], 'approved'],
      ],
    );
    // A decided poll is gone: deciding it again finds nothing.
    assert.equal((await decide({ surveyId: first.id, userId: CARLA_ID, state: 'approved' })).status, 404);
  });

  it('refuses a decision for another member, without a session, with an unknown state or a body that is no JSON', async () => {
    const [first] = (await list()).body;
    assert.equal((await decide({ surveyId: first.id, userId: ANNA_ID, state: 'approved' })).status, 403);
    // Leaving out `userId` counts as a mismatch with the token, hence 403 and not 400.
    assert.equal((await decide({ surveyId: first.id, state: 'approved' })).status, 403);
    assert.equal((await decide({ surveyId: first.id, userId: CARLA_ID, state: 'approved' }, null)).status, 401);
    assert.equal((await decide({ surveyId: first.id, userId: CARLA_ID, state: 'maybe' })).status, 400);
    assert.equal((await decide('{not json')).status, 400);
    // None of the refused decisions removed a poll: the list still has its four entries.
    assert.equal((await list()).body.length, 4);
  });
});
