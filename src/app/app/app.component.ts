import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Event, NavigationStart, Router } from '@angular/router';
import { IonApp, IonRouterOutlet } from '@ionic/angular';

/** Time after the start of a later navigation before page transitions become animated. */
export const ANIMATION_SWITCH_DELAY_MS = 150;

/**
 * The root of the app: the UI kit's container around the one navigation host.
 *
 * Every launch opens on the loading screen, whatever address the app was started
 * or restored at. Page transitions stay unanimated until the first move away from
 * the loading screen is under way, and are animated from then on for the whole run.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app><ion-router-outlet [animated]="animate()"></ion-router-outlet></ion-app>`,
})
export class AppComponent {
  private readonly router = inject(Router);

  /** Whether page transitions are animated; once true it stays true. */
  readonly animate = signal(false);

  private animateTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.router.events.pipe(takeUntilDestroyed()).subscribe((event) => this._navigationInterceptor(event));
    inject(DestroyRef).onDestroy(() => clearTimeout(this.animateTimer));
  }

  /** Called for every router event; acts on navigation starts only. */
  _navigationInterceptor(event: Event): void {
    if (!(event instanceof NavigationStart) || event.url === '/') return;
    if (event.id === 1) {
      // Launched (or restored) at an inner address: start on the loading screen instead,
      // and do not leave the launch address behind in the browser history.
      void this.router.navigateByUrl('/', { replaceUrl: true });
      return;
    }
    if (this.animate() || this.animateTimer !== undefined) return;
    this.animateTimer = setTimeout(() => this.animate.set(true), ANIMATION_SWITCH_DELAY_MS);
  }
}
