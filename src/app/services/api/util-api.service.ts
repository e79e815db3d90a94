import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, throwError } from 'rxjs';
import { environment } from '../../../environments/environment';
import { requestOptions, requestTo } from './api-request';
import { ApiOptions, ApiQuery, UtilApiFailure } from './api-response';
import { ConnectionService } from './connection.service';
import { retryAfterConnectionCheck } from './connection-retry';
import { UTIL_API_RESENDS, UTIL_API_RETRY_STATUSES, isRetryStatus } from './retry-statuses';

export const UTIL_NO_RETRY = 'No retry';
export const UTIL_RETRIES_USED_UP = 'Sorry, there was an error (after 3 retries)';

/**
 * Client of the utility API (`utilApiURL`). It delivers the bare reply object (no
 * envelope) once; after a lost connection the request waits for the shared connection
 * check and is sent again, twice at most. It never hands on an HTTP error: callers get
 * a `UtilApiFailure` instead.
 */
@Injectable({ providedIn: 'root' })
export class UtilApiService {
  private readonly http = inject(HttpClient);
  private readonly connection = inject(ConnectionService);

  get<T = unknown>(path: string, query?: ApiQuery, options?: ApiOptions): Observable<T> {
    return this.send(
      requestTo(environment.utilApiURL, path, (url) => this.http.get<T>(url, requestOptions(options, query))),
    );
  }

  post<T = unknown>(path: string, body: unknown, options?: ApiOptions): Observable<T> {
    return this.send(
      requestTo(environment.utilApiURL, path, (url) => this.http.post<T>(url, body, requestOptions(options))),
    );
  }

  put<T = unknown>(path: string, body: unknown, options?: ApiOptions): Observable<T> {
    return this.send(
      requestTo(environment.utilApiURL, path, (url) => this.http.put<T>(url, body, requestOptions(options))),
    );
  }

  private send<T>(request: Observable<T>): Observable<T> {
    return request.pipe(
      retryAfterConnectionCheck<T>(this.connection, UTIL_API_RETRY_STATUSES, UTIL_API_RESENDS),
      catchError((error: unknown) => throwError(() => utilFailure(error))),
    );
  }
}

/** Reached only once the retry rule is done: a retry status here means the re-sends are used up. */
function utilFailure(error: unknown): UtilApiFailure {
  return { error: isRetryStatus(error, UTIL_API_RETRY_STATUSES) ? UTIL_RETRIES_USED_UP : UTIL_NO_RETRY };
}
