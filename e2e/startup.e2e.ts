/*
 * Follows the app from page load to one of two ends: the Quickies tab for an accepted member, or
 * the tutorial when a start-up step is refused. Tests store a token or leave it out, may make the
 * stub refuse a request, then open the start page and read the request log. That log shows the
 * order start-up keeps: the logged-in check, then three loads, then the device registration. The
 * stub is reset before each test because the counts cover the whole log.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { Stub, storeToken, type LoggedRequest } from './stub';

/**
 * Shortens the log to entries such as "GET /me" and keeps their order, on which the position
 * checks below depend. Requests to other APIs are dropped.
 */
const mainApi = (log: LoggedRequest[]) =>
  log.filter((e) => e.api === 'main').map((e) => `${e.method} ${e.path.replace('/api/user', '')}`);

let stub: Stub;

test.beforeEach(async ({ request }) => {
  stub = new Stub(request);
  await stub.reset();
});

test('a member with a German locale reaches the Quickies tab in German', async ({ page }) => {
  await storeToken(page, 'token-anna');
  await page.goto('/');
  // The loading screen, or its picture above the tab shell being built.
  await expect(
    page.locator('app-loading img.loading-logo, .startup-cover img.loading-logo').filter({ visible: true }),
  ).toHaveCount(1);
  await expect(page.locator('app-tabs')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
  await expect(page.locator('app-tabs ion-tab-bar')).toContainText('Meine Fragen');
  await expect(page.locator('app-tabs ion-tab-bar')).toContainText('Profil');
  // The loading screen is no longer on the navigation stack.
  await expect(page.locator('app-loading')).toHaveCount(0);

  const log = await stub.log();
  const startup = mainApi(log);
  expect(startup[0]).toBe('GET /loggedin');
  // The three loads directly follow the logged-in check, but their order among themselves is not
  // fixed, so they are sorted before the comparison.
  expect(startup.slice(1, 4).sort()).toEqual(['GET /conditionsGroups', 'GET /level', 'GET /me']);
  expect(startup).toContain('PUT /device');
  for (const e of log.filter((x) => x.api === 'main' && x.path.startsWith('/api/user/'))) {
    expect(e.headers['authorization'], e.path).toBe('Bearer token-anna');
  }
  // In a browser the device record holds only the store version; Anna's record has an ad id already.
  const [device] = await stub.log({ method: 'PUT', path: '/api/user/device' });
  expect(device.body).toEqual({ device: { appstoreVersion: '4.5.0' } });
  // Each start-up request is sent once.
  for (const path of ['/loggedin', '/conditionsGroups', '/level', '/me', '/device']) {
    // The space before the path makes it match from its start, so a longer path that merely ends
    // the same way is not counted. The method is left open.
    expect(
      startup.filter((s) => s.endsWith(` ${path}`)),
      path,
    ).toHaveLength(1);
  }
});

test('the tab shell is built under the loading picture, which shows until the tabs are ready', async ({ page }) => {
  // The Quickies page's code is held back, so the tab shell cannot be finished yet.
  let release!: () => void;
  // The Promise callback runs at once, so release is assigned before anything can call it.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Has to be in place before the page is opened. Each script is fetched and read, but only the
  // one containing the Quickies page waits for release; the others pass straight through.
  await page.route('**/*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (/selectors:\[\["app-quickies"\]\]/.test(body)) await held;
    await route.fulfill({ response, body });
  });
  await storeToken(page, 'token-anna');
  await page.goto('/');
  const cover = page.locator('.startup-cover');
  await expect(cover.locator('img.loading-logo')).toBeVisible();
  await page.waitForTimeout(800);
  // Well past the 500 ms pause: still the loading picture, nothing beneath it can be seen or reached.
  await expect(cover).toBeVisible();
  await expect(page.locator('app-tabs')).toBeHidden();
  // getByRole skips hidden elements, so zero means that assistive technology cannot reach the
  // tabs, even if they are already in the document.
  await expect(page.getByRole('tab')).toHaveCount(0);
  const logos = await page.evaluate(() =>
    ['app-loading .loading-logo', '.startup-cover .loading-logo'].map((selector) => {
      // Position and width show that the logos cover each other. The start time of the animation
      // shows the phase: pulses that began at the same moment run in step.
      const logo = document.querySelector(selector)!;
      const box = logo.getBoundingClientRect();
      return { x: box.x, y: box.y, width: box.width, pulse: logo.getAnimations()[0]?.startTime };
    }),
  );
  // The same logo in the same place, pulsing in step.
  expect(logos[1]).toEqual(logos[0]);
  await expectAccessible(page);

  release();
  await expect(page.locator('app-tabs ion-tab-bar')).toBeVisible();
  await expect(cover).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
  await expect(page.locator('app-loading')).toHaveCount(0);
  await expect(page.locator('app-tabs ion-tab-bar').getByRole('tab')).toHaveCount(3);
  // The background loading goes on; its scripts are no longer looked at.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('a member with an English locale reaches the Quickies tab in English, even in a German browser', async ({
  browser,
}) => {
  // A context of its own is needed because the browser's locale is set on creation. Browser and
  // member disagree on purpose, and the English tab label below shows that the member's locale
  // wins.
  const context = await browser.newContext({ locale: 'de-DE', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await storeToken(page, 'token-ben');
  await page.goto('/');
  await expect(page.locator('app-tabs')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
  await expect(page.locator('app-tabs ion-tab-bar')).toContainText('My Polls');
  await context.close();
});

test('an invalid token leads to onboarding without loading the member', async ({ page }) => {
  await storeToken(page, 'token-that-expired');
  await page.goto('/');
  await expect(page).toHaveURL(/\/tutorial$/);
  await expect(page.locator('app-tutorial')).toBeAttached();
  await expect(page.locator('app-tabs')).toHaveCount(0);
  const startup = mainApi(await stub.log());
  // Comparing the whole list proves that nothing follows the failed check: no member, no levels,
  // no device.
  expect(startup).toEqual(['GET /loggedin']);
});

test('without a stored token the logged-in check goes without a bearer header and leads to onboarding', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/tutorial$/);
  const [check] = await stub.log({ path: '/api/user/loggedin' });
  // The header must be absent altogether, not sent with an empty token.
  expect(check.headers['authorization']).toBeUndefined();
});

test('a refused device registration leads to onboarding although the member was loaded', async ({ page }) => {
  await stub.scenario({ method: 'PUT', path: '/api/user/device', status: 400, body: { error: [{ message: 'no' }] } });
  await storeToken(page, 'token-anna');
  await page.goto('/');
  await expect(page).toHaveURL(/\/tutorial$/);
  await expect(page.locator('app-tabs')).toHaveCount(0);
  const startup = mainApi(await stub.log());
  expect(startup).toContain('GET /me');
  // The refused registration is not tried again.
  expect(startup.filter((s) => s === 'PUT /device')).toHaveLength(1);
});

test('a failing level ladder leads to onboarding', async ({ page }) => {
  await stub.scenario({ method: 'GET', path: '/api/user/level', status: 404 });
  await storeToken(page, 'token-anna');
  await page.goto('/');
  await expect(page).toHaveURL(/\/tutorial$/);
  // The registration comes after the three loads, so a failed one keeps it from being sent.
  expect(mainApi(await stub.log())).not.toContain('PUT /device');
});
