import { Injectable, inject } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { PlatformService } from './platform.service';
import { nativePluginToken } from './native-plugin-token';

/** Namespace of the app's entries in the device's secure store. */
export const SECURE_STORAGE_NAMESPACE = 'quorvel';

/** The native secure-storage plugin; tests put a stand-in here to play a device. */
export const SECURE_STORAGE_PLUGIN = nativePluginToken<
  Pick<typeof SecureStorage, 'setKeyPrefix' | 'get' | 'set' | 'remove'>
>('SECURE_STORAGE_PLUGIN', () => SecureStorage);

/**
 * The device's secure store (Keychain / Android Keystore), under the app's
 * namespace. Only usable on a device: `open()` rejects in a browser or when the
 * store cannot be opened, and callers then fall back as they see fit.
 */
@Injectable({ providedIn: 'root' })
export class SecureStorageService {
  private readonly platform = inject(PlatformService);
  private readonly store = inject(SECURE_STORAGE_PLUGIN);
  private opened?: Promise<void>;

  /** Opens the store once; rejects off a device or when it is not available. */
  open(): Promise<void> {
    if (!this.platform.isDevice()) return Promise.reject(new Error('secure storage is only available on a device'));
    this.opened ??= this.store.setKeyPrefix(`${SECURE_STORAGE_NAMESPACE}_`).catch((e: unknown) => {
      this.opened = undefined;
      throw e;
    });
    return this.opened;
  }

  async get(key: string): Promise<string | null> {
    await this.open();
    const value = await this.store.get(key, false, false);
    return value === null || value === undefined ? null : String(value);
  }

  async set(key: string, value: string): Promise<void> {
    await this.open();
    await this.store.set(key, value, false, false);
  }

  async remove(key: string): Promise<void> {
    await this.open();
    await this.store.remove(key, false);
  }
}
