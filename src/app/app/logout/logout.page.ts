import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { LogoRotatorComponent } from '../../components/logo-rotator/logo-rotator.component';
import { AuthService } from '../../services/session/auth.service';
import { FacebookService } from '../../services/session/facebook.service';
import { SessionResetService } from '../../services/session/session-reset.service';

/** Pause between the server's answer to the logout and the return to the loading screen. */
export const LOGOUT_RETURN_DELAY_MS = 500;

/**
 * Ends the session as soon as the page is created: forgets the member's data, asks the
 * server to end the session (waiting for the connection check while offline), removes
 * the token, ends the Facebook session and returns to the loading screen 500 ms later.
 * The stored login e-mail stays for the next login. The page has no controls. A page
 * that has been replaced meanwhile (a login link while offline) navigates nowhere.
 */
@Component({
  selector: 'app-logout',
  imports: [IonContent, LogoRotatorComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-content class="logout"
    ><div class="logout__logo"><logo-rotator></logo-rotator></div
  ></ion-content>`,
  styles: `
    .logout {
      --background: var(--ion-color-light, #f4f5f8);
    }
    .logout__logo {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 100%;
    }
  `,
})
export class LogoutPage {
  private readonly auth = inject(AuthService);
  private readonly facebook = inject(FacebookService);
  private readonly sessionReset = inject(SessionResetService);
  private readonly nav = inject(NavController);
  private returnTimer?: ReturnType<typeof setTimeout>;
  /** Another screen took over (a login link, a later logout): this run leads nowhere. */
  private left = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.leave());
    void this.logout();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  private leave(): void {
    this.left = true;
    clearTimeout(this.returnTimer);
  }

  private async logout(): Promise<void> {
    this.sessionReset.flushMemberData();
    await this.auth.logout();
    void this.facebook.logout();
    if (this.left) return;
    this.returnTimer = setTimeout(() => {
      this.nav
        .navigateRoot('', { animated: true })
        .catch((e: unknown) => console.error('Navigation to the loading screen failed', e));
    }, LOGOUT_RETURN_DELAY_MS);
  }
}
