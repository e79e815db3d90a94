/*
 * Exercises the app's real translation providers, with only the HTTP backend replaced. Creating
 * the service requests English at once, so `beforeEach` answers that request and each test starts
 * with the fallback loaded. Further languages come in through `switchTo`, which starts a switch,
 * answers its request and waits for the end. After each test `verify` fails if a request was left
 * unanswered.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TranslateService, TranslationObject } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideTranslations } from './translation.providers';

/**
 * `ONLY_EN` is missing from the other two tables to force the fallback, and the toast texts mix
 * both ways of spacing a placeholder.
 */
const EN: TranslationObject = {
  APP: {
    EMPTY: '',
    ACTION: { BACK: 'back', ONLY_EN: 'English only' },
    DESCRIPTION: { RATE_Poll: 'Rate this poll' },
    TOAST: {
      LEVEL: 'You reached level {{level}}',
      AMOUNT: 'You get {{ amount }} coins',
      BOTH: '{{amount}} of {{ amount }} for {{ level }}',
    },
  },
};
const DE: TranslationObject = {
  APP: {
    EMPTY: '',
    ACTION: { BACK: 'zurück' },
    DESCRIPTION: { RATE_Poll: 'Bewerte diese Umfrage' },
    TOAST: { LEVEL: 'Du hast Level {{level}} erreicht', AMOUNT: 'Du bekommst {{ amount }} Coins' },
  },
};
/**
 * Holds a single key, so any other lookup after a switch to French has to go through English.
 */
const FR: TranslationObject = { APP: { ACTION: { BACK: 'retour' } } };

describe('translations', () => {
  let translate: TranslateService;
  let http: HttpTestingController;

  /** Answers the pending request for one language file. */
  function serve(lang: string, body: TranslationObject): void {
    http.expectOne(`../assets/i18n/${lang}.json`).flush(body);
  }

  async function switchTo(lang: string, body: TranslationObject): Promise<void> {
    // The promise is created first and awaited last: `serve` needs the request to be pending
    // already, and awaiting before the answer would never end.
    const done = firstValueFrom(translate.use(lang));
    serve(lang, body);
    await done;
  }

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslations()],
    });
    // Injecting the service is what triggers the English request, so it has to come before
    // `serve`.
    translate = TestBed.inject(TranslateService);
    http = TestBed.inject(HttpTestingController);
    // The fallback language is fetched as soon as the facility exists.
    serve('en', EN);
  });

  afterEach(() => http.verify());

  it('knows de and en and falls back to en', () => {
    expect([...translate.getLangs()].sort()).toEqual(['de', 'en']);
    expect(translate.getFallbackLang()).toBe('en');
  });

  it('looks a key up in the current language, then in English, then shows the key', async () => {
    await switchTo('fr', FR);
    expect(translate.instant('APP.ACTION.BACK')).toBe('retour');
    expect(translate.instant('APP.ACTION.ONLY_EN')).toBe('English only');
    expect(translate.instant('APP.ACTION.NOWHERE')).toBe('APP.ACTION.NOWHERE');
  });

  it('keeps an empty text empty instead of showing the key', async () => {
    await switchTo('de', DE);
    expect(translate.instant('APP.EMPTY')).toBe('');
  });

  it('looks keys up case-sensitively', async () => {
    await switchTo('de', DE);
    expect(translate.instant('APP.DESCRIPTION.RATE_Poll')).toBe('Bewerte diese Umfrage');
    // Neither German nor English has this spelling, so the lookup runs through both and ends at
    // the key.
    expect(translate.instant('APP.DESCRIPTION.RATE_POLL')).toBe('APP.DESCRIPTION.RATE_POLL');
  });

  // The rows without a matching parameter expect the placeholder exactly as written, spaces
  // included. The last row shows that 0 is filled in and not taken for a missing value.
  it.each([
    ['APP.TOAST.LEVEL', { level: 7 }, 'You reached level 7'],
    ['APP.TOAST.AMOUNT', { amount: '1,500' }, 'You get 1,500 coins'],
    ['APP.TOAST.BOTH', { amount: 3, level: 2 }, '3 of 3 for 2'],
    ['APP.TOAST.LEVEL', undefined, 'You reached level {{level}}'],
    ['APP.TOAST.AMOUNT', { level: 1 }, 'You get {{ amount }} coins'],
    ['APP.TOAST.BOTH', { level: 0 }, '{{amount}} of {{ amount }} for 0'],
  ])('fills %s with %o', async (key, params, expected) => {
    // English was loaded in `beforeEach`, so this switch sends no request that would need an
    // answer.
    await firstValueFrom(translate.use('en'));
    expect(translate.instant(key, params)).toBe(expected);
  });

  it('replaces placeholders of an English fallback text too', async () => {
    await switchTo('fr', FR);
    // French has no such text, so the English one is used, and it is filled in just like a text of
    // the current language.
    expect(translate.instant('APP.TOAST.LEVEL', { level: 3 })).toBe('You reached level 3');
  });

  it('loads a language file once and keeps it', async () => {
    await switchTo('de', DE);
    await firstValueFrom(translate.use('en'));
    // Would hang if German were requested again, as nothing answers it here; `expectNone` then
    // confirms that no request was sent.
    await firstValueFrom(translate.use('de'));
    http.expectNone('../assets/i18n/de.json');
    expect(translate.instant('APP.ACTION.BACK')).toBe('zurück');
  });

  // In the second case the testing backend delivers the string itself as the body, so the error
  // comes from the loader's own check for an object.
  it.each([
    [
      'a missing file',
      (lang: string) =>
        http.expectOne(`../assets/i18n/${lang}.json`).flush('', { status: 404, statusText: 'Not Found' }),
    ],
    ['a body that is no JSON', (lang: string) => http.expectOne(`../assets/i18n/${lang}.json`).flush('<html>')],
  ])('ends the switch in an error and keeps the language on %s', async (_case, fail) => {
    // Silences console warnings during the failing switch.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await switchTo('de', DE);
    const switching = firstValueFrom(translate.use('nl'));
    fail('nl');
    // A rejection alone is not enough: the checks below make sure that German is still current and
    // its texts still usable.
    await expect(switching).rejects.toBeTruthy();
    expect(translate.getCurrentLang()).toBe('de');
    expect(translate.instant('APP.ACTION.BACK')).toBe('zurück');
  });
});
