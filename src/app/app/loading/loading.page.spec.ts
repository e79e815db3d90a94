/*
 * Drives the loading screen through its whole start-up sequence with fake services and fake
 * timers, and checks where it navigates and what it has set up by then. By default the fakes
 * describe a signed-in member in a browser whose requests all succeed; a test calls setUp, changes
 * the fakes it cares about, and only then enters the screen. The sequence begins when the platform
 * reports ready or the fallback timer fires, and pauses at timers that the test advances itself.
 * The fakes, the language loader and the platform switches are module variables that setUp
 * replaces, so changes made before it are lost.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateLoader, TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { ConditionGroupsService } from '../../my-quickies/services/condition-groups.service';
import { BadgesWatcherService } from '../../rewards/services/badges-watcher.service';
import { EasterEggsService } from '../../rewards/services/easter-eggs.service';
import { LevelLocksService } from '../../rewards/services/level-locks.service';
import { LevelsService } from '../../rewards/services/levels.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ConfigService } from '../../services/config/config.service';
import { AdIdService } from '../../services/device/ad-id.service';
import { DeviceService } from '../../services/device/device.service';
import { LocaleService } from '../../services/device/locale.service';
import { AppBadgePluginService } from '../../services/native/app-badge-plugin.service';
import { PlatformService } from '../../services/native/platform.service';
import { PushNotificationHandlerService } from '../../services/push/push-notification-handler.service';
import { AuthService } from '../../services/session/auth.service';
import { EmailStorageService } from '../../services/session/email-storage.service';
import { TokenService } from '../../services/session/token.service';
import { CurrentUserWatcherService } from '../../services/user/current-user-watcher.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { UserService } from '../../services/user/user.service';
import type { UserRecord } from '../../services/user/user-record';
import { flushPromises } from '../../testing/flush-promises';
import { BackButtonLabelService } from './back-button-label.service';
import { EarlyStartService } from './early-start.service';
import { StartupCoverService } from './startup-cover.service';
import { LOADING_TRACE, LoadingPage, START_FALLBACK_MS, TABS_DELAY_MS, USER_LANGUAGE_WAIT_MS } from './loading.page';

/**
 * One text per language is enough to tell from the back-button label which file was in use.
 */
const TEXTS: Record<string, TranslationObject> = {
  en: { APP: { ACTION: { BACK: 'back' } } },
  de: { APP: { ACTION: { BACK: 'zurück' } } },
};

/** Language files: answered at once unless the test holds one back or lets it fail. */
class FakeLoader implements TranslateLoader {
  /**
   * A subject stored here keeps the request for its language open until the test emits on it and
   * completes it.
   */
  held = new Map<string, Subject<TranslationObject>>();
  failing = new Set<string>();
  requested: string[] = [];
  getTranslation(lang: string): Observable<TranslationObject> {
    this.requested.push(lang);
    // Failure is looked at first, so a language that is both failing and held fails at once.
    if (this.failing.has(lang)) return throwError(() => new Error(`no ${lang}`));
    const held = this.held.get(lang);
    // A language without texts here gets an empty file, not an error.
    return held ? held.asObservable() : of(TEXTS[lang] ?? {});
  }
}

const LADDER = [
  { level: 1, xpfrom: 0, xpto: 9, text: '', unlock: null },
  { level: 2, xpfrom: 10, xpto: 19, text: '', unlock: 'rankingMonthly' },
];
const AD_ID = '38400000-8cf0-11bd-b23e-10b96e40000d';

/**
 * The extra fields are spread last and win even when undefined: member({ locale: undefined }) has
 * no locale, not the default de_DE.
 */
function member(extra: Partial<UserRecord> = {}): UserRecord {
  return { _id: 'u1', email: 'anna@example.com', locale: 'de_DE', device: { platform: 'android' }, ...extra };
}

let loader: FakeLoader;
/**
 * The two ends of the platform's ready promise; until a test uses one of them, only the fallback
 * timer can start the sequence.
 */
let ready: { resolve: () => void; reject: (e: unknown) => void };
/**
 * Read each time isDevice is called, so a test can switch it on after setUp, which sets it back to
 * false.
 */
let device: boolean;
let fakes: ReturnType<typeof makeFakes>;

/**
 * Builds new spies for each test, so call counts and changed answers do not leak into the next
 * one. Two defaults are unusual on purpose: the remote configuration never settles, and reading
 * the ad id is refused with undefined, which stands for no id to be had.
 */
function makeFakes() {
  return {
    nav: { navigateRoot: vi.fn(async (_url: string, _options?: unknown) => true) },
    tracker: { startPerformanceTrace: vi.fn(), stopPerformanceTrace: vi.fn() },
    config: { fetchRemoteConfig: vi.fn(() => new Promise<void>(() => undefined)) },
    badge: { clear: vi.fn(async () => undefined) },
    auth: { isAuthenticated: vi.fn(async (): Promise<unknown> => ({ success: true })) },
    groups: { fetchAll: vi.fn(async (): Promise<unknown> => ({})) },
    levels: { fetchAll: vi.fn(async (): Promise<unknown> => LADDER) },
    users: { getCurrentUser: vi.fn(async (): Promise<UserRecord> => member()) },
    adIds: { getAdId: vi.fn(async (): Promise<string> => Promise.reject(undefined)) },
    devices: { set: vi.fn(async (): Promise<unknown> => ({ platform: 'android' })) },
    locales: { getLocale: vi.fn(async (): Promise<string> => 'en-US') },
    email: { set: vi.fn(async () => undefined) },
    locks: { addLocksByLevels: vi.fn() },
    userWatcher: { activate: vi.fn() },
    badgesWatcher: { activate: vi.fn() },
    easterEggs: { activate: vi.fn(async () => undefined) },
    backLabel: { set: vi.fn() },
    push: { listen: vi.fn(async () => undefined) },
  };
}

function setUp(): LoadingPage {
  loader = new FakeLoader();
  fakes = makeFakes();
  device = false;
  // The promise executor runs at once, so both functions are in place before any test can call
  // them.
  const readyWait = new Promise<void>((resolve, reject) => (ready = { resolve, reject }));
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      provideTranslateService({ loader: { provide: TranslateLoader, useValue: loader } }),
      { provide: PlatformService, useValue: { ready: () => readyWait, isDevice: () => device } },
      { provide: NavController, useValue: fakes.nav },
      { provide: TrackerService, useValue: fakes.tracker },
      { provide: ConfigService, useValue: fakes.config },
      { provide: AppBadgePluginService, useValue: fakes.badge },
      { provide: AuthService, useValue: fakes.auth },
      { provide: ConditionGroupsService, useValue: fakes.groups },
      { provide: LevelsService, useValue: fakes.levels },
      { provide: UserService, useValue: fakes.users },
      { provide: AdIdService, useValue: fakes.adIds },
      { provide: DeviceService, useValue: fakes.devices },
      { provide: LocaleService, useValue: fakes.locales },
      // A stored session (read by the early start, which then leaves the onboarding code alone).
      { provide: TokenService, useValue: { get: async () => 'tok-1' } },
      { provide: EmailStorageService, useValue: fakes.email },
      { provide: LevelLocksService, useValue: fakes.locks },
      { provide: CurrentUserWatcherService, useValue: fakes.userWatcher },
      { provide: BadgesWatcherService, useValue: fakes.badgesWatcher },
      { provide: EasterEggsService, useValue: fakes.easterEggs },
      { provide: BackButtonLabelService, useValue: fakes.backLabel },
      { provide: PushNotificationHandlerService, useValue: fakes.push },
    ],
  });
  // Only the instance is returned. No navigation outlet enters or leaves the screen here, so the
  // tests call the ionView hooks and ngOnDestroy themselves.
  return TestBed.createComponent(LoadingPage).componentInstance;
}

/** Enters the screen with the platform ready and lets the sequence run up to its timers. */
async function enterReady(page: LoadingPage): Promise<void> {
  page.ionViewWillEnter();
  ready.resolve();
  await flushPromises();
}

/**
 * The addresses navigated to so far, in call order and without their options. It reads the current
 * fakes on each call, so it is usable only after setUp.
 */
const targets = () => fakes.nav.navigateRoot.mock.calls.map((c) => c[0]);
const translate = () => TestBed.inject(TranslateService);

// The clock is faked before the page exists, so its timers, among them the 20000 ms fallback, run
// only when a test advances them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LoadingPage start-up roads', () => {
  it('logged in: everything is set up; the tabs are built under the cover and shown 500 ms after push reception', async () => {
    const page = setUp();
    await enterReady(page);

    expect(fakes.tracker.startPerformanceTrace).toHaveBeenCalledWith(LOADING_TRACE);
    expect(TestBed.inject(CurrentUserService).get()._id).toBe('u1');
    expect(fakes.locks.addLocksByLevels).toHaveBeenCalledWith(LADDER);
    expect(fakes.userWatcher.activate).toHaveBeenCalledTimes(1);
    expect(fakes.badgesWatcher.activate).toHaveBeenCalledTimes(1);
    expect(fakes.easterEggs.activate).toHaveBeenCalledTimes(1);
    expect(fakes.email.set).toHaveBeenCalledWith('anna@example.com');
    expect(fakes.push.listen).toHaveBeenCalledTimes(1);

    // The navigation starts with the pause; the loading screen's picture stays above it.
    const cover = TestBed.inject(StartupCoverService);
    expect(fakes.nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('tabs', { animated: false });
    expect(cover.covered()).toBe(true);
    // Leaving for the tabs under the cover is not yet the end of the screen for the member.
    page.ionViewWillLeave();
    page.ngOnDestroy();
    // Stops at 499 of the 500 ms, so the next step of 1 ms shows that the cover lifts exactly at
    // the end of the pause.
    await vi.advanceTimersByTimeAsync(TABS_DELAY_MS - 1);
    expect(cover.covered()).toBe(true);
    expect(fakes.tracker.stopPerformanceTrace).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(cover.covered()).toBe(false);
    // Once in total, although the leave hook and the destroy hook have both run before the cover
    // lifted.
    expect(fakes.tracker.stopPerformanceTrace).toHaveBeenCalledExactlyOnceWith(LOADING_TRACE);
  });

  // A refused navigation resolves to false and is no error, so nothing is logged; a rejected one
  // is logged once. In both cases the member must not be left under a cover with no tabs below it.
  it.each([
    { how: 'refused', navigation: async () => false, logged: 0 },
    { how: 'failing', navigation: async () => Promise.reject(new Error('no chunk')), logged: 1 },
  ])('a $how navigation to the tabs lifts the cover at once and ends the trace', async ({ navigation, logged }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = setUp();
    // Set after setUp, which creates the fakes, and before the entry, which uses them.
    fakes.nav.navigateRoot.mockImplementation(navigation);
    await enterReady(page);
    expect(targets()).toEqual(['tabs']);
    // No timer has been advanced since the entry, so the cover cannot have waited for its 500 ms.
    expect(TestBed.inject(StartupCoverService).covered()).toBe(false);
    expect(fakes.tracker.stopPerformanceTrace).toHaveBeenCalledExactlyOnceWith(LOADING_TRACE);
    expect(error).toHaveBeenCalledTimes(logged);
  });

  it('not logged in: onboarding, and nothing else is loaded', async () => {
    const page = setUp();
    fakes.auth.isAuthenticated.mockRejectedValue({ status: 401 });
    await enterReady(page);
    // Lets the pause before the tabs pass as well, so a second navigation that was merely delayed
    // would show up in the list.
    await vi.advanceTimersByTimeAsync(TABS_DELAY_MS);

    expect(targets()).toEqual(['tutorial']);
    expect(fakes.users.getCurrentUser).not.toHaveBeenCalled();
    expect(fakes.levels.fetchAll).not.toHaveBeenCalled();
    expect(fakes.tracker.stopPerformanceTrace).toHaveBeenCalledWith(LOADING_TRACE);
  });

  it.each(['groups', 'levels', 'users'] as const)('a failing %s request leads to onboarding', async (which) => {
    const page = setUp();
    // The table holds plain names because the spies do not exist yet when the cases are declared;
    // they are looked up here, after setUp.
    const failing = { groups: fakes.groups.fetchAll, levels: fakes.levels.fetchAll, users: fakes.users.getCurrentUser };
    failing[which].mockRejectedValue(new Error('offline'));
    await enterReady(page);
    await vi.advanceTimersByTimeAsync(TABS_DELAY_MS);

    expect(targets()).toEqual(['tutorial']);
    // In two of the three cases the member record itself did arrive. It is still not taken over,
    // because nothing is set up until all three loads have succeeded.
    expect(TestBed.inject(CurrentUserService).get().isEmpty()).toBe(true);
    expect(fakes.devices.set).not.toHaveBeenCalled();
    expect(fakes.userWatcher.activate).not.toHaveBeenCalled();
  });

  it('a failed device registration leads to onboarding, with the member and the watchers left set up', async () => {
    const page = setUp();
    fakes.devices.set.mockRejectedValue({ status: 400 });
    await enterReady(page);
    await vi.advanceTimersByTimeAsync(TABS_DELAY_MS);

    expect(targets()).toEqual(['tutorial']);
    // Registration comes after the member and the watchers are in place, and its failure does not
    // undo them. Push reception comes after registration and is therefore not reached.
    expect(TestBed.inject(CurrentUserService).get()._id).toBe('u1');
    expect(fakes.badgesWatcher.activate).toHaveBeenCalled();
    expect(fakes.push.listen).not.toHaveBeenCalled();
  });

  it('a failing e-mail store, easter-egg request or push registration does not keep the member from the tabs', async () => {
    const page = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // All three fail in the same run, which also shows that one failure does not keep the others
    // from being tolerated.
    fakes.email.set.mockRejectedValue(new Error('disk full'));
    fakes.easterEggs.activate.mockRejectedValue(new Error('offline'));
    fakes.push.listen.mockRejectedValue(new Error('no messaging'));
    await enterReady(page);
    await vi.advanceTimersByTimeAsync(TABS_DELAY_MS);
    expect(targets()).toEqual(['tabs']);
  });

  it('an unexpected error on the road ends on onboarding instead of the loading screen', async () => {
    const page = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A synchronous throw in the middle of the sequence, unlike the rejected requests above; it
    // too has to be caught, or the member would stay on the loading screen.
    fakes.locks.addLocksByLevels.mockImplementation(() => {
      throw new TypeError('broken ladder');
    });
    await enterReady(page);
    await vi.advanceTimersByTimeAsync(TABS_DELAY_MS);
    expect(targets()).toEqual(['tutorial']);
  });
});

describe('LoadingPage and the requests sent while the app booted', () => {
  it('the first entry takes them over instead of sending its own; a later entry sends its own', async () => {
    const page = setUp();
    TestBed.inject(EarlyStartService).start();
    // The page has been created but not entered, so this one check comes from the early start.
    expect(fakes.auth.isAuthenticated).toHaveBeenCalledTimes(1);
    await enterReady(page);
    await vi.advanceTimersByTimeAsync(TABS_DELAY_MS);
    expect(targets()).toEqual(['tabs']);
    expect(fakes.auth.isAuthenticated).toHaveBeenCalledTimes(1);
    expect(fakes.users.getCurrentUser).toHaveBeenCalledTimes(1);

    // The same instance is entered again, as after a logout. The platform is already ready, so
    // flushing the promises is enough to get the sequence going.
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(TABS_DELAY_MS);
    // The early requests were handed over to the first entry, so this one finds none and sends its
    // own check and loads.
    expect(fakes.auth.isAuthenticated).toHaveBeenCalledTimes(2);
    expect(fakes.users.getCurrentUser).toHaveBeenCalledTimes(2);
  });

  it('a refused early check leads to onboarding without a second check', async () => {
    const page = setUp();
    // Has to be set before the early start, which sends the check immediately.
    fakes.auth.isAuthenticated.mockRejectedValue({ status: 401 });
    TestBed.inject(EarlyStartService).start();
    await enterReady(page);
    expect(targets()).toEqual(['tutorial']);
    expect(fakes.auth.isAuthenticated).toHaveBeenCalledTimes(1);
    expect(fakes.users.getCurrentUser).not.toHaveBeenCalled();
  });
});

describe('LoadingPage start triggers', () => {
  it('runs after the 20000 ms fallback when the platform is not ready, and a later ready starts nothing', async () => {
    const page = setUp();
    page.ionViewWillEnter();
    // At 19999 ms nothing has been sent; the next millisecond starts the sequence.
    await vi.advanceTimersByTimeAsync(START_FALLBACK_MS - 1);
    expect(fakes.auth.isAuthenticated).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.auth.isAuthenticated).toHaveBeenCalledTimes(1);

    ready.resolve();
    await flushPromises();
    // Long enough for the pause before the tabs and for a second fallback timer, had the late
    // ready signal set one.
    await vi.advanceTimersByTimeAsync(START_FALLBACK_MS + TABS_DELAY_MS);
    expect(fakes.auth.isAuthenticated).toHaveBeenCalledTimes(1);
    expect(targets()).toEqual(['tabs']);
  });

  it('runs once at platform ready; the fallback timer then starts nothing', async () => {
    const page = setUp();
    await enterReady(page);
    // At 40000 ms a fallback timer left running would have fired and added a second check.
    await vi.advanceTimersByTimeAsync(START_FALLBACK_MS * 2);
    expect(fakes.auth.isAuthenticated).toHaveBeenCalledTimes(1);
    expect(targets()).toEqual(['tabs']);
  });

  it('a refused ready wait is ignored and the fallback still starts the sequence', async () => {
    const page = setUp();
    page.ionViewWillEnter();
    ready.reject(new Error('no bridge'));
    // The rejection must neither start the sequence nor cancel the fallback, so the check is still
    // unsent at this point.
    await flushPromises();
    expect(fakes.auth.isAuthenticated).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(START_FALLBACK_MS);
    expect(fakes.auth.isAuthenticated).toHaveBeenCalledTimes(1);
  });

  it('leaving the screen before the fallback fires stops its timer', async () => {
    const page = setUp();
    page.ionViewWillEnter();
    // Destroyed without a leave event before it, so the destroy hook has to clear the timer by
    // itself.
    page.ngOnDestroy();
    await vi.advanceTimersByTimeAsync(START_FALLBACK_MS);
    expect(fakes.auth.isAuthenticated).not.toHaveBeenCalled();
  });
});

describe('LoadingPage left while its sequence runs', () => {
  /** A request that stays open until the test answers it. */
  function held<T>(): { promise: Promise<T>; answer: (value: T) => void; refuse: (error: unknown) => void } {
    // The exclamation mark tells the compiler that the variable is assigned before use, which
    // holds because the promise executor runs immediately.
    let answer!: (value: T) => void;
    let refuse!: (error: unknown) => void;
    const promise = new Promise<T>((resolve, reject) => ((answer = resolve), (refuse = reject)));
    return { promise, answer, refuse };
  }
  // The two hooks that can end a visit. Either one must stop a running sequence by itself, so the
  // test below runs once for each.
  const leaveBy = {
    'the leave event': (page: LoadingPage) => page.ionViewWillLeave(),
    'being destroyed': (page: LoadingPage) => page.ngOnDestroy(),
  };

  it.each(Object.keys(leaveBy) as (keyof typeof leaveBy)[])(
    'left (%s) during the logged-in check: the sequence stops and navigates nowhere',
    async (how) => {
      const page = setUp();
      const check = held<unknown>();
      fakes.auth.isAuthenticated.mockReturnValue(check.promise);
      await enterReady(page);
      leaveBy[how](page);
      // Without the leave, this refusal would lead to onboarding; the answer must be dropped when
      // it arrives for a visit that is over.
      check.refuse({ status: 401 });
      await flushPromises();
      // Runs the clock through the whole fallback time too, so a timer surviving the leave would
      // be noticed.
      await vi.advanceTimersByTimeAsync(START_FALLBACK_MS);
      expect(targets()).toEqual([]);
    },
  );

  it('left while the three loads run: nothing of the member is set up and nothing is navigated to', async () => {
    const page = setUp();
    // The target groups and the ladder answer at once, so this open request is what holds the
    // three loads together.
    const me = held<UserRecord>();
    fakes.users.getCurrentUser.mockReturnValue(me.promise);
    await enterReady(page);
    page.ionViewWillLeave();
    me.answer(member());
    await flushPromises();
    await vi.advanceTimersByTimeAsync(TABS_DELAY_MS);
    expect(TestBed.inject(CurrentUserService).get().isEmpty()).toBe(true);
    expect(fakes.devices.set).not.toHaveBeenCalled();
    expect(fakes.userWatcher.activate).not.toHaveBeenCalled();
    expect(targets()).toEqual([]);
  });

  it('left while the device is registered: no push reception, no tabs', async () => {
    const page = setUp();
    const registration = held<unknown>();
    // The sequence is now waiting at its last request before push reception and the tabs, the
    // latest point at which a leave can still prevent both.
    fakes.devices.set.mockReturnValue(registration.promise);
    await enterReady(page);
    page.ionViewWillLeave();
    registration.answer({});
    await flushPromises();
    await vi.advanceTimersByTimeAsync(TABS_DELAY_MS);
    expect(fakes.push.listen).not.toHaveBeenCalled();
    expect(targets()).toEqual([]);
  });

  it('onboarding is not covered: the screen is left when the navigation is', async () => {
    const page = setUp();
    fakes.auth.isAuthenticated.mockRejectedValue({ status: 401 });
    await enterReady(page);
    expect(targets()).toEqual(['tutorial']);
    expect(TestBed.inject(StartupCoverService).covered()).toBe(false);
    // The test calls no leave hook, so the trace was ended by the page's own move to onboarding.
    expect(fakes.tracker.stopPerformanceTrace).toHaveBeenCalledExactlyOnceWith(LOADING_TRACE);
  });

  it('an entry after a left one runs its own sequence to its end, once', async () => {
    const page = setUp();
    const first = held<unknown>();
    // Only the first entry gets the open promise; the second falls back to the default answer and
    // succeeds at once.
    fakes.auth.isAuthenticated.mockReturnValueOnce(first.promise);
    await enterReady(page);
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    await flushPromises();
    // The check of the left visit succeeds while the screen is showing again. Its sequence must
    // recognise that it belongs to an earlier entry and not merely that the screen is visible.
    first.answer({ success: true });
    await flushPromises();
    await vi.advanceTimersByTimeAsync(TABS_DELAY_MS);
    expect(targets()).toEqual(['tabs']);
    // One request in all: the second entry's. The first visit sent no loads even though its check
    // succeeded in the end.
    expect(fakes.users.getCurrentUser).toHaveBeenCalledTimes(1);
  });

  it('a leave stops the performance trace of the entry', async () => {
    const page = setUp();
    // A check that never settles keeps the sequence from reaching an end of its own, so the leave
    // is the only thing that can stop the trace.
    fakes.auth.isAuthenticated.mockReturnValue(new Promise(() => undefined));
    await enterReady(page);
    page.ionViewWillLeave();
    expect(fakes.tracker.stopPerformanceTrace).toHaveBeenCalledExactlyOnceWith(LOADING_TRACE);
  });
});

describe('LoadingPage on a device', () => {
  it('clears the icon badge and starts the remote configuration without waiting for it', async () => {
    const page = setUp();
    // Must follow setUp, which resets the switch, and precede the entry.
    device = true;
    await enterReady(page);
    await vi.advanceTimersByTimeAsync(TABS_DELAY_MS);
    expect(fakes.badge.clear).toHaveBeenCalledTimes(1);
    expect(fakes.config.fetchRemoteConfig).toHaveBeenCalledTimes(1);
    // The configuration fetch never settles in this test: the tabs are reached anyway.
    expect(targets()).toEqual(['tabs']);
  });

  it('a failing badge plugin does not stop the start-up', async () => {
    const page = setUp();
    device = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The sequence has to go on past this rejection; the silenced console keeps the expected error
    // out of the test output.
    fakes.badge.clear.mockRejectedValue(new Error('no badge'));
    await enterReady(page);
    await vi.advanceTimersByTimeAsync(TABS_DELAY_MS);
    expect(targets()).toEqual(['tabs']);
  });

  it('in a browser neither the badge nor the remote configuration is touched', async () => {
    const page = setUp();
    await enterReady(page);
    expect(fakes.badge.clear).not.toHaveBeenCalled();
    expect(fakes.config.fetchRemoteConfig).not.toHaveBeenCalled();
  });
});

describe('LoadingPage language', () => {
  // The language part of the tag decides, whether a hyphen or an underscore follows it: de-AT and
  // de_CH both give German. For a member, a supported locale beats the device, and an unsupported
  // one such as fr_FR leaves the device language, so de-DE with fr_FR gives German. A missing or
  // empty locale means English, even on a German device. Without a login only the device counts,
  // with English for unsupported languages.
  it.each([
    { deviceTag: 'fr-FR', loggedIn: false, locale: undefined, lang: 'en' },
    { deviceTag: 'de-AT', loggedIn: false, locale: undefined, lang: 'de' },
    { deviceTag: 'de_CH', loggedIn: false, locale: undefined, lang: 'de' },
    { deviceTag: 'en-US', loggedIn: true, locale: 'de_DE', lang: 'de' },
    { deviceTag: 'de-DE', loggedIn: true, locale: 'fr_FR', lang: 'de' },
    { deviceTag: 'fr-FR', loggedIn: true, locale: 'fr_FR', lang: 'en' },
    { deviceTag: 'de-DE', loggedIn: true, locale: undefined, lang: 'en' },
    { deviceTag: 'de-DE', loggedIn: true, locale: '', lang: 'en' },
    { deviceTag: 'de-DE', loggedIn: true, locale: 'en_GB', lang: 'en' },
  ])('device $deviceTag, logged in $loggedIn, locale $locale: $lang', async ({ deviceTag, loggedIn, locale, lang }) => {
    const page = setUp();
    fakes.locales.getLocale.mockResolvedValue(deviceTag);
    if (!loggedIn) fakes.auth.isAuthenticated.mockRejectedValue({ status: 401 });
    // Passing an undefined locale removes the default one, so those rows test a record without a
    // language.
    fakes.users.getCurrentUser.mockResolvedValue(member({ locale }));
    await enterReady(page);
    await vi.advanceTimersByTimeAsync(TABS_DELAY_MS);
    expect(translate().getCurrentLang()).toBe(lang);
    expect(targets()).toEqual([loggedIn ? 'tabs' : 'tutorial']);
  });

  it('the three loads do not wait for the device language, and the member language still wins', async () => {
    const page = setUp();
    let answer!: (tag: string) => void;
    fakes.locales.getLocale.mockReturnValue(new Promise<string>((resolve) => (answer = resolve)));
    fakes.users.getCurrentUser.mockResolvedValue(member({ locale: 'en_US' }));
    await enterReady(page);
    expect(fakes.users.getCurrentUser).toHaveBeenCalled();
    // The loads are out, but registration comes after the language is settled and so still waits
    // for the device's answer.
    expect(fakes.devices.set).not.toHaveBeenCalled();
    // The German device answer arrives after the member's record. The member's en_US must still
    // win, so the order of arrival may not decide the language.
    answer('de-DE');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(TABS_DELAY_MS);
    expect(translate().getCurrentLang()).toBe('en');
    expect(targets()).toEqual(['tabs']);
  });

  it('a device language that cannot be read gives English', async () => {
    const page = setUp();
    // Rejected with undefined, not with an error object, so the handling must not read anything
    // from the reason.
    fakes.locales.getLocale.mockRejectedValue(undefined);
    fakes.auth.isAuthenticated.mockRejectedValue({ status: 401 });
    await enterReady(page);
    expect(translate().getCurrentLang()).toBe('en');
  });

  it("sets the back-button label in the member's language once its texts are loaded", async () => {
    const page = setUp();
    await enterReady(page);
    // The fake device reports en-US and the default member has de_DE, so this German label can
    // only come from the member's language.
    expect(fakes.backLabel.set).toHaveBeenCalledWith('zurück');
  });

  it('waits for a slow language file, and the tabs come only after it', async () => {
    const page = setUp();
    const german = new Subject<TranslationObject>();
    // Held back before the entry. English, the device language here, is still answered at once.
    loader.held.set('de', german);
    await enterReady(page);
    // At 4000 ms, one second short of the limit, the sequence is still waiting and has navigated
    // nowhere.
    await vi.advanceTimersByTimeAsync(USER_LANGUAGE_WAIT_MS - 1000);
    expect(targets()).toEqual([]);
    // Delivering the file inside the limit lets the sequence go on with German, and the pause
    // before the tabs starts from here.
    german.next(TEXTS['de']);
    german.complete();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(TABS_DELAY_MS);
    expect(targets()).toEqual(['tabs']);
    expect(translate().getCurrentLang()).toBe('de');
  });

  it('goes on in the device language when the member language file takes longer than 5000 ms', async () => {
    const page = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const german = new Subject<TranslationObject>();
    loader.held.set('de', german);
    await enterReady(page);
    // 5000 ms until the wait is given up plus the 500 ms pause, so 5500 ms bring the member to the
    // tabs.
    await vi.advanceTimersByTimeAsync(USER_LANGUAGE_WAIT_MS + TABS_DELAY_MS);
    expect(targets()).toEqual(['tabs']);
    expect(translate().getCurrentLang()).toBe('en');
    // The label follows the language in use, not the one the member asked for.
    expect(fakes.backLabel.set).toHaveBeenCalledWith('back');

    // The file arriving late does not switch the language any more.
    german.next(TEXTS['de']);
    german.complete();
    await flushPromises();
    expect(translate().getCurrentLang()).toBe('en');
  });

  it('goes on in the device language when the member language file fails', async () => {
    const page = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The request fails immediately, so the 5000 ms limit plays no part and advancing by the pause
    // is enough.
    loader.failing.add('de');
    await enterReady(page);
    await vi.advanceTimersByTimeAsync(TABS_DELAY_MS);
    expect(targets()).toEqual(['tabs']);
    expect(translate().getCurrentLang()).toBe('en');
  });
});

describe('LoadingPage device registration', () => {
  // The id is sent when it has at least 3 characters, the member has a device object, and that
  // object holds no id yet; an empty string counts as none. So 'abc' is sent and 'ab' is not, and
  // a record holding 'x' or another id keeps it. In the remaining cases registration still takes
  // place, just without an id, and the tabs are reached.
  it.each([
    { name: 'a usable id and no id on record', adId: AD_ID, device: { platform: 'ios' }, sent: AD_ID },
    { name: 'an id of 3 characters', adId: 'abc', device: {}, sent: 'abc' },
    { name: 'an empty id on record', adId: AD_ID, device: { adId: '' }, sent: AD_ID },
    { name: 'an id of 2 characters', adId: 'ab', device: {}, sent: undefined },
    { name: 'the withdrawal marker "x" on record', adId: AD_ID, device: { adId: 'x' }, sent: undefined },
    { name: 'another id on record', adId: AD_ID, device: { adId: 'old-id-1234' }, sent: undefined },
    { name: 'no device object', adId: AD_ID, device: undefined, sent: undefined },
    { name: 'no id to be had (browser, limited tracking, none reported)', adId: null, device: {}, sent: undefined },
    { name: 'a failure reading the id', adId: new Error('plugin missing'), device: {}, sent: undefined },
  ])('$name', async ({ adId, device: stored, sent }) => {
    const page = setUp();
    // For null the default fake stays in place, which refuses with undefined; an Error stands for
    // a real failure. Both must end the same way.
    if (adId instanceof Error) fakes.adIds.getAdId.mockRejectedValue(adId);
    else if (adId !== null) fakes.adIds.getAdId.mockResolvedValue(adId);
    const user = member({ device: stored });
    fakes.users.getCurrentUser.mockResolvedValue(user);
    await enterReady(page);
    await vi.advanceTimersByTimeAsync(TABS_DELAY_MS);

    expect(fakes.devices.set).toHaveBeenCalledTimes(1);
    // The whole argument list is compared, so a call without an id has to pass one argument, not
    // the member followed by undefined.
    expect(fakes.devices.set.mock.calls[0]).toEqual(sent === undefined ? [user] : [user, sent]);
    const heldAdId = TestBed.inject(CurrentUserService).get().device?.adId;
    // After a successful registration the held member carries the id that was sent. When none was
    // sent it keeps what was on record: 'x' stays 'x', and without a device object both sides are
    // undefined.
    expect(heldAdId).toBe(sent ?? stored?.adId);
    expect(targets()).toEqual(['tabs']);
  });

  // The id 'ab' is one character too short, so the second case takes the branch that registers the
  // member alone.
  it.each([
    { name: 'with the ad id', adId: AD_ID, sent: [member(), AD_ID] },
    { name: 'without it', adId: 'ab', sent: [member()] },
  ])("yields the server's reply of the registration $name", async ({ adId, sent }) => {
    const page = setUp();
    fakes.adIds.getAdId.mockResolvedValue(adId);
    fakes.devices.set.mockResolvedValue({ ok: 1 });
    // Called directly, without entering the screen, because the sequence does not show what this
    // step resolves to.
    await expect(page.setDeviceData(member())).resolves.toEqual({ ok: 1 });
    expect(fakes.devices.set.mock.calls).toEqual([sent]);
  });

  it('a refused registration with the ad id fails the step and the id is not stored', async () => {
    const page = setUp();
    fakes.adIds.getAdId.mockResolvedValue(AD_ID);
    fakes.devices.set.mockRejectedValue({ status: 400 });
    // Nothing else sets the member when the step is called by itself, so a record is stored first
    // to see whether the refused id ends up in it.
    TestBed.inject(CurrentUserService).set(member());
    await expect(page.setDeviceData(member())).rejects.toEqual({ status: 400 });
    // The device must equal the original object exactly. The id may be written to the held member
    // only after the server has accepted it; otherwise the app would treat it as registered.
    expect(TestBed.inject(CurrentUserService).get().device).toEqual({ platform: 'android' });
  });
});
