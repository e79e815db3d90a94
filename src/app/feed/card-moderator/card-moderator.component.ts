import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ResponseHandlerService } from '../../services/api/response-handler.service';
import { ConfigService } from '../../services/config/config.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { isModerator } from './moderator-check';

/**
 * The Profile tab's entry to poll moderation, at the end of the feed: shown to members
 * the moderator check lets in, which the tab runs at each of its entries (`check`). The
 * button opens the moderation screen.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the feed places its cards by these element names
  selector: 'card-moderator',
  imports: [IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (isUserModerator()) {
      <section class="moderator-card">
        <span class="moderator-badge" aria-hidden="true">
          <ion-icon name="quorvel-quorvel-badge-mod"></ion-icon>
        </span>
        <p class="moderator-text">{{ 'APP.DESCRIPTION.POWER_USER' | translate }}</p>
        <ion-button class="moderator-button" (click)="openPage('power-user')">{{
          'APP.COMMON.POWER_USER' | translate
        }}</ion-button>
      </section>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    /* A deep gold: the white label and the white button's gold text both read at 4.5:1 or more. */
    .moderator-card {
      position: relative;
      margin: 16px;
      padding: 18px 64px 18px 18px;
      border-radius: 16px;
      background: linear-gradient(135deg, #b06000 0%, #9e5400 55%, #8f4a00 100%);
      box-shadow: 0 6px 18px rgba(16, 24, 40, 0.18);
      color: #ffffff;
    }
    .moderator-badge {
      position: absolute;
      top: 12px;
      right: 12px;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 40px;
      height: 40px;
      border-radius: 50%;
      background: #ffffff;
      color: #e0a100;
      font-size: 26px;
    }
    .moderator-text {
      margin: 0 0 14px;
      font-size: 16px;
      font-weight: 700;
      line-height: 1.35;
    }
    .moderator-button {
      margin: 0;
      min-height: 44px;
      font-weight: 700;
      --background: #ffffff;
      --background-activated: #f3e6d6;
      --color: #8f4a00;
      --border-radius: 22px;
      --padding-start: 18px;
      --padding-end: 18px;
    }
  `,
})
export class CardModeratorComponent {
  private readonly config = inject(ConfigService);
  private readonly currentUser = inject(CurrentUserService);
  private readonly responseHandler = inject(ResponseHandlerService);
  private readonly nav = inject(NavController);
  private readonly tracker = inject(TrackerService);

  /** Whether the card shows; false until a check lets the member in. */
  readonly isUserModerator = signal(false);

  constructor() {
    addIcons({ 'quorvel-quorvel-badge-mod': 'assets/custom-icons/quorvel-badge-mod.svg' });
  }

  /**
   * Decides afresh whether the member is a moderator. A failure (a member without a
   * locale) is logged and leaves the card as it was.
   */
  async check(): Promise<void> {
    try {
      const level = await this.config.getPollsModerationLevel();
      this.isUserModerator.set(isModerator(level, this.currentUser.get()));
    } catch (error: unknown) {
      this.responseHandler.handle(error);
    }
  }

  /** Opens a page from the feed, without navigation state, and reports it. */
  openPage(route: string): void {
    void this.nav.navigateForward([route]);
    this.tracker.trackEvent('openPageFromFeed', { page: route });
    if (route === 'power-user') this.tracker.trackEvent('clickModerationButton');
  }
}
