/*
 * Checks the moderation screen and the card that leads to it, down to the request each decision
 * sends. Tests enter through openProfileTab or openModeration, press reject or approve, and read
 * the requests on `/moderate` back from the stub's log. Those counts cover everything since the
 * reset before each test, so decision() takes the running number of the decision within the test,
 * refused ones included. Card texts are awaited between decisions so that a tap meets the intended
 * poll.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, expectReadableOnGradient, settledAnimations } from './axe';
import { Stub, storeToken, type LoggedRequest } from './stub';

const SHOTS = 'test-results/moderation';

test.use({ viewport: { width: 390, height: 844 } });

/** carla: German (`de_DE`), level 10, the moderation level off a device; four polls wait for her. */
const CARLA_ID = '60b6f100a1b2c3d4e5f60003';
/**
 * In the order in which they are served. The last one holds markup on purpose, for the plain-text
 * test.
 */
const POLLS = [
  'Which season do you like best?',
  'How do you usually get to work or to your place of study on a normal weekday?',
  'How many cups of coffee do you drink a day?',
  '<b>Pizza</b> or pasta?',
];
/**
 * Runs parallel to POLLS: the id at an index belongs to the question at the same index, so both
 * lists must be changed together.
 */
const POLL_IDS = [
  '6d0a11b2c3d4e5f6a7b8c901',
  '6d0a11b2c3d4e5f6a7b8c902',
  '6d0a11b2c3d4e5f6a7b8c903',
  '6d0a11b2c3d4e5f6a7b8c904',
];
const EMPTY_TEXT = 'Im Moment haben wir keine Fragen, die du moderieren kannst';

let stub: Stub;

test.beforeEach(async ({ request }) => {
  stub = new Stub(request);
  await stub.reset();
});

const moderatorCard = (page: Page) => page.locator('app-feed card-moderator .moderator-card');
const screen = (page: Page) => page.locator('app-power-user');
/**
 * Leaving out the card behind gives a single match, which Playwright needs for clicks and
 * single-text checks.
 */
const topCard = (page: Page) => screen(page).locator('.stack-card:not(.behind)');
const rejectButton = (page: Page) => screen(page).locator('ion-button.reject-button');
const approveButton = (page: Page) => screen(page).locator('ion-button.approve-button');
/**
 * Gives the log as it stands at the call, without waiting; decision() adds the waiting.
 */
const puts = () => stub.log({ method: 'PUT', path: '/moderate' });
const loads = () => stub.log({ method: 'GET', path: '/moderate' });

/** Signs the member in with a stored session and opens the Profile tab from the tab bar. */
async function openProfileTab(page: Page, token: string, label: string): Promise<void> {
  await storeToken(page, token);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
  // The label depends on the member's language. `hasText` matches part of a text, so "Profil"
  // would also find "Profile".
  await page.locator('#TabBarOpen.tab-page ion-tab-bar ion-tab-button').filter({ hasText: label }).click();
  await expect(page).toHaveURL(/\/tabs\/feed$/);
}

/** carla opens the moderation screen from her moderator card and sees the first poll on top. */
async function openModeration(page: Page): Promise<void> {
  await openProfileTab(page, 'token-carla', 'Profil');
  await expect(moderatorCard(page).locator('.moderator-text')).toHaveText(
    'Du hast dich als Moderator für Quorvel qualifiziert',
  );
  await moderatorCard(page).locator('ion-button.moderator-button').click();
  await expect(page).toHaveURL(/\/power-user$/);
  // Once the first question shows, the first load has been answered, so tests may read loads()
  // straight away.
  await expect(topCard(page).locator('.question-text')).toHaveText(POLLS[0]);
}

/** Waits for the `count`-th decision and yields it. */
async function decision(count: number): Promise<LoggedRequest> {
  // The count must match exactly: a request too many makes this time out just as a missing one
  // does. Decisions count from 1, hence the index `count - 1`.
  await expect.poll(async () => (await puts()).length).toBe(count);
  return (await puts())[count - 1];
}

test('a German moderator at the moderation level opens the screen from the Profile tab and decides the polls on top one by one', async ({
  page,
}) => {
  await openModeration(page);
  const [load] = await loads();
  expect(load.query).toEqual({ userId: CARLA_ID });
  expect(load.headers['authorization']).toBe('Bearer token-carla');

  const cards = screen(page).locator('.stack-card');
  // Four polls wait, but only two cards are in the DOM: the one on top and the one behind it.
  await expect(cards).toHaveCount(2);
  await expect(cards.locator('.question-text')).toHaveText(POLLS.slice(0, 2));
  await expect(cards.locator('.author-name')).toHaveText(['Anonym', 'Anonym']);
  await expect(cards.locator('.author-people')).toHaveCount(2);
  await expect(cards.locator('.follow-button')).toHaveCount(0);
  // The minimal view shows the poll only: no vote row.
  await expect(cards.locator('.vote-row')).toHaveCount(2);
  // The count comes first because toBeHidden also passes for an element that does not exist.
  for (const row of await cards.locator('.vote-row').all()) await expect(row).toBeHidden();
  await expect(topCard(page).locator('.quickie-entry')).toHaveClass(/minimal-view/);
  // The poll's own texts stay in English while the screen around them is German.
  await expect(topCard(page).locator('.group-chip')).toHaveText('Germany');
  await expect(topCard(page).locator('button.quickie-answer')).toHaveText(['Spring', 'Summer', 'Autumn', 'Winter']);
  await expect(screen(page).locator('ion-title')).toHaveText('Moderatormodus');
  await expect(screen(page).locator('.power-user-intro')).toContainText('Du hast dich als Moderator für Quorvel');
  await expect(screen(page).locator('.decision-heading')).toHaveText('Frage freigeben?');
  await expect(rejectButton(page)).toHaveText('Eher nein');
  await expect(approveButton(page)).toHaveText('Eher ja');

  // The card behind stands lower and smaller than the one on top.
  const [front, back] = await Promise.all(
    [topCard(page), screen(page).locator('.stack-card.behind')].map((c) => c.locator('.quickie-entry').boundingBox()),
  );
  // Compares the bottom edges, top plus height, as the smaller card behind has to show below the
  // front one.
  expect(back!.y + back!.height).toBeGreaterThan(front!.y + front!.height);
  // Precision 0 allows a difference below half a pixel: a front card 300 px wide needs a back card
  // of about 285 px.
  expect(back!.width).toBeCloseTo(front!.width * 0.95, 0);

  // A tap on the card lands on the layer above it: no answer is picked, nothing is sent.
  await topCard(page).locator('button.quickie-answer').first().click({ force: true });
  await expect(topCard(page).locator('button.quickie-answer.selected')).toHaveCount(0);
  await expect(screen(page).locator('.touch-layer')).toBeVisible();

  await page.screenshot({ path: `${SHOTS}/two-cards.png` });
  await expectAccessible(page, { include: 'app-power-user' });

  await rejectButton(page).click();
  const rejected = await decision(1);
  expect(rejected.bodyKeys).toEqual(['surveyId', 'userId', 'state']);
  expect(rejected.body).toEqual({ surveyId: POLL_IDS[0], userId: CARLA_ID, state: 'rejected' });
  // After an accepted decision the card behind moves to the top and the next poll takes its place
  // behind.
  await expect(topCard(page).locator('.question-text')).toHaveText(POLLS[1]);
  await expect(screen(page).locator('.stack-card.behind .question-text')).toHaveText(POLLS[2]);

  await approveButton(page).click();
  const approved = await decision(2);
  expect(approved.bodyKeys).toEqual(['surveyId', 'userId', 'state']);
  expect(approved.body).toEqual({ surveyId: POLL_IDS[1], userId: CARLA_ID, state: 'approved' });
  await expect(topCard(page).locator('.question-text')).toHaveText(POLLS[2]);
  await expect(topCard(page).locator('button.quickie-answer')).toHaveCount(5);
  // One load on opening plus one after each of the two accepted decisions makes three.
  expect((await loads()).length).toBe(3);

  await screen(page).locator('ion-button.qvl-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/feed$/);
  await expect(screen(page)).toHaveCount(0);
  await expect(moderatorCard(page)).toBeVisible();
});

test('a refused decision keeps the poll on top; a pending one takes no taps and a fast double tap sends one', async ({
  page,
}) => {
  await openModeration(page);

  // `times: 1` limits the refusal to the first decision, so the later ones in this test are not
  // refused by it.
  await stub.scenario({ method: 'PUT', path: '/moderate', status: 400, body: { error: 'refused' }, times: 1 });
  await rejectButton(page).click();
  await decision(1);
  // The button being enabled again shows that the app has dealt with the refusal; only then do the
  // checks below say anything.
  await expect(rejectButton(page)).not.toHaveAttribute('disabled');
  await expect(topCard(page).locator('.question-text')).toHaveText(POLLS[0]);
  // Still the load from opening: a refused decision does not fetch the polls again.
  expect((await loads()).length).toBe(1);

  // While the server takes its time both buttons are switched off.
  await stub.scenario({ method: 'PUT', path: '/moderate', status: 200, body: {}, delay: 1500, times: 1 });
  await approveButton(page).click();
  // The request is logged on arrival, before its delayed reply, so this returns while the decision
  // is still pending.
  await decision(2);
  await expect(approveButton(page)).toHaveAttribute('disabled');
  await expect(rejectButton(page)).toHaveAttribute('disabled');
  // `force` skips Playwright's own wait for an enabled button, so the tap really is tried on the
  // disabled one.
  await rejectButton(page).click({ force: true });
  // The limit of 4 s covers the delay of 1.5 s. Checking the count after this shows that the
  // forced tap was not sent later either.
  await expect(approveButton(page)).not.toHaveAttribute('disabled', { timeout: 4000 });
  expect((await puts()).length).toBe(2);

  // Two taps in one moment, before any answer could arrive.
  await expect(topCard(page).locator('.question-text')).toHaveText(POLLS[0]);
  // Both clicks run in one script inside the page, so no reply can be handled between them. Two
  // Playwright clicks would be separate round trips.
  await approveButton(page).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(topCard(page).locator('.question-text')).toHaveText(POLLS[1]);
  // One refused, one delayed and one from the double tap: a second request from that tap would
  // make it four.
  expect((await puts()).length).toBe(3);
  expect((await puts())[2].body).toEqual({ surveyId: POLL_IDS[0], userId: CARLA_ID, state: 'approved' });
});

test('deciding the last poll shows the empty text and hides the buttons', async ({ page }) => {
  await openModeration(page);
  for (let i = 0; i < POLLS.length; i++) {
    // Without this wait the next tap could come before the following poll has reached the top.
    await expect(topCard(page).locator('.question-text')).toHaveText(POLLS[i]);
    // Polls 0 and 2 are rejected, 1 and 3 approved, so both buttons take part in emptying the
    // stack.
    await (i % 2 === 0 ? rejectButton(page) : approveButton(page)).click();
    await decision(i + 1);
  }
  // Comparing the whole list shows that each poll was decided once and in the order served.
  expect((await puts()).map((p) => (p.body as { surveyId: string }).surveyId)).toEqual(POLL_IDS);
  await expect(screen(page).locator('.empty-text')).toHaveText(EMPTY_TEXT);
  await expect(screen(page).locator('.stack-card')).toHaveCount(0);
  await expect(screen(page).locator('.decision')).toHaveCount(0);
  await expect(screen(page).locator('.power-user-intro')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/empty.png` });
  await expectAccessible(page, { include: 'app-power-user' });
});

test('a poll’s markup shows as plain text on the card', async ({ page }) => {
  await openModeration(page);
  // Three rejections bring the fourth poll, the one with markup, to the top.
  for (let i = 0; i < 3; i++) {
    await rejectButton(page).click();
    await decision(i + 1);
    await expect(topCard(page).locator('.question-text')).toHaveText(POLLS[i + 1]);
  }
  // The loop has already matched the literal tags in the question's text; this adds that no real
  // `b` element was created from them.
  await expect(topCard(page).locator('.question-text b')).toHaveCount(0);
  await expect(topCard(page).locator('button.quickie-answer')).toHaveText(['<i>Pizza</i>', 'Pasta']);
});

test('the moderator card: gold with readable texts, at the end of the Profile tab', async ({ page }) => {
  await openProfileTab(page, 'token-carla', 'Profil');
  const card = page.locator('app-feed card-moderator');
  await expect(card.locator('.moderator-button')).toHaveText('Moderatormodus starten');
  // `tagName` is upper case for elements in an HTML document, whatever the template's spelling.
  await expect(page.locator('app-feed .feed-cards > :last-child')).toHaveJSProperty('tagName', 'CARD-MODERATOR');
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/moderator-card.png` });
  // axe cannot settle the contrast of text over a gradient, so this is measured separately from
  // the check below.
  await expectReadableOnGradient(page, 'card-moderator .moderator-card', 'card-moderator .moderator-text');
  await expectAccessible(page, { include: 'app-feed card-moderator' });
  // The screen is opened without navigation state.
  await card.locator('ion-button.moderator-button').click();
  await expect(page).toHaveURL(/\/power-user$/);
  // A history state of null passes as well as one without the key.
  expect(await page.evaluate(() => (history.state as Record<string, unknown> | null)?.['prevPage'])).toBeUndefined();
});

// Each row becomes its own test. The first member has the level but not the language, the second
// the language but not the level, so either one missing has to hide the card.
for (const [who, token, label] of [
  ['an English member far above the level', 'token-greta', 'Profile'],
  ['a German member below the level', 'token-anna', 'Profil'],
] as const) {
  test(`${who} sees no moderator card`, async ({ page }) => {
    await openProfileTab(page, token, label);
    // The component itself is present; only the card inside it is left out, which shows that the
    // tab did render this part.
    await expect(page.locator('app-feed card-moderator')).toHaveCount(1);
    // The check runs once the tab has been entered: after the tab's transition and a frame.
    await settledAnimations(page);
    // The inner callback runs one frame after the outer, so a full frame has passed before the
    // absence is checked.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await expect(moderatorCard(page)).toHaveCount(0);
    // Without a card, merely visiting the tab must not ask for polls to moderate.
    expect(await loads()).toEqual([]);
  });
}
