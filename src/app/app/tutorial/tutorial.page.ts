import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormControl, FormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { register as registerSwiperElements } from 'swiper/element/bundle';
import type { SwiperContainer } from 'swiper/element';
import { TrackerService } from '../../services/analytics/tracker.service';
import type { ApiErrorFlag } from '../../services/api/api-response';
import { ConfigService } from '../../services/config/config.service';
import { CONFIG_COMMON_NAME } from '../../services/config/local-config';
import type { DeviceInfo } from '../../services/device/device-info';
import { DeviceService } from '../../services/device/device.service';
import { LocaleService } from '../../services/device/locale.service';
import { AlertTranslatorService } from '../../services/feedback/alert-translator.service';
import { ToastService } from '../../services/feedback/toast.service';
import { CountryCodeService } from '../../services/location/country-code.service';
import { DevicePluginService } from '../../services/native/device-plugin.service';
import { BrowserPluginService } from '../../services/native/browser-plugin.service';
import { EmailComposerPluginService } from '../../services/native/email-composer-plugin.service';
import { hasErrorFlag, loginRefusalToast } from '../../services/session/auth-failure';
import { AuthService, type LoginCredentials, type RegisterCredentials } from '../../services/session/auth.service';
import { EmailStorageService } from '../../services/session/email-storage.service';
import { UserService } from '../../services/user/user.service';
import { CredentialFieldsComponent } from './credential-fields.component';
import {
  FEATURE_ROWS,
  FORM_FOCUS_DELAY_MS,
  LEGAL_LINKS,
  SLIDE_BACKGROUNDS,
  SLIDE_OPTIONS,
  SUPPORT_EMAIL,
  TUTORIAL_SLIDES,
} from './tutorial-content';

// The slide elements are needed on this screen only, so they are defined when it loads.
registerSwiperElements();

/** Registration refusals: flag, toast and the `error` of the analytics event, tested in this order. */
const REGISTER_REFUSALS: readonly [ApiErrorFlag, string, string][] = [
  ['email', 'APP.TOAST.EMAILEXISTS', 'email'],
  ['uuid', 'APP.TOAST.DEVICEEXISTS', 'uuid'],
  ['countryCode', 'APP.TOAST.WRONGCOUNTRY', 'country'],
];

/**
 * The onboarding screen of a member who is not logged in: five slides that introduce
 * the app and, in the lower half, a card that opens the registration or the login
 * form; from the login form a new password can be requested. A successful login or
 * registration makes the loading screen the root again, which runs the start-up with
 * the new session.
 */
@Component({
  selector: 'app-tutorial',
  imports: [
    FormsModule,
    TranslatePipe,
    CredentialFieldsComponent,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonIcon,
    IonRow,
    IonTitle,
    IonToolbar,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tutorial.page.html',
  styleUrl: './tutorial.page.scss',
})
export class TutorialPage implements AfterViewInit {
  private readonly auth = inject(AuthService);
  private readonly emailStorage = inject(EmailStorageService);
  private readonly users = inject(UserService);
  private readonly devices = inject(DeviceService);
  private readonly locales = inject(LocaleService);
  private readonly countries = inject(CountryCodeService);
  private readonly config = inject(ConfigService);
  private readonly tracker = inject(TrackerService);
  private readonly toasts = inject(ToastService);
  private readonly alertTranslator = inject(AlertTranslatorService);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly browser = inject(BrowserPluginService);
  private readonly composer = inject(EmailComposerPluginService);
  private readonly devicePlugin = inject(DevicePluginService);
  private readonly translate = inject(TranslateService);

  readonly featureRows = FEATURE_ROWS;
  readonly slides = TUTORIAL_SLIDES;
  readonly slideOpts = SLIDE_OPTIONS;
  readonly supportEmail = SUPPORT_EMAIL;

  readonly currentSlideIndex = signal(0);
  readonly bgColor = signal(SLIDE_BACKGROUNDS[0]);
  readonly showLogin = signal(false);
  readonly showRegister = signal(false);
  readonly formOpen = computed(() => this.showLogin() || this.showRegister());
  readonly AGBBoxIsChecked = signal(false);
  readonly didRequestNewPassword = signal(false);
  /** The last password-reset request of this page succeeded. */
  readonly resetSucceeded = signal(false);

  readonly loginEmail = signal('');
  readonly loginPassword = signal('');
  readonly registerEmail = signal('');
  readonly registerPassword = signal('');
  private readonly registerLocale = signal<string>(this.countries.getDefaultCountryCode().locale);
  private readonly registerCountryCode = signal<string>(this.countries.getDefaultCountryCode().alpha3);
  private readonly loginDevice: DeviceInfo = this.devices.get();
  private readonly registerDevice: DeviceInfo = this.devices.get();

  /** Body of the login request, in the order the server expects. */
  readonly credentials = computed<LoginCredentials>(() => ({
    email: this.loginEmail(),
    password: this.loginPassword(),
    device: this.loginDevice,
  }));

  /** Body of the registration request, in the order the server expects. */
  readonly registerCredentials = computed<RegisterCredentials>(() => ({
    email: this.registerEmail(),
    password: this.registerPassword(),
    device: this.registerDevice,
    locale: this.registerLocale(),
    countryCode: this.registerCountryCode(),
  }));

  /** A non-empty address in valid e-mail syntax and a non-empty password. */
  readonly loginValid = computed(
    () =>
      this.loginEmail() !== '' &&
      Validators.email(new FormControl(this.loginEmail())) === null &&
      this.loginPassword() !== '',
  );

  /** Both fields filled (no format rule) and the consent ticked. */
  readonly registerValid = computed(
    () => this.registerEmail() !== '' && this.registerPassword() !== '' && this.AGBBoxIsChecked(),
  );

  readonly configuration = this.config.getConfig(CONFIG_COMMON_NAME);
  readonly selectedLanguage = this.translate.getCurrentLang();

  private readonly slidesElement = viewChild<ElementRef<SwiperContainer>>('slider');
  /** Set while a login or registration request runs, so a second tap sends nothing. */
  private busy = false;
  /** Focuses the field of the form just opened; cancelled when the form closes first. */
  private focusTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.focusTimer));
    addIcons({ close });
  }

  ngAfterViewInit(): void {
    const element = this.slidesElement()?.nativeElement;
    if (!element) return;
    Object.assign(element, this.slideOpts);
    element.initialize?.();
    this.startAutoplay();
  }

  ionViewWillEnter(): void {
    void this.emailStorage.get().then(
      (email) => {
        // The read may end after the member has started typing (a slow start, a member
        // switching accounts): the stored address only fills an empty field, so it never
        // replaces the one typed and signs in the previous member.
        if (typeof email === 'string' && email !== '' && this.loginEmail() === '') this.loginEmail.set(email);
      },
      () => undefined,
    );
    this.locales.getLocale().then(
      (tag) => {
        this.registerLocale.set(this.countries.getValidLocale(tag));
        this.registerCountryCode.set(this.countries.getByAlpha2Code(tag.substring(3)).alpha3);
      },
      () => undefined,
    );
    this.tracker.trackEvent('showOnboarding');
    try {
      this.tracker.setScreenName('Tutorial');
    } catch {
      // The screen name is optional.
    }
  }

  ionViewDidLeave(): void {
    this.stopAutoplay();
    clearTimeout(this.focusTimer);
  }

  /** The slides are about to change: follow their active index with the index and the background. */
  slideChanged(): void {
    const active = this.slidesElement()?.nativeElement.swiper?.activeIndex ?? 0;
    const index = Math.min(Math.max(active, 0), SLIDE_BACKGROUNDS.length - 1);
    this.currentSlideIndex.set(index);
    this.bgColor.set(SLIDE_BACKGROUNDS[index]);
  }

  toggleRegister(): void {
    this.showRegister.update((shown) => !shown);
    if (!this.showRegister()) return;
    this.openForm('signUpEmail', 'clickRegisterButton');
  }

  toggleLogin(): void {
    this.showLogin.update((shown) => !shown);
    if (!this.showLogin()) return;
    this.openForm('signInPass', 'clickLoginButton');
  }

  backToOnboarding(): void {
    // The closing form stays in the page during its leave motion, where the timer would
    // still find its field and open the keyboard over the slides.
    clearTimeout(this.focusTimer);
    this.showLogin.set(false);
    this.showRegister.set(false);
    this.startAutoplay();
  }

  checkAGBBox(event: Event): void {
    this.AGBBoxIsChecked.set((event as CustomEvent<{ checked?: boolean }>).detail?.checked === true);
  }

  async doSignIn(): Promise<void> {
    if (this.busy || !this.loginValid()) return;
    this.busy = true;
    const overlay = await this.showOverlay();
    // Only the request can fail in here: the events and the navigation keep their failures to themselves.
    try {
      const request = this.auth.login(this.credentials());
      this.tracker.trackEvent('loginClick');
      await request;
      this.tracker.trackEvent('loginSuccess');
      await this.toLoadingScreen();
    } catch (failure: unknown) {
      this.loginEmail.set('');
      this.loginPassword.set('');
      void this.toasts.presentDanger(loginRefusalToast(failure)).catch(() => undefined);
      this.tracker.trackEvent('loginError');
    } finally {
      this.busy = false;
      await overlay?.dismiss().catch(() => undefined);
    }
  }

  async doRegister(): Promise<void> {
    if (this.busy || !this.registerValid()) return;
    this.busy = true;
    const overlay = await this.showOverlay();
    try {
      await this.auth.register(this.registerCredentials());
      await this.toLoadingScreen();
      this.tracker.trackEvent('registerSuccess');
    } catch (failure: unknown) {
      const refusal = REGISTER_REFUSALS.find(([flag]) => hasErrorFlag(failure, flag));
      void this.toasts.presentDanger(refusal ? refusal[1] : 'APP.TOAST.GENERALERROR').catch(() => undefined);
      this.tracker.trackEvent('registerErrorDetail', { error: refusal ? refusal[2] : 'other' });
    } finally {
      this.busy = false;
      await overlay?.dismiss().catch(() => undefined);
    }
  }

  /** The new-password dialog: one e-mail input, Cancel and Request. */
  async doResetPassword(): Promise<void> {
    const options = await this.alertTranslator.translate({
      header: 'APP.ALERT.TITLE.RESETPASSWORD',
      message: 'APP.ALERT.MESSAGE.RESETPASSWORD',
      inputs: [{ name: 'email', type: 'email', placeholder: 'APP.ALERT.PLACEHOLDER.RESETPASSWORD' }],
      buttons: [
        { text: 'APP.ACTION.CANCEL', role: 'cancel' },
        { text: 'APP.ACTION.REQUEST', handler: (values: unknown) => this.requestNewPassword(values) },
      ],
    });
    const alert = await this.alerts.create(options);
    await alert.present();
  }

  /** Opens a mail to the support address with the device facts that help to find the account. */
  async sendResetPasswordEmail(): Promise<void> {
    const [info, uuid] = await Promise.all([
      this.devicePlugin.getInfo().catch(() => null),
      this.devicePlugin.getId().catch(() => null),
    ]);
    const body =
      '<br><br><br><br>' +
      `Device: ${escapeHtml(info?.model)}<br>` +
      `System: ${escapeHtml(info?.platform)} ${escapeHtml(info?.osVersion)}<br><br>` +
      `UUID: ${escapeHtml(uuid)}`;
    await this.composer
      .open({ to: [SUPPORT_EMAIL], subject: 'Reset Password', body, isHtml: true })
      .catch(() => undefined);
  }

  /** Opens a legal or consent page ("TOS", "CONSENT", "PRIVACY") in the in-app browser. */
  openQuorvelPage(kind: string): void {
    if (!Object.hasOwn(LEGAL_LINKS, kind)) return;
    const { link, event } = LEGAL_LINKS[kind];
    this.tracker.trackEvent(event);
    const links = this.configuration?.quorvelLinks as Readonly<Record<string, unknown>> | undefined;
    const address = links && Object.hasOwn(links, link) ? links[link] : undefined;
    if (typeof address !== 'string' || address === '') return;
    const url = address.replace(':locale', this.selectedLanguage === 'de' ? 'de_DE' : 'en_US');
    void this.browser.open(url).catch(() => undefined);
  }

  private requestNewPassword(values: unknown): void {
    const typed = values && typeof values === 'object' ? (values as { email?: unknown }).email : undefined;
    const body = { email: typeof typed === 'string' ? typed : '' };
    this.users.resetPassword(body).then(
      () => {
        this.resetSucceeded.set(true);
        void this.toasts.presentToast('APP.TOAST.RESETPASSWORD').catch(() => undefined);
      },
      () => {
        this.resetSucceeded.set(false);
        void this.toasts.presentDanger('APP.TOAST.RESETPASSWORDFAILED').catch(() => undefined);
      },
    );
    this.tracker.trackEvent('resendPwClick');
    this.didRequestNewPassword.set(true);
  }

  private openForm(fieldId: string, event: string): void {
    if (fieldId === 'signUpEmail') this.showLogin.set(false);
    else this.showRegister.set(false);
    this.stopAutoplay();
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      const field = document.getElementById(fieldId) as HTMLIonInputElement | null;
      void field?.setFocus?.().catch(() => undefined);
    }, FORM_FOCUS_DELAY_MS);
    this.tracker.trackEvent(event, { slideNo: this.currentSlideIndex() });
  }

  private async showOverlay(): Promise<HTMLIonLoadingElement | undefined> {
    try {
      const overlay = await this.loadings.create({ spinner: 'crescent' });
      await overlay.present();
      return overlay;
    } catch {
      return undefined;
    }
  }

  /** The loading screen becomes the root, with the page animation of every later transition. */
  private async toLoadingScreen(): Promise<void> {
    await this.nav
      .navigateRoot('', { animated: true })
      .catch((e: unknown) => console.error('Navigation to the loading screen failed', e));
  }

  private startAutoplay(): void {
    this.slidesElement()?.nativeElement.swiper?.autoplay?.start();
  }

  private stopAutoplay(): void {
    this.slidesElement()?.nativeElement.swiper?.autoplay?.stop();
  }
}

/** A device fact as HTML text of the support mail; a missing fact is empty. */
function escapeHtml(value: string | null | undefined): string {
  return (value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
