/**
 * Money amounts of the shop, worked out on whole coins and cents (exact integers), never
 * on fractions of a unit, so no floating-point rounding can slip into a shown amount.
 * Every amount uses a point before the decimals and commas between groups of thousands,
 * in every language.
 */

/**
 * The money value of a coin balance: coins / 1000 with exactly two decimals, rounded half
 * up (on the magnitude): 1234 -> "1.23", 1235 -> "1.24", 5 -> "0.01", 4 -> "0.00",
 * 1234567 -> "1,234.57". A balance that is no whole number counts as 0.
 */
export function moneyOfCoins(coins: number): string {
  if (!Number.isSafeInteger(coins)) return '0.00';
  const magnitude = BigInt(Math.abs(coins));
  // 1000 coins are 100 cents: ten coins a cent, and five coins round up.
  const cents = (magnitude + 5n) / 10n;
  const sign = coins < 0 && cents > 0n ? '-' : '';
  return `${sign}${grouped(cents / 100n)}.${(cents % 100n).toString().padStart(2, '0')}`;
}

/**
 * A voucher's value in cents as an amount without trailing zeros, grouped:
 * 1250 -> "12.5", 250 -> "2.5", 1000 -> "10", 123456 -> "1,234.56". A value that is no
 * whole number of cents shows as the empty text.
 */
export function voucherAmount(cents: unknown): string {
  return amountOfCents(cents, true);
}

/** As `voucherAmount`, without grouping: the plain number of a message text (250 -> "2.5"). */
export function plainAmount(cents: unknown): string {
  return amountOfCents(cents, false);
}

function amountOfCents(cents: unknown, group: boolean): string {
  if (typeof cents !== 'number' || !Number.isSafeInteger(cents)) return '';
  const magnitude = BigInt(Math.abs(cents));
  const units = magnitude / 100n;
  const rest = magnitude % 100n;
  const whole = group ? grouped(units) : units.toString();
  const decimals = rest === 0n ? '' : `.${rest.toString().padStart(2, '0').replace(/0$/, '')}`;
  return `${cents < 0 ? '-' : ''}${whole}${decimals}`;
}

/** Digits with a comma between groups of three. */
function grouped(value: bigint): string {
  return value.toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
