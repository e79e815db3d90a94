import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { SettingsHeaderComponent } from '../../components/settings-header/settings-header.component';
import { TrackerService } from '../../services/analytics/tracker.service';
import { AlertTranslatorService } from '../../services/feedback/alert-translator.service';
import { ToastService } from '../../services/feedback/toast.service';
import { CurrentUserModel } from '../../services/user/current-user.model';
import { CurrentUserService } from '../../services/user/current-user.service';
import { EmailTypoCheck } from '../../services/user/email-typo-check';
import { UserService } from '../../services/user/user.service';

/**
 * The e-mail format rule: a local part of dot-separated words (or one quoted text), an
 * at sign, and a domain that is a bracketed IPv4 address or dot-separated labels ending
 * in at least two letters. Nothing may stand before or after.
 */
const EMAIL_FORMAT =
  /^(?:[^\s<>()[\]\\.,;:@"]+(?:\.[^\s<>()[\]\\.,;:@"]+)*|"[^\r\n]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

/** Whether `text` is an e-mail address by the format rule. */
export function validateEmail(text: string): boolean {
  return EMAIL_FORMAT.test(text);
}

/** The password item never shows the password or its length. */
export const PASSWORD_MASK = '********';

/**
 * The account settings: the login e-mail address (checked for its format and common
 * misspellings before it is sent) and a new password. The page never writes the e-mail
 * address into the member itself: a change takes effect once the member confirms it.
 */
@Component({
  selector: 'app-settings-account',
  imports: [IonContent, IonList, IonItem, IonInput, IonLabel, TranslatePipe, SettingsHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header
      appSettingsHeader
      heading="APP.ACTION.ACCOUNTSETTINGS"
      (back)="goBack()"
      (done)="updateEmail()"
    ></ion-header>
    <ion-content>
      <ion-list>
        <ion-item>
          <ion-input
            class="email"
            type="email"
            inputmode="email"
            autocomplete="email"
            labelPlacement="floating"
            [label]="'APP.COMMON.EMAIL' | translate"
            [value]="newEmail()"
            (ionInput)="newEmail.set($any($event).detail.value ?? '')"
          ></ion-input>
        </ion-item>
        <ion-item button [detail]="false" class="password-item" (click)="doUpdateUserData('password')">
          <ion-label>
            <p class="field-label">{{ 'APP.COMMON.PASSWORD' | translate }}</p>
            <h2 class="password-mask" aria-hidden="true">{{ passwordMask }}</h2>
          </ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  styles: `
    :host {
      /* The primary blue, dark enough for text on the light toolbar. */
      --ion-color-primary: #0b63b6;
      --ion-color-primary-rgb: 11, 99, 182;
      --ion-color-primary-contrast: #ffffff;
      --ion-color-primary-shade: #0a579f;
      --ion-color-primary-tint: #2373bd;
    }
    .field-label {
      font-size: 12px;
      color: #3d5666;
    }
    .password-mask {
      letter-spacing: 2px;
    }
  `,
})
export class SettingsAccountPage {
  private readonly currentUserService = inject(CurrentUserService);
  private readonly users = inject(UserService);
  private readonly typoCheck = inject(EmailTypoCheck);
  private readonly toasts = inject(ToastService);
  private readonly tracker = inject(TrackerService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly alertTranslator = inject(AlertTranslatorService);

  readonly newEmail = signal('');
  readonly currentUser = signal<CurrentUserModel>(this.currentUserService.get());
  protected readonly passwordMask = PASSWORD_MASK;

  constructor() {
    const subscription = this.currentUserService.asObservable().subscribe((user) => this.currentUser.set(user));
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  ionViewWillEnter(): void {
    this.newEmail.set(this.storedEmail());
    this.tracker.setScreenName('Settings-Account');
  }

  validateEmail(text: string): boolean {
    return validateEmail(text);
  }

  /**
   * Done: an unchanged address (letter case counts) sends nothing; one that fails the
   * format rule is put back with the danger toast; a misspelt domain asks the member
   * first, whose choice (the typed address too) is sent.
   */
  async updateEmail(): Promise<void> {
    const address = this.newEmail();
    if (address === this.storedEmail()) return;
    if (!this.validateEmail(address)) {
      this.newEmail.set(this.storedEmail());
      void this.toasts.presentDanger('APP.TOAST.GENERELLERROR');
      return;
    }
    let answer;
    try {
      answer = await this.typoCheck.check(address);
    } catch {
      return; // the question could not be shown: nothing is sent unasked
    }
    if (answer.kind === 'cancelled') return;
    if (answer.kind === 'chosen') {
      this.newEmail.set(answer.email);
      await this.doUpdateEmail(answer.email);
      return;
    }
    await this.doUpdateEmail(address);
  }

  /** Sends the address; "Email sent" only when the server confirms a mail went out. */
  async doUpdateEmail(address: string): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.users.updateEmailAddress(address);
    } catch {
      this.newEmail.set(this.storedEmail());
      void this.toasts.presentDanger('APP.TOAST.GENERELLERROR');
      return;
    }
    if (reply === true) void this.toasts.presentToast('APP.TOAST.EMAIL_SENT');
  }

  /** The password dialog: one masked entry, Cancel and Save. */
  async doUpdateUserData(kind: 'password'): Promise<void> {
    if (kind !== 'password') return;
    const description: AlertOptions = {
      header: 'APP.ALERT.TITLE.CHANGEPASSWORD',
      message: 'APP.ALERT.MESSAGE.CHANGEPASSWORD',
      inputs: [{ name: 'updateData', type: 'password', placeholder: 'APP.ALERT.PLACEHOLDER.CHANGEPASSWORD' }],
      buttons: [
        { text: 'APP.ACTION.CANCEL', role: 'cancel' },
        {
          text: 'APP.ACTION.SAVE',
          handler: (values: unknown) => {
            void this.savePassword((values as { updateData?: unknown } | null)?.updateData);
          },
        },
      ],
    };
    try {
      await this.alertTranslator.translate(description);
      const alert = await this.alerts.create(description);
      await alert.present();
    } catch {
      // The dialog could not be shown; nothing was entered.
    }
  }

  goBack(): void {
    void this.nav.navigateBack('settings-main');
  }

  /**
   * Sends a new password as entered. An empty entry sends nothing: every account needs a
   * password. A refused change says so instead of closing in silence.
   */
  private async savePassword(password: unknown): Promise<void> {
    if (typeof password !== 'string' || password === '') return;
    let reply: unknown;
    try {
      reply = await this.users.updatePassword(password);
    } catch {
      void this.toasts.presentDanger('APP.TOAST.GENERELLERROR');
      return;
    }
    if (reply && typeof reply === 'object' && !Array.isArray(reply)) {
      for (const [key, value] of Object.entries(reply)) this.currentUserService.setKeyValue(key, value);
    }
    void this.toasts.presentToast('APP.TOAST.CHANGESSAVED');
  }

  private storedEmail(): string {
    const email = this.currentUserService.get().email;
    return typeof email === 'string' ? email : '';
  }
}
