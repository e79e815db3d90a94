/*
 * Drives the survey routes of the stub in-process: listing, loading a record, sending responses,
 * the quality reports and the generator of the control interface. Much of it checks the fixtures
 * against themselves, for example that question counts in the list equal the loaded records and
 * that the pictures a record names are served. `json` wraps `send` and returns status and parsed
 * body together, and `answers` builds a valid response body that single tests bend out of shape.
 * Coins, xp and badge progress live in the stub, so the crediting tests read the member first and
 * compare with that state; a new stub before each test resets them.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { createStub, type StubApps } from '../src/app.js';
import { SCREENOUT_COINS, SURVEY_BADGE_TYPE, SURVEY_XP } from '../src/routes/surveys.js';

let stub: StubApps;
const BASE = '/api/user';
const ANNA = 'token-anna';
/**
 * Fixed ids of fixture surveys. The tests depend on them matching the records, because a survey is
 * loaded by its id.
 */
const BREAKFAST = '62c0a1b2c3d4e5f6a7b8c701';
const STREAMING = '62c0a1b2c3d4e5f6a7b8c702';
const QUESTION_TYPES_1 = '62c0a1b2c3d4e5f6a7b8c704';
const QUESTION_TYPES_2 = '62c0a1b2c3d4e5f6a7b8c705';
const QUESTION_TYPES_3 = '62c0a1b2c3d4e5f6a7b8c706';

/**
 * Leaving the token out means Anna, since a default applies to undefined. Null is kept as null and
 * sends no authorization header, so tests of refused access must pass null explicitly.
 */
function send(method: string, path: string, body?: unknown, token: string | null = ANNA) {
  return stub.mainOrigin.request(`${BASE}${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
}

/**
 * Parses every reply as JSON, so it suits the API routes but not the media files, which the tests
 * fetch directly.
 */
async function json(method: string, path: string, body?: unknown, token: string | null = ANNA) {
  const res = await send(method, path, body, token);
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * `extra` is spread last and therefore replaces the defaults: `answers(id, { responses: 'x' })`
 * gives an otherwise valid body with one broken field.
 */
const answers = (surveyId: string, extra: Record<string, unknown> = {}) => ({
  surveyId,
  responses: [{ questionId: 'q', answers: ['a'] }],
  uuid: 'a1b2c3d4-0001-anna-device',
  seconds: 42,
  appstoreVersion: '4.5.0',
  ...extra,
});

describe('survey routes', () => {
  beforeEach(async () => {
    stub = await createStub();
  });

  it('every survey route answers 401 without a valid token', async () => {
    const routes: [string, string, unknown?][] = [
      ['GET', '/survey/company3'],
      ['GET', `/survey/company2/${BREAKFAST}`],
      ['GET', '/survey/company/unapproved'],
      ['POST', '/survey/response', answers(BREAKFAST)],
      ['POST', '/fastResponse', {}],
      ['POST', '/qualityFail', {}],
    ];
    // Both cases matter: no header at all, and a well-formed header whose token belongs to nobody.
    // The message names the route, as the loop would otherwise hide which one failed.
    for (const [method, path, body] of routes) {
      assert.equal((await send(method, path, body, null)).status, 401, `${method} ${path}`);
      assert.equal((await send(method, path, body, 'nope')).status, 401, `${method} ${path} with an unknown token`);
    }
  });

  it('lists surveys whose question counts match their records, stimulus questions included', async () => {
    const list = (await json('GET', '/survey/company3')).body.success as any[];
    // The order of the first three entries is fixed; later entries may grow without touching this
    // check.
    assert.deepEqual(
      list.slice(0, 3).map((s) => s.title),
      ['Breakfast habits', 'Streaming services', 'Holiday plans'],
    );
    assert.equal(list.find((s) => s._id === STREAMING).fixedCoins, 150);
    assert.ok(!list.some((s) => s.title === 'Shopping (test run)'));
    for (const entry of list) {
      const { status, body } = await json('GET', `/survey/company2/${entry._id}`);
      // The expired survey is still listed, but its record can't be loaded. It is skipped after
      // the 404 because there is no question count to compare.
      if (entry.title === 'Expired survey') {
        assert.equal(status, 404);
        continue;
      }
      assert.equal(status, 200, entry.title);
      // A record without a `questions` array counts as 0, so its list entry must say 0 as well.
      assert.equal(body.questions?.length ?? 0, entry.questions, entry.title);
    }
  });

  it('serves a full survey as the bare body with media addresses of this origin', async () => {
    const { status, body } = await json('GET', `/survey/company2/${BREAKFAST}`);
    assert.equal(status, 200);
    // The record is not wrapped in `success` as the other replies are, so a client reads its
    // fields at the top level.
    assert.equal(body.success, undefined);
    assert.equal(body._id, BREAKFAST);
    assert.equal(body.shuffleBlocks, true);
    const stimulus = body.questions.find((q: any) => q.text.includes('__MONAD__'));
    // `new URL` without a base throws on a relative address, so this line also proves that the
    // image address is absolute. Just its path is requested afterwards, because the app is called
    // in-process and no host is contacted.
    const picture = new URL(stimulus.answers[0].imageUrl);
    assert.equal(picture.pathname, '/media/cereal-red.svg');
    const media = await stub.mainOrigin.request(picture.pathname);
    assert.equal(media.status, 200);
    assert.equal(media.headers.get('content-type'), 'image/svg+xml');
    // The slash is encoded so that `..` is not resolved while the URL is parsed. The route itself
    // receives the name and must answer 404 instead of a file outside the media folder.
    assert.equal((await stub.mainOrigin.request('/media/..%2Fsurveys.json')).status, 404);
    assert.equal((await stub.mainOrigin.request('/media/missing.svg')).status, 404);
    assert.equal((await json('GET', '/survey/company2/unknown')).status, 404);
  });

  it('"Question types 1" holds the choice cases, with pictures of the shapes the grid is tried with', async () => {
    const { body } = await json('GET', `/survey/company2/${QUESTION_TYPES_1}`);
    // Keyed by id, so the checks below don't depend on the position of a question; the order is
    // pinned separately by the list of qtypes.
    const byId = Object.fromEntries(body.questions.map((q: any) => [q._id, q]));
    assert.deepEqual(
      body.questions.map((q: any) => q.qtype),
      ['mc', 'mc', 'mc', 'image', 'vsimage', 'imagecloud', 'ranking'],
    );
    const limits = byId['t4_mc_limits'];
    // With `minOptions` and `maxOptions` both 2, a valid choice has exactly two options, although
    // the question is marked as multiple choice.
    assert.deepEqual(
      [limits.multioptions, limits.minOptions, limits.maxOptions, limits.allowCustomText],
      [true, 2, 2, true],
    );
    assert.equal(limits.answers.filter((a: any) => a.exclusiveAnswer).length, 1);
    assert.equal(byId['t4_check'].answers.filter((a: any) => a.correctAnswer).length, 1);
    assert.equal(byId['t4_imagecloud'].multioptions, true);
    assert.equal(byId['t4_ranking'].answers.length, 5);
    // The natural size of each picture, from the served file.
    const ratios = async (q: any) => {
      const out: number[] = [];
      for (const answer of q.answers) {
        const res = await stub.mainOrigin.request(new URL(answer.imageUrl).pathname);
        assert.equal(res.status, 200, answer.imageUrl);
        const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(await res.text()) ?? [];
        out.push(Number(w) / Number(h));
      }
      return out;
    };
    assert.deepEqual(await ratios(byId['t4_vsimage']), [3, 3]);
    // Comparing fractions exactly works here because both sides are a single division: 400 by 300,
    // for instance, gives the same double as 4 / 3.
    assert.deepEqual(await ratios(byId['t4_imagecloud']), [4 / 3, 4 / 3, 4 / 3, 4 / 3]);
    // Shapes are left open for this question. The call still asserts that each of the three
    // pictures is served with 200.
    assert.equal((await ratios(byId['t4_image'])).length, 3);
  });

  it('"Question types 2" holds the matrix with served row pictures, both number and slider modes, the two rating sliders and a likert', async () => {
    const { body } = await json('GET', `/survey/company2/${QUESTION_TYPES_2}`);
    assert.deepEqual(
      body.questions.map((q: any) => q.qtype),
      [
        'matrix',
        'freetext',
        'number',
        'number',
        'numericslider',
        'numericslider',
        'propertyslider',
        'starslider',
        'likert',
      ],
    );
    const list = await json('GET', '/survey/company3');
    // Ties the count in the list to the loaded record, so adding a question to one of them without
    // the other fails here.
    assert.equal(list.body.success.find((s: any) => s._id === QUESTION_TYPES_2).questions, body.questions.length);
    const byId = Object.fromEntries(body.questions.map((q: any) => [q._id, q]));
    const matrix = byId['t5_matrix'];
    assert.equal(matrix.rows.length, 3);
    for (const row of matrix.rows) {
      const res = await stub.mainOrigin.request(new URL(row.imageUrl).pathname);
      assert.equal(res.status, 200, row.imageUrl);
    }
    // A missing `maxPlusOption` is read as false, so a fixture may leave the flag out. The order
    // of the array is minimum, maximum, step, unit text, flag.
    const ranges = (id: string) => {
      const q = byId[id];
      return [q.minRange, q.maxRange, q.stepRange, q.descrNumeric, q.maxPlusOption ?? false];
    };
    assert.deepEqual(ranges('t5_number'), [0, 20, 1, 'subscriptions', false]);
    assert.deepEqual(ranges('t5_number_euro'), [500, 10000, 1, 'xeuro', false]);
    // From 60 to 71 in steps of 1 there are 12 positions; the euro slider below has 41, from 0 to
    // 2000 in steps of 50.
    assert.deepEqual(ranges('t5_numericslider'), [60, 71, 1, 'Years', true]);
    assert.deepEqual(ranges('t5_numericslider_euro'), [0, 2000, 50, 'xeuro', false]);
    assert.deepEqual(
      byId['t5_likert'].key.map((p: any) => p.num),
      [1, 2, 3, 4, 5],
    );
  });

  it('"Question types 3" holds an info page with a served picture, a link with the member-id placeholder and a 3000 ms wait, then age, country and zip code', async () => {
    const { body } = await json('GET', `/survey/company2/${QUESTION_TYPES_3}`);
    assert.deepEqual(
      body.questions.map((q: any) => q.qtype),
      ['info', 'age', 'country', 'zipcode'],
    );
    const list = await json('GET', '/survey/company3');
    assert.equal(list.body.success.find((s: any) => s._id === QUESTION_TYPES_3).questions, body.questions.length);
    // Taking the first question is sound because the qtypes above already fixed `info` at the
    // front.
    const [info] = body.questions;
    assert.equal(info.waitingTime, 3000);
    assert.equal((await stub.mainOrigin.request(new URL(info.media).pathname)).status, 200);
    // The `[id]` has to arrive literally inside the link address: the stub leaves the member id
    // for the client to fill in. The link also needs visible text.
    assert.match(info.infoText, /<a href="https:\/\/[^"]*\[id\][^"]*">[^<]+<\/a>/);
  });

  it('"Streaming services" holds each of the 21 qtypes once; every media file it names is served', async () => {
    const { body } = await json('GET', `/survey/company2/${STREAMING}`);
    const qtypes = body.questions.map((q: any) => q.qtype);
    // Length and set size are needed together: 21 entries with 21 different values leave no room
    // for a repeated or an extra qtype.
    assert.equal(qtypes.length, 21);
    assert.equal(new Set(qtypes).size, 21);
    // Searching the serialized record finds addresses at any depth, whatever field holds them.
    // `match` returns null when nothing fits, hence the empty array.
    const addresses = JSON.stringify(body).match(/http:\/\/[^"]+\/media\/[^"]+/g) ?? [];
    // Keeps the loop below from passing without having checked anything.
    assert.ok(addresses.length > 5);
    for (const address of new Set(addresses)) {
      assert.equal((await stub.mainOrigin.request(new URL(address).pathname)).status, 200, address);
    }
  });

  it('lists the surveys not yet approved with their questions', async () => {
    const list = (await json('GET', '/survey/company/unapproved')).body.success as any[];
    assert.deepEqual(
      list.map((s) => s.title),
      ['Shopping (test run)'],
    );
    // Compares the names and also their order, so an additional field in the entry fails the test.
    assert.deepEqual(Object.keys(list[0]), ['_id', 'title', 'startdate', 'questions']);
    assert.ok(list[0].questions.length > 0);
    // An unapproved survey is missing from the normal list but can still be loaded by its id, with
    // `approved` set to false.
    const full = await json('GET', `/survey/company2/${list[0]._id}`);
    assert.equal(full.body.approved, false);
  });

  it('a finished survey credits its coins and xp, counts and awards the survey badge at the first one', async () => {
    const before = (await json('GET', '/me')).body.success;
    // A function and not a value, because the badge has to be fetched anew after the survey to
    // show its changed state.
    const badge = () =>
      json('GET', '/badges/game').then((r) => (r.body.success as any[]).find((b) => b.type === SURVEY_BADGE_TYPE));
    assert.equal((await badge()).rewarded, false);
    // The fixture stands one survey short of the badge, so the single response below is enough to
    // earn it.
    assert.equal((await badge()).progress, (await badge()).amount - 1);
    const { status, body } = await json('POST', '/survey/response', answers(STREAMING));
    assert.equal(status, 200);
    // 150 is the `fixedCoins` value of this survey. The comparison is exact, so the reply holds
    // these three totals and nothing else; they are new balances, not the amounts added.
    assert.deepEqual(body.success, {
      coins: before.coins + 150,
      xp: before.xp + SURVEY_XP,
      countSurveys: before.countSurveys + 1,
    });
    assert.equal((await badge()).rewarded, true);
    const breakfast = await json('POST', '/survey/response', answers(BREAKFAST));
    // This survey pays 10 times the member's `moneyQuestion` instead of a fixed sum. With a value
    // of 5 the two surveys together would add 150 + 50 = 200 coins.
    assert.equal(breakfast.body.success.coins, before.coins + 150 + 10 * before.moneyQuestion);
    const after = (await json('GET', '/me')).body.success;
    assert.equal(after.coins, breakfast.body.success.coins);
  });

  it('a screen-out credits a little, the invalid marker nothing; unknown surveys and bad bodies are refused', async () => {
    const before = (await json('GET', '/me')).body.success;
    const out = await json('POST', '/survey/response', answers(BREAKFAST, { seconds: 0, screenoutResponse: true }));
    // The reply has `coins` alone: no xp and no survey count, unlike that of a finished survey.
    assert.deepEqual(out.body.success, { coins: before.coins + SCREENOUT_COINS });
    const marker = await json(
      'POST',
      '/survey/response',
      answers(BREAKFAST, { responses: [], invalidResponses: true }),
    );
    // The marker is accepted, yet `success` is an empty object, since there is no new balance to
    // report.
    assert.deepEqual(marker.body.success, {});
    // First a well-formed id that no survey has, then a known survey whose `responses` is not an
    // array; both are refused with 400.
    assert.equal((await json('POST', '/survey/response', answers('62c0a1b2c3d4e5f6a7b8c7ff'))).status, 400);
    assert.equal((await json('POST', '/survey/response', answers(BREAKFAST, { responses: 'x' }))).status, 400);
    // Read last on purpose: it shows that neither the marker nor the two refused requests changed
    // the balance.
    assert.equal((await json('GET', '/me')).body.success.coins, before.coins + SCREENOUT_COINS);
  });

  it('takes the two quality reports', async () => {
    for (const path of ['/fastResponse', '/qualityFail']) {
      const { status, body } = await json('POST', path, {});
      assert.deepEqual([status, body], [200, { success: true }]);
    }
  });

  it('the control interface generates a survey of choice questions, first in the list', async () => {
    const generated = await stub.mainOrigin.request('/__control/surveys/generate', {
      method: 'POST',
      body: JSON.stringify({ questions: 150 }),
      headers: { 'content-type': 'application/json' },
    });
    const { id } = (await generated.json()) as { id: string };
    const list = await json('GET', '/survey/company3');
    // The title carries the requested number and the new survey stands before the fixtures, so a
    // client finds it at once.
    assert.deepEqual(list.body.success[0], { _id: id, title: 'Generated survey (150 questions)', questions: 150 });
    const survey = await json('GET', `/survey/company2/${id}`);
    assert.equal(survey.body.approved, true);
    assert.equal(survey.body.questions.length, 150);
    // `every` is true for an empty array, which is why the length is asserted first.
    assert.ok(
      survey.body.questions.every(
        (q: { qtype: string; answers: unknown[] }) => q.qtype === 'mc' && q.answers.length === 2,
      ),
    );
    // Zero is refused with 400, so an empty survey can't be generated by this route.
    const refused = await stub.mainOrigin.request('/__control/surveys/generate', {
      method: 'POST',
      body: JSON.stringify({ questions: 0 }),
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(refused.status, 400);
  });
});
