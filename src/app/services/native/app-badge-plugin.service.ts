import { Injectable, inject } from '@angular/core';
import { Badge } from '@capawesome/capacitor-badge';
import { PlatformService } from './platform.service';

/** The number badge on the app icon (Capawesome Badge). Off a device there is no icon and `clear()` does nothing. */
@Injectable({ providedIn: 'root' })
export class AppBadgePluginService {
  private readonly platform = inject(PlatformService);

  /** Removes the badge from the app icon; rejects with the plugin's failure. */
  async clear(): Promise<void> {
    if (!this.platform.isDevice()) return;
    await Badge.clear();
  }
}
