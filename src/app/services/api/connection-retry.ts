import { MonoTypeOperatorFunction, Observable, catchError, retry, switchMap, take, throwError } from 'rxjs';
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

/**
 * For a request that must never go out twice: a failure with one of `statuses` still
 * waits for the shared connection check (so the no-connection pop-up shows while the
 * network is gone) and then reaches the caller as it came, without a re-send. Any other
 * failure goes on at once.
 */
export function failAfterConnectionCheck<T>(
  connection: ConnectionService,
  statuses: readonly number[],
): MonoTypeOperatorFunction<T> {
  return catchError<T, Observable<T>>((error: unknown) =>
    isRetryStatus(error, statuses)
      ? connection.connectionLost().pipe(
          take(1),
          switchMap(() => throwError(() => error)),
        )
      : throwError(() => error),
  );
}
