import { HttpParams } from '@angular/common/http';
import { Observable, throwError } from 'rxjs';
import { ApiOptions, ApiQuery } from './api-response';
import { QueryParameterCodec } from './query-parameter-codec';
import { UnsafePathError } from './unsafe-path-error';

/** Base, one "/" and the path as they stand: the empty path addresses the base followed by "/". */
export function joinUrl(base: string, path: string): string {
  return `${base}/${path}`;
}

/**
 * True when a level of `path` (before its query or fragment) is ".", "..", or one of them
 * percent-encoded. Values inserted with `apiPath` keep their dots, and the URL parser would
 * resolve such a level and so change the request's path.
 */
export function hasDotSegment(path: string): boolean {
  const levels = path.split(/[?#]/, 1)[0].split('/');
  return levels.some((level) => /^(?:\.|%2e){1,2}$/i.test(level));
}

/**
 * The request to base + "/" + path, built by `send` from the URL; a path with a dot
 * segment is never sent and fails with `UnsafePathError` (no HTTP status, so it is never
 * re-sent and reaches the caller like any other failure).
 */
export function requestTo<T>(base: string, path: string, send: (url: string) => Observable<T>): Observable<T> {
  const url = joinUrl(base, path);
  return hasDotSegment(path) ? throwError(() => new UnsafePathError(url)) : send(url);
}

/** One query parameter per key of the query object, its value in text form; none without an object. */
export function toParams(query?: ApiQuery): HttpParams | undefined {
  if (!query) return undefined;
  let params = new HttpParams({ encoder: new QueryParameterCodec() });
  for (const [key, value] of Object.entries(query)) params = params.set(key, String(value));
  return params;
}

/**
 * The caller's options for the HTTP layer. Query parameters come only from the query
 * object, and the reply is always read as one JSON body, so `params`, `observe` and
 * `responseType` are not taken over; `sendOnce` is the client's own.
 */
export function requestOptions(options?: ApiOptions, query?: ApiQuery): Record<string, unknown> {
  const rest: Record<string, unknown> = { ...options };
  delete rest['params'];
  delete rest['observe'];
  delete rest['responseType'];
  delete rest['sendOnce'];
  const params = toParams(query);
  if (params) rest['params'] = params;
  return rest;
}
