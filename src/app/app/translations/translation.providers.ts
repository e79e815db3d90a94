import { HttpClient } from '@angular/common/http';
import { Provider, inject } from '@angular/core';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { setupTranslateLoader } from './setup-translate-loader';

/** Language of the texts whenever no better one is known; also the fallback for missing keys. */
export const DEFAULT_LANGUAGE = 'en';

/** The only languages the app switches to on its own. */
export const APP_LANGUAGES: readonly string[] = ['de', 'en'];

/**
 * The translation facility of the whole app. A key is looked up in the current
 * language, then in English, and when both lack it the key itself is shown. The
 * standard parser replaces "{{name}}" and "{{ name }}" alike and leaves a
 * placeholder without a given parameter as written.
 */
export function provideTranslations(): Provider[] {
  return provideTranslateService({
    loader: provideTranslateLoader(() => setupTranslateLoader(inject(HttpClient))),
    fallbackLang: DEFAULT_LANGUAGE,
    langs: [...APP_LANGUAGES],
  });
}
