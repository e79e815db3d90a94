import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { nativePluginToken } from './native-plugin-token';

/**
 * The native key-value storage plugin; tests put a stand-in here. In a browser it is the
 * plugin's own browser code, created at once: the plugin would fetch that code only at
 * its first use, and the first use is the stored token of the app's very first request.
 */
export const PREFERENCES_PLUGIN = nativePluginToken<Pick<typeof Preferences, 'get' | 'set' | 'remove'>>(
  'PREFERENCES_PLUGIN',
  () => (Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb()),
);

/**
 * Key-value storage (Capacitor Preferences; in a browser it keeps
 * `CapacitorStorage.<key>` in localStorage). Values are JSON-encoded.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStorageService {
  private readonly preferences = inject(PREFERENCES_PLUGIN);

  async get<T = unknown>(key: string): Promise<T | null> {
    const { value } = await this.preferences.get({ key });
    if (value === null) return null;
    try {
      return JSON.parse(value) as T;
    } catch {
      return value as unknown as T;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await this.preferences.remove({ key });
  }
}
