/*
 * Walks through the developer screen as an internal tester: the review list with its test run, the
 * rows that open pop-ups and dialogs, the logout and the row that spoils the stored token. The
 * tests reach the screen through `openDeveloperScreen`, which takes the way over the tab bar and
 * returns once the review list is filled. Pop-ups are looked up inside `ion-modal` and dialogs as
 * `ion-alert`. A step waits until its overlay has left the page before the next row is tapped,
 * because an overlay that is still closing would catch the tap. The stub's log shows what was
 * sent, and just as often that nothing was.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { Stub, storeToken } from './stub';
import { chooseAnswer, questionText, surveyScreen, tapNext } from './survey';

const SHOTS = 'test-results/developer';
const CARLA_ID = '60b6f100a1b2c3d4e5f60003';

// A fixed phone size keeps the screenshots comparable and puts the point (10, 10), tapped further
// down, beside the pop-ups.
test.use({ viewport: { width: 390, height: 844 } });

let stub: Stub;

test.beforeEach(async ({ request }) => {
  stub = new Stub(request);
  await stub.reset();
});

const screen = (page: Page) => page.locator('app-developer');
/**
 * `hasText` matches a part of the text and ignores case, so a label has to be distinct among the
 * rows. 'Open Rating PopUp' is, as 'Open App Store Rating PopUp' does not contain it in one piece.
 */
const row = (page: Page, text: string) => screen(page).locator('.test-button', { hasText: text });
/**
 * Gives the component inside the modal, not the modal itself. Checks on the modal's class or
 * number need a locator of their own.
 */
const popUp = (page: Page, element: string) => page.locator(`ion-modal ${element}`);
const alert = (page: Page) => page.locator('ion-alert');
const alertButton = (page: Page, text: string) => alert(page).locator('button.alert-button', { hasText: text });

/** carla (an internal tester) starts the app, goes to the Profile tab and taps the developer icon. */
async function openDeveloperScreen(page: Page): Promise<Locator> {
  // The token has to be in the storage before the page loads; without one the start-up ends on the
  // onboarding instead of the tabs.
  await storeToken(page, 'token-carla');
  await page.goto('/');
  await expect(page.locator('app-tabs')).toBeVisible();
  // Chosen by position, counted from 0, so the helper does not depend on the language of the tab
  // labels.
  await page.locator('ion-tab-bar ion-tab-button').nth(2).click();
  await expect(page).toHaveURL(/\/tabs\/feed$/);
  await page.locator('app-feed-header .developer-button').click();
  await expect(page).toHaveURL(/\/developer$/);
  // The address changes before the list has arrived. Waiting for the single review entry lets the
  // callers read the screen at once.
  await expect(screen(page).locator('.review-survey')).toHaveCount(1);
  return screen(page);
}

/** Opens the pop-up of a row, checks it, closes it by `close` and waits until it has gone. */
async function openAndClose(page: Page, label: string, element: string, close: string): Promise<void> {
  // No other modal may be open when this is called: the class check below takes a bare `ion-modal`
  // and fails if it matches two.
  await row(page, label).click();
  const shown = popUp(page, element);
  await expect(shown).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveClass(/dynamic-modal/);
  await expectAccessible(page, { include: 'ion-modal' });
  await shown.locator(close).click();
  // Removal, not mere invisibility, is awaited, so a following call starts with no modal in the
  // page.
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** Checks the open dialog, taps `button` and waits until it has gone. */
async function answerAlert(page: Page, header: string, button: string): Promise<void> {
  // The title is compared before the tap, so a wrong dialog fails here and is not answered by
  // accident. The message is left to the callers, who have to check it before this helper closes
  // the dialog.
  await expect(alert(page).locator('.alert-title')).toHaveText(header);
  await expectAccessible(page, { include: 'ion-alert' });
  await alertButton(page, button).click();
  await expect(alert(page)).toHaveCount(0);
}

test('carla: the review list with a test run of "Shopping (test run)", her masked token and her id', async ({
  page,
}) => {
  // Has to come before the page loads, so that the app's timers and dates run on the clock that is
  // moved forward further down.
  await page.clock.install();
  const developer = await openDeveloperScreen(page);
  await expect(developer.locator('ion-title')).toHaveText('Developer');
  await expect(developer.locator('.review-title')).toHaveText('Shopping (test run)');
  await expect(developer.locator('.review-line')).toHaveText('01.12.26 / 3 Questions');
  // The last four characters stay readable behind a fixed run of stars. 'token-carla' has 11
  // characters, so 7 are hidden, yet 8 stars are shown: the mask does not tell the length.
  await expect(developer.locator('.token-line')).toHaveText('Token: ********arla');
  await expect(developer.locator('.id-line')).toHaveText(`ID: ${CARLA_ID}`);
  // The check above covers one line; this one makes sure that the full token stands nowhere else
  // on the screen.
  await expect(developer).not.toContainText('token-carla');
  await expect(developer.locator('.mic-line')).toHaveText('is Mic permission granted:');
  await page.screenshot({ path: `${SHOTS}/developer-top.png` });
  await expectAccessible(page, { include: 'app-developer' });

  // The rows reach below the first view, so the second picture is taken from the end of the list.
  await developer.locator('.test-button').last().scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/developer-testing.png` });

  // The test run: the survey runs as any other, and nothing of it is sent.
  await developer.locator('.review-survey').click();
  const survey = surveyScreen(page);
  await expect(survey).toBeVisible();
  await expect(questionText(survey)).toHaveText('Where do you do most of your shopping?');
  await chooseAnswer(survey, 'Online');
  await tapNext(survey);
  await expect(questionText(survey)).toHaveText('I enjoy shopping.');
  await survey.locator('qtype-likert').getByRole('button', { name: '3: Agree' }).click();
  await tapNext(survey);
  await expect(questionText(survey)).toHaveText('How much do you spend on clothes in a month?');
  await survey.locator('qtype-number input').fill('50');
  // Moves the page's clock on by 60 seconds, so that by the app's own time the run took at least a
  // minute while the test hardly waits.
  await page.clock.fastForward(60000);
  await tapNext(survey);
  await expect(survey.locator('.reward-screen')).toBeVisible();
  // Read only after the reward screen has appeared, when the run is over. Other posts of the
  // session are allowed; the filter picks out the paths that would carry answers or quality
  // results. An empty list compared as a whole prints the offending entries if there are any.
  const sent = await stub.log({ method: 'POST' });
  expect(sent.filter((e) => /survey\/response|fastResponse|qualityFail/.test(e.path))).toEqual([]);
});

test('every simple row opens its pop-up, accessible, and closes it; the store review posts five stars', async ({
  page,
}) => {
  // Raises the limit for this test alone: a long row of pop-ups, with accessibility scans in
  // between, runs in one page.
  test.setTimeout(120_000);
  await openDeveloperScreen(page);

  // Written out instead of using `openAndClose`, because the content has to be read while the
  // pop-up is open.
  await row(page, 'Open Icon PopUp').click();
  const icon = popUp(page, 'app-icon-default');
  await expect(icon).toContainText('Quorvel');
  await expect(icon).toContainText('Eine Umfrage von Quorvel. Deine Antwort bleibt anonym.');
  await expect(icon.locator('ion-icon[name="quorvel-quorvel-icons-interface-01"]')).toBeVisible();
  await expectAccessible(page, { include: 'ion-modal' });
  await icon.locator('.icon-default-ok').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await openAndClose(page, 'Open Rating PopUp', 'app-rating', '.rating-close');

  await openAndClose(page, 'Open App Store Rating PopUp', 'app-rating-app-store', '.rating-app-store-decline');
  // The post may arrive after the pop-up has gone, hence the poll. The log still covers the plain
  // rating pop-up closed before, so a total of 1 also means that closing that one sent nothing.
  await expect.poll(async () => (await stub.log({ method: 'POST', path: '/api/user/rating' })).length).toBe(1);
  const [rating] = await stub.log({ method: 'POST', path: '/api/user/rating' });
  expect(rating.body).toMatchObject({ stars: 5 });

  await row(page, 'Open Ok PopUp').click();
  // This row opens an alert and not a modal, so `popUp` would not find it.
  await expect(alert(page).locator('.alert-message')).toHaveText('Leider hast du nicht genug Coins.');
  await answerAlert(page, 'Nicht genug Coins', 'OK');

  // The prompt opens every time, also for a member whose consents are all on.
  for (let i = 0; i < 2; i++) {
    await row(page, 'Open Push Notification PopUp').click();
    // Selects the modal by what it contains, because the class check below needs the modal element
    // itself.
    const prompt = page.locator('ion-modal:has(app-push-notifications)');
    await expect(prompt).toHaveCount(1);
    await expect(prompt).toHaveClass(/dynamic-modal/);
    await expectAccessible(page, { include: 'ion-modal' });
    await prompt.locator('.push-close').click();
    await expect(prompt).toHaveCount(0);
  }
  // Opened without the gate: no tutorial flag; the close icon sends nothing.
  expect(await stub.log({ method: 'PUT', path: '/api/user/tutorialFlags' })).toEqual([]);
  expect(await stub.log({ method: 'PUT', path: '/api/user/pushPermission' })).toEqual([]);

  await openAndClose(page, 'Open FAQ PopUp', 'app-faq', '.faq-close');

  await row(page, 'Open Finish-External-Survey PopUp').click();
  // Both figures are looked for separately, so the wording around them may change without breaking
  // the test.
  await expect(popUp(page, 'app-finish-external-survey')).toContainText('168');
  await expect(popUp(page, 'app-finish-external-survey')).toContainText('668');
  await expectAccessible(page, { include: 'ion-modal' });
  await popUp(page, 'app-finish-external-survey').locator('.finish-partner-ok').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await openAndClose(page, 'Open Locked PopUp', 'app-locked-feature', '.locked-feature-close');

  await row(page, 'Open New Badge PopUp').click();
  const badge = popUp(page, 'app-new-badge');
  await expect(badge.locator('.badge-name')).toHaveText('Aufklärer');
  await expect(badge.locator('.badge-task')).toHaveText('Beantworte 500 Quickies');
  await expectAccessible(page, { include: 'ion-modal' });
  await badge.locator('.new-badge-ok').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await row(page, 'Open Order Charity PopUp').click();
  await expect(alert(page).locator('.alert-message')).toContainText('Save Children');
  await expect(alert(page).locator('.alert-message')).toContainText('um 10 Euro');
  await answerAlert(page, 'Danke', 'OK');
});

test('the chained rows: no connection then the FAQ; the partner survey, no connection, the FAQ; the three options', async ({
  page,
}) => {
  // Several pop-ups follow one another here, so the test gets a longer limit of its own.
  test.setTimeout(90_000);
  await openDeveloperScreen(page);
  // Both locators are resolved at each use. They can be set up before the pop-ups exist and serve
  // for the two chains below.
  const noConnection = popUp(page, 'app-no-connection');
  const faq = popUp(page, 'app-faq');

  await row(page, 'Open No Connection PopUp').click();
  await expect(noConnection).toBeVisible();
  await expectAccessible(page, { include: 'ion-modal' });
  // A tap beside it does not close it.
  await page.mouse.click(10, 10);
  await expect(noConnection).toBeVisible();
  await noConnection.locator('ion-button').click();
  await expect(faq).toBeVisible();
  // One modal in total means that the first pop-up has left the page and does not lie beneath the
  // FAQ.
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await expectAccessible(page, { include: 'ion-modal' });
  await faq.locator('.faq-close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await row(page, 'Open External Survey PopUp').click();
  const partner = popUp(page, 'app-external-surveys-info');
  await expect(partner).toBeVisible();
  await expectAccessible(page, { include: 'ion-modal' });
  // The corner of the window lies on the backdrop, so this tap would close a modal that allows it.
  await page.mouse.click(10, 10);
  await expect(partner).toBeVisible();
  await partner.locator('.partner-info-start').click();
  await expect(noConnection).toBeVisible();
  // The follower is awaited first and the removal second, which leaves the old pop-up time for its
  // closing animation.
  await expect(partner).toHaveCount(0);
  await noConnection.locator('ion-button').click();
  await expect(faq).toBeVisible();
  await expect(noConnection).toHaveCount(0);
  await faq.locator('.faq-close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // The first reason brings the locked pop-up; the other two only close the dialog.
  for (const reason of ['Umfrage zu lang / uninteressant', 'Anderer Grund']) {
    // Each answer closes the dialog, so the row is tapped again for every reason.
    await row(page, 'Open 3 options PopUp').click();
    await answerAlert(page, 'Bitte sag uns, warum du die Umfrage abgebrochen hast', reason);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  }
  await row(page, 'Open 3 options PopUp').click();
  // Kept for the end, since this answer leaves a pop-up behind that has to be closed separately.
  await answerAlert(page, 'Bitte sag uns, warum du die Umfrage abgebrochen hast', 'Technisches Problem');
  await expect(popUp(page, 'app-locked-feature')).toBeVisible();
  await popUp(page, 'app-locked-feature').locator('.locked-feature-close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('the level-up test brings the level-up pop-up of her next level, the server not told', async ({ page }) => {
  await openDeveloperScreen(page);
  // Taken once the screen is open, so that the requests of the start-up fall before the mark. The
  // comparison below needs the stub to stamp its entries in milliseconds of the same clock.
  const since = Date.now();
  await row(page, 'Open Level Up PopUp').click();
  const levelUp = popUp(page, 'app-level-up');
  // carla has 300 xp, inside level 10 (270 to 325): 326 reaches level 11.
  await expect(levelUp.locator('.level-number')).toHaveText('11');
  await expectAccessible(page, { include: 'ion-modal' });
  await levelUp.locator('.level-up-close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Reading requests are let through; what counts is that nothing was changed on the server. The
  // entries are mapped to method and path so that a failure names the request.
  const changes = (await stub.log({ api: 'main' })).filter((e) => e.time >= since && e.method !== 'GET');
  expect(changes.map((e) => `${e.method} ${e.path}`)).toEqual([]);
});

test('Logout: Cancel stays, Okay goes through the logout screen to the onboarding', async ({ page }) => {
  const developer = await openDeveloperScreen(page);
  await developer.locator('.logout-button').click();
  await expect(alert(page).locator('.alert-message')).toHaveText('Möchtest du dich wirklich abmelden?');
  await answerAlert(page, 'Abmelden', 'Abbrechen');
  await expect(page).toHaveURL(/\/developer$/);
  // Cancelling must not have sent a logout. This zero also makes the total of 1 after the second
  // round meaningful.
  expect(await stub.log({ path: '/api/user/logout' })).toEqual([]);

  await developer.locator('.logout-button').click();
  await answerAlert(page, 'Abmelden', 'OK');
  await expect.poll(async () => (await stub.log({ path: '/api/user/logout' })).length).toBe(1);
  await expect(page).toHaveURL(/\/tutorial$/);
});

test('"Invalidate Barer Token": back on the Profile tab, the next load ends on the logout screen and the onboarding', async ({
  page,
}) => {
  await openDeveloperScreen(page);
  await row(page, 'Invalidate Barer Token').click();
  // The row writes the token asynchronously, so the storage is polled. The value is kept as JSON,
  // with its quotes, hence `JSON.stringify` around the expected text.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.token')))
    .toBe(JSON.stringify('invalidToken123456789'));
  // Swapping the token shows nothing by itself; the effect comes with the next request that
  // carries it.
  await expect(page.locator('ion-modal, ion-alert, ion-toast')).toHaveCount(0);

  // Searched inside the developer screen, because Ionic can keep earlier pages in the document,
  // and these may have a back button too.
  await screen(page).locator('.qvl-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/feed$/);
  // The next load: the Profile tab's counts, on its entry.
  await expect.poll(async () => (await stub.log({ path: '/api/user/logout' })).length).toBe(1);
  // The poll above guarantees that the entry exists, otherwise this would yield undefined.
  const [logout] = await stub.log({ path: '/api/user/logout' });
  // Shows that the app sends the swapped token and no longer the one carla signed in with.
  expect(logout.headers['authorization']).toBe('Bearer invalidToken123456789');
  await expect(page).toHaveURL(/\/tutorial$/);
});
