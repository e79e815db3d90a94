/*
 * Covers the cases where translateText cannot simply look a text up: a language file that never
 * arrives, one that fails, and an input with nothing to translate. setUp serves English at once
 * and leaves the German request to each test. Switching to German therefore creates the pending or
 * failed load.
 */
import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslateService,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { NEVER, Observable, of, throwError } from 'rxjs';
import { TRANSLATION_WAIT_MS, translateText } from './translate-text';

const EN: TranslationObject = { APP: { ACTION: { OK: 'Okay' } } };

function setUp(german: () => Observable<TranslationObject>): TranslateService {
  const loader: TranslateLoader = { getTranslation: (lang) => (lang === 'en' ? of(EN) : german()) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ loader: provideTranslateLoader(() => loader), fallbackLang: 'en', lang: 'en' }),
    ],
  });
  return TestBed.inject(TranslateService);
}

describe('translateText', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('uses the texts at hand when a language file does not arrive in time', async () => {
    const translate = setUp(() => NEVER);
    translate.use('de').subscribe();
    // Must come before translateText, whose 3000 ms timer would otherwise run on the real clock.
    vi.useFakeTimers();
    const text = translateText(translate, 'APP.ACTION.OK');
    await vi.advanceTimersByTimeAsync(TRANSLATION_WAIT_MS);
    expect(await text).toBe('Okay');
    // No timer may outlive the call.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('uses the texts at hand when a language file fails', async () => {
    // Silences the console for the failure this test provokes; afterEach restores it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const translate = setUp(() => throwError(() => new Error('offline')));
    translate.use('de').subscribe({ error: () => undefined });
    expect(await translateText(translate, 'APP.ACTION.OK')).toBe('Okay');
  });

  // Both inputs return before any look-up, so undefined must not turn into an empty string.
  it.each([[undefined], ['']])('gives %j back as it is', async (text) => {
    expect(
      await translateText(
        setUp(() => of({})),
        text,
      ),
    ).toBe(text);
  });
});
