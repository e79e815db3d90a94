import { TranslateService } from '@ngx-translate/core';

/** Interpolation parameters of one toast, dialog or sheet: names mapped to values. */
export type TranslationParams = Record<string, unknown>;

/**
 * Looks a text up as a translation key in the current language (English as the
 * fallback) and fills in the parameters. Waits for a language file that is still
 * loading. A text that is no key, an empty text, a key that names a whole group of
 * texts and a failed look-up all give the text back unchanged, so a caller's own
 * text (an e-mail address, a push message from the server) shows as it stands.
 */
export async function translateText(
  translate: TranslateService,
  text: string | undefined,
  params: TranslationParams = {},
): Promise<string | undefined> {
  if (typeof text !== 'string' || text.length === 0) {
    return text;
  }
  let result: unknown;
  try {
    result = await translate.getAsync(text, params);
  } catch {
    try {
      result = translate.instant(text, params);
    } catch {
      result = text;
    }
  }
  return typeof result === 'string' ? result : text;
}
