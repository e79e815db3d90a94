/**
 * A range field of a question (`minRange`, `maxRange`, `stepRange`) as a number, or
 * undefined when the question has none. The server sends numbers; a numeric text
 * counts as its number, so a bound is never compared as text.
 */
export function rangeBound(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}
