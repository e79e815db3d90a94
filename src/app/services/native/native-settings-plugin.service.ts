import { Injectable, inject } from '@angular/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { PlatformService } from './platform.service';
import { nativePluginToken } from './native-plugin-token';

/** The native settings plugin; tests put a stand-in here to play a device. */
export const NATIVE_SETTINGS_PLUGIN = nativePluginToken<Pick<typeof NativeSettings, 'open'>>(
  'NATIVE_SETTINGS_PLUGIN',
  () => NativeSettings,
);

/** Opens the system's settings screens for this app (capacitor-native-settings). */
@Injectable({ providedIn: 'root' })
export class NativeSettingsPluginService {
  private readonly platform = inject(PlatformService);
  private readonly settings = inject(NATIVE_SETTINGS_PLUGIN);

  /**
   * Opens the app's own page of the system settings (on Android its "application
   * details", where the permissions are); rejects with the plugin's reason. A browser
   * has no such page: nothing happens there.
   */
  async openAppDetails(): Promise<void> {
    if (!this.platform.isDevice()) return;
    await this.settings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  }
}
