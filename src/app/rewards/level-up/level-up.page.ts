import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { TrackerService } from '../../services/analytics/tracker.service';
import { PopUpService } from '../../services/feedback/pop-up.service';
import { PushNotificationHandlerService } from '../../services/push/push-notification-handler.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { pushPermissionLevelFlag } from '../../services/user/tutorial-flag';
import { RatingPage } from '../rating/rating.page';
import { LevelsService } from '../services/levels.service';

/** Levels whose closing asks for push permission. */
export const OPEN_PUSH_NOTIFICATION_LEVELS: readonly number[] = [7, 10];
/** Levels whose closing asks for a rating of the app (and every level above the maximum). */
export const OPEN_RATING_LEVELS: readonly number[] = [3, 10, 25, 35];
export const OPEN_RATING_MAX_LEVEL = 40;
/** Pause between closing the pop-up and the rating pop-up. */
export const RATING_DELAY = 5000;

/** Congratulates the member on a new level and shows what the level brings. */
@Component({
  selector: 'app-level-up',
  imports: [IonContent, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button class="level-up-close" (click)="doDismiss()" aria-label="close">
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding ion-text-center">
      <div class="level-badge">
        <img src="./assets/imgs/ui/level.svg" alt="" />
        <span class="level-number">{{ level() }}</span>
      </div>
      <h1 class="level-title">Level {{ level() }}</h1>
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
      color: #8a8a8a;
      font-size: 15px;
    }
  `,
})
export class LevelUpPage {
  private readonly currentUser = inject(CurrentUserService);
  private readonly levelsService = inject(LevelsService);
  private readonly tracker = inject(TrackerService);
  private readonly popUp = inject(PopUpService);
  private readonly modalController = inject(ModalController);
  private readonly push = inject(PushNotificationHandlerService);

  readonly level = signal(0);
  readonly description = signal('');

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
    const level = this.level();
    if (OPEN_PUSH_NOTIFICATION_LEVELS.includes(level)) {
      // The push service decides whether the prompt shows (once per flag).
      void this.push.openPushPopup(pushPermissionLevelFlag(level));
    }
    if (OPEN_RATING_LEVELS.includes(level) || level > OPEN_RATING_MAX_LEVEL) {
      // Not bound to this pop-up: it opens after the pop-up has closed.
      setTimeout(() => {
        void this.popUp.present(RatingPage, undefined, { cssClass: 'dynamic-modal' }).catch((e: unknown) => {
          console.error('Rating pop-up could not be shown', e);
        });
      }, RATING_DELAY);
    }
    await this.modalController.dismiss().catch(() => undefined);
  }
}
