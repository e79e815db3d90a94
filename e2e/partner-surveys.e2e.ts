/*
 * These tests follow a member through the partner surveys of the profile tab: the cards in the
 * slider, the info and privacy pop-ups, the qualification questions, the provider's window and the
 * ways it can end. The stub server plays both the app's backend and the provider, and its log
 * shows which answers were sent and for whom. A survey is recognised by its coins, as on the card.
 * Opening a card takes it off the slider, so positions shift in the course of a test.
 */
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { STUB_MAIN, Stub } from './stub';
import { loginToken, openProfile } from './survey';

const SHOTS = 'test-results/e2e';
const ANNA_ID = '6410ec80a1b2c3d4e5f60001';
const REDIRECT = `${STUB_MAIN}/partner-surveys/redirect`;

let stub: Stub;

test.beforeEach(async ({ request }) => {
  stub = new Stub(request);
  await stub.reset();
});

const slider = (page: Page) => page.locator('app-feed card-survey-slider');
const partnerCards = (page: Page) => slider(page).locator('button.partner-survey-button');
/**
 * The info card sits in the same slider but is no partner button, so partnerCards does not count
 * it.
 */
const infoCard = (page: Page) => slider(page).locator('card-survey .survey-card-info');
const infoPopUp = (page: Page) => page.locator('ion-modal app-external-surveys-info');
const privacyPopUp = (page: Page) => page.locator('ion-modal external-survey-privacy');
const questionsScreen = (page: Page) => page.locator('ion-modal app-external-questions');
const finishPopUp = (page: Page) => page.locator('ion-modal app-finish-external-survey');
const alert = (page: Page) => page.locator('ion-alert');

/** The partner surveys' coin headings, in the order of the cards. */
async function partnerCoins(page: Page): Promise<string[]> {
  // The coins stand in for the survey's identity: 250 is lucid-2002, 200 is lucid-2004, 130 is
  // lucid-2003 and 100 is lucid-2001.
  return (await partnerCards(page).locator('.survey-card-coins').allTextContents()).map((t) => t.trim());
}

/** The requests of GET lucidUserMatch so far. */
const matches = () => stub.log({ method: 'GET', path: '/lucidUserMatch' });

/** Brings the slide of `card` into view (the slider shows 1.35 cards). */
async function slideTo(card: Locator): Promise<void> {
  // Finds the card's place among the slides and has the slider jump there with a duration of 0, so
  // that the tap that follows does not meet a moving card. For a card outside a slider it does
  // nothing.
  await card.evaluate((button) => {
    const container = button.closest('swiper-container') as (HTMLElement & { swiper?: any }) | null;
    const slide = button.closest('swiper-slide');
    const index = container ? Array.from(container.querySelectorAll('swiper-slide')).indexOf(slide!) : -1;
    container?.swiper?.slideTo(index, 0);
  });
}

/** Taps a partner card and goes through the info pop-up with Start. */
async function startPartnerSurvey(page: Page, index = 0): Promise<void> {
  // The index is a position among the cards shown at this moment, not a fixed survey. It must be
  // worked out again after a card has been opened.
  const card = partnerCards(page).nth(index);
  await slideTo(card);
  await card.click();
  await expect(infoPopUp(page).locator('.partner-info-start')).toBeVisible();
  await infoPopUp(page).locator('.partner-info-start').click();
  // Returns when the info pop-up has gone, so that what follows, be it the questions or the
  // provider's window, is not covered by it.
  await expect(infoPopUp(page)).toHaveCount(0);
}

/** Answers the current qualification question with the answer of that text and taps Next. */
async function answer(page: Page, text: string): Promise<void> {
  const screen = questionsScreen(page);
  await screen.locator('.mc-answer', { hasText: text }).click();
  // The button turns valid once an answer is chosen; waiting for that keeps the tap from coming
  // too early.
  await expect(screen.locator('.external-next.valid')).toBeVisible();
  await screen.locator('.external-next').click();
}

/** The provider window the app opens next, as a page of the browser context. */
function providerWindow(context: BrowserContext): Promise<Page> {
  // Call this before the tap that opens the window and await it afterwards. The event is not
  // repeated for a late listener, and awaiting it before the tap would wait for a window nobody
  // has opened.
  return context.waitForEvent('page');
}

test('anna: partner cards, the info and privacy pop-ups, two qualification questions, the provider pages, Finish', async ({
  page,
  context,
}) => {
  await openProfile(page, 'token-anna');
  await expect(partnerCards(page)).toHaveCount(3);
  // Highest conversion first (0.9, 0.9 in the reply's order, then 0.5); 0.2 and 0.1 are not shown.
  expect(await partnerCoins(page)).toEqual(['+250 Coins', '+200 Coins', '+130 Coins']);
  await expect(infoCard(page)).toHaveCount(1);
  await expect(partnerCards(page).nth(2).locator('.survey-card-time')).toContainText('6.5');

  const [first] = await matches();
  // This comparison fixes the order of the parameters, the next one their values.
  expect(Object.keys(first.query)).toEqual([
    '_id',
    'locale',
    'countryCode',
    'birthday',
    'gender',
    'zipcode',
    'answers',
  ]);
  expect(first.query).toEqual({
    _id: ANNA_ID,
    locale: 'de_DE',
    countryCode: 'DEU',
    birthday: '1994-01',
    gender: 'f',
    zipcode: '10115',
    answers: '',
  });
  expect(first.headers['authorization']).toBe('Bearer token-anna');

  await slideTo(infoCard(page));
  await page.screenshot({ path: `${SHOTS}/partner-cards.png` });
  await expectAccessible(page, { include: 'app-feed card-survey-slider' });

  // The info pop-up: a tap beside it does not close it.
  const card = partnerCards(page).first();
  await slideTo(card);
  await card.click();
  await expect(infoPopUp(page).locator('.partner-info-start')).toBeVisible();
  // The card leaves the slider as soon as it is opened, before Start is tapped: 3 become 2.
  await expect(partnerCards(page)).toHaveCount(2);
  await page.mouse.click(8, 8);
  await expect(infoPopUp(page)).toBeVisible();
  await expectAccessible(page, { include: 'ion-modal' });
  await page.screenshot({ path: `${SHOTS}/partner-info.png` });

  // The privacy pop-up over it; both links open windows of their own.
  await infoPopUp(page).locator('.partner-info-privacy').click();
  await expect(privacyPopUp(page).locator('.partner-privacy-cancel')).toBeVisible();
  // Two pop-ups are open at once, so the selector names the upper one by its content.
  await expectAccessible(page, { include: 'ion-modal:has(external-survey-privacy)' });
  await page.screenshot({ path: `${SHOTS}/partner-privacy.png` });
  for (const [index, path] of [
    [0, /\/partner-surveys\/de_DE\/privacy$/],
    [1, /\/partner-surveys\/de_DE\/data$/],
  ] as const) {
    // A new listener for each link, as one promise stands for one window.
    const opened = providerWindow(context);
    await privacyPopUp(page).locator('.partner-privacy-link').nth(index).click();
    const window = await opened;
    await expect(window).toHaveURL(path);
    await window.close();
  }
  await privacyPopUp(page).locator('.partner-privacy-cancel').click();
  await expect(privacyPopUp(page)).toHaveCount(0);
  // Cancel closes the upper pop-up alone; the info pop-up below must still be there for Start.
  await expect(infoPopUp(page)).toBeVisible();

  // Start: the qualification screen with two questions.
  await infoPopUp(page).locator('.partner-info-start').click();
  const screen = questionsScreen(page);
  await expect(screen.locator('question-survey')).toContainText('grocery shopping');
  await expect(screen.locator('.external-next')).toBeVisible();
  await expectAccessible(page, { include: 'ion-modal:has(app-external-questions)' });
  await page.screenshot({ path: `${SHOTS}/partner-question.png` });
  await answer(page, 'Yes');
  await expect(screen.locator('question-survey')).toContainText('own a car');
  // The value is a property of the element and may lag behind the question, so it is read in the
  // page and polled. One of two questions answered gives 1 / 2 = 0.5.
  await expect
    .poll(() => screen.locator('.external-progress').evaluate((bar) => (bar as HTMLIonProgressBarElement).value))
    .toBe(0.5);

  // The second answer is the last one and opens the provider's window, so the listener has to be
  // in place before it.
  const opened = providerWindow(context);
  await answer(page, 'Yes');
  const provider = await opened;
  await expect(provider).toHaveURL(/\/provider\/survey\/lucid-2002$/);
  // The qualification screen closes at the first page load.
  await expect(questionsScreen(page)).toHaveCount(0);
  await provider.locator('#next').click();
  await provider.locator('#finish').click();

  await expect(finishPopUp(page).locator('.finish-partner-ok')).toBeVisible();
  // The test does not close the window itself; the app does so on completion.
  await expect.poll(() => provider.isClosed()).toBe(true);
  await expect(finishPopUp(page).locator('.finish-partner-message')).toContainText('250');
  await expect(finishPopUp(page).locator('.finish-partner-before')).toHaveText('2350 Coins');
  // 2350 coins plus the 250 of this survey make 2600.
  await expect(finishPopUp(page).locator('.finish-partner-after')).toHaveText('2600 Coins');
  await expectAccessible(page, { include: 'ion-modal:has(app-finish-external-survey)' });
  await page.screenshot({ path: `${SHOTS}/partner-finish.png` });
  await finishPopUp(page).locator('.finish-partner-ok').click();
  await expect(finishPopUp(page)).toHaveCount(0);

  // The reload after the qualification screen sends her stored answers.
  await expect.poll(async () => (await matches()).length).toBeGreaterThan(1);
  const last = (await matches()).at(-1)!;
  // The answers travel as JSON text that maps each question's id to a list of answer ids.
  expect(JSON.parse(last.query['answers'])).toEqual({ 'lq-household': ['lq-household-yes'], 'lq-car': ['lq-car-yes'] });
  // The 250 survey has been opened and is gone; the others move up and the one with 100 coins
  // takes the third place.
  expect(await partnerCoins(page)).toEqual(['+200 Coins', '+130 Coins', '+100 Coins']);
  // Nothing here changed her coins on the server.
  expect(await stub.log({ method: 'PUT', path: '/lucid' })).toEqual([]);
});

test('a failed qualification: the not-qualified alert, and the survey sharing that question leaves the cards', async ({
  page,
}) => {
  await openProfile(page, 'token-anna');
  await expect(partnerCards(page)).toHaveCount(3);
  // lucid-2004 (200 coins) asks the pets question that lucid-2005 shares.
  await startPartnerSurvey(page, 1);
  // One unsuitable answer ends the qualification at once; no window of the provider is awaited
  // here.
  await answer(page, 'No pet');
  await expect(questionsScreen(page)).toHaveCount(0);
  await expect(alert(page).locator('.alert-button')).toHaveCount(1);
  await expectAccessible(page, { include: 'ion-alert' });
  await page.screenshot({ path: `${SHOTS}/partner-not-qualified.png` });
  await alert(page).locator('.alert-button').click();
  await expect(alert(page)).toHaveCount(0);

  // The first request came with the page, the second after the qualification ended. The cards are
  // compared after it, so that they reflect the stored answer.
  await expect.poll(async () => (await matches()).length).toBe(2);
  // Left: 2002 (250), 2003 (130), 2001 (100); 2005 (60) is dropped by the stored answer.
  await expect.poll(() => partnerCoins(page)).toEqual(['+250 Coins', '+130 Coins', '+100 Coins']);
});

test('the provider window closed by the member: the reason alert, whose Technical Problem sends PUT lucid', async ({
  page,
  context,
}) => {
  await openProfile(page, 'token-anna');
  const opened = providerWindow(context);
  // lucid-2003 has no qualifications: the provider's page opens at once.
  await startPartnerSurvey(page, 2);
  const provider = await opened;
  await expect(provider).toHaveURL(/\/provider\/survey\/lucid-2003$/);
  await expect(questionsScreen(page)).toHaveCount(0);
  await provider.close();

  // Three buttons mark the question about the reason; the not-qualified alert has a single one.
  await expect(alert(page).locator('.alert-button')).toHaveCount(3);
  await expect(alert(page).locator('.alert-button').nth(2)).toHaveClass(/font-weight-300/);
  await expectAccessible(page, { include: 'ion-alert' });
  await page.screenshot({ path: `${SHOTS}/partner-reason.png` });
  await alert(page).locator('.alert-button').first().click();
  await expect
    .poll(async () => (await stub.log({ method: 'PUT', path: '/lucid' })).map((e) => e.body))
    .toEqual([{ surveyId: 'lucid-2003' }]);
});

test('a completion with further parameters gives the finish pop-up; coins=0 gives the not-qualified alert', async ({
  page,
  context,
}) => {
  await openProfile(page, 'token-anna');
  let opened = providerWindow(context);
  await startPartnerSurvey(page, 2);
  let provider = await opened;
  await provider.locator('#next').click();
  // A provider page that carries the completion address as a parameter is no completion.
  await provider.locator('#decoy').click();
  await expect(provider).toHaveURL(/\/continue\?next=/);
  // A count of 0 passes at once, so the address is checked first to be sure that the provider's
  // page has really loaded.
  await expect(finishPopUp(page)).toHaveCount(0);
  await provider.locator('#back').click();
  await provider.locator('#finish-details').click();
  // 2350 plus the 130 coins of lucid-2003 make 2480.
  await expect(finishPopUp(page).locator('.finish-partner-after')).toHaveText('2480 Coins');
  await finishPopUp(page).locator('.finish-partner-ok').click();
  await expect(finishPopUp(page)).toHaveCount(0);

  // The next one (lucid-2002, 250 coins) ends screened out.
  await expect(partnerCards(page)).toHaveCount(3);
  // The old promise has already settled on the first window, so a new one is needed for the
  // second.
  opened = providerWindow(context);
  await startPartnerSurvey(page, 0);
  await answer(page, 'Yes');
  await answer(page, 'Yes');
  provider = await opened;
  await provider.locator('#next').click();
  await provider.locator('#screened-out').click();
  // The single button tells this alert from the one with three that follows a window closed by the
  // member.
  await expect(alert(page).locator('.alert-button')).toHaveCount(1);
  await expect(finishPopUp(page)).toHaveCount(0);
});

test("after anna's logout ben sends empty answers and is offered the surveys anna opened", async ({
  page,
  context,
}) => {
  await openProfile(page, 'token-anna');
  const opened = providerWindow(context);
  await startPartnerSurvey(page, 0);
  await answer(page, 'Yes');
  await answer(page, 'Yes');
  const provider = await opened;
  await provider.close();
  // The second button is neither the technical problem, which reports to the server, nor the last
  // one in light type.
  await alert(page).locator('.alert-button').nth(1).click();
  await expect.poll(async () => (await matches()).length).toBe(2);
  // Shows that anna does have stored answers by now. Without this, ben's empty ones would prove
  // nothing.
  expect((await matches()).at(-1)!.query['answers']).not.toBe('');

  // Logs out inside the running app. A reload would empty its memory and hide anything of anna's
  // that was still held there.
  await page.evaluate(() => {
    history.pushState({}, '', '/logout');
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  await expect(page).toHaveURL(/\/tutorial$/, { timeout: 15_000 });
  await page.locator('app-tutorial .teaser-login').click();
  await page.locator('#signInEmail input').fill('ben@example.com');
  await page.locator('#signInPass input:not(.cloned-input)').fill('test1234');
  await page.locator('app-tutorial .login-button').click();
  await expect(page).toHaveURL(/\/tabs\/quickies$/, { timeout: 15_000 });
  await page.locator('ion-tab-bar ion-tab-button').nth(2).click();
  await expect(partnerCards(page)).toHaveCount(3);
  // The log holds the requests of both members, so ben's are picked out by his id.
  const bens = (await matches()).filter((m) => m.query['_id'] === '5f5e1000a1b2c3d4e5f60002');
  // every is true for an empty list, so there must be at least one request for the next check to
  // mean something.
  expect(bens.length).toBeGreaterThan(0);
  expect(bens.every((m) => m.query['answers'] === '')).toBe(true);
  // lucid-2002, which anna opened, is offered to him.
  expect(await partnerCoins(page)).toEqual(['+250 Coins', '+200 Coins', '+130 Coins']);
});

test('dora, without birthday and gender: no partner cards, no info card, no request', async ({ page, request }) => {
  const token = await loginToken(request, 'dora@example.com');
  await openProfile(page, token);
  // Attached, not visible: without cards the slider may have nothing to show.
  await expect(slider(page)).toBeAttached();
  // A request that never comes cannot be awaited, so the app is given half a second in which it
  // could have sent one.
  await page.waitForTimeout(500);
  await expect(partnerCards(page)).toHaveCount(0);
  await expect(infoCard(page)).toHaveCount(0);
  expect(await matches()).toEqual([]);
});
