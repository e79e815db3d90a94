// What every benchmark under bench/ needs around its own measurement: where the build and the
// stub live, starting and stopping the stub, a browser, a signed-in phone context, the heap
// after a forced collection and the order statistics of the report. A benchmark imports what
// it uses and keeps only its own steps and figures.
//
//   ROOT, DIST          the project folder; the build served (BENCH_DIST, else dist/e2e/browser)
//   APP_URL, MAIN_URL,  the stub's default ports: the built app (4300), the main API (3100)
//   UTIL_URL, CONTROL   and the utility API (3101); CONTROL is the main API's /__control
//   chromiumPath()      CHROME_BIN, else the chromium on PATH
//   ensureBuild()       builds DIST with `npm run build:e2e` when it has no index.html
//   waitFor(check, timeoutMs, what, intervalMs = 200)
//                       polls the async `check` until it resolves truthy (a rejection counts
//                       as not yet); throws "timed out waiting for <what>"
//   portFree(url = APP_URL + 'index.html')
//                       resolves true when nothing answers at `url`
//   startStub({ dist = DIST, env = {} } = {})
//                       the stub in its own process group, serving `dist` (null: no app) with
//                       `env` added (e.g. other STUB_*_PORT values); returns stop(), which ends
//                       tsx and the server together and may be called more than once
//   serveApp()          ensureBuild, waits for port 4300 to be free, starts the stub on DIST
//                       and waits until it serves the app; returns stop()
//   resetStub(control = CONTROL)
//                       the stub's state back to its fixtures, its request log emptied
//   launchChromium(args = LAUNCH_ARGS)
//                       headless Chromium at chromiumPath() with `args`
//   phoneContext(browser, token, options = {})
//                       a fresh context as an iPhone 13 (`options` override, e.g. viewport,
//                       locale) whose stored session token is `token` before the app runs
//   heapAfterGc(cdp)    the JavaScript heap's used bytes after two forced collections
//   median(values), quantile(values, q)
//                       median (the mean of the middle two for an even count); the q-quantile
//                       as the value at rank ceil(q * n) (NaN for no values); inputs unsorted
import { execSync, spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from 'playwright-core';

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const DIST = process.env['BENCH_DIST'] ? resolve(process.env['BENCH_DIST']) : join(ROOT, 'dist/e2e/browser');
export const APP_URL = 'http://127.0.0.1:4300/';
export const MAIN_URL = 'http://127.0.0.1:3100';
export const UTIL_URL = 'http://127.0.0.1:3101';
export const CONTROL = `${MAIN_URL}/__control`;
/** Keeps the browser's own background work (updates, sync, first-run pages) out of the figures. */
export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
];

export function chromiumPath() {
  if (process.env['CHROME_BIN']) return process.env['CHROME_BIN'];
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROME_BIN');
  }
}

export function ensureBuild() {
  if (existsSync(join(DIST, 'index.html'))) return;
  console.log('bench: no dist/e2e yet, building it');
  const r = spawnSync('npm', ['run', 'build:e2e'], { cwd: ROOT, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('bench: the e2e build failed');
}

export async function waitFor(check, timeoutMs, what, intervalMs = 200) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, intervalMs));
  }
  throw new Error(`bench: timed out waiting for ${what}`);
}

export const portFree = (url = `${APP_URL}index.html`) =>
  fetch(url).then(
    () => false,
    () => true,
  );

export function startStub({ dist = DIST, env = {} } = {}) {
  const child = spawn('npx', ['tsx', 'stub-api/src/server.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env, ...(dist ? { STUB_STATIC: dist } : {}) },
    // Its own process group: killing npx alone would leave the server running.
    detached: true,
    stdio: 'ignore',
  });
  return () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
}

export async function serveApp() {
  ensureBuild();
  // A stub left running elsewhere would answer instead of ours and be measured unnoticed.
  await waitFor(() => portFree(), 60000, 'port 4300 to be free (another stub is running)');
  const stop = startStub();
  try {
    await waitFor(() => fetch(`${APP_URL}index.html`).then((r) => r.ok), 30000, 'the stub');
  } catch (error) {
    stop();
    throw error;
  }
  return stop;
}

export const resetStub = (control = CONTROL) => fetch(`${control}/reset`, { method: 'POST' });

export const launchChromium = (args = LAUNCH_ARGS) => chromium.launch({ executablePath: chromiumPath(), args });

export async function phoneContext(browser, token, options = {}) {
  const context = await browser.newContext({ ...devices['iPhone 13'], ...options });
  await context.addInitScript((t) => localStorage.setItem('CapacitorStorage.token', JSON.stringify(t)), token);
  return context;
}

export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

export function quantile(values, q) {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}
