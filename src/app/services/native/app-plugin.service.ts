import { Injectable, inject } from '@angular/core';
import { App, type AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { EMPTY, Observable } from 'rxjs';
import { PlatformService } from './platform.service';
import { nativePluginToken } from './native-plugin-token';

/** What the app knows about its installed build. */
export interface InstalledAppInfo {
  name: string;
  id: string;
  build: string;
  version: string;
}

/** The native app plugin; tests put a stand-in here to play a device. */
export const APP_PLUGIN = nativePluginToken<Pick<AppPlugin, 'addListener' | 'getInfo'>>('APP_PLUGIN', () => App);

/**
 * The app plugin of the native shell: links opened on the phone that belong to the app,
 * and the installed app's name, id and version. In a browser there are no such links and
 * no installed build, so `urlOpen()` completes at once and `getInfo()` gives null.
 */
@Injectable({ providedIn: 'root' })
export class AppPluginService {
  private readonly platform = inject(PlatformService);
  private readonly app = inject(APP_PLUGIN);

  /**
   * Every link opened on the phone that belongs to the app, as the raw URL text.
   * The native listener is added on subscription and removed on unsubscription.
   */
  urlOpen(): Observable<string> {
    if (!this.platform.isDevice()) return EMPTY;
    return new Observable<string>((subscriber) => {
      let handle: PluginListenerHandle | undefined;
      let closed = false;
      this.app
        .addListener('appUrlOpen', (event) => {
          if (typeof event?.url === 'string') subscriber.next(event.url);
        })
        .then(
          (h) => {
            if (closed) void h.remove();
            else handle = h;
          },
          (e: unknown) => subscriber.error(e),
        );
      return () => {
        closed = true;
        void handle?.remove();
      };
    });
  }

  /** The installed app's name, id, build and version; null in a browser; rejects with the plugin's failure. */
  async getInfo(): Promise<InstalledAppInfo | null> {
    if (!this.platform.isDevice()) return null;
    const info = await this.app.getInfo();
    return { name: info.name, id: info.id, build: info.build, version: info.version };
  }
}
