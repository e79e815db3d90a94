/** A member's coin balance as shown: the record's `coins` when it is a whole number, else 0. */
export function coinBalance(coins: unknown): number {
  return typeof coins === 'number' && Number.isSafeInteger(coins) ? coins : 0;
}
