/*
 * Plays connection failures against the app and checks what the user sees and how often each
 * request goes out. A test first sets the faults on the stub, where a status of 0 drops the
 * connection, and only then loads the page, so that the first request already meets them. A lost
 * request leads to a ping; a failed ping brings the pop-up, a good one sends the waiting request
 * again. The counts come from the stub's log, which lives outside the page and is therefore reset
 * before each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { STUB_MAIN, Stub, storeToken } from './stub';

let stub: Stub;
/**
 * Takes a snapshot of the log at the moment of the call and does not wait. Where a request may
 * still be on its way, it has to be wrapped in `expect.poll`; a plain `expect` is enough once the
 * screen proves that the request is over.
 */
const count = async (method: string, path: string) => (await stub.log({ method, path })).length;
const pings = () => count('GET', '/api/ping');
/**
 * A locator looks the element up anew at each use, so the same call also finds the pop-up that
 * comes back after an earlier one was closed.
 */
const popUp = (page: Page) => page.locator('ion-modal app-no-connection');

test.beforeEach(async ({ request }) => {
  stub = new Stub(request);
  await stub.reset();
});

// The browser itself sends a GET again once when a kept-alive socket is closed under it, so
// the dropped routes stay dropped until the stub recovers, and re-sends are counted from then on.
test('a dropped connection and a failing ping: one pop-up at a time, its OK pings again, then the start-up goes on', async ({
  page,
  request,
}) => {
  await stub.scenario(
    { method: 'GET', path: '/api/user/loggedin', status: 0 },
    { method: 'GET', path: '/api/ping', status: 503 },
  );
  await storeToken(page, 'token-anna');
  await page.goto('/');

  await expect(popUp(page)).toBeVisible();
  await expect(popUp(page).locator('img')).toHaveAttribute('src', './assets/imgs/ui/attention.svg');
  await expect(popUp(page).locator('ion-button')).toBeVisible();
  await page.screenshot({ path: 'test-results/e2e/no-connection.png' });
  // The lost check set off a single ping. After its 503 the app waits for a tap and does not go on
  // pinging behind the pop-up.
  expect(await pings()).toBe(1);
  // The sequence waits: nothing after the logged-in check has been asked.
  expect(await count('GET', '/api/user/me')).toBe(0);

  // Still down: OK pings again, which fails and brings the pop-up back.
  await popUp(page).locator('ion-button').click();
  // The click returns before the ping has reached the log, hence the poll: one ping from the
  // start-up and one from this tap make 2.
  await expect.poll(pings).toBe(2);
  await expect(popUp(page)).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(1);

  // The server recovers; OK pings, and the waiting request is sent again, once.
  await request.delete(`${STUB_MAIN}/__control/scenarios`);
  // Read after the recovery and before the tap, so that only the re-send falls into the
  // difference. The absolute number is not fixed, because the browser may have repeated the
  // dropped request by itself.
  const checksBefore = await count('GET', '/api/user/loggedin');
  await popUp(page).locator('ion-button').click();
  await expect(page.locator('app-tabs')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
  await expect(popUp(page)).toHaveCount(0);
  // One failed ping at the start-up, one failed after the first OK, and the good one after the
  // second.
  expect(await pings()).toBe(3);
  expect(await count('GET', '/api/user/loggedin')).toBe(checksBefore + 1);
  expect(await count('GET', '/api/user/me')).toBe(1);
  expect(await count('PUT', '/api/user/device')).toBe(1);
});

test('503 twice on the member request: each failure waits for a good ping and is re-sent, no pop-up', async ({
  page,
}) => {
  await stub.scenario({ method: 'GET', path: '/api/user/me', status: 503, times: 2 });
  await storeToken(page, 'token-anna');
  await page.goto('/');
  await expect(page.locator('app-tabs')).toBeVisible();
  // Two failures and the attempt that succeeds make 3. No scenario touches the ping here, so both
  // pings are good and the re-sends start without a tap.
  expect(await count('GET', '/api/user/me')).toBe(3);
  expect(await pings()).toBe(2);
  expect(await count('GET', '/api/user/level')).toBe(1);
  await expect(popUp(page)).toHaveCount(0);
});

test('503 three times on the member request: the third failure reaches the start-up, which shows onboarding', async ({
  page,
}) => {
  await stub.scenario({ method: 'GET', path: '/api/user/me', status: 503, times: 3 });
  await storeToken(page, 'token-anna');
  await page.goto('/');
  await expect(page).toHaveURL(/\/tutorial$/);
  // The first attempt and two re-sends use up the three failures. A third ping would mean that the
  // app had tried to recover once more instead of handing the error on.
  expect(await count('GET', '/api/user/me')).toBe(3);
  expect(await pings()).toBe(2);
});

test('the three parallel loads lose the connection together: one ping, one pop-up, each re-sent once', async ({
  page,
  request,
}) => {
  const dropped = ['/api/user/conditionsGroups', '/api/user/level', '/api/user/me'];
  // Without `times` the faults hold until the scenarios are deleted, however often the browser
  // repeats a request.
  await stub.scenario(...dropped.map((path) => ({ method: 'GET', path, status: 0 })), {
    method: 'GET',
    path: '/api/ping',
    status: 503,
  });
  await storeToken(page, 'token-anna');
  await page.goto('/');
  await expect(popUp(page)).toBeVisible();
  // The first failure alone can open the pop-up. Waiting until each path has an entry makes sure
  // that all three were really lost; a late one could otherwise meet the recovered server at its
  // first attempt.
  await expect.poll(async () => Promise.all(dropped.map((p) => count('GET', p)))).not.toContain(0);
  expect(await pings()).toBe(1);
  await expect(page.locator('ion-modal')).toHaveCount(1);

  await request.delete(`${STUB_MAIN}/__control/scenarios`);
  // A baseline for each path, since the browser's own repeats may differ: [2, 1, 1] has to become
  // [3, 2, 2].
  const before = await Promise.all(dropped.map((p) => count('GET', p)));
  await popUp(page).locator('ion-button').click();
  await expect(page.locator('app-tabs')).toBeVisible();
  expect(await pings()).toBe(2);
  expect(await Promise.all(dropped.map((p) => count('GET', p)))).toEqual(before.map((n) => n + 1));
});

/**
 * Pairs the request to be dropped with the steps that send it, so that one test body serves both
 * forms. The steps start on the onboarding, which a page without a stored token shows.
 */
const FORMS = {
  login: {
    request: { method: 'POST', path: '/api/user/login' },
    async send(page: Page) {
      await page.locator('app-tutorial .teaser-login').click();
      await page.locator('#signInEmail input').fill('anna@example.com');
      // A copy of the field with the class `cloned-input` would make the locator match two
      // elements, and `fill` refuses an ambiguous match.
      await page.locator('#signInPass input:not(.cloned-input)').fill('test1234');
      await page.locator('app-tutorial .login-button').click();
    },
  },
  registration: {
    request: { method: 'POST', path: '/api/user/' },
    async send(page: Page) {
      await page.locator('app-tutorial .teaser-register').click();
      await page.locator('#signUpEmail input').fill('new.member@example.com');
      await page.locator('#signUpPass input:not(.cloned-input)').fill('secret99');
      await page.locator('app-tutorial .consent-box').click();
      await page.locator('app-tutorial .register-button').click();
    },
  },
};

for (const [name, form] of Object.entries(FORMS)) {
  test(`the connection lost during ${name}: the pop-up lies above the loading overlay, Okay pings, the request is re-sent and the ${name} ends on the tabs`, async ({
    page,
  }) => {
    // The ping fails once only, so the tap on the button meets a good ping without the scenarios
    // being deleted in between.
    await stub.scenario(
      // Twice: the browser sends a request once more by itself when its kept-alive socket is closed under it.
      { ...form.request, status: 0, times: 2 },
      { method: 'GET', path: '/api/ping', status: 503, times: 1 },
    );
    await page.goto('/');
    await expect(page).toHaveURL(/\/tutorial$/);
    await form.send(page);

    await expect(popUp(page)).toBeVisible();
    // The request is still waiting for its answer, so the overlay stays up together with the
    // pop-up. This is the state in which the order of the layers matters for the tap that follows.
    await expect(page.locator('ion-loading')).toHaveCount(1);
    // A real tap: it fails when something else lies over the button.
    await popUp(page).locator('ion-button').click({ timeout: 3000 });
    await expect(page.locator('app-tabs')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(popUp(page)).toHaveCount(0);
    // The dropped attempts, then the re-send after the good ping.
    expect(await count(form.request.method, form.request.path)).toBeGreaterThanOrEqual(2);
    expect(await pings()).toBe(2);
  });
}
