import { Injectable, inject } from '@angular/core';
import { AdvertisingId } from '@capacitor-community/advertising-id';
import { PlatformService } from './platform.service';
import { nativePluginToken } from './native-plugin-token';

/** What the phone tells about its advertising identifier. */
export interface AdvertisingInfo {
  /** True when the member limited ad tracking, or the identifier may not be used. */
  limitAdTracking: boolean;
  /** iOS identifier (IDFA). */
  idfa?: string;
  /** Android identifier (AAID). */
  aaid?: string;
}

/** The identifier the operating system hands out when tracking is not allowed. */
const ZERO_ID = /^[0-]+$/;

/** The native advertising-identifier plugin; tests put a stand-in here to play a device. */
export const ADVERTISING_ID_PLUGIN = nativePluginToken<Pick<typeof AdvertisingId, 'getAdvertisingId'>>(
  'ADVERTISING_ID_PLUGIN',
  () => AdvertisingId,
);

/**
 * The advertising-identifier plugin of the native shell. In a browser there is none:
 * `getAdvertisingInfo()` then reports limited tracking without an identifier.
 */
@Injectable({ providedIn: 'root' })
export class AdIdPluginService {
  private readonly platform = inject(PlatformService);
  private readonly plugin = inject(ADVERTISING_ID_PLUGIN);

  /** Rejects with the plugin's failure (also when the plugin is missing from the shell). */
  async getAdvertisingInfo(): Promise<AdvertisingInfo> {
    if (!this.platform.isDevice()) return { limitAdTracking: true };
    const { id, status } = await this.plugin.getAdvertisingId();
    const usable = typeof id === 'string' && id !== '' && !ZERO_ID.test(id);
    const info: AdvertisingInfo = { limitAdTracking: status !== 'Authorized' || !usable };
    if (usable) {
      if (this.platform.is('ios')) info.idfa = id;
      else info.aaid = id;
    }
    return info;
  }
}
