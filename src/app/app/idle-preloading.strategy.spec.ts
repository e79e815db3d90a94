/*
 * Runs the background loading with the app's own providers and a copy of its route table whose
 * loaders are spies, so a test can tell which pages were fetched and how often. The table is
 * swapped in and the preloader started by setUp; navigations then put callbacks into idleQueue,
 * which wait there until runIdle plays the idle browser. The queue, the loader map and the stored
 * token are shared by the helpers and reset before each test. The last two tests call the strategy
 * directly, without a route table.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Route, Router, RouterPreloader, Routes } from '@angular/router';
import { Observable, of, throwError } from 'rxjs';
import { TokenService } from '../services/session/token.service';
import { AppModule } from './app.module';
import { routes } from './app.routes';
import { IdlePreloadingStrategy, PRELOAD_FALLBACK_DELAY_MS } from './idle-preloading.strategy';
import { StartupCoverService } from './loading/startup-cover.service';
import { tabsRoutes } from './tabs/tabs.routes';

@Component({ selector: 'app-test-page', template: '' })
class PageComponent {}

type IdleCallback = (deadline: IdleDeadline) => void;

describe('IdlePreloadingStrategy', () => {
  let idleQueue: IdleCallback[];
  /** Every page loader of the table, by its route path ("tabs/feed" for a tab page). */
  let loaders: Map<string, ReturnType<typeof vi.fn>>;

  // Wraps a loader in a spy and files it under its path. A second loader with the same path would
  // replace the first in the map, hence the "tabs/" prefix for tab pages.
  function spyLoader<T>(path: string, result: () => Promise<T>): () => Promise<T> {
    const loader = vi.fn(result);
    loaders.set(path, loader);
    return loader;
  }

  /** The app's route table and the tab shell's table, with loaders that count their calls. */
  function countedRouteTable(failingOnce: string[] = []): Routes {
    const failures = new Set(failingOnce);
    // Deleting from the set succeeds once per path, so a path listed in failingOnce rejects on its
    // first load and resolves from the second on.
    const page = (path: string) => () =>
      failures.delete(path)
        ? Promise.reject<typeof PageComponent>(new Error(`chunk ${path} failed`))
        : Promise.resolve(PageComponent);
    // Children without a loadComponent are passed on unchanged and get no spy, so they do not
    // count in the map.
    const tabChildren = (tabsRoutes[0].children ?? []).map((child: Route) =>
      child.loadComponent
        ? { ...child, loadComponent: spyLoader(`tabs/${child.path}`, page(`tabs/${child.path}`)) }
        : child,
    );
    // The routes are copied, not changed, because the table is a module constant shared by all
    // tests.
    return routes.map((route) => {
      if (route.loadChildren) {
        return {
          ...route,
          loadChildren: spyLoader(route.path ?? '', () =>
            Promise.resolve<Routes>([{ path: '', component: PageComponent, children: tabChildren }]),
          ),
        };
      }
      return { ...route, loadComponent: spyLoader(route.path ?? '', page(route.path ?? '')) };
    });
  }

  /** Runs the pending idle callbacks, and those the loads they start ask for, until none is left. */
  async function runIdle(): Promise<void> {
    // Several rounds are needed because loads build on each other: the pages of the tab shell can
    // ask for an idle moment only after the shell's own table has arrived.
    for (let round = 0; round < 10; round++) {
      // The queue is emptied before its callbacks run, so anything they add waits for the next
      // round.
      for (const callback of idleQueue.splice(0)) callback({ didTimeout: false, timeRemaining: () => 50 });
      // Promise turns let the loads settle without a timer, which also works while the timers are
      // faked.
      for (let tick = 0; tick < 30; tick++) await Promise.resolve();
    }
  }

  /** The stored session token the strategy reads; null for a visitor. */
  let storedToken: string | null;

  function setUp(table: Routes): Router {
    TestBed.configureTestingModule({
      providers: [
        ...AppModule.providers,
        provideHttpClientTesting(),
        { provide: TokenService, useValue: { get: async () => storedToken } },
      ],
    });
    const router = TestBed.inject(Router);
    // Has to happen before the first navigation, otherwise the real page loaders would be used.
    router.resetConfig(table);
    // Started by the app's bootstrap, which a test bed does not run.
    TestBed.inject(RouterPreloader).setUpPreloading();
    return router;
  }

  beforeEach(() => {
    storedToken = 'tok-1';
    idleQueue = [];
    loaders = new Map();
    // The new queue length returned by push serves as the handle. The strategy looks the function
    // up at each wait, so the stub takes effect.
    vi.stubGlobal('requestIdleCallback', (callback: IdleCallback) => idleQueue.push(callback));
    vi.stubGlobal('cancelIdleCallback', vi.fn());
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Lists paths in the order the loaders were registered, not the order they were called, which is
  // why longer results are sorted before comparing.
  const loaded = () => [...loaders].filter(([, loader]) => loader.mock.calls.length > 0).map(([path]) => path);

  it('loads the tab shell while the loading screen shows, and every other page but onboarding once it has been left', async () => {
    const router = setUp(countedRouteTable());

    await router.navigateByUrl('/');
    // The navigation itself loaded this page; the preloads are still waiting for an idle callback.
    expect(loaded()).toEqual(['']);

    await runIdle();
    expect(loaded().sort()).toEqual(['', 'tabs', 'tabs/feed', 'tabs/my-quickies', 'tabs/quickies']);

    await router.navigateByUrl('/tabs/quickies');
    await runIdle();

    // One loader per route plus the three tab pages, so the loop below really covers the whole
    // table.
    expect(loaders.size).toBe(routes.length + 3);
    // A signed-in member: everything but the onboarding page.
    for (const [path, loader] of loaders) expect(loader, path).toHaveBeenCalledTimes(path === 'tutorial' ? 0 : 1);
  });

  it('while the tab shell is built under the loading picture, the other pages wait until the cover lifts', async () => {
    // Faked before the cover starts its 500 ms, so the test can stop one millisecond short of the
    // end.
    vi.useFakeTimers();
    const router = setUp(countedRouteTable());
    await router.navigateByUrl('/');
    await runIdle();
    const lifted = TestBed.inject(StartupCoverService).coverWhile('tabs', () => router.navigateByUrl('/tabs'), 500);
    await vi.advanceTimersByTimeAsync(499);
    await runIdle();
    // The loading screen's address has been left by now, so it is the cover alone that still holds
    // the other pages back.
    expect(router.url).toBe('/tabs/quickies');
    expect(loaded().sort()).toEqual(['', 'tabs', 'tabs/feed', 'tabs/my-quickies', 'tabs/quickies']);

    await vi.advanceTimersByTimeAsync(1);
    await lifted;
    await runIdle();
    expect(loaded()).toContain('ranking');
    expect(loaders.get('tutorial')).not.toHaveBeenCalled();
  });

  it('a signed-in start-up never loads the onboarding page; after the logout removed the token it loads at once', async () => {
    const router = setUp(countedRouteTable());
    await router.navigateByUrl('/');
    await runIdle();
    await router.navigateByUrl('/tabs/quickies');
    await runIdle();
    await router.navigateByUrl('/ranking');
    await runIdle();
    expect(loaders.get('tutorial')).not.toHaveBeenCalled();

    await router.navigateByUrl('/logout');
    await runIdle();
    expect(loaders.get('tutorial')).not.toHaveBeenCalled();
    // Declining to load left the page unloaded, so the preloader offers it to the strategy again
    // after the next navigation, and the token is read anew.
    storedToken = null;
    await router.navigateByUrl('/');
    // Loaded while the loading screen shows, without waiting for an idle moment.
    expect(loaders.get('tutorial')).toHaveBeenCalledTimes(1);
  });

  it('a visitor without a session gets the onboarding page loaded at once while the loading screen shows', async () => {
    storedToken = null;
    const router = setUp(countedRouteTable());
    await router.navigateByUrl('/');
    // No idle callback is run here, so a load seen afterwards cannot have waited for one.
    for (let tick = 0; tick < 10; tick++) await Promise.resolve();
    expect(loaders.get('tutorial')).toHaveBeenCalledTimes(1);
    expect(loaders.get('ranking')).not.toHaveBeenCalled();
  });

  it('skips a page that fails to load and tries it again after the next navigation', async () => {
    const router = setUp(countedRouteTable(['tabs/feed']));

    await router.navigateByUrl('/');
    await runIdle();
    expect(loaders.get('tabs/feed')).toHaveBeenCalledTimes(1);
    expect(loaders.get('tabs/quickies')).toHaveBeenCalledTimes(1);
    expect(loaders.get('ranking')).not.toHaveBeenCalled();

    await router.navigateByUrl('/tabs/quickies');
    await runIdle();
    // A failed load is not remembered, so the page is offered again, while the page that did
    // arrive is not fetched a second time.
    expect(loaders.get('tabs/feed')).toHaveBeenCalledTimes(2);
    expect(loaders.get('tabs/quickies')).toHaveBeenCalledTimes(1);
    expect(loaders.get('ranking')).toHaveBeenCalledTimes(1);
  });

  it(`waits ${PRELOAD_FALLBACK_DELAY_MS} ms where the browser has no idle callbacks`, () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    const load = vi.fn(() => of('loaded'));
    const seen: unknown[] = [];

    // The path is one of the first screens, so the strategy does not wait for the router and the
    // timer is the whole delay.
    TestBed.inject(IdlePreloadingStrategy)
      .preload({ path: 'feed' }, load)
      .subscribe((value) => seen.push(value));
    vi.advanceTimersByTime(PRELOAD_FALLBACK_DELAY_MS - 1);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);

    expect(seen).toEqual(['loaded']);
  });

  it('gives up the wait when the preload is dropped, and turns a failed load into an empty result', () => {
    const strategy = TestBed.inject(IdlePreloadingStrategy);
    const load = vi.fn((): Observable<unknown> => throwError(() => new Error('offline')));

    // Unsubscribing at once runs the teardown of the idle wait; the load has not been called by
    // then.
    strategy.preload({ path: 'quickies' }, load).subscribe().unsubscribe();
    expect(cancelIdleCallback).toHaveBeenCalledTimes(1);

    const seen: unknown[] = [];
    let failed = false;
    strategy.preload({ path: 'quickies' }, load).subscribe({ next: (v) => seen.push(v), error: () => (failed = true) });
    // The stubbed cancel leaves the dropped callback in the queue, so the last entry is taken: the
    // one of the second subscription.
    idleQueue.pop()?.({ didTimeout: true, timeRemaining: () => 0 });

    expect(load).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([null]);
    expect(failed).toBe(false);
  });
});
