import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { TrackerService } from '../../services/analytics/tracker.service';
import { translateText } from '../../services/feedback/translate-text';
import { SharePluginService } from '../../services/native/share-plugin.service';

/** Subject of the shared message (mail apps use it as the subject line). */
export const LIVE_LINK_SUBJECT = 'quorvel';

/**
 * Shares a link to the live results of a poll. The link is the `shareURL` setting
 * followed by the poll id in a compact Base64 form: the 24 hexadecimal digits of an id
 * become 16 characters, in an alphabet that has "-" where standard Base64 has "/" so
 * the form can stand in an address fragment.
 */
@Injectable({ providedIn: 'root' })
export class LivePollShareService {
  private readonly tracker = inject(TrackerService);
  private readonly translate = inject(TranslateService);
  private readonly sharePlugin = inject(SharePluginService);

  /** The alphabet, index 0 first. */
  readonly characters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+-';
  /** The alphabet as single characters, looked up by index. */
  readonly map: readonly string[] = this.characters.split('');

  /**
   * Opens the share sheet with the translated invitation, the subject and the link.
   * The event is reported before the sheet opens, so a cancelled or failed share counts
   * too; the outcome of sharing is not the caller's concern and never fails this.
   */
  async share(surveyId: string): Promise<void> {
    const url = environment.shareURL + this.hexToBase64(surveyId);
    this.tracker.trackEvent('clickLiveLinkShare');
    const message = (await translateText(this.translate, 'APP.COMMON.LIVELINKSHARE')) ?? '';
    try {
      await this.sharePlugin.share({ message, subject: LIVE_LINK_SUBJECT, url });
    } catch {
      // Cancelled or not shareable: nothing to tell the member.
    }
  }

  /**
   * The compact form of a hexadecimal text: line breaks are dropped, each pair of
   * digits (either case, optionally followed by one blank) is one byte, and the bytes
   * are encoded by `btoa`.
   */
  hexToBase64(hex: string): string {
    const bytes = Array.from(
      String(hex)
        .replace(/[\r\n]/g, '')
        .matchAll(/([0-9a-fA-F]{2}) ?/g),
      (pair) => String.fromCharCode(parseInt(pair[1], 16)),
    ).join('');
    return this.btoa(bytes).replace(/\//g, '-');
  }

  /**
   * Base64 of a text whose characters are bytes (codes 0 to 255), in this service's
   * alphabet, padded with "=". A character above 255 fails.
   */
  btoa(bytes: string): string {
    let out = '';
    for (let i = 0; i < bytes.length; i += 3) {
      const b0 = this.byteAt(bytes, i);
      const b1 = i + 1 < bytes.length ? this.byteAt(bytes, i + 1) : undefined;
      const b2 = i + 2 < bytes.length ? this.byteAt(bytes, i + 2) : undefined;
      out += this.map[b0 >> 2];
      out += this.map[((b0 & 3) << 4) | ((b1 ?? 0) >> 4)];
      out += b1 === undefined ? '=' : this.map[((b1 & 15) << 2) | ((b2 ?? 0) >> 6)];
      out += b2 === undefined ? '=' : this.map[b2 & 63];
    }
    return out;
  }

  private byteAt(bytes: string, index: number): number {
    const code = bytes.charCodeAt(index);
    if (code > 255) throw new Error('String contains an invalid character');
    return code;
  }
}
