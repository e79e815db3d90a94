/*
 * Drives `BrowserPluginService` on a fake device and in a fake browser. `openWatched` is given two
 * callbacks that `setUp` turns into the lists `loads` and `closes`, so a test reads off what was
 * reported and in which order. On a device the reports come from events of the web-view plugin; in
 * a browser they come from posted messages and from a timer that looks whether the window is
 * closed. Each fake counts its remaining listeners, which shows whether a watch has cleaned up
 * after itself.
 */
import { TestBed } from '@angular/core/testing';
import { ToolbarPosition } from '@capacitor/inappbrowser';
import { fakePlatform } from '../../testing/fake-platform';
import { flushPromises } from '../../testing/flush-promises';
import {
  BROWSER_PLUGIN,
  BrowserPluginService,
  IN_APP_BROWSER_PLUGIN,
  WEB_WINDOW,
  WINDOW_CLOSED_CHECK_MS,
  webViewOptions,
} from './browser-plugin.service';
import { PlatformService } from './platform.service';

type Listener = (event?: { url?: string }) => void;

/** The web-view plugin: keeps its listeners, so the test plays its reports. */
class FakeInAppBrowser {
  /**
   * Kept per event name; a listener stays in its set until the `remove` of its own handle is
   * called.
   */
  listeners = new Map<string, Set<Listener>>();
  /**
   * Read at the time of the call, so a test may set it after `setUp` and before `openWatched`.
   */
  openFails = false;
  openInWebView = vi.fn(async (_model: unknown) => {
    if (this.openFails) throw new Error('no web view');
  });
  /**
   * Closing is announced through the same event that a test emits by hand, so a close asked for by
   * the app also comes back as a report.
   */
  close = vi.fn(async () => this.emit('browserClosed'));
  addListener = vi.fn(async (name: string, listener: Listener) => {
    const set = this.listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(name, set);
    return { remove: async () => void set.delete(listener) };
  });
  emit(name: string, event?: { url?: string }): void {
    // Goes over a copy, so listeners that remove themselves while being called do not change the
    // round in progress.
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(event);
  }
  /**
   * Sums over all event names; 0 means that every handle has been removed.
   */
  count(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

/** A browser: `open` gives a window that the test closes; messages are dispatched by hand. */
class FakeWebWindow {
  /**
   * The window of the last successful `open`; unset while none has been opened.
   */
  opened?: { closed: boolean; close: () => void };
  blocked = false;
  private readonly messageListeners = new Set<(event: MessageEvent) => void>();
  open = vi.fn((_url?: string | URL, _target?: string) => {
    // Browsers answer a refused `window.open` with null instead of throwing.
    if (this.blocked) return null;
    // Closing only flips the flag and announces nothing, so the service has to look at `closed` to
    // find out.
    const win = { closed: false, close: vi.fn(() => (win.closed = true)) };
    this.opened = win;
    return win as unknown as Window;
  });
  addEventListener = vi.fn((name: string, listener: (event: MessageEvent) => void) => {
    if (name === 'message') this.messageListeners.add(listener);
  });
  removeEventListener = vi.fn((name: string, listener: (event: MessageEvent) => void) => {
    if (name === 'message') this.messageListeners.delete(listener);
  });
  /**
   * By default the message comes from the opened window; pass another object as `source` to play a
   * foreign sender.
   */
  post(data: unknown, origin: string, source: unknown = this.opened): void {
    const event = { data, origin, source } as MessageEvent;
    for (const listener of [...this.messageListeners]) listener(event);
  }
  listening(): number {
    return this.messageListeners.size;
  }
}

/**
 * All three fakes are provided in either mode; `device` alone decides which way `openWatched`
 * goes.
 */
function setUp(device: boolean) {
  const plugin = new FakeInAppBrowser();
  const web = new FakeWebWindow();
  const browser = { open: vi.fn(async (_options: unknown) => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformService, useValue: fakePlatform(device) },
      { provide: IN_APP_BROWSER_PLUGIN, useValue: plugin },
      { provide: WEB_WINDOW, useValue: web },
      { provide: BROWSER_PLUGIN, useValue: browser },
    ],
  });
  const loads: string[] = [];
  const closes: number[] = [];
  // `closed` adds one entry per call, so `[1]` means reported exactly once and `[]` not at all.
  const listeners = { pageLoadStarted: (url: string) => loads.push(url), closed: () => closes.push(1) };
  return { service: TestBed.inject(BrowserPluginService), plugin, web, browser, loads, closes, listeners };
}

describe('BrowserPluginService', () => {
  // The browser tests switch to fake timers, which would otherwise stay on for the tests that
  // follow.
  afterEach(() => vi.useRealTimers());

  it('open shows a page in a new window of the plain browser plugin', async () => {
    const { service, browser } = setUp(true);
    await service.open('https://www.quorvel.com/de_DE/terms');
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://www.quorvel.com/de_DE/terms', windowName: '_blank' });
  });

  it.each([
    ['close', false],
    ['back', true],
  ] as const)('the web view for back button "%s": no address bar or zoom, toolbar on top', (backButton, stepsBack) => {
    // 'back' lets the Android back button and the iOS swipe step through the pages; with 'close'
    // both are off.
    const options = webViewOptions({ backButton });
    expect(options.showURL).toBe(false);
    expect(options.showToolbar).toBe(true);
    expect(options.toolbarPosition).toBe(ToolbarPosition.TOP);
    expect(options.android.allowZoom).toBe(false);
    expect(options.android.hardwareBack).toBe(stepsBack);
    expect(options.iOS.allowsBackForwardNavigationGestures).toBe(stepsBack);
  });

  describe('on a device', () => {
    it('reports every navigated address and the closing once, then removes its listeners', async () => {
      const { service, plugin, loads, closes, listeners } = setUp(true);
      const window = await service.openWatched('https://provider.example/s/1', { backButton: 'close' }, listeners);
      expect(plugin.openInWebView).toHaveBeenCalledWith({
        url: 'https://provider.example/s/1',
        options: webViewOptions({ backButton: 'close' }),
      });
      // Reports are held back until the caller has its window, so pending promises have to run
      // before events are emitted.
      await flushPromises();
      plugin.emit('browserPageNavigationCompleted', { url: 'https://provider.example/s/1' });
      plugin.emit('browserPageNavigationCompleted', { url: 'https://provider.example/s/2' });
      // An event without an address must not show up in `loads`.
      plugin.emit('browserPageNavigationCompleted', {});
      expect(loads).toEqual(['https://provider.example/s/1', 'https://provider.example/s/2']);

      window.close();
      await flushPromises();
      expect(plugin.close).toHaveBeenCalledTimes(1);
      expect(closes).toEqual([1]);
      expect(plugin.count()).toBe(0);
      // A second closing event finds no listener any more, so the count stays at one.
      plugin.emit('browserClosed');
      expect(closes).toEqual([1]);
    });

    it('holds reports that come before the plugin has answered until the caller has the window', async () => {
      const { service, plugin, loads, listeners } = setUp(true);
      // Emits while the web view is still opening. The address can reach `loads` only if the
      // listener was added before `openInWebView` was called.
      plugin.openInWebView.mockImplementation(async () => {
        plugin.emit('browserPageNavigationCompleted', { url: 'https://provider.example/s/1' });
      });
      await service.openWatched('https://provider.example/s/1', { backButton: 'close' }, listeners);
      // Nothing may arrive yet: the caller has only just received the window and could not act on
      // it from within a callback before.
      expect(loads).toEqual([]);
      await flushPromises();
      expect(loads).toEqual(['https://provider.example/s/1']);
    });

    it('a web view that cannot be opened rejects and leaves no listener behind', async () => {
      const { service, plugin, closes, listeners } = setUp(true);
      plugin.openFails = true;
      await expect(service.openWatched('https://p.example/', { backButton: 'back' }, listeners)).rejects.toThrow();
      // Gives the removal of listeners time to finish, as it may go on after the rejection.
      await flushPromises();
      expect(plugin.count()).toBe(0);
      expect(closes).toEqual([]);
    });
  });

  describe('in a browser', () => {
    const REDIRECT = 'http://127.0.0.1:3100';

    it('opens a new window and reports the opened address first, then what the reporting origin posts', async () => {
      // Has to come before `openWatched`, so that its repeated check runs on the fake clock.
      vi.useFakeTimers();
      const { service, web, loads, listeners } = setUp(false);
      await service.openWatched(
        'http://provider.test/s/1',
        { backButton: 'close', reportingOrigin: REDIRECT },
        listeners,
      );
      expect(web.open).toHaveBeenCalledWith('http://provider.test/s/1', '_blank');
      expect(loads).toEqual([]);
      await flushPromises();
      expect(loads).toEqual(['http://provider.test/s/1']);

      // Of these four messages only the first counts. The second has the wrong origin, the third
      // the right origin but another window as its source, and the fourth carries an object
      // instead of text.
      web.post(`${REDIRECT}/partner/done?coins=250`, REDIRECT);
      web.post(`${REDIRECT}/partner/done?coins=9999`, 'http://provider.test');
      web.post(`${REDIRECT}/partner/done?coins=9999`, REDIRECT, {});
      web.post({ href: 'x' }, REDIRECT);
      expect(loads).toEqual(['http://provider.test/s/1', `${REDIRECT}/partner/done?coins=250`]);
    });

    it('reports the closing once the window is found closed, checking every 500 ms, and stops then', async () => {
      vi.useFakeTimers();
      const { service, web, closes, listeners } = setUp(false);
      await service.openWatched('http://provider.test/', { backButton: 'close', reportingOrigin: REDIRECT }, listeners);
      // Plays the member closing the window: the flag changes without any call from the app.
      web.opened!.closed = true;
      // One millisecond short of the first check nothing is known yet; the next millisecond
      // triggers it.
      await vi.advanceTimersByTimeAsync(WINDOW_CLOSED_CHECK_MS - 1);
      expect(closes).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(closes).toEqual([1]);
      expect(web.listening()).toBe(0);
      // Four more periods without a second report, and no timer left, show that the check has
      // ended.
      await vi.advanceTimersByTimeAsync(WINDOW_CLOSED_CHECK_MS * 4);
      expect(closes).toEqual([1]);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('closing from the app closes the window, whose closing is then reported', async () => {
      vi.useFakeTimers();
      const { service, web, loads, closes, listeners } = setUp(false);
      // No `reportingOrigin` is given here, so the opened address is the only one reported.
      const window = await service.openWatched('http://provider.test/', { backButton: 'back' }, listeners);
      window.close();
      expect(web.opened!.close).toHaveBeenCalled();
      // `window.close()` does not report by itself; the closing arrives with the next check.
      await vi.advanceTimersByTimeAsync(WINDOW_CLOSED_CHECK_MS);
      expect(closes).toEqual([1]);
      expect(loads).toEqual(['http://provider.test/']);
    });

    it('a window the browser refuses to open rejects and reports nothing', async () => {
      vi.useFakeTimers();
      const { service, web, loads, closes, listeners } = setUp(false);
      web.blocked = true;
      await expect(service.openWatched('http://provider.test/', { backButton: 'close' }, listeners)).rejects.toThrow();
      // Waits for two periods, so a check started by mistake for the refused window would have had
      // time to report.
      await vi.advanceTimersByTimeAsync(WINDOW_CLOSED_CHECK_MS * 2);
      expect(loads).toEqual([]);
      expect(closes).toEqual([]);
      expect(web.listening()).toBe(0);
    });
  });
});
