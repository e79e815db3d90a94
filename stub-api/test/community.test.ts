/*
 * Drives the stub's two origins through follows, poll authors and user reports, and checks status
 * codes as well as reply bodies. Follows and polls go to the main origin under `/api/user`, while
 * reports go to the utility origin by absolute URL. Several tests rely on exact starting data,
 * such as the number of existing follows, so a new stub is put into the shared `stub` variable
 * before each test. Both request helpers read that variable at call time and therefore work only
 * inside a test.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { createStub, type StubApps } from '../src/app.js';

let stub: StubApps;
const BASE = '/api/user';
const UTIL = 'http://127.0.0.1:3101';
const ANNA = 'token-anna';
const CARLA = 'token-carla';
const ANNA_ID = '6410ec80a1b2c3d4e5f60001';
const BEN_ID = '5f5e1000a1b2c3d4e5f60002';

/**
 * Leaving `token` out, or passing undefined, signs the request in as Anna; only null drops the
 * authorization header. The reply is parsed as JSON whatever its status, so a route that answered
 * with plain text would make the helper reject before any status could be checked.
 */
async function call(method: string, path: string, body?: unknown, token: string | null = ANNA) {
  const res = await stub.mainOrigin.request(`${BASE}${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * Unlike `call`, this sends a string body unchanged, which lets a test deliver malformed JSON;
 * passing it through `JSON.stringify` would turn it into a valid JSON string. It returns the raw
 * response, so the caller must read the body itself.
 */
function report(body: unknown, token: string | null = ANNA) {
  return stub.utilOrigin.request(`${UTIL}/userReport`, {
    method: 'PUT',
    body: typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
}

/**
 * The last path segment is a JSON array, so its brackets must be encoded: `[]` travels as
 * `%5B%5D`.
 */
const nextPolls = async () =>
  (await call('GET', `/nextQuickie/0/${encodeURIComponent('[]')}`)).body.success.survey as any[];

describe('follows, user reports and authors of polls', () => {
  beforeEach(async () => {
    stub = await createStub();
  });

  it('follows a member once, lists the relation and unfollows it by its id', async () => {
    const followed = await call('POST', '/follow', { userId: BEN_ID });
    assert.equal(followed.status, 200);
    const relation = followed.body.success;
    assert.match(relation._id, /^[0-9a-f]{24}$/);
    assert.equal(relation.user._id, BEN_ID);
    assert.equal(relation.user.uniqueName, 'BenTheMan');

    // A repeated follow succeeds and returns the existing relation's id. The count therefore rises
    // only from 120 to 121, and Ben appears once in the list.
    const again = await call('POST', '/follow', { userId: BEN_ID });
    assert.equal(again.body.success._id, relation._id);
    const list = (await call('GET', '/follow')).body.success;
    assert.equal(list.count, 121);
    assert.equal(list.data.filter((r: any) => r.user._id === BEN_ID).length, 1);

    const gone = await call('DELETE', `/follow/${relation._id}`);
    assert.equal(gone.status, 200);
    assert.equal((await call('GET', '/follow')).body.success.count, 120);
    // The relation id is dead after the first delete, so a second delete gets 404 rather than
    // another success.
    assert.equal((await call('DELETE', `/follow/${relation._id}`)).status, 404);
  });

  it('refuses a follow of the member at the follow limit with the limit flag', async () => {
    const refused = await call('POST', '/follow', { userId: BEN_ID }, CARLA);
    assert.equal(refused.status, 400);
    // The comparison is on the whole body: any further key or second error entry would fail it.
    assert.deepEqual(refused.body, { error: [{ limit: 'invalid' }] });
  });

  it('follow and unfollow need a session and a member id', async () => {
    assert.equal((await call('POST', '/follow', { userId: BEN_ID }, null)).status, 401);
    // The explicit undefined fills the body position so that null reaches `token`; with it left
    // out, null would be sent as the body and Anna's token used.
    assert.equal((await call('DELETE', '/follow/61f0a1b2c3d4e5f6a7b8c911', undefined, null)).status, 401);
    assert.equal((await call('POST', '/follow', {})).status, 400);
    // Anna's own id is refused with the same 400 as a missing one: members can't follow
    // themselves.
    assert.equal((await call('POST', '/follow', { userId: ANNA_ID })).status, 400);
  });

  it("a poll's author carries the member's relation, which follows the member's follows", async () => {
    // Fetches the polls anew on each call, because the test compares the author before and after
    // the follow; a stored poll would keep showing the old relation.
    const author = async () => (await nextPolls()).find((p) => p.surveyId === '700000000000000000000004').data.user;
    assert.equal((await author()).follow, null);
    const relation = (await call('POST', '/follow', { userId: BEN_ID })).body.success;
    // The author carries only the relation's id, not the full relation that the follow route
    // returns.
    assert.deepEqual((await author()).follow, { _id: relation._id });

    const friends = (await call('GET', '/friendsSurveys')).body.success as any[];
    // This relation comes with the starting data: the test itself has only followed Ben, whose
    // relation got its id in the reply above.
    assert.deepEqual(friends[0].data.user.follow, { _id: '61f0a1b2c3d4e5f6a7b8c911' });
  });

  it('authors come with and without pictures, and the pictures are served', async () => {
    const polls = await nextPolls();
    const ben = polls.find((p) => p.surveyId === '700000000000000000000004').data.user;
    assert.match(ben.avatar, /^http:\/\/[^/]+\/media\/avatars\/sample\/crop_400x400\.jpg$/);
    // Searches a second batch together with the first, so Carla's poll may be in either. The
    // optional chaining passes over entries that have no data or user instead of throwing on them.
    const carla = (await nextPolls()).concat(polls).find((p) => p.data?.user?.uniqueName === 'CarlaTest');
    // A member without a picture has an empty string here, not null or a missing key.
    assert.equal(carla.data.user.avatar, '');
    for (const file of ['crop_400x400.jpg', 'thumbnail.jpg']) {
      const picture = await stub.mainOrigin.request(`/media/avatars/sample/${file}`);
      assert.equal(picture.status, 200);
      assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    }
    assert.equal((await stub.mainOrigin.request('/media/avatars/sample/other.jpg')).status, 404);
    assert.equal((await stub.mainOrigin.request('/media/avatars/nobody/thumbnail.jpg')).status, 404);
  });

  it('takes a user report on the utility API and keeps its keys in order', async () => {
    const sent = await report({ userId: BEN_ID, surveyId: '700000000000000000000004', ownUserId: ANNA_ID });
    assert.equal(sent.status, 200);
    assert.deepEqual(await sent.json(), {});
    // Leaving out `surveyId` must produce an entry with two keys, not three with an empty one.
    await report({ userId: BEN_ID, ownUserId: ANNA_ID });
    const kept = (await (await stub.utilOrigin.request('/__control/userReports')).json()) as any[];
    // `deepEqual` compares arrays position by position, so this checks the order of the keys as
    // sent as well as their presence.
    assert.deepEqual(
      kept.map((r) => r.keys),
      [
        ['userId', 'surveyId', 'ownUserId'],
        ['userId', 'ownUserId'],
      ],
    );
    // The general request log records the same key order; it covers more than this route, hence
    // the filter by API and path.
    const logged = stub.state.log.filter((e) => e.api === 'util' && e.path === '/userReport');
    assert.deepEqual(logged[0].bodyKeys, ['userId', 'surveyId', 'ownUserId']);
  });

  it('a user report needs a valid session and both member ids', async () => {
    assert.equal((await report({ userId: BEN_ID, ownUserId: ANNA_ID }, null)).status, 401);
    assert.equal((await report({ userId: BEN_ID, ownUserId: ANNA_ID }, 'token-unknown')).status, 401);
    assert.equal((await report({ userId: BEN_ID })).status, 400);
    // Malformed JSON from a signed-in member is answered with 400, the same status as a missing
    // member id.
    assert.equal((await report('not json')).status, 400);
  });
});
