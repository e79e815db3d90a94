import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/**
 * Key-value storage (Capacitor Preferences; in a browser it keeps
 * `CapacitorStorage.<key>` in localStorage). Values are JSON-encoded.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStorageService {
  async get<T = unknown>(key: string): Promise<T | null> {
    const { value } = await Preferences.get({ key });
    if (value === null) return null;
    try {
      return JSON.parse(value) as T;
    } catch {
      return value as unknown as T;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
