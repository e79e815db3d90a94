import { MonoTypeOperatorFunction, retry, throwError } from 'rxjs';
import { ConnectionService } from './connection.service';
import { isRetryStatus } from './retry-statuses';

/**
 * Re-sends a request after the shared connection check when it failed with one of
 * `statuses`, at most `resends` times for this call. Any other failure, and a retry
 * status once the re-sends are used up, goes on to the caller at once. Each re-send
 * subscribes to the request again, so it passes the interceptor again (fresh token).
 */
export function retryAfterConnectionCheck<T>(
  connection: ConnectionService,
  statuses: readonly number[],
  resends: number,
): MonoTypeOperatorFunction<T> {
  return retry<T>({
    count: resends,
    delay: (error: unknown) => (isRetryStatus(error, statuses) ? connection.connectionLost() : throwError(() => error)),
  });
}
