import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { DeepLinkService } from '../analytics/deep-link.service';
import { TrackerService } from '../analytics/tracker.service';
import { ToastService } from '../feedback/toast.service';
import { PlatformService } from '../native/platform.service';
import { AuthService } from './auth.service';
import { loginRefusalToast } from './auth-failure';
import type { LoginLink } from './login-link';
import { SessionResetService } from './session-reset.service';

/**
 * Logs in from a login link opened on the phone (`/login/<password>?<e-mail>`, the
 * form the server's mails use). The link, its e-mail and its password are never
 * logged; they are held only for the one login attempt they start.
 */
@Injectable({ providedIn: 'root' })
export class LinkLoginService {
  private readonly platform = inject(PlatformService);
  private readonly deepLinks = inject(DeepLinkService);
  private readonly auth = inject(AuthService);
  private readonly toast = inject(ToastService);
  private readonly tracker = inject(TrackerService);
  private readonly nav = inject(NavController);
  private readonly sessionReset = inject(SessionResetService);

  /** Credentials of the link being processed; empty while idle. */
  email = '';
  password = '';

  private links?: Subscription;

  /** Starts listening for login links, on a device only and only once; in a browser it does nothing. */
  loginDeeplink(): void {
    if (!this.platform.isDevice() || this.links) return;
    this.links = this.deepLinks.loginLinks().subscribe({
      next: (link) => this.onLinkOpened(link),
      error: () => {
        console.error('Listening for login links failed');
        this.links = undefined;
      },
    });
  }

  /** Logs in with the held credentials; on success the start-up sequence runs again with the new token. */
  async doLogin(): Promise<void> {
    const credentials = { email: this.email, password: this.password };
    try {
      await this.auth.login(credentials);
    } catch (failure: unknown) {
      this.clear();
      this.toast.presentDanger(loginRefusalToast(failure)).catch(() => undefined);
      this.tracker.trackEvent('linkLoginError');
      return;
    }
    this.clear();
    this.tracker.trackEvent('linkLoginSuccess');
    // Another member may have been signed in: nothing of theirs may reach the new one.
    this.sessionReset.flushMemberData();
    await this.nav
      .navigateRoot('', { animated: true })
      .catch(() => console.error('Navigation to the loading screen failed'));
  }

  private onLinkOpened(link: LoginLink): void {
    this.password = link.password;
    this.email = link.email;
    void this.doLogin();
  }

  private clear(): void {
    this.email = '';
    this.password = '';
  }
}
