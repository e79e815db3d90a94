import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Event, NavigationStart, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ConfigService } from '../services/config/config.service';
import { CONFIG_COMMON, CONFIG_COMMON_NAME, CONFIG_SURVEY, CONFIG_SURVEY_NAME } from '../services/config/local-config';
import { PlatformService } from '../services/native/platform.service';
import { SplashScreenPluginService } from '../services/native/splash-screen-plugin.service';
import { StatusBarPluginService } from '../services/native/status-bar-plugin.service';
import { LinkLoginService } from '../services/session/link-login.service';
import { StartupCoverService } from './loading/startup-cover.service';

/** Time after the start of a later navigation before page transitions become animated. */
export const ANIMATION_SWITCH_DELAY_MS = 150;

/**
 * The root of the app: the UI kit's container around the one navigation host.
 *
 * Every launch opens on the loading screen, whatever address the app was started
 * or restored at. Page transitions stay unanimated until the first move away from
 * the loading screen is under way, and are animated from then on for the whole run.
 * When the platform is ready it prepares the native shell. While the start-up builds the
 * tabs under the cover (StartupCoverService), the root draws the loading screen's
 * picture above the hidden navigation host.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-router-outlet [animated]="animate()" [class.startup-covered]="cover.covered()"></ion-router-outlet>
      @if (cover.covered()) {
        <div class="startup-cover blue-gradient">
          <img
            #coverLogo
            class="loading-logo"
            src="./assets/imgs/logo_white.png"
            alt="Quorvel"
            width="48"
            height="48"
          />
        </div>
      }
    </ion-app>
  `,
  // The cover is the loading screen's picture: the same gradient and pulsing logo, in the same place.
  styles: `
    .startup-covered {
      visibility: hidden;
    }

    .startup-cover {
      position: absolute;
      inset: 0;
      z-index: 1;
      display: flex;
      align-items: center;
      justify-content: center;
    }

    .loading-logo {
      display: block;
      width: 48px;
      height: auto;
      animation: loading-pulse 1s ease-in-out infinite;
    }

    @keyframes loading-pulse {
      0%,
      100% {
        transform: scale(1);
      }
      50% {
        transform: scale(0.9);
      }
    }
  `,
})
export class AppComponent {
  private readonly router = inject(Router);
  private readonly platform = inject(PlatformService);
  private readonly statusBar = inject(StatusBarPluginService);
  private readonly splashScreen = inject(SplashScreenPluginService);
  private readonly linkLogin = inject(LinkLoginService);
  protected readonly cover = inject(StartupCoverService);

  /** Whether page transitions are animated; once true it stays true. */
  readonly animate = signal(false);

  private animateTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly coverLogo = viewChild<ElementRef<HTMLImageElement>>('coverLogo');

  constructor() {
    // The cover's logo takes over the loading screen's pulse where it was, without a jump.
    afterRenderEffect(() => {
      const logo = this.coverLogo()?.nativeElement;
      const pulse = this.cover.covered() ? this.cover.pulse : null;
      if (!logo || !pulse) return;
      const own = logo.getAnimations?.() ?? [];
      // A pulse that has not been drawn yet (a start-up quicker than the first frame) has no
      // start time: it is taken over once it has one.
      pulse.ready.then(
        () => {
          for (const animation of own) animation.startTime = pulse.startTime;
        },
        () => undefined,
      );
    });
    const config = inject(ConfigService);
    config.addConfig(CONFIG_COMMON_NAME, CONFIG_COMMON);
    config.addConfig(CONFIG_SURVEY_NAME, CONFIG_SURVEY);

    this.router.events.pipe(takeUntilDestroyed()).subscribe((event) => this._navigationInterceptor(event));
    inject(DestroyRef).onDestroy(() => clearTimeout(this.animateTimer));
    this.platform.ready().then(
      () => this.prepareNativeShell(),
      () => undefined,
    );
  }

  /**
   * Once the platform is ready: status bar style, login-link listener, splash screen.
   * A failing plugin is logged and does not keep the later steps from running.
   */
  private async prepareNativeShell(): Promise<void> {
    const device = this.platform.isDevice();
    if (device) {
      const style = this.platform.is('android') ? this.statusBar.styleLightContent() : this.statusBar.styleDefault();
      await style.catch((error: unknown) => console.error('Setting the status bar style failed', error));
    }
    this.linkLogin.loginDeeplink();
    if (device) {
      await this.splashScreen.hide().catch((error: unknown) => console.error('Hiding the splash screen failed', error));
    }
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
