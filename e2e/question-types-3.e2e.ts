/*
 * Takes the "Question types 3" survey through a browser against a stub backend, once under a
 * German and once under an American locale, and checks what the locale changes: the minimum age,
 * the order of the country list and the country of the zip code. Both tests follow the survey's
 * own order, since tapNext is what brings up the next question. The stub variable is shared by the
 * hook, the tests and zipChecks, and the exact request lists compared below rely on the reset
 * before a test. The German test goes on to the reward screen and compares the answers sent.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible, settledAnimations } from './axe';
import { Stub } from './stub';
import { SURVEY, nextButton, openSurvey, questionText, tapNext } from './survey';

const SHOTS = 'test-results/e2e';
const ANNA_ID = '6410ec80a1b2c3d4e5f60001';
const PARTNER = 'https://partner.example/';
/** Berlin, near the canned geocoding's street address. */
const BERLIN = { latitude: 52.5197, longitude: 13.3885 };

/**
 * Replaced in beforeEach, because the request fixture it wraps belongs to a single test; zipChecks
 * can run only after that hook.
 */
let stub: Stub;

/**
 * Waits out running animations first, so that a picture does not catch a page halfway through a
 * transition. The name becomes part of the file name, so a repeated name overwrites the earlier
 * picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/question-types-3-${name}.png` });
}

/** The zip checks the stub received, as "code/country", oldest first. */
async function zipChecks(): Promise<string[]> {
  // The capture runs across slashes, so "/api/user/zip/0106/DEU" yields "0106/DEU"; a GET to
  // another path yields undefined and is filtered out before decoding.
  return (await stub.log({ method: 'GET' }))
    .map((e) => /^\/api\/user\/zip\/(.+)$/.exec(e.path)?.[1])
    .filter((p): p is string => p !== undefined)
    .map((p) => decodeURIComponent(p));
}

/** The option labels of the open country list, in order. */
async function countryOptions(page: Page): Promise<string[]> {
  const list = page.locator('ion-alert');
  // allInnerTexts reads at once without retrying, so without this wait a list still being built
  // could come back empty.
  await expect(list.locator('.alert-radio-button').first()).toBeVisible();
  return list.locator('.alert-radio-label').allInnerTexts();
}

/**
 * Needs the country list to be open already. hasText matches part of a label, and the closing
 * check expects "DEU" whatever name is passed, so the helper fits Deutschland alone.
 */
async function chooseCountry(page: Page, screen: Locator, name: string, ok: string): Promise<void> {
  const list = page.locator('ion-alert');
  await list.locator('.alert-radio-button', { hasText: name }).click();
  await list.locator('.alert-button', { hasText: ok }).click();
  await expect(list).toHaveCount(0);
  await expect(screen.locator('qtype-country ion-select')).toHaveJSProperty('value', 'DEU');
}

test.beforeEach(async ({ page, request }) => {
  stub = new Stub(request);
  await stub.reset();
  // The clock has to be in place before the app loads, or timers the app had already started would
  // escape fastForward.
  await page.clock.install();
  // Routed on the context because the partner link opens a second page, which a route set on the
  // first page would not cover.
  await page
    .context()
    .route(`${PARTNER}**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Partner notes</title><p>Notes</p>' }),
    );
});

test.describe('in a de-DE browser', () => {
  // Granting the permission ahead keeps a browser prompt from holding up the location button;
  // BERLIN is expected back in the zip code's answer.
  test.use({ locale: 'de-DE', permissions: ['geolocation'], geolocation: BERLIN });

  test('"Question types 3": info page, age, country and zip code answered and sent', async ({ page }) => {
    const screen = await openSurvey(page, stub, SURVEY.questionTypes3, { token: 'token-anna' });

    // Info: the picture, the text with the partner link; Next only after 3000 ms.
    await expect(questionText(screen)).toHaveText('Good to know');
    const info = screen.locator('qtype-info');
    await expect(info.locator('img.info-media')).toBeVisible();
    await expect(nextButton(screen)).toHaveAttribute('aria-disabled', 'true');
    // This jump covers 2000 of the 3000 ms, so Next must still be disabled; the later jump of 1100
    // ms brings the total to at least 3100.
    await page.clock.fastForward(2000);
    await expect(nextButton(screen)).toHaveAttribute('aria-disabled', 'true');
    const link = info.locator('.info-text a');
    await expect(link).toHaveAttribute('href', `${PARTNER}panel/notes?member=${ANNA_ID}`);
    await expect(link).toHaveAttribute('target', '_blank');
    await shot(page, 'info');
    await expectAccessible(page, { include: 'ion-modal' });
    // The wait starts together with the click; started afterwards, it could miss a popup that had
    // already opened.
    const [partner] = await Promise.all([page.waitForEvent('popup'), link.click()]);
    await partner.waitForLoadState();
    expect(partner.url()).toBe(`${PARTNER}panel/notes?member=${ANNA_ID}`);
    await partner.close();
    await page.clock.fastForward(1100);
    await expect(nextButton(screen)).toHaveAttribute('aria-disabled', 'false');
    await tapNext(screen);

    // Age: a de-DE device asks for 16.
    await expect(questionText(screen)).toHaveText('How old is the youngest person who watches with you?');
    const age = screen.locator('qtype-age input');
    // 15 and 16 lie on either side of the limit, so the pair pins it exactly.
    await age.fill('15');
    await expect(screen.locator('.age-note')).toHaveText('Die Nutzung der App ist erst ab 16 Jahren erlaubt');
    await expect(nextButton(screen)).toHaveAttribute('aria-disabled', 'true');
    await shot(page, 'age-too-young');
    await expectAccessible(page, { include: 'ion-modal' });
    await age.fill('16');
    await expect(screen.locator('.age-note')).toHaveText('');
    await tapNext(screen);

    // Country: the German-speaking countries first, in reverse order.
    await expect(questionText(screen)).toHaveText('In which country did you last stream while travelling?');
    await expect(nextButton(screen)).toHaveAttribute('aria-disabled', 'true');
    await shot(page, 'country');
    await expectAccessible(page, { include: 'ion-modal' });
    await screen.locator('qtype-country ion-select').click();
    const options = await countryOptions(page);
    // After the three leading countries the list starts again at A, which is why Argentinien
    // follows Deutschland.
    expect(options.slice(0, 5)).toEqual(['Österreich', 'Schweiz', 'Deutschland', 'Argentinien', 'Australien']);
    expect(options).toHaveLength(43);
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Bitte auswählen');
    await shot(page, 'country-list');
    await expectAccessible(page, { include: 'ion-alert' });
    await chooseCountry(page, screen, 'Deutschland', 'OK');
    await tapNext(screen);

    // Zip code: Germany from the browser language, typed codes checked once each.
    await expect(questionText(screen)).toHaveText('What is the zip code where you watch most?');
    const zip = screen.locator('qtype-zipcode');
    await expect(zip.locator('.zip-flag img')).toHaveAttribute('src', './assets/imgs/flags/flag_de.svg');
    await expect(zip.locator('input')).toHaveAttribute('inputmode', 'numeric');
    await zip.locator('input').fill('0106');
    await expect(zip.locator('.zip-note')).toHaveText('Ungültige Postleitzahl');
    await zip.locator('input').fill('01067');
    await expect(zip.locator('.zip-note')).toHaveText('');
    await expect(nextButton(screen)).toHaveAttribute('aria-disabled', 'false');
    // fill sets the whole value in one step, so a code causes one check and not one per digit. The
    // incomplete 0106 is sent as well, and is refused.
    expect(await zipChecks()).toEqual(['0106/DEU', '01067/DEU']);
    await shot(page, 'zip-valid');
    // A code was accepted just before, so this shows that a refused one takes the active Next away
    // again.
    await zip.locator('input').fill('99999');
    await expect(zip.locator('.zip-note')).toHaveText('Ungültige Postleitzahl');
    await expect(nextButton(screen)).toHaveAttribute('aria-disabled', 'true');
    await shot(page, 'zip-refused');
    await expectAccessible(page, { include: 'ion-modal' });

    // The location button: the canned address of non-production builds, then its check.
    await zip.locator('ion-button.zip-locate').click();
    await expect(zip.locator('input')).toHaveValue('10117');
    await expect(zip.locator('.zip-note')).toHaveText('');
    await expect.poll(zipChecks).toEqual(['0106/DEU', '01067/DEU', '99999/DEU', '10117/DEU']);
    await expect(nextButton(screen)).toHaveAttribute('aria-disabled', 'false');
    await shot(page, 'zip-located');
    // Past the minimum answering time, then the end.
    await page.clock.fastForward(60000);
    await tapNext(screen);

    await expect(screen.locator('.reward-screen')).toBeVisible();
    const [entry] = await stub.log({ method: 'POST', path: '/api/user/survey/response' });
    // The comparison is exact, in order and in type: the age goes out as the number 16, not as
    // text, and the country as its code, not its label. The spread adds the emulated latitude and
    // longitude to the zip code.
    expect((entry.body as { responses: unknown }).responses).toEqual([
      { accepted: true, questionId: 't6_info' },
      { value: 16, questionId: 't6_age' },
      { country: 'DEU', questionId: 't6_country' },
      { zipcode: '10117', countryCode: 'DEU', ...BERLIN, questionId: 't6_zipcode' },
    ]);
  });
});

test.describe('in an en-US browser', () => {
  test.use({ locale: 'en-US' });

  test('"Question types 3": 15 is old enough, the English-speaking countries lead the list', async ({ page }) => {
    const screen = await openSurvey(page, stub, SURVEY.questionTypes3, { token: 'token-anna' });
    await expect(questionText(screen)).toHaveText('Good to know');
    await page.clock.fastForward(3100);
    await tapNext(screen);

    await screen.locator('qtype-age input').fill('15');
    await expect(screen.locator('.age-note')).toHaveText('');
    await expect(nextButton(screen)).toHaveAttribute('aria-disabled', 'false');
    await screen.locator('qtype-age input').fill('13');
    // The limit is 14 under this locale, yet the note stays German, so the browser's locale moves
    // the limit without changing the language. The valid 15 is typed again afterwards because a
    // refused age keeps Next disabled.
    await expect(screen.locator('.age-note')).toHaveText('Die Nutzung der App ist erst ab 14 Jahren erlaubt');
    await screen.locator('qtype-age input').fill('15');
    await tapNext(screen);

    await screen.locator('qtype-country ion-select').click();
    const options = await countryOptions(page);
    // Nine English-speaking countries lead in descending order of their German names, from
    // Vereinigtes Königreich to Australien.
    expect(options.slice(0, 10)).toEqual([
      'Vereinigtes Königreich',
      'Vereinigte Staaten',
      'Südafrika',
      'Philippinen',
      'Kanada',
      'Israel',
      'Irland',
      'Indien',
      'Australien',
      'Argentinien',
    ]);
    // Germany is chosen here, yet the zip question below shows the American flag, so its country
    // is not taken from this answer.
    await chooseCountry(page, screen, 'Deutschland', 'OK');
    await tapNext(screen);

    // The zip code's country follows the browser's region: the United States.
    const zip = screen.locator('qtype-zipcode');
    await expect(zip.locator('.zip-flag img')).toHaveAttribute('src', './assets/imgs/flags/flag_us.svg');
    await expect(zip.locator('input')).toHaveAttribute('inputmode', 'text');
    await zip.locator('input').fill('10001');
    await expect(nextButton(screen)).toHaveAttribute('aria-disabled', 'false');
    expect(await zipChecks()).toEqual(['10001/USA']);
    await shot(page, 'en-zip');
  });
});
