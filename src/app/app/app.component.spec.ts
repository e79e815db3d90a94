/*
 * Tests the root component with a real router and faked platform, plugin and login services.
 * create() builds the component for one platform, and the fakes write what they are asked to do
 * into shared lists that the tests compare in order. The platform promise stays open until a test
 * settles it, so the moments before and after readiness can be told apart. Navigation is tested in
 * two ways: through the router itself, or by handing made-up events to the interceptor under fake
 * timers.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ConfigService } from '../services/config/config.service';
import { CONFIG_COMMON, CONFIG_SURVEY } from '../services/config/local-config';
import { NativePlatform, PlatformService } from '../services/native/platform.service';
import { SplashScreenPluginService } from '../services/native/splash-screen-plugin.service';
import { StatusBarPluginService } from '../services/native/status-bar-plugin.service';
import { LinkLoginService } from '../services/session/link-login.service';
import { AppComponent } from './app.component';
import { StartupCoverService } from './loading/startup-cover.service';

@Component({ selector: 'app-test-screen', template: '' })
class ScreenComponent {}

describe('AppComponent', () => {
  let calls: string[];
  let configs: [string, unknown][];
  // Taken out of the promise that create() makes, so a test can settle readiness by hand; usable
  // only after create() has run.
  let platformReady: () => void;
  let platformFailed: (e: unknown) => void;

  // Starts fresh lists and a fresh promise before the component is made, because its constructor
  // already registers configurations and asks for readiness. Each name in failing makes the step
  // of that name reject.
  function create(native: NativePlatform = 'web', failing: string[] = []) {
    calls = [];
    configs = [];
    const ready = new Promise<void>((resolve, reject) => {
      platformReady = resolve;
      platformFailed = reject;
    });
    // The name is recorded before the step rejects, so a failing step still shows up in calls.
    const step = (name: string) => () => {
      calls.push(name);
      return failing.includes(name) ? Promise.reject(new Error(name)) : Promise.resolve();
    };
    TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [
        provideRouter([
          { path: '', pathMatch: 'full', component: ScreenComponent },
          { path: 'tabs/feed', component: ScreenComponent },
          { path: 'settings-main', component: ScreenComponent },
        ]),
        provideIonicAngular({ mode: 'ios' }),
        {
          provide: PlatformService,
          useValue: {
            ready: () => ready,
            isDevice: () => native !== 'web',
            platform: () => native,
            is: (p: NativePlatform) => p === native,
          },
        },
        { provide: ConfigService, useValue: { addConfig: (name: string, c: unknown) => configs.push([name, c]) } },
        {
          provide: StatusBarPluginService,
          useValue: { styleLightContent: step('status bar light'), styleDefault: step('status bar default') },
        },
        { provide: SplashScreenPluginService, useValue: { hide: step('splash hidden') } },
        { provide: LinkLoginService, useValue: { loginDeeplink: () => calls.push('link login') } },
      ],
    });
    const fixture = TestBed.createComponent(AppComponent);
    return { fixture, app: fixture.componentInstance, router: TestBed.inject(Router) };
  }

  // Several tests fake the clock; the others rely on real timeouts and polling, so the real clock
  // is put back after each test.
  afterEach(() => vi.useRealTimers());

  it('registers the built-in configurations at once and waits for the platform before touching the shell', async () => {
    create('android');
    expect(configs).toEqual([
      ['common', CONFIG_COMMON],
      ['survey', CONFIG_SURVEY],
    ]);
    // Gives pending promise reactions a turn, so a shell step that did not wait for the platform
    // would already show in calls.
    await Promise.resolve();
    expect(calls).toEqual([]);
    platformReady();
    await vi.waitFor(() => expect(calls).toContain('splash hidden'));
  });

  // Android gets the light status bar style and iOS the default one; the web has neither status
  // bar nor splash step, only the link login. The last row rejects the first step and still
  // expects the two after it.
  it.each([
    { native: 'android', failing: [], expected: ['status bar light', 'link login', 'splash hidden'] },
    { native: 'ios', failing: [], expected: ['status bar default', 'link login', 'splash hidden'] },
    { native: 'web', failing: [], expected: ['link login'] },
    { native: 'android', failing: ['status bar light'], expected: ['status bar light', 'link login', 'splash hidden'] },
  ] as { native: NativePlatform; failing: string[]; expected: string[] }[])(
    'prepares the $native shell when ready (failing: $failing)',
    async ({ native, failing, expected }) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      create(native, failing);
      platformReady();
      await vi.waitFor(() => expect(calls).toEqual(expected));
      // One logged error for each failing plugin: 1 in the last row, 0 in the others.
      expect(error).toHaveBeenCalledTimes(failing.length);
    },
  );

  it('does nothing more when the platform never becomes ready or refuses', async () => {
    create('ios');
    platformFailed(new Error('no platform'));
    // A timeout of zero runs after the waiting promise reactions, so the rejection has been
    // handled by the time calls is checked.
    await new Promise((resolve) => setTimeout(resolve));
    expect(calls).toEqual([]);
  });

  it('hosts the one navigation host inside the app container, unanimated at first', async () => {
    const { fixture } = create();
    await fixture.whenStable();
    const outlet = (fixture.nativeElement as HTMLElement).querySelector('ion-app ion-router-outlet');
    expect(outlet).not.toBeNull();
    expect((outlet as HTMLElement & { animated: boolean }).animated).toBe(false);
  });

  it('while the start-up covers the host, the host is hidden under the loading picture', async () => {
    vi.useFakeTimers();
    const { fixture } = create();
    const cover = TestBed.inject(StartupCoverService);
    const root = fixture.nativeElement as HTMLElement;
    // The promise is kept rather than awaited, because the covered state has to be examined first;
    // it is awaited once the clock has moved on by 500 ms.
    const lifted = cover.coverWhile('tabs', async () => true, 500);
    fixture.detectChanges();
    expect(root.querySelector('ion-router-outlet')?.classList).toContain('startup-covered');
    const logo = root.querySelector<HTMLImageElement>('.startup-cover.blue-gradient img.loading-logo');
    expect(logo?.getAttribute('src')).toBe('./assets/imgs/logo_white.png');
    expect(logo?.alt).toBe('Quorvel');

    await vi.advanceTimersByTimeAsync(500);
    await lifted;
    fixture.detectChanges();
    expect(root.querySelector('ion-router-outlet')?.classList).not.toContain('startup-covered');
    expect(root.querySelector('.startup-cover')).toBeNull();
  });

  it.each(['/tabs/feed', '/settings-main', '/settings-main?x=1#top'])(
    'opens on the loading screen when launched at %s',
    async (address) => {
      const { router } = create();
      const ends: string[] = [];
      router.events.subscribe((e) => e instanceof NavigationEnd && ends.push(e.urlAfterRedirects));
      // The redirect to "/" overtakes this navigation, so its own outcome does not matter and a
      // rejection is swallowed. What counts is the list of completed navigations.
      await router.navigateByUrl(address).catch(() => undefined);
      // The launch addresses have routes of their own here, so a single end at "/" shows that the
      // launch was turned around and not that its route was missing. The query and fragment of the
      // third address are gone as well.
      await vi.waitFor(() => expect(ends).toEqual(['/']));
      expect(router.url).toBe('/');
    },
  );

  it('lets later navigations through to their address', async () => {
    const { router } = create();
    // Uses up navigation id 1, the only one that is redirected; the next one has id 2 and may
    // reach its address.
    await router.navigateByUrl('/');
    await router.navigateByUrl('/settings-main');
    expect(router.url).toBe('/settings-main');
  });

  // Each pair is a navigation id and its address. Id 1 at an inner address leads to the redirect
  // and starts no timer, and "/" is passed over under any id. In the last row id 2 at "/tabs"
  // starts the timer, and the return to "/" with id 3 does not cancel it.
  it.each([
    { name: 'the first navigation to "/"', events: [[1, '/']], animated: false },
    { name: 'the launch at an inner address', events: [[1, '/tabs/feed']], animated: false },
    {
      name: 'a later navigation to "/"',
      events: [
        [1, '/'],
        [2, '/'],
      ],
      animated: false,
    },
    {
      name: 'a later navigation elsewhere',
      events: [
        [1, '/'],
        [2, '/tabs'],
      ],
      animated: true,
    },
    {
      name: 'a later visit of the loading screen',
      events: [
        [1, '/'],
        [2, '/tabs'],
        [3, '/'],
      ],
      animated: true,
    },
  ] as { name: string; events: [number, string][]; animated: boolean }[])(
    'animates transitions after $name: $animated',
    ({ events, animated }) => {
      vi.useFakeTimers();
      const { app } = create();
      // Keeps the redirect for id 1 from starting a real navigation, whose own events would reach
      // the interceptor among the made-up ones.
      vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      for (const [id, url] of events) app._navigationInterceptor(new NavigationStart(id, url));
      vi.advanceTimersByTime(1000);
      expect(app.animate()).toBe(animated);
    },
  );

  it('switches animations on 150 ms after a later navigation starts, and keeps them on', () => {
    vi.useFakeTimers();
    const { app } = create();
    app._navigationInterceptor(new NavigationStart(1, '/'));
    app._navigationInterceptor(new NavigationStart(2, '/tabs'));
    // Checks both sides of the limit: still off at 149 ms, on at 150 ms.
    vi.advanceTimersByTime(149);
    expect(app.animate()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(app.animate()).toBe(true);
    // A return to "/" leaves the interceptor early, and nothing sets the signal back to false.
    app._navigationInterceptor(new NavigationStart(3, '/'));
    vi.advanceTimersByTime(1000);
    expect(app.animate()).toBe(true);
  });

  it('ignores router events other than navigation starts', () => {
    vi.useFakeTimers();
    const { app } = create();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    // As navigation starts, these two would cause the redirect (id 1 at an inner address) and the
    // animation timer (id 2), so only the event type holds them back.
    app._navigationInterceptor(new NavigationEnd(1, '/tabs/feed', '/tabs/feed'));
    app._navigationInterceptor(new NavigationEnd(2, '/tabs', '/tabs'));
    vi.advanceTimersByTime(1000);
    expect(navigate).not.toHaveBeenCalled();
    expect(app.animate()).toBe(false);
  });
});
