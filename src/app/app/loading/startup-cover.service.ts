import { Injectable, inject, signal } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { Observable, Subject, defer, filter, of, take } from 'rxjs';

/**
 * The loading screen's picture, drawn by the root above the navigation host while the
 * tab shell is built beneath it.
 *
 * The start-up holds the tabs back for a fixed pause after switching push reception on,
 * and building the tab shell with its first page is the largest single piece of work of
 * the launch. So the loading screen navigates to the tabs as the pause begins, and the
 * root shows the same picture above them until the pause has passed and the tabs are in
 * place: the member sees the loading screen for exactly as long as before, and then the
 * finished tabs at once. The host beneath is hidden meanwhile, so nothing in it can be
 * seen, read out or tapped. Any other navigation that starts meanwhile (a login link, a
 * logout) takes the cover away at once: the screen it leads to is the one to show.
 */
@Injectable({ providedIn: 'root' })
export class StartupCoverService {
  private readonly router = inject(Router);

  /** True while the loading screen's picture lies above the navigation host. */
  readonly covered = signal(false);

  /**
   * The loading screen's logo pulse when the cover went up, so the cover's logo pulses on
   * in step with it.
   */
  pulse: Animation | null = null;

  private lift?: () => void;
  private readonly lifts = new Subject<void>();

  /** Emits once and completes as soon as no cover is up: at once when there is none. */
  uncovered(): Observable<void> {
    return defer(() => (this.covered() ? this.lifts.pipe(take(1)) : of(undefined)));
  }

  /**
   * Covers the host, runs `navigate` (a navigation to `target`, a top-level path) and
   * lifts the cover once `ms` have passed and the navigation has arrived; at once when
   * the navigation fails or is refused, or another navigation starts. Resolves when lifted.
   */
  coverWhile(
    target: string,
    navigate: () => Promise<unknown>,
    ms: number,
    pulse: Animation | null = null,
  ): Promise<void> {
    this.lift?.();
    this.pulse = pulse;
    return new Promise<void>((resolve) => {
      let paused = false;
      let arrived = false;
      // Called only from the callbacks below, all of which run after this set-up.
      const lift = () => {
        if (this.lift !== lift) return;
        this.lift = undefined;
        clearTimeout(timer);
        events.unsubscribe();
        this.covered.set(false);
        this.lifts.next();
        resolve();
      };
      this.lift = lift;
      this.covered.set(true);
      const events = this.router.events
        .pipe(filter((e) => e instanceof NavigationStart && !leadsTo(e.url, target)))
        .subscribe(lift);
      const timer = setTimeout(() => {
        paused = true;
        if (arrived) lift();
      }, ms);
      new Promise((done) => done(navigate())).then(
        (result) => {
          if (result === false) return lift();
          arrived = true;
          if (paused) lift();
        },
        () => lift(),
      );
    });
  }
}

/** Whether `url` lies at `target` or beneath it. */
function leadsTo(url: string, target: string): boolean {
  const path = url.split(/[?#]/)[0];
  return path === `/${target}` || path.startsWith(`/${target}/`);
}
