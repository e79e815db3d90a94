import type { Context } from 'hono';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { StubContext } from '../context.js';
import { fail, invalid, ok } from '../context.js';
import { currentAccount, requireUser, type UserRecord } from '../session.js';
import { FIXTURES_DIR, type StubState } from '../state.js';
import { surveyResponseHandlers } from './survey-response.js';
import { memberBadges } from './rewards.js';

/** Experience points for a finished survey. */
export const SURVEY_XP = 5;
/** Coins for a screen-out: the member's time is worth something even when the survey ends early. */
export const SCREENOUT_COINS = 10;
/** The badge that finished surveys count towards. */
export const SURVEY_BADGE_TYPE = 'surveyTaker';

const MEDIA_DIR = join(FIXTURES_DIR, 'media');
/** The longest survey the control interface generates. */
const MAX_GENERATED_QUESTIONS = 1000;
const MEDIA_FILE = /^[a-z0-9-]+\.(svg|mp3|mp4)$/;
const MEDIA_TYPES: Record<string, string> = { svg: 'image/svg+xml', mp3: 'audio/mpeg', mp4: 'video/mp4' };

type Survey = Record<string, any> & { _id: string; questions?: Record<string, unknown>[] };

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function allSurveys(state: StubState): Survey[] {
  return (state.data['surveys'] as Survey[] | undefined) ?? [];
}

function findSurvey(state: StubState, id: unknown): Survey | undefined {
  return typeof id === 'string' ? allSurveys(state).find((s) => s._id === id) : undefined;
}

/** Fixture media paths ("/media/<file>") become addresses of this origin, wherever they stand in the record. */
function withMediaOrigin(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.startsWith('/media/') ? `${origin}${value}` : value;
  if (Array.isArray(value)) return value.map((v) => withMediaOrigin(v, origin));
  if (isObject(value))
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withMediaOrigin(v, origin)]));
  return value;
}

const origin = (c: Context) => new URL(c.req.url).origin;

async function jsonObject(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await c.req.json();
    return isObject(body) ? body : null;
  } catch {
    return null;
  }
}

/** What a finished survey is worth to the member: `fixedCoins`, else questions times `moneyQuestion`. */
function surveyCoins(survey: Survey, user: UserRecord): number {
  if (typeof survey['fixedCoins'] === 'number') return survey['fixedCoins'];
  const money = typeof user['moneyQuestion'] === 'number' ? user['moneyQuestion'] : 0;
  return (survey.questions?.length ?? 0) * money;
}

/** A finished survey counts towards the survey badge; reaching its goal awards it. */
function countTowardsBadge(state: StubState, memberId: string): void {
  const badge = memberBadges(state, memberId).find((b) => b['type'] === SURVEY_BADGE_TYPE);
  if (!badge) return;
  badge['progress'] = Math.min(Number(badge['progress'] ?? 0) + 1, Number(badge['amount'] ?? 1));
  if (badge['progress'] >= badge['amount']) badge['rewarded'] = true;
}

/**
 * The survey resource: the list, one full survey (a bare body, no envelope), the list
 * of surveys not yet approved, the survey answers of POST `survey/response` (bodies with
 * `uuid`), the two quality reports, and the pictures and sounds the surveys show under
 * /media/ on this origin. PUT `demographics2` of a first survey lives with the user routes.
 */
export function register({ main, root, state }: StubContext): void {
  main.get('/survey/company3', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    if (currentAccount(c, state)?.noSurveys) return ok(c, []);
    return ok(c, state.data['surveyList'] ?? []);
  });

  main.get('/survey/company2/:id', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const survey = findSurvey(state, c.req.param('id'));
    if (!survey) return fail(c, 'notFound', 404);
    return c.json(withMediaOrigin(survey, origin(c)) as Record<string, unknown>);
  });

  main.get('/survey/company/unapproved', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const list = allSurveys(state)
      .filter((s) => s['approved'] !== true)
      .map((s) => ({ _id: s._id, title: s['title'], startdate: s['startdate'], questions: s.questions ?? [] }));
    return ok(c, withMediaOrigin(list, origin(c)));
  });

  // Quality reports: the server notes them; nothing is credited.
  for (const path of ['/fastResponse', '/qualityFail']) {
    main.post(path, async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      if (!(await jsonObject(c))) return invalid(c, 'body must be a JSON object');
      return ok(c, true);
    });
  }

  surveyResponseHandlers.survey = (c, body) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const survey = findSurvey(state, body['surveyId']);
    if (!survey) return invalid(c, 'unknown surveyId');
    if (!Array.isArray(body['responses'])) return invalid(c, 'responses must be a list');
    if (typeof body['seconds'] !== 'number') return invalid(c, 'seconds must be a number');
    // The invalid marker of a too-fast or quality-failed run credits nothing.
    if (body['invalidResponses'] === true) return ok(c, {});
    if (body['screenoutResponse'] === true) {
      user['coins'] = Number(user['coins'] ?? 0) + SCREENOUT_COINS;
      return ok(c, { coins: user['coins'] });
    }
    user['coins'] = Number(user['coins'] ?? 0) + surveyCoins(survey, user);
    user['xp'] = Number(user['xp'] ?? 0) + SURVEY_XP;
    user['countSurveys'] = Number(user['countSurveys'] ?? 0) + 1;
    countTowardsBadge(state, user._id);
    return ok(c, { coins: user['coins'], xp: user['xp'], countSurveys: user['countSurveys'] });
  };

  // Control: adds a generated survey of `questions` choice questions (the survey
  // benchmark), first in the survey list; the reply names its id.
  root.post('/__control/surveys/generate', async (c) => {
    const body = (await jsonObject(c)) ?? {};
    const count = body['questions'] === undefined ? 150 : Number(body['questions']);
    if (!Number.isInteger(count) || count < 1 || count > MAX_GENERATED_QUESTIONS) {
      return invalid(c, `questions must be a whole number from 1 to ${MAX_GENERATED_QUESTIONS}`);
    }
    const id = `9e${String(allSurveys(state).length).padStart(22, '0')}`;
    const title = `Generated survey (${count} questions)`;
    const questions = Array.from({ length: count }, (_, i) => ({
      _id: `${id}_q${i + 1}`,
      qtype: 'mc',
      text: `Question ${i + 1} of ${count}: which one?`,
      answers: [
        { _id: `${id}_q${i + 1}_a`, text: 'This one' },
        { _id: `${id}_q${i + 1}_b`, text: 'That one' },
      ],
    }));
    allSurveys(state).push({ _id: id, title, approved: true, questions });
    ((state.data['surveyList'] as Record<string, unknown>[] | undefined) ?? []).unshift({
      _id: id,
      title,
      questions: count,
    });
    return c.json({ id });
  });

  root.get('/media/:file', (c) => {
    const file = c.req.param('file');
    if (!MEDIA_FILE.test(file)) return c.text('Not found', 404);
    try {
      const type = MEDIA_TYPES[file.slice(file.lastIndexOf('.') + 1)];
      const bytes = readFileSync(join(MEDIA_DIR, file));
      const headers = { 'content-type': type, 'cache-control': 'no-store', 'accept-ranges': 'bytes' };
      // Byte ranges, as a media server answers them: browsers seek in videos and sounds by them.
      const range = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('range') ?? '');
      if (range && (range[1] || range[2])) {
        const start = range[1] ? Number(range[1]) : Math.max(0, bytes.length - Number(range[2]));
        const end = range[1] && range[2] ? Math.min(Number(range[2]), bytes.length - 1) : bytes.length - 1;
        if (start > end || start >= bytes.length) {
          return c.body(null, 416, { 'content-range': `bytes */${bytes.length}` });
        }
        return c.body(new Uint8Array(bytes.subarray(start, end + 1)), 206, {
          ...headers,
          'content-range': `bytes ${start}-${end}/${bytes.length}`,
        });
      }
      return c.body(new Uint8Array(bytes), 200, headers);
    } catch {
      return c.text('Not found', 404);
    }
  });
}
