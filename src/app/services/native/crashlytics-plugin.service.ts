import { Injectable, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import type { FirebaseCrashlyticsPlugin } from '@capacitor-firebase/crashlytics';
import { PlatformService } from './platform.service';
import { nativePluginToken } from './native-plugin-token';

/**
 * The native Firebase Crashlytics plugin, registered by name without its web half: that
 * half only rejects every call, and the app reports crashes from a device only.
 */
const FirebaseCrashlytics = registerPlugin<FirebaseCrashlyticsPlugin>('FirebaseCrashlytics');

/** The crash reporter plugin the wrapper talks to; tests put a stand-in here. */
export const FIREBASE_CRASHLYTICS = nativePluginToken<Pick<FirebaseCrashlyticsPlugin, 'log' | 'crash'>>(
  'FirebaseCrashlytics',
  () => FirebaseCrashlytics,
);

/**
 * Firebase Crashlytics on the device: log lines that travel with the next report, and a
 * forced crash to check that reports arrive. A browser has no crash reporter: a log line
 * goes to the console instead and a crash does nothing.
 */
@Injectable({ providedIn: 'root' })
export class CrashlyticsPluginService {
  private readonly platform = inject(PlatformService);
  private readonly plugin = inject(FIREBASE_CRASHLYTICS);

  /** Adds a line to the log of the next crash report; rejects with the plugin's failure. */
  async log(message: string): Promise<void> {
    if (!this.platform.isDevice()) {
      console.log(message);
      return;
    }
    await this.plugin.log({ message });
  }

  /** Ends the app with a test crash on a device (the promise then never settles); nothing in a browser. */
  async crash(message: string): Promise<void> {
    if (!this.platform.isDevice()) return;
    await this.plugin.crash({ message });
  }
}
