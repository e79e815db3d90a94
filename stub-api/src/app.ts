import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { API2_BASE, MAIN_BASE, type StubContext } from './context.js';
import { StubState, type LoggedRequest, type Scenario } from './state.js';

const here = dirname(fileURLToPath(import.meta.url));

function corsLayer() {
  return cors({
    origin: (origin) => origin || '*',
    allowHeaders: ['Authorization', 'Content-Type', 'Accept'],
    allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  });
}

/** Bodies that carry a file: forms and media. The log keeps what they hold, not their bytes. */
function isFileUpload(contentType: string): boolean {
  return /^(multipart\/form-data|video\/|audio\/|image\/|application\/octet-stream)/.test(contentType);
}

/** What a file body holds: each form part's field, file name, type and size, or the bare file's type and size. */
async function uploadSummary(request: Request, contentType: string): Promise<unknown> {
  if (!contentType.startsWith('multipart/form-data')) {
    return { file: { type: contentType.split(';')[0].trim(), bytes: (await request.arrayBuffer()).byteLength } };
  }
  try {
    const form = await request.formData();
    const parts: Record<string, unknown>[] = [];
    for (const [field, value] of form.entries()) {
      const part = value as unknown;
      parts.push(
        part instanceof File
          ? { field, fileName: part.name, type: part.type, bytes: part.size }
          : { field, value: String(part) },
      );
    }
    return { form: parts };
  } catch {
    return { form: null };
  }
}

/** Logs the request and plays an active scenario for it, if there is one. */
function logAndScenarios(api: string, state: StubState) {
  return async (c: any, next: () => Promise<void>) => {
    const method: string = c.req.method;
    if (method === 'OPTIONS' || c.req.path.startsWith('/__control')) return next();
    const url = new URL(c.req.url);
    const contentType = String(c.req.header('content-type') ?? '').toLowerCase();
    const fileBody = method !== 'GET' && method !== 'HEAD' && isFileUpload(contentType);
    const raw = method === 'GET' || method === 'HEAD' || fileBody ? '' : await c.req.raw.clone().text();
    let body: unknown = null;
    let bodyKeys: string[] | undefined;
    if (fileBody) {
      body = await uploadSummary(c.req.raw.clone() as Request, contentType);
    } else if (raw) {
      try {
        body = JSON.parse(raw);
        if (body && typeof body === 'object' && !Array.isArray(body)) bodyKeys = Object.keys(body);
      } catch {
        body = raw;
      }
    }
    const entry: LoggedRequest = {
      api,
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: Object.fromEntries(Object.entries(c.req.header() as Record<string, string>)),
      body,
      bodyKeys,
      time: Date.now(),
    };
    state.log.push(entry);
    const s = state.takeScenario(method, url.pathname);
    if (!s) return next();
    if (s.after) await next();
    if (s.delay) await new Promise((r) => setTimeout(r, s.delay));
    if (s.status === 0 && s.after) {
      // The route has carried the request out; the answer is cut off after its first bytes.
      // (A browser sends a request again by itself when a reused connection closes before
      // any answer, so the cut comes after the status line.)
      const outgoing = c.env?.outgoing;
      outgoing?.writeHead(200, { 'content-type': 'application/json', 'content-length': '4096' });
      outgoing?.write('{"success":', () => outgoing.socket?.destroy());
      return new Promise<Response>(() => undefined);
    }
    if (s.status === 0) {
      // A lost connection: drop the socket without an answer.
      c.env?.incoming?.socket?.destroy();
      return new Promise<Response>(() => undefined);
    }
    const answer = scenarioAnswer(c, s);
    if (!s.after) return answer;
    c.res = undefined;
    c.res = answer;
  };
}

function scenarioAnswer(c: any, s: Scenario): Response {
  if (typeof s.body === 'string') return c.text(s.body, s.status);
  if (s.body === undefined) return c.body(null, s.status);
  return c.json(s.body, s.status);
}

/** The control interface that tests use: request log, scenarios, reset. */
function control(root: Hono, state: StubState): void {
  root.get('/__control/log', (c) => {
    const { path, method, api } = c.req.query();
    return c.json(
      state.log.filter(
        (e) => (!path || e.path === path) && (!method || e.method === method.toUpperCase()) && (!api || e.api === api),
      ),
    );
  });
  root.delete('/__control/log', (c) => {
    state.log = [];
    return c.json({ ok: true });
  });
  root.post('/__control/scenario', async (c) => {
    const body = (await c.req.json()) as Scenario | Scenario[];
    for (const s of Array.isArray(body) ? body : [body]) state.addScenario(s);
    return c.json({ ok: true });
  });
  root.get('/__control/scenarios', (c) => c.json(state.scenarios));
  root.delete('/__control/scenarios', (c) => {
    state.scenarios = [];
    return c.json({ ok: true });
  });
  root.post('/__control/reset', (c) => {
    state.reset();
    return c.json({ ok: true });
  });
}

export interface StubApps {
  mainOrigin: Hono;
  utilOrigin: Hono;
  state: StubState;
}

/** Builds both origins with every route module of ./routes. */
export async function createStub(state = new StubState()): Promise<StubApps> {
  const mainOrigin = new Hono();
  const utilOrigin = new Hono();
  mainOrigin.use('*', corsLayer(), logAndScenarios('main', state));
  utilOrigin.use('*', corsLayer(), logAndScenarios('util', state));
  control(mainOrigin, state);
  control(utilOrigin, state);

  const ctx: StubContext = { main: new Hono(), api2: new Hono(), util: utilOrigin, root: mainOrigin, state };
  const dir = join(here, 'routes');
  for (const f of readdirSync(dir).sort()) {
    if (!/\.(ts|js)$/.test(f) || f.endsWith('.d.ts')) continue;
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { register?: (ctx: StubContext) => void };
    mod.register?.(ctx);
  }
  mainOrigin.route(MAIN_BASE, ctx.main);
  mainOrigin.route(API2_BASE, ctx.api2);
  return { mainOrigin, utilOrigin, state };
}
