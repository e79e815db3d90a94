/*
 * Covers a member's own polls, bookmarks, the block on creating polls, the like leaderboard and
 * follower counts, all on the main origin. Control routes put a member into a wanted state by
 * email, and the ordinary API is then called with that member's token to see the effect.
 * Time-based checks compare the stub's replies with the clock of the test process. Each test
 * starts with a new stub, as blocks, generated polls and created polls all change its state.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { createStub, type StubApps } from '../src/app.js';

let stub: StubApps;
const ANNA = 'token-anna';
const BASE = '/api/user';
const ANNA_ID = '6410ec80a1b2c3d4e5f60001';
const GRETA_ID = '5d2b9a10a1b2c3d4e5f60008';
const BEN_ID = '5f5e1000a1b2c3d4e5f60002';

/**
 * The token comes before the body here. It defaults to Anna, and null sends no authorization
 * header.
 */
async function call(method: string, path: string, token: string | null = ANNA, body?: unknown) {
  const res = await stub.mainOrigin.request(`${BASE}${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * Control paths are used as given, without the `/api/user` prefix, and need neither a token nor a
 * content type header.
 */
async function control(path: string, body: unknown) {
  const res = await stub.mainOrigin.request(path, { method: 'POST', body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * Logs in without a token and returns the one from the reply. If the login were refused, reading
 * the missing token would throw and fail the calling test.
 */
async function login(email: string): Promise<string> {
  return (await call('POST', '/login', null, { email, password: 'test1234' })).body.success.token;
}

describe('own polls, bookmarks, creation block and like leaderboard', () => {
  beforeEach(async () => {
    stub = await createStub();
  });

  it('anna’s own polls span the refresh brackets, one full, one under review, one down-voted', async () => {
    const own = (await call('GET', '/survey/own')).body.success as any[];
    // Running means active, approved and not yet full; polls under review or down-voted would
    // otherwise fill a bracket by accident.
    const running = own.filter((p) => p.active && p.approved && p.userCounter < p.maxParticipants);
    // The lower bound is included and the upper one isn't, so a poll with 5 participants belongs
    // to the second bracket alone.
    for (const [from, below] of [
      [0, 5],
      [5, 15],
      [15, 40],
      [40, 70],
    ]) {
      assert.ok(
        running.some((p) => p.userCounter >= from && p.userCounter < below),
        `a running poll below ${below}`,
      );
    }
    assert.equal(own.filter((p) => p.userCounter >= p.maxParticipants).length, 1, 'one full');
    assert.ok(
      own.some((p) => p.active === true && p.approved === false && p.reviewed === false),
      'under review',
    );
    assert.ok(
      own.some((p) => p.active === false && p.approved === true && p.reviewed === false),
      'down-voted',
    );
    assert.equal((await call('GET', '/survey/bookmark')).body.success.length, 1);
  });

  it('dora has neither own polls nor bookmarks', async () => {
    const dora = await login('dora@example.com');
    assert.deepEqual((await call('GET', '/survey/own', dora)).body.success, []);
    assert.deepEqual((await call('GET', '/survey/bookmark', dora)).body.success, []);
  });

  it('the block control sets and lifts the creation block of one member', async () => {
    // Returns the whole reply, since the tests need the end of the block as well as the flag.
    const allow = async (token = ANNA) => (await call('GET', '/allowCreation', token)).body.success;
    assert.equal((await allow()).allowQuickieCreation, true);

    const set = await control('/__control/quickies/block', { email: 'anna@example.com', minutes: 60 });
    assert.equal(set.status, 200);
    const blocked = await allow();
    assert.equal(blocked.allowQuickieCreation, false);
    const left = Date.parse(blocked.quickiesBlockedUntil) - Date.now();
    // Some time passes between setting the block and this reading, so slightly less than 60
    // minutes remain; exactly 60 is still possible within one millisecond.
    assert.ok(left > 59 * 60000 && left <= 60 * 60000, `about an hour left, got ${left}`);
    assert.equal((await allow('token-ben')).allowQuickieCreation, true, 'only anna');

    const until = new Date(Date.now() + 30 * 24 * 3600000).toISOString();
    await control('/__control/quickies/block', { email: 'anna@example.com', until });
    // An explicit end comes back as the same ISO string and replaces the 60-minute block set
    // before.
    assert.equal((await allow()).quickiesBlockedUntil, until);
    await control('/__control/quickies/block', {
      email: 'anna@example.com',
      until: new Date(Date.now() - 1000).toISOString(),
    });
    assert.equal((await allow()).allowQuickieCreation, true, 'an end in the past blocks nothing');

    await control('/__control/quickies/block', { email: 'anna@example.com', minutes: 5 });
    // With neither `minutes` nor `until`, the call lifts the block. The five-minute block just
    // before makes sure there is one to lift.
    await control('/__control/quickies/block', { email: 'anna@example.com' });
    assert.equal((await allow()).allowQuickieCreation, true);
    assert.equal((await control('/__control/quickies/block', { email: 'nobody@example.com' })).status, 404);
  });

  it('the own-polls control gives a member generated polls: running, full and under review', async () => {
    const set = await control('/__control/quickies/own', { email: 'greta@example.com', count: 20 });
    assert.equal(set.status, 200);
    const own = (await call('GET', '/survey/own', 'token-greta')).body.success as any[];
    assert.equal(own.length, 20);
    // Generated polls need distinct ids, because the tick route below addresses a single poll by
    // its id.
    assert.equal(new Set(own.map((p) => p._id)).size, 20);
    const full = own.filter((p) => p.userCounter >= p.maxParticipants);
    const review = own.filter((p) => p.approved === false);
    assert.equal(full.length, 4);
    assert.equal(review.length, 2);
    // `includes` compares by identity, which works because all three lists hold the same objects
    // from `own`.
    const running = own.filter((p) => !full.includes(p) && !review.includes(p));
    const before = running[1].userCounter;
    // One tick adds exactly one participant and returns the new count. A running poll is used, as
    // it still has room below its maximum.
    assert.equal(
      (await call('GET', `/survey/own/tick/${running[1]._id}`, 'token-greta')).body.success.userCounter,
      before + 1,
    );
    // A negative count is refused with 400.
    assert.equal((await control('/__control/quickies/own', { email: 'greta@example.com', count: -1 })).status, 400);
  });

  it('the like leaderboard sets lastQuickieTime 29 and 31 minutes before each reply; the member on the podium, in the list or absent', async () => {
    const reply = (await call('GET', '/ranking/surveyScore/lastSevenDays')).body.success;
    // Read after the reply arrives, so the ages include the short request time; rounding to whole
    // minutes removes it. An age of 29 minutes and 200 ms is about 29.003 and gives 29.
    const now = Date.now();
    const ago = (id: string) => {
      // Gives undefined both for a member who isn't listed and for one without a time, so absence
      // is checked separately through `place`.
      const time = reply.logs.find((l: any) => l.user._id === id)?.user.lastQuickieTime;
      return time === undefined ? undefined : Math.round((now - Date.parse(time)) / 60000);
    };
    assert.equal(ago(GRETA_ID), 29);
    assert.equal(ago(BEN_ID), 31);
    assert.equal(ago('60a1b2c3d4e5f6a7b8c9d003'), undefined);
    assert.ok(
      reply.logs.every((l: any) => !('activeMinutesAgo' in l)),
      'the stub’s own field stays at home',
    );
    const place = (id: string) => reply.logs.findIndex((l: any) => l.user._id === id);
    // Indexes 0 to 2 are the podium. The lower bound is needed because `findIndex` returns -1 for
    // an absent member, which would also be below 3.
    assert.ok(place(GRETA_ID) >= 0 && place(GRETA_ID) < 3, 'greta on the podium');
    assert.ok(place(BEN_ID) >= 3, 'ben in the list');
    assert.equal(place(ANNA_ID), -1, 'anna absent');
    assert.equal(reply.ownCount, 3);
  });

  it('a created poll comes first in the member’s own polls, with its target group, and the reply tells the balance', async () => {
    // The leading space in the question and the trailing one in the third answer are intended: the
    // checks below expect both to come back untrimmed.
    const body = {
      qtype: 'mc',
      publicAuthor: true,
      participants: 100,
      text: ' Tea or coffee?',
      answers: [{ text: 'Tea' }, { text: 'Coffee' }, { text: 'Neither ' }],
      conditionsGroupIds: ['5d1b2c3a4e5f6a7b8c9d0e13'],
    };
    const created = await call('POST', '/survey2', 'token-ben', body);
    assert.equal(created.status, 200);
    assert.equal(created.body.success.coins, 12800);
    const own = (await call('GET', '/survey/own', 'token-ben')).body.success as any[];
    // The newest poll is at index 0, and its id matches the one in the creation reply.
    assert.equal(own[0]._id, created.body.success._id);
    assert.equal(own[0].questions[0].text, ' Tea or coffee?');
    assert.deepEqual(
      own[0].questions[0].answers.map((a: any) => a.text),
      ['Tea', 'Coffee', 'Neither '],
    );
    assert.deepEqual(own[0].conditionsGroupIds, ['5d1b2c3a4e5f6a7b8c9d0e13']);
    // `JSON.stringify` drops keys whose value is undefined, so this request has no target group at
    // all; the stored poll then shows an empty list, not a missing field.
    const friends = await call('POST', '/survey/forFollower', 'token-ben', { ...body, conditionsGroupIds: undefined });
    const after = (await call('GET', '/survey/own', 'token-ben')).body.success as any[];
    assert.equal(after[0]._id, friends.body.success._id);
    assert.equal(after[0].surveyType, 'quickieFriends');
    assert.deepEqual(after[0].conditionsGroupIds, []);
  });

  // Each entry overrides part of a valid poll, and an undefined value removes the key when the
  // body is serialised. Text length counts UTF-16 units, in which the emoji takes two: 149 letters
  // plus the emoji make 151 units, although a reader sees 150 characters.
  for (const [what, change] of [
    ['no qtype', { qtype: undefined }],
    ['another qtype', { qtype: 'vsimage' }],
    ['one answer', { answers: [{ text: 'Tea' }] }],
    ['a text over 150 units', { text: `${'a'.repeat(149)}😀` }],
  ] as [string, Record<string, unknown>][]) {
    it(`refuses a poll with ${what}`, async () => {
      const body = {
        qtype: 'mc',
        publicAuthor: true,
        participants: 100,
        text: 'Tea?',
        answers: [{ text: 'Tea' }, { text: 'Coffee' }],
        ...change,
      };
      // Both creation routes must apply the same checks.
      for (const path of ['/survey2', '/survey/forFollower']) {
        assert.equal((await call('POST', path, 'token-ben', body)).status, 400);
      }
      // Ben still has the two polls he started with, so neither refusal stored anything.
      assert.equal(((await call('GET', '/survey/own', 'token-ben')).body.success as any[]).length, 2);
    });
  }

  it('accepts a text of exactly 150 units', async () => {
    // The counterpart to the refused text: 148 letters plus two units for the emoji reach exactly
    // 150, so the limit itself is allowed.
    const body = {
      qtype: 'mc',
      publicAuthor: true,
      participants: 100,
      text: `${'a'.repeat(148)}😀`,
      answers: [{ text: 'A' }, { text: 'B' }],
    };
    assert.equal((await call('POST', '/survey2', 'token-ben', body)).status, 200);
  });

  it('ben has a follower, dora none', async () => {
    const count = async (token: string) => (await call('GET', '/follower', token)).body.success.count;
    assert.equal(await count('token-ben'), 1);
    // Dora's token comes from a login, while Ben's is a fixed one; both kinds work as a session.
    assert.equal(await count(await login('dora@example.com')), 0);
  });
});
