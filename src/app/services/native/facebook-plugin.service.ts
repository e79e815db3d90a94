import { Injectable, inject } from '@angular/core';
import { FacebookLogin } from '@capacitor-community/facebook-login';
import { PlatformService } from './platform.service';
import { nativePluginToken } from './native-plugin-token';

/** The native Facebook plugin (logout and app events); tests put a stand-in here. */
export const FACEBOOK_LOGIN_PLUGIN = nativePluginToken<Pick<typeof FacebookLogin, 'logout' | 'logEvent'>>(
  'FACEBOOK_LOGIN_PLUGIN',
  () => FacebookLogin,
);

/**
 * The Facebook SDK of the native shell. The app uses it only to end the device's
 * Facebook session; in a browser no SDK is loaded and every call does nothing.
 */
@Injectable({ providedIn: 'root' })
export class FacebookPluginService {
  private readonly platform = inject(PlatformService);
  private readonly facebook = inject(FACEBOOK_LOGIN_PLUGIN);

  /** Ends the Facebook session of the device; rejects with the plugin's failure. */
  async logout(): Promise<void> {
    if (!this.platform.isDevice()) return;
    await this.facebook.logout();
  }
}
