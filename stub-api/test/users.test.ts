/*
 * Drives the member routes of the stub API in-process through `mainOrigin.request` and checks
 * statuses and JSON bodies for suggestions, invited members, profiles, search, follows, followers
 * and the feed. Each suite builds a stub in `beforeEach` and stores it in the module-level `stub`,
 * which the request helpers read when called, so they work only after that hook has run. Tests
 * that change a relation read the counts first and compare afterwards, because one follow has to
 * show up in several replies. Many expected values are literal fixture content, so a change to the
 * fixtures must be matched here.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { createStub, type StubApps } from '../src/app.js';

let stub: StubApps;
const BASE = '/api/user';
const TOKENS = { anna: 'token-anna', ben: 'token-ben', carla: 'token-carla' } as const;

/**
 * The two empty values differ: leaving `token` out means anna, while `null` sends no authorization
 * header at all, which is how the 401 checks ask. The body is parsed whatever the status, so error
 * replies must be JSON too, or the test fails here before its status assertion.
 */
async function get(path: string, token: string | null = TOKENS.anna) {
  const res = await stub.mainOrigin.request(`${BASE}${path}`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * Always signs in and always serialises a body, so DELETE callers pass `{}`.
 */
async function send(method: string, path: string, body: unknown, token: string = TOKENS.anna) {
  const res = await stub.mainOrigin.request(`${BASE}${path}`, {
    method,
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
  });
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * Takes the whole path without `BASE` and sends no token: the control routes lie outside
 * `/api/user` and name the member by e-mail in the body.
 */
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
  // The status is not checked first, so a reply without `success` ends in a TypeError here.
  return body.success.token as string;
}

describe('follow suggestions and invited members', () => {
  beforeEach(async () => {
    stub = await createStub();
  });

  it('suggests six members to anna (one without a name, one named like a text key), two to ben, none to carla', async () => {
    const anna = (await get('/relation/suggestions/follow')).body.success as any[];
    assert.equal(anna.length, 6);
    // The key itself must be absent from a suggestion. Profiles and search hits differ: they send
    // `follow: null` for a member the asker does not follow.
    assert.ok(anna.every((u) => /^[0-9a-f]{24}$/.test(u._id) && !('follow' in u)));
    assert.equal(anna.filter((u) => u.uniqueName === undefined).length, 1);
    assert.ok(anna.some((u) => u.uniqueName === 'APP.ACTION.OK'));
    // The pattern leaves host and port open but insists on an absolute address with a fixed path.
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
    // Comparing the mapped names pins the order as well as the content; the third invited member
    // has no name, so `undefined` stands in its place.
    assert.deepEqual(
      anna.map((e) => e.userId.uniqueName),
      ['BenTheMan', 'tobi', undefined],
    );
    assert.ok(anna.every((e) => typeof e.userId._id === 'string' && typeof e.userId.level === 'number'));
    // Ben and dora cover two different empty replies: his has an empty list, hers lacks the key. A
    // strict comparison with `{}` would fail if dora's reply carried even an empty `friendsRefed`.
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
      // A set drops repeated ids, so its size equals `count` only if each generated member has an
      // id of its own.
      assert.equal(new Set(list.map((e) => e.userId._id)).size, count);
    }
    await control('/__control/refedUsers', { email: 'ben@example.com', count: 7 });
    const seven = (await get('/refedUser', TOKENS.ben)).body.success.friendsRefed as any[];
    // Generated members are predictable: name and level follow the position, and the seventh has
    // no name, so a list of seven is long enough to include the nameless case.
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
    // Each count breaks one rule: below zero, not whole, a string although it looks numeric, and
    // too large. The e-mail is a known one here, so the 400 comes from the count; above, a valid
    // count with an unknown e-mail gives 404.
    for (const count of [-1, 1.5, '3', 5001]) {
      assert.equal((await control('/__control/refedUsers', { email: 'ben@example.com', count })).status, 400);
    }
  });
});

/**
 * The first three ids belong to public members; `BEN` and `ANNA` are the accounts behind the
 * tokens of the same names. The profile route must answer for both sorts.
 */
const POLLQUEEN = '60a1b2c3d4e5f6a7b8c9d001';
const NAMELESS = '60a1b2c3d4e5f6a7b8c9d009';
const MAX_M = '60a1b2c3d4e5f6a7b8c9d002';
const BEN = '5f5e1000a1b2c3d4e5f60002';
const ANNA = '6410ec80a1b2c3d4e5f60001';

describe('profiles, the user search and both sides of a follow', () => {
  beforeEach(async () => {
    stub = await createStub();
  });

  it('a public profile: counts, likes, polls running and full, badges of every stage', async () => {
    const { status, body } = await get(`/profile2/${POLLQUEEN}`);
    assert.equal(status, 200);
    const p = body.success;
    assert.equal(p.uniqueName, 'pollqueen');
    assert.match(p.avatar, /^http:\/\/[^/]+\/media\/avatars\/sample\/crop_400x400\.jpg$/);
    // A `surveyCount` of 24 stands beside only three listed polls, so for a public member the
    // count is not the length of the list. For ben's account, further down, the two must agree.
    assert.deepEqual([p.follower, p.followings, p.upvoteCount, p.surveyCount], [42, 17, 318, 24]);
    assert.equal(p.follow, null);
    // The set removes repeated levels. The default sort compares as text, which is good enough for
    // single digits.
    assert.deepEqual([...new Set(p.badges.map((b: any) => b.level))].sort(), [0, 1, 2, 3]);
    assert.ok(p.badges.every((b: any) => b.rewarded === true));
    // A poll counts as full once `userCounter` reaches `maxParticipants`; the second is full, the
    // others still run.
    assert.deepEqual(
      p.surveys.map((s: any) => [s.userCounter >= s.maxParticipants, s.questions[0].qtype]),
      [
        [false, 'mc'],
        [true, 'mc'],
        [false, 'mc'],
      ],
    );
    assert.ok(!('otherFollowers' in p) && !('profiles' in p));
  });

  it('a member without name, polls or badges; an account; an unknown id', async () => {
    const nameless = (await get(`/profile2/${NAMELESS}`)).body.success;
    assert.equal(nameless.uniqueName, undefined);
    assert.deepEqual([nameless.badges, nameless.surveys, nameless.surveyCount], [[], [], 0]);

    const ben = (await get(`/profile2/${BEN}`)).body.success;
    assert.equal(ben.uniqueName, 'BenTheMan');
    // The length check is needed because `every` is true for an empty list.
    assert.ok(ben.surveys.length > 0 && ben.surveys.every((s: any) => s.approved === true));
    assert.equal(ben.surveyCount, ben.surveys.length);
    // An account's upvotes must equal the sum of `voteSum` over its listed polls.
    assert.equal(
      ben.upvoteCount,
      ben.surveys.reduce((sum: number, s: any) => sum + s.voteSum, 0),
    );
    // Anna is asking here, so the parts of ben's account that are his own business must be left
    // out of the reply.
    assert.ok(!('email' in ben) && !('coins' in ben));

    // The id has the usual 24 hex digits, so the 404 is about an unknown member and not about a
    // malformed id.
    assert.equal((await get('/profile2/ffffffffffffffffffffffff')).status, 404);
    assert.equal((await get(`/profile2/${BEN}`, null)).status, 401);
  });

  it("follow shows on the profile, in both members' lists and counts; unfollow removes it on both sides", async () => {
    // Both counts are read before the follow, so the checks rest on differences of one and not on
    // fixture totals.
    const before = (await get(`/profile2/${BEN}`)).body.success;
    const annaBefore = (await get('/follow')).body.success.count;
    const relation = (await send('POST', '/follow', { userId: BEN })).body.success;

    const after = (await get(`/profile2/${BEN}`)).body.success;
    // The `_id` returned by the POST ties the views together: the profile shows it, ben's follower
    // list carries it, and the DELETE takes it in place of the member's id.
    assert.deepEqual(after.follow, { _id: relation._id });
    assert.equal(after.follower, before.follower + 1);
    assert.equal((await get('/follow')).body.success.count, annaBefore + 1);
    const bensFollowers = (await get('/follower?limit=100', TOKENS.ben)).body.success;
    assert.equal(bensFollowers.count, after.follower);
    // `user` is compared with itself on purpose: this checks the id, the date and that there are
    // no further keys, and leaves the user to the next assertion. Index 0 also requires the new
    // relation to come first.
    assert.deepEqual(bensFollowers.data[0], {
      _id: relation._id,
      user: bensFollowers.data[0].user,
      changed: relation.changed,
    });
    assert.equal(bensFollowers.data[0].user._id, ANNA);
    // Ben's own view of his profile does not carry anna's relation.
    assert.equal((await get(`/profile2/${BEN}`, TOKENS.ben)).body.success.follow, null);

    assert.equal((await send('DELETE', `/follow/${relation._id}`, {})).status, 200);
    const gone = (await get(`/profile2/${BEN}`)).body.success;
    assert.equal(gone.follow, null);
    assert.equal(gone.follower, before.follower);
    assert.equal((await get('/follower', TOKENS.ben)).body.success.count, before.follower);
  });

  it("a public member's follower count counts the accounts that follow them", async () => {
    const max = (await get(`/profile2/${MAX_M}`)).body.success;
    // Every account without lists of its own follows max_m (the shared fixture lists), anna too.
    assert.deepEqual(max.follow, { _id: '61f0a1b2c3d4e5f6a7b8c911' });
    // The relation id is looked up in ben's own list, and his token must go with the DELETE,
    // because `send` would otherwise act as anna.
    const relation = (await get('/follow', TOKENS.ben)).body.success.data.find((r: any) => r.user._id === MAX_M);
    await send('DELETE', `/follow/${relation._id}`, {}, TOKENS.ben);
    assert.equal((await get(`/profile2/${MAX_M}`)).body.success.follower, max.follower - 1);
  });

  it('the profile of a made-up follower is there', async () => {
    // The page holds 100 of anna's 250 followers, so its last entry lies well down the list, among
    // the generated ones, and its profile must still be found under the same name.
    const fan = (await get('/follower?limit=100')).body.success.data.at(-1).user;
    const profile = (await get(`/profile2/${fan._id}`)).body.success;
    assert.equal(profile.uniqueName, fan.uniqueName);
  });

  it('search: a case-insensitive part of the name over members and accounts, the asker included', async () => {
    const names = async (term: string) =>
      ((await get(`/search2/${encodeURIComponent(term)}`)).body.success as any[]).map((u) => u.uniqueName);
    assert.deepEqual(await names('LENA'), ['lena.k']);
    // Anna is the asker and finds herself, and `HannaDone` shows that the term may sit in the
    // middle of a name.
    assert.deepEqual(await names('anna'), ['AnnaB', 'HannaDone']);
    // Sorted because the order of these hits is not part of the check; capitals sort before small
    // letters, so `Maximilian_Mustermann` comes first.
    assert.deepEqual((await names('max')).sort(), ['Maximilian_Mustermann', 'max_m']);
    assert.deepEqual(await names('nobody-here'), []);
    const lena = (await get('/search2/lena')).body.success[0];
    assert.deepEqual(lena.follow, { _id: '61f0a1b2c3d4e5f6a7b8c912' });
    assert.equal((await get('/search2/tobi')).body.success[0].follow, null);
    assert.equal((await get('/search2/lena', null)).status, 401);
  });

  it('search: the segment is decoded as one value, "/", "?", "#", "%" and blanks included', async () => {
    // The last two terms belong together: the name is spelled with underscores, so `von bergen`
    // with a blank finds nothing, while `_von_` finds it and shows that the loop can get a hit.
    const terms = ['a/b', 'who?', '#tag', '100%', 'von bergen', '_von_'];
    for (const term of terms) {
      const { status, body } = await get(`/search2/${encodeURIComponent(term)}`);
      assert.equal(status, 200, term);
      assert.deepEqual(
        (body.success as any[]).map((u) => u.uniqueName),
        term === '_von_' ? ['Sophie-Charlotte_von_Bergen'] : [],
        term,
      );
    }
    const logged = stub.state.log.filter((e) => e.path.startsWith('/api/user/search2/')).map((e) => e.path);
    assert.equal(logged.length, terms.length);
    // The log keeps the path encoded. `/api/user/search2/a%2Fb` splits into an empty part, `api`,
    // `user`, `search2` and `a%2Fb`, which makes five; a slash decoded too early would make six.
    assert.ok(logged.every((path) => path.split('/').length === 5));
  });
});

describe("anna's followers and news", () => {
  beforeEach(async () => {
    stub = await createStub();
  });

  it('100 of 250 followers; those she follows back carry follow, also beyond her first 100 followings', async () => {
    const followers = (await get('/follower?limit=100')).body.success;
    const following = (await get('/follow?limit=100')).body.success;
    // `count` is the total, not the size of the page: both requests ask for 100 entries but report
    // 250 and 120.
    assert.equal(followers.count, 250);
    assert.equal(following.count, 120);
    const allFollowing = (await get('/follow')).body.success.data as any[];
    // Maps each followed member to the place in anna's unlimited list, which is needed to tell
    // whether someone lies beyond the first 100.
    const position = new Map(allFollowing.map((r, i) => [r.user._id, i]));
    const back = (followers.data as any[]).filter((r) => r.user.follow);
    assert.ok(back.length >= 4);
    for (const r of back) {
      // The `follow` on a follower must be anna's relation to that person, not the relation by
      // which they follow her.
      assert.equal(r.user.follow._id, allFollowing[position.get(r.user._id)!]._id);
    }
    // Both sides of the 100 mark must occur, or a client that loads only the first page of
    // followings would never meet a follower it cannot match.
    assert.ok(back.some((r) => position.get(r.user._id)! < 100));
    assert.ok(back.some((r) => position.get(r.user._id)! >= 100));
    const notBack = (followers.data as any[]).filter((r) => !position.has(r.user._id));
    assert.ok(notBack.every((r) => !('follow' in r.user)));
  });

  it('relations changed two and eight days before each reply', async () => {
    const before = Date.now();
    const data = (await get('/follower?limit=100')).body.success.data as any[];
    // 86,400,000 ms make a day. `before` is taken ahead of the request, so the difference may fall
    // a few milliseconds short of two days; rounding still gives 2.
    const days = (name: string) =>
      Math.round((before - Date.parse(data.find((r) => r.user.uniqueName === name).changed)) / 86_400_000);
    assert.equal(days('Sophie-Charlotte_von_Bergen'), 2);
    assert.equal(days('tobi'), 8);
    // The fixtures' relative figure must reach the client only as a real `changed` date.
    assert.ok(data.every((r) => !('changedDaysAgo' in r)));
  });

  it('feed2: posts, polls of two followed members, a badge, another kind and an entry without user, dated by the clock', async () => {
    const before = Date.now();
    const feed = (await get('/feed2')).body.success as any[];
    const kinds = feed.map((e) => e.type);
    assert.deepEqual([...new Set(kinds)].sort(), ['badgeReward', 'friendsQuestions', 'post', 'welcome']);
    const polls = feed.filter((e) => e.type === 'friendsQuestions');
    // The optional chaining is for the last poll, which has no user and yields `undefined`.
    assert.deepEqual(
      polls.map((e) => e.user?.uniqueName),
      ['max_m', 'lena.k', 'max_m', 'lena.k', 'max_m', undefined],
    );
    assert.match(polls[0].user.avatar, /^http:\/\/[^/]+\/media\/avatars\//);
    assert.ok(feed.every((e) => !('minutesAgo' in e)));
    const ago = (e: any) => Math.round((before - Date.parse(e.date)) / 60_000);
    // Ages are in rounded minutes, so the two leading entries must be 5 and 30 minutes old, the
    // newer one first.
    assert.deepEqual(feed.slice(0, 2).map(ago), [5, 30]);
    assert.deepEqual((await get('/feed2', TOKENS.carla)).body.success, []);
    assert.equal((await get('/feed2', null)).status, 401);
  });
});
