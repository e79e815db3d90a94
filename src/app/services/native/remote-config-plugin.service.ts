import { Injectable, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import type { FirebaseRemoteConfigPlugin } from '@capacitor-firebase/remote-config';
import { PlatformService } from './platform.service';
import { nativePluginToken } from './native-plugin-token';

/**
 * The native Firebase Remote Config plugin, registered by name without its web half
 * (which needs the Firebase JS SDK that the app does not ship).
 */
const FirebaseRemoteConfig = registerPlugin<FirebaseRemoteConfigPlugin>('FirebaseRemoteConfig');

/** The remote-configuration plugin the wrapper talks to; tests put a stand-in here. */
export const FIREBASE_REMOTE_CONFIG = nativePluginToken<
  Pick<FirebaseRemoteConfigPlugin, 'fetchConfig' | 'activate' | 'getString'>
>('FirebaseRemoteConfig', () => FirebaseRemoteConfig);

/**
 * Firebase Remote Config on the device. A browser has no remote configuration: fetch
 * and activation resolve at once and every key reads as absent (null).
 */
@Injectable({ providedIn: 'root' })
export class RemoteConfigPluginService {
  private readonly platform = inject(PlatformService);
  private readonly plugin = inject(FIREBASE_REMOTE_CONFIG);

  /** Fetches the remote values, reusing cached ones younger than `cacheExpirationSeconds`; rejects on failure. */
  async fetch(cacheExpirationSeconds: number): Promise<void> {
    if (!this.platform.isDevice()) return;
    await this.plugin.fetchConfig({ minimumFetchIntervalInSeconds: cacheExpirationSeconds });
  }

  /** Makes the last fetched values the ones that reads return; rejects on failure. */
  async activate(): Promise<void> {
    if (!this.platform.isDevice()) return;
    await this.plugin.activate();
  }

  /** The active value of `key` as text ("" for a key the service does not hold); null in a browser. */
  async getString(key: string): Promise<string | null> {
    if (!this.platform.isDevice()) return null;
    const { value } = await this.plugin.getString({ key });
    return typeof value === 'string' ? value : null;
  }
}
