import { Injectable, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { PlatformService } from './platform.service';
import { nativePluginToken } from './native-plugin-token';

/**
 * The native Firebase Analytics plugin. Registered by name without its web half: that
 * half needs the Firebase JS SDK, which the app does not ship, and the app sends
 * analytics from a device only.
 */
const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');

/** The analytics plugin the wrapper talks to; tests put a stand-in here. */
export const FIREBASE_ANALYTICS = nativePluginToken<Pick<FirebaseAnalyticsPlugin, 'logEvent' | 'setCurrentScreen'>>(
  'FirebaseAnalytics',
  () => FirebaseAnalytics,
);

/** Parameters of one analytics event: a flat record of texts, numbers and flags. */
export type AnalyticsParams = Readonly<Record<string, string | number | boolean>>;

/**
 * Firebase Analytics on the device: events and screen names. In a browser there is
 * no analytics backend, so every call resolves at once and sends nothing.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsPluginService {
  private readonly platform = inject(PlatformService);
  private readonly plugin = inject(FIREBASE_ANALYTICS);

  /** Logs one event; rejects with the plugin's failure. */
  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    if (!this.platform.isDevice()) return;
    await this.plugin.logEvent({ name, params: { ...params } });
  }

  /** Sets the screen name that the following events are counted under; rejects with the plugin's failure. */
  async setScreenName(screenName: string): Promise<void> {
    if (!this.platform.isDevice()) return;
    await this.plugin.setCurrentScreen({ screenName });
  }
}
