/** Countries whose members see their money value in dollars. */
export const DOLLAR_COUNTRY_CODES: readonly string[] = ['USA', 'CAN'];
/** Countries whose members see their money value in pounds. */
export const POUND_COUNTRY_CODES: readonly string[] = ['GBR'];

/** Coins that make one unit of money. */
export const COINS_PER_UNIT = 1000;

/**
 * The currency sign of a member's money value by the member's current country: "$" for
 * the dollar countries, "£" for the pound countries, "€" for any other code or none. It is
 * taken anew at every change of the member, so a move to another country changes it.
 */
export function currencyOf(countryCode: unknown): string {
  if (typeof countryCode === 'string') {
    if (DOLLAR_COUNTRY_CODES.includes(countryCode)) return '$';
    if (POUND_COUNTRY_CODES.includes(countryCode)) return '£';
  }
  return '€';
}

/**
 * The money value of `coins` cut down to whole cents, never raised to the next cent:
 * 9 coins give 0, 10 give 0.01, 1999 give 1.99. Anything but a finite number counts as 0.
 */
export function cashCutToCents(coins: unknown): number {
  if (typeof coins !== 'number' || !Number.isFinite(coins)) return 0;
  return Math.floor((100 * coins) / COINS_PER_UNIT) / 100;
}
