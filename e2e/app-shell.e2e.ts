/*
 * Checks how the app starts: the loading screen, the host page's head and the language files.
 * Before each test the stub gets a scenario that holds back the logged-in check for 20 seconds, so
 * a page opened by a test stays on the loading screen long enough to be inspected. The last block
 * undoes that hold in its own hook, which Playwright runs after the outer one, and so lets the
 * start-up go through to the onboarding screen. Expected button texts come from the app's own
 * language files.
 */
import { expect, test } from '@playwright/test';
import { Stub } from './stub';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

interface Texts {
  APP: { COMMON: { LOGIN: string } };
}
/**
 * Read synchronously while the test file loads, so a missing or malformed language file stops the
 * whole file before a test runs. The cast checks nothing; it only types the one key the tests use.
 */
const texts = (lang: string) =>
  JSON.parse(readFileSync(join(__dirname, '..', 'src/assets/i18n', `${lang}.json`), 'utf8')) as Texts;
const de = texts('de');
const en = texts('en');

test.beforeEach(async ({ request }) => {
  const stub = new Stub(request);
  await stub.reset();
  // Holds the start-up on the loading screen: the logged-in check answers only after the test.
  await stub.scenario({ method: 'GET', path: '/api/user/loggedin', status: 401, delay: 20_000 });
});

// One test per address, with the address in the title because Playwright wants titles unique
// within a file.
for (const address of ['/', '/tabs/feed', '/settings-main', '/tutorial', '/user-details']) {
  test(`launched at ${address} the app opens on the loading screen`, async ({ page }) => {
    await page.goto(address);
    // The pattern is anchored at both ends: a leftover path such as /tabs/feed fails, so a deep
    // link has to be brought back to the root.
    await expect(page).toHaveURL(/^http:\/\/127\.0\.0\.1:4300\/$/);
    const logo = page.locator('app-loading img.loading-logo');
    await expect(logo).toBeVisible();
    await expect(logo).toHaveAttribute('src', './assets/imgs/logo_white.png');
    // An image that failed to load reports a natural width of 0, which the attribute check above
    // would not notice.
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The only page in the navigation host is the loading screen.
    const pages = await page.evaluate(() =>
      [...(document.querySelector('ion-router-outlet')?.children ?? [])].map((c) => c.tagName.toLowerCase()),
    );
    // The whole list is compared, so a second page beside the loading screen fails, and so does
    // the empty list that results when there is no outlet.
    expect(pages).toEqual(['app-loading']);
  });
}

test('the loading screen is the pulsing logo on the blue gradient, without text', async ({ page }) => {
  await page.goto('/');
  const screen = page.locator('app-loading');
  await expect(screen.locator('img.loading-logo')).toBeVisible();
  await expect(screen).toHaveText('');
  expect(await screen.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('linear-gradient');
  const logo = await screen.locator('img.loading-logo').evaluate((img) => {
    const style = getComputedStyle(img);
    return {
      width: img.getBoundingClientRect().width,
      animation: style.animationName,
      count: style.animationIterationCount,
    };
  });
  // The bounding box includes any scaling an animation applies at that moment, hence a range: 44
  // passes, 40 and 48.5 fail.
  expect(logo.width).toBeLessThanOrEqual(48);
  expect(logo.width).toBeGreaterThan(40);
  expect(logo).toMatchObject({ count: 'infinite' });
  // A substring check also accepts a prefixed keyframe name or a list of several animations.
  expect(logo.animation).toContain('loading-pulse');
});

test('the host page: title, language, fixed viewport and icon', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Quorvel');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // Two separate patterns keep the test independent of the order of the entries in the viewport's
  // content.
  await expect(page.locator('meta[name=viewport]')).toHaveAttribute('content', /user-scalable=no/);
  await expect(page.locator('meta[name=viewport]')).toHaveAttribute('content', /viewport-fit=cover/);
  await expect(page.locator('meta[name=format-detection]')).toHaveAttribute('content', 'telephone=no');
  await expect(page.locator('meta[name=apple-mobile-web-app-status-bar-style]')).toHaveAttribute('content', 'black');
  const icon = await page.locator('link[rel=icon]').getAttribute('href');
  expect(icon).toBe('assets/icon/favicon.png');
  // The href has no leading slash, so one is added to request it from the server's root. The
  // content type tells a real icon from an HTML page served in its place.
  expect((await page.request.get(`/${icon}`)).headers()['content-type']).toContain('image/png');
});

test('the language files are found where the loader asks for them', async ({ page }) => {
  await page.goto('/');
  // The loader asks relative to the page; the page's base address makes that the same file everywhere.
  for (const lang of ['en', 'de', 'fr']) {
    // URL resolution cannot climb above the root: with a base path of "/",
    // "../assets/i18n/en.json" becomes "/assets/i18n/en.json".
    const texts = await page.evaluate(async (l) => {
      const res = await fetch(new URL(`../assets/i18n/${l}.json`, document.baseURI));
      return (await res.json()) as { APP: { ACTION: { CLOSE: string } } };
    }, lang);
    expect(texts.APP.ACTION.CLOSE.length).toBeGreaterThan(0);
  }
});

test.describe('in a German browser', () => {
  test.use({ locale: 'de-DE' });
  // This one lets the start-up run: without a session it ends on the onboarding screen.
  test.beforeEach(async ({ request }) => new Stub(request).clearScenarios());

  test('without a session the onboarding screen shows German texts', async ({ page }) => {
    await page.goto('/');
    const tutorial = page.locator('app-tutorial');
    await expect(tutorial).toBeVisible();
    await expect(tutorial.getByRole('button', { name: de.APP.COMMON.LOGIN, exact: true })).toBeVisible();
    // This only proves something while the English login text differs from the German one and is
    // not contained in the screen's other texts.
    await expect(tutorial).not.toContainText(en.APP.COMMON.LOGIN);
  });
});
