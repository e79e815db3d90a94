/**
 * Reply of the zip check: the main API's envelope, passed on whole. Only `success.zip`
 * is read; the server answers either `zip: true` or an object whose own `zip` is true.
 */
export interface ZipCheckResult {
  success?: { zip?: boolean | { zip?: unknown; [key: string]: unknown } | unknown; [key: string]: unknown } | null;
  [key: string]: unknown;
}

/**
 * A postal code is valid exactly when `success.zip` is the boolean true, or an object
 * whose `zip` is the boolean true. Anything else (no reply body, no `success`, false,
 * the text "true", a number) is not valid.
 */
export function isValidZipCheck(result: unknown): boolean {
  if (!isObject(result)) return false;
  const success = result['success'];
  if (!isObject(success)) return false;
  const zip = success['zip'];
  return zip === true || (isObject(zip) && zip['zip'] === true);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
