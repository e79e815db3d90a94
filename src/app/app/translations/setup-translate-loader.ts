import { HttpClient } from '@angular/common/http';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, map } from 'rxjs';

/**
 * Where the language files live, relative to the app's page. With the page's
 * `<base href="/">` this resolves to `/assets/i18n/` at every address the app runs
 * at (development server, test build, and the native shell's local origin).
 */
export const TRANSLATION_FILE_PREFIX = '../assets/i18n/';
export const TRANSLATION_FILE_SUFFIX = '.json';

/**
 * Makes the loader of the translation files: one request per language, through the
 * app's own request client so that the request interceptor sees it too. A file that
 * cannot be fetched or parsed fails the load, so a language switch to it ends in an
 * error and the current language stays.
 */
export function setupTranslateLoader(http: HttpClient): TranslateLoader {
  return {
    getTranslation(lang: string): Observable<TranslationObject> {
      return http.get<unknown>(`${TRANSLATION_FILE_PREFIX}${lang}${TRANSLATION_FILE_SUFFIX}`).pipe(
        map((body) => {
          // A proxy or a fallback page may answer with something that is no table of texts.
          if (body === null || typeof body !== 'object' || Array.isArray(body)) {
            throw new Error(`The translation file of "${lang}" holds no texts`);
          }
          return body as TranslationObject;
        }),
      );
    },
  };
}
