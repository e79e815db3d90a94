import { vi } from 'vitest';
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import {
  Language,
  TranslateLoader,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

/** English texts of the feedback tests, shaped like the app's language files. */
export const TEST_EN: TranslationObject = {
  APP: {
    ACTION: { CANCEL: 'Cancel', CLOSE: 'Close', NO: 'No', OK: 'Okay', YES: 'Yes' },
    ALERT: {
      MESSAGE: { LOGOUT: 'Do you really want to log out, {{ name }}?' },
      TITLE: { LOGOUT: 'Log out' },
      PLACEHOLDER: { EMAIL: 'Your e-mail' },
    },
    COMMON: { HOURS: 'Hours', MINUTES: 'Minutes', SECONDS: 'Seconds' },
    TOAST: {
      MAX_ANSWERS_REACHED: 'You can choose at most {{ amount }} answers.',
      WRONGPW: 'Wrong password',
    },
  },
};

/** German texts of the feedback tests. */
export const TEST_DE: TranslationObject = {
  APP: {
    ACTION: { CANCEL: 'Abbrechen', CLOSE: 'Schließen', NO: 'Nein', OK: 'OK', YES: 'Ja' },
    TOAST: { WRONGPW: 'Falsches Passwort' },
  },
};

/** Serves the given language files from memory. */
class InMemoryLoader implements TranslateLoader {
  constructor(private readonly files: Record<Language, TranslationObject>) {}

  getTranslation(lang: Language): Observable<TranslationObject> {
    return of(this.files[lang] ?? {});
  }
}

/**
 * The translation facility with in-memory language files (English current and
 * fallback) and the UI kit without animations, so overlays settle at once.
 */
export function provideFeedbackTesting(
  files: Record<Language, TranslationObject> = { en: TEST_EN, de: TEST_DE },
): (Provider | EnvironmentProviders)[] {
  return [
    provideIonicAngular({ mode: 'ios', animated: false }),
    ...provideTranslateService({
      loader: provideTranslateLoader(() => new InMemoryLoader(files)),
      fallbackLang: 'en',
      lang: 'en',
    }),
  ];
}

/** Removes every overlay a test left in the page. */
export function removeOverlays(): void {
  document.querySelectorAll('ion-toast, ion-alert, ion-action-sheet, ion-modal').forEach((element) => element.remove());
}

/** Waits until the overlay has drawn the part named by `selector` and returns that part. */
export async function rendered<T extends Element = HTMLElement>(overlay: Element, selector: string): Promise<T> {
  return vi.waitFor(() => {
    const part =
      overlay.querySelector<T & Element>(selector) ?? overlay.shadowRoot?.querySelector<T & Element>(selector);
    if (!part) throw new Error(`${selector} not drawn yet`);
    return part as T;
  });
}

/** Texts of the parts that match `selector`, in document order. */
export function texts(overlay: Element, selector: string): string[] {
  const root: ParentNode = overlay.shadowRoot ?? overlay;
  return Array.from(root.querySelectorAll(selector)).map((part) => part.textContent?.trim() ?? '');
}
