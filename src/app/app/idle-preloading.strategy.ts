import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, of, switchMap } from 'rxjs';

/** Longest wait for an idle moment before the background loads start anyway. */
export const PRELOAD_IDLE_TIMEOUT_MS = 2000;
/** Without idle callbacks in the browser: pause after a navigation before the background loads. */
export const PRELOAD_FALLBACK_DELAY_MS = 300;

/**
 * Background loading of every page: after each completed navigation, each page module
 * of the route table that is not loaded yet is loaded once the browser is idle (within
 * 2000 ms at the latest), so the new screen and the requests it starts come first and
 * every page is ready by the time the member moves on. A page that fails to load is
 * skipped; the router tries it again when it is navigated to.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloadingStrategy implements PreloadingStrategy {
  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return whenIdle().pipe(
      switchMap(() => load()),
      catchError(() => of(null)),
    );
  }
}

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
