import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible, settledAnimations } from './axe';
import { STUB_MAIN, Stub, storeToken } from './stub';

const SHOTS = 'test-results/push-prompt';
const PUSH_KINDS = ['survey', 'questionAsked', 'friendRequest', 'quickieCommunity'];

test.use({ viewport: { width: 390, height: 844 } });

let stub: Stub;

test.beforeEach(async ({ request }) => {
  stub = new Stub(request);
  await stub.reset();
});

const prompt = (page: Page) => page.locator('ion-modal.dynamic-modal app-push-notifications');
const faq = (page: Page) => page.locator('ion-modal.dynamic-modal app-faq');
const iconPopUp = (page: Page) => page.locator('ion-modal.dynamic-modal app-icon-default');
const creation = (page: Page) => page.locator('ion-modal app-quickie-create');
const topCard = (page: Page) => page.locator('app-quickies .swipe-card.top');

async function shot(page: Page, name: string): Promise<void> {
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Empties the stub's request log: what is read later was sent from here on. */
async function clearLog(): Promise<void> {
  await fetch(`${STUB_MAIN}/__control/log`, { method: 'DELETE' });
}

const sentFlags = async () =>
  (await stub.log({ method: 'PUT', path: '/api/user/tutorialFlags' })).map((e) => (e.body as { flag: string }).flag);
const sentPermissions = async () =>
  (await stub.log({ method: 'PUT', path: '/api/user/pushPermission' })).map((e) => e.body);

/**
 * The consent requests in the order the page sent them. They run side by side, so the
 * stub may receive them in another order; the browser reports each as it is issued.
 */
function issuedPermissions(page: Page): unknown[] {
  const issued: unknown[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && request.url().endsWith('/api/user/pushPermission')) {
      issued.push(request.postDataJSON());
    }
  });
  return issued;
}

/** Okay's four consents: issued in the kinds' order, each on, and all four received by the stub. */
async function expectAllSwitchedOn(issued: unknown[]): Promise<void> {
  const all = PUSH_KINDS.map((type) => ({ type, state: true }));
  await expect.poll(() => issued).toEqual(all);
  await expect.poll(async () => (await sentPermissions()).length).toBe(4);
  expect(await sentPermissions()).toEqual(expect.arrayContaining(all));
}

/** Lets the member's survey list come back empty, so the Quickies tab shows polls only. */
async function withoutSurveys(page: Page): Promise<void> {
  await page.route('**/api/user/survey/company3', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: [] }) }),
  );
}

async function signedIn(page: Page, token: string): Promise<void> {
  await storeToken(page, token);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
}

/** The prompt as it stands: our picture, the question and its explanation, Okay and No. */
async function expectPrompt(page: Page): Promise<void> {
  const shown = prompt(page);
  await expect(shown.locator('.push-picture')).toHaveAttribute('src', './assets/imgs/ui/notification.svg');
  await expect(shown.locator('.push-picture')).toHaveJSProperty('complete', true);
  expect(await shown.locator('.push-picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(shown.locator('h1')).toHaveText("Don't miss the next survey?");
  await expect(shown.locator('.push-accept')).toHaveText('Okay');
  await expect(shown.locator('.push-decline')).toHaveText('No');
}

/** Writes a poll on the open creation page, chooses a target group and sends it. */
async function sendPoll(page: Page, question: string, answers: string[], target = 'All'): Promise<void> {
  const form = creation(page);
  await expect(form.locator('.create-form')).toBeVisible();
  await form.locator('#field0 textarea').fill(question);
  for (const [i, answer] of answers.entries()) await form.locator(`#field${i + 1} input`).fill(answer);
  await form.locator('.ask-button').click();
  await expect(form.locator('.targets-list')).toBeVisible();
  if (target !== 'All') {
    await form.locator('.target-item', { hasText: target }).click();
    // A group for German speakers asks an English-speaking member to mind the language.
    const hint = iconPopUp(page);
    await expect(hint.locator('.icon-default-title')).toHaveText('Germany!');
    await expect(hint.locator('img.icon-picture')).toBeVisible();
    await expect(hint.locator('.icon-symbol')).toHaveCount(0);
    await shot(page, 'icon-pop-up-picture');
    await expectAccessible(page, { include: 'ion-modal.dynamic-modal' });
    await hint.locator('.icon-default-ok').click();
    await expect(hint).toHaveCount(0);
  }
  await form.locator('.send-button').click();
  await expect(form).toHaveCount(0);
}

test('a created poll brings the prompt 3000 ms later, once; its close icon sends nothing; a second poll brings none', async ({
  page,
}) => {
  await page.clock.install();
  await signedIn(page, 'token-ben');
  await page.locator('ion-tab-bar ion-tab-button').nth(1).click();
  const myPolls = page.locator('app-my-quickies');
  await myPolls.locator('.create-button').click();
  await sendPoll(page, 'Which season do you like best?', ['Spring', 'Summer'], 'Austria');
  await clearLog();

  // The page's clock runs on: the exact 3000 ms are the unit tests'; here: not at once, then once.
  await expect(prompt(page)).toHaveCount(0);
  expect(await sentFlags()).toEqual([]);
  await page.clock.fastForward(3000);
  await expect(prompt(page)).toBeVisible();
  await expectPrompt(page);
  expect(await sentFlags()).toEqual(['sawPushPermissionQuestion']);
  await shot(page, 'prompt');
  await expectAccessible(page, { include: 'ion-modal.dynamic-modal' });

  await prompt(page).locator('.push-close').click();
  await expect(prompt(page)).toHaveCount(0);
  await myPolls.locator('.create-button').click();
  await sendPoll(page, 'Tea or coffee?', ['Tea', 'Coffee']);
  await page.clock.fastForward(4000);
  await page.waitForTimeout(300);
  await expect(prompt(page)).toHaveCount(0);
  expect(await sentFlags()).toEqual(['sawPushPermissionQuestion']);
  expect(await sentPermissions()).toEqual([]);
});

test('a first follow brings the prompt once; Okay sends all four kinds switched on, in order', async ({ page }) => {
  await withoutSurveys(page);
  const issued = issuedPermissions(page);
  await signedIn(page, 'token-jonas');
  const follow = topCard(page).locator('.follow-button');
  await follow.click();
  await expect(follow).toHaveAttribute('aria-pressed', 'true');
  await expect(prompt(page)).toBeVisible();
  await expectPrompt(page);
  expect(await sentFlags()).toEqual(['sawPushPermissionFollow']);

  await clearLog();
  await prompt(page).locator('.push-accept').click();
  await expect(prompt(page)).toHaveCount(0);
  // jonas had two of the kinds on: all four are sent, each on.
  await expectAllSwitchedOn(issued);

  // Unfollowing and following again asks no more.
  await follow.click();
  await expect(follow).toHaveAttribute('aria-pressed', 'false');
  await follow.click();
  await expect(follow).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await stub.log({ method: 'POST', path: '/api/user/follow' })).length).toBe(1);
  await page.waitForTimeout(300);
  await expect(prompt(page)).toHaveCount(0);
  expect(await sentFlags()).toEqual([]);
});

test('the FAQ from a blocked own poll on My Polls: three answers, and its link opens the prompt without a flag', async ({
  page,
}) => {
  await signedIn(page, 'token-anna');
  await page.locator('ion-tab-bar ion-tab-button').nth(1).click();
  const blocked = page
    .locator('app-my-quickies card-quickie')
    .filter({ hasText: 'Is this question still under review?' });
  await blocked.scrollIntoViewIfNeeded();
  await blocked.locator('.blocked-toggle').click();
  await blocked.locator('.blocked-more').click();

  const shown = faq(page);
  await expect(shown.locator('h1')).toHaveText('Häufige Fragen');
  await expect(shown.locator('.faq-question')).toHaveText([
    'Warum bekomme ich keine Stimmen?',
    'Warum bekomme ich weniger als 100 Stimmen?',
    'Warum bekommen manche Umfragen so viele Antworten?',
  ]);
  await expect(shown.locator('.faq-answer')).toHaveCount(3);
  for (const answer of await shown.locator('.faq-answer').all()) await expect(answer).toHaveText(/\w{3,}.*\./);
  await shot(page, 'faq');
  await expectAccessible(page, { include: 'ion-modal.dynamic-modal' });

  await clearLog();
  // anna has every kind on: the link opens the prompt all the same.
  await shown.locator('.faq-notification-link').click();
  await expect(faq(page)).toHaveCount(0);
  await expect(prompt(page)).toBeVisible();
  await expect(prompt(page).locator('h1')).toHaveText('Keine Umfrage mehr verpassen?');
  await prompt(page).locator('.push-decline').click();
  await expect(prompt(page)).toHaveCount(0);
  expect(await sentFlags()).toEqual([]);
  expect(await sentPermissions()).toEqual([]);
});

/** Drags the top card out to the left (unanswered: a skip) and waits until it has gone. */
async function throwLeft(page: Page): Promise<void> {
  const card = topCard(page);
  const handle = await card.elementHandle();
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.3, y, { steps: 6 });
  await page.mouse.move(4, y, { steps: 6 });
  await page.mouse.up();
  await handle!.waitForElementState('hidden');
  await handle!.dispose();
}

/** Throws cards away until the top card asks `question`. */
async function skipTo(page: Page, question: string): Promise<Locator> {
  const card = topCard(page);
  for (let i = 0; i < 20; i++) {
    await expect(card).toBeVisible();
    const text = card.locator('.question-text');
    if ((await text.count()) > 0 && (await text.textContent())?.trim() === question) return card;
    await throwLeft(page);
  }
  throw new Error(`"${question}" never came`);
}

/** Answers the top card with its first answer, past the too-fast check, and waits for its results. */
async function answerTop(page: Page): Promise<Locator> {
  const card = topCard(page);
  await page.waitForTimeout(700);
  await card.locator('.quickie-answer').first().click();
  await expect(card.locator('.quickie-results')).toBeVisible();
  return card;
}

const tooltips = (card: Locator) => card.locator('.tooltip.avatar-tooltip');

test('random coins: a tooltip under the first coin, hidden by a tap; once more at a later coin; none at a third', async ({
  page,
}) => {
  await withoutSurveys(page);
  await signedIn(page, 'token-jonas');

  let card = await skipTo(page, 'Coffee or tea in the morning?');
  // The first bookmark explains bookmarks with the icon pop-up.
  await card.locator('.more-button').click();
  await page.locator('ion-action-sheet button', { hasText: 'Bookmark Poll' }).click();
  const hint = iconPopUp(page);
  await expect(hint.locator('.icon-default-title')).toHaveText('Bookmark poll');
  await expect(hint.locator('.icon-symbol')).toHaveAttribute('name', 'bookmark');
  await expect(hint.locator('img.icon-picture')).toHaveCount(0);
  await shot(page, 'icon-pop-up-icon');
  await expectAccessible(page, { include: 'ion-modal.dynamic-modal' });
  await hint.locator('.icon-default-close').click();
  await expect(hint).toHaveCount(0);

  await answerTop(page);
  await expect(card.locator('.author-coin')).toBeVisible();
  await expect(tooltips(card)).toHaveCount(1);
  await expect(tooltips(card)).toHaveText('Lucky you! You just found a random coin!');
  await expect.poll(sentFlags).toEqual(['sawBookmarkTutorial', 'sawRandomDrop']);
  await shot(page, 'tooltip');
  await expectAccessible(page, { include: 'app-quickies .swipe-card.top' });
  await tooltips(card).click();
  await expect(tooltips(card)).toBeHidden();
  // The coin stays until it is tapped itself.
  await expect(card.locator('.author-coin')).toBeVisible();
  await throwLeft(page);

  card = await skipTo(page, 'Is this the best place for a picnic?');
  await answerTop(page);
  await expect(card.locator('.author-coin')).toBeVisible();
  await expect(tooltips(card)).toHaveCount(1);
  await expect(tooltips(card)).toBeVisible();
  await expect.poll(sentFlags).toEqual(['sawBookmarkTutorial', 'sawRandomDrop', 'sawRandomDrop2']);
  await throwLeft(page);

  card = await skipTo(page, 'Would you move to a big city?');
  await answerTop(page);
  await expect(card.locator('.author-coin')).toBeVisible();
  await page.waitForTimeout(300);
  await expect(tooltips(card)).toHaveCount(0);
  expect(await sentFlags()).toEqual(['sawBookmarkTutorial', 'sawRandomDrop', 'sawRandomDrop2']);
});

test("hugo's no-survey slides: Enable opens the prompt every time; close and No send nothing; Okay switches every kind on and the slide shows the check line", async ({
  page,
}) => {
  const issued = issuedPermissions(page);
  await signedIn(page, 'token-hugo');
  await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'Profile' }).click();
  await expect(page).toHaveURL(/\/tabs\/feed$/);
  const slides = page.locator('app-feed card-survey-info-slider');
  await expect(slides.locator('.info-title')).toHaveCount(4);
  await slides.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await slides
    .locator('swiper-container')
    .evaluate((el) =>
      (el as HTMLElement & { swiper: { slideTo: (i: number, speed: number) => void } }).swiper.slideTo(3, 0),
    );
  const enable = slides.locator('button.enable-push');
  await clearLog();

  // The close icon: closed, nothing sent.
  await enable.click();
  await expect(prompt(page)).toBeVisible();
  await expectPrompt(page);
  await prompt(page).locator('.push-close').click();
  await expect(prompt(page)).toHaveCount(0);

  // No: closed, nothing sent, the button stays.
  await enable.click();
  await expect(prompt(page)).toBeVisible();
  await prompt(page).locator('.push-decline').click();
  await expect(prompt(page)).toHaveCount(0);
  await expect(enable).toBeVisible();
  expect(await sentPermissions()).toEqual([]);

  // Okay: the four kinds switched on, in order; once the survey kind is stored the slide says so.
  await enable.click();
  await expect(prompt(page)).toBeVisible();
  await prompt(page).locator('.push-accept').click();
  await expect(prompt(page)).toHaveCount(0);
  await expectAllSwitchedOn(issued);
  await expect(slides.locator('.push-enabled')).toBeVisible();
  await expect(enable).toHaveCount(0);
  // The slides open the prompt directly: no tutorial flag is written.
  expect(await sentFlags()).toEqual([]);
});
