import { Injectable, Injector, inject } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, catchError, defer, filter, from, of, switchMap, take } from 'rxjs';
import { TokenService } from '../services/session/token.service';
import { StartupCoverService } from './loading/startup-cover.service';

/** Longest wait for an idle moment before the background loads start anyway. */
export const PRELOAD_IDLE_TIMEOUT_MS = 2000;
/** Without idle callbacks in the browser: pause after a navigation before the background loads. */
export const PRELOAD_FALLBACK_DELAY_MS = 300;

/**
 * Background loading of every page: after each completed navigation, each page module
 * of the route table that is not loaded yet is loaded once the browser is idle (within
 * 2000 ms at the latest), so the new screen and the requests it starts come first and
 * every page is ready by the time the member moves on. While the loading screen shows,
 * or its picture while the tab shell is built under it, only the tab shell and its pages
 * are loaded, so the start-up's own work is not slowed by the rest. A page that fails to load is skipped; the router tries it again when it
 * is navigated to.
 *
 * The onboarding page is the exception: it carries the slides library, the largest code
 * of the app, and only a member without a session needs it. Without a stored token it is
 * loaded at once, while the loading screen checks the session; with one it is not loaded
 * at all (a logout removes the token and returns to the loading screen, which asks again).
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloadingStrategy implements PreloadingStrategy {
  private readonly injector = inject(Injector);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.path === ONBOARDING) return this.preloadOnboarding(load);
    const start = FIRST_SCREENS.has(route.path ?? '') ? of(undefined) : this.loadingScreenLeft();
    return start.pipe(
      switchMap(() => whenIdle()),
      switchMap(() => load()),
      catchError(() => of(null)),
    );
  }

  private preloadOnboarding(load: () => Observable<unknown>): Observable<unknown> {
    return defer(() => from(this.injector.get(TokenService).get())).pipe(
      switchMap((token) => (token ? of(null) : load())),
      catchError(() => of(null)),
    );
  }

  private loadingScreenLeft(): Observable<unknown> {
    // Read lazily: the router creates this strategy while it is being built itself.
    const router = this.injector.get(Router);
    const cover = this.injector.get(StartupCoverService);
    const left: Observable<unknown> =
      router.navigated && router.url !== '/'
        ? of(undefined)
        : router.events.pipe(
            filter((e) => e instanceof NavigationEnd && e.urlAfterRedirects !== '/'),
            take(1),
          );
    return left.pipe(switchMap(() => cover.uncovered()));
  }
}

/** The route of the onboarding page. */
const ONBOARDING = 'tutorial';

/** The tab shell and its pages, where a signed-in member's start-up ends. */
const FIRST_SCREENS = new Set(['tabs', 'quickies', 'my-quickies', 'feed']);

/** Emits once and completes when the browser is next idle; unsubscribing cancels the wait. */
function whenIdle(): Observable<void> {
  return new Observable<void>((subscriber) => {
    const done = () => {
      subscriber.next();
      subscriber.complete();
    };
    const idle = globalThis.requestIdleCallback;
    if (typeof idle === 'function') {
      const handle = idle(done, { timeout: PRELOAD_IDLE_TIMEOUT_MS });
      return () => globalThis.cancelIdleCallback?.(handle);
    }
    const timer = setTimeout(done, PRELOAD_FALLBACK_DELAY_MS);
    return () => clearTimeout(timer);
  });
}
