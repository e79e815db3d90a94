import type { APIRequestContext, Page } from '@playwright/test';

export const STUB_MAIN = 'http://127.0.0.1:3100';
export const STUB_UTIL = 'http://127.0.0.1:3101';

export interface LoggedRequest {
  api: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  bodyKeys?: string[];
  /** When the stub received it, in ms since the epoch. */
  time: number;
}

export interface Scenario {
  method: string;
  path: string;
  status: number;
  body?: unknown;
  times?: number;
  delay?: number;
  /** The route carries the request out first; then the scenario's answer replaces its reply. */
  after?: boolean;
}

/** The stub's control interface, for tests. */
export class Stub {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    await this.request.post(`${STUB_MAIN}/__control/reset`);
  }

  async scenario(...s: Scenario[]): Promise<void> {
    await this.request.post(`${STUB_MAIN}/__control/scenario`, { data: s });
  }

  async clearScenarios(): Promise<void> {
    await this.request.delete(`${STUB_MAIN}/__control/scenarios`);
  }

  async log(filter: { path?: string; method?: string; api?: string } = {}): Promise<LoggedRequest[]> {
    const q = new URLSearchParams(filter as Record<string, string>).toString();
    const res = await this.request.get(`${STUB_MAIN}/__control/log${q ? `?${q}` : ''}`);
    return (await res.json()) as LoggedRequest[];
  }
}

/** Stores a session token before the page loads, the way the app's key-value store keeps it in a browser. */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.token', JSON.stringify(t)), token);
}
