import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
export const FIXTURES_DIR = join(here, '..', 'fixtures');

/** One logged request, as the control interface returns it. */
export interface LoggedRequest {
  /** 'main' (main and second API), 'util' (utility API) or 'app' (static files). */
  api: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /**
   * Parsed JSON when the body was JSON, the raw text otherwise, null when empty. A body
   * that carries a file is summed up instead of kept: `{form: [{field, fileName, type,
   * bytes}]}` for a multipart form, `{file: {type, bytes}}` for a bare file.
   */
  body: unknown;
  /** Keys of a JSON object body in the order they were sent. */
  bodyKeys?: string[];
  time: number;
}

/** A canned answer for one route: a status (0 closes the socket) and a body, `times` times. */
export interface Scenario {
  method: string;
  /** Full request path, e.g. "/api/user/me"; a trailing "*" matches any rest. */
  path: string;
  status: number;
  body?: unknown;
  /** How many requests it answers; missing or 0 means every one until cleared. */
  times?: number;
  /** Milliseconds to wait before answering. */
  delay?: number;
  /**
   * The route runs first and carries the request out (a purchase is made, coins are
   * taken); then the scenario's answer replaces the route's. With status 0 the answer is
   * cut off after its first bytes, so the client never learns that it went through.
   */
  after?: boolean;
}

/** Loads every fixture file as a fresh deep copy, keyed by file name without ".json". */
export function loadFixtures(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of readdirSync(FIXTURES_DIR)) {
    if (f.endsWith('.json')) out[f.slice(0, -5)] = JSON.parse(readFileSync(join(FIXTURES_DIR, f), 'utf8'));
  }
  return out;
}

/**
 * The stub's in-memory state: fixture data (changed by the routes as a server would),
 * the request log and the active fault scenarios. `reset()` brings it back to the fixtures.
 */
export class StubState {
  data: Record<string, any> = loadFixtures();
  log: LoggedRequest[] = [];
  scenarios: (Scenario & { used: number })[] = [];
  /** Per-route extra state that route modules keep (sessions, counters...). */
  extra: Record<string, any> = {};

  reset(): void {
    this.data = loadFixtures();
    this.log = [];
    this.scenarios = [];
    this.extra = {};
  }

  addScenario(s: Scenario): void {
    this.scenarios.push({ ...s, method: s.method.toUpperCase(), used: 0 });
  }

  /** The first live scenario matching the request, counted as used. */
  takeScenario(method: string, path: string): Scenario | undefined {
    const s = this.scenarios.find(
      (x) =>
        (x.method === '*' || x.method === method) &&
        (x.path.endsWith('*') ? path.startsWith(x.path.slice(0, -1)) : x.path === path) &&
        (!x.times || x.used < x.times),
    );
    if (s) s.used++;
    return s;
  }
}
