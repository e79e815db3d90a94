import { Injectable, inject } from '@angular/core';
import { Share, type SharePlugin } from '@capacitor/share';
import { nativePluginToken } from './native-plugin-token';

/** What goes to the share sheet: a text, the subject (used by mail apps) and, optionally, an address. */
export interface SharedLink {
  message: string;
  subject: string;
  /** Left out for a text that carries its link itself (a browser would otherwise add its own page). */
  url?: string;
}

/** The native social-sharing plugin; tests put a stand-in here. */
export const SHARE_PLUGIN = nativePluginToken<Pick<SharePlugin, 'canShare' | 'share'>>('SHARE_PLUGIN', () => Share);

/**
 * The phone's share sheet for a text and a link. In a browser the plugin's web half
 * uses the Web Share API; where a browser has none, nothing opens.
 */
@Injectable({ providedIn: 'root' })
export class SharePluginService {
  private readonly plugin = inject(SHARE_PLUGIN);

  /**
   * Opens the share sheet. Resolves once the member has shared, or at once where
   * there is no way to share; rejects with the plugin's failure (also when the member
   * closes the sheet without sharing: the plugin reports that as a failure).
   */
  async share(link: SharedLink): Promise<void> {
    const { value } = await this.plugin.canShare();
    if (!value) return;
    await this.plugin.share({
      text: link.message,
      title: link.subject,
      ...(link.url === undefined ? {} : { url: link.url }),
    });
  }
}
