/*
 * Brings the app into one screen or state after another in a browser and runs accessibility checks
 * on what is then shown; the last test measures the size of small click targets instead. Each test
 * gets a freshly reset stub, and the answers it needs from the stub are set before the page is
 * opened, since the app asks for them while starting. A token stored before the first navigation
 * leads to the tabs, while without one the app lands on the onboarding slides. Text lying on the
 * slides' gradient goes through a contrast check of its own.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, expectReadableOnGradient, type FixedColour } from './axe';
import { Stub, storeToken } from './stub';

/**
 * Replaced before each test, so that scenarios set by one test do not reach the next.
 */
let stub: Stub;

/** The teaser's Login text is in the primary colour, the free theme's main blue. */
const LOGIN_TEXT: FixedColour = { selector: 'app-tutorial .teaser-login', reason: 'primary colour #26a9fc' };
/** The tab bar draws the other tabs in grey-blue #B0BFC7. */
const TAB_LABELS: FixedColour = { selector: 'ion-tab-bar', reason: 'tab colours #023047 / #B0BFC7' };
const SLIDE_TEXTS = 'app-tutorial .feature-text, app-tutorial .slide-title, app-tutorial .slide-text';

test.beforeEach(async ({ request }) => {
  stub = new Stub(request);
  await stub.reset();
});

/**
 * Ionic can place a cloned input beside the real one while it scrolls a field into view; leaving
 * it out keeps the locator to a single element, which Playwright's strict mode demands.
 */
const field = (page: Page, id: string) => page.locator(`#${id} input.native-input:not(.cloned-input)`);

async function openOnboarding(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/tutorial$/);
  await expect(page.locator('app-tutorial .teaser')).toBeVisible();
}

/** Moves the slides to `index` the way the pager would, and waits for its content. */
async function showSlide(page: Page, index: number): Promise<void> {
  await page.locator('app-tutorial swiper-container').evaluate((el, i) => {
    const swiper = (
      el as unknown as { swiper: { autoplay: { stop(): void }; slideTo(i: number, speed: number): void } }
    ).swiper;
    // Autoplay has to stop first, or it could move on to another slide while the checks run.
    swiper.autoplay.stop();
    // A speed of 0 jumps without a transition, so no half-moved slide is checked.
    swiper.slideTo(i, 0);
  }, index);
  // The background class tells which slide is active, and the colours stand in slide order: index
  // 2 waits for a class matching red-gradient. A slide added or moved needs the same change here.
  await expect(page.locator('app-tutorial ion-content')).toHaveClass(
    new RegExp(['blue', 'green', 'red', 'purple', 'yellow'][index] + '-gradient'),
  );
}

test('the loading screen', async ({ page }) => {
  // The delayed answer keeps the start-up request open, so the loading screen stays long enough to
  // be checked.
  await stub.scenario({ method: 'GET', path: '/api/user/loggedin', status: 401, delay: 20_000 });
  await page.goto('/');
  await expect(page.locator('app-loading img.loading-logo')).toBeVisible();
  await expectAccessible(page);
});

// Registers five separate tests, so one failing slide does not hide the others; index 0 appears as
// slide 1 in the title.
for (const index of [0, 1, 2, 3, 4]) {
  test(`onboarding slide ${index + 1} with the teaser`, async ({ page }) => {
    await openOnboarding(page);
    await showSlide(page, index);
    await expectAccessible(page, { fixedColours: [LOGIN_TEXT] });
    const texts = await expectReadableOnGradient(page, 'app-tutorial ion-content', SLIDE_TEXTS);
    console.log(`slide ${index + 1}: ${texts.map((t) => `${t.lowest}:1 (${t.required}) "${t.text}"`).join(', ')}`);
  });
}

test('the registration form', async ({ page }) => {
  await openOnboarding(page);
  await page.locator('app-tutorial .teaser-register').click();
  await field(page, 'signUpEmail').fill('new@example.com');
  await field(page, 'signUpPass').fill('secret99');
  await page.locator('app-tutorial .consent-box').click();
  // Finding the box by role and name also proves that the consent text, including its link, is the
  // checkbox's accessible name.
  await expect(page.getByRole('checkbox', { name: /consent declaration.*here\./ })).toBeChecked();
  await expectAccessible(page);
  // The header's title and close button stand on the background of the last slide.
  await expectReadableOnGradient(page, 'app-tutorial ion-content', 'app-tutorial ion-title');
});

test('the login form, the reset dialog and the help box', async ({ page }) => {
  await openOnboarding(page);
  await page.locator('app-tutorial .teaser-login').click();
  await field(page, 'signInEmail').fill('anna@example.com');
  await field(page, 'signInPass').fill('x');
  await expectAccessible(page);

  await page.locator('app-tutorial .reset-link').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await expectAccessible(page, { include: 'ion-alert' });
  await alert.locator('input').fill('anna@example.com');
  await alert.locator('button', { hasText: 'Request' }).click();
  await expect(page.locator('app-tutorial .reset-help')).toBeVisible();
  // The request's toast lies over the header for 5 s; the toasts have their own check.
  await page.locator('ion-toast .toast-button-cancel').click();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expectAccessible(page);
});

test('toasts, normal and danger', async ({ page }) => {
  await openOnboarding(page);
  await page.locator('app-tutorial .teaser-login').click();
  await field(page, 'signInEmail').fill('anna@example.com');
  // The wrong password makes the login fail, which brings up the danger toast.
  await field(page, 'signInPass').fill('wrong');
  await page.locator('app-tutorial .login-button').click();
  const danger = page.locator('ion-toast.qvl-toast-danger');
  await expect(danger).toBeVisible();
  await expectAccessible(page, { include: 'ion-toast' });

  await page.locator('app-tutorial .reset-link').click();
  await page.locator('ion-alert input').fill('anna@example.com');
  await page.locator('ion-alert button', { hasText: 'Request' }).click();
  // The danger toast may still be open at this point, so the selector excludes it and the normal
  // toast is checked by itself.
  await expect(page.locator('ion-toast:not(.qvl-toast-danger)')).toBeVisible();
  await expectAccessible(page, { include: 'ion-toast:not(.qvl-toast-danger)' });
});

test('the tab shell', async ({ page }) => {
  await storeToken(page, 'token-anna');
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
  await expectAccessible(page, { fixedColours: [TAB_LABELS] });
});

test('the no-connection pop-up', async ({ page }) => {
  await stub.scenario(
    { method: 'GET', path: '/api/user/loggedin', status: 0 },
    { method: 'GET', path: '/api/ping', status: 503 },
  );
  await storeToken(page, 'token-anna');
  await page.goto('/');
  await expect(page.locator('ion-modal app-no-connection')).toBeVisible();
  await expectAccessible(page, { include: 'ion-modal' });
  // The modal must name its title through aria-labelledby: the id read here has to belong to the
  // element with the heading text. Without the attribute the id would be null and the next check
  // would find nothing.
  const title = await page.locator('ion-modal').getAttribute('aria-labelledby');
  await expect(page.locator(`[id="${title}"]`)).toHaveText('No signal...');
});

test('the small targets of onboarding are at least 24 x 24 px', async ({ page }) => {
  const sizes: Record<string, { width: number; height: number }> = {};
  const measure = async (name: string, selector: string) => {
    const box = await page.locator(selector).boundingBox();
    // Sizes are rounded to whole pixels before they are compared, so 23.6 counts as 24 and 23.4 as
    // 23.
    sizes[name] = { width: Math.round(box!.width), height: Math.round(box!.height) };
  };
  await openOnboarding(page);
  await measure('Login link', 'app-tutorial .teaser-login');
  await page.locator('app-tutorial .teaser-register').click();
  await expect(page.locator('app-tutorial .register-form')).toBeVisible();
  await measure('header close icon', 'app-tutorial .close-button');
  await measure('consent box', 'app-tutorial .consent-box');
  for (const link of ['consent-link', 'terms-link', 'privacy-link']) await measure(link, `app-tutorial .${link}`);
  // Closing the form brings back the teaser, whose Login link opens the form that holds the reset
  // link.
  await page.locator('app-tutorial .close-button').click();
  await page.locator('app-tutorial .teaser-login').click();
  await page.locator('app-tutorial .reset-link').click();
  await page.locator('ion-alert button', { hasText: 'Request' }).click();
  await expect(page.locator('app-tutorial .reset-help')).toBeVisible();
  // Measured only now because the support address is part of what the reset request brings up, and
  // both targets are then on screen together.
  await measure('reset link', 'app-tutorial .reset-link');
  await measure('support address', 'app-tutorial .support-link');
  // The comparison comes after all measuring, and the message carries the target's name, so a
  // failure says which one is too small and in which direction.
  for (const [name, size] of Object.entries(sizes)) {
    expect(size.width, `${name} width`).toBeGreaterThanOrEqual(24);
    expect(size.height, `${name} height`).toBeGreaterThanOrEqual(24);
  }
});
