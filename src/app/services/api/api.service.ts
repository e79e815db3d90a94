import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import { ApiOptions, ApiQuery } from './api-response';

/**
 * Client of the main API (`apiURL`) and, for `postNew`, of the second API (`apiURL2`).
 * Each call delivers the whole reply object once, or fails with the HTTP error.
 * Callers build paths with `apiPath` so values stay one segment.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);

  get<T = unknown>(path: string, query?: ApiQuery, options?: ApiOptions): Observable<T> {
    return this.http.get<T>(this.url(environment.apiURL, path), { ...options, params: toParams(query) });
  }

  post<T = unknown>(path: string, body: unknown, options?: ApiOptions): Observable<T> {
    return this.http.post<T>(this.url(environment.apiURL, path), body, { ...options });
  }

  put<T = unknown>(path: string, body: unknown, options?: ApiOptions): Observable<T> {
    return this.http.put<T>(this.url(environment.apiURL, path), body, { ...options });
  }

  delete<T = unknown>(path: string, options?: ApiOptions): Observable<T> {
    return this.http.delete<T>(this.url(environment.apiURL, path), { ...options });
  }

  postNew<T = unknown>(path: string, body: unknown, options?: ApiOptions): Observable<T> {
    return this.http.post<T>(this.url(environment.apiURL2, path), body, { ...options });
  }

  private url(base: string, path: string): string {
    return `${base}/${path}`;
  }
}

export function toParams(query?: ApiQuery): HttpParams | undefined {
  if (!query) return undefined;
  let params = new HttpParams();
  for (const [k, v] of Object.entries(query)) params = params.set(k, String(v));
  return params;
}
