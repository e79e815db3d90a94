import { Injectable, inject } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { PlatformService } from './platform.service';

/** The native splash screen (Capacitor Splash Screen). Off a device there is none and `hide()` does nothing. */
@Injectable({ providedIn: 'root' })
export class SplashScreenPluginService {
  private readonly platform = inject(PlatformService);

  /** Hides the splash screen; rejects with the plugin's failure. */
  async hide(): Promise<void> {
    if (!this.platform.isDevice()) return;
    await SplashScreen.hide();
  }
}
