import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ToastService } from '../../services/feedback/toast.service';
import { PushNotificationHandlerService } from '../../services/push/push-notification-handler.service';
import { CurrentUserModel } from '../../services/user/current-user.model';
import { CurrentUserService } from '../../services/user/current-user.service';
import type { PushPermissionType } from '../../services/user/push-permission-type';
import { PushPermissionService } from '../push-notifications/push-permission.service';

/** The toggles in the order they stand on the page, with their labels. */
export const PUSH_SETTINGS: readonly { kind: PushPermissionType; label: string }[] = [
  { kind: 'survey', label: 'APP.COMMON.NOTIFICATION.SURVEY' },
  { kind: 'questionAsked', label: 'APP.COMMON.NOTIFICATION.QUESTIONASKED' },
  { kind: 'friendRequest', label: 'APP.COMMON.NOTIFICATION.FRIENDREQUEST' },
  { kind: 'quickieCommunity', label: 'APP.COMMON.NOTIFICATION.QUICKIECOMMUNITY' },
];

/** What a toggle's change event carries. */
type ToggleChange = Event & { detail?: { checked?: unknown } };

/**
 * The push settings: one toggle per kind of notification. A switch is written at the
 * server first and only then into the member; switching a kind on also registers the
 * device for push. While a kind's request runs its toggle takes no input, so each kind
 * has one request at a time and no older reply can overwrite a newer choice. A refused
 * switch puts the toggle back and says so.
 */
@Component({
  selector: 'app-settings-notifications',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="qvl-back-button" (click)="goBack()" [attr.aria-label]="'APP.ACTION.BACK' | translate">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'APP.COMMON.NOTIFICATIONS' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <p class="push-settings-intro">{{ 'APP.COMMON.NOTIFICATIONSSETTINGS' | translate }}</p>
      <ion-list>
        @for (setting of settings; track setting.kind) {
          <ion-item>
            <ion-toggle
              justify="space-between"
              [attr.data-kind]="setting.kind"
              [checked]="isOn(setting.kind)"
              [disabled]="pending().has(setting.kind)"
              (ionChange)="pushPermission(setting.kind, $event)"
              >{{ setting.label | translate }}</ion-toggle
            >
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .push-settings-intro {
      margin: 16px;
      color: #3d5666;
    }
  `,
})
export class SettingsNotificationsPage {
  private readonly currentUserService = inject(CurrentUserService);
  private readonly pushPermissions = inject(PushPermissionService);
  private readonly push = inject(PushNotificationHandlerService);
  private readonly toasts = inject(ToastService);
  private readonly tracker = inject(TrackerService);
  private readonly nav = inject(NavController);

  protected readonly settings = PUSH_SETTINGS;
  readonly currentUser = signal<CurrentUserModel>(this.currentUserService.get());
  /** The kinds whose request is under way. */
  readonly pending = signal<ReadonlySet<PushPermissionType>>(new Set());

  constructor() {
    addIcons({ 'arrow-back': arrowBack });
    const subscription = this.currentUserService.asObservable().subscribe((user) => this.currentUser.set(user));
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  ionViewDidEnter(): void {
    this.tracker.setScreenName('Settings-Notifications');
  }

  /** The stored consent of a kind; a kind the member record lacks is off. */
  isOn(kind: PushPermissionType): boolean {
    const permissions = this.currentUser().pushPermission;
    return !!permissions && typeof permissions === 'object' && permissions[kind] === true;
  }

  /** Sends the toggle's new state; once accepted it is stored, and an accepted "on" registers for push. */
  async pushPermission(kind: PushPermissionType, change: ToggleChange): Promise<void> {
    const state = change?.detail?.checked === true;
    if (this.pending().has(kind) || state === this.isOn(kind)) return;
    this.setPending(kind, true);
    try {
      await this.pushPermissions.update(kind, state);
    } catch {
      // The toggle shows the member's choice: put it back to what the server holds.
      const toggle = change.target as HTMLIonToggleElement | null;
      if (toggle) toggle.checked = this.isOn(kind);
      void this.toasts.presentDanger('APP.TOAST.GENERELLERROR');
      return;
    } finally {
      this.setPending(kind, false);
    }
    if (state) void this.push.register();
  }

  goBack(): void {
    void this.nav.navigateBack('settings-main');
  }

  private setPending(kind: PushPermissionType, running: boolean): void {
    this.pending.update((kinds) => {
      const next = new Set(kinds);
      if (running) next.add(kind);
      else next.delete(kind);
      return next;
    });
  }
}
