import { Injectable, inject } from '@angular/core';
import { FacebookLogin } from '@capacitor-community/facebook-login';
import { PlatformService } from './platform.service';

/**
 * The Facebook SDK of the native shell. The app uses it only to end the device's
 * Facebook session; in a browser no SDK is loaded and every call does nothing.
 */
@Injectable({ providedIn: 'root' })
export class FacebookPluginService {
  private readonly platform = inject(PlatformService);

  /** Ends the Facebook session of the device; rejects with the plugin's failure. */
  async logout(): Promise<void> {
    if (!this.platform.isDevice()) return;
    await FacebookLogin.logout();
  }
}
