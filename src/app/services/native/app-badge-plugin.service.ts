import { Injectable, inject } from '@angular/core';
import { Badge } from '@capawesome/capacitor-badge';
import { PlatformService } from './platform.service';
import { nativePluginToken } from './native-plugin-token';

/** The native app-icon badge plugin; tests put a stand-in here. */
export const BADGE_PLUGIN = nativePluginToken<Pick<typeof Badge, 'clear'>>('BADGE_PLUGIN', () => Badge);

/** The number badge on the app icon (Capawesome Badge). Off a device there is no icon and `clear()` does nothing. */
@Injectable({ providedIn: 'root' })
export class AppBadgePluginService {
  private readonly platform = inject(PlatformService);
  private readonly badge = inject(BADGE_PLUGIN);

  /** Removes the badge from the app icon; rejects with the plugin's failure. */
  async clear(): Promise<void> {
    if (!this.platform.isDevice()) return;
    await this.badge.clear();
  }
}
