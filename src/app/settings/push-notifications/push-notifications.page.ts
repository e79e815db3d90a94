import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { DialogTitleDirective } from '../../components/dialog-title/dialog-title.directive';
import { TrackerService } from '../../services/analytics/tracker.service';
import { close } from '../../services/feedback/start-up-icons';
import { PushNotificationHandlerService } from '../../services/push/push-notification-handler.service';
import { PUSH_PERMISSION_TYPES } from '../../services/user/push-permission-type';
import { PushPermissionService } from './push-permission.service';

/**
 * The push-permission prompt, offered at moments when a message would have helped (a
 * finished survey, a level-up, a created poll, a follow, no survey to offer). Okay
 * switches every push kind on and registers the device; No only closes it; the close
 * icon closes it without a request or an event. The prompt writes no tutorial flag:
 * openers that show it once per flag record theirs before they open it.
 */
@Component({
  selector: 'app-push-notifications',
  imports: [IonContent, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, TranslatePipe, DialogTitleDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button class="push-close" (click)="doDismiss()" [attr.aria-label]="'APP.ACTION.CLOSE' | translate">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding ion-text-center">
      <img class="push-picture" src="./assets/imgs/ui/notification.svg" alt="" width="120" height="120" />
      <h1 class="push-question" appDialogTitle>{{ 'APP.POPUP.PUSHNOTIFICATION' | translate }}</h1>
      <p class="push-description">{{ 'APP.POPUP.PUSHNOTIFICATIONDESCRIPTION' | translate }}</p>
      <ion-button class="push-accept" expand="block" (click)="activePushNotifications()">{{
        'APP.ACTION.OK' | translate
      }}</ion-button>
      <button type="button" class="push-decline" (click)="declinePushNotifications()">
        {{ 'APP.ACTION.NO' | translate }}
      </button>
    </ion-content>
  `,
  styles: `
    .push-close ion-icon {
      font-size: 28px;
    }
    .push-picture {
      display: block;
      width: 120px;
      height: 120px;
      margin: 0 auto 16px;
    }
    .push-question {
      margin: 0 0 8px;
      font-size: 22px;
      font-weight: 700;
    }
    .push-description {
      margin: 0 0 40px;
      font-size: 15px;
      color: #5c6370;
    }
    .push-accept {
      /* White label on the action blue (the main blue would give 2.6:1 only). */
      --background: var(--qvl-color-action, #1565d8);
      --background-activated: var(--qvl-color-action-shade, #0a4a9c);
      --background-focused: var(--qvl-color-action-shade, #0a4a9c);
      --background-hover: var(--qvl-color-action-tint, #0f58bd);
      --color: #ffffff;
    }
    .push-decline {
      display: block;
      margin: 8px auto 0;
      min-width: 88px;
      min-height: 44px;
      padding: 8px 16px;
      border: 0;
      background: none;
      font: inherit;
      font-size: 15px;
      color: #5c6370;
      cursor: pointer;
    }
  `,
})
export class PushNotificationsPage {
  private readonly modalController = inject(ModalController);
  private readonly tracker = inject(TrackerService);
  private readonly pushPermissions = inject(PushPermissionService);
  private readonly push = inject(PushNotificationHandlerService);

  /** Why the prompt was opened; only reported with the member's answer. Absent from the FAQ. */
  @Input() flag: string | null | undefined;

  constructor() {
    addIcons({ close });
  }

  /**
   * Okay: closes the prompt, switches every kind on, registers the device for push and
   * reports it, in that order and without waiting for any reply.
   */
  activePushNotifications(): void {
    void this.doDismiss();
    void this.activateAllPermissions();
    void this.push.register();
    this.tracker.trackEvent('acceptedPush', this.reason());
  }

  /** No: closes the prompt and reports it; the consents stay as they are. */
  declinePushNotifications(): void {
    void this.doDismiss();
    this.tracker.trackEvent('declinedPush', this.reason());
  }

  doDismiss(): Promise<boolean> {
    return this.modalController.dismiss().catch(() => false);
  }

  /**
   * Sends every kind switched on, all at once, also kinds that are on already (the
   * server's copy may differ from ours). Each kind is stored in the member once the
   * server has accepted it; a refused kind stays as it was and nothing is shown, the
   * request layer has logged it. Resolves when every reply is in.
   */
  async activateAllPermissions(): Promise<void> {
    await Promise.allSettled(PUSH_PERMISSION_TYPES.map((kind) => this.pushPermissions.update(kind, true)));
  }

  /** The events' parameters: the opener's flag as `type`, nothing without one. */
  private reason(): Record<string, string> {
    return typeof this.flag === 'string' ? { type: this.flag } : {};
  }
}
