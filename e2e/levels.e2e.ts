import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { Stub } from './stub';

const SHOTS = 'test-results/levels';
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ request }) => {
  await new Stub(request).reset();
});

async function signedIn(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.token', JSON.stringify(t)), token);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
}

/**
 * Opens the level page the way the Quickies header's level tab does: the route `level`
 * with `prevPage` "quickies" in the navigation state (as an in-app history entry, since a
 * reload would start at the loading screen).
 */
async function openLevelPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = { prevPage: 'quickies' };
    history.pushState(state, '', '/level');
    dispatchEvent(new PopStateEvent('popstate', { state }));
  });
  await expect(page).toHaveURL(/\/level$/);
  await expect(levelPage(page).locator('ion-title')).toHaveText('Level');
}

const levelPage = (page: Page) => page.locator('app-level');

async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include('app-level').withTags(WCAG).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('a member one poll below level 3 sees the figures of level 2 and what level 3 brings, then goes back', async ({
  page,
}) => {
  await signedIn(page, 'token-emil');
  await openLevelPage(page);
  const level = levelPage(page);
  await expect(level.locator('.level-number')).toHaveText('2');
  await expect(level.locator('.level-long')).toHaveText(
    'You have answered 14 of 15 polls. Answer 1 more to reach level 3.',
  );
  await expect(level.locator('.level-next-heading')).toHaveText('Reach level 3 to unlock:');
  await expect(level.locator('.next-level-title')).toHaveText('Level 3');
  await expect(level.locator('.next-level-text')).toHaveText('Unlocks the monthly leaderboard.');
  await expect(level.locator('.tip-box h2')).toHaveText('Tip: How to level up');
  // The ring has grown to 14 of 15 once its animation has run.
  const arc = level.locator('app-circle-progress .circle-progress-arc');
  await expect
    .poll(async () =>
      arc.evaluate((el) => Number(getComputedStyle(el).strokeDashoffset.replace('px', '')) / (2 * Math.PI * 50)),
    )
    .toBeCloseTo(1 / 15, 2);
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${SHOTS}/level-page.png` });
  expect(await seriousViolations(page)).toEqual([]);

  await level.locator('ion-button.qvl-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
  await expect(levelPage(page)).toHaveCount(0);
});

test('a member on the top rung sees the figures of the rung and no next level', async ({ page }) => {
  await signedIn(page, 'token-greta');
  await openLevelPage(page);
  const level = levelPage(page);
  await expect(level.locator('.level-number')).toHaveText('50');
  await expect(level.locator('.level-long')).toHaveText(
    'You have answered 130 of 255 polls. Answer 125 more to reach level 51.',
  );
  await expect(level.locator('.level-next-heading')).toHaveCount(0);
  await expect(level.locator('.next-level-card')).toHaveCount(0);
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${SHOTS}/level-page-top-rung.png` });
  expect(await seriousViolations(page)).toEqual([]);
});
