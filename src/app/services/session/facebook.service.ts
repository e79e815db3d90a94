import { Injectable, inject } from '@angular/core';
import { FacebookPluginService } from '../native/facebook-plugin.service';

/** The device's Facebook session. The app offers no Facebook login; logout only ends that session. */
@Injectable({ providedIn: 'root' })
export class FacebookService {
  private readonly plugin = inject(FacebookPluginService);

  /** Ends the Facebook session; a failure (no session, no SDK) is ignored. Never rejects. */
  async logout(): Promise<void> {
    try {
      await this.plugin.logout();
    } catch {
      // Nothing to end, or nothing that could be ended.
    }
  }
}
