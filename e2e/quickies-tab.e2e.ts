import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible, settledAnimations } from './axe';
import { Stub, storeToken, type LoggedRequest } from './stub';

const SHOTS = 'test-results/quickies-tab';
const QUINN = 'token-quinn';

/** Fixture polls (stub-api/fixtures/quickies.json), by what they show. */
const POLL = {
  coffee: '700000000000000000000004',
  beach: '700000000000000000000009',
  vsimage: '70000000000000000000000d',
  quiz: '700000000000000000000013',
  dogOrCat: '700000000000000000000049',
  friendVsimage: '70000000000000000000004d',
} as const;

type Direction = 'up' | 'down' | 'left' | 'right';

test.use({ viewport: { width: 390, height: 844 } });

let stub: Stub;

test.beforeEach(async ({ request }) => {
  stub = new Stub(request);
  await stub.reset();
});

const tab = (page: Page) => page.locator('app-quickies');
const topCard = (page: Page) => tab(page).locator('.swipe-card.top');
const secondCard = (page: Page) => tab(page).locator('.swipe-card.second');

/** Lets the member's survey list come back empty, so the walk meets polls only. */
async function withoutSurveys(page: Page): Promise<void> {
  await page.route('**/api/user/survey/company3', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: [] }) }),
  );
}

/** Holds back the replies of `pattern` by `ms`. */
async function delayed(page: Page, pattern: string, ms: number): Promise<void> {
  await page.route(pattern, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

async function openTab(page: Page, token = QUINN): Promise<void> {
  await storeToken(page, token);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
}

/** Drags the top card by pointer past its throw-out point and waits until it has gone. */
async function throwTop(page: Page, direction: Direction): Promise<void> {
  const card = topCard(page);
  await expect(card).toBeVisible();
  const handle = await card.elementHandle();
  const box = (await card.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const dx = direction === 'left' ? -0.8 * box.width : direction === 'right' ? 0.8 * box.width : 0;
  const dy = direction === 'up' ? -0.42 * box.height : direction === 'down' ? 0.42 * box.height : 0;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The pointer stays inside the viewport: moves outside it do not reach the page.
  const toX = Math.min(Math.max(x + dx, 4), page.viewportSize()!.width - 4);
  await page.mouse.move((x + toX) / 2, y + dy / 2, { steps: 6 });
  await page.mouse.move(toX, y + dy, { steps: 6 });
  await page.mouse.up();
  await handle!.waitForElementState('hidden');
  await handle!.dispose();
}

const pollText = (card: Locator) => card.locator('.question-text');
const answers = (card: Locator) => card.locator('.quickie-answer');

function bodiesOf(log: LoggedRequest[], path: string): unknown[] {
  return log.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body);
}

/** The blacklists the app sent with its poll requests, in order. */
function blacklists(log: LoggedRequest[]): string[][] {
  return log
    .filter((r) => r.method === 'GET' && r.path.startsWith('/api/user/nextQuickie/0/'))
    .map((r) => JSON.parse(decodeURIComponent(r.path.slice('/api/user/nextQuickie/0/'.length))) as string[]);
}

test('the first refill: the rotating logo, then polls with the two survey offers near the front; a survey opened from the top is not offered again', async ({
  page,
}) => {
  await delayed(page, '**/api/user/nextQuickie/**', 1200);
  await delayed(page, '**/api/user/friendsSurveys', 1200);
  await delayed(page, '**/api/user/survey/company3', 2000);
  await openTab(page);
  await expect(tab(page).locator('logo-rotator')).toBeVisible();
  await expect(topCard(page)).toBeVisible();
  await expect(tab(page).locator('logo-rotator')).toHaveCount(0);

  // The polls came first; the two offers take the places right behind the two cards.
  await expect(pollText(topCard(page))).toHaveText('Coffee or tea in the morning?');
  await throwTop(page, 'left');
  await expect(secondCard(page).locator('queue-survey-entry')).toBeVisible();
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/poll-over-survey.png` });
  await expectAccessible(page, { include: 'app-quickies ion-content' });

  // Beneath, the offer takes no pointer and stays hidden from assistive technology.
  await expect(secondCard(page)).toHaveAttribute('inert', '');
  await expect(secondCard(page)).toHaveAttribute('aria-hidden', 'true');
  await expect(secondCard(page)).toHaveCSS('pointer-events', 'none');

  await throwTop(page, 'right');
  const survey = topCard(page).locator('queue-survey-entry');
  await expect(survey.locator('.survey-title')).toHaveText('New Survey');
  await expect(survey.locator('.survey-questions')).toHaveText('Up to 10 questions.');
  await expect(survey.locator('.survey-coins')).toHaveText('100 Coins');
  await expect(secondCard(page).locator('.survey-questions')).toHaveText('Up to 21 questions.');
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/survey-card.png` });
  await expectAccessible(page, { include: 'app-quickies ion-content' });

  await survey.locator('.survey-participate').click();
  const screen = page.locator('ion-modal app-survey');
  await expect(screen).toBeVisible();
  await expect
    .poll(async () => (await stub.log({ path: '/api/user/survey/company2/62c0a1b2c3d4e5f6a7b8c701' })).length)
    .toBe(1);
  await screen.locator('.survey-close').first().click();
  await expect(screen).toHaveCount(0);

  // The second offer moved up; the first is not offered again, however often the queue refills.
  await expect(topCard(page).locator('.survey-questions')).toHaveText('Up to 21 questions.');
  await throwTop(page, 'up');
  for (let i = 0; i < 3; i++) {
    await expect(tab(page).locator('queue-survey-entry')).toHaveCount(0);
    await throwTop(page, 'down');
  }
  const log = await stub.log();
  // Taking an offer off sends nothing for it.
  expect(bodiesOf(log, '/api/user/quickie/skip').map((b) => (b as { surveyId: string }).surveyId)).not.toContain(
    '62c0a1b2c3d4e5f6a7b8c701',
  );
});

test('a day of polls: answers with results, votes, the too-fast warning, a quiz, a followed member’s picture poll and throws to every side', async ({
  page,
}) => {
  await withoutSurveys(page);
  await openTab(page);
  const card = topCard(page);

  // Coffee or tea: a pick shows the results with the member's vote and the random coin with its tooltip.
  await expect(pollText(card)).toHaveText('Coffee or tea in the morning?');
  await expect(card).toHaveAttribute('aria-label', 'Coffee or tea in the morning?');
  await page.waitForTimeout(700);
  await answers(card).filter({ hasText: 'Coffee' }).click();
  await expect(card.locator('.quickie-results')).toBeVisible();
  await expect(card.locator('.author-coin')).toBeVisible();
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/coin-flip.png` });
  await page
    .locator('body')
    .click({ position: { x: 5, y: 5 } })
    .catch(() => undefined);
  await card.locator('.vote-up').click();
  await expect(card.locator('.vote-sum')).not.toHaveText('?');
  // Each tap on the chart shows the next chart kind.
  const chartArea = card.locator('.quickie-chart-area');
  for (const kind of ['default', 'bar', 'circle']) {
    if ((await card.locator(`.chart-${kind}`).count()) === 0) await chartArea.click();
    await expect(card.locator(`.chart-${kind}`)).toBeVisible();
    await settledAnimations(page);
    await page.screenshot({ path: `${SHOTS}/answered-${kind}.png` });
  }
  await expectAccessible(page, { include: 'app-quickies ion-content' });
  await throwTop(page, 'up');

  // The beach: a downvote with its reason, then a pick.
  await expect(pollText(card)).toHaveText('Which beach would you rather spend a day on?');
  await card.locator('.vote-down').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await sheet
    .locator('button')
    .filter({ hasText: /asked too much/i })
    .click();
  await expect(sheet).toHaveCount(0);
  await page.waitForTimeout(700);
  await answers(card).first().click();
  await expect(card.locator('.quickie-results')).toBeVisible();
  await throwTop(page, 'down');

  // A followed member's poll, left unanswered.
  await expect(pollText(card)).toHaveText('Should I get a dog or a cat?');
  await throwTop(page, 'left');

  // A followed member's picture poll shows no answers.
  await expect(pollText(card)).toHaveText('Which of my holiday pictures is nicer?');
  await expect(answers(card)).toHaveCount(0);
  await throwTop(page, 'right');

  // A quiz is an empty card; throwing it sends its skip.
  await expect(card.locator('queue-quickie-entry')).toHaveCount(0);
  await expect(card).toHaveClass(/quiz-card/);
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/quiz-card.png` });
  await throwTop(page, 'up');

  // A pick within 600 ms of the card reaching the top: the warning, and nothing is sent.
  await expect(answers(card).first()).toBeVisible();
  const fastPoll = await pollText(card).textContent();
  await page.clock.setFixedTime(await page.evaluate(() => Date.now()));
  await answers(card).first().click();
  await expect(page.locator('ion-toast', { hasText: 'Please answer questions thoroughly' }).first()).toBeAttached();
  await page.waitForTimeout(500);

  const log = await stub.log();
  const answered = bodiesOf(log, '/api/user/survey/response') as { surveyId: string; responses: unknown[] }[];
  expect(answered.map((b) => b.surveyId)).toEqual([POLL.coffee, POLL.beach]);
  for (const body of answered) expect(body.responses.length).toBe(1);
  expect(bodiesOf(log, '/api/user/survey/upvote')).toEqual([{ surveyId: POLL.coffee }]);
  expect(bodiesOf(log, '/api/user/survey/downvote')).toEqual([{ surveyId: POLL.beach, downvoteReason: 3 }]);
  const skipped = bodiesOf(log, '/api/user/quickie/skip').map((b) => (b as { surveyId: string }).surveyId);
  // The image-versus poll of the pool is skipped at once; each unanswered card when it is thrown.
  expect(skipped).toEqual(expect.arrayContaining([POLL.vsimage, POLL.dogOrCat, POLL.friendVsimage]));
  expect(log.some((r) => r.path === '/api/user/quiz/skip' || skipped.includes(POLL.quiz))).toBe(true);
  expect(skipped.filter((id) => id === POLL.dogOrCat)).toHaveLength(1);
  // Every later poll request carries the ids delivered before.
  const lists = blacklists(log);
  expect(lists[0]).toEqual([]);
  expect(lists[1]).toEqual(expect.arrayContaining([POLL.coffee, POLL.beach, POLL.quiz]));
  expect(fastPoll).toBeTruthy();
});

test('the daily limit: the countdown from 01:01:01 and the reload button locked for 10 s', async ({ page }) => {
  await withoutSurveys(page);
  await page.clock.install();
  await openTab(page);
  const limitView = tab(page).locator('.limit-view');
  const directions: Direction[] = ['left', 'right', 'up', 'down'];
  await expect(topCard(page)).toBeVisible();
  for (let i = 0; i < 20 && !(await limitView.isVisible()); i++) {
    await throwTop(page, directions[i % 4]);
    await expect(limitView.or(topCard(page))).toBeVisible();
  }
  await expect(limitView).toBeVisible();
  const refusal = (await stub.log({ method: 'GET' })).filter(
    (r) => r.path.startsWith('/api/user/nextQuickie/') && r.time > 0,
  );
  expect(refusal.length).toBeGreaterThan(1);
  await expect(limitView.locator('.countdown')).toHaveText(/01:\s*Hours\s*01:\s*Minutes\s*01\s*Seconds/);
  await expect(limitView.locator('.limit-text')).toHaveText('Well done! You answered all of today’s polls.');
  await page.clock.runFor(1000);
  await expect(limitView.locator('.countdown')).toHaveText(/01:\s*Hours\s*01:\s*Minutes\s*00\s*Seconds/);
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/limit.png` });
  await expectAccessible(page, { include: 'app-quickies ion-content' });

  const reload = limitView.locator('.reload-button');
  const requests = async () =>
    (await stub.log({ method: 'GET' })).filter((r) => r.path.startsWith('/api/user/nextQuickie/')).length;
  const before = await requests();
  await reload.click();
  await expect(reload).toHaveAttribute('disabled', '');
  await expect(reload.locator('ion-spinner')).toBeVisible();
  await expect.poll(requests).toBe(before + 1);
  // A second tap cannot go through; the lock ends 10 s after the tap (the unit test holds it to the millisecond).
  await reload.click({ force: true });
  await page.clock.runFor(8500);
  await expect(reload).toHaveAttribute('disabled', '');
  await page.clock.runFor(2000);
  await expect(reload).not.toHaveAttribute('disabled', '');
  expect(await requests()).toBe(before + 1);
});

test('the open dropdown blocks the cards; a profile keeps the cards; another tab empties the queue without votes', async ({
  page,
}) => {
  await withoutSurveys(page);
  await openTab(page);
  const card = topCard(page);
  await expect(pollText(card)).toHaveText('Coffee or tea in the morning?');

  // The author's picture opens the profile; coming back keeps the cards without a new load.
  const loads = async () =>
    (await stub.log({ method: 'GET' })).filter((r) => r.path.startsWith('/api/user/nextQuickie/')).length;
  const loadsBefore = await loads();
  await card.locator('.author-avatar').click();
  await expect(page).toHaveURL(/\/user-details$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
  await expect(pollText(topCard(page))).toHaveText('Coffee or tea in the morning?');
  expect(await loads()).toBe(loadsBefore);

  // With the dropdown open, neither a drag nor a tap reaches the card.
  await page.locator('app-quickie-header .arrow-cell').click();
  await expect(page.locator('app-quickie-header .dropdown')).toHaveClass(/\bopen\b/);
  await settledAnimations(page);
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width, box.y + box.height - 40, { steps: 8 });
  await page.mouse.up();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height - 60);
  await expect(pollText(card)).toHaveText('Coffee or tea in the morning?');
  await expect(card).toHaveCSS('transform', 'none');
  await page.screenshot({ path: `${SHOTS}/dropdown-over-stack.png` });
  await page.locator('app-quickie-header .arrow-cell').click();
  await expect(page.locator('app-quickie-header .dropdown')).not.toHaveClass(/\bopen\b/);

  // A vote chosen, then another tab: nothing is sent; back on the tab the queue refills.
  await card.locator('.vote-up').click();
  await page.locator('ion-tab-bar ion-tab-button').nth(1).click();
  await expect(page).toHaveURL(/\/tabs\/my-quickies$/);
  await page.locator('ion-tab-bar ion-tab-button').nth(0).click();
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
  await expect(topCard(page)).toBeVisible();
  await expect.poll(loads).toBe(loadsBefore + 1);
  const log = await stub.log({ method: 'POST' });
  expect(log.filter((r) => /upvote|downvote|skip/.test(r.path)).map((r) => r.body)).toEqual([
    { surveyId: POLL.vsimage },
  ]);
});
