import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { DeviceWeb } from '@capacitor/device/dist/esm/web';
import { PlatformService } from './platform.service';
import { nativePluginToken } from './native-plugin-token';

/** The device facts the app sends about the phone. */
export interface DevicePluginInfo {
  platform: string;
  osVersion: string;
  model: string;
}

/**
 * The native device-information plugin; tests put a stand-in here to play a device. In a
 * browser it is the plugin's own browser code, created at once (the plugin would fetch it
 * only when the start-up first reads the device language).
 */
export const DEVICE_PLUGIN = nativePluginToken<Pick<typeof Device, 'getId' | 'getInfo' | 'getLanguageTag'>>(
  'DEVICE_PLUGIN',
  () => (Capacitor.isNativePlatform() ? Device : new DeviceWeb()),
);

/**
 * The device plugin of the native shell: device identifier, operating system and model,
 * and the preferred language. In a browser there is no device, so `getId()` and
 * `getInfo()` give null; the language tag is the browser's language.
 */
@Injectable({ providedIn: 'root' })
export class DevicePluginService {
  private readonly platform = inject(PlatformService);
  private readonly device = inject(DEVICE_PLUGIN);

  /** The device identifier; null in a browser. */
  async getId(): Promise<string | null> {
    if (!this.platform.isDevice()) return null;
    const { identifier } = await this.device.getId();
    return identifier;
  }

  /** Operating system name and version and the model; null in a browser. */
  async getInfo(): Promise<DevicePluginInfo | null> {
    if (!this.platform.isDevice()) return null;
    const info = await this.device.getInfo();
    return { platform: info.platform, osVersion: info.osVersion, model: info.model };
  }

  /** The preferred language as a tag such as "de-DE" (in a browser: the browser's language). */
  async getLanguageTag(): Promise<string> {
    const { value } = await this.device.getLanguageTag();
    return value;
  }
}
