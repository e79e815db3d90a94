import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { MonoTypeOperatorFunction, Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import { requestOptions, requestTo } from './api-request';
import { ApiOptions, ApiQuery } from './api-response';
import { ConnectionService } from './connection.service';
import { failAfterConnectionCheck, retryAfterConnectionCheck } from './connection-retry';
import {
  MAIN_API_RESENDS,
  MAIN_API_RETRY_STATUSES,
  SECOND_API_RESENDS,
  SECOND_API_RETRY_STATUSES,
} from './retry-statuses';

/**
 * Client of the main API (`apiURL`) and, for `postNew`, of the second API (`apiURL2`).
 * Each call is cold: subscribing sends it. It delivers the whole reply object once, or
 * fails with the HTTP error of the last attempt; after a lost connection the request
 * waits for the shared connection check and is sent again (twice at most, `postNew`
 * once), unless the call asks for `sendOnce`: then it fails after the check instead.
 * Callers build paths with `apiPath` so that values stay one segment.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly connection = inject(ConnectionService);

  get<T = unknown>(path: string, query?: ApiQuery, options?: ApiOptions): Observable<T> {
    return this.main(
      requestTo(environment.apiURL, path, (url) => this.http.get<T>(url, requestOptions(options, query))),
      options,
    );
  }

  post<T = unknown>(path: string, body: unknown, options?: ApiOptions): Observable<T> {
    return this.main(
      requestTo(environment.apiURL, path, (url) => this.http.post<T>(url, body, requestOptions(options))),
      options,
    );
  }

  put<T = unknown>(path: string, body: unknown, options?: ApiOptions): Observable<T> {
    return this.main(
      requestTo(environment.apiURL, path, (url) => this.http.put<T>(url, body, requestOptions(options))),
      options,
    );
  }

  delete<T = unknown>(path: string, options?: ApiOptions): Observable<T> {
    return this.main(
      requestTo(environment.apiURL, path, (url) => this.http.delete<T>(url, requestOptions(options))),
      options,
    );
  }

  /** POST on the second API; its only user is the payout request. */
  postNew<T = unknown>(path: string, body: unknown, options?: ApiOptions): Observable<T> {
    return requestTo(environment.apiURL2, path, (url) => this.http.post<T>(url, body, requestOptions(options))).pipe(
      this.afterLostConnection<T>(options, SECOND_API_RETRY_STATUSES, SECOND_API_RESENDS),
    );
  }

  private main<T>(request: Observable<T>, options: ApiOptions | undefined): Observable<T> {
    return request.pipe(this.afterLostConnection<T>(options, MAIN_API_RETRY_STATUSES, MAIN_API_RESENDS));
  }

  private afterLostConnection<T>(
    options: ApiOptions | undefined,
    statuses: readonly number[],
    resends: number,
  ): MonoTypeOperatorFunction<T> {
    return options?.sendOnce === true
      ? failAfterConnectionCheck<T>(this.connection, statuses)
      : retryAfterConnectionCheck<T>(this.connection, statuses, resends);
  }
}
