/*
 * These tests take the tutorial page through its slides and its registration, login and password
 * reset forms, as a visitor without a stored token meets them. Refusals come from the stub server,
 * either by its own rules or by an answer set beforehand with scenario, and show up as toasts. The
 * helpers build on one another: openOnboarding has to come first, then openLogin or openRegister,
 * and only then can the fields be filled. Where it matters what was sent, the stub's log is read
 * afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { Stub } from './stub';

const SHOTS = 'test-results/onboarding';

test.beforeEach(async ({ request }) => {
  await new Stub(request).reset();
});

/** In-app navigation, as a link inside the app would do it (a reload would start at the loading screen). */
async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    // Changing the history this way raises no event, so a popstate is dispatched to make the
    // router look at the new address.
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/**
 * The address changes before the page is ready, so the teaser is awaited too; swipes and taps need
 * it in place.
 */
async function openOnboarding(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/tutorial$/);
  await expect(page.locator('app-tutorial .teaser')).toBeVisible();
}

/** Swipes the slides one to the left with the pointer. */
async function swipeLeft(page: Page): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the slides must be showing when
  // this is called.
  const box = (await page.locator('app-tutorial swiper-container').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  // Eight steps of 9% of the width take the pointer from 85% to 13%: on a box 400 px wide, from
  // 340 to 52. Moving in steps makes it a drag the slider can follow.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.85 - i * 0.09), y);
  await page.mouse.up();
}

/**
 * Takes the newest toast, as the one before may still be on screen when the next appears.
 */
const toast = (page: Page) => page.locator('ion-toast .toast-message').last();
const card = (page: Page) => page.locator('app-tutorial .card');

async function openLogin(page: Page): Promise<void> {
  await page.locator('app-tutorial .teaser-login').click();
  await expect(page.locator('app-tutorial .login-form')).toBeVisible();
}

async function openRegister(page: Page): Promise<void> {
  await page.locator('app-tutorial .teaser-register').click();
  await expect(page.locator('app-tutorial .register-form')).toBeVisible();
}

/**
 * Meant for a freshly opened registration form, since the consent box is tapped without a look at
 * its state.
 */
async function fillRegistration(page: Page, email: string): Promise<void> {
  await page.locator('#signUpEmail input').fill(email);
  // While the UI kit scrolls a focused password field into view, a copy of its input (cloned-input)
  // stands in for it; the locators name the real one.
  await page.locator('#signUpPass input:not(.cloned-input)').fill('secret99');
  await page.locator('app-tutorial .consent-box').click();
}

async function login(page: Page, email: string, password: string): Promise<void> {
  await page.locator('#signInEmail input').fill(email);
  await page.locator('#signInPass input:not(.cloned-input)').fill(password);
  await page.locator('app-tutorial .login-button').click();
}

test('a new member swipes the slides, registers with consent, logs out and logs in again', async ({
  page,
  request,
}) => {
  const stub = new Stub(request);
  await openOnboarding(page);
  const content = page.locator('app-tutorial ion-content');
  await expect(content).toHaveClass(/blue-gradient/);
  await expect(page.locator('app-tutorial .feature-row')).toHaveCount(3);
  await page.waitForTimeout(600); // let the rows finish rising in before the picture
  await page.screenshot({ path: `${SHOTS}/first-slide.png` });

  await swipeLeft(page);
  // Waiting for the new colour also makes sure the first swipe has taken effect before the second
  // starts.
  await expect(content).toHaveClass(/green-gradient/);
  await expect(page.locator('app-tutorial .slide-title')).toHaveText('Compare your opinion');
  await swipeLeft(page);
  await expect(content).toHaveClass(/red-gradient/);
  await expect(page.locator('app-tutorial .slide-title')).toHaveText('Poll the world!');

  await openRegister(page);
  const register = page.locator('app-tutorial .register-button');
  await expect(page.locator('app-tutorial ion-title')).toHaveText('Register');
  await expect(page.locator('app-tutorial .slides-area')).toBeHidden();
  await expect(register).toHaveClass(/disabled-button/);
  await page.locator('#signUpEmail input').fill('newbie@example.com');
  await page.locator('#signUpPass input:not(.cloned-input)').fill('secret99');
  // Both fields are filled here, yet the button stays disabled: the tick is required as well.
  await expect(register).toHaveAttribute('disabled', '');
  await page.locator('app-tutorial .consent-box').click();
  await expect(register).not.toHaveClass(/disabled-button/);
  await page.waitForTimeout(1000); // the form has faded in and the card has risen
  await page.screenshot({ path: `${SHOTS}/register-form.png` });
  // Raised, the card leaves the header with the close button free and reaches near the top.
  const raised = (await card(page).boundingBox())!;
  const header = (await page.locator('app-tutorial ion-header').boundingBox())!;
  expect(raised.y).toBeLessThan(120);
  // The card may overlap the lower edge of the header by up to 4 px. With a header ending at 56,
  // its top may lie anywhere from 52 to just under 120.
  expect(raised.y).toBeGreaterThanOrEqual(header.y + header.height - 4);
  await expect(page.locator('app-tutorial .close-button')).toBeInViewport();

  await register.click();
  await expect(page).toHaveURL(/\/tabs\/quickies$/, { timeout: 15_000 });
  await expect.poll(async () => (await stub.log({ method: 'POST', path: '/api/user/' })).length).toBe(1);
  const [registration] = await stub.log({ method: 'POST', path: '/api/user/' });
  // Arrays are compared in order, so this fixes the order of the keys as well and allows no
  // further one.
  expect(registration.bodyKeys).toEqual(['email', 'password', 'device', 'locale', 'countryCode']);
  expect(registration.body).toMatchObject({ email: 'newbie@example.com', locale: 'en-US', countryCode: 'USA' });
  // In a browser the device part carries nothing but the app version; there is no identifier to
  // send.
  expect(Object.keys((registration.body as { device: object }).device)).toEqual(['appstoreVersion']);

  await navigateInApp(page, '/logout');
  await expect(page).toHaveURL(/\/tutorial$/, { timeout: 15_000 });
  await openLogin(page);
  await expect(page.locator('app-tutorial ion-title')).toHaveText('Login');
  // The address outlives the logout and is filled in already, so just the password is typed below.
  await expect(page.locator('#signInEmail input')).toHaveValue('newbie@example.com');
  await page.waitForTimeout(1000);
  await page.screenshot({ path: `${SHOTS}/login-form.png` });
  await page.locator('#signInPass input:not(.cloned-input)').fill('secret99');
  await page.locator('app-tutorial .login-button').click();
  await expect(page).toHaveURL(/\/tabs\/quickies$/, { timeout: 15_000 });
  const logins = await stub.log({ method: 'POST', path: '/api/user/login' });
  expect(logins.at(-1)?.bodyKeys).toEqual(['email', 'password', 'device']);
});

test('login refusals: wrong password, locked account and old version show their toasts and clear the form', async ({
  page,
}) => {
  await openOnboarding(page);
  await openLogin(page);
  // Each entry holds the e-mail, the password and the toast expected for them.
  const cases: [string, string, string][] = [
    ['anna@example.com', 'wrong', 'No match'],
    ['locked@example.com', 'test1234', '10 failed login attempts. Reset your password to unlock your account.'],
    ['oldversion@example.com', 'test1234', 'You are using an old version of Quorvel. Please update.'],
  ];
  // The three attempts share one open form. The texts differ, so a toast left from the round
  // before cannot pass for the new one, and the empty fields show that the next round starts
  // afresh.
  for (const [email, password, text] of cases) {
    await login(page, email, password);
    await expect(toast(page)).toHaveText(text);
    await expect(page.locator('#signInEmail input')).toHaveValue('');
    await expect(page.locator('#signInPass input:not(.cloned-input)')).toHaveValue('');
    await expect(page.locator('app-tutorial .login-button')).toHaveClass(/disabled-button/);
    // The loading overlay has to be gone, or it would lie over the form in the next round.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  }
  await expect(page).toHaveURL(/\/tutorial$/);
});

test('registration refusals: a taken e-mail and a registered device keep the form open', async ({ page, request }) => {
  const stub = new Stub(request);
  await openOnboarding(page);
  await openRegister(page);
  await fillRegistration(page, 'anna@example.com');
  await page.locator('app-tutorial .register-button').click();
  await expect(toast(page)).toHaveText('This email address is already in use');

  // A browser has no device identifier, so the server's refusal of a known device is played here.
  await stub.scenario({ method: 'POST', path: '/api/user/', status: 400, body: { error: [{ uuid: true }] } });
  // Just the e-mail is replaced. The password and the tick must have outlived the first refusal,
  // or the button would be disabled now; a refused login, by contrast, clears its fields.
  await page.locator('#signUpEmail input').fill('other@example.com');
  await page.locator('app-tutorial .register-button').click();
  await expect(toast(page)).toHaveText('This device has already been registered with Quorvel');
  await expect(page.locator('#signUpEmail input')).toHaveValue('other@example.com');
  await expect(page).toHaveURL(/\/tutorial$/);
});

test.describe('on a phone set to a region the panel does not serve', () => {
  // Applies to this group alone; the other tests keep the usual locale.
  test.use({ locale: 'fr-FR' });

  test('registration is refused for the region', async ({ page, request }) => {
    await openOnboarding(page);
    await openRegister(page);
    await fillRegistration(page, 'pierre@example.com');
    await page.locator('app-tutorial .register-button').click();
    await expect(toast(page)).toHaveText("Your region isn't supported yet");
    // The request is in the log although the registration failed, so the refusal is the server's
    // answer and not a check made in the form.
    const [registration] = await new Stub(request).log({ method: 'POST', path: '/api/user/' });
    // Language and region are told apart: with fr-FR the language sent is still en-US, while the
    // country becomes FRA.
    expect(registration.body).toMatchObject({ locale: 'en-US', countryCode: 'FRA' });
  });
});

test('password reset: the request, its toast and the help box; a failed request says so', async ({ page, request }) => {
  const stub = new Stub(request);
  await openOnboarding(page);
  await openLogin(page);
  await page.locator('app-tutorial .reset-link').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('New Password');
  await alert.locator('input').fill('anna@example.com');
  await alert.locator('button', { hasText: 'Request' }).click();
  await expect(toast(page)).toHaveText(
    'You have received a new password via email. Make sure to check your spam folder.',
  );
  // The help box with the support address shows once a reset has been requested.
  await expect(page.locator('app-tutorial .support-link')).toHaveText('support@quorvel.com');
  const [reset] = await stub.log({ method: 'POST', path: '/api/user/resetPassword' });
  expect(reset.body).toEqual({ email: 'anna@example.com' });

  await stub.scenario({ method: 'POST', path: '/api/user/resetPassword', status: 400, body: { error: [{}] } });
  // The first alert must have left the page before the second opens, or the locator would match
  // two and the click would fail.
  await expect(alert).toHaveCount(0);
  await page.locator('app-tutorial .reset-link').click();
  // No address is typed this time; the answer set above decides the outcome.
  await alert.locator('button', { hasText: 'Request' }).click();
  await expect(toast(page)).toHaveText('We could not send you a new password. Please try again.');
});

test('with the on-screen keyboard taking half the screen the raised form can still be sent', async ({ page }) => {
  await openOnboarding(page);
  await openRegister(page);
  // A lower viewport plays the part of the keyboard. It shrinks after the form has opened, as it
  // would when a field is tapped.
  await page.setViewportSize({ width: 390, height: 380 });
  await fillRegistration(page, 'anna@example.com');
  const register = page.locator('app-tutorial .register-button');
  await register.scrollIntoViewIfNeeded();
  await expect(register).toBeInViewport();
  await register.click();
  // A taken address is used on purpose: its refusal proves that the tap sent the form, without
  // creating an account.
  await expect(toast(page)).toHaveText('This email address is already in use');
});
