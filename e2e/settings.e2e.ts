/*
 * Drives the settings pages in a real browser against a stub server and checks both what the
 * member sees and which requests the app sends. Tests sign in with a token through `openMenu`, go
 * on from the menu by item position, and then read the stub's request log to compare methods,
 * paths and bodies. The shared `stub` is replaced and reset before each test, so the logged
 * requests can be compared as whole lists. Actions that send nothing are proved by an empty or
 * unchanged log. Overlays are closed and waited for before the next step, because the locators
 * match by element type and would otherwise find two.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expectAccessible } from './axe';
import { STUB_MAIN, Stub, storeToken } from './stub';

/**
 * A language file is a tree of nested objects with strings at its ends, so a value stays `unknown`
 * until a lookup has walked down to it.
 */
type Texts = Record<string, unknown>;
/**
 * Reads synchronously while the module loads, from a path relative to this file, so the working
 * directory does not matter. An unreadable or malformed language file stops all tests here before
 * the first one starts.
 */
const load = (lang: string) =>
  JSON.parse(readFileSync(join(__dirname, '..', 'src/assets/i18n', `${lang}.json`), 'utf8')) as Texts;
/**
 * Parsed once and shared by the lookups in `t`, which follows a dotted key one part at a time:
 * 'APP.ACTION.YES' goes from TEXTS.de to APP, then ACTION, then YES. An unknown key does not
 * throw; it yields the string 'undefined', which then shows up as the expected text in the failing
 * check.
 */
const TEXTS: Record<string, Texts> = { de: load('de'), en: load('en') };
/** The text of a key in a language. */
const t = (lang: string, key: string): string =>
  String(key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], TEXTS[lang]));

/**
 * Assigned in the hook and read by the tests, since the `request` fixture it needs exists only per
 * test.
 */
let stub: Stub;

test.beforeEach(async ({ request }) => {
  stub = new Stub(request);
  // Has to be awaited: tests count requests from zero, and entries of an earlier test would spoil
  // those counts.
  await stub.reset();
});

/**
 * The picture is only saved, not compared, so a changed look does not fail a test. A second shot
 * under the same name overwrites the first.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/e2e/settings-${name}.png` });
const menu = (page: Page) => page.locator('app-settings-main');
/**
 * Items are addressed by position: 0 profile, 1 account, 2 notifications, 3 feedback, 4 terms, 5
 * privacy, 6 consent, 7 rating, and the last one deletes the account. Adding or moving an item
 * means changing these numbers throughout the tests; the first test checks the order.
 */
const menuItems = (page: Page) => menu(page).locator('.settings-menu ion-item');
const sheet = (page: Page) => page.locator('ion-action-sheet');
/**
 * Can match two elements for a moment when one alert leads straight to the next, so waiting for
 * the count to reach 0 would not suit every caller.
 */
const alert = (page: Page) => page.locator('ion-alert');
/** The toast that shows `text` (a closing one may still be there beside it). */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * How many rules of the app's style sheets set each colour of the action sheets: one rule
 * a colour, so that two rules cannot drift apart.
 */
function sheetColourRules(page: Page): Promise<Record<string, number>> {
  // The callback runs inside the page and can use nothing from this module; only its plain result
  // object comes back.
  return page.evaluate(() => {
    const counts: Record<string, number> = {};
    const visit = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        // Selector lists are split, and each part must equal the bare element name. 'ion-modal,
        // ion-action-sheet' counts, while 'ion-action-sheet.md' or a descendant selector does not.
        if (rule instanceof CSSStyleRule && rule.selectorText.split(',').some((s) => s.trim() === 'ion-action-sheet')) {
          for (const name of Array.from(rule.style).filter((n) => n.startsWith('--ion-color-'))) {
            // Counts rules, not values: two rules that set the same colour give 2, even if they
            // agree.
            counts[name] = (counts[name] ?? 0) + 1;
          }
        }
        if ('cssRules' in rule) visit((rule as CSSGroupingRule).cssRules);
      }
    };
    // Reading `cssRules` throws for a style sheet from another origin that the page may not read,
    // so this relies on the app's sheets being readable.
    for (const sheet of Array.from(document.styleSheets)) visit(sheet.cssRules);
    return counts;
  });
}

/** Closes the toasts on screen by their close buttons and waits until they are gone. */
async function closeToasts(page: Page): Promise<void> {
  // `all()` takes the toasts present now and does not wait for more. A toast can also vanish by
  // itself before its click, so a failed click is ignored and the count below decides.
  for (const open of await page.locator('ion-toast').all()) {
    await open
      .getByRole('button')
      .last()
      .click()
      .catch(() => undefined);
  }
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/** Records the mailto: addresses the app opens instead of leaving the page. */
async function recordMails(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the app only ever sees the
  // replaced `window.open`. Each load also starts with a new, empty list.
  await page.addInitScript(() => {
    // Kept before the replacement below; calling `window.open` from inside it would recurse
    // without end.
    const open = window.open.bind(window);
    const mails: string[] = [];
    (window as unknown as { mails: string[] }).mails = mails;
    window.open = (url?: string | URL, target?: string, features?: string) => {
      if (String(url).startsWith('mailto:')) {
        // `mails` is the same array that hangs on `window`, so a later read from the test sees
        // each address pushed here.
        mails.push(String(url));
        return null;
      }
      // Other addresses still open a real window, which `legalPage` depends on.
      return open(url, target, features);
    };
  });
}
const mails = (page: Page) => page.evaluate(() => (window as unknown as { mails: string[] }).mails);

/** Starts the app for the member and opens the settings menu with the Profile tab's gear. */
async function openMenu(page: Page, token: string): Promise<void> {
  // The token has to be stored before the app is loaded, so that it starts signed in.
  await storeToken(page, token);
  await page.goto('/');
  await expect(page.locator('app-tabs')).toBeVisible();
  // The third tab; the address check that follows catches a changed tab order.
  await page.locator('ion-tab-bar ion-tab-button').nth(2).click();
  await expect(page).toHaveURL(/\/tabs\/feed$/);
  await page.locator('app-feed-header .settings-button').click();
  await expect(page).toHaveURL(/\/settings-main$/);
  await expect(menu(page).locator('ion-title')).toBeVisible();
  await expect(menuItems(page).first()).toBeVisible();
}

/** Opens a menu item and waits for the page it leads to. */
async function openItem(page: Page, index: number, selector: string): Promise<void> {
  await menuItems(page).nth(index).click();
  // The menu can remain in the document beneath the new page, so the wait looks for the content
  // inside the given page element.
  await expect(page.locator(selector).locator('ion-content')).toBeVisible();
}

async function tapSheetButton(page: Page, text: string): Promise<void> {
  // Without `exact`, the name would match any button that contains the text, regardless of case.
  await sheet(page).getByRole('button', { name: text, exact: true }).click();
  // Waits out the closing, so the next `sheet(page)` cannot meet the old sheet beside a new one.
  await expect(sheet(page)).toHaveCount(0);
}

async function tapAlertButton(page: Page, text: string): Promise<void> {
  const button = alert(page).getByRole('button', { name: text, exact: true });
  await button.click();
  // Waits for this button rather than for the alert. In the account deletion, 'Yes' closes the
  // first alert and brings up a second, so an alert may still be there, but not one with this
  // button.
  await expect(button).toHaveCount(0);
}

/** Opens a legal page from the menu and returns the address of the window it opened in. */
async function legalPage(context: BrowserContext, open: () => Promise<void>): Promise<Page> {
  // The wait starts before the tap and is awaited after it; started later, it could miss a window
  // that opens at once.
  const opened = context.waitForEvent('page');
  await open();
  const window = await opened;
  await window.waitForLoadState();
  return window;
}

test('anna: the menu, the legal pages in German, the advertising consent revoked', async ({ page, context }) => {
  await openMenu(page, 'token-anna');
  const de = (key: string) => t('de', key);
  // An array makes this check the number of items and their order as well as the texts.
  await expect(menuItems(page)).toHaveText(
    [
      'APP.ACTION.EDITPROFILE',
      'APP.ACTION.ACCOUNTSETTINGS',
      'APP.COMMON.NOTIFICATIONS',
      'APP.COMMON.FEEDBACK',
      'APP.COMMON.TOS',
      'APP.COMMON.PRIVACY',
      'APP.COMMON.CONSENT.CONSENTTITLE',
      'APP.COMMON.RATE',
      'APP.COMMON.DELETEACCOUNT',
    ].map(de),
  );
  await expect(menu(page).locator('.app-version')).toHaveText(`${de('APP.COMMON.APPVERSION')}0.0.1`);
  await expectAccessible(page);
  await shot(page, 'menu');

  // The legal pages open in a window of their own, in the member's language.
  for (const [index, path, title] of [
    [4, '/legal/de_DE/terms', 'Terms & Conditions'],
    [5, '/legal/de_DE/privacy', 'Data Policy & Imprint'],
  ] as const) {
    const window = await legalPage(context, () => menuItems(page).nth(index).click());
    // Only the path is compared: it carries the language and the kind of page.
    expect(new URL(window.url()).pathname).toBe(path);
    await expect(window.locator('h1')).toHaveText(title);
    await window.close();
  }

  // The consent sheet: the statement, then revoking the advertising consent.
  await menuItems(page).nth(6).click();
  // The label tells the stored state: a member who has consented is offered the revocation, and
  // after it the same place offers consent again.
  await expect(sheet(page).getByRole('button', { name: de('APP.COMMON.CONSENT.ADIDREVOKE') })).toBeVisible();
  await expectAccessible(page, { include: 'ion-action-sheet' });
  await shot(page, 'consent-sheet');
  const statement = await legalPage(context, () => tapSheetButton(page, de('APP.COMMON.CONSENT.SHOWCONSENT')));
  expect(new URL(statement.url()).pathname).toBe('/legal/de_DE/consent');
  await statement.close();

  // Choosing the statement closed the sheet, so it has to be opened anew.
  await menuItems(page).nth(6).click();
  await tapSheetButton(page, de('APP.COMMON.CONSENT.ADIDREVOKE'));
  await expect(alert(page)).toContainText(de('APP.ALERT.TITLE.DELETEADID'));
  await tapAlertButton(page, de('APP.ACTION.YES'));
  await expect(toast(page, de('APP.TOAST.ADIDDELETED'))).toBeVisible();
  const devices = await stub.log({ method: 'PUT', path: '/api/user/device' });
  // The device may have been sent before, so the last request is the one that counts. Revoking
  // replaces the advertising id with 'x' instead of leaving the field out.
  expect((devices.at(-1)?.body as { device: { adId: string } }).device.adId).toBe('x');
  await menuItems(page).nth(6).click();
  await expect(sheet(page).getByRole('button', { name: de('APP.COMMON.CONSENT.ADIDCONSENT') })).toBeVisible();
  await tapSheetButton(page, de('APP.ACTION.CANCEL'));
});

test('anna: the feedback sheet with its alerts, the FAQ and both mails, the rating, back to the Profile tab', async ({
  page,
}) => {
  // Eight overlays open and close one after another.
  test.slow();
  // Has to come before `openMenu`, which loads the page; an init script added later would not
  // affect that load.
  await recordMails(page);
  await openMenu(page, 'token-anna');
  const de = (key: string) => t('de', key);

  // The feedback sheet: three help alerts, the FAQ pop-up and the two mails.
  await menuItems(page).nth(3).click();
  await expect(sheet(page).locator('.action-sheet-title')).toHaveText(de('APP.COMMON.FEEDBACK'));
  await expectAccessible(page, { include: 'ion-action-sheet' });
  await shot(page, 'feedback-sheet');
  // The comparison is exact: a colour set twice fails, and so does any further `--ion-color-`
  // property on the sheet.
  expect(await sheetColourRules(page)).toEqual({
    '--ion-color-primary': 1,
    '--ion-color-primary-rgb': 1,
    '--ion-color-danger': 1,
  });
  // Reads what the sheet really ends up with after the cascade; the rule counts above say nothing
  // about the values. Trimmed because custom properties may keep the space after their colon.
  const colours = await sheet(page).evaluate((el) =>
    ['--ion-color-primary-rgb', '--ion-color-danger'].map((name) => getComputedStyle(el).getPropertyValue(name).trim()),
  );
  expect(colours).toEqual(['11, 99, 182', '#c5000f']);
  for (const [button, header] of [
    ['APP.ACTION_SHEET.FEEDBACK_0', 'APP.DESCRIPTION.PARTNER_SURVEY_2'],
    ['APP.ACTION_SHEET.FEEDBACK_2', 'APP.ALERT.TITLE.INVITE_PROBLEM'],
    ['APP.ACTION_SHEET.FEEDBACK_3', 'APP.ALERT.TITLE.FLAG_USER_OR_CONTENT'],
  ]) {
    // On the first pass the sheet is still open from the checks above. Later passes find it closed
    // by `tapSheetButton` and open it again.
    if ((await sheet(page).count()) === 0) await menuItems(page).nth(3).click();
    await tapSheetButton(page, de(button));
    await expect(alert(page).locator('.alert-title')).toHaveText(de(header));
    await tapAlertButton(page, de('APP.ACTION.OK'));
  }
  await menuItems(page).nth(3).click();
  await tapSheetButton(page, de('APP.ACTION_SHEET.FEEDBACK_1'));
  await expect(page.locator('ion-modal app-faq')).toBeVisible();
  await page.locator('ion-modal app-faq .faq-close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  for (const button of ['APP.ACTION_SHEET.FEEDBACK_4', 'APP.ACTION_SHEET.FEEDBACK_5']) {
    await menuItems(page).nth(3).click();
    await tapSheetButton(page, de(button));
  }
  // `URL` splits a mailto: address into the recipient as its path and the subject and body as
  // query parameters, which `searchParams` decodes.
  const sent = (await mails(page)).map((href) => new URL(href));
  expect(sent.map((mail) => decodeURIComponent(mail.pathname))).toEqual(['support@quorvel.com', 'support@quorvel.com']);
  expect(sent.map((mail) => mail.searchParams.get('subject'))).toEqual(['Other Issues', 'Ideas & Feedback']);
  // The body starts with four line breaks, which gives four empty strings before the user name.
  // Device and system have no values in this browser run, but the spaces after their labels are
  // part of the comparison.
  expect(sent[0].searchParams.get('body')?.split('\n')).toEqual([
    '',
    '',
    '',
    '',
    'Username: AnnaB',
    'Device: ',
    'System:  ',
  ]);

  // The rating pop-up, then back to the Profile tab.
  await menuItems(page).nth(7).click();
  await expect(page.locator('ion-modal app-rating')).toBeVisible();
  await page.locator('ion-modal app-rating .rating-close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await menu(page).locator('.qvl-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/feed$/);
});

test('ben: English texts and links in en_US', async ({ page, context }) => {
  await openMenu(page, 'token-ben');
  // Written out here, so a changed English text fails, whereas the German checks take their
  // expected text from the language file.
  await expect(menuItems(page).first()).toHaveText('Edit Profile');
  await expect(menu(page).locator('.app-version')).toHaveText('App Version: 0.0.1');
  const window = await legalPage(context, () => menuItems(page).nth(4).click());
  expect(new URL(window.url()).pathname).toBe('/legal/en_US/terms');
});

test('Edit Profile: name rules, a taken name, a good one, the picture and the zip code from the position', async ({
  page,
  context,
}) => {
  // The permission holds for this origin only, so it must be the one the app is served from.
  // Without it the position request further down would not be granted.
  await context.grantPermissions(['geolocation'], { origin: 'http://127.0.0.1:4300' });
  await context.setGeolocation({ latitude: 52.5163, longitude: 13.3777 });
  await openMenu(page, 'token-ben');
  await openItem(page, 0, 'app-settings-profile');
  const profile = page.locator('app-settings-profile');
  // `ion-input` wraps a native input, and filling or reading the value needs the inner element.
  const name = profile.locator('ion-input.user-name input');
  await expect(name).toHaveValue('BenTheMan');
  await expect(profile.locator('ion-input.zip-code input')).toHaveValue('10001');
  await expectAccessible(page);
  await shot(page, 'profile');

  const names = () => stub.log({ method: 'PUT', path: '/api/user/uniqueName' });
  // The space makes the name invalid. The app refuses it by itself, so the log stays empty.
  await name.fill('Ben Two');
  await profile.locator('.done-button').click();
  await expect(toast(page, 'Something went wrong..')).toBeVisible();
  expect(await names()).toHaveLength(0);
  // The next refusal shows the same text; a toast left over from this one would satisfy that check
  // too early.
  await closeToasts(page);

  await name.fill('AnnaB');
  await profile.locator('.done-button').click();
  // A well-formed but taken name does go out, and the field returns to the old name after the
  // refusal. Waiting for that first means the log is read once the request is through.
  await expect(name).toHaveValue('BenTheMan');
  expect((await names()).map((r) => r.body)).toEqual([{ uniqueName: 'AnnaB' }]);
  await expect(toast(page, 'Something went wrong..')).toBeVisible();
  await closeToasts(page);

  await name.fill('BenNew');
  await profile.locator('.done-button').click();
  await expect(toast(page, 'Changes saved')).toBeVisible();
  expect((await names()).at(-1)?.body).toEqual({ uniqueName: 'BenNew' });

  // The picture: the canned one from the library, stored as the avatar-size copy.
  await profile.locator('.picture-button').click();
  await tapSheetButton(page, 'From Library');
  // The upload goes on after the sheet has closed, so the log is polled until the request arrives.
  await expect.poll(async () => (await stub.log({ method: 'PUT', path: '/api/user/avatar' })).length).toBe(1);
  const [avatar] = await stub.log({ method: 'PUT', path: '/api/user/avatar' });
  const address = (avatar.body as { avatar: string }).avatar;
  await expect(profile.locator('.picture-frame img')).toHaveAttribute('src', address);
  // A broken image has a natural width of 0 even with the right `src`, so this shows that the
  // stored picture really loads.
  await expect
    .poll(() => profile.locator('.picture-frame img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  // The pin: the browser's position, the canned geocoding, PUT zip with its fields in order.
  await profile.locator('.locate-button').click();
  await expect(profile.locator('ion-input.zip-code input')).toHaveValue('10117');
  const [zip] = await stub.log({ method: 'PUT', path: '/api/user/zip' });
  // `toEqual` ignores the order of an object's keys, so the order is checked on its own list.
  expect(zip.bodyKeys).toEqual(['zip', 'lat', 'lng', 'country']);
  expect(zip.body).toEqual({ zip: '10117', lat: 52.5163, lng: 13.3777, country: 'DEU' });
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('Edit Profile: a member from AUT with en_US gets the locale "de" on entering', async ({ page }) => {
  await openMenu(page, 'token-jonas');
  await openItem(page, 0, 'app-settings-profile');
  // Entering the page is the only action here. The whole list is compared, so a second
  // localization request would fail it.
  await expect
    .poll(async () => (await stub.log({ method: 'PUT', path: '/api/user/localization' })).map((r) => r.body))
    .toEqual([{ locale: 'de' }]);
  // The app's texts stay English.
  await expect(page.locator('app-settings-profile ion-title')).toHaveText('Edit Profile');
});

test('Notifications: the stored toggles, off and on, a refused switch', async ({ page }) => {
  await openMenu(page, 'token-ben');
  await openItem(page, 2, 'app-settings-notifications');
  const toggles = page.locator('app-settings-notifications ion-toggle');
  // Reads the live `checked` property in document order, which gives one list to compare at once.
  const states = () => toggles.evaluateAll((all) => all.map((el) => (el as HTMLIonToggleElement).checked));
  // The stored values may arrive after the page is visible, hence the polling.
  await expect.poll(states).toEqual([true, false, true, false]);
  await expectAccessible(page);
  await shot(page, 'notifications');

  const bodies = async () => (await stub.log({ method: 'PUT', path: '/api/user/pushPermission' })).map((r) => r.body);
  await toggles.nth(0).click();
  await expect.poll(bodies).toEqual([{ type: 'survey', state: false }]);
  // The request can be in the log before the app has handled its reply; the toggle has to be
  // usable again before the next one is tapped.
  await expect(toggles.nth(0)).not.toHaveClass(/toggle-disabled/);
  await toggles.nth(1).click();
  await expect.poll(bodies).toEqual([
    { type: 'survey', state: false },
    { type: 'questionAsked', state: true },
  ]);
  await expect(toggles.nth(1)).not.toHaveClass(/toggle-disabled/);

  // Leaving and coming back shows what the server accepted.
  await page.locator('app-settings-notifications .qvl-back-button').click();
  await expect(menuItems(page).first()).toBeVisible();
  await openItem(page, 2, 'app-settings-notifications');
  // From [true, false, true, false], the first was switched off and the second on, which leaves
  // [false, true, true, false].
  await expect.poll(states).toEqual([false, true, true, false]);

  await stub.scenario({ method: 'PUT', path: '/api/user/pushPermission', status: 400, body: { error: [{}] } });
  await toggles.nth(3).click();
  // The toast comes first on purpose: the expected states equal those before the tap, so checking
  // them alone could pass before anything had happened.
  await expect(toast(page, 'Something went wrong..')).toBeVisible();
  await expect.poll(states).toEqual([false, true, true, false]);
});

test('Delete account: No and Cancel send nothing, a refusal keeps the member, Okay deletes and logs out', async ({
  page,
  request,
}) => {
  await openMenu(page, 'token-ben');
  // Filters the log afresh on each call and counts from the start of the test, refused deletions
  // included.
  const deletions = async () => (await stub.log({ method: 'DELETE' })).filter((r) => r.path.startsWith('/api/user'));
  const deleteItem = () => menuItems(page).last().click();

  await deleteItem();
  await expect(alert(page)).toContainText('Delete Account');
  await expectAccessible(page, { include: 'ion-alert' });
  await shot(page, 'delete-first');
  await tapAlertButton(page, 'No');

  await deleteItem();
  await tapAlertButton(page, 'Yes');
  await expect(alert(page)).toContainText('REALLY DELETE YOUR ACCOUNT?');
  await expectAccessible(page, { include: 'ion-alert' });
  await shot(page, 'delete-second');
  await tapAlertButton(page, 'Cancel');
  // Covers both ways out: 'No' in the first alert and 'Cancel' in the second.
  expect(await deletions()).toHaveLength(0);

  // The server refuses: the member is told and stays signed in on the menu.
  await stub.scenario({ method: 'DELETE', path: '/api/user/', status: 400, body: { error: [{}] }, times: 1 });
  await deleteItem();
  await tapAlertButton(page, 'Yes');
  await tapAlertButton(page, 'Okay');
  await expect(toast(page, 'Your account could not be deleted. Please try again.')).toBeVisible();
  await expect(menu(page)).toBeVisible();
  expect(await deletions()).toHaveLength(1);
  // Asks the stub directly with the member's token, past the app: 200 means the account and its
  // login still stand after the refusal.
  expect(
    (await request.get(`${STUB_MAIN}/api/user/me`, { headers: { authorization: 'Bearer token-ben' } })).status(),
  ).toBe(200);

  // Okay: the deletion is answered before the logout ends the login.
  await deleteItem();
  await tapAlertButton(page, 'Yes');
  await tapAlertButton(page, 'Okay');
  await expect(toast(page, 'Your account has been deleted.')).toBeVisible();
  // The logout follows the deletion before this screen appears, so it gets a longer limit of 15 s.
  await expect(page.locator('app-tutorial')).toBeVisible({ timeout: 15_000 });
  const deleted = await deletions();
  // The refused attempt is entry 0 and the accepted one entry 1, the one compared with the logout
  // below.
  expect(deleted).toHaveLength(2);
  const [logout] = await stub.log({ method: 'GET', path: '/api/user/logout' });
  // Equal times are allowed, as both requests can fall within the same tick of the clock.
  expect(logout.time).toBeGreaterThanOrEqual(deleted[1].time);
  expect(
    (await request.get(`${STUB_MAIN}/api/user/me`, { headers: { authorization: 'Bearer token-ben' } })).status(),
  ).toBe(401);
});

test('Account: a misspelt domain corrected, an invalid address put back, the password dialog', async ({ page }) => {
  await openMenu(page, 'token-ben');
  await openItem(page, 1, 'app-settings-account');
  const account = page.locator('app-settings-account');
  const email = account.locator('ion-input.email input');
  await expect(email).toHaveValue('ben@example.com');
  await expectAccessible(page);
  await shot(page, 'account');

  const emails = async () => (await stub.log({ method: 'PUT', path: '/api/user/email' })).map((r) => r.body);
  await email.fill('ben@gmial.com');
  await account.locator('.done-button').click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Change email address?');
  // The corrected address is already selected, so 'Okay' accepts it without a further tap.
  await expect(alert(page).getByRole('radio', { name: 'ben@gmail.com' })).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(page, { include: 'ion-alert' });
  await tapAlertButton(page, 'Okay');
  await expect(toast(page, 'Email sent')).toBeVisible();
  // A single request with the corrected address: the misspelt one was never sent.
  expect(await emails()).toEqual([{ email: 'ben@gmail.com' }]);
  await expect(email).toHaveValue('ben@gmail.com');
  await closeToasts(page);

  await email.fill('ben@localhost');
  await account.locator('.done-button').click();
  await expect(toast(page, 'Something went wrong..')).toBeVisible();
  // Back to the member's address: a new one counts only once it is confirmed.
  await expect(email).toHaveValue('ben@example.com');
  // Still the one request from before, so the address without a full domain was turned down in the
  // app.
  expect(await emails()).toHaveLength(1);
  await closeToasts(page);

  // The password dialog: Save with an empty entry sends nothing, a new password is saved.
  const passwords = () => stub.log({ method: 'PUT', path: '/api/user/password' });
  await account.locator('.password-item').click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Change Password');
  await expectAccessible(page, { include: 'ion-alert' });
  await shot(page, 'password-dialog');
  await tapAlertButton(page, 'Save');
  // `tapAlertButton` has waited for the dialog's button to go, so the empty entry has been dealt
  // with by the time the log is read.
  expect(await passwords()).toHaveLength(0);

  await account.locator('.password-item').click();
  await alert(page).locator('input[type="password"]').fill('n3w-secret');
  await tapAlertButton(page, 'Save');
  // The toast shows that the save is finished, so the log can be read once without polling.
  await expect(toast(page, 'Changes saved')).toBeVisible();
  expect((await passwords()).map((r) => r.body)).toEqual([{ password: 'n3w-secret' }]);
});
