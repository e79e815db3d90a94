import { HttpParams } from '@angular/common/http';
import { ApiOptions, ApiQuery } from './api-response';
import { QueryParameterCodec } from './query-parameter-codec';

/** Base, one "/" and the path as they stand: the empty path addresses the base followed by "/". */
export function joinUrl(base: string, path: string): string {
  return `${base}/${path}`;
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
 * `responseType` are not taken over.
 */
export function requestOptions(options?: ApiOptions, query?: ApiQuery): Record<string, unknown> {
  const rest: Record<string, unknown> = { ...options };
  delete rest['params'];
  delete rest['observe'];
  delete rest['responseType'];
  const params = toParams(query);
  if (params) rest['params'] = params;
  return rest;
}
