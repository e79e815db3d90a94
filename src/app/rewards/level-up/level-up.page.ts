import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { TranslatePipe } from '@ngx-translate/core';
import { DialogTitleDirective } from '../../components/dialog-title/dialog-title.directive';
import { TrackerService } from '../../services/analytics/tracker.service';
import { PopUpService } from '../../services/feedback/pop-up.service';
import { PushNotificationHandlerService } from '../../services/push/push-notification-handler.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { pushPermissionLevelFlag } from '../../services/user/tutorial-flag';
import { LevelsService } from '../services/levels.service';

/** Levels whose closing asks for push permission. */
export const OPEN_PUSH_NOTIFICATION_LEVELS: readonly number[] = [7, 10];
/** Levels whose closing opens the rating pop-up... */
export const OPEN_RATING_LEVELS: readonly number[] = [3, 10, 25, 35];
/** ...and every level above this one. */
export const OPEN_RATING_MAX_LEVEL = 40;
/** Time from closing the level-up pop-up to the rating pop-up. */
export const RATING_POPUP_DELAY_MS = 5000;

/** Whether closing the pop-up at `level` leads to the rating pop-up. */
export function opensRating(level: number): boolean {
  return OPEN_RATING_LEVELS.includes(level) || level > OPEN_RATING_MAX_LEVEL;
}

/** Congratulates the member on a new level and shows what the level brings. */
@Component({
  selector: 'app-level-up',
  imports: [IonContent, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, TranslatePipe, DialogTitleDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button class="level-up-close" (click)="doDismiss()" [attr.aria-label]="'APP.ACTION.CLOSE' | translate">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding ion-text-center">
      <div class="level-badge">
        <img src="./assets/imgs/ui/level.svg" alt="" />
        <span class="level-number">{{ level() }}</span>
      </div>
      <h1 class="level-title" appDialogTitle>Level {{ level() }}</h1>
      <p class="level-description">{{ description() }}</p>
    </ion-content>
  `,
  styles: `
    .level-up-close ion-icon {
      font-size: 36px;
    }
    .level-badge {
      position: relative;
      display: inline-block;
      width: 120px;
      height: 120px;
    }
    .level-badge img {
      width: 100%;
      height: 100%;
    }
    .level-number {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      color: #fff;
      font-size: 44px;
      font-weight: 700;
    }
    .level-title {
      font-size: 32px;
      font-weight: 700;
    }
    .level-description {
      color: #707070;
      font-size: 15px;
    }
  `,
})
export class LevelUpPage {
  private readonly currentUser = inject(CurrentUserService);
  private readonly levelsService = inject(LevelsService);
  private readonly tracker = inject(TrackerService);
  private readonly modalController = inject(ModalController);
  private readonly push = inject(PushNotificationHandlerService);
  private readonly popUps = inject(PopUpService);

  readonly level = signal(0);
  readonly description = signal('');
  /** The closing rules run once, however often the close icon is tapped. */
  private dismissed = false;

  constructor() {
    addIcons({ close });
  }

  async ionViewWillEnter(): Promise<void> {
    const level = Number(this.currentUser.get()?.level) || 0;
    let rung;
    try {
      const ladder = await this.levelsService.fetchAll();
      rung = ladder[level - 1];
    } catch {
      await this.doDismiss();
      return;
    }
    this.tracker.trackEvent('gotLevelUp', { level });
    this.level.set(level);
    this.description.set(typeof rung?.text === 'string' ? rung.text : '');
  }

  async doDismiss(): Promise<void> {
    if (this.dismissed) return;
    this.dismissed = true;
    const level = this.level();
    if (OPEN_PUSH_NOTIFICATION_LEVELS.includes(level)) {
      // The push service decides whether the prompt shows (once per flag).
      void this.push.openPushPopup(pushPermissionLevelFlag(level));
    }
    if (opensRating(level)) {
      // Not bound to this pop-up: it runs out after the pop-up has closed.
      setTimeout(() => void this.openRating(), RATING_POPUP_DELAY_MS);
    }
    await this.modalController.dismiss().catch(() => undefined);
  }

  private async openRating(): Promise<void> {
    try {
      // Loaded when it is due: the rating pop-up stays out of the start-up code.
      const { RatingPage } = await import('../rating/rating.page');
      await this.popUps.present(RatingPage, undefined, { cssClass: 'dynamic-modal' });
    } catch (error: unknown) {
      console.error('LevelUpPage - the rating pop-up could not be opened', error);
    }
  }
}
