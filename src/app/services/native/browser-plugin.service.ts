import { Injectable, inject } from '@angular/core';
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { nativePluginToken } from './native-plugin-token';

/** The native in-app browser plugin; tests put a stand-in here. */
export const BROWSER_PLUGIN = nativePluginToken<Pick<BrowserPlugin, 'open'>>('BROWSER_PLUGIN', () => Browser);

/**
 * The in-app browser: web pages open over the app in a browser window without an
 * address bar, which the hardware back button closes. In a browser the plugin's web
 * implementation opens the page in a new tab.
 */
@Injectable({ providedIn: 'root' })
export class BrowserPluginService {
  private readonly browser = inject(BROWSER_PLUGIN);

  /** Opens `url` in a new window ("_blank"); rejects with the plugin's failure. */
  async open(url: string): Promise<void> {
    await this.browser.open({ url, windowName: '_blank' });
  }
}
