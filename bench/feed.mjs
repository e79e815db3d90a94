// Profile tab benchmark: anna signed in on the Quickies tab, in fresh browser contexts against
// the API stub serving the production-style e2e build. Measures the tap on the Profile tab
// button until every card of the default order shows its loaded content, then returns from
// the Quickies tab: tap until both follow counts have been reloaded and drawn. Prints median
// and p90 of both, long tasks during the returns, the requests of each return, whether a card
// was created anew, and the JavaScript heap after a forced garbage collection after 2 and
// after 20 returns.
// Usage: npm run bench:feed (BENCH_RUNS=n contexts, at least 10; BENCH_RETURNS=n returns per
// context, at least 20; BENCH_DIST=<folder> to measure another build).
import {
  APP_URL,
  CONTROL,
  heapAfterGc,
  launchChromium,
  median,
  phoneContext,
  quantile,
  resetStub,
  serveApp,
} from './harness.mjs';

const RUNS = Math.max(10, Number(process.env['BENCH_RUNS'] ?? 10));
const RETURNS = Math.max(20, Number(process.env['BENCH_RETURNS'] ?? 20));
/** The heap is compared after this return and after the last. */
const EARLY_RETURN = 2;
/** Time on the Quickies tab before each return, and after it before the next leave. */
const DWELL_MS = 400;
const TARGET_FIRST_MS = 500;
const TARGET_RETURN_MS = 100;
const TARGET_LONG_TASK_MS = 50;
const TARGET_HEAP_RATIO = 1.1;
const TOKEN = 'token-anna';
const PHONE = { viewport: { width: 390, height: 844 } };
const DEFAULT_ORDER = ['vouchers', 'invite', 'surveys', 'achievments', 'users'];
/** How long the warm-up run lets the cards load before it counts what they show. */
const SETTLE_MS = 3000;
const STEP_LIMIT_MS = 20000;

/**
 * Installed before the app runs: the time of each tap on a tab button, the long tasks, and
 * a check run at every frame that reports when a condition first holds.
 */
function instrument() {
  // The cards' pictures alone would fill the default buffer of 250 entries.
  performance.setResourceTimingBufferSize(100000);
  window.__taps = [];
  window.__longTasks = [];
  document.addEventListener(
    'click',
    (event) => {
      const tab = event.target instanceof Element ? event.target.closest('ion-tab-button') : null;
      if (tab) window.__taps.push({ tab: tab.id, at: performance.now() });
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * In the page: resolves with the time of the first frame at which `ready` (the source of a
 * function of no arguments) holds, polling once per frame.
 */
function firstFrameWhere(readySource, limitMs) {
  const ready = new Function(`return (${readySource})();`);
  const end = performance.now() + limitMs;
  return new Promise((resolve, reject) => {
    const check = () => {
      if (ready()) return resolve(performance.now());
      if (performance.now() > end) return reject(new Error('not ready in time'));
      requestAnimationFrame(check);
    };
    check();
  });
}

/** Whether each card of the default order shows its loaded content (in the page). */
function cardsReady(names, slides) {
  const block = (name) => document.querySelector(`app-feed .feed-card[data-card="${name}"]`);
  const checks = {
    vouchers: (b) => b.querySelectorAll('.voucher-balance').length > 0,
    invite: (b) => /\d+\s*Coins/.test(b.querySelector('.coin-figure')?.textContent ?? ''),
    surveys: (b) => b.querySelectorAll('.survey-card-button, .partner-survey-button').length > 0,
    achievments: (b) => b.querySelectorAll('.achievement-slide').length >= slides,
    users: (b) => b.querySelectorAll('.user-card:not(.search-card)').length > 0,
  };
  return names.every((name) => {
    const b = block(name);
    return !!b && checks[name](b);
  });
}

const stubLog = () => fetch(`${CONTROL}/log`).then((r) => r.json());

async function run(browser, present, slides) {
  await resetStub();
  const context = await phoneContext(browser, TOKEN, PHONE);
  await context.addInitScript(instrument);
  // The frame check lives in the page, so the measurement itself adds no round trip.
  await context.addInitScript(`window.__firstFrameWhere = ${firstFrameWhere.toString()};`);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(APP_URL);
  await page.waitForURL(/\/tabs\/quickies$/, { timeout: STEP_LIMIT_MS });
  await page.locator('app-quickies').waitFor({ timeout: STEP_LIMIT_MS });
  await page.waitForTimeout(1500); // the Quickies tab's own loads settle
  const tab = (name) => page.locator(`ion-tab-bar #tab-button-${name}`);

  // First showing: the tap until every present card of the default order shows its content.
  await tab('feed').click();
  const shown = await page
    .evaluate(
      ([source, names, slides, limit]) =>
        window.__firstFrameWhere(`() => (${source})(${JSON.stringify(names)}, ${slides})`, limit),
      [cardsReady.toString(), present, slides, STEP_LIMIT_MS],
    )
    .catch(async (error) => {
      const waiting = await page.evaluate(
        ([source, names, slides]) =>
          names.filter((name) => !new Function(`return (${source})(${JSON.stringify([name])}, ${slides});`)()),
        [cardsReady.toString(), present, slides],
      );
      throw new Error(`bench: cards without their content after ${STEP_LIMIT_MS} ms: ${waiting.join(', ')}`, {
        cause: error,
      });
    });
  const first = shown - (await page.evaluate(() => window.__taps.at(-1).at));
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    window.__cards = [...document.querySelectorAll('app-feed .feed-cards > .feed-card > *')];
  });

  const returns = [];
  const requests = [];
  const longTasks = [];
  let recreated = 0;
  let heapEarly = 0;
  let heapLate = 0;
  for (let n = 1; n <= RETURNS; n++) {
    await tab('quickies').click();
    await page.waitForURL(/\/tabs\/quickies$/);
    await page.waitForTimeout(DWELL_MS);
    const logBefore = (await stubLog()).length;
    const startedAt = await page.evaluate(() => {
      performance.clearResourceTimings();
      return performance.now();
    });
    await tab('feed').click();
    await page.waitForURL(/\/tabs\/feed$/);
    // Done once both follow replies have arrived after the tap and the frame after them is drawn.
    const done = await page.evaluate(
      ([since, limit]) =>
        window.__firstFrameWhere(
          `() => ['/follow?', '/follower?'].every((part) => performance.getEntriesByType('resource').some((e) => e.name.includes('/api/user' + part) && e.responseEnd > ${since}))`,
          limit,
        ),
      [startedAt, STEP_LIMIT_MS],
    );
    const tap = await page.evaluate(() => window.__taps.at(-1).at);
    returns.push(done - tap);
    await page.waitForTimeout(DWELL_MS);
    const sent = (await stubLog()).slice(logBefore).filter((e) => e.api !== 'app');
    requests.push(sent.map((e) => `${e.method} ${e.path.replace('/api/user/', '')}`));
    const tasks = await page.evaluate((since) => window.__longTasks.filter((t) => t.start >= since), startedAt);
    longTasks.push(...tasks.map((t) => t.duration));
    recreated += await page.evaluate(() => {
      const now = [...document.querySelectorAll('app-feed .feed-cards > .feed-card > *')];
      return now.length === window.__cards.length && now.every((el, i) => el === window.__cards[i]) ? 0 : 1;
    });
    if (n === EARLY_RETURN) heapEarly = await heapAfterGc(cdp);
    if (n === RETURNS) heapLate = await heapAfterGc(cdp);
  }
  await context.close();
  return { first, returns, requests, longTasks, recreated, heapEarly, heapLate };
}

/**
 * Which cards of the default order this build has (a block that holds an element), and how
 * many slides the achievements card shows once everything has loaded: a slide joins as its
 * data arrives, so the measured runs wait for all of them.
 */
async function presentCards(browser) {
  await resetStub();
  const context = await phoneContext(browser, TOKEN, PHONE);
  const page = await context.newPage();
  await page.goto(APP_URL);
  await page.locator('ion-tab-bar #tab-button-feed').click();
  await page
    .locator('app-feed .feed-cards > .feed-card')
    .first()
    .waitFor({ state: 'attached', timeout: STEP_LIMIT_MS });
  await page.waitForTimeout(SETTLE_MS);
  const { present, slides } = await page.evaluate(() => ({
    present: [...document.querySelectorAll('app-feed .feed-cards > .feed-card')]
      .filter((b) => b.firstElementChild)
      .map((b) => b.getAttribute('data-card')),
    slides: document.querySelectorAll('app-feed .feed-card[data-card="achievments"] .achievement-slide').length,
  }));
  await context.close();
  return { present: DEFAULT_ORDER.filter((name) => present.includes(name)), slides };
}

async function main() {
  const stopStub = await serveApp();
  let browser;
  try {
    browser = await launchChromium();
    const { present, slides } = await presentCards(browser);
    const missing = DEFAULT_ORDER.filter((name) => !present.includes(name));
    const results = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await run(browser, present, slides);
      results.push(result);
      process.stdout.write('.');
    }
    report(results, present, missing, slides);
  } finally {
    await browser?.close();
    stopStub();
  }
}

function report(results, present, missing, slides) {
  const firsts = results.map((r) => r.first);
  const returns = results.flatMap((r) => r.returns);
  const longTasks = results.flatMap((r) => r.longTasks);
  const requestSets = results.flatMap((r) => r.requests);
  const onlyFollows = requestSets.filter((s) => [...s].sort().join(',') === 'GET follow,GET follower').length;
  const others = [...new Set(requestSets.flat().filter((r) => !['GET follow', 'GET follower'].includes(r)))];
  const recreated = results.reduce((sum, r) => sum + r.recreated, 0);
  const ratios = results.map((r) => r.heapLate / r.heapEarly);
  const worstRatio = Math.max(...ratios);
  const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
  const ms = (v) => `${v.toFixed(1)} ms`;

  console.log(`\n\nProfile tab benchmark: ${results.length} fresh contexts, ${RETURNS} returns each (390x844)`);
  console.log(`  cards of the default order measured: ${present.join(', ')} (achievements: ${slides} slides)`);
  if (missing.length) console.log(`  NOT in this build (not measured): ${missing.join(', ')}`);
  console.log(
    `  first showing (tap -> every card's content): median ${ms(median(firsts))}, p90 ${ms(quantile(firsts, 0.9))}`,
  );
  console.log(
    `  return (tap -> both counts reloaded and drawn): median ${ms(median(returns))}, p90 ${ms(quantile(returns, 0.9))}`,
  );
  console.log(
    `  requests per return: ${onlyFollows} of ${requestSets.length} returns sent exactly GET follow and GET follower` +
      (others.length ? `; other requests seen: ${others.join(', ')}` : ''),
  );
  console.log(`  cards created anew on a return: ${recreated}`);
  console.log(
    `  long tasks during returns: ${longTasks.length}` +
      (longTasks.length ? `, longest ${ms(Math.max(...longTasks))}` : '') +
      `; over ${TARGET_LONG_TASK_MS} ms: ${longTasks.filter((d) => d > TARGET_LONG_TASK_MS).length}`,
  );
  console.log(
    `  JS heap after GC: return ${EARLY_RETURN} median ${mb(median(results.map((r) => r.heapEarly)))},` +
      ` return ${RETURNS} median ${mb(median(results.map((r) => r.heapLate)))};` +
      ` ratio median ${median(ratios).toFixed(3)}x, worst ${worstRatio.toFixed(3)}x`,
  );
  const goals = [
    [`first showing median <= ${TARGET_FIRST_MS} ms`, median(firsts) <= TARGET_FIRST_MS],
    [`return median <= ${TARGET_RETURN_MS} ms`, median(returns) <= TARGET_RETURN_MS],
    ['every return sends exactly the two follow requests', onlyFollows === requestSets.length],
    ['no card created anew', recreated === 0],
    [`no long task over ${TARGET_LONG_TASK_MS} ms during a return`, longTasks.every((d) => d <= TARGET_LONG_TASK_MS)],
    [
      `heap after ${RETURNS} returns within ${TARGET_HEAP_RATIO}x of after ${EARLY_RETURN}`,
      worstRatio <= TARGET_HEAP_RATIO,
    ],
  ];
  for (const [goal, met] of goals) console.log(`  target ${goal}: ${met ? 'met' : 'MISSED'}`);
  process.exitCode = goals.every(([, met]) => met) && missing.length === 0 ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
