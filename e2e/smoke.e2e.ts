/*
 * Checks the least that must hold: the app starts and attaches its loading screen.
 */
import { expect, test } from '@playwright/test';
import { Stub } from './stub';

test('the app boots in the browser and shows the loading screen', async ({ page, request }) => {
  await new Stub(request).reset();
  await page.goto('/');
  await expect(page.locator('app-loading')).toBeAttached();
});
