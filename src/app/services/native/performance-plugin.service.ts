import { Injectable, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import type { FirebasePerformancePlugin } from '@capacitor-firebase/performance';
import { PlatformService } from './platform.service';
import { nativePluginToken } from './native-plugin-token';

/**
 * The native Firebase Performance plugin, registered by name without its web half
 * (which needs the Firebase JS SDK that the app does not ship).
 */
const FirebasePerformance = registerPlugin<FirebasePerformancePlugin>('FirebasePerformance');

/** The performance plugin the wrapper talks to; tests put a stand-in here. */
export const FIREBASE_PERFORMANCE = nativePluginToken<Pick<FirebasePerformancePlugin, 'startTrace' | 'stopTrace'>>(
  'FirebasePerformance',
  () => FirebasePerformance,
);

/**
 * Firebase performance traces on the device. In a browser there is no performance
 * backend: starting and stopping a trace resolves at once and records nothing.
 */
@Injectable({ providedIn: 'root' })
export class PerformancePluginService {
  private readonly platform = inject(PlatformService);
  private readonly plugin = inject(FIREBASE_PERFORMANCE);

  /** Starts the trace `name`; rejects with the plugin's failure. */
  async startTrace(name: string): Promise<void> {
    if (!this.platform.isDevice()) return;
    await this.plugin.startTrace({ traceName: name });
  }

  /** Stops the trace `name`; rejects with the plugin's failure (for example when it was never started). */
  async stopTrace(name: string): Promise<void> {
    if (!this.platform.isDevice()) return;
    await this.plugin.stopTrace({ traceName: name });
  }
}
