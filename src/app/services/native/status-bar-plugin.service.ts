import { Injectable, inject } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { PlatformService } from './platform.service';

/** The device's status bar (Capacitor Status Bar). Off a device there is none and every call does nothing. */
@Injectable({ providedIn: 'root' })
export class StatusBarPluginService {
  private readonly platform = inject(PlatformService);

  /** Light text and icons, for the app's dark and coloured headers; rejects with the plugin's failure. */
  async styleLightContent(): Promise<void> {
    if (!this.platform.isDevice()) return;
    await StatusBar.setStyle({ style: Style.Dark });
  }

  /** The system's default style; rejects with the plugin's failure. */
  async styleDefault(): Promise<void> {
    if (!this.platform.isDevice()) return;
    await StatusBar.setStyle({ style: Style.Default });
  }
}
