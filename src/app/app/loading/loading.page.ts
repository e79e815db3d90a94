import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, timeout } from 'rxjs';
import { ConditionGroupsService } from '../../my-quickies/services/condition-groups.service';
import { BadgesWatcherService } from '../../rewards/services/badges-watcher.service';
import { EasterEggsService } from '../../rewards/services/easter-eggs.service';
import { LevelLocksService } from '../../rewards/services/level-locks.service';
import { LevelsService } from '../../rewards/services/levels.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ConfigService } from '../../services/config/config.service';
import { AdIdService, hasDeviceWithoutAdId, isUsableAdId } from '../../services/device/ad-id.service';
import { DeviceService } from '../../services/device/device.service';
import { LocaleService } from '../../services/device/locale.service';
import { AppBadgePluginService } from '../../services/native/app-badge-plugin.service';
import { PlatformService } from '../../services/native/platform.service';
import { PushNotificationHandlerService } from '../../services/push/push-notification-handler.service';
import { AuthService } from '../../services/session/auth.service';
import { EmailStorageService } from '../../services/session/email-storage.service';
import { CurrentUserWatcherService } from '../../services/user/current-user-watcher.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { UserService } from '../../services/user/user.service';
import type { UserRecord } from '../../services/user/user-record';
import { APP_LANGUAGES, DEFAULT_LANGUAGE } from '../translations/translation.providers';
import { BackButtonLabelService } from './back-button-label.service';
import { EarlyStartService } from './early-start.service';
import { StartupCoverService } from './startup-cover.service';

/** The sequence starts at the latest this long after the screen is entered. */
export const START_FALLBACK_MS = 20000;
/** Pause between switching push reception on and showing the tabs. */
export const TABS_DELAY_MS = 500;
/** Longest wait for the member's language file before going on in the device language. */
export const USER_LANGUAGE_WAIT_MS = 5000;
/** Performance trace from entering the loading screen to leaving it. */
export const LOADING_TRACE = 'Loading_Screen';

/** Where the loading screen can lead. */
export type LoadingTarget = 'tabs' | 'tutorial';

/**
 * The loading screen: every launch, login, registration and logout passes through
 * it. It shows no text and has no controls, only the pulsing logo on the blue
 * gradient.
 *
 * Each time it is entered it runs the start-up sequence once (when the platform is
 * ready, or after 20000 ms at the latest): it checks the stored session, loads the
 * target groups, the level ladder and the member, sets the language, registers the
 * device, switches the watchers and push reception on and then shows the tabs. Any
 * failure on that road leads to onboarding instead; a lost connection is waited out
 * by the REST client.
 */
@Component({
  selector: 'app-loading',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'blue-gradient' },
  template: `
    <ion-content class="loading-content" [scrollY]="false" [forceOverscroll]="false">
      <div class="loading-center">
        <img class="loading-logo" src="./assets/imgs/logo_white.png" alt="Quorvel" width="48" height="48" />
      </div>
    </ion-content>
  `,
  styles: `
    .loading-content {
      --background: transparent;
    }

    .loading-center {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 100%;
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
export class LoadingPage implements OnDestroy {
  private readonly platform = inject(PlatformService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly tracker = inject(TrackerService);
  private readonly config = inject(ConfigService);
  private readonly appBadge = inject(AppBadgePluginService);
  private readonly auth = inject(AuthService);
  private readonly conditionGroups = inject(ConditionGroupsService);
  private readonly levels = inject(LevelsService);
  private readonly users = inject(UserService);
  private readonly currentUser = inject(CurrentUserService);
  private readonly adIds = inject(AdIdService);
  private readonly devices = inject(DeviceService);
  private readonly locales = inject(LocaleService);
  private readonly emailStorage = inject(EmailStorageService);
  private readonly levelLocks = inject(LevelLocksService);
  private readonly currentUserWatcher = inject(CurrentUserWatcherService);
  private readonly badgesWatcher = inject(BadgesWatcherService);
  private readonly easterEggs = inject(EasterEggsService);
  private readonly backButtonLabel = inject(BackButtonLabelService);
  private readonly push = inject(PushNotificationHandlerService);
  private readonly earlyStart = inject(EarlyStartService);
  private readonly cover = inject(StartupCoverService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  /** Set by whichever start trigger (platform ready, fallback timer) fires first in this entry. */
  private started = false;
  /** Counts the entries of the screen; each entry's sequence knows its own number. */
  private entries = 0;
  /** The entry being shown; 0 once the screen has been left, so a running sequence stops. */
  private currentEntry = 0;
  /** The performance trace of the current entry is running. */
  private tracing = false;
  private fallbackTimer: ReturnType<typeof setTimeout> | undefined;
  /** The tabs are being built under the cover: the screen is left, but still what the member sees. */
  private revealing = false;
  /** The language chosen from the device, kept when the member's language cannot be loaded. */
  private deviceLanguage = DEFAULT_LANGUAGE;

  /** Each entry of the screen runs the sequence exactly once. */
  ionViewWillEnter(): void {
    const entry = ++this.entries;
    this.currentEntry = entry;
    this.started = false;
    clearTimeout(this.fallbackTimer);
    this.platform.ready().then(
      () => this.start(entry),
      () => undefined,
    );
    this.fallbackTimer = setTimeout(() => this.start(entry), START_FALLBACK_MS);
    this.tracker.startPerformanceTrace(LOADING_TRACE);
    this.tracing = true;
  }

  /**
   * Another screen has taken over (a login link, a logout, any root navigation): the
   * sequence of this entry stops where it is and navigates nowhere, so two sequences
   * never race to decide the next screen.
   */
  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  private leave(): void {
    this.currentEntry = 0;
    clearTimeout(this.fallbackTimer);
    // Left for the tabs built under the cover: the trace ends when the cover lifts.
    if (!this.revealing) this.stopTrace();
  }

  private start(entry: number): void {
    if (this.started || entry !== this.currentEntry) return;
    this.started = true;
    clearTimeout(this.fallbackTimer);
    this.initApp().catch((error: unknown) => {
      // Nothing on the road may leave the member on this screen for good.
      console.error('LoadingPage - the start-up failed', error);
      if (entry === this.currentEntry) void this.go('tutorial');
    });
  }

  /** The start-up sequence of the current entry; it stops as soon as the screen has been left. */
  async initApp(): Promise<void> {
    const entry = this.currentEntry;
    const left = () => entry === 0 || entry !== this.currentEntry;

    if (this.platform.isDevice()) {
      this.appBadge.clear().catch((error: unknown) => console.error('LoadingPage - clearing the badge failed', error));
      this.config.fetchRemoteConfig().catch(() => undefined);
    }

    // The launch's first entry takes over the requests sent while the app booted.
    const early = this.earlyStart.take();
    try {
      await (early?.check ?? this.auth.isAuthenticated());
    } catch {
      if (left()) return;
      await this.setLanguageSettings();
      if (!left()) await this.go('tutorial');
      return;
    }
    if (left()) return;
    // The device language is read while the three loads run; it is in place before the member's.
    const deviceLanguageStep = this.setLanguageSettings();

    let levels: Awaited<ReturnType<LevelsService['fetchAll']>>;
    let user: UserRecord;
    try {
      [, levels, user] = await (early?.loads ??
        Promise.all([this.conditionGroups.fetchAll(), this.levels.fetchAll(), this.users.getCurrentUser()]));
    } catch {
      await deviceLanguageStep;
      if (!left()) await this.go('tutorial');
      return;
    }
    await deviceLanguageStep;
    if (left()) return;

    this.currentUser.set(user);
    const languageStep = this.setUserLanguage(user);
    const deviceStep = this.setDeviceData(user);
    if (typeof user.email === 'string' && user.email !== '') {
      this.emailStorage.set(user.email).catch(() => undefined);
    }
    this.levelLocks.addLocksByLevels(levels);
    this.currentUserWatcher.activate();
    this.badgesWatcher.activate();
    this.easterEggs.activate().catch(() => undefined);

    const [, device] = await Promise.allSettled([languageStep, deviceStep]);
    if (left()) return;
    if (device.status === 'rejected') {
      await this.go('tutorial');
      return;
    }

    this.startPushReception();
    await this.go('tabs');
  }

  /**
   * Language from the device: `en` as default, `de` and `en` known; the device's
   * preferred language (cut before "-" or "_") when it is known, `en` otherwise.
   * Never fails.
   */
  async setLanguageSettings(): Promise<void> {
    try {
      this.translate.setFallbackLang(DEFAULT_LANGUAGE);
      this.translate.addLangs([...APP_LANGUAGES]);
      const tag = await this.locales.getLocale().catch(() => '');
      const lang = tag.split(/[-_]/)[0].toLowerCase();
      this.deviceLanguage = APP_LANGUAGES.includes(lang) ? lang : DEFAULT_LANGUAGE;
      this.translate.use(this.deviceLanguage).subscribe({ error: () => undefined });
    } catch (error) {
      console.error('LoadingPage - setting the device language failed', error);
    }
  }

  /**
   * Language from the member: the first two letters of `locale` ("en" without one).
   * Only `de` and `en` are switched to; for any other the device language stays. Once
   * the member's texts are loaded the back buttons get their label in that language.
   * Never fails: when the file cannot be loaded within 5000 ms the device language
   * stays, so the start-up goes on.
   */
  async setUserLanguage(user: UserRecord): Promise<void> {
    const locale = typeof user?.locale === 'string' ? user.locale : '';
    const wanted = locale !== '' ? locale.slice(0, 2) : DEFAULT_LANGUAGE;
    if (!APP_LANGUAGES.includes(wanted)) return;
    try {
      await firstValueFrom(this.translate.use(wanted).pipe(timeout(USER_LANGUAGE_WAIT_MS)));
    } catch (error) {
      console.error(`LoadingPage - the texts of "${wanted}" could not be loaded`, error);
      // A late file must not switch the language behind the member's back.
      this.translate.use(this.deviceLanguage).subscribe({ error: () => undefined });
    }
    try {
      this.backButtonLabel.set(this.translate.instant('APP.ACTION.BACK'));
    } catch (error) {
      console.error('LoadingPage - setting the back-button label failed', error);
    }
  }

  /**
   * Device registration: with the advertising id when it is longer than 2 characters
   * and the member's `device` record holds none (the withdrawal marker "x" counts as
   * one), otherwise without it. Yields the server's reply, fails with the request's error.
   */
  async setDeviceData(user: UserRecord): Promise<unknown> {
    const adId = await this.adIds.getAdId().catch(() => undefined);
    if (isUsableAdId(adId) && hasDeviceWithoutAdId(user)) {
      const reply = await this.devices.set(user, adId);
      this.currentUser.setKeyValue('adId', adId);
      return reply;
    }
    return this.devices.set(user);
  }

  /**
   * Leaves the screen: `target` becomes the root of the navigation, without animation.
   * The tabs come 500 ms after push reception was switched on: they are built at once
   * under the cover, which shows this screen's picture until the pause has passed.
   */
  async go(target: LoadingTarget): Promise<void> {
    const navigate = () =>
      this.nav.navigateRoot(target, { animated: false }).catch((error: unknown) => {
        console.error(`LoadingPage - the navigation to "${target}" failed`, error);
        return false;
      });
    try {
      if (target === 'tabs') {
        this.revealing = true;
        await this.cover.coverWhile(target, navigate, TABS_DELAY_MS, this.pulse());
      } else {
        await navigate();
      }
    } finally {
      this.revealing = false;
      this.stopTrace();
    }
  }

  /** The logo's pulse, where the page can tell it. */
  private pulse(): Animation | null {
    const logo = this.host.nativeElement.querySelector('.loading-logo');
    return logo?.getAnimations?.()[0] ?? null;
  }

  private stopTrace(): void {
    if (!this.tracing) return;
    this.tracing = false;
    this.tracker.stopPerformanceTrace(LOADING_TRACE);
  }

  /**
   * Push reception on. The handler decides itself whether to register (on a device,
   * when the member allows at least one push kind); the tabs do not wait for it.
   */
  private startPushReception(): void {
    try {
      this.push.listen().catch((error: unknown) => console.error('LoadingPage - push reception failed', error));
    } catch (error) {
      console.error('LoadingPage - push reception failed', error);
    }
  }
}
