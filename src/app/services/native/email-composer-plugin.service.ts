import { Injectable, InjectionToken, inject } from '@angular/core';
import { EmailComposer, type EmailComposerPlugin } from 'capacitor-email-composer';
import { PlatformService } from './platform.service';
import { nativePluginToken } from './native-plugin-token';

/** A mail to prefill in the composer. */
export interface ComposedEmail {
  to: string[];
  subject: string;
  body: string;
  /** The body is HTML: line breaks are written as `<br>`. */
  isHtml?: boolean;
}

/** The native e-mail composer plugin; tests put a stand-in here. */
export const EMAIL_COMPOSER_PLUGIN = nativePluginToken<Pick<EmailComposerPlugin, 'open'>>(
  'EMAIL_COMPOSER_PLUGIN',
  () => EmailComposer,
);

/** Opens a link address; replaced in tests so nothing leaves the page. */
export const MAILTO_OPENER = new InjectionToken<(href: string) => void>('MAILTO_OPENER', {
  providedIn: 'root',
  factory: () => (href: string) => window.open(href, '_self'),
});

/**
 * The phone's e-mail composer, prefilled with recipients, subject and body. In a
 * browser the mail opens through a mailto: link in the default mail program instead,
 * its HTML line breaks turned into plain ones.
 */
@Injectable({ providedIn: 'root' })
export class EmailComposerPluginService {
  private readonly platform = inject(PlatformService);
  private readonly composer = inject(EMAIL_COMPOSER_PLUGIN);
  private readonly openLink = inject(MAILTO_OPENER);

  /** Opens the composer; rejects with the plugin's failure. */
  async open(mail: ComposedEmail): Promise<void> {
    if (this.platform.isDevice()) {
      await this.composer.open({ to: mail.to, subject: mail.subject, body: mail.body, isHtml: mail.isHtml ?? false });
      return;
    }
    this.openLink(mailtoLink(mail));
  }
}

/** The mailto: address of a mail; every part is percent-encoded. */
export function mailtoLink(mail: ComposedEmail): string {
  const body = mail.isHtml ? mail.body.replace(/<br\s*\/?>/gi, '\n') : mail.body;
  const recipients = mail.to.map((address) => encodeURIComponent(address)).join(',');
  return `mailto:${recipients}?subject=${encodeURIComponent(mail.subject)}&body=${encodeURIComponent(body)}`;
}
