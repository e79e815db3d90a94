import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, defer, from, switchMap, tap } from 'rxjs';
import { environment } from '../../../environments/environment';
import { TokenService } from '../session/token.service';
import { rememberFailedMethod } from './failed-request';
import { pingUrl } from './ping-url';

/** A 401 from these requests is an answer for the caller, not a reason to log out. */
export const LOGOUT_EXEMPT_URL_PARTS: readonly string[] = ['user/login', 'user/loggedin', 'user/logout'];

/**
 * Every request of the HTTP layer passes here. Requests to the panel's three APIs and
 * the connection ping get the stored bearer token, read anew for every attempt; no
 * other address (the app's own files, other hosts) ever sees it. A 401 outside login, logged-in check and logout
 * sends the member to the logout screen; the failure still reaches the caller.
 */
@Injectable({ providedIn: 'root' })
export class HttpInterceptorService implements HttpInterceptor {
  // Looked up on first use: the token store and the navigation must not be built while
  // the HTTP layer itself is being set up.
  private readonly injector = inject(Injector);

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    // Other addresses go out at once, untouched; only API requests wait for the token.
    const sent = isApiUrl(req.url)
      ? defer(() => from(this.authorize(req))).pipe(switchMap((authorized) => next.handle(authorized)))
      : next.handle(req);
    return sent.pipe(tap({ error: (error: unknown) => this.onFailure(req, error) }));
  }

  private async authorize(req: HttpRequest<unknown>): Promise<HttpRequest<unknown>> {
    const token = await this.readToken();
    return token ? req.clone({ setHeaders: { Authorization: `Bearer ${token}` } }) : req;
  }

  /** A token that cannot be read counts as none. */
  private async readToken(): Promise<string | null> {
    try {
      const token: unknown = await this.injector.get(TokenService).get();
      return typeof token === 'string' && token !== '' ? token : null;
    } catch {
      return null;
    }
  }

  private onFailure(req: HttpRequest<unknown>, error: unknown): void {
    rememberFailedMethod(error, req.method);
    if (!(error instanceof HttpErrorResponse) || error.status !== 401) return;
    if (LOGOUT_EXEMPT_URL_PARTS.some((part) => req.url.includes(part))) return;
    this.injector
      .get(NavController)
      .navigateRoot('logout', { animated: true })
      .catch((e: unknown) => console.error('Navigation to logout failed', e));
  }
}

/**
 * True for addresses under one of the three API bases (whole path levels only) and for
 * the connection ping, which the main API's server answers one level above its base: a
 * server that checks the session there must see it, or the first lost connection would
 * end in a 401 and a logout.
 */
export function isApiUrl(url: string): boolean {
  return (
    [environment.apiURL, environment.apiURL2, environment.utilApiURL].some((base) => isUnder(url, base)) || isPing(url)
  );
}

function isPing(url: string): boolean {
  const ping = pingUrl(environment.apiURL);
  return url === ping || url.startsWith(`${ping}?`);
}

function isUnder(url: string, base: string): boolean {
  const root = base.replace(/\/+$/, '');
  if (!root) return false;
  if (!url.startsWith(root)) return false;
  const rest = url.slice(root.length);
  return rest === '' || rest.startsWith('/') || rest.startsWith('?');
}
