import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, settledAnimations } from './axe';
import { Stub } from './stub';
import { openProfile } from './survey';

const SHOTS = 'test-results/badges';

test.use({ viewport: { width: 390, height: 844 } });

let stub: Stub;

test.beforeEach(async ({ request }) => {
  stub = new Stub(request);
  await stub.reset();
});

async function shot(page: Page, name: string): Promise<void> {
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const card = (page: Page) => page.locator('app-feed card-achievements');

test('the achievements card shows the medals collected of all and opens the badges page', async ({ page }) => {
  await openProfile(page, 'token-ben');
  const badgesSlide = card(page).locator('button.achievement-slide[data-page="badges"]');
  await expect(card(page).locator('.card-heading')).toHaveText('Your Achievements');
  await expect(badgesSlide).toHaveText(/^\s*12 of 28\s+Badges\s+Details\s*$/);
  await badgesSlide.scrollIntoViewIfNeeded();
  await shot(page, 'achievements-card');
  await expectAccessible(page, { include: 'app-feed card-achievements' });
  const fetched = (await stub.log({ method: 'GET', path: '/api/user/badges/game' })).length;
  await badgesSlide.click();
  await expect(page).toHaveURL(/\/badges$/);
  expect(fetched).toBeGreaterThan(0);
});
