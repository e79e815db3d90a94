import type { Context } from 'hono';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { StubContext } from '../context.js';
import { fail, invalid, ok } from '../context.js';
import { accounts, currentAccount, requireUser, type StubAccount, type UserRecord } from '../session.js';
import { FIXTURES_DIR, type StubState } from '../state.js';
import { relationTo } from './follow.js';
import { STORED_FILES } from './media.js';
import { surveyResponseHandlers } from './survey-response.js';

/** Polls per next-polls reply, at most. */
export const NEXT_BATCH = 5;
/** Bookmarks a member keeps; a new one beyond this pushes the oldest out. */
export const MAX_BOOKMARKS = 7;
/** Pictures of the fixture polls, served under /media/quickies/ on the main origin. */
const MEDIA_DIR = join(FIXTURES_DIR, 'quickie-media');

type Poll = Record<string, any> & { _id: string };

/** An element of the next-polls pool or of the followed members' list (fixtures/quickies.json). */
interface PoolEntry {
  surveyId: string;
  /** "m" or "f" makes the element a quiz. */
  gender?: string;
  data?: Poll;
  /** Coins an answer earns (the random coin); the stub's own field, never sent. */
  coins?: number;
  /** What the element shows, for people reading the fixtures; never sent. */
  note?: string;
}

interface Bookmark {
  _id: string;
  surveyId: string;
}

/** What the stub remembers of one member's polls. */
interface MemberPolls {
  answered: string[];
  skipped: string[];
  quizAnswers: { surveyId: string; answerId: unknown; gender: unknown }[];
  votes: { surveyId: string; vote: 1 | -1; downvoteReason?: unknown }[];
  /** Answers and skips that count against the daily limit. */
  count: number;
  /** Set through the control interface; else the fixtures' `dailyLimit`. */
  limit?: number;
  /** Set through the control interface; else the milliseconds to the stub's midnight. */
  limitReset?: number;
}

function fixtures(state: StubState): Record<string, any> {
  state.data['quickies'] ??= { dailyLimit: 30, next: [], friends: [], own: {}, bookmarks: {}, members: {} };
  return state.data['quickies'];
}

/** A member's own daily limit, reported reset and generated polls (fixtures/quickies.json `members`). */
interface MemberFixture {
  limit?: number;
  limitReset?: number;
  /** Plain polls made up after the pool, for long runs (the swipe benchmark). */
  generated?: number;
}

function memberFixture(state: StubState, userId: string): MemberFixture {
  const members = (fixtures(state)['members'] ?? {}) as Record<string, MemberFixture>;
  return Object.prototype.hasOwnProperty.call(members, userId) ? members[userId] : {};
}

/** Prefix of the ids of generated polls: "7e" and the running number in 22 hexadecimal digits. */
const GENERATED_PREFIX = '7e';

export function generatedPollId(index: number): string {
  return GENERATED_PREFIX + index.toString(16).padStart(22, '0');
}

/** Generated poll number `index` (from 0): an operator poll with four answers, every fifth with a picture. */
export function generatedPoll(index: number): PoolEntry {
  const id = generatedPollId(index);
  const answers = ['Yes', 'No', 'Sometimes', 'Never'].map((text, i) => ({
    _id: `${id.slice(0, 22)}a${i}`,
    text,
    userCounter: 10 + ((index + i) % 7) * 3,
  }));
  const question: Record<string, unknown> = {
    _id: `${id.slice(0, 22)}q0`,
    qtype: 'mc',
    text: `Poll ${index + 1}: would you answer this one again tomorrow?`,
    userCounter: answers.reduce((sum, a) => sum + a.userCounter, 0),
    answers,
  };
  if (index % 5 === 4) question['media'] = '/media/quickies/beach.svg';
  return {
    surveyId: id,
    data: {
      _id: id,
      surveyType: 'quickie',
      questions: [question],
      userCounter: question['userCounter'],
      maxParticipants: 1000,
      voteSum: index % 9,
      active: true,
      approved: true,
      reviewed: true,
      conditionsGroupIds: [],
    },
  };
}

/** The generated poll of an id, if the id is one. */
function generatedEntry(id: string): PoolEntry | undefined {
  if (!id.startsWith(GENERATED_PREFIX) || id.length !== 24) return undefined;
  const index = parseInt(id.slice(2), 16);
  return Number.isFinite(index) ? generatedPoll(index) : undefined;
}

function member(state: StubState, userId: string): MemberPolls {
  const all = (state.extra['quickies'] ??= {}) as Record<string, MemberPolls>;
  return (all[userId] ??= { answered: [], skipped: [], quizAnswers: [], votes: [], count: 0 });
}

function ownPolls(state: StubState, userId: string): Poll[] {
  const own = fixtures(state)['own'] as Record<string, Poll[]>;
  return (own[userId] ??= []);
}

function bookmarksOf(state: StubState, userId: string): Bookmark[] {
  const all = fixtures(state)['bookmarks'] as Record<string, Bookmark[]>;
  return (all[userId] ??= []);
}

/** Every poll the stub knows, by id: the pool, the followed members' polls and everyone's own polls. */
function findPoll(state: StubState, id: string): Poll | undefined {
  const f = fixtures(state);
  const pooled = [...(f['next'] as PoolEntry[]), ...(f['friends'] as PoolEntry[])].find(
    (e) => e.surveyId === id && e.data,
  );
  if (pooled) return pooled.data;
  const generated = generatedPolls(state, id);
  if (generated) return generated;
  for (const list of Object.values(f['own'] as Record<string, Poll[]>)) {
    const poll = list.find((p) => p._id === id);
    if (poll) return poll;
  }
  return undefined;
}

function poolEntry(state: StubState, id: string): PoolEntry | undefined {
  const f = fixtures(state);
  return [...(f['next'] as PoolEntry[]), ...(f['friends'] as PoolEntry[])].find((e) => e.surveyId === id);
}

/**
 * A generated poll, kept once made so its counts and votes go on between requests.
 * Generated polls exist only for members whose fixture asks for them.
 */
function generatedPolls(state: StubState, id: string): Poll | undefined {
  const made = (state.extra['generatedPolls'] ??= {}) as Record<string, Poll>;
  if (Object.prototype.hasOwnProperty.call(made, id)) return made[id];
  const entry = generatedEntry(id);
  if (!entry?.data) return undefined;
  made[id] = entry.data;
  return entry.data;
}

/** Keys of picture addresses, which the fixtures give origin-relative. */
const PICTURE_KEYS = ['media', 'avatar'];

/**
 * Picture addresses of the fixtures are origin-relative; the reply carries them absolute.
 * A poll author's `follow` is the requesting member's relation to that author (`{_id}`),
 * or null, as the server works it out per member.
 */
function withMedia(c: Context, value: any, state?: StubState): any {
  if (Array.isArray(value)) return value.map((v) => withMedia(c, v, state));
  if (!value || typeof value !== 'object') return value;
  const out: Record<string, any> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] =
      PICTURE_KEYS.includes(key) && typeof v === 'string' && v.startsWith('/')
        ? new URL(c.req.url).origin + v
        : withMedia(c, v, state);
  }
  if (state && out['user'] && typeof out['user'] === 'object' && typeof out['user']._id === 'string') {
    const relation = relationTo(state, out['user']._id, currentAccount(c, state)?.user._id);
    out['user'] = { ...out['user'], follow: relation ? { _id: relation._id } : null };
  }
  return out;
}

/** A pool element as the app receives it: without the stub's own fields. */
function sent(c: Context, entry: PoolEntry, state: StubState): Record<string, unknown> {
  const { coins: _coins, note: _note, ...rest } = entry;
  return withMedia(c, rest, state);
}

/** Milliseconds from now to the next midnight of the stub's clock. */
export function msToMidnight(now = new Date()): number {
  const midnight = new Date(now);
  midnight.setHours(24, 0, 0, 0);
  return midnight.getTime() - now.getTime();
}

function newId(state: StubState): string {
  state.extra['quickieIds'] = ((state.extra['quickieIds'] as number | undefined) ?? 0) + 1;
  return `7f${Date.now().toString(16).slice(-10)}${String(state.extra['quickieIds']).padStart(12, '0')}`.slice(0, 24);
}

async function jsonBody(c: Context): Promise<Record<string, unknown> | undefined> {
  try {
    const body = await c.req.json();
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** The reward of one answer: xp and, for polls the fixtures choose, coins; written into the member. */
function reward(user: UserRecord, entry: PoolEntry | undefined, countsQuickie: boolean): Record<string, unknown> {
  user['xp'] = (Number(user['xp']) || 0) + 1;
  user['coins'] = (Number(user['coins']) || 0) + (entry?.coins ?? 0);
  const reply: Record<string, unknown> = {};
  if (countsQuickie) {
    user['countQuickies'] = (Number(user['countQuickies']) || 0) + 1;
    reply['countQuickies'] = user['countQuickies'];
  }
  reply['coins'] = user['coins'];
  reply['xp'] = user['xp'];
  return reply;
}

/** Counts one answer into the poll's figures. */
function countAnswer(poll: Poll | undefined, answerIds: unknown[]): void {
  const question = poll?.['questions']?.[0];
  if (!poll || !question) return;
  poll['userCounter'] = (Number(poll['userCounter']) || 0) + 1;
  question.userCounter = (Number(question.userCounter) || 0) + 1;
  for (const answer of question.answers ?? []) {
    if (answerIds.includes(answer._id)) answer.userCounter = (Number(answer.userCounter) || 0) + 1;
  }
}

/** An analysis of the poll's present counts, split by fixed shares; `middle` is its own age bucket. */
function analysisOf(poll: Poll): { analytics: unknown[] } {
  const answers: any[] = poll['questions']?.[0]?.answers ?? [];
  return {
    analytics: answers.map((a) => {
      const count = Number(a.userCounter) || 0;
      const m = Math.round(count * 0.55);
      const young = Math.round(count * 0.3);
      const middle = Math.round(count * 0.25);
      return {
        answerId: a._id,
        gender: { m, f: count - m },
        age: { young, middle, old: Math.max(0, count - young - middle) },
      };
    }),
  };
}

function isBlocked(poll: Poll): boolean {
  return poll['active'] !== true || poll['approved'] !== true;
}

/** One tick of an own poll: a running, approved poll gains one participant until it is full. */
function tick(poll: Poll): Record<string, unknown> {
  const question = poll['questions']?.[0];
  const answers: any[] = question?.answers ?? [];
  const max = Number(poll['maxParticipants']) || 0;
  if (!isBlocked(poll) && answers.length > 0 && (Number(poll['userCounter']) || 0) < max) {
    countAnswer(poll, [answers[(Number(poll['userCounter']) || 0) % answers.length]._id]);
  }
  return {
    userCounter: poll['userCounter'],
    maxParticipants: poll['maxParticipants'],
    voteSum: poll['voteSum'],
    active: poll['active'],
    approved: poll['approved'],
    reviewed: poll['reviewed'],
    questions: [{ answers: answers.map((a) => ({ _id: a._id, userCounter: a.userCounter })) }],
  };
}

/** A generated own poll: number `i` of a list, full when `i % 5 === 4`, under review when `i % 7 === 6`. */
function generatedOwnPoll(state: StubState, i: number): Poll {
  const full = i % 5 === 4;
  const review = !full && i % 7 === 6;
  const max = 50;
  const total = full ? max : (i * 3) % 45;
  const first = Math.ceil(total / 2);
  return {
    _id: newId(state),
    surveyType: 'quickieCommunity',
    questions: [
      {
        _id: newId(state),
        qtype: 'mc',
        text: `Generated poll ${i + 1}: yes or no?`,
        userCounter: total,
        answers: [
          { _id: newId(state), text: 'Yes', userCounter: first },
          { _id: newId(state), text: 'No', userCounter: total - first },
        ],
      },
    ],
    userCounter: total,
    maxParticipants: max,
    voteSum: i % 3,
    publicAuthor: i % 2 === 0,
    active: true,
    approved: !review,
    reviewed: false,
    conditionsGroupIds: [],
    created: new Date(Date.UTC(2026, 11, 1 + (i % 28))).toISOString(),
  };
}

function surveyIdOf(body: Record<string, unknown> | undefined): string | undefined {
  return typeof body?.['surveyId'] === 'string' ? body['surveyId'] : undefined;
}

/**
 * Polls: the next polls with the daily limit, followed members' polls, answers, quiz
 * answers, skips, votes, bookmarks, analyses, the member's own polls with their live
 * counts, and creation. fixtures/quickies.json holds the pool, the own polls and the
 * bookmarks; what members do lives in memory until POST /__control/reset.
 *
 * Control interface: POST /__control/quickies/limit {email, limit?, limitReset?} sets a
 * member's daily limit and the `limitReset` the refusal reports (without `limitReset`
 * the stub's midnight again); POST /__control/quickies/block {email, until? | minutes?}
 * blocks poll creation (GET `allowCreation`) until then, or lifts the block without
 * either; POST /__control/quickies/own {email, count} replaces the member's own polls by
 * generated ones; GET /__control/quickies/member?email= shows what the stub recorded
 * for the member.
 */
export function register({ main, root, state }: StubContext): void {
  const limitOf = (record: MemberPolls, userId: string) =>
    record.limit ?? memberFixture(state, userId).limit ?? (Number(fixtures(state)['dailyLimit']) || 0);

  main.get('/nextQuickie/0/:blackList', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    let blackList: unknown;
    try {
      blackList = JSON.parse(c.req.param('blackList'));
    } catch {
      return invalid(c, 'the blacklist is no JSON');
    }
    if (!Array.isArray(blackList) || blackList.some((id) => typeof id !== 'string')) {
      return invalid(c, 'the blacklist is no list of ids');
    }
    const record = member(state, user._id);
    const own = memberFixture(state, user._id);
    const limitReset = record.limitReset ?? own.limitReset ?? msToMidnight();
    const left = limitOf(record, user._id) - record.count;
    if (left <= 0) return fail(c, 'quickieLimit', 400, true, { limitReset });
    const done = new Set([...record.answered, ...record.skipped, ...blackList]);
    const pool = (fixtures(state)['next'] as PoolEntry[]).filter((e) => !done.has(e.surveyId));
    for (let i = 0; pool.length < NEXT_BATCH && i < (own.generated ?? 0); i++) {
      const id = generatedPollId(i);
      if (!done.has(id)) pool.push({ surveyId: id, data: generatedPolls(state, id) });
    }
    const survey = pool.slice(0, NEXT_BATCH).map((e) => sent(c, e, state));
    return ok(c, { survey, limitReset, left });
  });

  main.get('/friendsSurveys', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const record = member(state, user._id);
    const done = new Set([...record.answered, ...record.skipped]);
    return ok(
      c,
      (fixtures(state)['friends'] as PoolEntry[]).filter((e) => !done.has(e.surveyId)).map((e) => sent(c, e, state)),
    );
  });

  // A body without `uuid` on POST survey/response is a poll answer.
  surveyResponseHandlers.poll = (c, body) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const surveyId = surveyIdOf(body);
    const responses = body['responses'];
    if (!surveyId || !Array.isArray(responses) || responses.length === 0) {
      return invalid(c, 'a poll answer needs surveyId and responses');
    }
    const poll = findPoll(state, surveyId);
    if (!poll) return fail(c, 'notFound', 404);
    const record = member(state, user._id);
    if (!record.answered.includes(surveyId)) {
      record.answered.push(surveyId);
      record.count++;
      countAnswer(poll, Array.isArray(responses[0]?.answers) ? responses[0].answers : []);
    }
    return ok(c, reward(user, poolEntry(state, surveyId), true));
  };

  main.post('/quiz', async (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const body = await jsonBody(c);
    const surveyId = surveyIdOf(body);
    if (!body || !surveyId) return invalid(c, 'a quiz answer needs surveyId');
    const record = member(state, user._id);
    if (!record.answered.includes(surveyId)) {
      record.answered.push(surveyId);
      record.count++;
      record.quizAnswers.push({ surveyId, answerId: body['answerId'], gender: body['gender'] });
    }
    return ok(c, reward(user, poolEntry(state, surveyId), false));
  });

  main.post('/quickie/skip', async (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const surveyId = surveyIdOf(await jsonBody(c));
    if (!surveyId) return invalid(c, 'a skip needs surveyId');
    const record = member(state, user._id);
    if (!record.skipped.includes(surveyId)) {
      record.skipped.push(surveyId);
      record.count++;
    }
    return ok(c, {});
  });

  const vote = (direction: 1 | -1) => async (c: Context) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const body = await jsonBody(c);
    const surveyId = surveyIdOf(body);
    if (!surveyId) return invalid(c, 'a vote needs surveyId');
    const poll = findPoll(state, surveyId);
    if (!poll) return fail(c, 'notFound', 404);
    poll['voteSum'] = (Number(poll['voteSum']) || 0) + direction;
    member(state, user._id).votes.push(
      direction === 1 ? { surveyId, vote: 1 } : { surveyId, vote: -1, downvoteReason: body?.['downvoteReason'] },
    );
    return ok(c, { voteSum: poll['voteSum'] });
  };
  main.post('/survey/upvote', vote(1));
  main.post('/survey/downvote', vote(-1));

  // The reply lists the member's bookmarks with the poll ids as text, newest last.
  main.post('/survey/bookmark/:id', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const id = c.req.param('id');
    if (!findPoll(state, id)) return fail(c, 'notFound', 404);
    const list = bookmarksOf(state, user._id);
    if (!list.some((b) => b.surveyId === id)) {
      list.push({ _id: newId(state), surveyId: id });
      while (list.length > MAX_BOOKMARKS) list.shift();
    }
    return ok(c, { _id: user._id, quickieBookmarks: list.map((b) => ({ ...b })) });
  });

  main.delete('/survey/bookmark/:bookmarkId', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const list = bookmarksOf(state, user._id);
    const index = list.findIndex((b) => b._id === c.req.param('bookmarkId'));
    if (index < 0) return fail(c, 'notFound', 404);
    list.splice(index, 1);
    return ok(c, { _id: user._id, quickieBookmarks: list.map((b) => ({ ...b })) });
  });

  // The bookmark list carries each poll in full; a bookmark of a poll that is gone has none.
  main.get('/survey/bookmark', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    return ok(
      c,
      bookmarksOf(state, user._id).map((b) => ({
        _id: b._id,
        surveyId: withMedia(c, findPoll(state, b.surveyId) ?? null, state),
      })),
    );
  });

  main.get('/quickies/quickAnalytics/:id', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const poll = findPoll(state, c.req.param('id'));
    return poll ? ok(c, analysisOf(poll)) : fail(c, 'notFound', 404);
  });

  main.get('/survey/own', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    return ok(c, withMedia(c, ownPolls(state, user._id)));
  });

  main.get('/survey/own/count', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    return ok(c, ownPolls(state, user._id).length);
  });

  main.get('/survey/own/upvoteCount', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    return ok(
      c,
      ownPolls(state, user._id).reduce((sum, p) => sum + Math.max(0, Number(p['voteSum']) || 0), 0),
    );
  });

  main.get('/survey/own/tick/:id', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const poll = ownPolls(state, user._id).find((p) => p._id === c.req.param('id'));
    return poll ? ok(c, tick(poll)) : fail(c, 'notFound', 404);
  });

  main.delete('/survey/own/:id', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const list = ownPolls(state, user._id);
    const index = list.findIndex((p) => p._id === c.req.param('id'));
    if (index < 0) return fail(c, 'notFound', 404);
    const [removed] = list.splice(index, 1);
    return ok(c, { _id: removed._id });
  });

  const create = (forFollowers: boolean) => async (c: Context) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const body = await jsonBody(c);
    const answers = Array.isArray(body?.['answers']) ? (body['answers'] as unknown[]) : [];
    const texts = answers.map((a) => (a && typeof a === 'object' ? (a as Record<string, unknown>)['text'] : undefined));
    if (body?.['qtype'] !== 'mc') return invalid(c, 'only polls of the qtype "mc" are created');
    if (typeof body['text'] !== 'string' || !body['text'] || texts.length < 2) {
      return invalid(c, 'a poll needs a text and at least two answers');
    }
    // The limit counts UTF-16 code units, as the app's field does.
    if (body['text'].length > 150) return invalid(c, 'the question is longer than 150 characters');
    if (texts.some((t) => typeof t !== 'string' || !t)) return invalid(c, 'every answer needs a text');
    const groups = Array.isArray(body['conditionsGroupIds']) ? body['conditionsGroupIds'] : [];
    const poll: Poll = {
      _id: newId(state),
      surveyType: forFollowers ? 'quickieFriends' : 'quickieCommunity',
      questions: [
        {
          _id: newId(state),
          qtype: typeof body['qtype'] === 'string' ? body['qtype'] : 'mc',
          text: body['text'],
          userCounter: 0,
          answers: texts.map((text) => ({ _id: newId(state), text, userCounter: 0 })),
        },
      ],
      userCounter: 0,
      maxParticipants: Number(body['participants']) || 100,
      voteSum: 0,
      publicAuthor: body['publicAuthor'] === true,
      active: true,
      approved: true,
      reviewed: true,
      conditionsGroupIds: groups,
      created: new Date().toISOString(),
    };
    ownPolls(state, user._id).unshift(poll);
    return ok(c, { _id: poll._id, coins: Number(user['coins']) || 0 });
  };
  main.post('/survey2', create(false));
  main.post('/survey/forFollower', create(true));

  // Authors' pictures: the stored sizes of a picture of fixtures/uploads.json, by its id.
  root.get('/media/avatars/:id/:file', (c) => {
    const { id, file } = c.req.param();
    const uploads = (state.data['uploads'] ?? {}) as Record<string, string>;
    const stored = Object.prototype.hasOwnProperty.call(uploads, id) ? uploads[id] : undefined;
    if (stored === undefined || !(STORED_FILES as readonly string[]).includes(file)) return c.text('Not found', 404);
    return c.body(Buffer.from(stored, 'base64'), 200, { 'content-type': 'image/jpeg' });
  });

  root.get('/media/quickies/:file', (c) => {
    const file = c.req.param('file');
    if (!/^[a-z0-9-]+\.svg$/.test(file)) return c.text('Not found', 404);
    try {
      return c.body(readFileSync(join(MEDIA_DIR, file)), 200, { 'content-type': 'image/svg+xml' });
    } catch {
      return c.text('Not found', 404);
    }
  });

  const byEmail = (email: unknown) =>
    typeof email === 'string'
      ? accounts(state).find((a) => a.user.email.toLowerCase() === email.trim().toLowerCase())
      : undefined;

  root.post('/__control/quickies/limit', async (c) => {
    const body = await jsonBody(c);
    const account = byEmail(body?.['email']);
    if (!account) return c.json({ error: 'unknown email' }, 404);
    const record = member(state, account.user._id);
    record.limit = typeof body?.['limit'] === 'number' ? body['limit'] : undefined;
    record.limitReset = typeof body?.['limitReset'] === 'number' ? body['limitReset'] : undefined;
    return c.json({ ok: true, limit: limitOf(record, account.user._id), count: record.count });
  });

  // Blocks poll creation until `until` (a date text), for `minutes` from now, or lifts the block.
  root.post('/__control/quickies/block', async (c) => {
    const body = await jsonBody(c);
    const account = byEmail(body?.['email']) as (StubAccount & { quickiesBlockedUntil?: string }) | undefined;
    if (!account) return c.json({ error: 'unknown email' }, 404);
    const minutes = body?.['minutes'];
    const until =
      typeof body?.['until'] === 'string'
        ? body['until']
        : typeof minutes === 'number'
          ? new Date(Date.now() + minutes * 60000).toISOString()
          : undefined;
    if (until === undefined) delete account.quickiesBlockedUntil;
    else account.quickiesBlockedUntil = until;
    return c.json({ ok: true, quickiesBlockedUntil: account.quickiesBlockedUntil ?? null });
  });

  // Replaces the member's own polls by `count` generated ones: mostly running, every
  // fifth full and every seventh under review.
  root.post('/__control/quickies/own', async (c) => {
    const body = await jsonBody(c);
    const account = byEmail(body?.['email']);
    const count = body?.['count'];
    if (!account) return c.json({ error: 'unknown email' }, 404);
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 500) {
      return c.json({ error: 'count must be a whole number from 0 to 500' }, 400);
    }
    const own = fixtures(state)['own'] as Record<string, Poll[]>;
    own[account.user._id] = Array.from({ length: count }, (_, i) => generatedOwnPoll(state, i));
    return c.json({ ok: true, ids: own[account.user._id].map((p) => p._id) });
  });

  root.get('/__control/quickies/member', (c) => {
    const account = byEmail(c.req.query('email'));
    if (!account) return c.json({ error: 'unknown email' }, 404);
    const record = member(state, account.user._id);
    return c.json({
      ...record,
      limit: limitOf(record, account.user._id),
      bookmarks: bookmarksOf(state, account.user._id),
    });
  });
}
