import { Injectable, inject } from '@angular/core';
import { ApiCallService } from '../api/api-call.service';
import { AppPluginService } from '../native/app-plugin.service';
import { DevicePluginService } from '../native/device-plugin.service';
import { PlatformService } from '../native/platform.service';
import type { UserRecord } from '../user/user-record';
import { DEFAULT_APPSTORE_VERSION, type DeviceInfo, type DeviceRegistration } from './device-info';

/**
 * The app's description of its device and its registration with the server.
 * On a device the facts and the installed app version are read once, when the
 * platform is ready; in a browser only `appstoreVersion` ("4.5.0") has a value.
 */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly calls = inject(ApiCallService);
  private readonly platform = inject(PlatformService);
  private readonly devicePlugin = inject(DevicePluginService);
  private readonly appPlugin = inject(AppPluginService);

  private facts: Omit<DeviceInfo, 'appstoreVersion'> = {};
  private appstoreVersion = DEFAULT_APPSTORE_VERSION;
  /** Settles once the device facts and the app version have been read (or failed). */
  private readonly loaded: Promise<void>;

  constructor() {
    this.loaded = this.platform.isDevice()
      ? this.platform.ready().then(
          () => Promise.all([this.readFacts(), this.readAppVersion()]).then(() => undefined),
          () => undefined,
        )
      : Promise.resolve();
  }

  /** A new record with what is known at this moment. */
  get(): DeviceInfo {
    return { ...this.facts, appstoreVersion: this.appstoreVersion };
  }

  /**
   * Registers the device (PUT `device`). `dev: true` is added only when the member's
   * stored device record has `dev` exactly true; `adId` only when an identifier is given.
   * Waits for the device facts first, so an early call does not send an empty record.
   * Delivers the reply's `success`; a failure is logged and rejects with the error.
   */
  async set(user: UserRecord | null | undefined, adId?: string): Promise<unknown> {
    await this.loaded;
    const device: DeviceRegistration['device'] = this.get();
    const stored = user?.device;
    if (stored && typeof stored === 'object' && stored.dev === true) device.dev = true;
    if (typeof adId === 'string' && adId !== '') device.adId = adId;
    const body: DeviceRegistration = { device };
    return this.calls.put('device', body);
  }

  private async readFacts(): Promise<void> {
    try {
      const [uuid, info] = await Promise.all([this.devicePlugin.getId(), this.devicePlugin.getInfo()]);
      this.facts = {
        platform: info?.platform,
        version: info?.osVersion,
        uuid: uuid ?? undefined,
        model: info?.model,
      };
    } catch (error) {
      console.error('DeviceService - reading the device facts failed!', error);
    }
  }

  private async readAppVersion(): Promise<void> {
    try {
      const info = await this.appPlugin.getInfo();
      if (info && typeof info.version === 'string' && info.version !== '') this.appstoreVersion = info.version;
    } catch (error) {
      console.error('DeviceService - getting version code failed!', error);
    }
  }
}
