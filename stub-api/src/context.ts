import type { Context, Hono } from 'hono';
import type { StubState } from './state.js';

/** What a route module receives: the three apps and the shared state. */
export interface StubContext {
  /** Main API, mounted at MAIN_BASE ("/api/user"); the ping lives one level above. */
  main: Hono;
  /** Second API, mounted at API2_BASE ("/api2/user"). */
  api2: Hono;
  /** Utility API, its own origin, no path. */
  util: Hono;
  /** Root of the main origin (ping, control interface). */
  root: Hono;
  state: StubState;
}

export const MAIN_BASE = '/api/user';
export const API2_BASE = '/api2/user';

/** Main-API envelope helpers. */
export const ok = (c: Context, success: unknown, status = 200) => c.json({ success }, status as 200);
/**
 * A main-API refusal: the first element of `error` names the reason by one flag key
 * (`{ error: [{ quickieLimit: true }] }`); `success` may carry data the app needs even then.
 */
export const fail = (c: Context, flag: string, status = 400, value: unknown = true, success?: unknown) =>
  c.json(
    success === undefined ? { error: [{ [flag]: value }] } : { error: [{ [flag]: value }], success },
    status as 400,
  );

/** A request the stub cannot take: a plain message instead of a reason flag. */
export const invalid = (c: Context, message: string) => c.json({ error: [{ message }] }, 400);

/** The bearer token of the request, or null. */
export function bearer(c: Context): string | null {
  const h = c.req.header('authorization') ?? '';
  return h.startsWith('Bearer ') ? h.slice(7) : null;
}
