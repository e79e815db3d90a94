import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import { ApiOptions, ApiQuery } from './api-response';
import { toParams } from './api.service';

/** Client of the utility API (`utilApiURL`); failures reach callers as `UtilApiFailure`. */
@Injectable({ providedIn: 'root' })
export class UtilApiService {
  private readonly http = inject(HttpClient);

  get<T = unknown>(path: string, query?: ApiQuery, options?: ApiOptions): Observable<T> {
    return this.http.get<T>(`${environment.utilApiURL}/${path}`, { ...options, params: toParams(query) });
  }

  post<T = unknown>(path: string, body: unknown, options?: ApiOptions): Observable<T> {
    return this.http.post<T>(`${environment.utilApiURL}/${path}`, body, { ...options });
  }

  put<T = unknown>(path: string, body: unknown, options?: ApiOptions): Observable<T> {
    return this.http.put<T>(`${environment.utilApiURL}/${path}`, body, { ...options });
  }
}
