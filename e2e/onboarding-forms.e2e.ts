import { expect, test, type Page } from '@playwright/test';
import { Stub } from './stub';

let stub: Stub;

test.beforeEach(async ({ page, request }) => {
  stub = new Stub(request);
  await stub.reset();
  await page.goto('/');
  await expect(page).toHaveURL(/\/tutorial$/);
  await expect(page.locator('app-tutorial .teaser')).toBeVisible();
});

/** Records the id of every onboarding field that takes the focus from now on. */
async function watchFocus(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { focused: string[] };
    w.focused = [];
    document.addEventListener('focusin', (e) => {
      const field = (e.target as Element).closest('ion-input');
      if (field) w.focused.push(field.id);
    });
  });
  return () => page.evaluate(() => (window as unknown as { focused: string[] }).focused);
}

/** The native input of an onboarding field (the UI kit adds a clone while it scrolls a focused field). */
const field = (page: Page, id: string) => page.locator(`#${id} input.native-input:not(.cloned-input)`);

const sent = async (path: string) => (await stub.log({ method: 'POST', path })).length;

for (const [form, opener, field] of [
  ['registration', '.teaser-register', 'signUpEmail'],
  ['login', '.teaser-login', 'signInPass'],
] as const) {
  test(`the ${form} form closed within 500 ms never gets its field focused, while it leaves or after`, async ({
    page,
  }) => {
    const focused = await watchFocus(page);
    await page.locator(`app-tutorial ${opener}`).click();
    // Closed while the form is still fading in: it then plays its 450 ms leave and is still there at 500 ms.
    await page.locator('app-tutorial .close-button').click();
    await page.waitForTimeout(1200);
    expect(await focused()).toEqual([]);
    await expect(page.locator('app-tutorial .signup-form')).toHaveCount(0);

    // Opened and left open, the field takes the focus after 500 ms.
    await page.locator(`app-tutorial ${opener}`).click();
    await expect.poll(focused).toEqual([field]);
  });
}

test('Enter in the login form sends it once its button is enabled', async ({ page }) => {
  await page.locator('app-tutorial .teaser-login').click();
  await field(page, 'signInEmail').fill('anna@example.com');
  // No password yet: the button is disabled and Enter sends nothing.
  await field(page, 'signInEmail').press('Enter');
  await page.waitForTimeout(300);
  expect(await sent('/api/user/login')).toBe(0);

  await field(page, 'signInPass').fill('test1234');
  await field(page, 'signInPass').press('Enter');
  await expect(page.locator('app-tabs')).toBeVisible();
  expect(await sent('/api/user/login')).toBe(1);
});

test('Enter in the registration form sends it only with both fields and the tick', async ({ page }) => {
  await page.locator('app-tutorial .teaser-register').click();
  await field(page, 'signUpEmail').fill('enter.key@example.com');
  await field(page, 'signUpPass').fill('secret99');
  await field(page, 'signUpPass').press('Enter');
  await page.waitForTimeout(300);
  expect(await sent('/api/user/')).toBe(0);

  await page.locator('app-tutorial .consent-box').click();
  await field(page, 'signUpEmail').press('Enter');
  await expect(page.locator('app-tabs')).toBeVisible();
  expect(await sent('/api/user/')).toBe(1);
});

test('a login leads to the loading screen with the page animation', async ({ page }) => {
  await page.locator('app-tutorial .teaser-login').click();
  await field(page, 'signInEmail').fill('anna@example.com');
  await field(page, 'signInPass').fill('test1234');
  // Records whether the loading screen moves in with the navigation host's page transition
  // (script animations on its content; the logo's pulse is a style-sheet animation).
  await page.evaluate(() => {
    const w = window as unknown as { animatedEntry: boolean };
    w.animatedEntry = false;
    const look = () => {
      w.animatedEntry = document
        .getAnimations()
        .some(
          (a) =>
            !(a instanceof CSSAnimation) &&
            !!((a.effect as KeyframeEffect | null)?.target as Element | null)?.closest('app-loading'),
        );
      if (!w.animatedEntry) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.locator('app-tutorial .login-button').click();
  await expect(page.locator('app-tabs')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { animatedEntry: boolean }).animatedEntry)).toBe(true);
});
