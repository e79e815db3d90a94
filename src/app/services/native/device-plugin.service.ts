import { Injectable, inject } from '@angular/core';
import { Device } from '@capacitor/device';
import { PlatformService } from './platform.service';

/** The device facts the app sends about the phone. */
export interface DevicePluginInfo {
  platform: string;
  osVersion: string;
  model: string;
}

/**
 * The device plugin of the native shell: device identifier, operating system and model,
 * and the preferred language. In a browser there is no device, so `getId()` and
 * `getInfo()` give null; the language tag is the browser's language.
 */
@Injectable({ providedIn: 'root' })
export class DevicePluginService {
  private readonly platform = inject(PlatformService);

  /** The device identifier; null in a browser. */
  async getId(): Promise<string | null> {
    if (!this.platform.isDevice()) return null;
    const { identifier } = await Device.getId();
    return identifier;
  }

  /** Operating system name and version and the model; null in a browser. */
  async getInfo(): Promise<DevicePluginInfo | null> {
    if (!this.platform.isDevice()) return null;
    const info = await Device.getInfo();
    return { platform: info.platform, osVersion: info.osVersion, model: info.model };
  }

  /** The preferred language as a tag such as "de-DE" (in a browser: the browser's language). */
  async getLanguageTag(): Promise<string> {
    const { value } = await Device.getLanguageTag();
    return value;
  }
}
