/*
 * Checks the level page, the lock on the monthly leaderboard and the pop-ups that follow a
 * level-up. Every test signs in as a fixture member by a stored token, directly or through
 * levelUpToThree, and then works through the interface. ratingAfterLevelUp needs the level-up
 * pop-up to be open already, so it follows levelUpToThree. What the app posted is read back from
 * the stub's log, and the reset before each test keeps those counts from mixing.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, settledAnimations } from './axe';
import { Stub, storeToken } from './stub';

const SHOTS = 'test-results/levels';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Shared with the helpers below. A Playwright worker runs one test at a time, so they see the stub
 * of the running test.
 */
let stub: Stub;

test.beforeEach(async ({ request }) => {
  stub = new Stub(request);
  await stub.reset();
});

async function signedIn(page: Page, token: string): Promise<void> {
  // The token is stored before the page opens so that the app finds a session as it starts; the
  // Quickies address then shows that it was accepted.
  await storeToken(page, token);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
}

/** Opens the level page from the Quickies header: the level cell opens its tab, a tap on the tab opens the page. */
async function openLevelPage(page: Page): Promise<void> {
  await page.locator('app-quickie-header .level-cell').click();
  // Waiting for the open state keeps the second tap from coming while the dropdown is still
  // closed.
  await expect(page.locator('app-quickie-header .dropdown')).toHaveClass(/\bopen\b/);
  await page.locator('app-quickie-header .level-view').click();
  await expect(page).toHaveURL(/\/level$/);
  await expect(levelPage(page).locator('ion-title')).toHaveText('Level');
}

const levelPage = (page: Page) => page.locator('app-level');

/**
 * The fixture member one poll below level 3 (xp 24) answers the poll on top of the
 * Quickies tab: the reply's xp of 25 reaches the level watcher, which opens the level-up
 * pop-up. The survey list comes back empty, so a poll is on top.
 */
async function levelUpToThree(page: Page): Promise<void> {
  // Registered before signing in because a route catches only requests made after it. The browser
  // side answers these, so they do not reach the stub.
  await page.route('**/api/user/survey/company3', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: [] }) }),
  );
  await signedIn(page, 'token-finn');
  const answer = page.locator('app-quickies .swipe-card.top .quickie-answer').first();
  await expect(answer).toBeVisible();
  // An answer sooner than 600 ms after the card reached the top would not be taken.
  await page.waitForTimeout(800);
  await answer.click();
  await expect(page.locator('ion-modal app-level-up .level-title')).toHaveText('Level 3');
  // The pop-up depends on the reply, so the request is in the log by now and one read without
  // polling is enough.
  const answers = await stub.log({ method: 'POST', path: '/api/user/survey/response' });
  expect(answers).toHaveLength(1);
}

/** Closes the level-up pop-up and waits for the rating pop-up; yields the time between the two. */
async function ratingAfterLevelUp(page: Page): Promise<number> {
  await page.locator('ion-modal app-level-up .level-up-close').click();
  const closedAt = Date.now();
  await expect(page.locator('ion-modal app-level-up')).toHaveCount(0);
  // The 8 s limit leaves room for the app's pause of about 5 s, which an expect with Playwright's
  // default timeout of 5 s could miss.
  await expect(page.locator('ion-modal app-rating .rating-title')).toBeVisible({ timeout: 8000 });
  return Date.now() - closedAt;
}

const ratingPosts = async () => stub.log({ method: 'POST', path: '/api/user/rating' });

test('a member one poll below level 3 sees the figures of level 2 and what level 3 brings, then goes back', async ({
  page,
}) => {
  await signedIn(page, 'token-finn');
  await openLevelPage(page);
  const level = levelPage(page);
  await expect(level.locator('.level-number')).toHaveText('2');
  // The figures count within the level: 24 xp is 1 short of the 25 that level 3 needs, and 14 of
  // 15 puts the start of level 2 at 10.
  await expect(level.locator('.level-long')).toHaveText(
    'You have answered 14 of 15 polls. Answer 1 more to reach level 3.',
  );
  await expect(level.locator('.level-next-heading')).toHaveText('Reach level 3 to unlock:');
  await expect(level.locator('.next-level-title')).toHaveText('Level 3');
  await expect(level.locator('.next-level-text')).toHaveText('Unlocks the monthly leaderboard.');
  await expect(level.locator('.tip-box h2')).toHaveText('Tip: How to level up');
  // The ring has grown to 14 of 15 once its animation has run.
  const arc = level.locator('app-circle-progress .circle-progress-arc');
  // The dash offset is the part of the ring not drawn. With radius 50 the circumference is about
  // 314.16, so at 14 of 15 the offset settles near 20.9 and the quotient near 0.067. Two digits of
  // precision allow a difference below 0.005.
  await expect
    .poll(async () =>
      arc.evaluate((el) => Number(getComputedStyle(el).strokeDashoffset.replace('px', '')) / (2 * Math.PI * 50)),
    )
    .toBeCloseTo(1 / 15, 2);
  // Colours and positions caught in mid-animation would make the screenshot and the accessibility
  // check vary from run to run.
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/level-page.png` });
  await expectAccessible(page, { include: 'app-level' });

  await level.locator('ion-button.qvl-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
  // A count of 0 asks for the page to have left the DOM, not just to be covered by the tab.
  await expect(levelPage(page)).toHaveCount(0);
  // Coming back to the tab closes the header's dropdown.
  await expect(page.locator('app-quickie-header .dropdown')).not.toHaveClass(/\bopen\b/);
});

test('the monthly leaderboard’s lock overlay opens the locked-feature pop-up with the level that opens it', async ({
  page,
}) => {
  await signedIn(page, 'token-finn');
  await page.locator('app-quickie-header .rank-cell').click();
  await page.locator('app-quickie-header .lock-overlay').click();
  const popUp = page.locator('ion-modal app-locked-feature');
  await expect(popUp.locator('.locked-feature-text')).toHaveText(
    'You need to be level 3 in order to view the Monthly Leaderboard.',
  );
  await expect(popUp.locator('.locked-feature-xp')).toHaveText(
    'You need to answer 1 more polls to reach the next level.',
  );
  // The number shown is the member's present level, 2, while the text above names the level
  // required, 3.
  await expect(popUp.locator('.locked-feature-level-number')).toHaveText('2');
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/locked-monthly-ranking.png` });
  await expectAccessible(page, { include: 'ion-modal' });
  await popUp.locator('.locked-feature-close').click();
  await expect(page.locator('ion-modal app-locked-feature')).toHaveCount(0);
});

test('a member on the top rung sees the figures of the rung and no next level', async ({ page }) => {
  await signedIn(page, 'token-greta');
  await openLevelPage(page);
  const level = levelPage(page);
  await expect(level.locator('.level-number')).toHaveText('50');
  // The rest is 255 − 130 = 125. Level 51 appears in this sentence only; the checks below expect
  // no heading or card for it.
  await expect(level.locator('.level-long')).toHaveText(
    'You have answered 130 of 255 polls. Answer 125 more to reach level 51.',
  );
  // Absence is checked after the figures have appeared, since a count of 0 would also hold on a
  // page that has not rendered yet.
  await expect(level.locator('.level-next-heading')).toHaveCount(0);
  await expect(level.locator('.next-level-card')).toHaveCount(0);
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/level-page-top-rung.png` });
  await expectAccessible(page, { include: 'app-level' });
});

test('closing the level-up pop-up at level 3 brings the rating pop-up 5 s later; 3 stars and a suggestion are posted', async ({
  page,
}) => {
  await levelUpToThree(page);
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/level-up.png` });
  const waited = await ratingAfterLevelUp(page);
  // The clock starts only after the click call has returned, so the measured time can fall a
  // little short of the full 5 s.
  expect(waited).toBeGreaterThanOrEqual(4500);

  const rating = page.locator('ion-modal app-rating');
  await expect(rating.locator('.rating-title')).toHaveText('Rate Quorvel');
  // The text box appears only once a star has been chosen, which the next step does.
  await expect(rating.locator('ion-textarea')).toHaveCount(0);
  // `nth` counts from 0, so index 2 is the third star and posts `stars: 3`.
  await rating.locator('button.rating-star').nth(2).click();
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/rating-box-empty.png` });
  await rating.locator('ion-textarea textarea').fill('More polls about food, please');
  await expect(rating.locator('ion-button.rating-submit')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/rating.png` });
  await expectAccessible(page, { include: 'ion-modal' });
  const title = await page.locator('ion-modal').getAttribute('aria-labelledby');
  await expect(page.locator(`[id="${title}"]`)).toHaveText('Rate Quorvel');

  await rating.locator('ion-button.rating-submit').click();
  await expect(page.locator('ion-modal app-rating')).toHaveCount(0);
  const posts = await ratingPosts();
  expect(posts).toHaveLength(1);
  // The list also fixes the order of the keys, which comparing the bodies as objects would ignore.
  expect(posts[0].bodyKeys).toEqual(['stars', 'text', 'didReview']);
  expect(posts[0].body).toEqual({ stars: 3, text: 'More polls about food, please', didReview: false });
});

test('five stars in the browser close the rating pop-up and post the rating as a declined store review', async ({
  page,
}) => {
  await levelUpToThree(page);
  await ratingAfterLevelUp(page);
  // Index 4 is the fifth star. Unlike the three-star path, no text box or submit button is used:
  // the tap alone closes the pop-up and posts.
  await page.locator('ion-modal app-rating button.rating-star').nth(4).click();
  await expect(page.locator('ion-modal app-rating')).toHaveCount(0);
  // The pop-up may be gone before the request reaches the log, so the count is polled here.
  await expect.poll(async () => (await ratingPosts()).length).toBe(1);
  const [post] = await ratingPosts();
  expect(post.body).toEqual({ stars: 5, text: '', didReview: false });
  // No other pop-up may take the place of the rating one.
  await expect(page.locator('ion-modal')).toHaveCount(0);
});
