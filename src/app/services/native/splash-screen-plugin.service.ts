import { Injectable, inject } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { PlatformService } from './platform.service';
import { nativePluginToken } from './native-plugin-token';

/** The native splash-screen plugin; tests put a stand-in here. */
export const SPLASH_SCREEN_PLUGIN = nativePluginToken<Pick<typeof SplashScreen, 'hide'>>(
  'SPLASH_SCREEN_PLUGIN',
  () => SplashScreen,
);

/** The native splash screen (Capacitor Splash Screen). Off a device there is none and `hide()` does nothing. */
@Injectable({ providedIn: 'root' })
export class SplashScreenPluginService {
  private readonly platform = inject(PlatformService);
  private readonly splash = inject(SPLASH_SCREEN_PLUGIN);

  /** Hides the splash screen; rejects with the plugin's failure. */
  async hide(): Promise<void> {
    if (!this.platform.isDevice()) return;
    await this.splash.hide();
  }
}
