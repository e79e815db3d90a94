/*
 * Drives the tab shell in a browser: the hook resets the stub and stores a session before any page
 * opens, then the test follows the start-up's landing and two taps on the tab bar through address,
 * labels, icons and colours.
 */
import { expect, test } from '@playwright/test';
import { Stub, storeToken } from './stub';

test.beforeEach(async ({ page, request }) => {
  await new Stub(request).reset();
  // A stored session of a German-speaking test member: the start-up leads to the tab shell.
  await storeToken(page, 'token-anna');
});

test('a signed-in member lands on Quickies and switches tabs with the tab bar', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/quickies$/);

  const buttons = page.locator('#TabBarOpen.tab-page ion-tab-bar ion-tab-button');
  // The labels are compared as an ordered list, so a moved tab fails here just as a renamed one
  // does.
  await expect(buttons.locator('ion-label')).toHaveText(['Quickies', 'Meine Fragen', 'Profil']);
  const icons = buttons.locator('ion-icon');
  for (let i = 0; i < 3; i++) {
    // Every icon, the app's own two included, is drawn.
    await expect.poll(() => icons.nth(i).evaluate((el) => !!el.shadowRoot?.querySelector('svg path'))).toBe(true);
  }

  await buttons.filter({ hasText: 'Profil' }).click();
  await expect(page).toHaveURL(/\/tabs\/feed$/);
  await expect(buttons.filter({ hasText: 'Profil' })).toHaveClass(/tab-selected/);
  // The colour is read once without retrying, so the class check above has to wait for the switch
  // first.
  expect(await buttons.filter({ hasText: 'Profil' }).evaluate((el) => getComputedStyle(el).color)).toBe(
    'rgb(2, 48, 71)',
  );
  expect(await buttons.filter({ hasText: 'Quickies' }).evaluate((el) => getComputedStyle(el).color)).toBe(
    'rgb(176, 191, 199)',
  );

  await buttons.filter({ hasText: 'Meine Fragen' }).click();
  await expect(page).toHaveURL(/\/tabs\/my-quickies$/);
});
