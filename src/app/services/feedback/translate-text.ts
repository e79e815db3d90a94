import { TranslateService } from '@ngx-translate/core';

/** Interpolation parameters of one toast, dialog or sheet: names mapped to values. */
export type TranslationParams = Record<string, unknown>;

/**
 * Longest wait for a language file that is still loading. A file request can be held
 * back while the connection is lost; feedback then shows with the texts at hand
 * instead of not at all.
 */
export const TRANSLATION_WAIT_MS = 3000;

/**
 * Looks a text up as a translation key in the current language (English as the
 * fallback) and fills in the parameters. Waits for a language file that is still
 * loading, for a while. A text that is no key, an empty text, a key that names a
 * whole group of texts and a failed look-up all give the text back unchanged, so a
 * caller's own text (an e-mail address, a push message from the server) shows as it
 * stands.
 */
export async function translateText(
  translate: TranslateService,
  text: string | undefined,
  params: TranslationParams = {},
): Promise<string | undefined> {
  if (typeof text !== 'string' || text.length === 0) {
    return text;
  }
  const now = (): unknown => {
    try {
      return translate.instant(text, params);
    } catch {
      return text;
    }
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<unknown>((resolve) => {
    timer = setTimeout(() => resolve(now()), TRANSLATION_WAIT_MS);
  });
  let result: unknown;
  try {
    result = await Promise.race([translate.getAsync(text, params), late]);
  } catch {
    result = now();
  } finally {
    clearTimeout(timer);
  }
  return typeof result === 'string' ? result : text;
}
