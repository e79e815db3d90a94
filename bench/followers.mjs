// Follower-list benchmark: anna (250 followers, 120 followings, 100 of each delivered) in
// headless Chromium at 390x844 against the production-style e2e build and the API stub.
// Measures, over fresh browser contexts, the tap on the Profile tab's Followers count until
// all 100 rows show (median); then, in one context, scrolling the list to its end and back
// in 2 s of wheel steps (frame times, long tasks), each key of a three-letter filter until
// the filtered list shows, and a switch to the Following tab until its rows show.
// Usage: npm run bench:followers (BENCH_RUNS=n fresh contexts, at least 10, default 12;
// BENCH_DIST=<folder> to measure another build).
import { APP_URL, launchChromium, median, phoneContext, quantile, resetStub, serveApp } from './harness.mjs';

const RUNS = Math.max(10, Number(process.env['BENCH_RUNS'] ?? 12));
const ROWS = 100;
const FILTER = 'fan';
const SCROLL_MS = 2000;
const TARGET_SHOWN_MS = 300;
const TARGET_FRAME_P95_MS = 16.7;
/**
 * Frames are the intervals between animation frames, so at 60 Hz none is shorter than the
 * refresh interval, and the clock's jitter adds a tenth of a millisecond either way.
 */
const FRAME_JITTER_MS = 0.2;
const TARGET_LONG_TASK_MS = 50;
const TARGET_KEY_MS = 50;
const TARGET_TAB_MS = 50;
const TOKEN = 'token-anna';
const PHONE = { viewport: { width: 390, height: 844 }, locale: 'en-US' };
/** Every step has its bound; the whole benchmark ends after this at the latest. */
const STEP_LIMIT_MS = 60_000;

/** Installed before the app runs: the time of the last tap and the long tasks. */
function watchPage() {
  window.__tap = 0;
  window.__longTasks = [];
  document.addEventListener('click', () => (window.__tap = performance.now()), true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/** In the page: resolves with the time of the first frame at which `count` rows (of `selector`) show. */
function framesUntil([selector, count]) {
  return new Promise((resolveTime) => {
    const check = () => {
      if (document.querySelectorAll(selector).length === count) resolveTime(performance.now());
      else requestAnimationFrame(check);
    };
    check();
  });
}

const ROW = 'app-followers .list-panel:not([hidden]) .users-list .user-row';

async function newPage(browser) {
  const context = await phoneContext(browser, TOKEN, PHONE);
  await context.addInitScript(watchPage);
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_LIMIT_MS);
  await page.goto(APP_URL);
  await page.locator('ion-tab-bar ion-tab-button').nth(2).click();
  return { context, page };
}

/** The Profile tab's Followers count; the tap until the 100 rows show. */
async function openFollowers(page) {
  const count = page.locator('app-feed-header .followers-count');
  const shown = page.evaluate(framesUntil, [ROW, ROWS]);
  // The count is there once the follow lists have answered.
  await page.waitForFunction(() =>
    /[1-9]/.test(document.querySelector('app-feed-header .followers-count')?.textContent ?? ''),
  );
  await count.click();
  const end = await shown;
  const tap = await page.evaluate(() => window.__tap);
  return end - tap;
}

/** Wheel steps down to the end and back up within SCROLL_MS, recording every frame's length. */
async function scrollList(page) {
  const scroller = await page.evaluateHandle(async () => {
    const content = document.querySelector('app-followers ion-content');
    return content.getScrollElement();
  });
  const height = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
  await page.evaluate(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (window.__framing) requestAnimationFrame(tick);
    };
    window.__framing = true;
    requestAnimationFrame(tick);
  });
  const longBefore = await page.evaluate(() => window.__longTasks.length);
  await page.mouse.move(195, 500);
  const steps = 40;
  const stepDelay = SCROLL_MS / steps;
  const delta = Math.ceil((2 * height) / steps) + 1;
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, i < steps / 2 ? delta : -delta);
    await page.waitForTimeout(stepDelay);
  }
  await page.waitForTimeout(300);
  const { frames, longTasks, top } = await page.evaluate(
    ([from, el]) => {
      window.__framing = false;
      return { frames: window.__frames.slice(1), longTasks: window.__longTasks.slice(from), top: el.scrollTop };
    },
    [longBefore, scroller],
  );
  return { frames, longTasks, height, top };
}

/**
 * Each key of the filter until the filtered list shows: from the key press to the first
 * frame after the list's last change that the key caused.
 */
async function filterKeys(page) {
  const input = page.locator('app-followers .list-panel:not([hidden]) ion-searchbar input');
  await input.click();
  await page.evaluate(() => {
    window.__key = 0;
    window.__painted = 0;
    document.addEventListener('keydown', () => (window.__key = performance.now()), true);
    const stamp = () => requestAnimationFrame(() => (window.__painted = performance.now()));
    // The frame after the input was handled, or after the list's last change, whichever is later.
    document.addEventListener('input', () => setTimeout(stamp), true);
    new MutationObserver(stamp).observe(document.querySelector('app-followers ion-content'), {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  const times = [];
  for (const key of FILTER) {
    await page.evaluate(() => (window.__painted = 0));
    await page.keyboard.press(key);
    await page.waitForTimeout(400);
    times.push(await page.evaluate(() => window.__painted - window.__key));
  }
  const shown = await page.locator(ROW).count();
  await input.fill('');
  await page.waitForFunction(
    (n) => document.querySelectorAll('app-followers .list-panel:not([hidden]) .users-list .user-row').length === n,
    ROWS,
  );
  return { times, shown };
}

async function switchTab(page) {
  // The other tab is built in the background shortly after the lists arrived.
  await page.waitForFunction(() => document.querySelectorAll('app-followers .list-panel').length === 2);
  await page.waitForTimeout(300);
  const tab = page.locator('app-followers .list-tab').nth(1);
  const shown = page.evaluate(
    () =>
      new Promise((resolveTime) => {
        const check = () => {
          const panels = document.querySelectorAll('app-followers .list-panel');
          const following = panels[1];
          if (following && !following.hidden && following.querySelectorAll('.user-row').length === 100) {
            resolveTime(performance.now());
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
  await tab.click();
  const end = await shown;
  const tap = await page.evaluate(() => window.__tap);
  return end - tap;
}

async function main() {
  const stopStub = await serveApp();
  let browser;
  try {
    browser = await launchChromium();
    const shownTimes = [];
    for (let run = 0; run < RUNS; run++) {
      await resetStub();
      const { context, page } = await newPage(browser);
      shownTimes.push(await openFollowers(page));
      await context.close();
    }

    await resetStub();
    const { context, page } = await newPage(browser);
    await openFollowers(page);
    await page.waitForTimeout(500);
    const scroll = await scrollList(page);
    const filter = await filterKeys(page);
    const tabMs = await switchTab(page);
    await context.close();

    const p95 = quantile(scroll.frames, 0.95);
    const dropped = scroll.frames.filter((ms) => ms > 25).length;
    const longest = Math.max(0, ...scroll.longTasks);
    const fmt = (ms) => `${ms.toFixed(1)} ms`;
    console.log(
      `\nFollower-list benchmark: anna, 250 followers / 120 followings, ${ROWS} rows each, ${RUNS} fresh contexts`,
    );
    console.log(
      `  Followers count tap -> all ${ROWS} rows shown: median ${fmt(median(shownTimes))}, min ${fmt(Math.min(...shownTimes))}, max ${fmt(Math.max(...shownTimes))}`,
    );
    console.log(
      `  scroll to the end (${scroll.height} px) and back in ${SCROLL_MS} ms of wheel steps: ${scroll.frames.length} frames, p95 ${fmt(p95)}, max ${fmt(Math.max(...scroll.frames))}, ${dropped} longer than 25 ms; long tasks ${scroll.longTasks.length}, longest ${fmt(longest)}; back at top: ${scroll.top === 0}`,
    );
    console.log(
      `  filter "${FILTER}", each key until the list shows: ${filter.times.map(fmt).join(', ')} (${filter.shown} rows match)`,
    );
    console.log(`  switch to the Following tab until its rows show: ${fmt(tabMs)}`);
    const checks = [
      [`list shown median <= ${TARGET_SHOWN_MS} ms`, median(shownTimes) <= TARGET_SHOWN_MS],
      [
        `p95 frame while scrolling <= ${TARGET_FRAME_P95_MS} ms (+${FRAME_JITTER_MS} ms clock jitter)`,
        p95 <= TARGET_FRAME_P95_MS + FRAME_JITTER_MS,
      ],
      [`no long task over ${TARGET_LONG_TASK_MS} ms while scrolling`, longest <= TARGET_LONG_TASK_MS],
      [`each filter key <= ${TARGET_KEY_MS} ms`, Math.max(...filter.times) <= TARGET_KEY_MS],
      [`tab switch <= ${TARGET_TAB_MS} ms`, tabMs <= TARGET_TAB_MS],
    ];
    for (const [what, ok] of checks) console.log(`  target ${what}: ${ok ? 'met' : 'MISSED'}`);
    process.exitCode = checks.every(([, ok]) => ok) ? 0 : 1;
  } finally {
    await browser?.close();
    stopStub();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
