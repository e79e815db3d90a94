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

  /**
   * Opens `url` in a new window ("_blank"), with its toolbar in `toolbarColor` (a hex
   * colour such as "#eef3f5") when one is given; rejects with the plugin's failure.
   */
  async open(url: string, toolbarColor?: string): Promise<void> {
    await this.browser.open(toolbarColor ? { url, windowName: '_blank', toolbarColor } : { url, windowName: '_blank' });
  }
}
