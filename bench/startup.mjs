// Start-up benchmark: time from navigation to the tab shell and the JavaScript loaded until
// then, over fresh browser contexts with a valid session token, against the API stub serving
// the production-style e2e build. Usage: npm run bench:startup (BENCH_RUNS=n to change the
// number of measured runs, default 15; BENCH_DIST=<folder> to measure another build).
import { execSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from 'playwright-core';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
/** The built app to serve; BENCH_DIST measures another build folder (nothing is built then). */
const DIST = process.env['BENCH_DIST'] ? resolve(process.env['BENCH_DIST']) : join(ROOT, 'dist/e2e/browser');
const APP_URL = 'http://127.0.0.1:4300/';
const CONTROL = 'http://127.0.0.1:3100/__control';
const RUNS = Math.max(10, Number(process.env['BENCH_RUNS'] ?? 15));
/** The start-up waits this long on purpose between push reception and the tabs. */
const FIXED_WAIT_MS = 500;
const TARGET_TABS_MS = 400;
const TARGET_INITIAL_BYTES = 700 * 1000;
const TOKEN = 'token-anna';

function chromiumPath() {
  if (process.env['CHROME_BIN']) return process.env['CHROME_BIN'];
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROME_BIN');
  }
}

function ensureBuild() {
  if (existsSync(join(DIST, 'index.html'))) return;
  console.log('bench: no dist/e2e yet, building it');
  const r = spawnSync('npm', ['run', 'build:e2e'], { cwd: ROOT, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('bench: the e2e build failed');
}

/** Raw size of the scripts the host page loads at once, with everything they import statically. */
function initialBundleBytes() {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const queue = [...html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set();
  let bytes = 0;
  while (queue.length) {
    const file = queue.shift().replace(/^\.?\//, '');
    if (seen.has(file)) continue;
    seen.add(file);
    const path = join(DIST, file);
    bytes += statSync(path).size;
    const code = readFileSync(path, 'utf8');
    for (const m of code.matchAll(/(?:\bimport|\bexport)\s*(?:[\w$*{},\s]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      queue.push(m[1]);
    }
  }
  return { bytes, files: seen.size };
}

async function waitFor(check, timeoutMs, what) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`bench: timed out waiting for ${what}`);
}

const portFree = () =>
  fetch(`${APP_URL}index.html`).then(
    () => false,
    () => true,
  );

function startStub() {
  const child = spawn('npx', ['tsx', 'stub-api/src/server.ts'], {
    cwd: ROOT,
    env: { ...process.env, STUB_STATIC: DIST },
    detached: true,
    stdio: 'ignore',
  });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  return stop;
}

/** Installed before the app runs: notes when the tab shell is first visible. */
function watchForTabs() {
  const mark = () => {
    if (window.__tabsShownAt !== undefined) return true;
    const tabs = document.querySelector('app-tabs');
    const bar = tabs?.querySelector('ion-tab-bar');
    if (tabs && bar && bar.getBoundingClientRect().height > 0 && tabs.checkVisibility?.() !== false) {
      window.__tabsShownAt = performance.now();
      return true;
    }
    return false;
  };
  const loop = () => {
    if (!mark()) requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  new MutationObserver(() => mark()).observe(document, { childList: true, subtree: true });
}

async function measure(browser) {
  await fetch(`${CONTROL}/reset`, { method: 'POST' });
  const context = await browser.newContext({ ...devices['iPhone 13'], locale: 'en-US' });
  await context.addInitScript((token) => localStorage.setItem('CapacitorStorage.token', JSON.stringify(token)), TOKEN);
  await context.addInitScript(watchForTabs);
  const page = await context.newPage();
  await page.goto(APP_URL);
  await page.waitForFunction(() => window.__tabsShownAt !== undefined, undefined, { timeout: 30000 });
  const result = await page.evaluate(() => {
    const shown = window.__tabsShownAt;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => /\.m?js(\?|$)/.test(e.name) && e.responseEnd <= shown);
    return {
      shown,
      jsBytes: scripts.reduce((sum, e) => sum + e.decodedBodySize, 0),
      jsFiles: scripts.length,
    };
  });
  await context.close();
  return result;
}

function stats(values) {
  const s = [...values].sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
  const median = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  return { median, min: s[0], max: s[s.length - 1], p90: at(0.9) };
}

const fmtMs = (v) => `${v.toFixed(0)} ms`;
const fmtKb = (v) => `${(v / 1000).toFixed(1)} kB`;

async function main() {
  ensureBuild();
  await waitFor(portFree, 60000, 'port 4300 to be free (another stub is running)');
  const stopStub = startStub();
  let browser;
  try {
    await waitFor(() => fetch(`${APP_URL}index.html`).then((r) => r.ok), 30000, 'the stub');
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });
    await measure(browser); // warm-up: disk cache of the machine, stub's first imports
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measure(browser));

    const tabs = stats(runs.map((r) => r.shown - FIXED_WAIT_MS));
    const raw = stats(runs.map((r) => r.shown));
    const js = stats(runs.map((r) => r.jsBytes));
    const initial = initialBundleBytes();
    console.log(
      `\nStart-up benchmark, ${RUNS} runs (fresh context each, valid token, ${FIXED_WAIT_MS} ms wait taken off)`,
    );
    console.log(
      `  navigation -> tabs shown: median ${fmtMs(tabs.median)}, min ${fmtMs(tabs.min)}, p90 ${fmtMs(tabs.p90)}, max ${fmtMs(tabs.max)}` +
        `  (with the wait: median ${fmtMs(raw.median)})`,
    );
    console.log(
      `  JavaScript loaded before the tabs: median ${fmtKb(js.median)}, min ${fmtKb(js.min)}, max ${fmtKb(js.max)}` +
        ` in ${runs[0].jsFiles} files`,
    );
    console.log(
      `  initial bundle (host page scripts + static imports): ${fmtKb(initial.bytes)} raw in ${initial.files} files`,
    );
    const tabsOk = tabs.median < TARGET_TABS_MS;
    const bundleOk = initial.bytes < TARGET_INITIAL_BYTES;
    console.log(`  target tabs < ${TARGET_TABS_MS} ms: ${tabsOk ? 'met' : 'MISSED'}`);
    console.log(`  target initial bundle < ${fmtKb(TARGET_INITIAL_BYTES)}: ${bundleOk ? 'met' : 'MISSED'}`);
    process.exitCode = tabsOk && bundleOk ? 0 : 1;
  } finally {
    await browser?.close();
    stopStub();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
