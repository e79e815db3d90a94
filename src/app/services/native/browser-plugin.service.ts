import { Injectable, InjectionToken, inject } from '@angular/core';
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  DefaultWebViewOptions,
  InAppBrowser,
  ToolbarPosition,
  type InAppBrowserPlugin,
  type WebViewOptions,
} from '@capacitor/inappbrowser';
import { PlatformService } from './platform.service';
import { nativePluginToken } from './native-plugin-token';

/** The native in-app browser plugin; tests put a stand-in here. */
export const BROWSER_PLUGIN = nativePluginToken<Pick<BrowserPlugin, 'open'>>('BROWSER_PLUGIN', () => Browser);

/**
 * The native web-view plugin behind watched windows: unlike the plain browser plugin it
 * reports the address of every page it loads. Tests put a stand-in here.
 */
export const IN_APP_BROWSER_PLUGIN = nativePluginToken<
  Pick<InAppBrowserPlugin, 'openInWebView' | 'close' | 'addListener'>
>('IN_APP_BROWSER_PLUGIN', () => InAppBrowser);

/** The part of the browser window that a watched window needs in a browser; tests replace it. */
export type WebWindow = Pick<Window, 'open' | 'addEventListener' | 'removeEventListener'>;

export const WEB_WINDOW = new InjectionToken<WebWindow>('WEB_WINDOW', {
  providedIn: 'root',
  factory: () => window,
});

/** How often a window opened in a browser is checked for having been closed. */
export const WINDOW_CLOSED_CHECK_MS = 500;

/** What the device's back button does in a watched window. */
export type BrowserBackButton = 'close' | 'back';

export interface WatchedWindowOptions {
  /**
   * "close": the back button closes the window at once, wherever the member is;
   * "back": it steps back through the visited pages and closes the window on the first.
   */
  backButton: BrowserBackButton;
  /**
   * In a browser only, where the app cannot see the window's address: the origin
   * whose pages may report the address they load by posting it to their opener.
   * Messages from any other origin or any other window are ignored.
   */
  reportingOrigin?: string;
}

export interface WatchedWindowListeners {
  /** A page starts loading in the window, with its address. */
  pageLoadStarted?: (url: string) => void;
  /** The window has closed, by the member or through `close`. Reported once. */
  closed?: () => void;
}

/** A window opened with `openWatched`. */
export interface WatchedWindow {
  /** Closes the window; its close report follows. */
  close(): void;
}

/**
 * The in-app browser: web pages open over the app in a browser window without an
 * address bar, which the hardware back button closes. In a browser the plugin's web
 * implementation opens the page in a new tab.
 *
 * Watched windows (`openWatched`) also report the pages they load and their closing,
 * and can be closed from the app: on a device through the web-view plugin, with no
 * address bar, no zoom controls and the toolbar at the top; in a browser as a new
 * window, which reports the opened address as its first load start, the addresses that
 * pages of the reporting origin post to their opener, and its closing once it is found
 * closed.
 */
@Injectable({ providedIn: 'root' })
export class BrowserPluginService {
  private readonly platform = inject(PlatformService);
  private readonly browser = inject(BROWSER_PLUGIN);
  private readonly inAppBrowser = inject(IN_APP_BROWSER_PLUGIN);
  private readonly webWindow = inject(WEB_WINDOW);

  /**
   * Opens `url` in a new window ("_blank"), with its toolbar in `toolbarColor` (a hex
   * colour such as "#eef3f5") when one is given; rejects with the plugin's failure.
   */
  async open(url: string, toolbarColor?: string): Promise<void> {
    await this.browser.open(toolbarColor ? { url, windowName: '_blank', toolbarColor } : { url, windowName: '_blank' });
  }

  /**
   * Opens `url` in a window of its own and reports its page loads and its closing to
   * `listeners`, never before this call has resolved. Rejects, without any report to
   * follow, when the window cannot be opened.
   */
  openWatched(
    url: string,
    options: WatchedWindowOptions,
    listeners: WatchedWindowListeners = {},
  ): Promise<WatchedWindow> {
    return this.platform.isDevice()
      ? this.openOnDevice(url, options, listeners)
      : this.openInBrowser(url, options, listeners);
  }

  private async openOnDevice(
    url: string,
    options: WatchedWindowOptions,
    listeners: WatchedWindowListeners,
  ): Promise<WatchedWindow> {
    // The plugin shows one web view at a time and reports for it to every listener,
    // so this window's listeners go once it has closed and are not left to hear the next.
    // Reports that come before the plugin has answered the opening wait for it.
    let opened = false;
    let closed = false;
    const waiting: (() => void)[] = [];
    const deliver = (report: () => void) => (opened ? report() : waiting.push(report));
    const handles: Promise<PluginListenerHandle>[] = [];
    const removeListeners = () => {
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
    };
    handles.push(
      // The plugin's report of a page it has navigated to: its nearest to a load start.
      this.inAppBrowser.addListener('browserPageNavigationCompleted', (event) => {
        const address = event?.url;
        if (typeof address !== 'string') return;
        deliver(() => {
          if (!closed) listeners.pageLoadStarted?.(address);
        });
      }),
      this.inAppBrowser.addListener('browserClosed', () =>
        deliver(() => {
          if (closed) return;
          closed = true;
          removeListeners();
          listeners.closed?.();
        }),
      ),
    );
    try {
      await Promise.all(handles);
      await this.inAppBrowser.openInWebView({ url, options: webViewOptions(options) });
    } catch (error: unknown) {
      closed = true;
      removeListeners();
      throw error;
    }
    setTimeout(() => {
      opened = true;
      for (const report of waiting.splice(0)) report();
    });
    return {
      close: () => {
        if (!closed) void this.inAppBrowser.close().catch(() => undefined);
      },
    };
  }

  private async openInBrowser(
    url: string,
    options: WatchedWindowOptions,
    listeners: WatchedWindowListeners,
  ): Promise<WatchedWindow> {
    // Opened with its opener kept: the app needs the window to see it close, to close it
    // and to tell its messages from those of any other window.
    const opened = this.webWindow.open(url, '_blank');
    if (!opened) throw new Error('The window could not be opened');
    let closed = false;
    const onMessage = (event: MessageEvent) => {
      if (closed || event.source !== opened || event.origin !== options.reportingOrigin) return;
      if (typeof event.data === 'string') listeners.pageLoadStarted?.(event.data);
    };
    const finish = () => {
      if (closed) return;
      closed = true;
      clearInterval(check);
      this.webWindow.removeEventListener('message', onMessage);
      listeners.closed?.();
    };
    if (options.reportingOrigin) this.webWindow.addEventListener('message', onMessage);
    const check = setInterval(() => {
      if (opened.closed) finish();
    }, WINDOW_CLOSED_CHECK_MS);
    // The page the window was opened with is its first load; reported once the caller
    // holds the window, as the device's reports come.
    setTimeout(() => {
      if (!closed) listeners.pageLoadStarted?.(url);
    });
    return {
      close: () => {
        if (!closed) opened.close();
      },
    };
  }
}

/** The web view's options: no address bar, no zoom controls, the toolbar at the top, the back button as asked. */
export function webViewOptions(options: WatchedWindowOptions): WebViewOptions {
  const stepsBack = options.backButton === 'back';
  return {
    ...DefaultWebViewOptions,
    showURL: false,
    showToolbar: true,
    toolbarPosition: ToolbarPosition.TOP,
    showNavigationButtons: stepsBack,
    android: { ...DefaultWebViewOptions.android, allowZoom: false, hardwareBack: stepsBack },
    iOS: {
      ...DefaultWebViewOptions.iOS,
      allowsBackForwardNavigationGestures: stepsBack,
    },
  };
}
