/**
 * Statuses after which a request waits for the shared connection check and is sent again.
 * Status 0 is a request that got no HTTP answer at all (no network, host unreachable).
 */
export const MAIN_API_RETRY_STATUSES: readonly number[] = [0, 408, 500, 501, 502, 503];
/** The second API's payout request: a 500 there is final, never re-sent. */
export const SECOND_API_RETRY_STATUSES: readonly number[] = [0, 408, 501, 502, 503];
/** The utility API: a 408 there is final, never re-sent. */
export const UTIL_API_RETRY_STATUSES: readonly number[] = [0, 500, 501, 502, 503];

/** Re-sends per call (not counting the first attempt). */
export const MAIN_API_RESENDS = 2;
export const SECOND_API_RESENDS = 1;
export const UTIL_API_RESENDS = 2;

/** The HTTP status of a failure, or undefined when it is not an HTTP failure. */
export function failureStatus(error: unknown): number | undefined {
  if (error && typeof error === 'object' && 'status' in error) {
    const status = (error as { status: unknown }).status;
    return typeof status === 'number' ? status : undefined;
  }
  return undefined;
}

export function isRetryStatus(error: unknown, statuses: readonly number[]): boolean {
  const status = failureStatus(error);
  return status !== undefined && statuses.includes(status);
}
