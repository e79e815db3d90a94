import { Injectable, inject } from '@angular/core';
import { AdvertisingId } from '@capacitor-community/advertising-id';
import { PlatformService } from './platform.service';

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

/**
 * The advertising-identifier plugin of the native shell. In a browser there is none:
 * `getAdvertisingInfo()` then reports limited tracking without an identifier.
 */
@Injectable({ providedIn: 'root' })
export class AdIdPluginService {
  private readonly platform = inject(PlatformService);

  /** Rejects with the plugin's failure (also when the plugin is missing from the shell). */
  async getAdvertisingInfo(): Promise<AdvertisingInfo> {
    if (!this.platform.isDevice()) return { limitAdTracking: true };
    const { id, status } = await AdvertisingId.getAdvertisingId();
    const usable = typeof id === 'string' && id !== '' && !ZERO_ID.test(id);
    const info: AdvertisingInfo = { limitAdTracking: status !== 'Authorized' || !usable };
    if (usable) {
      if (this.platform.is('ios')) info.idfa = id;
      else info.aaid = id;
    }
    return info;
  }
}
