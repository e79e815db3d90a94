/*
 * Follows the badges from the achievements card on the Profile tab to the badges page and its
 * detail pop-up, using the member behind "token-ben". Each test starts from a reset stub, which
 * also serves as a request log and lets a test delay or fail a single answer. The card and the
 * badges page request the same path, so a test that sets a one-time scenario first waits until the
 * card shows its count; otherwise the card would use the scenario up. Screenshots and
 * accessibility checks are taken once the view has come to rest.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, settledAnimations } from './axe';
import { STUB_MAIN, Stub } from './stub';
import { openProfile } from './survey';

const SHOTS = 'test-results/badges';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Shared by the tests of this file and replaced before each one, because Playwright's request
 * fixture belongs to a single test.
 */
let stub: Stub;

test.beforeEach(async ({ request }) => {
  stub = new Stub(request);
  await stub.reset();
});

/**
 * Waits for finite animations first, so that a picture does not catch a transition halfway.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const card = (page: Page) => page.locator('app-feed card-achievements');

test('the achievements card shows the medals collected of all and opens the badges page', async ({ page }) => {
  await openProfile(page, 'token-ben');
  const badgesSlide = card(page).locator('button.achievement-slide[data-page="badges"]');
  await expect(card(page).locator('.card-heading')).toHaveText('Your Achievements');
  // Playwright does not normalise white space for a regular expression as it does for a string, so
  // the pattern allows for it itself.
  await expect(badgesSlide).toHaveText(/^\s*12 of 28\s+Badges\s+Details\s*$/);
  await badgesSlide.scrollIntoViewIfNeeded();
  // The badges slide comes after the member's other achievements: the slider is moved to it.
  await card(page)
    .locator('swiper-container')
    .evaluate((el) => {
      // The Swiper element exposes its instance as a `swiper` property, which the DOM types do not
      // know.
      const slider = el as HTMLElement & { swiper: { slideTo: (index: number, speed: number) => void } };
      const slides = Array.from(el.querySelectorAll('swiper-slide'));
      // Speed 0 jumps to the slide without a transition. The index is looked up because the number
      // of slides before it depends on the member.
      slider.swiper.slideTo(
        slides.findIndex((slide) => slide.querySelector('[data-page="badges"]')),
        0,
      );
    });
  await shot(page, 'achievements-card');
  await expectAccessible(page, { include: 'app-feed card-achievements' });
  // Counted before the tap, so the number covers the card's requests and not those of the badges
  // page. It is asserted only at the end.
  const fetched = (await stub.log({ method: 'GET', path: '/api/user/badges/game' })).length;
  await badgesSlide.click();
  await expect(page).toHaveURL(/\/badges$/);
  expect(fetched).toBeGreaterThan(0);
});

const badgesPage = (page: Page) => page.locator('app-badges');
/**
 * `hasText` matches any part of the name and ignores case, so a name contained in another badge's
 * name would find several tiles and make a strict action fail.
 */
const tile = (page: Page, name: string) =>
  badgesPage(page).locator('badge-emblem', { has: page.locator('.badge-full-name', { hasText: name }) });
const detail = (page: Page) => page.locator('ion-modal app-badge');

/** Waits until the pop-up has stopped moving into place. */
async function popUpInPlace(page: Page): Promise<void> {
  // Holds the position from the previous poll. With tops of 300, 120, 80 and 80 the fourth poll is
  // the first to return true; the first poll cannot, as there is nothing to compare with.
  let last: number | undefined;
  await expect
    .poll(
      async () => {
        // There is no box while the pop-up is not visible. The check for undefined keeps two such
        // polls in a row from counting as standing still.
        const top = (await detail(page).boundingBox())?.y;
        const still = top !== undefined && top === last;
        last = top;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
}

/** The cup's canvas as a picture, to tell whether it moves. */
const cupFrame = (page: Page) =>
  badgesPage(page)
    .locator('.cup-animation canvas')
    .evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());

test('from the Profile tab to the badges page, a tile, its detail pop-up and back', async ({ page, request }) => {
  await openProfile(page, 'token-ben');
  const slide = card(page).locator('button.achievement-slide[data-page="badges"]');
  // Waiting for the count means the card has its answer before the delayed scenario is set. Its
  // `times: 1` is then left for the badges page.
  await expect(slide).toContainText('12 of 28');
  // The page's own request answers late, so the rotating logo shows first.
  const list = (
    (await (
      await request.get(`${STUB_MAIN}/api/user/badges/game`, { headers: { Authorization: 'Bearer token-ben' } })
    ).json()) as { success: unknown }
  ).success;
  // Replays the list just fetched, wrapped in `success` again, so that only the timing differs
  // from the normal answer. The 1.5 seconds give the checks on the rotating logo time to run.
  await stub.scenario({
    method: 'GET',
    path: '/api/user/badges/game',
    status: 200,
    body: { success: list },
    delay: 1500,
    times: 1,
  });
  await slide.click();
  await expect(page).toHaveURL(/\/badges$/);
  const badges = badgesPage(page);
  await expect(badges.locator('ion-title')).toHaveText('Badges');
  await expect(badges.locator('logo-rotator')).toBeVisible();
  // The counting sentence must be absent while loading, so that no provisional number is shown.
  await expect(badges.locator('.badges-status')).toHaveCount(0);

  await expect(badges.locator('.badges-counter')).toHaveText('12');
  await expect(badges.locator('logo-rotator')).toHaveCount(0);
  await expect(badges.locator('.badges-status')).toHaveText('You have collected 12 of 28 available badges.');
  await expect(badges.locator('.almost-done-title')).toHaveText('Almost there: Survey pro');
  await expect(badges.locator('.almost-done-task')).toHaveText('Finish 5 surveys');
  await expect(badges.locator('.almost-done-percent')).toHaveText('80%');
  // With an array, the number of headers and their order must match as well as the texts.
  await expect(badges.locator('.badge-set-header')).toHaveText([
    'Start collecting!',
    'First Steps',
    'At Level 19',
    'At Level 28',
  ]);
  await expect(badges.locator('.badge-set').nth(1).locator('badge-emblem .badge-name')).toHaveText([
    'Poll fan',
    'Survey pro',
    'Streak keeper',
    'Sharer',
  ]);
  // The visible name is cut to its first 13 characters, "Explorer of n", while the full name stays
  // in `.badge-full-name`, by which `tile` finds the badge.
  await expect(tile(page, 'Explorer of new topics').locator('.badge-name')).toHaveText('Explorer of n');
  await expect(tile(page, 'Sharer').locator('.badge-progress')).toHaveText('100%');
  await expect(tile(page, 'Early bird').locator('.badge-progress')).toHaveText('0%');
  // The counts cover all sets, so these two badges must not have a tile anywhere on the page.
  await expect(badges.locator('badge-emblem .badge-full-name', { hasText: 'Boot camp' })).toHaveCount(0);
  await expect(badges.locator('badge-emblem .badge-full-name', { hasText: 'Beta tester' })).toHaveCount(0);
  // Each tile is a button named by the whole name, its percentage and "Details".
  await expect(tile(page, 'Explorer of new topics').getByRole('button')).toHaveAccessibleName(
    'Explorer of new topics 70% Details',
  );
  // "data:," is what a canvas without any area returns, so this waits until the canvas has a size
  // before the picture is taken.
  await expect.poll(() => cupFrame(page)).not.toBe('data:,');
  await shot(page, 'badges-page');
  await expectAccessible(page, { include: 'app-badges' });
  for (const [set, name] of [
    [1, 'first-steps'],
    [2, 'at-level-19'],
    [3, 'at-level-28'],
  ] as const) {
    await badges.locator('.badge-set').nth(set).scrollIntoViewIfNeeded();
    await shot(page, `badges-set-${name}`);
  }

  // A badge in progress: the silver ring on grey; then a rewarded one: white on gold.
  for (const [name, task, file] of [
    ['Explorer of new topics', 'Answer polls in 50 categories', 'detail-in-progress'],
    ['Legend', 'Reach level 28', 'detail-rewarded'],
  ]) {
    await tile(page, name).getByRole('button').click();
    await expect(detail(page).locator('.badge-name')).toHaveText(name);
    await expect(detail(page).locator('.badge-task')).toHaveText(`Task: ${task}`);
    await expect(detail(page).locator('.medal-row ion-icon')).toHaveCount(3);
    // The pop-up has to stand still before the screenshot and the contrast check, which would
    // otherwise see it in motion.
    await popUpInPlace(page);
    await shot(page, file);
    await expectAccessible(page, { include: 'ion-modal' });
    await detail(page).getByRole('button', { name: 'Close' }).click();
    // The old pop-up must be gone before the next tile is tapped, or `detail` could match two of
    // them.
    await expect(detail(page)).toHaveCount(0);
  }

  await badges.locator('ion-button.qvl-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/feed$/);
  await expect(badges).toHaveCount(0);
  // A lower bound, so further loads after the return do not fail it. The test's own request for
  // the list goes to the same path.
  expect((await stub.log({ method: 'GET', path: '/api/user/badges/game' })).length).toBeGreaterThanOrEqual(3);
});

test('the cup moves, except for members who ask for less motion', async ({ page }) => {
  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    // Set before the profile is opened, so the preference already holds when the badges page
    // creates its animation.
    await page.emulateMedia({ reducedMotion });
    await openProfile(page, 'token-ben');
    await card(page).locator('button.achievement-slide[data-page="badges"]').click();
    await expect(badgesPage(page).locator('.badges-counter')).toHaveText('12');
    await expect.poll(() => cupFrame(page)).not.toBe('data:,');
    // Gives the animation time to get going; the two frames compared below are then taken 400 ms
    // apart.
    await page.waitForTimeout(600);
    const first = await cupFrame(page);
    await page.waitForTimeout(400);
    // Equal data URLs mean an unchanged picture, so under "reduce" the canvas must not be redrawn
    // differently between the two readings.
    if (reducedMotion === 'reduce') expect(await cupFrame(page)).toBe(first);
    else expect(await cupFrame(page)).not.toBe(first);
  }
});

test('a first load that fails shows a note instead of the rotating logo', async ({ page }) => {
  await openProfile(page, 'token-ben');
  // The card's own badge request must have been answered first, or the failure would hit the card.
  const slide = card(page).locator('button.achievement-slide[data-page="badges"]');
  await expect(slide).toContainText('12 of 28');
  await stub.scenario({ method: 'GET', path: '/api/user/badges/game', status: 404, times: 1 });
  await slide.click();
  const badges = badgesPage(page);
  await expect(badges.locator('.badges-load-failed')).toHaveText(
    'Your badges could not be loaded. Please try again later.',
  );
  // The note replaces the logo: a failed load must not leave the page looking as if it were still
  // loading.
  await expect(badges.locator('logo-rotator')).toHaveCount(0);
  await expectAccessible(page, { include: 'app-badges' });
});
