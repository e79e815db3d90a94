/*
 * Drives the poll routes as a member would: fetching next polls, answering, skipping, voting,
 * bookmarking, and managing own polls. Requests go through send and call with anna's token unless
 * another is given, next wraps the fetch of new polls, and control reaches the stub's own control
 * routes. Many expectations are taken from pool, which hands out the stub's live fixture objects,
 * so a route's effect can be seen on an object fetched earlier. Values needed for a
 * before-and-after comparison must therefore be copied first. The stub is rebuilt before each
 * test, which resets counts, skips and limits.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { createStub, type StubApps } from '../src/app.js';
import { MAX_BOOKMARKS, generatedPoll, generatedPollId, msToMidnight } from '../src/routes/quickies.js';

let stub: StubApps;
const ANNA = 'token-anna';
const BEN = 'token-ben';
const BASE = '/api/user';

/**
 * An undefined body stays undefined, because a GET request with a body is rejected when it is
 * built. A null token leaves the header out; an undefined one falls back to anna.
 */
function send(method: string, path: string, body?: unknown, token: string | null = ANNA) {
  return stub.mainOrigin.request(`${BASE}${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
}

/**
 * For routes whose reply is needed as JSON. Where only the status counts, send is enough and does
 * not read the body.
 */
async function call(method: string, path: string, body?: unknown, token: string | null = ANNA) {
  const res = await send(method, path, body, token);
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * The blacklist travels as a JSON array inside a path segment, so it has to be URL-encoded; its
 * brackets and quotes would otherwise not survive as one segment.
 */
const next = (blackList: string[] = [], token = ANNA) =>
  call('GET', `/nextQuickie/0/${encodeURIComponent(JSON.stringify(blackList))}`, undefined, token);

/**
 * Takes the full path without BASE and sends no token. A body makes it a POST, no body a plain
 * GET.
 */
const control = (path: string, body?: unknown) =>
  stub.mainOrigin.request(path, body === undefined ? undefined : { method: 'POST', body: JSON.stringify(body) });

/**
 * Returns the stub's own array and not a copy, so a vote or an answer sent to the routes changes
 * the objects seen here.
 */
const pool = () => stub.state.data['quickies'].next as any[];

describe('poll routes', () => {
  beforeEach(async () => {
    stub = await createStub();
  });

  it('next polls mix qtypes, quizzes, pictures, a control question and an element without data', async () => {
    const seen: any[] = [];
    const blackList: string[] = [];
    // Each round blacklists what came before, so a reply brings only polls not yet seen. The whole
    // pool has to fit into these four replies, or the length check after the loop fails.
    for (let round = 0; round < 4; round++) {
      const { status, body } = await next(blackList);
      assert.equal(status, 200);
      assert.equal(typeof body.success.limitReset, 'number');
      assert.equal(typeof body.success.left, 'number');
      for (const e of body.success.survey) {
        assert.equal(e.coins, undefined, 'the stub’s own fields stay at home');
        assert.equal(e.note, undefined);
        seen.push(e);
        blackList.push(e.surveyId);
      }
    }
    assert.equal(seen.length, pool().length);
    // The element without data has no questions, so it is filtered out before the question types
    // are read.
    const qtypes = new Set(seen.filter((e) => e.data).map((e) => e.data.questions[0].qtype));
    assert.ok(qtypes.has('mc') && qtypes.has('vsimage') && qtypes.size >= 3);
    assert.ok(seen.some((e) => !e.data));
    // Exactly two elements carry a gender, one of each value; sorting makes the check independent
    // of their order.
    assert.deepEqual(
      seen
        .filter((e) => e.gender)
        .map((e) => e.gender)
        .sort(),
      ['f', 'm'],
    );
    assert.ok(seen.some((e) => e.data?.questions[0].answers.some((a: any) => a.correctAnswer === true)));
    const media = seen.find((e) => e.data?.questions[0].media).data.questions[0].media as string;
    assert.match(media, /^http:\/\/localhost\/media\/quickies\/\w+\.svg$/);
    // The media address names localhost, so only its path is used to fetch the picture from the
    // stub.
    const picture = await stub.mainOrigin.request(new URL(media).pathname);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/svg+xml');
    // The encoded slash keeps the name in one segment until it is decoded. A name that climbs out
    // of the media folder gets 404.
    assert.equal((await stub.mainOrigin.request('/media/quickies/..%2Fquickies.json')).status, 404);
  });

  it('honours the blacklist and leaves out answered and skipped polls', async () => {
    const [first, second, third] = pool();
    const ids = (body: any) => body.success.survey.map((e: any) => e.surveyId);
    // With nothing blacklisted, the polls come in the order of the pool.
    assert.deepEqual(ids((await next()).body).slice(0, 3), [first.surveyId, second.surveyId, third.surveyId]);
    assert.ok(!ids((await next([first.surveyId])).body).includes(first.surveyId));
    // The skip and the answer below are not put on the blacklist. The later call sends an empty
    // one, so the stub itself must remember both.
    await call('POST', '/quickie/skip', { surveyId: second.surveyId });
    const q = first.data.questions[0];
    await call('POST', '/survey/response', {
      surveyId: first.surveyId,
      responses: [{ questionId: q._id, answers: [q.answers[0]._id], isWrong: false }],
    });
    const left = ids((await next()).body);
    assert.ok(!left.includes(first.surveyId) && !left.includes(second.surveyId));
    // Valid JSON, but the element is a number and not an id string. The next line sends text that
    // is not JSON at all; both give 400.
    assert.equal((await call('GET', `/nextQuickie/0/${encodeURIComponent('[1]')}`)).status, 400);
    assert.equal((await call('GET', '/nextQuickie/0/nojson')).status, 400);
    // The cast only quiets the type checker. Null is passed on as it is, since a default value
    // applies to undefined alone.
    assert.equal((await next([], null as unknown as string)).status, 401);
  });

  it('refuses next polls with quickieLimit once answers and skips reach the daily limit', async () => {
    // The limit is set for one member, by e-mail. A limit of 2 is used up by one skip and one quiz
    // answer: left is 1 after the skip, and the next fetch after the quiz is refused.
    const set = await control('/__control/quickies/limit', { email: 'anna@example.com', limit: 2, limitReset: 90000 });
    assert.equal(set.status, 200);
    const [first, second] = pool();
    await call('POST', '/quickie/skip', { surveyId: first.surveyId });
    assert.equal((await next()).body.success.left, 1);
    await call('POST', '/quiz', { surveyId: second.surveyId, answerId: 'x', gender: 'f' });
    const refused = await next();
    assert.equal(refused.status, 400);
    // The refusal carries error and success together, so the app can still read when the limit
    // resets.
    assert.deepEqual(refused.body, { error: [{ quickieLimit: true }], success: { limitReset: 90000 } });
    assert.equal((await next([], BEN)).status, 200, 'the limit is per member');

    // Setting the limit again without limitReset drops the 90000. Both uses still count, so the
    // reply read here is again a refusal and only its reset time has changed.
    await control('/__control/quickies/limit', { email: 'anna@example.com', limit: 2 });
    const reset = (await next()).body.success.limitReset as number;
    // The stub works out its midnight a little earlier than the test does, hence the five seconds
    // of tolerance.
    assert.ok(Math.abs(reset - msToMidnight()) < 5000, 'without a set value: the stub’s midnight');
    const record = await (await stub.mainOrigin.request('/__control/quickies/member?email=anna@example.com')).json();
    // The count joins the skip and the quiz answer, while quizAnswers holds the quiz answer alone.
    assert.equal(record.count, 2);
    assert.deepEqual(record.quizAnswers, [{ surveyId: second.surveyId, answerId: 'x', gender: 'f' }]);
  });

  // Registers one test per member. An undefined reset means that the time until the stub's
  // midnight is expected instead of a fixed number.
  for (const [token, limit, reset] of [
    ['token-quinn', 10, 3661000],
    [ANNA, 30, undefined],
  ] as const) {
    it(`the daily limit of ${token}: ${limit} answers and skips, then 400 with ${reset ?? 'the stub’s midnight'}`, async () => {
      for (let i = 0; i < limit; i++) {
        const { body } = await next([], token);
        if (typeof reset === 'number') assert.equal(body.success.limitReset, reset);
        // A refusal before the limit has no survey list, so reading its first element would throw
        // and fail the test. That makes the limit exact from below, and the refusal after the loop
        // makes it exact from above.
        const first = body.success.survey[0]?.surveyId ?? body.success.survey[0];
        // When the list is empty there is no poll left to skip, so a made-up id keeps the count of
        // skips going.
        const id = first ?? `missing-${i}`;
        await call('POST', '/quickie/skip', { surveyId: id }, token);
      }
      const refused = await next([], token);
      assert.equal(refused.status, 400);
      assert.deepEqual(refused.body.error, [{ quickieLimit: true }]);
      if (typeof reset === 'number') assert.equal(refused.body.success.limitReset, reset);
      else assert.ok(Math.abs(refused.body.success.limitReset - msToMidnight()) < 5000);
    });
  }

  it('the bench member gets generated polls after the pool, answerable, votable and skipped for good', async () => {
    const BENCH = 'token-bench';
    const seen: string[] = [];
    for (let round = 0; round < 8; round++) {
      // Only the latest 25 ids are sent. After six rounds 30 polls have been seen, so five are no
      // longer on the blacklist and stay away only because they were skipped.
      const { status, body } = await next(seen.slice(-25), BENCH);
      assert.equal(status, 200);
      assert.equal(body.success.survey.length, 5);
      for (const e of body.success.survey) {
        seen.push(e.surveyId);
        await call('POST', '/quickie/skip', { surveyId: e.surveyId }, BENCH);
      }
    }
    // Eight rounds of five polls give 40 ids, all different.
    assert.equal(new Set(seen).size, 40, 'no poll comes twice');
    const generated = seen.filter((id) => id.startsWith('7e'));
    // The first generated polls come in the order of their index, starting at 0.
    assert.deepEqual(generated.slice(0, 2), [generatedPollId(0), generatedPollId(1)]);
    assert.ok(generated.every((id) => id.length === 24));
    // The id and the content of a generated poll both follow from its index, so the test can build
    // the expected poll itself.
    const id = generatedPollId(30);
    const poll = generatedPoll(30);
    const answer = await call(
      'POST',
      '/survey/response',
      { surveyId: id, responses: [{ answers: [poll.data!.questions[0].answers[0]._id] }] },
      BENCH,
    );
    assert.equal(answer.status, 200);
    const vote = await call('POST', '/survey/upvote', { surveyId: id }, BENCH);
    // For index 30 the sum starts from 30 % 9, which is 3, and the one vote makes it 4.
    assert.equal(vote.body.success.voteSum, (30 % 9) + 1);
    // Other members never see generated polls.
    const anna = await next(
      pool().map((e) => e.surveyId),
      ANNA,
    );
    // Anna has blacklisted the entire pool, so anything left in the list would have to be a
    // generated poll.
    assert.deepEqual(anna.body.success.survey, []);
  });

  it('an answer raises xp and countQuickies, with the coin the fixtures give; a quiz leaves countQuickies', async () => {
    // An element may have coins but no data, and only one with data has questions to answer.
    const withCoin = pool().find((e) => e.coins && e.data);
    const q = withCoin.data.questions[0];
    const before = (await call('GET', '/me')).body.success;
    // Copied as a number now, because q is the live object and its counter has moved on by the
    // time it is compared.
    const answerCount = q.answers[1].userCounter;
    const { status, body } = await call('POST', '/survey/response', {
      surveyId: withCoin.surveyId,
      responses: [{ questionId: q._id, answers: [q.answers[1]._id], isWrong: false }],
    });
    assert.equal(status, 200);
    assert.deepEqual(body.success, {
      countQuickies: before.countQuickies + 1,
      coins: before.coins + withCoin.coins,
      xp: before.xp + 1,
    });
    assert.equal(q.answers[1].userCounter, answerCount + 1);
    const quiz = pool().find((e) => e.gender);
    const quizReply = (await call('POST', '/quiz', { surveyId: quiz.surveyId, answerId: 'a', gender: quiz.gender }))
      .body;
    assert.equal(quizReply.success.countQuickies, undefined);
    // Two points above the start: one from the answer before and one from this quiz.
    assert.equal(quizReply.success.xp, before.xp + 2);
    // Only the answer raised the count; the quiz left it alone in the reply and in the stored
    // user.
    assert.equal((await call('GET', '/me')).body.success.countQuickies, before.countQuickies + 1);
    // Without responses the request is refused, even for a poll that exists.
    assert.equal((await call('POST', '/survey/response', { surveyId: withCoin.surveyId })).status, 400);
  });

  it('followed members’ polls include an image-versus poll; votes change the vote sum', async () => {
    const { body } = await call('GET', '/friendsSurveys');
    assert.ok(body.success.some((e: any) => e.data.questions[0].qtype === 'vsimage'));
    const poll = pool()[0];
    // The sum is copied before voting. The upvote raises it by one and the downvote takes that one
    // back, so it ends where it began and not one below.
    const sum = poll.data.voteSum;
    assert.equal((await call('POST', '/survey/upvote', { surveyId: poll.surveyId })).body.success.voteSum, sum + 1);
    await call('POST', '/survey/downvote', { surveyId: poll.surveyId, downvoteReason: 2 });
    assert.equal(poll.data.voteSum, sum);
    const record = await (await stub.mainOrigin.request('/__control/quickies/member?email=anna@example.com')).json();
    // The second vote does not replace the first: both stay in the record in the order sent, and
    // only the downvote has a reason.
    assert.deepEqual(record.votes, [
      { surveyId: poll.surveyId, vote: 1 },
      { surveyId: poll.surveyId, vote: -1, downvoteReason: 2 },
    ]);
  });

  it('bookmarks: the reply lists them newest last, at most seven, the oldest going', async () => {
    const before = (await call('GET', '/survey/bookmark', undefined, BEN)).body.success as any[];
    // Ben starts with six, one below the maximum, so the first new bookmark fits and the second
    // pushes out the oldest.
    assert.equal(before.length, 6);
    // In this list surveyId is the poll itself as an object. In the reply to a new bookmark it is
    // only the id, as the check on the last entry below shows.
    assert.ok(before.every((b) => b.surveyId._id && Array.isArray(b.surveyId.quotation)));
    // Leaves out polls without data and those ben has already bookmarked, so that both additions
    // are new.
    const fresh = pool().filter((e) => e.data && !before.some((b) => b.surveyId._id === e.surveyId));
    const first = await call('POST', `/survey/bookmark/${fresh[0].surveyId}`, {}, BEN);
    const list = first.body.success.quickieBookmarks as any[];
    assert.equal(list.length, 7);
    assert.equal(list.at(-1).surveyId, fresh[0].surveyId);
    assert.match(list.at(-1)._id, /^[0-9a-f]{24}$/);
    const second = (await call('POST', `/survey/bookmark/${fresh[1].surveyId}`, {}, BEN)).body.success;
    assert.equal(second.quickieBookmarks.length, MAX_BOOKMARKS);
    assert.ok(!second.quickieBookmarks.some((b: any) => b._id === before[0]._id), 'the oldest went');
    assert.equal((await call('POST', '/survey/bookmark/000000000000000000000000', {}, BEN)).status, 404);

    // Deleting takes the bookmark's own id, not the poll's. The entry added first is still there
    // after the second addition, so 7 becomes 6, and deleting it once more gives 404.
    const removed = await call('DELETE', `/survey/bookmark/${list.at(-1)._id}`, undefined, BEN);
    assert.equal(removed.body.success.quickieBookmarks.length, 6);
    assert.equal((await call('DELETE', `/survey/bookmark/${list.at(-1)._id}`, undefined, BEN)).status, 404);
  });

  it('analyses carry a middle age bucket for every answer', async () => {
    const poll = pool()[0];
    const { body } = await call('GET', `/quickies/quickAnalytics/${poll.surveyId}`);
    const answers = poll.data.questions[0].answers;
    assert.equal(body.success.analytics.length, answers.length);
    for (const entry of body.success.analytics) {
      const answer = answers.find((a: any) => a._id === entry.answerId);
      // Gender and age each split the same answers, so both sums must give the answer's full
      // counter, with nobody left out or counted twice.
      assert.equal(entry.gender.m + entry.gender.f, answer.userCounter);
      assert.equal(entry.age.young + entry.age.middle + entry.age.old, answer.userCounter);
      assert.equal(typeof entry.age.middle, 'number');
    }
    assert.equal((await call('GET', '/quickies/quickAnalytics/nope')).status, 404);
  });

  it('own polls: counts, ticks upwards until full, blocked ones stay, delete', async () => {
    const own = (await call('GET', '/survey/own')).body.success as any[];
    assert.ok(own.every((p) => Array.isArray(p.conditionsGroupIds)));
    assert.ok(own.some((p) => p.active === true && p.approved === false && p.reviewed === false));
    assert.ok(own.some((p) => p.active === false && p.approved === true && p.reviewed === false));
    assert.equal((await call('GET', '/survey/own/count')).body.success, own.length);
    assert.equal(typeof (await call('GET', '/survey/own/upvoteCount')).body.success, 'number');

    // At least two places must be free, so that the count has to rise more than once before the
    // poll is full.
    const running = own.find((p) => p.active && p.approved && p.maxParticipants - p.userCounter >= 2);
    const ticks = [];
    // Two ticks more than there are free places: with 2 free, four ticks are sent and the last two
    // must leave the count at the maximum. The bound does not move, because running is a parsed
    // copy from the first reply.
    for (let i = 0; i < running.maxParticipants - running.userCounter + 2; i++) {
      ticks.push((await call('GET', `/survey/own/tick/${running._id}`)).body.success);
    }
    assert.equal(ticks[0].userCounter, running.userCounter + 1);
    assert.equal(ticks.at(-1).userCounter, running.maxParticipants, 'full, and no further');
    const last = ticks.at(-1);
    // The answers together must gain as many votes as the poll gained participants, so the totals
    // of poll and answers stay in step.
    const sum = last.questions[0].answers.reduce((s: number, a: any) => s + a.userCounter, 0);
    assert.equal(
      sum,
      running.questions[0].answers.reduce((s: number, a: any) => s + a.userCounter, 0) +
        running.maxParticipants -
        running.userCounter,
    );
    const review = own.find((p) => p.approved === false);
    // A poll that is not approved answers the tick normally, but its count does not move.
    assert.equal((await call('GET', `/survey/own/tick/${review._id}`)).body.success.userCounter, review.userCounter);
    assert.equal((await call('GET', `/survey/own/tick/${running._id}`, undefined, BEN)).status, 404, 'only one’s own');

    assert.equal((await call('DELETE', `/survey/own/${running._id}`)).status, 200);
    assert.equal((await call('GET', '/survey/own/count')).body.success, own.length - 1);
    // A second delete finds nothing. The count above has already shown that exactly one poll went.
    assert.equal((await call('DELETE', `/survey/own/${running._id}`)).status, 404);
  });

  it('creates polls for the community and for followers, replying with the coin balance', async () => {
    const body = {
      qtype: 'mc',
      publicAuthor: true,
      participants: 100,
      text: 'Tea?',
      answers: [{ text: 'Yes' }, { text: 'No' }],
    };
    // This one is made first and the follower poll second; the positions checked below depend on
    // that order.
    const community = await call('POST', '/survey2', { ...body, conditionsGroupIds: ['5d1b2c3a4e5f6a7b8c9d0e11'] });
    assert.equal(community.status, 200);
    assert.equal(community.body.success.coins, 2350);
    const friends = await call('POST', '/survey/forFollower', body);
    const own = (await call('GET', '/survey/own')).body.success as any[];
    // The list has the newest poll first, so the follower poll is at 0 and the community poll at
    // 1.
    assert.equal(own[0]._id, friends.body.success._id);
    assert.equal(own[0].surveyType, 'quickieFriends');
    assert.equal(own[1].surveyType, 'quickieCommunity');
    assert.deepEqual(own[1].conditionsGroupIds, ['5d1b2c3a4e5f6a7b8c9d0e11']);
    // A single answer is too few for a poll.
    assert.equal((await call('POST', '/survey2', { ...body, answers: [{ text: 'Yes' }] })).status, 400);
  });

  it('every poll route answers 401 without a valid token', async () => {
    // The ids named x and the empty bodies would fail for other reasons as well. Getting 401 shows
    // that the session is checked before the id or the body.
    const routes: [string, string][] = [
      ['GET', '/nextQuickie/0/%5B%5D'],
      ['GET', '/friendsSurveys'],
      ['POST', '/survey/response'],
      ['POST', '/quiz'],
      ['POST', '/quickie/skip'],
      ['POST', '/survey/upvote'],
      ['POST', '/survey/downvote'],
      ['POST', '/survey/bookmark/x'],
      ['DELETE', '/survey/bookmark/x'],
      ['GET', '/survey/bookmark'],
      ['GET', '/quickies/quickAnalytics/x'],
      ['GET', '/survey/own'],
      ['GET', '/survey/own/count'],
      ['GET', '/survey/own/upvoteCount'],
      ['GET', '/survey/own/tick/x'],
      ['DELETE', '/survey/own/x'],
      ['POST', '/survey2'],
      ['POST', '/survey/forFollower'],
    ];
    for (const [method, path] of routes) {
      assert.equal(
        (await send(method, path, method === 'GET' || method === 'DELETE' ? undefined : {}, null)).status,
        401,
        `${method} ${path}`,
      );
    }
  });
});
