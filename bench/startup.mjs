// Start-up benchmark: time from navigation to the tab shell and the JavaScript loaded until
// then, over fresh browser contexts with a valid session token, against the API stub serving
// the production-style e2e build; side by side, interleaved run by run, the same time for a
// minimal Ionic tabs app on the same toolchain (the shared baseline, built into a temporary
// folder), with the same detection of the tab bar. Then where the onboarding code is fetched:
// never right behind the first tab of a signed-in member (the code only the onboarding needs;
// code it shares with other pages is fetched for them by the background loading), during the
// loading screen for a visitor without a session.
// Usage: npm run bench:startup (BENCH_RUNS=n measured runs of each app, default 15;
// BENCH_DIST=<folder> to measure another build of the app; BENCH_BASELINE=<folder> for
// another baseline source). `npm run bench:startup -- --prepare` only builds the baseline:
// its first build installs its packages (network, or npm's cache when it holds them all).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { devices } from 'playwright-core';
import {
  APP_URL,
  DIST,
  ROOT,
  launchChromium,
  median,
  phoneContext,
  quantile,
  resetStub,
  serveApp,
  startStub,
  waitFor,
} from './harness.mjs';

/** The baseline is served by a second stub on its own ports, with the same static server. */
const BASELINE_PORTS = { STUB_MAIN_PORT: '3200', STUB_UTIL_PORT: '3201', STUB_APP_PORT: '4400' };
const BASELINE_URL = 'http://127.0.0.1:4400/';
const RUNS = Math.max(10, Number(process.env['BENCH_RUNS'] ?? 15));
/** Runs of the onboarding-code checks (signed in, and a visitor). */
const ONBOARDING_RUNS = 5;
/** How long a signed-in run keeps watching after the tabs for the onboarding code. */
const SIGNED_IN_WATCH_MS = 3000;
/** The start-up waits this long on purpose between push reception and the tabs. */
const FIXED_WAIT_MS = 500;
const TARGET_TABS_MS = 400;
const TARGET_RATIO = 1.3;
const TARGET_INITIAL_BYTES = 700 * 1000;
/** Every step has its bound; the whole benchmark ends after this at the latest. */
const TOTAL_LIMIT_MS = 15 * 60 * 1000;
const STEP_LIMIT_MS = 5 * 60 * 1000;
const TOKEN = 'token-anna';

/** The files `start` imports statically, itself included (names relative to the build). */
function staticClosure(start) {
  const queue = [...start];
  const seen = new Set();
  while (queue.length) {
    const file = queue.shift().replace(/^\.?\//, '');
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(DIST, file), 'utf8');
    for (const m of code.matchAll(/(?:\bimport|\bexport)\s*(?:[\w$*{},\s]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      queue.push(m[1]);
    }
  }
  return seen;
}

/**
 * The scripts the host page runs, with everything they import statically (not the
 * loading screen's code, which the page only announces for an early fetch).
 */
function initialFiles() {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  return staticClosure([...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]));
}

/** Raw size of the initial scripts. */
function initialBundleBytes() {
  const files = initialFiles();
  let bytes = 0;
  for (const file of files) bytes += statSync(join(DIST, file)).size;
  return { bytes, files: files.size };
}

/** Every file named by an import of `file` (static, re-export or dynamic), relative to the build. */
function importsOf(file) {
  const code = readFileSync(join(DIST, file), 'utf8');
  return [...code.matchAll(/["'`]\.\/([\w.-]+\.js)["'`]/g)].map((m) => m[1]);
}

/**
 * The onboarding code: the chunk of the onboarding page and what it imports statically
 * (the slides library) that a signed-in start-up has not loaded by the time the tabs
 * show, with its raw and compressed size. Split in two: the code only the onboarding
 * needs, which a signed-in start-up must not fetch, and the code it shares with other
 * pages (the slides library is also used by cards, question types and polls), which the
 * background loading fetches for those pages.
 */
function onboardingFiles(loadedBeforeTabs) {
  const initial = initialFiles();
  const page = readdirSync(DIST).filter(
    (f) => f.endsWith('.js') && /selectors:\[\[["'`]app-tutorial["'`]\]\]/.test(readFileSync(join(DIST, f), 'utf8')),
  );
  if (page.length !== 1) throw new Error(`bench: expected one onboarding chunk, found ${page.length}`);
  const closure = staticClosure(page);
  const files = [...closure].filter((f) => !initial.has(f) && !loadedBeforeTabs.has(f));
  // A file is shared when a chunk outside the onboarding's own closure imports it (the page's
  // chunk itself is the onboarding's, although the route table names it).
  const sharedBy = new Map();
  for (const other of readdirSync(DIST).filter((f) => f.endsWith('.js') && !closure.has(f))) {
    for (const imported of importsOf(other)) {
      if (closure.has(imported) && imported !== page[0]) sharedBy.set(imported, (sharedBy.get(imported) ?? 0) + 1);
    }
  }
  const size = (list) => {
    let raw = 0;
    let gzip = 0;
    for (const f of list) {
      const code = readFileSync(join(DIST, f));
      raw += code.length;
      gzip += gzipSync(code).length;
    }
    return { raw, gzip };
  };
  const own = files.filter((f) => !sharedBy.has(f));
  const shared = files.filter((f) => sharedBy.has(f));
  return { files, ...size(files), own, ownSize: size(own), shared, sharedSize: size(shared), sharedBy };
}

/** A folder above this project that holds the shared baseline, or BENCH_BASELINE. */
function baselineSource() {
  if (process.env['BENCH_BASELINE']) return resolve(process.env['BENCH_BASELINE']);
  for (let dir = ROOT; dir !== dirname(dir); dir = dirname(dir)) {
    const candidate = join(dir, 'shared/bench/baseline-ionic-tabs');
    if (existsSync(join(candidate, 'package.json'))) return candidate;
  }
  throw new Error('bench: the baseline app was not found; set BENCH_BASELINE to its folder');
}

/** Every file of the baseline's source (not its packages or builds), for the cache key. */
function sourceFiles(dir, base = dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    if (['node_modules', 'dist', '.angular'].includes(e.name)) return [];
    const path = join(dir, e.name);
    return e.isDirectory() ? sourceFiles(path, base) : [relative(base, path)];
  });
}

function run(command, args, cwd, log) {
  const r = spawnSync(command, args, { cwd, encoding: 'utf8', timeout: STEP_LIMIT_MS });
  if (r.status !== 0) {
    console.log(`${log}: failed\n${(r.stdout ?? '').slice(-2000)}${(r.stderr ?? '').slice(-2000)}`);
  }
  return r.status === 0;
}

/**
 * Builds the baseline into a temporary folder named by the hash of its source, once; later
 * runs reuse that build. Packages come from npm's cache when it holds them all (so this
 * works without a network), otherwise from the registry.
 */
function ensureBaseline() {
  const source = baselineSource();
  const hash = createHash('sha256');
  for (const f of sourceFiles(source).sort()) hash.update(f).update(readFileSync(join(source, f)));
  const work = join(tmpdir(), `bench-baseline-${hash.digest('hex').slice(0, 16)}`);
  const dist = join(work, 'dist/app/browser');
  if (existsSync(join(dist, 'index.html'))) return dist;
  console.log(`bench: building the baseline app into ${work}`);
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  cpSync(source, work, { recursive: true, filter: (src) => !/[/\\](node_modules|dist|\.angular)([/\\]|$)/.test(src) });
  spawnSync('chmod', ['-R', 'u+w', work]);
  const npm = ['ci', '--no-audit', '--no-fund'];
  const installed =
    run('npm', [...npm, '--offline'], work, 'bench: baseline packages from the cache') ||
    run('npm', [...npm, '--prefer-offline'], work, 'bench: baseline packages from the registry');
  if (!installed) throw new Error('bench: the baseline packages could not be installed (run once with a network)');
  if (!run('npx', ['ng', 'build'], work, 'bench: baseline build')) throw new Error('bench: the baseline build failed');
  return dist;
}

/** Stops every stub started, also when the time limit ends the benchmark. */
const stubStops = [];

/** A stub started through here is also stopped when the time limit ends the benchmark. */
function stopsAtLimit(stop) {
  stubStops.push(stop);
  return stop;
}

/** Installed before the app runs: notes when the tab shell is first visible. */
function watchForTabs() {
  const mark = () => {
    if (window.__tabsShownAt !== undefined) return true;
    const tabs = document.querySelector('app-tabs');
    const bar = tabs?.querySelector('ion-tab-bar');
    if (!tabs || !bar) return false;
    const box = bar.getBoundingClientRect();
    // Shown means the member can see it: laid out, not hidden or transparent, and not lying
    // beneath anything else (a page built ahead under a cover is not shown yet).
    const visible = tabs.checkVisibility?.({ visibilityProperty: true, opacityProperty: true }) !== false;
    const top = box.height > 0 && document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (visible && top && bar.contains(top)) {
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

/** One start-up in a fresh context: when the tab bar showed, and the scripts loaded by then. */
async function measure(browser, url = APP_URL) {
  if (url === APP_URL) await resetStub();
  const context = await phoneContext(browser, TOKEN, { locale: 'en-US' });
  await context.addInitScript(watchForTabs);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.__tabsShownAt !== undefined, undefined, { timeout: 30000 });
    return await page.evaluate(() => {
      const shown = window.__tabsShownAt;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => /\.m?js(\?|$)/.test(e.name) && e.responseEnd <= shown);
      return {
        shown,
        jsBytes: scripts.reduce((sum, e) => sum + e.decodedBodySize, 0),
        jsFiles: scripts.length,
        scripts: scripts.map((e) => new URL(e.name).pathname.replace(/^\//, '')),
      };
    });
  } finally {
    await context.close();
  }
}

/** The onboarding files among the page's loaded scripts, with their timings. */
function onboardingEntries(page, files) {
  return page.evaluate(
    (names) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => names.some((n) => e.name.endsWith(`/${n}`)))
        .map((e) => ({ start: e.startTime, end: e.responseEnd })),
    files,
  );
}

/** A signed-in start-up, watched for a while after the tabs: was onboarding code fetched? */
async function signedInFetchesOnboarding(browser, files) {
  await resetStub();
  const context = await phoneContext(browser, TOKEN, { locale: 'en-US' });
  await context.addInitScript(watchForTabs);
  try {
    const page = await context.newPage();
    await page.goto(APP_URL);
    await page.waitForFunction(() => window.__tabsShownAt !== undefined, undefined, { timeout: 30000 });
    await page.waitForTimeout(SIGNED_IN_WATCH_MS);
    return (await onboardingEntries(page, files)).length > 0;
  } finally {
    await context.close();
  }
}

/**
 * A visitor without a stored session: when the logged-in check was answered, when the
 * onboarding code was requested and loaded, and when the onboarding screen showed.
 */
async function visitorStart(browser, files) {
  await resetStub();
  const context = await browser.newContext({ ...devices['iPhone 13'], locale: 'en-US' });
  await context.addInitScript(() => {
    const mark = () => {
      if (document.querySelector('app-tutorial')) window.__onboardingAt ??= performance.now();
    };
    new MutationObserver(mark).observe(document, { childList: true, subtree: true });
  });
  try {
    const page = await context.newPage();
    await page.goto(APP_URL);
    await page.waitForFunction(() => window.__onboardingAt !== undefined, undefined, { timeout: 30000 });
    const [shown, checked] = await page.evaluate(() => [
      window.__onboardingAt,
      performance.getEntriesByType('resource').find((e) => e.name.endsWith('/api/user/loggedin'))?.responseEnd,
    ]);
    const code = await onboardingEntries(page, files);
    return {
      checked,
      requested: Math.min(...code.map((e) => e.start)),
      loaded: Math.max(...code.map((e) => e.end)),
      shown,
    };
  } finally {
    await context.close();
  }
}

function stats(values) {
  const s = [...values].sort((a, b) => a - b);
  return { median: median(s), min: s[0], max: s[s.length - 1], p90: quantile(s, 0.9) };
}

const fmtMs = (v) => `${v.toFixed(0)} ms`;
const fmtKb = (v) => `${(v / 1000).toFixed(1)} kB`;

async function main() {
  const prepareOnly = process.argv.includes('--prepare');
  const baselineDist = ensureBaseline();
  if (prepareOnly) {
    console.log(`bench: baseline ready in ${baselineDist}`);
    return;
  }
  const stopStub = stopsAtLimit(await serveApp());
  const stopBaseline = stopsAtLimit(startStub({ dist: baselineDist, env: BASELINE_PORTS }));
  let browser;
  try {
    await waitFor(() => fetch(`${BASELINE_URL}index.html`).then((r) => r.ok), 30000, 'the baseline stub');
    browser = await launchChromium();
    // Warm-up: disk cache of the machine, the stubs' first imports.
    await measure(browser);
    await measure(browser, BASELINE_URL);
    const runs = [];
    const baseline = [];
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, the order alternating, so both see the same state of the machine.
      if (i % 2 === 0) {
        runs.push(await measure(browser));
        baseline.push(await measure(browser, BASELINE_URL));
      } else {
        baseline.push(await measure(browser, BASELINE_URL));
        runs.push(await measure(browser));
      }
    }

    const onboarding = onboardingFiles(new Set(runs.flatMap((r) => r.scripts)));
    const signedIn = [];
    const visitor = [];
    for (let i = 0; i < ONBOARDING_RUNS; i++) {
      signedIn.push(await signedInFetchesOnboarding(browser, onboarding.own));
      visitor.push(await visitorStart(browser, onboarding.files));
    }

    const tabs = stats(runs.map((r) => r.shown - FIXED_WAIT_MS));
    const raw = stats(runs.map((r) => r.shown));
    const minimal = stats(baseline.map((r) => r.shown));
    const ratio = tabs.median / minimal.median;
    const js = stats(runs.map((r) => r.jsBytes));
    const initial = initialBundleBytes();
    console.log(
      `\nStart-up benchmark, ${RUNS} runs of each app, interleaved (fresh context each, valid token, ${FIXED_WAIT_MS} ms wait taken off the app's)`,
    );
    console.log(
      `  app: navigation -> tabs shown: median ${fmtMs(tabs.median)}, min ${fmtMs(tabs.min)}, p90 ${fmtMs(tabs.p90)}, max ${fmtMs(tabs.max)}` +
        `  (with the wait: median ${fmtMs(raw.median)})`,
    );
    console.log(
      `  minimal tabs app: navigation -> tabs shown: median ${fmtMs(minimal.median)}, min ${fmtMs(minimal.min)}, p90 ${fmtMs(minimal.p90)}, max ${fmtMs(minimal.max)}`,
    );
    console.log(`  ratio app / minimal app (medians): ${ratio.toFixed(2)}`);
    console.log(
      `  JavaScript loaded before the tabs: median ${fmtKb(js.median)}, min ${fmtKb(js.min)}, max ${fmtKb(js.max)}` +
        ` in ${runs[0].jsFiles} files`,
    );
    console.log(
      `  initial bundle (host page scripts + static imports): ${fmtKb(initial.bytes)} raw in ${initial.files} files`,
    );
    const fetchedSignedIn = signedIn.filter(Boolean).length;
    const v = {
      checked: stats(visitor.map((r) => r.checked)),
      requested: stats(visitor.map((r) => r.requested)),
      loaded: stats(visitor.map((r) => r.loaded)),
      shown: stats(visitor.map((r) => r.shown)),
    };
    console.log(
      `  onboarding code: ${onboarding.files.length} files, ${fmtKb(onboarding.raw)} raw, ${fmtKb(onboarding.gzip)} compressed (gzip)`,
    );
    console.log(
      `    only the onboarding's: ${onboarding.own.length} files, ${fmtKb(onboarding.ownSize.raw)} raw, ${fmtKb(onboarding.ownSize.gzip)} compressed;` +
        ` shared with other pages: ${onboarding.shared.length} files, ${fmtKb(onboarding.sharedSize.raw)} raw, ${fmtKb(onboarding.sharedSize.gzip)} compressed` +
        ` (${onboarding.shared.map((f) => `${f} by ${onboarding.sharedBy.get(f)} other chunks`).join(', ')})`,
    );
    console.log(
      `  signed in: the onboarding's own code fetched within ${SIGNED_IN_WATCH_MS} ms after the tabs in ${fetchedSignedIn} of ${ONBOARDING_RUNS} runs`,
    );
    console.log(
      `  visitor without a session (medians of ${ONBOARDING_RUNS}): logged-in check answered ${fmtMs(v.checked.median)},` +
        ` onboarding code requested ${fmtMs(v.requested.median)}, loaded ${fmtMs(v.loaded.median)}, onboarding shown ${fmtMs(v.shown.median)}`,
    );
    const tabsOk = tabs.median < TARGET_TABS_MS;
    const ratioOk = ratio <= TARGET_RATIO;
    const bundleOk = initial.bytes < TARGET_INITIAL_BYTES;
    const signedInOk = fetchedSignedIn === 0;
    const visitorOk = visitor.every((r) => r.requested < r.shown && r.loaded <= r.shown);
    console.log(`  target tabs < ${TARGET_TABS_MS} ms: ${tabsOk ? 'met' : 'MISSED'}`);
    console.log(`  target ratio <= ${TARGET_RATIO}: ${ratioOk ? 'met' : 'MISSED'}`);
    console.log(`  target initial bundle < ${fmtKb(TARGET_INITIAL_BYTES)}: ${bundleOk ? 'met' : 'MISSED'}`);
    console.log(`  target no onboarding code behind a signed-in start-up: ${signedInOk ? 'met' : 'MISSED'}`);
    console.log(`  target onboarding code loaded before the onboarding screen shows: ${visitorOk ? 'met' : 'MISSED'}`);
    process.exitCode = tabsOk && ratioOk && bundleOk && signedInOk && visitorOk ? 0 : 1;
  } finally {
    await browser?.close();
    stopStub();
    stopBaseline();
  }
}

// No run may hang: the whole benchmark is bounded.
setTimeout(() => {
  console.error(`bench: stopped after ${TOTAL_LIMIT_MS / 60000} minutes`);
  for (const stop of stubStops) stop();
  process.exit(2);
}, TOTAL_LIMIT_MS).unref();

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
