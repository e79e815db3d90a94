import { HttpErrorResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { failedMethod } from './failed-request';

/**
 * The one failure sink that data services call before passing a failure on. It only
 * writes one console line: for an HTTP failure its status, method, URL and the
 * server's error body (never request headers, the token or a request body); any other
 * value (a plugin failure, a message text) as it is.
 */
@Injectable({ providedIn: 'root' })
export class ResponseHandlerService {
  handle(value: unknown): void {
    console.error('Request Failed!', value instanceof HttpErrorResponse ? describe(value) : value);
  }
}

function describe(error: HttpErrorResponse): Record<string, unknown> {
  return {
    status: error.status,
    method: failedMethod(error) ?? 'unknown',
    url: error.url,
    error: error.error,
  };
}
