import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { ApiService } from './api.service';
import { ApiOptions, ApiQuery } from './api-response';
import { ResponseHandlerService } from './response-handler.service';

/**
 * The one way a data service calls the main API (or the utility API) and reads its envelope.
 *
 * The failure rule, for every data service built on it:
 * - a failed request is handed to `ResponseHandlerService.handle` exactly once, here, and
 *   the promise rejects with the transport's failure as it came (an `HttpErrorResponse`
 *   after the connection-loss re-sends, or a `UtilApiFailure` from the utility client);
 *   callers choose the visible reaction and never log it again;
 * - a reply that holds nothing usable is no failure: the data service resolves with its
 *   "nothing to be had" value (an empty list, `undefined`, `false`), never with a half-read
 *   record;
 * - only where a caller would go wrong with such a reply (a start-up without a member record,
 *   a picture address that is not there) does the data service's `read` throw instead; that
 *   error is logged once, here, like a failed request, and the promise rejects with it;
 * - where a caller must see a failure that carries no value, the data service rejects with
 *   `failWithoutValue()`, so those places can be found.
 * The rare request whose failure its caller reports on its own goes through `unlogged`.
 */
@Injectable({ providedIn: 'root' })
export class ApiCallService {
  private readonly api = inject(ApiService);
  private readonly responseHandler = inject(ResponseHandlerService);

  /**
   * Sends `request` once and yields its whole reply (bare replies: zip check, picture
   * upload), or what `read` makes of it; a failure of the request or of `read` is logged.
   */
  send<R>(request: Observable<R>): Promise<R>;
  send<R, T>(request: Observable<R>, read: (reply: R) => T): Promise<T>;
  async send<R, T>(request: Observable<R>, read?: (reply: R) => T): Promise<R | T> {
    try {
      const reply = await firstValueFrom(request);
      return read ? read(reply) : reply;
    } catch (error: unknown) {
      this.responseHandler.handle(error);
      throw error;
    }
  }

  /** Sends `request` and yields the reply's `success` payload without logging a failure. */
  async unlogged(request: Observable<unknown>): Promise<unknown> {
    return successOf(await firstValueFrom(request));
  }

  /** Sends `request` and yields the reply's `success` payload; `undefined` when the reply has none. */
  async payload(request: Observable<unknown>): Promise<unknown> {
    return successOf(await this.send(request));
  }

  /** GET on the main API; yields `success`. */
  get(path: string, query?: ApiQuery, options?: ApiOptions): Promise<unknown> {
    return this.payload(this.api.get(path, query, options));
  }

  /** POST on the main API; yields `success`. */
  post(path: string, body: unknown, options?: ApiOptions): Promise<unknown> {
    return this.payload(this.api.post(path, body, options));
  }

  /** PUT on the main API; yields `success`. */
  put(path: string, body: unknown, options?: ApiOptions): Promise<unknown> {
    return this.payload(this.api.put(path, body, options));
  }

  /** DELETE on the main API; yields `success`. */
  delete(path: string, options?: ApiOptions): Promise<unknown> {
    return this.payload(this.api.delete(path, options));
  }

  /** POST on the second API (payout); yields `success`. */
  postNew(path: string, body: unknown, options?: ApiOptions): Promise<unknown> {
    return this.payload(this.api.postNew(path, body, options));
  }
}

/** The `success` member of a reply object; `undefined` for anything else (no object, no member). */
export function successOf(reply: unknown): unknown {
  return reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>)['success'] : undefined;
}

/** A failure that carries no value, for callers that only need to know it failed. */
export function failWithoutValue(): Promise<never> {
  return Promise.reject(undefined);
}
