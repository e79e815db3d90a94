import { Injectable, inject } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { PlatformService } from './platform.service';
import { nativePluginToken } from './native-plugin-token';

/** The native status-bar plugin; tests put a stand-in here. */
export const STATUS_BAR_PLUGIN = nativePluginToken<Pick<typeof StatusBar, 'setStyle'>>(
  'STATUS_BAR_PLUGIN',
  () => StatusBar,
);

/** The device's status bar (Capacitor Status Bar). Off a device there is none and every call does nothing. */
@Injectable({ providedIn: 'root' })
export class StatusBarPluginService {
  private readonly platform = inject(PlatformService);
  private readonly statusBar = inject(STATUS_BAR_PLUGIN);

  /** Light text and icons, for the app's dark and coloured headers; rejects with the plugin's failure. */
  async styleLightContent(): Promise<void> {
    if (!this.platform.isDevice()) return;
    await this.statusBar.setStyle({ style: Style.Dark });
  }

  /** The system's default style; rejects with the plugin's failure. */
  async styleDefault(): Promise<void> {
    if (!this.platform.isDevice()) return;
    await this.statusBar.setStyle({ style: Style.Default });
  }
}
