import type { Context } from 'hono';
import type { StubContext } from '../context.js';
import { invalid } from '../context.js';
import { requireUser } from '../session.js';

const HOST = '127.0.0.1';
const MAIN_PORT = Number(process.env['STUB_MAIN_PORT'] ?? 3100);
const UTIL_PORT = Number(process.env['STUB_UTIL_PORT'] ?? 3101);

/** The app's survey-redirect host in development and tests (`surveyRedirectURL`), on the main origin. */
export const REDIRECT_PATH = '/partner-surveys/redirect';
export const REDIRECT_URL = `http://${HOST}:${MAIN_PORT}${REDIRECT_PATH}`;
/** The partner's pages, on the utility origin, so that they are of another origin than the redirect host. */
export const PROVIDER_ORIGIN = `http://${HOST}:${UTIL_PORT}`;

/** The parameters of GET lucidUserMatch, in the order the app sends them. */
export const MATCH_PARAMETERS = ['_id', 'locale', 'countryCode', 'birthday', 'gender', 'zipcode', 'answers'];

/** One problem report (PUT lucid) as the stub keeps it. */
export interface LucidReport {
  userId: string;
  surveyId: string;
}

/** The problem reports received since the last reset, oldest first. */
export function lucidReports(state: StubContext['state']): LucidReport[] {
  state.extra['lucidReports'] ??= [];
  return state.extra['lucidReports'] as LucidReport[];
}

type PartnerSurvey = { id: string; link: string; coins: number; [key: string]: unknown };

function partnerSurveys(state: StubContext['state']): PartnerSurvey[] {
  return (state.data['partnerSurveys'] as { surveys: PartnerSurvey[] }).surveys;
}

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

/** A small page of its own, readable at phone width. */
function page(c: Context, title: string, body: string): Response {
  return c.html(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#1d1d1f;line-height:1.5}
h1{font-size:22px}a{display:block;margin:12px 0;padding:12px;border:1px solid #1b6fa8;border-radius:8px;color:#1b6fa8;text-decoration:none}
</style></head><body>${body}</body></html>`);
}

/**
 * Partner surveys. Utility API: GET `lucidUserMatch` (the five surveys of
 * `fixtures/partnerSurveys.json` for any signed-in member; the matching itself is the
 * provider's and is not played here) and PUT `lucid` (the problem report). Beside it the
 * provider's pages on the utility origin, the completion page of the survey-redirect host
 * and the placeholders of the two partner privacy pages on the main origin.
 */
export function register({ util, root, state }: StubContext): void {
  util.get('/lucidUserMatch', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const query = new URL(c.req.url).searchParams;
    const missing = MATCH_PARAMETERS.filter((name) => !query.has(name));
    if (missing.length > 0) return c.json({ error: `missing parameters: ${missing.join(', ')}` }, 400);
    // The fixture's `note` says what a survey shows; it is not sent.
    return c.json(
      partnerSurveys(state).map(({ note: _note, ...survey }) => ({
        ...survey,
        link: `${PROVIDER_ORIGIN}${survey.link}`,
      })),
    );
  });

  util.put('/lucid', async (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return invalid(c, 'body is no JSON');
    }
    const surveyId = body && typeof body === 'object' ? (body as Record<string, unknown>)['surveyId'] : undefined;
    if (typeof surveyId !== 'string' || surveyId === '') return invalid(c, 'surveyId must be a text');
    lucidReports(state).push({ userId: user._id, surveyId });
    return c.json({ ok: true });
  });

  // The provider's two pages of a survey. The second ends it in every way the app must tell apart.
  util.get('/provider/survey/:id', (c) => {
    const survey = partnerSurveys(state).find((s) => s.id === c.req.param('id'));
    if (!survey) return c.text('Not found', 404);
    return page(
      c,
      'Partner survey',
      `<h1>Partner survey ${escape(survey.id)}</h1><p>Page 1 of 2: a question of the partner.</p>
<a id="next" href="/provider/survey/${escape(survey.id)}/2">Next page</a>`,
    );
  });

  util.get('/provider/survey/:id/2', (c) => {
    const survey = partnerSurveys(state).find((s) => s.id === c.req.param('id'));
    if (!survey) return c.text('Not found', 404);
    const done = `${REDIRECT_URL}/done`;
    const decoy = `/provider/survey/${survey.id}/continue?next=${encodeURIComponent(`${done}?coins=${survey.coins}`)}`;
    return page(
      c,
      'Partner survey',
      `<h1>Partner survey ${escape(survey.id)}</h1><p>Page 2 of 2: the last question.</p>
<a id="finish" href="${escape(`${done}?coins=${survey.coins}`)}">Finish</a>
<a id="finish-details" href="${escape(`${done}?coins=${survey.coins}&rid=${survey.id}&status=complete`)}">Finish (with details)</a>
<a id="screened-out" href="${escape(`${done}?coins=0`)}">Finish (screened out)</a>
<a id="no-coins" href="${escape(`${done}?coins=`)}">Finish (no coins)</a>
<a id="decoy" href="${escape(decoy)}">One more page</a>`,
    );
  });

  // A provider page whose address carries the completion address as a parameter: no completion.
  util.get('/provider/survey/:id/continue', (c) =>
    page(
      c,
      'Partner survey',
      `<h1>One more page</h1><p>The partner asks one more question.</p>
<a id="back" href="/provider/survey/${escape(c.req.param('id'))}/2">Back to the last page</a>`,
    ),
  );

  // The completion page of the survey-redirect host. In a browser the app cannot read the
  // window's address, so the page posts its own address to the window that opened it.
  root.get(`${REDIRECT_PATH}/done`, (c) =>
    page(
      c,
      'Survey completed',
      `<h1>Thank you</h1><p>You can close this window.</p>
<script>if (window.opener) window.opener.postMessage(location.href, '*');</script>`,
    ),
  );

  root.get('/partner-surveys/:locale/privacy', (c) =>
    page(
      c,
      'Privacy Policy External Surveys',
      `<h1>Privacy Policy External Surveys</h1><p>Placeholder (${escape(c.req.param('locale'))}).</p>`,
    ),
  );

  root.get('/partner-surveys/:locale/data', (c) =>
    page(
      c,
      'Data Request / Delete Data',
      `<h1>Data Request / Delete Data</h1><p>Placeholder (${escape(c.req.param('locale'))}).</p>`,
    ),
  );
}
