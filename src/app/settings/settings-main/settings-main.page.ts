import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { RatingPage } from '../../rewards/rating/rating.page';
import { EasterEggsService } from '../../rewards/services/easter-eggs.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ConfigService } from '../../services/config/config.service';
import type { CommonConfig, QuorvelLinks } from '../../services/config/local-config';
import { AdIdService, isUsableAdId } from '../../services/device/ad-id.service';
import { DeviceService } from '../../services/device/device.service';
import { ActionSheetService } from '../../services/feedback/action-sheet.service';
import { AlertService, type AlertTexts } from '../../services/feedback/alert.service';
import { PopUpService } from '../../services/feedback/pop-up.service';
import { ToastService } from '../../services/feedback/toast.service';
import { AppPluginService } from '../../services/native/app-plugin.service';
import { BrowserPluginService } from '../../services/native/browser-plugin.service';
import { EmailComposerPluginService } from '../../services/native/email-composer-plugin.service';
import { PlatformService } from '../../services/native/platform.service';
import { TabsService } from '../../services/tabs/tabs.service';
import { CurrentUserModel } from '../../services/user/current-user.model';
import { CurrentUserService } from '../../services/user/current-user.service';
import { UserService } from '../../services/user/user.service';
import { FaqPage } from '../faq/faq.page';

/** The version shown until (and unless) the installed app tells its own. */
export const DEFAULT_APP_VERSION = '0.0.1';

/** The marker stored in the device record once the member revoked the advertising consent. */
export const REVOKED_AD_ID = 'x';

/** The legal pages: which link of the configuration each opens and the event it sends. */
export const LEGAL_PAGES = {
  TOS: { link: 'agbUrl', event: 'showAGB' },
  PRIVACY: { link: 'privacyUrl', event: 'showPrivacy' },
  CONSENT: { link: 'consentUrl', event: 'showConsent' },
} as const satisfies Record<string, { link: keyof QuorvelLinks; event: string }>;
export type LegalPage = keyof typeof LEGAL_PAGES;

/** The two feedback mails; their subjects stay English whatever the app's language. */
export const FEEDBACK_SUBJECTS = { other: 'Other Issues', ideas: 'Ideas & Feedback' } as const;

const DELETE_ACCOUNT: AlertTexts = {
  header: 'APP.ALERT.TITLE.DELETEACCOUNT',
  message: 'APP.ALERT.MESSAGE.DELETEACCOUNT',
};
const REVOKE_CONSENT_DELETE_ACCOUNT: AlertTexts = {
  header: 'APP.ALERT.TITLE.REVOKECONSENTDELETEACCOUNT',
  message: 'APP.ALERT.MESSAGE.REVOKECONSENTDELETEACCOUNT',
};

/**
 * The settings menu: the settings pages, feedback, the legal pages, the member's consents,
 * the rating and the account deletion, with the app's version at the bottom. There is no
 * logout here: a member leaves through the deletion, testers through the developer screen.
 */
@Component({
  selector: 'app-settings-main',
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
    IonLabel,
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
        <ion-title>{{ 'APP.PAGE.SETTINGS' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list class="settings-menu">
        <ion-item button detail (click)="open('settings-profile')">
          <ion-label>{{ 'APP.ACTION.EDITPROFILE' | translate }}</ion-label>
        </ion-item>
        <ion-item button detail (click)="open('settings-account')">
          <ion-label>{{ 'APP.ACTION.ACCOUNTSETTINGS' | translate }}</ion-label>
        </ion-item>
        <ion-item button detail (click)="open('settings-notifications')">
          <ion-label>{{ 'APP.COMMON.NOTIFICATIONS' | translate }}</ion-label>
        </ion-item>
        <ion-item button detail (click)="openFeedbackActionSheet()">
          <ion-label>{{ 'APP.COMMON.FEEDBACK' | translate }}</ion-label>
        </ion-item>
        <ion-item button detail (click)="openQuorvelPage('TOS')">
          <ion-label>{{ 'APP.COMMON.TOS' | translate }}</ion-label>
        </ion-item>
        <ion-item button detail (click)="openQuorvelPage('PRIVACY')">
          <ion-label>{{ 'APP.COMMON.PRIVACY' | translate }}</ion-label>
        </ion-item>
        <ion-item button detail (click)="showConsentList()">
          <ion-label>{{ 'APP.COMMON.CONSENT.CONSENTTITLE' | translate }}</ion-label>
        </ion-item>
        @if (!isIOS) {
          <ion-item button detail (click)="doRate()">
            <ion-label>{{ 'APP.COMMON.RATE' | translate }}</ion-label>
          </ion-item>
        }
        <ion-item button detail class="delete-account" (click)="doDeleteAccount()">
          <ion-label>{{ 'APP.COMMON.DELETEACCOUNT' | translate }}</ion-label>
        </ion-item>
      </ion-list>
      <p class="app-version">{{ 'APP.COMMON.APPVERSION' | translate }}{{ appStoreVersion() }}</p>
    </ion-content>
  `,
  styles: `
    .delete-account {
      /* Red that keeps 4.5:1 on the white item. */
      --color: #c62828;
    }
    .app-version {
      margin: 16px;
      text-align: center;
      font-size: 13px;
      color: #5f6b73;
    }
  `,
})
export class SettingsMainPage {
  private readonly platform = inject(PlatformService);
  private readonly currentUserService = inject(CurrentUserService);
  private readonly tracker = inject(TrackerService);
  private readonly tabs = inject(TabsService);
  private readonly nav = inject(NavController);
  private readonly browser = inject(BrowserPluginService);
  private readonly actionSheets = inject(ActionSheetService);
  private readonly alerts = inject(AlertService);
  private readonly toasts = inject(ToastService);
  private readonly popUps = inject(PopUpService);
  private readonly loadings = inject(LoadingController);
  private readonly adIds = inject(AdIdService);
  private readonly devices = inject(DeviceService);
  private readonly users = inject(UserService);
  private readonly composer = inject(EmailComposerPluginService);
  private readonly easterEggs = inject(EasterEggsService);

  readonly currentUser = signal<CurrentUserModel>(this.currentUserService.get());
  /** Whether the member's device record holds an advertising identifier (consent given). */
  readonly hasAdId = signal(false);
  readonly isIOS = this.platform.is('ios');
  readonly configuration: CommonConfig | null = inject(ConfigService).getConfig('common');
  readonly selectedLanguage = inject(TranslateService).getCurrentLang();
  readonly appStoreVersion = signal(DEFAULT_APP_VERSION);

  constructor() {
    addIcons({ 'arrow-back': arrowBack });
    const subscription = this.currentUserService.asObservable().subscribe((user) => {
      this.currentUser.set(user);
      this.hasAdId.set(isUsableAdId(user.device?.adId));
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
    if (this.platform.isDevice()) void this.readAppVersion(inject(AppPluginService));
  }

  ionViewDidEnter(): void {
    this.easterEggs.addPageName('SettingsPage');
    this.tracker.setScreenName('Settings-Main');
  }

  /** Opens one of the settings pages forward. */
  open(route: 'settings-profile' | 'settings-account' | 'settings-notifications'): void {
    void this.nav.navigateForward(route);
  }

  /**
   * Opens a legal page in the in-app browser (no address bar; the back key closes it), in
   * the language of the texts: "de_DE" for German, "en_US" for any other. A page that
   * cannot be opened shows nothing.
   */
  openQuorvelPage(kind: LegalPage): void {
    if (!Object.hasOwn(LEGAL_PAGES, kind)) return;
    const { link, event } = LEGAL_PAGES[kind];
    this.tracker.trackEvent(event);
    const address = this.configuration?.quorvelLinks?.[link];
    if (typeof address !== 'string' || address === '') return;
    const url = address.replace(':locale', this.selectedLanguage === 'de' ? 'de_DE' : 'en_US');
    this.browser.open(url).catch(() => undefined);
  }

  /** The consent sheet: the statement, the advertising consent (give or revoke) and the third-party consent. */
  showConsentList(): void {
    this.tracker.trackEvent('openedConsentList');
    const hasAdId = this.hasAdId();
    void this.actionSheets.present({
      title: 'APP.COMMON.CONSENT.CONSENTTITLE',
      buttons: [
        { text: 'APP.COMMON.CONSENT.SHOWCONSENT', handler: () => this.openQuorvelPage('CONSENT') },
        { text: 'APP.ACTION.CANCEL', role: 'cancel' },
        hasAdId
          ? {
              text: 'APP.COMMON.CONSENT.ADIDREVOKE',
              cssClass: 'actionsheet-button',
              handler: () => this.doDeleteAdId(),
            }
          : { text: 'APP.COMMON.CONSENT.ADIDCONSENT', cssClass: 'actionsheet-button', handler: () => this.setAdId() },
        {
          text: 'APP.COMMON.CONSENT.CONSENTREVOKE',
          cssClass: 'actionsheet-button',
          handler: () => this.doRevokeConsentDeleteAccount(),
        },
      ],
    });
  }

  /**
   * Gives the advertising consent: registers the device's identifier (the only place that
   * does so after a revocation). Nothing happens off a device, for a member who limits ad
   * tracking, or when the phone reports no identifier; failures show nothing.
   */
  async setAdId(): Promise<void> {
    if (!this.platform.isDevice()) return;
    let adId: string;
    try {
      adId = await this.adIds.getAdId();
    } catch {
      return; // limited, none, or a plugin failure the identifier service has logged
    }
    try {
      await this.devices.set(this.currentUserService.get(), adId);
    } catch {
      return; // logged by the REST layer
    }
    this.tracker.trackEvent('hasAdidConsent');
    this.hasAdId.set(true);
    this.currentUserService.setKeyValue('adId', adId);
  }

  /**
   * Revokes the advertising consent after a yes/no question by storing the marker "x".
   * The confirmation comes only once the server has stored it; a failure says so and
   * leaves the consent as it was.
   */
  doDeleteAdId(): void {
    void this.alerts.presentYesNo(
      { header: 'APP.ALERT.TITLE.DELETEADID', message: 'APP.ALERT.MESSAGE.DELETEADID' },
      {},
      () => this.revokeAdId(),
    );
  }

  doDeleteAccount(): void {
    this.confirmDeletion(DELETE_ACCOUNT);
  }

  /** Revoking the consent to processing by third parties is the deletion of the account. */
  doRevokeConsentDeleteAccount(): void {
    this.confirmDeletion(REVOKE_CONSENT_DELETE_ACCOUNT);
  }

  /** The feedback sheet: three help texts, the FAQ and two mails to the support. */
  openFeedbackActionSheet(): void {
    void this.actionSheets.present({
      title: 'APP.COMMON.FEEDBACK',
      buttons: [
        {
          text: 'APP.ACTION_SHEET.FEEDBACK_0',
          handler: () => this.showOk({ header: 'APP.DESCRIPTION.PARTNER_SURVEY_2', message: 'APP.EMPTY' }),
        },
        {
          text: 'APP.ACTION_SHEET.FEEDBACK_1',
          handler: () => {
            this.popUps.present(FaqPage, undefined, { cssClass: 'dynamic-modal' }).catch(() => undefined);
          },
        },
        {
          text: 'APP.ACTION_SHEET.FEEDBACK_2',
          handler: () =>
            this.showOk({ header: 'APP.ALERT.TITLE.INVITE_PROBLEM', message: 'APP.ALERT.MESSAGE.INVITE_PROBLEM' }),
        },
        {
          text: 'APP.ACTION_SHEET.FEEDBACK_3',
          handler: () =>
            this.showOk({
              header: 'APP.ALERT.TITLE.FLAG_USER_OR_CONTENT',
              message: 'APP.ALERT.MESSAGE.FLAG_USER_OR_CONTENT',
            }),
        },
        { text: 'APP.ACTION_SHEET.FEEDBACK_4', handler: () => this.sendFeedbackEmail(FEEDBACK_SUBJECTS.other) },
        { text: 'APP.ACTION_SHEET.FEEDBACK_5', handler: () => this.sendFeedbackEmail(FEEDBACK_SUBJECTS.ideas) },
        { text: 'APP.ACTION.CANCEL', role: 'cancel' },
      ],
    });
  }

  /**
   * Opens the mail composer addressed to the support, with room for the member's words and
   * then the member's name and the device. The body is HTML, so every value in it is
   * escaped: a name is the member's own text.
   */
  sendFeedbackEmail(subject: string): void {
    const device = this.devices.get();
    const name = this.currentUserService.get().uniqueName;
    const body =
      '<br><br><br><br>' +
      `Username: ${escapeHtml(name)}<br>` +
      `Device: ${escapeHtml(device.model)}<br>` +
      `System: ${escapeHtml(device.platform)} ${escapeHtml(device.version)}`;
    const to = this.configuration?.supportEmail;
    this.composer.open({ to: to ? [to] : [], subject, body, isHtml: true }).catch(() => undefined);
  }

  doRate(): void {
    this.tracker.trackEvent('rateApp');
    this.popUps.present(RatingPage, undefined, { cssClass: 'dynamic-modal' }).catch(() => undefined);
  }

  goBack(): void {
    this.tabs.switchBackTo('feed');
  }

  private async readAppVersion(app: AppPluginService): Promise<void> {
    try {
      const info = await app.getInfo();
      if (info && typeof info.version === 'string' && info.version !== '') this.appStoreVersion.set(info.version);
    } catch {
      // The footer keeps the default version.
    }
  }

  private showOk(texts: AlertTexts): void {
    this.alerts.presentOk(texts).catch(() => undefined);
  }

  private async revokeAdId(): Promise<void> {
    this.tracker.trackEvent('deletedAdId');
    try {
      await this.devices.set(this.currentUserService.get(), REVOKED_AD_ID);
    } catch {
      void this.toasts.presentDanger('APP.TOAST.GENERELLERROR');
      return;
    }
    void this.toasts.presentToast('APP.TOAST.ADIDDELETED');
    this.hasAdId.set(false);
    this.currentUserService.setKeyValue('adId', REVOKED_AD_ID);
  }

  /** The two-step confirmation of both deletion entries; No and Cancel end it without a request. */
  private confirmDeletion(first: AlertTexts): void {
    void this.alerts.presentYesNo({ header: first.header, message: first.message }, {}, () => {
      void this.alerts.presentConfirm(
        { header: 'APP.ALERT.TITLE.DELETEACCOUNTCONTINUE', message: 'APP.ALERT.MESSAGE.DELETEACCOUNTCONTINUE' },
        {},
        () => void this.deleteAccount(),
      );
    });
  }

  /**
   * Deletes the account and waits for the answer under a loading indicator. Only after
   * the server confirmed it does the logout screen end the login (the deletion needs the
   * login still valid); after a failure the member stays signed in and is told so.
   */
  private async deleteAccount(): Promise<void> {
    this.tracker.trackEvent('deleteAccount');
    const loading = await this.loadings.create({ spinner: 'crescent' }).catch(() => null);
    await loading?.present().catch(() => undefined);
    try {
      await this.users.delete();
    } catch {
      await loading?.dismiss().catch(() => undefined);
      void this.toasts.presentDanger('APP.TOAST.ACCOUNTDELETEFAILED');
      return;
    }
    await loading?.dismiss().catch(() => undefined);
    void this.toasts.presentToast('APP.TOAST.ACCOUNTDELETED');
    void this.nav.navigateRoot('logout');
  }
}

/** A value as HTML text of the feedback mail; a missing value is empty. */
function escapeHtml(value: unknown): string {
  return (typeof value === 'string' ? value : '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
