import { Injectable, inject } from '@angular/core';
import { PlatformService } from './platform.service';
import type { AnalyticsParams } from './analytics-plugin.service';
import { FACEBOOK_LOGIN_PLUGIN } from './facebook-plugin.service';

/**
 * Facebook app events, logged through the Facebook SDK that the native shell already
 * carries for the session logout. Only the app-events side of that plugin is used here.
 * In a browser no SDK is loaded and nothing is logged.
 */
@Injectable({ providedIn: 'root' })
export class FacebookEventsPluginService {
  private readonly platform = inject(PlatformService);
  private readonly facebook = inject(FACEBOOK_LOGIN_PLUGIN);

  /**
   * Logs one app event; rejects with the plugin's failure. The plugin takes no
   * value-to-sum, so events go out without one; the SDK still counts each event.
   * Its parameters are texts and numbers: a flag goes out as "true" or "false".
   */
  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    if (!this.platform.isDevice()) return;
    const parameters: Record<string, string | number> = {};
    for (const [key, value] of Object.entries(params)) {
      parameters[key] = typeof value === 'boolean' ? String(value) : value;
    }
    await this.facebook.logEvent({ eventName: name, parameters });
  }
}
