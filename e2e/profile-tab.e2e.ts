/*
 * Checks the Profile tab by what it shows and by the requests it causes. `openProfileTab` signs a
 * member in and reaches the tab by a click, as a member would; several tests then leave and come
 * back, because a return must load less than the first visit. `requestsSince` and the stub's log
 * tell which calls a visit made. To show that nothing more is sent, a test first polls for the
 * expected calls, then waits a fixed real time and reads the log again.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, expectReadableOnGradient } from './axe';
import { Stub, storeToken, type LoggedRequest } from './stub';

const SHOTS = 'test-results/profile-tab';
/**
 * The values of `data-card` in the order the cards must appear. They are compared letter for
 * letter, and the length also gives the expected number of cards.
 */
const DEFAULT_ORDER = ['vouchers', 'invite', 'surveys', 'achievments', 'users'];

test.use({ viewport: { width: 390, height: 844 } });

let stub: Stub;

test.beforeEach(async ({ request }) => {
  stub = new Stub(request);
  await stub.reset();
});

const feed = (page: Page) => page.locator('app-feed');
const header = (page: Page) => feed(page).locator('app-feed-header');
/**
 * `list` is the first part of the class name: 'followers' reads `.followers-count .count-number`.
 */
const count = (page: Page, list: string) => header(page).locator(`.${list}-count .count-number`);
/**
 * The label has to be in the member's language, such as 'Profil' for German texts and 'Profile'
 * for English ones.
 */
const tabButton = (page: Page, label: string) =>
  page.locator('#TabBarOpen.tab-page ion-tab-bar ion-tab-button').filter({ hasText: label });

/** Signs the member in with a stored session and opens the Profile tab from the tab bar. */
async function openProfileTab(page: Page, token: string, label: string): Promise<void> {
  await storeToken(page, token);
  await page.goto('/');
  // Waiting for the start tab first keeps the app's own opening navigation from overtaking the
  // click on the Profile tab.
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
  await tabButton(page, label).click();
  await expect(page).toHaveURL(/\/tabs\/feed$/);
}

/** Main-API requests of the member logged after `since`, as "METHOD path". */
async function requestsSince(since: number): Promise<string[]> {
  const log = await stub.log({ api: 'main' });
  // `since` comes from `Date.now()` in the test and `time` from the stub; they can be compared
  // because both run on the same machine. The shared prefix is cut off, so a GET to
  // `/api/user/follow` becomes "GET follow".
  return log
    .filter((e: LoggedRequest) => e.time >= since)
    .map((e) => `${e.method} ${e.path.replace('/api/user/', '')}`);
}

test('anna: her header with counts, the checklist before the cards in the default order, and a new picture', async ({
  page,
}) => {
  await openProfileTab(page, 'token-anna', 'Profil');
  await expect(header(page).locator('.member-name')).toHaveText('ANNAB');
  await expect(header(page).locator('.avatar-button .avatar-empty')).toBeVisible();
  await expect(count(page, 'followers')).toHaveText('250');
  await expect(count(page, 'followings')).toHaveText('120');
  await expect(count(page, 'quickies')).toHaveText('148');
  await expect(header(page).locator('.developer-button')).toHaveCount(0);
  // The `$` keeps only the two list requests and drops longer paths below them.
  const follows = (await stub.log({ method: 'GET' })).filter((e) => /\/user\/(follow|follower)$/.test(e.path));
  // Exactly one request per list. Both ask for at most 100 entries while the header shows 250 and
  // 120, so the counts cannot be the length of what one request returned.
  expect(follows.map((e) => e.query)).toEqual([{ limit: '100' }, { limit: '100' }]);

  // The checklist first, then one block per entry of the default order.
  const panel = feed(page).locator('.feed-panel');
  // `:scope > *` takes direct children only, so a checklist nested deeper in the panel would not
  // pass. `tagName` is upper case for HTML elements.
  await expect(panel.locator(':scope > *').first()).toHaveJSProperty('tagName', 'CARD-BOOTCAMP');
  await expect(panel.locator('.feed-cards > .feed-card')).toHaveCount(DEFAULT_ORDER.length);
  expect(
    await panel.locator('.feed-cards > .feed-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-card'))),
  ).toEqual(DEFAULT_ORDER);
  await expect(panel.locator('.feed-card[data-card="surveys"] card-survey-slider')).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/header-counts.png` });
  await expectAccessible(page, { include: 'app-feed' });
  // The header's texts on its blue gradient, which axe cannot measure.
  await expectReadableOnGradient(
    page,
    'app-feed .feed-background',
    'app-feed-header .member-name, app-feed-header .count-label, app-feed-header .count-number',
  );

  // The avatar: the action sheet, the canned picture, the upload and the PUT.
  await header(page).locator('.avatar-button').click();
  // Ionic shows the sheet as an overlay outside the header, so it is looked up from the page.
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('button', { hasText: 'Aus der Galerie' })).toBeVisible();
  await sheet.locator('button', { hasText: 'Aus der Galerie' }).click();
  const picture = header(page).locator('.avatar-button user-avatar img');
  // The folder name differs with each upload, so only its start and the file name are fixed. The
  // header shows the thumbnail, while the PUT below stores the address of the 400x400 crop.
  await expect(picture).toHaveAttribute('src', /\/uploads\/u1-[^/]+\/thumbnail\.jpg$/);
  await expect(header(page).locator('.pencil-badge')).toBeVisible();
  const [upload] = await stub.log({ method: 'POST', path: '/image' });
  expect(upload.query).toEqual({ type: 'base64', original: 'true', avatar: 'true', thumbnail: 'true' });
  const [put] = await stub.log({ method: 'PUT', path: '/api/user/avatar' });
  expect(put.body).toEqual({ avatar: expect.stringMatching(/\/uploads\/u1-[^/]+\/crop_400x400\.jpg$/) });
  // `complete` is also true for a picture that failed to load; only a width above 0 shows that it
  // was decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await page.screenshot({ path: `${SHOTS}/after-avatar-upload.png` });

  // The panel scrolls over the header, which stays where it is (a spacer makes sure the
  // panel is longer than the screen, whichever cards have content).
  const content = feed(page).locator('ion-content');
  await feed(page)
    .locator('.feed-panel')
    .evaluate((panel) => panel.appendChild(Object.assign(document.createElement('div'), { style: 'height: 900px' })));
  // Both positions are taken after the spacer is added and before the scroll, so they differ from
  // the later ones by the scroll alone.
  const headerTop = (await header(page).boundingBox())!.y;
  const panelTop = (await feed(page).locator('.feed-panel').boundingBox())!.y;
  await content.evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 120));
  // A scroll of 120 must lift the panel by 120. Precision 0 accepts a difference below half a
  // pixel, which leaves room for fractional layout, and the poll waits until the scroll has taken
  // effect.
  await expect
    .poll(async () => (await feed(page).locator('.feed-panel').boundingBox())!.y)
    .toBeCloseTo(panelTop - 120, 0);
  expect((await header(page).boundingBox())!.y).toBe(headerTop);
  // A trial click runs Playwright's checks, among them that nothing covers the button, but doesn't
  // click. So the gear must still be reachable with the panel scrolled.
  await header(page).locator('.settings-button').click({ trial: true });
  await page.screenshot({ path: `${SHOTS}/panel-scrolled.png` });
});

test('anna: a return sends only the two follow requests; bell, gear and the counts open their pages', async ({
  page,
}) => {
  await openProfileTab(page, 'token-anna', 'Profil');
  await expect(count(page, 'followers')).toHaveText('250');
  // Handles stay bound to these very DOM nodes; a locator would look the cards up again and could
  // not tell old from new.
  const cards = await feed(page).locator('.feed-cards > .feed-card').elementHandles();

  await tabButton(page, 'Quickies').click();
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
  // Lets requests of the first visit and of the Quickies tab finish before `since` is taken, so
  // they aren't counted as part of the return.
  await page.waitForTimeout(300);
  const since = Date.now();
  await tabButton(page, 'Profil').click();
  await expect(page).toHaveURL(/\/tabs\/feed$/);
  // Waits until both requests are in the log and tolerates others; the exact comparison follows
  // after the pause, when an extra one would have arrived. It sorts because the two can be logged
  // in either order.
  await expect.poll(() => requestsSince(since)).toEqual(expect.arrayContaining(['GET follow', 'GET follower']));
  await page.waitForTimeout(500);
  expect((await requestsSince(since)).sort()).toEqual(['GET follow', 'GET follower']);
  // The same card elements: nothing was created anew.
  const again = await feed(page).locator('.feed-cards > .feed-card').elementHandles();
  for (let i = 0; i < cards.length; i++) {
    // Compares identity inside the browser: a card built anew with the same content gives false,
    // and so does a missing one.
    expect(await cards[i].evaluate((el, other) => el === other, again[i])).toBe(true);
  }

  // Followers and followings share one page, so both counts expect the same address. `as const`
  // keeps each pair a tuple, which gives `selector` and `url` their own types.
  for (const [selector, url] of [
    ['.news-button', /\/notifications$/],
    ['.settings-button', /\/settings-main$/],
    ['.followers-count', /\/followers$/],
    ['.followings-count', /\/followers$/],
  ] as const) {
    await header(page).locator(selector).click();
    await expect(page).toHaveURL(url);
    // Each round has to end on the tab again, because the next selector is looked up in its
    // header.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/feed$/);
  }
});

test('anna: back from the settings and from the badges page, the tab loads its counts once again', async ({ page }) => {
  await openProfileTab(page, 'token-anna', 'Profil');
  await expect(count(page, 'followers')).toHaveText('250');
  const settingsButton = header(page).locator('.settings-button');
  const badgesSlide = feed(page).locator('card-achievements button.achievement-slide[data-page="badges"]');

  // The openers are locators, which are resolved on each use, so they can be made once and still
  // work after the tab has been left and entered again.
  for (const [opener, url, above] of [
    [settingsButton, /\/settings-main$/, 'app-settings-main'],
    [badgesSlide, /\/badges$/, 'app-badges'],
  ] as const) {
    await opener.scrollIntoViewIfNeeded();
    await opener.click();
    await expect(page).toHaveURL(url);
    await expect(page.locator(`${above} .qvl-back-button`)).toBeVisible();
    // Taken once the page above is open, so only the way back is measured.
    const since = Date.now();
    await page.locator(`${above} .qvl-back-button`).click();
    await expect(page).toHaveURL(/\/tabs\/feed$/);
    // Only the follow requests are compared here; others caused by the return are left aside.
    const follows = async () => (await requestsSince(since)).filter((r) => /^GET (follow|follower)$/.test(r)).sort();
    await expect.poll(follows).toEqual(['GET follow', 'GET follower']);
    // A second entry would ask again: none comes.
    await page.waitForTimeout(500);
    expect(await follows()).toEqual(['GET follow', 'GET follower']);
    await expect(count(page, 'followers')).toHaveText('250');
    await expect(count(page, 'followings')).toHaveText('120');
  }
});

test('anna: a poll answered on the Quickies tab raises Polls by one on her return', async ({ page }) => {
  // Polls only: the survey offers stay out of the queue.
  await page.route('**/api/user/survey/company3', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: [] }) }),
  );
  // The route above must be in place before this call, since the app opens on the Quickies tab and
  // loads its queue there.
  await openProfileTab(page, 'token-anna', 'Profil');
  await expect(count(page, 'quickies')).toHaveText('148');

  await tabButton(page, 'Quickies').click();
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
  const card = page.locator('app-quickies .swipe-card.top');
  await expect(card.locator('.quickie-answer').first()).toBeVisible();
  // An answer within 600 ms of the card reaching the top would be refused as too fast.
  await page.waitForTimeout(700);
  await card.locator('.quickie-answer').first().click();
  await expect(card.locator('.quickie-results')).toBeVisible();
  // Makes sure the answer has reached the stub before the tab is changed; otherwise the count
  // could be read too early.
  await expect.poll(async () => (await stub.log({ method: 'POST', path: '/api/user/survey/response' })).length).toBe(1);

  await tabButton(page, 'Profil').click();
  await expect(page).toHaveURL(/\/tabs\/feed$/);
  // 148 at the first visit plus the one answer.
  await expect(count(page, 'quickies')).toHaveText('149');
});

test('carla, tester and moderator: the developer entry opens the developer screen; the moderator card comes last', async ({
  page,
}) => {
  await openProfileTab(page, 'token-carla', 'Profil');
  await expect(header(page).locator('.member-name')).toHaveText('CARLATEST');
  // Takes direct children of any kind, not only `.feed-card` blocks, so `last()` really is the end
  // of the list.
  const cards = feed(page).locator('.feed-cards > *');
  await expect(cards.last().locator('.moderator-card')).toBeVisible();
  await expect(cards.last()).toHaveJSProperty('tagName', 'CARD-MODERATOR');
  await cards.last().scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/moderator-card.png` });
  await expectAccessible(page, { include: 'app-feed' });

  await header(page).locator('.developer-button').click();
  await expect(page).toHaveURL(/\/developer$/);
});

test.describe('ida at a misspelt mail domain', () => {
  const alert = (page: Page) => page.locator('ion-alert');

  /** Opens the tab with the browser's clock under the test's hand and moves it on to the alert. */
  async function waitForAlert(page: Page): Promise<void> {
    // Installed before the tab opens, so that the delay of the alert is counted on the fake clock.
    await page.clock.install();
    await openProfileTab(page, 'token-ida', 'Profile');
    await expect(header(page).locator('.member-name')).toHaveText('IDAB');
    // The installed clock also runs on by itself, so real time spent so far adds to the jump.
    // Stopping at 4000 leaves a second of room below the 5000 ms limit; the next 1100 bring it to
    // at least 5100, past the limit.
    await page.clock.fastForward(4000);
    // `count()` reads once and doesn't wait, which suits a check that nothing is there at this
    // moment.
    expect(await alert(page).count()).toBe(0);
    await page.clock.fastForward(1100);
    await expect(alert(page).locator('.alert-title')).toHaveText('Change email address?');
  }

  test('5000 ms after the tab: the suggestion preselected; OK sends it and says the mail went out', async ({
    page,
  }) => {
    await waitForAlert(page);
    const radios = alert(page).locator('button.alert-radio-button');
    // An array compares number and order as well: the corrected address comes first, then the one
    // the member has now.
    await expect(radios).toHaveText(['Ida.Berg@gmail.com', 'Ida.Berg@gmial.com']);
    await expect(radios.first()).toHaveAttribute('aria-checked', 'true');
    await expectAccessible(page, { include: 'ion-alert' });
    await page.screenshot({ path: `${SHOTS}/typo-alert.png` });

    await alert(page).locator('button.alert-button', { hasText: 'Okay' }).click();
    await expect(page.locator('ion-toast')).toContainText('Email sent');
    // Read after the toast has appeared, so the PUT is already logged. Comparing the whole list
    // also rules out a second one.
    const puts = await stub.log({ method: 'PUT', path: '/api/user/email' });
    expect(puts.map((p) => p.body)).toEqual([{ email: 'Ida.Berg@gmail.com' }]);
  });

  test('Cancel sends nothing', async ({ page }) => {
    await waitForAlert(page);
    await alert(page).locator('button.alert-button', { hasText: 'Cancel' }).click();
    await expect(alert(page)).toHaveCount(0);
    // Longer than the 5000 ms delay, so an alert set up again or a late request would show by now.
    await page.clock.fastForward(6000);
    expect(await stub.log({ method: 'PUT', path: '/api/user/email' })).toEqual([]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

test('hanna, every beginner step done: one claim; leaving and returning claims nothing more', async ({ page }) => {
  // The last part of the path is a long code, so claims are found by the start of the path.
  const claims = async () =>
    (await stub.log({ method: 'GET' })).filter((e) => e.path.startsWith('/api/user/easteregg/'));
  await openProfileTab(page, 'token-hanna', 'Profile');
  await expect.poll(async () => (await claims()).length).toBe(1);
  // Checks the form only, 64 lower-case hex digits, and not a particular value.
  expect((await claims())[0].path).toMatch(/^\/api\/user\/easteregg\/[0-9a-f]{64}$/);

  await tabButton(page, 'Quickies').click();
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
  await tabButton(page, 'Profile').click();
  await expect(page).toHaveURL(/\/tabs\/feed$/);
  // The count shows that the tab is filled again; the pause after it gives a second claim time to
  // reach the log.
  await expect(count(page, 'followers')).toHaveText('1');
  await page.waitForTimeout(800);
  expect(await claims()).toHaveLength(1);
});
