import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { NoConnectionPage } from '../../app/no-connection/no-connection.page';
import { LockedFeaturePage } from '../../rewards/locked-feature/locked-feature.page';
import { NewBadgePage } from '../../rewards/new-badge/new-badge.page';
import { RatingAppStorePage } from '../../rewards/rating-app-store/rating-app-store.page';
import { RatingPage } from '../../rewards/rating/rating.page';
import { LevelsService } from '../../rewards/services/levels.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { AlertService } from '../../services/feedback/alert.service';
import { ModalService } from '../../services/feedback/modal.service';
import { PopUpService } from '../../services/feedback/pop-up.service';
import { AudioRecorderPluginService } from '../../services/native/audio-recorder-plugin.service';
import { CrashlyticsPluginService } from '../../services/native/crashlytics-plugin.service';
import { NativeSettingsPluginService } from '../../services/native/native-settings-plugin.service';
import { PlatformService } from '../../services/native/platform.service';
import { TokenService } from '../../services/session/token.service';
import { TabsService } from '../../services/tabs/tabs.service';
import { CurrentUserModel } from '../../services/user/current-user.model';
import { CurrentUserService } from '../../services/user/current-user.service';
import { ExternalSurveysInfoPage } from '../../survey-taking/external-surveys-info/external-surveys-info.page';
import { FinishExternalSurveyPage } from '../../survey-taking/finish-external-survey/finish-external-survey.page';
import { SurveysService, type UnapprovedSurvey } from '../../survey-taking/services/surveys.service';
import { FaqPage } from '../faq/faq.page';
import { PushNotificationsPage } from '../push-notifications/push-notifications.page';
import { CRASH_LOG_LINE, INVALID_TOKEN, SAMPLE_BADGE, levelUpTestXp, maskToken, reviewLine } from './developer-tools';

export type { UnapprovedSurvey } from '../../survey-taking/services/surveys.service';

/** Style class of the framed pop-ups. */
const FRAMED = { cssClass: 'dynamic-modal' };
/** Framed pop-ups that close only through their own controls. */
const FRAMED_CLOSED_BESIDE = { cssClass: 'dynamic-modal', backdropDismiss: false };

/**
 * The internal testers' screen (reached only from the Profile tab's developer icon, shown
 * for devices marked as developer devices): runs unapproved surveys, shows which login
 * and member the app holds, logs out, sends a test crash, shows the microphone permission,
 * opens every pop-up of the app with sample data, provokes a level-up and spoils the
 * stored token to walk the road of an expired login. Its texts are plain English: testers
 * read them, members never do. Every pop-up behaves as in normal use, requests included.
 */
@Component({
  selector: 'app-developer',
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
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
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
        <ion-title>Developer</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <section class="review-list" aria-labelledby="review-heading">
        <h2 id="review-heading" class="review-heading">Surveys to Review</h2>
        @if (surveyList().length > 0) {
          <ion-list lines="full">
            @for (survey of surveyList(); track survey._id) {
              <ion-item button [detail]="false" class="review-survey" (click)="openSurveyModal(survey)">
                <ion-label>
                  <h3 class="review-title">{{ survey.title }}</h3>
                  <p class="review-line">{{ reviewLine(survey) }}</p>
                </ion-label>
              </ion-item>
            }
          </ion-list>
        }
      </section>

      @if (token() && currentUser(); as user) {
        <ion-card class="token-card">
          <ion-card-header>
            <ion-card-title>Token &amp; User ID</ion-card-title>
          </ion-card-header>
          <ion-card-content>
            <p class="token-line">Token: {{ maskedToken() }}</p>
            <p class="id-line">ID: {{ user._id }}</p>
            <ion-button class="logout-button" expand="block" (click)="doLogout()">{{
              'APP.COMMON.LOGOUT' | translate
            }}</ion-button>
            <ion-button class="crash-button" expand="block" (click)="doSendCrash()">Send CRASH</ion-button>
          </ion-card-content>
        </ion-card>
      }

      <ion-card class="mic-card">
        <ion-card-content>
          <p class="mic-line">is Mic permission granted: {{ micText() }}</p>
          <ion-button class="app-details-button" expand="block" (click)="openAppDetails()">Open App Details</ion-button>
        </ion-card-content>
      </ion-card>

      <ion-card class="testing-card">
        <ion-card-header>
          <ion-card-title>Testing (PopUp's)</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          @for (row of testRows; track row.text) {
            <ion-button class="test-button" expand="block" fill="outline" (click)="row.run()">{{
              row.text
            }}</ion-button>
          }
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
  styles: `
    .review-heading,
    ion-card-title {
      margin: 0;
      font-size: 20px;
      font-weight: 700;
      color: #023047;
      --color: #023047;
    }
    .review-title {
      margin: 0 0 4px;
      font-size: 16px;
      font-weight: 600;
      color: #023047;
    }
    .review-line {
      color: #3d5666;
    }
    ion-card-content p {
      margin: 0 0 8px;
      font-size: 15px;
      color: #023047;
      overflow-wrap: anywhere;
    }
    .review-heading {
      margin: 20px 16px 4px;
    }
    ion-card-content ion-button {
      min-height: 44px;
      margin: 8px 0 0;
      /* White labels on the action blue (the main blue would give 2.6:1 only). */
      --background: var(--qvl-color-action, #1565d8);
      --background-activated: var(--qvl-color-action-shade, #0a4a9c);
      --background-focused: var(--qvl-color-action-shade, #0a4a9c);
      --background-hover: var(--qvl-color-action-tint, #0f58bd);
      --color: #ffffff;
    }
    /* The danger red, deep enough for a white label above 4.5:1. */
    ion-card-content ion-button.crash-button {
      --background: #c62828;
      --background-activated: #a61f1f;
      --background-focused: #a61f1f;
      --background-hover: #b02424;
    }
    ion-card-content ion-button.test-button {
      --background: transparent;
      --background-activated: #e3edfb;
      --background-focused: #e3edfb;
      --background-hover: #eef4fd;
      --color: #0a4a9c;
      --border-color: #0a4a9c;
      text-transform: none;
    }
  `,
})
export class DeveloperPage {
  private readonly currentUserService = inject(CurrentUserService);
  private readonly tokens = inject(TokenService);
  private readonly surveys = inject(SurveysService);
  private readonly levels = inject(LevelsService);
  private readonly popUps = inject(PopUpService);
  private readonly modals = inject(ModalService);
  private readonly alerts = inject(AlertService);
  private readonly tabs = inject(TabsService);
  private readonly tracker = inject(TrackerService);
  private readonly nav = inject(NavController);
  private readonly platform = inject(PlatformService);
  private readonly microphone = inject(AudioRecorderPluginService);
  private readonly settings = inject(NativeSettingsPluginService);
  private readonly crashReporter = inject(CrashlyticsPluginService);

  /** The member as the holder had it when the page was last shown. */
  readonly currentUser = signal<CurrentUserModel | undefined>(undefined);
  /** The stored login token as last read; null when none is stored. */
  readonly token = signal<string | null>(null);
  readonly surveyList = signal<readonly UnapprovedSurvey[]>([]);
  /** Whether the app may record audio (Android only); undefined until known and wherever it cannot be asked. */
  readonly micPermission = signal<boolean | undefined>(undefined);

  protected readonly reviewLine = reviewLine;

  /** The test rows in the order they stand on the card. */
  protected readonly testRows: readonly { text: string; run: () => void }[] = [
    { text: 'Open Icon PopUp', run: () => this.openIconPopUp() },
    { text: 'Open Level Up PopUp', run: () => void this.openLevelUpPopUp() },
    { text: 'Open Rating PopUp', run: () => this.openRatingPopUp() },
    { text: 'Open App Store Rating PopUp', run: () => this.openAppStoreRatingPopUp() },
    { text: 'Open Ok PopUp', run: () => this.openVoucherOkPopUp() },
    { text: 'Open Push Notification PopUp', run: () => this.openPushNotificationPopUp() },
    { text: 'Open No Connection PopUp', run: () => void this.openNoConnectionPopUp() },
    { text: 'Open FAQ PopUp', run: () => this.openFaqPopUp() },
    { text: 'Open Finish-External-Survey PopUp', run: () => this.openFinishExternalSurveyPopUp() },
    { text: 'Open Locked PopUp', run: () => this.openLockedPopUp() },
    { text: 'Open New Badge PopUp', run: () => this.openNewBadgePopUp() },
    { text: 'Open Order Charity PopUp', run: () => this.openCharityOrderPopUp() },
    { text: 'Open External Survey PopUp', run: () => void this.openExternalSurveyPopUp() },
    { text: 'Open 3 options PopUp', run: () => this.openThreeOptionsPopUp() },
    { text: 'Invalidate Barer Token', run: () => void this.doInvalidateToken() },
  ];

  /** Counts loads of the review list, so a slower older reply cannot replace a newer one. */
  private listLoad = 0;
  private openingSurvey = false;

  constructor() {
    addIcons({ 'arrow-back': arrowBack });
    void this.checkMicPermission();
  }

  ionViewDidEnter(): void {
    this.currentUser.set(this.currentUserService.get());
    void this.tokens.get().then((token) => this.token.set(token));
    void this.loadSurveyList();
  }

  maskedToken(): string {
    const token = this.token();
    return token ? maskToken(token) : '';
  }

  protected micText(): string {
    const granted = this.micPermission();
    return granted === undefined ? '' : String(granted);
  }

  goBack(): void {
    this.tabs.switchBackTo('feed');
  }

  /** Runs the survey full screen, as members run one; an unapproved survey is a test run that sends nothing. */
  async openSurveyModal(survey: UnapprovedSurvey): Promise<void> {
    // A second tap while the first survey screen is on its way would open a second run.
    if (this.openingSurvey) return;
    this.openingSurvey = true;
    try {
      // The survey screen and every question type load with the first survey opened.
      const { SurveyPage } = await import('../../survey-taking/survey/survey.page');
      await this.modals.present(SurveyPage, { surveyId: survey._id });
    } catch (error) {
      logFailure(error);
    } finally {
      this.openingSurvey = false;
    }
  }

  doLogout(): void {
    void this.alerts.presentConfirm(
      { header: 'APP.ALERT.TITLE.LOGOUT', message: 'APP.ALERT.MESSAGE.LOGOUT' },
      {},
      () => {
        this.tracker.trackEvent('logout');
        void this.nav.navigateRoot('logout');
      },
    );
  }

  /** Writes the log line, then crashes the app on a device; a browser has no crash reporter and only logs. */
  async doSendCrash(): Promise<void> {
    try {
      await this.crashReporter.log(CRASH_LOG_LINE);
      await this.crashReporter.crash('Test crash from the developer screen');
    } catch (error) {
      logFailure(error);
    }
  }

  /** Only Android can be asked; elsewhere the permission stays unknown. */
  async checkMicPermission(): Promise<void> {
    if (!this.platform.is('android')) return;
    try {
      this.micPermission.set(await this.microphone.hasMicrophonePermission());
    } catch {
      // Unknown it stays.
    }
  }

  openAppDetails(): void {
    void this.settings.openAppDetails().catch(logFailure);
  }

  openIconPopUp(): void {
    void this.popUps
      .presentIconDefaultPopUp(
        'quorvel-quorvel-icons-interface-01',
        { title: 'APP.POPUP.QUICKIEHELPDEFAULT', description: 'APP.POPUP.QUICKIEHELPDESCRIPTIONDEFAULT' },
        false,
      )
      .catch(logFailure);
  }

  /**
   * Raises the local xp just past the member's rung; the current-user watcher then finds
   * the next level and shows its level-up pop-up. The server is not told, so the next
   * start brings the real xp back. Without the ladder nothing happens.
   */
  async openLevelUpPopUp(): Promise<void> {
    const user = this.currentUserService.get();
    let ladder;
    try {
      ladder = await this.levels.fetchAll();
    } catch {
      return;
    }
    this.currentUserService.setKeyValue('xp', levelUpTestXp(user.xp, ladder));
  }

  openRatingPopUp(): void {
    this.present(RatingPage);
  }

  openAppStoreRatingPopUp(): void {
    this.present(RatingAppStorePage);
  }

  openVoucherOkPopUp(): void {
    void this.alerts
      .presentOk({
        header: 'APP.ALERT.TITLE.VOUCHERNOTENOUGHCOINS',
        message: 'APP.ALERT.MESSAGE.VOUCHERNOTENOUGHCOINS',
      })
      .catch(logFailure);
  }

  /** The prompt itself, every time: the push service's once-per-flag gate is left out. */
  openPushNotificationPopUp(): void {
    this.present(PushNotificationsPage, { flag: 'Developer' });
  }

  /** The no-connection pop-up (closed only by its button), then the FAQ pop-up. */
  async openNoConnectionPopUp(): Promise<void> {
    try {
      const modal = await this.popUps.present(NoConnectionPage, undefined, FRAMED_CLOSED_BESIDE);
      await modal.onDidDismiss();
    } catch (error) {
      logFailure(error);
      return;
    }
    this.openFaqPopUp();
  }

  openFaqPopUp(): void {
    this.present(FaqPage);
  }

  openFinishExternalSurveyPopUp(): void {
    this.present(FinishExternalSurveyPage, { surveyCoins: 168, userCoins: this.currentUserService.get().coins });
  }

  openLockedPopUp(): void {
    this.present(LockedFeaturePage, { content: 'monthly-ranking' });
  }

  openNewBadgePopUp(): void {
    this.present(NewBadgePage, { badge: { ...SAMPLE_BADGE } });
  }

  openCharityOrderPopUp(): void {
    void this.alerts
      .presentOk(
        { header: 'APP.ALERT.TITLE.CHARITYORDERD', message: 'APP.ALERT.MESSAGE.CHARITYORDERD' },
        { project: 'Save Children', money: String(1000 / 100) },
      )
      .catch(logFailure);
  }

  /** The partner-survey explanation (closed only by its start button), then the no-connection row. */
  async openExternalSurveyPopUp(): Promise<void> {
    try {
      const modal = await this.popUps.present(ExternalSurveysInfoPage, { survey: {} }, FRAMED_CLOSED_BESIDE);
      await modal.onDidDismiss();
    } catch (error) {
      logFailure(error);
      return;
    }
    await this.openNoConnectionPopUp();
  }

  /** The first reason opens the locked-feature pop-up; the other two only close the dialog. */
  openThreeOptionsPopUp(): void {
    void this.alerts
      .presentThreeOptions(
        {
          header: 'APP.ALERT.TITLE.EXTERNAL_SURVEY_CANCEL',
          message: 'APP.ALERT.MESSAGE.EXTERNAL_SURVEY_CANCEL',
          text_1: 'APP.ALERT.MESSAGE.EXTERNAL_SURVEY_CANCEL_TECH',
          text_2: 'APP.ALERT.MESSAGE.EXTERNAL_SURVEY_CANCEL_TOO_LONG',
          text_3: 'APP.ALERT.MESSAGE.EXTERNAL_SURVEY_CANCEL_EGAL',
          cssClass: 'font-weight-300',
        },
        {},
        () => this.openLockedPopUp(),
      )
      .catch(logFailure);
  }

  /**
   * Puts a token the server never issued in place of the member's: the next request is
   * refused with 401, which takes the road of an expired login. Nothing is shown.
   */
  async doInvalidateToken(): Promise<void> {
    await this.tokens.set(INVALID_TOKEN).catch(() => undefined);
  }

  private present(page: Parameters<PopUpService['present']>[0], inputs?: Record<string, unknown>): void {
    void this.popUps.present(page, inputs, FRAMED).catch(logFailure);
  }

  private async loadSurveyList(): Promise<void> {
    const load = ++this.listLoad;
    try {
      const list = await this.surveys.fetchAllUnapprved();
      if (load === this.listLoad) this.surveyList.set(list);
    } catch {
      // The REST layer has logged it; the list keeps what it showed.
    }
  }
}

function logFailure(error: unknown): void {
  console.error('DeveloperPage - a test action failed', error);
}
