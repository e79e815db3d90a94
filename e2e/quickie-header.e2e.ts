/*
 * Checks the bar above the Quickies tab and its dropdown: how it opens and closes, what its four
 * views show, which pages they lead to, and when the monthly ranking is requested again. A test
 * signs in with a stored token, and that token decides the currency, the language and whether the
 * monthly list is unlocked. expectOpen is the common check of the dropdown's state.
 * monthlyRequests counts requests in the stub's log, and its exact numbers depend on the reset
 * before a test.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, settledAnimations } from './axe';
import { Stub, storeToken } from './stub';

const SHOTS = 'test-results/quickie-header';
const MONTHLY = '/api/user/ranking/monthly';

test.use({ viewport: { width: 390, height: 844 } });

let stub: Stub;

test.beforeEach(async ({ request }) => {
  stub = new Stub(request);
  await stub.reset();
});

/**
 * The token has to be stored before the page loads, so that the app starts signed in. Waiting for
 * the address makes sure that start-up has reached the Quickies tab before the caller goes on.
 */
async function signedIn(page: Page, token: string): Promise<void> {
  await storeToken(page, token);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
}

const header = (page: Page) => page.locator('app-quickie-header');
const dropdown = (page: Page) => header(page).locator('.dropdown');
/**
 * Gives the count at the moment of the call, so callers poll it when they expect a rise and read
 * it directly when it should have stayed the same.
 */
const monthlyRequests = async () => (await stub.log({ method: 'GET', path: MONTHLY })).length;

/**
 * Checks the class first and the height afterwards, because the height is final only once the
 * animation has ended.
 */
async function expectOpen(page: Page, open: boolean): Promise<void> {
  if (open) await expect(dropdown(page)).toHaveClass(/\bopen\b/);
  else await expect(dropdown(page)).not.toHaveClass(/\bopen\b/);
  await settledAnimations(page);
  // A dropdown that is not rendered has no bounding box; the fallback turns that into 0, which
  // counts as closed.
  expect((await dropdown(page).boundingBox())?.height ?? 0).toBe(open ? 440 : 0);
}

test('a German member’s bar: each cell opens its tab and closes it again, the arrow opens the level tab', async ({
  page,
}) => {
  await signedIn(page, 'token-anna');
  const bar = header(page);
  await expect(bar.locator('.level-cell')).toHaveText('Level 3');
  // The money value is the coins divided by 1000: 2350 coins give 2.35.
  await expect(bar.locator('.coins-cell')).toHaveText('2350 Coins | 2.35€');
  await expect(bar.locator('.rank-cell')).toHaveText('Rang 5');
  await expectOpen(page, false);
  await page.screenshot({ path: `${SHOTS}/bar.png` });

  const views = ['.level-view', '.coins-view', '.monthly-board'];
  // Position ties the three lists together: index 1 is the coins cell, the coins view and the
  // second tab button. The like leaderboard, the fourth tab, has no cell of its own.
  for (const [index, cell] of ['.level-cell', '.coins-cell', '.rank-cell'].entries()) {
    await bar.locator(cell).click();
    // The dropdown has to be fully open before the second click, since the same cell both opens
    // and closes it.
    await expectOpen(page, true);
    await expect(bar.locator(views[index])).toBeVisible();
    await expect(bar.locator('.tab-button.selected')).toHaveCount(1);
    await expect(bar.locator('.tab-button').nth(index)).toHaveAttribute('aria-selected', 'true');
    await bar.locator(cell).click();
    await expectOpen(page, false);
  }

  // A cell tapped while the dropdown is open closes it, whatever tab it names.
  await bar.locator('.coins-cell').click();
  await expectOpen(page, true);
  await bar.locator('.rank-cell').click();
  await expectOpen(page, false);

  // The coins tab was the last one opened, so finding the level view here shows that the arrow
  // does not simply reopen the previous tab.
  await bar.locator('.arrow-cell').click();
  await expectOpen(page, true);
  await expect(bar.locator('.level-view')).toBeVisible();
  await expect(bar.locator('.arrow-cell')).toHaveAttribute('aria-expanded', 'true');
  await expect(bar.locator('.level-view .view-heading')).toHaveText('Du hast 5 von 20 Fragen beantwortet');
  await page.screenshot({ path: `${SHOTS}/level.png` });
  await expectAccessible(page, { include: 'app-quickie-header' });
});

test('the four tab buttons switch the views; the leaderboards show the window and the like leaders', async ({
  page,
}) => {
  await signedIn(page, 'token-anna');
  const bar = header(page);
  await bar.locator('.arrow-cell').click();
  await expectOpen(page, true);
  const tabs = bar.locator('.tab-button');
  // This order is what the positions used below rely on, such as nth(2) for the monthly list.
  await expect(tabs).toHaveText(['Level', 'Coins', 'Monatsbeste', 'Like-Rangliste']);

  await tabs.nth(1).click();
  await expect(bar.locator('.coins-view .view-heading')).toHaveText('Dein Guthaben beträgt 2.35€');
  await expect(bar.locator('.coins-number')).toHaveText('2350');
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/coins.png` });
  await expectAccessible(page, { include: 'app-quickie-header' });

  await tabs.nth(2).click();
  const monthly = bar.locator('.monthly-board');
  await expect(monthly.locator('.board-title')).toHaveText('Monatsbeste');
  // The window shows four places around the member's own: two above the 5th and one below.
  await expect(monthly.locator('.row-rank-number')).toHaveText(['3.', '4.', '5.', '6.']);
  // The long name is cut to 13 characters in this view; the leaderboard page shows
  // Maximilian_Mustermann in full.
  await expect(monthly.locator('.row-name')).toHaveText(['lena.k', 'Maximilian_Mu', 'AnnaB', 'pollqueen']);
  await expect(monthly.locator('.board-row.own .row-rank-number')).toHaveText('5.');
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/monthly.png` });
  await expectAccessible(page, { include: 'app-quickie-header' });

  await tabs.nth(3).click();
  const likes = bar.locator('.like-board');
  await expect(likes.locator('.board-title')).toHaveText('Wöchentliche Like-Rangliste');
  // Three leaders come first and the member's own row follows with "?" for a rank, although its
  // like count of 3 is shown.
  await expect(likes.locator('.row-rank-number')).toHaveText(['1.', '2.', '3.', '?']);
  await expect(likes.locator('.row-name')).toHaveText(['GretaTop', 'lena.k', 'Maximilian_Mu', 'AnnaB']);
  // The icon names are read once without retrying, which is enough because the rows were awaited
  // just above. They stand in row order, so the crown belongs to the first place.
  expect(await likes.locator('.trend').evaluateAll((icons) => icons.map((i) => i.getAttribute('name')))).toEqual([
    'quorvel-icons-crown',
    'arrow-up',
    'arrow-down',
    'remove',
  ]);
  await expect(likes.locator('.board-row.own .row-count')).toHaveText('3');
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/like-leaders.png` });
  await expectAccessible(page, { include: 'app-quickie-header' });

  await tabs.nth(0).click();
  await expect(bar.locator('.level-view')).toBeVisible();
});

test('a monthly row opens the leaderboard on the monthly list, the own row gold and in view; back closes the dropdown', async ({
  page,
}) => {
  // Installed before signing in, so that the reload timer started with the app also follows the
  // jumps made below.
  await page.clock.install();
  await signedIn(page, 'token-anna');
  const bar = header(page);
  await bar.locator('.rank-cell').click();
  await expectOpen(page, true);
  // The first row belongs to lena.k, not to the member, so the page has to bring the own row into
  // view whichever row was tapped.
  await bar.locator('.monthly-board .board-row').first().click();

  await expect(page).toHaveURL(/\/ranking$/);
  const ranking = page.locator('app-ranking');
  await expect(ranking.locator('ion-title')).toHaveText('Monatsbeste');
  await expect(ranking.locator('.ranking-text')).toHaveText('Diesen Monat beantwortete Fragen.');
  await expect(ranking.locator('.ranking-row')).toHaveCount(10);
  // "APP.ACTION.OK" is a member's name that looks like a translation key; it has to appear as it
  // stands and not be translated.
  await expect(ranking.locator('.ranking-name')).toHaveText([
    'GretaTop',
    'BenTheMan',
    'lena.k',
    'Maximilian_Mustermann',
    'AnnaB',
    'pollqueen',
    'APP.ACTION.OK',
    'Anonym',
    'tobi',
    'CarlaTest',
  ]);
  const own = ranking.locator('#myRank');
  await expect(own).toHaveClass(/\bown\b/);
  await expect(own.locator('.ranking-rank')).toHaveText('5.');
  // getComputedStyle gives the colour that is really applied, whichever style rule sets it, and
  // reports white in rgb form.
  expect(await own.locator('.ranking-rank').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
  await expect(own).toBeInViewport();
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/ranking-page.png` });
  await expectAccessible(page, { include: 'app-ranking' });

  // Start-up, opening the page and a reload tick all read the one cached list.
  await page.clock.fastForward(60_000);
  await expect.poll(() => monthlyRequests()).toBe(1);
  // The poll ends as soon as the count is 1; this second read would show a further request that
  // came in right behind it.
  expect(await monthlyRequests()).toBe(1);

  // The app going to the background drops the lists; coming back loads them again.
  await page.evaluate(() => document.dispatchEvent(new Event('pause')));
  await page.evaluate(() => document.dispatchEvent(new Event('resume')));
  await expect.poll(() => monthlyRequests()).toBe(2);
  await expect(ranking.locator('.ranking-row')).toHaveCount(10);

  await ranking.locator('ion-button.qvl-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
  await expectOpen(page, false);
  await expect(page.locator('app-ranking')).toHaveCount(0);
});

test('the like leaders open the weekly leaderboard, the level and coins views their pages', async ({ page }) => {
  await signedIn(page, 'token-anna');
  const bar = header(page);
  // Expects a closed dropdown and leaves it closed, so the calls can follow one another; a
  // dropdown left open would be closed by the next arrow click. first() is needed because a board
  // has several rows, while a click demands a single element.
  const open = async (tab: number, target: string, route: RegExp) => {
    await bar.locator('.arrow-cell').click();
    await expectOpen(page, true);
    await bar.locator('.tab-button').nth(tab).click();
    await bar.locator(target).first().click();
    await expect(page).toHaveURL(route);
    // The page opens over the tab; the dropdown closes only when the member comes back.
    await expect(dropdown(page)).toHaveClass(/\bopen\b/);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/quickies$/);
    await expectOpen(page, false);
  };
  await open(3, '.like-board .board-row', /\/poll-ranking$/);
  await open(1, '.coins-view', /\/coins$/);
  await open(0, '.level-view', /\/level$/);
});

test('a member without the monthly leaderboard sees the lock overlay and no rows, and the rank "?"', async ({
  page,
}) => {
  await signedIn(page, 'token-finn');
  const bar = header(page);
  await expect(bar.locator('.coins-cell')).toHaveText('180 Coins | 0.18£');
  await expect(bar.locator('.rank-cell')).toHaveText('Rank ?');
  await bar.locator('.rank-cell').click();
  await expectOpen(page, true);
  await expect(bar.locator('.lock-overlay')).toBeVisible();
  // The overlay alone could be covering real rows; a count of zero shows that none are rendered
  // beneath it.
  await expect(bar.locator('.monthly-board .board-row')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/monthly-locked.png` });
  await expectAccessible(page, { include: 'app-quickie-header' });
});

test('an American member sees dollars', async ({ page }) => {
  await signedIn(page, 'token-ben');
  // No zeros are added to the amount: 12800 / 1000 appears as 12.8, not 12.80.
  await expect(header(page).locator('.coins-cell')).toHaveText('12800 Coins | 12.8$');
  await expect(header(page).locator('.rank-cell')).toHaveText('Rank 2');
});

test('an answer on the Quickies tab that changes the xp brings a fresh monthly list at the next reload', async ({
  page,
}) => {
  // Set before signing in, because the tab loads its cards as the app starts. With the survey list
  // empty, the card answered below does not come from that list.
  await page.route('**/api/user/survey/company3', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: [] }) }),
  );
  await page.clock.install();
  await signedIn(page, 'token-anna');
  await expect(header(page).locator('.rank-cell')).toHaveText('Rang 5');
  await expect.poll(() => monthlyRequests()).toBe(1);
  // Without a change of xp the reload reads the cached list.
  await page.clock.fastForward(60_000);
  // A plain read is meant here: a poll would pass at once on the old value as well, and no rise is
  // expected.
  expect(await monthlyRequests()).toBe(1);

  const card = page.locator('app-quickies .swipe-card.top');
  await expect(card.locator('.quickie-answer').first()).toBeVisible();
  await page.clock.fastForward(1000);
  await card.locator('.quickie-answer').first().click();
  await expect(card.locator('.quickie-results')).toBeVisible();
  await expect.poll(async () => (await stub.log({ method: 'POST', path: '/api/user/survey/response' })).length).toBe(1);
  // The answer by itself requests nothing. The count goes from 1 to 2 only after the next jump of
  // 60 seconds, so the changed xp makes the following reload skip the cached list.
  expect(await monthlyRequests()).toBe(1);
  await page.clock.fastForward(60_000);
  await expect.poll(() => monthlyRequests()).toBe(2);
});
