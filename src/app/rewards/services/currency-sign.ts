/** Country codes whose money shows with "$". */
export const DOLLAR_COUNTRY_CODES: readonly string[] = ['USA', 'CAN'];
/** Country codes whose money shows with "£". */
export const POUND_COUNTRY_CODES: readonly string[] = ['GBR'];

/** The currency sign for the member's three-letter country code: "$", "£", else "€" (also for none). */
export function currencySignFor(countryCode: unknown): string {
  if (typeof countryCode !== 'string') return '€';
  if (DOLLAR_COUNTRY_CODES.includes(countryCode)) return '$';
  if (POUND_COUNTRY_CODES.includes(countryCode)) return '£';
  return '€';
}
