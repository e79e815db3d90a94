import { Injectable, inject } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { nativePluginToken } from './native-plugin-token';

/** The native key-value storage plugin; tests put a stand-in here. */
export const PREFERENCES_PLUGIN = nativePluginToken<Pick<typeof Preferences, 'get' | 'set' | 'remove'>>(
  'PREFERENCES_PLUGIN',
  () => Preferences,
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
