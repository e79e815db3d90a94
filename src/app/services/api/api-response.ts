/** Reply envelope of the main and the second API. */
export interface ApiResponse<T = unknown> {
  success: T;
}

/** Reason flags that the first element of a failed reply's `error` list names. */
export type ApiErrorFlag =
  'failedLoginLocked' | 'versionError' | 'email' | 'uuid' | 'countryCode' | 'quickieLimit' | 'limit';

/** Error body of a failed main/second-API reply. */
export interface ApiErrorResponse {
  error?: (Partial<Record<ApiErrorFlag, unknown>> & Record<string, unknown>)[];
  success?: unknown;
}

/** What the utility client hands its callers instead of an HTTP error. */
export interface UtilApiFailure {
  error: 'No retry' | 'Sorry, there was an error (after 3 retries)';
}

/** A query object: each key becomes one query parameter. */
export type ApiQuery = Record<string, string | number | boolean>;

/** Request options handed to the HTTP layer as they are (query is taken from `query` only). */
export interface ApiOptions {
  headers?: Record<string, string>;
  /**
   * Never re-sent: after a lost connection the request still waits for the shared
   * connection check and then fails with its error. For requests that move money, where
   * a re-send could carry out the same purchase twice. Not handed to the HTTP layer.
   */
  sendOnce?: boolean;
  [key: string]: unknown;
}
