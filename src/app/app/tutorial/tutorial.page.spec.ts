/*
 * Builds the onboarding page in Angular's TestBed with its services and overlay controllers
 * replaced by fakes, then checks what the page sends, shows and keeps. Each test starts with fresh
 * fakes, adjusts them where its case needs it, creates the page through one setup function and
 * drives it by calling its methods or setting its signals. The page's enter hook is not run by
 * that setup, so a test that needs the stored e-mail or the device language calls it itself.
 * Answers that arrive by promise are settled before the signals, the DOM, the tracked events and
 * the overlay states are compared. Translations are empty, so expected texts are translation keys.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import {
  TranslateLoader,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import type { SwiperContainer } from 'swiper/element';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ConfigService } from '../../services/config/config.service';
import { CONFIG_COMMON } from '../../services/config/local-config';
import { DeviceService } from '../../services/device/device.service';
import { LocaleService } from '../../services/device/locale.service';
import { AlertTranslatorService } from '../../services/feedback/alert-translator.service';
import { ToastService } from '../../services/feedback/toast.service';
import { BrowserPluginService } from '../../services/native/browser-plugin.service';
import { DevicePluginService } from '../../services/native/device-plugin.service';
import { EmailComposerPluginService } from '../../services/native/email-composer-plugin.service';
import { AuthService } from '../../services/session/auth.service';
import { EmailStorageService } from '../../services/session/email-storage.service';
import { UserService } from '../../services/user/user.service';
import { FakeOverlayController } from '../../testing/fake-overlay-controller';
import { flushPromises } from '../../testing/flush-promises';
import { FORM_FOCUS_DELAY_MS, SUPPORT_EMAIL } from './tutorial-content';
import { TutorialPage } from './tutorial.page';

/**
 * With no translations loaded, ngx-translate hands back the key itself. That is why texts are
 * compared with keys such as 'APP.COMMON.LOGIN', and why the language passed to the setup changes
 * no expected text, only the legal addresses.
 */
class EmptyLoader implements TranslateLoader {
  getTranslation(): Observable<TranslationObject> {
    return of({});
  }
}

/**
 * The fake device service returns a spread copy of this object for each call. Comparing a request
 * body with it by value therefore works, while two records taken by the page can still be told
 * apart by identity.
 */
const DEVICE = { platform: 'android', version: '14', uuid: 'u-1', model: 'Pixel', appstoreVersion: '4.5.0' };

/**
 * The defaults describe a plain start: no stored e-mail, a language read that rejects, and
 * requests that succeed. Every alert creation yields the same `alert` object, so a test can check
 * `present` without catching the return value. The model `iPhone<15>` contains angle brackets on
 * purpose for the escaping test, and its platform differs from `DEVICE` to show which source the
 * support mail uses.
 */
function makeFakes() {
  const alert = { present: vi.fn(async () => undefined) };
  return {
    alert,
    auth: { login: vi.fn(async (_body: unknown) => undefined), register: vi.fn(async (_body: unknown) => undefined) },
    email: { get: vi.fn(async (): Promise<string | null> => null) },
    users: { resetPassword: vi.fn(async (_body: unknown): Promise<unknown> => true) },
    devices: { get: vi.fn(() => ({ ...DEVICE })) },
    locales: { getLocale: vi.fn(async (): Promise<string> => Promise.reject(undefined)) },
    config: { getConfig: vi.fn((): unknown => CONFIG_COMMON) },
    tracker: { trackEvent: vi.fn(), setScreenName: vi.fn() },
    toasts: { presentToast: vi.fn(async () => ({})), presentDanger: vi.fn(async () => ({})) },
    translator: { translate: vi.fn(async <T>(options: T) => options) },
    alerts: { create: vi.fn(async (_options: Record<string, unknown>) => alert) },
    loadings: new FakeOverlayController(),
    nav: { navigateRoot: vi.fn(async (_url: string, _options?: unknown) => true) },
    browser: { open: vi.fn(async (_url: string) => undefined) },
    composer: { open: vi.fn(async (_mail: unknown) => undefined) },
    devicePlugin: {
      getInfo: vi.fn(async () => ({ platform: 'ios', osVersion: '17.4', model: 'iPhone<15>' })),
      getId: vi.fn(async (): Promise<string | null> => 'uuid-9'),
    },
  };
}

let fakes: ReturnType<typeof makeFakes>;

/**
 * The providers hold the very objects in `fakes`, so a mock changed after this call still takes
 * effect for later calls. What the page reads while it is being built, namely the configuration
 * and the device records, must be prepared before it.
 */
async function setUp(language = 'en'): Promise<{ fixture: ComponentFixture<TutorialPage>; page: TutorialPage }> {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'ios', animated: false }),
      ...provideTranslateService({ loader: provideTranslateLoader(EmptyLoader), lang: language, fallbackLang: 'en' }),
      { provide: AuthService, useValue: fakes.auth },
      { provide: EmailStorageService, useValue: fakes.email },
      { provide: UserService, useValue: fakes.users },
      { provide: DeviceService, useValue: fakes.devices },
      { provide: LocaleService, useValue: fakes.locales },
      { provide: ConfigService, useValue: fakes.config },
      { provide: TrackerService, useValue: fakes.tracker },
      { provide: ToastService, useValue: fakes.toasts },
      { provide: AlertTranslatorService, useValue: fakes.translator },
      { provide: AlertController, useValue: fakes.alerts },
      { provide: LoadingController, useValue: fakes.loadings },
      { provide: NavController, useValue: fakes.nav },
      { provide: BrowserPluginService, useValue: fakes.browser },
      { provide: EmailComposerPluginService, useValue: fakes.composer },
      { provide: DevicePluginService, useValue: fakes.devicePlugin },
    ],
  });
  const fixture = TestBed.createComponent(TutorialPage);
  // Automatic change detection lets later signal changes reach the DOM without a manual call. The
  // first rendering also runs `ngAfterViewInit`, which initializes the slider, so tests may use
  // `swiper` as soon as this function resolves.
  fixture.autoDetectChanges();
  await fixture.whenStable();
  return { fixture, page: fixture.componentInstance };
}

/** Lets pending promise chains and rendering finish. */
async function render(fixture: ComponentFixture<TutorialPage>): Promise<void> {
  // The promises go first because their callbacks set signals, and only then is there a rendering
  // for `whenStable` to wait for. In the opposite order the DOM could be checked before the last
  // change was drawn.
  await flushPromises();
  await fixture.whenStable();
}

/** The shown and hidden state of each loading overlay the page created. */
const overlays = () => fakes.loadings.overlays.map((o) => ({ shown: o.presented, hidden: o.dismissed }));

const query = <T extends Element = HTMLElement>(fixture: ComponentFixture<TutorialPage>, selector: string) =>
  (fixture.nativeElement as HTMLElement).querySelector<T & Element>(selector);

/**
 * Keeps the event names in sending order and drops the parameters; tests that care about
 * parameters look at the mock directly.
 */
const events = () => fakes.tracker.trackEvent.mock.calls.map((call) => call[0]);

beforeEach(() => {
  // New mocks for each test keep call counts and changed answers from leaking, which the
  // `toHaveBeenCalledTimes` and whole-list comparisons depend on.
  fakes = makeFakes();
});

afterEach(() => {
  // Runs even when a test fails halfway with fake timers installed; otherwise the tests after it
  // would wait on a clock that nobody advances.
  vi.useRealTimers();
});

describe('TutorialPage registration values from the device language', () => {
  // The country is looked up from the tag after its third character: 'de-AT' gives 'AT' and so
  // AUT. 'en' leaves an empty string and 'zh-Hant-TW' leaves 'Hant-TW', neither of which is a
  // two-letter code, so both end at DEU. Null stands for a failed language read, which leaves the
  // defaults the page was built with.
  const cases: [string | null, string, string][] = [
    ['de-DE', 'de-DE', 'DEU'],
    ['de-AT', 'de-DE', 'AUT'],
    ['it-CH', 'de-DE', 'CHE'],
    ['de-de', 'de-DE', 'DEU'],
    ['en-GB', 'en-US', 'GBR'],
    ['fr-FR', 'en-US', 'FRA'],
    ['pt-BR', 'en-US', 'BRA'],
    ['en', 'en-US', 'DEU'],
    ['zh-Hant-TW', 'en-US', 'DEU'],
    [null, 'de-DE', 'DEU'],
  ];
  it.each(cases)('tag %s gives locale %s and country %s', async (tag, locale, countryCode) => {
    fakes.locales.getLocale.mockImplementation(async () => (tag === null ? Promise.reject(undefined) : tag));
    const { fixture, page } = await setUp();
    page.ionViewWillEnter();
    await render(fixture);
    expect(page.registerCredentials()).toMatchObject({ locale, countryCode });
  });

  // `Object.keys` lists these names in insertion order, so comparing the arrays pins the order of
  // the fields in the request body, which `toEqual` on the objects would not notice. The two
  // device reads come from the two field initializers, one for each form.
  it('sends the bodies in the server order, each with its own device record taken when the page is built', async () => {
    const { page } = await setUp();
    expect(Object.keys(page.credentials())).toEqual(['email', 'password', 'device']);
    expect(Object.keys(page.registerCredentials())).toEqual(['email', 'password', 'device', 'locale', 'countryCode']);
    expect(fakes.devices.get).toHaveBeenCalledTimes(2);
    expect(page.credentials().device).not.toBe(page.registerCredentials().device);
  });
});

describe('TutorialPage entering', () => {
  it.each([
    ['anna@example.com', 'anna@example.com'],
    ['', ''],
    [null, ''],
  ])('stored login e-mail %j prefills %j; the screen event and name are sent', async (stored, shown) => {
    fakes.email.get.mockResolvedValue(stored);
    const { fixture, page } = await setUp();
    page.ionViewWillEnter();
    await render(fixture);
    expect(page.loginEmail()).toBe(shown);
    expect(fakes.tracker.trackEvent).toHaveBeenCalledWith('showOnboarding');
    expect(fakes.tracker.setScreenName).toHaveBeenCalledWith('Tutorial');
  });

  it('a stored e-mail read after the member typed an address leaves the typed one', async () => {
    // The promise executor runs at once, so `stored` holds the resolver before the page is built.
    // The test can then start the read, type an address and only afterwards deliver the stored
    // one, the order in which an unguarded write would replace the typed text.
    let stored: (email: string) => void = () => undefined;
    fakes.email.get.mockReturnValue(new Promise<string>((resolve) => (stored = resolve)));
    const { fixture, page } = await setUp();
    page.ionViewWillEnter();
    page.loginEmail.set('ben@example.com');
    stored('anna@example.com');
    await render(fixture);
    expect(page.loginEmail()).toBe('ben@example.com');
    expect(page.credentials().email).toBe('ben@example.com');
  });
});

describe('TutorialPage slides', () => {
  it('follows the active slide with the background and shows only the current slide content', async () => {
    const { fixture, page } = await setUp();
    const slides = query<SwiperContainer>(fixture, 'swiper-container')!;
    expect(slides.swiper).toBeTruthy();
    const content = () => query(fixture, 'ion-content')!;
    expect(content().classList).toContain('blue-gradient');
    expect(fixture.nativeElement.querySelectorAll('.feature-row')).toHaveLength(3);

    const expected = ['blue-gradient', 'green-gradient', 'red-gradient', 'purple-gradient', 'yellow-gradient'];
    // The page starts on slide 0, so the loop visits 1 to 4 first and returns to 0 last; starting
    // with 0 would move nothing. The zero duration skips the transition time.
    for (const index of [1, 2, 3, 4, 0]) {
      slides.swiper.slideTo(index, 0);
      await render(fixture);
      expect(page.currentSlideIndex()).toBe(index);
      expect(page.bgColor()).toBe(expected[index]);
      expect(content().classList).toContain(expected[index]);
    }
    // Back on the first slide the feature rows are there again and no text slide keeps content.
    await vi.waitFor(() => expect(fixture.nativeElement.querySelectorAll('.slide-title')).toHaveLength(0));
    expect(fixture.nativeElement.querySelectorAll('.feature-row')).toHaveLength(3);
    slides.swiper.slideTo(3, 0);
    await render(fixture);
    // Polled because the content of the slide just left may go later than the rendering that was
    // awaited.
    await vi.waitFor(() => expect(fixture.nativeElement.querySelectorAll('.feature-row')).toHaveLength(0));
    // The text slides begin at index 1, since index 0 holds the feature rows. Slider index 3 is
    // therefore the third entry of the text slides, the one with key ONBOARDINGA03.
    expect(query(fixture, '.slide-title')?.textContent?.trim()).toBe('APP.COMMON.ONBOARDINGA03');
  });

  it('uses the fade effect and plays by itself until a form opens, and again once it closes', async () => {
    const { fixture, page } = await setUp();
    const swiper = query<SwiperContainer>(fixture, 'swiper-container')!.swiper;
    expect(swiper.params.effect).toBe('fade');
    expect(swiper.autoplay.running).toBe(true);
    // Opening and closing a form switch the auto-play synchronously, so the running state can be
    // read straight after each call without waiting for a rendering.
    page.toggleLogin();
    expect(swiper.autoplay.running).toBe(false);
    page.backToOnboarding();
    expect(swiper.autoplay.running).toBe(true);
    page.ionViewDidLeave();
    expect(swiper.autoplay.running).toBe(false);
  });
});

describe('TutorialPage forms', () => {
  it('opening a form sends its event with the current slide and focuses its field after 500 ms', async () => {
    const { fixture, page } = await setUp();
    // The clock is replaced only after the setup, which has to wait in real time, and only the two
    // timer functions the page uses for the focus are faked. From here the DOM is updated with an
    // explicit `detectChanges` instead of an awaited rendering.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    page.currentSlideIndex.set(3);
    page.toggleLogin();
    fixture.detectChanges();
    expect(fakes.tracker.trackEvent).toHaveBeenCalledWith('clickLoginButton', { slideNo: 3 });
    const password = query<HTMLIonInputElement>(fixture, '#signInPass')!;
    // The page finds the field by its id when the timer fires, so replacing the method on this
    // element is enough for the page to call the mock. At 499 ms nothing may have happened; the
    // one further millisecond reaches the 500 ms delay.
    password.setFocus = vi.fn(async () => undefined);
    vi.advanceTimersByTime(FORM_FOCUS_DELAY_MS - 1);
    expect(password.setFocus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(password.setFocus).toHaveBeenCalled();
    expect(query(fixture, 'ion-title')?.textContent).toContain('APP.COMMON.LOGIN');
    expect(query(fixture, '.slides-area')?.classList).toContain('slides-hidden');
  });

  it('a form closed within 500 ms focuses nothing; its values and the tick are kept for the next opening', async () => {
    const { fixture, page } = await setUp();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    page.toggleRegister();
    expect(fakes.tracker.trackEvent).toHaveBeenCalledWith('clickRegisterButton', { slideNo: 0 });
    page.registerEmail.set('new@example.com');
    page.AGBBoxIsChecked.set(true);
    fixture.detectChanges();
    // The element is kept in a variable because closing the form removes it from the page. The
    // later check on its mock proves that the timer was cancelled and not merely that the lookup
    // found nothing.
    const email = query<HTMLIonInputElement>(fixture, '#signUpEmail')!;
    email.setFocus = vi.fn(async () => undefined);
    page.backToOnboarding();
    fixture.detectChanges();
    expect(query(fixture, '#signUpEmail')).toBeNull();
    expect(() => vi.advanceTimersByTime(FORM_FOCUS_DELAY_MS)).not.toThrow();
    expect(email.setFocus).not.toHaveBeenCalled();
    // Real time is needed again for the awaited rendering below. The address and the tick survive
    // because they live in signals of the page, not in the form that was removed.
    vi.useRealTimers();
    page.toggleRegister();
    await render(fixture);
    expect(page.registerEmail()).toBe('new@example.com');
    expect(page.AGBBoxIsChecked()).toBe(true);
    expect(query<HTMLIonCheckboxElement>(fixture, 'ion-checkbox')?.checked).toBe(true);
  });

  // 'anna@example' passes because Angular's e-mail validator does not ask for a dot in the domain.
  // That validator also accepts an empty string, so the last row covers the page's separate test
  // for an empty address.
  it.each([
    ['anna@example.com', 'x', true],
    ['anna@example', 'x', true],
    ['anna.example.com', 'x', false],
    ['anna @example.com', 'x', false],
    ['anna@example.com', '', false],
    ['', 'x', false],
  ])('login with %j / %j is enabled: %s', async (email, password, enabled) => {
    const { fixture, page } = await setUp();
    page.toggleLogin();
    page.loginEmail.set(email);
    page.loginPassword.set(password);
    await render(fixture);
    const button = query<HTMLIonButtonElement>(fixture, '.login-button')!;
    expect(button.disabled).toBe(!enabled);
    expect(button.classList.contains('disabled-button')).toBe(!enabled);
  });

  // Registration compares the fields only with the empty string: an address without '@' and even
  // single spaces enable the button. The consent is needed on top, as the third row shows with
  // both fields filled.
  it.each([
    ['anna.example.com', 'x', true, true],
    [' ', ' ', true, true],
    ['a@b.de', 'x', false, false],
    ['', 'x', true, false],
    ['a@b.de', '', true, false],
  ])('registration with %j / %j, ticked %s, is enabled: %s', async (email, password, ticked, enabled) => {
    const { fixture, page } = await setUp();
    page.toggleRegister();
    page.registerEmail.set(email);
    page.registerPassword.set(password);
    page.checkAGBBox(new CustomEvent('ionChange', { detail: { checked: ticked } }));
    await render(fixture);
    expect(query<HTMLIonButtonElement>(fixture, '.register-button')!.disabled).toBe(!enabled);
  });
});

describe('TutorialPage login', () => {
  async function signIn(failure?: unknown) {
    const { fixture, page } = await setUp();
    page.toggleLogin();
    page.loginEmail.set('anna@example.com');
    page.loginPassword.set('secret');
    // The number of arguments is tested instead of the value because `undefined` is itself one of
    // the failure bodies. A check for `failure !== undefined` would silently turn that row into a
    // successful login.
    if (arguments.length > 0) fakes.auth.login.mockRejectedValue(failure);
    await page.doSignIn();
    await render(fixture);
    return { fixture, page };
  }

  it('success: the event order, the loading screen as the new root and the overlay hidden', async () => {
    let answer!: () => void;
    // Holds the login request open until the test calls `answer`, so the state in between can be
    // examined. `answer` gets its value only when the page calls `login`, and that happens after
    // the overlay has been awaited, hence the wait for the call further down.
    fakes.auth.login.mockImplementation(() => new Promise<undefined>((resolve) => (answer = () => resolve(undefined))));
    const { page } = await setUp();
    page.toggleLogin();
    page.loginEmail.set('anna@example.com');
    page.loginPassword.set('secret');
    const done = page.doSignIn();
    await vi.waitFor(() => expect(fakes.auth.login).toHaveBeenCalled());
    expect(fakes.loadings.create).toHaveBeenCalledWith({ spinner: 'crescent' });
    expect(overlays()).toEqual([{ shown: true, hidden: false }]);
    expect(events()).toContain('loginClick');
    expect(events()).not.toContain('loginSuccess');
    // A second tap while the request runs sends nothing.
    await page.doSignIn();
    expect(fakes.auth.login).toHaveBeenCalledTimes(1);
    answer();
    await done;
    expect(fakes.auth.login).toHaveBeenCalledWith({ email: 'anna@example.com', password: 'secret', device: DEVICE });
    expect(events().slice(-1)).toEqual(['loginSuccess']);
    // Animated, like every transition after the first one of the run.
    expect(fakes.nav.navigateRoot.mock.calls).toEqual([['', { animated: true }]]);
    expect(overlays()).toEqual([{ shown: true, hidden: true }]);
    // Only a refusal clears the fields and shows a toast.
    expect(fakes.toasts.presentDanger).not.toHaveBeenCalled();
    expect(page.credentials()).toMatchObject({ email: 'anna@example.com', password: 'secret' });
  });

  // Builds the error body with a single flag in the first entry of its `error` list. The rows
  // settle the reading rules: a truthy value such as 'yes' or 1 counts, while 0, null and '' do
  // not; a locked account wins over an old version; a flag in the second entry is ignored;
  // anything of another shape falls back to the wrong-password toast.
  const flag = (value: unknown, name = 'failedLoginLocked') => ({ error: [{ [name]: value }] });
  it.each([
    [flag(true), 'APP.TOAST.LOCKEDACCOUNT'],
    [flag('yes'), 'APP.TOAST.LOCKEDACCOUNT'],
    [flag(1), 'APP.TOAST.LOCKEDACCOUNT'],
    [{ error: [{ failedLoginLocked: true, versionError: true }] }, 'APP.TOAST.LOCKEDACCOUNT'],
    [flag(true, 'versionError'), 'APP.TOAST.OLDVERSION'],
    [flag(false), 'APP.TOAST.WRONGPW'],
    [flag(0), 'APP.TOAST.WRONGPW'],
    [flag(null), 'APP.TOAST.WRONGPW'],
    [flag(''), 'APP.TOAST.WRONGPW'],
    [{ error: [{ message: 'wrong' }, { failedLoginLocked: true }] }, 'APP.TOAST.WRONGPW'],
    [{ error: [] }, 'APP.TOAST.WRONGPW'],
    ['<html>Bad gateway</html>', 'APP.TOAST.WRONGPW'],
    [undefined, 'APP.TOAST.WRONGPW'],
  ])('failure body %j shows %s and clears both fields', async (failure, toast) => {
    const { fixture, page } = await signIn(failure);
    expect(fakes.toasts.presentDanger).toHaveBeenCalledExactlyOnceWith(toast);
    expect(page.loginEmail()).toBe('');
    expect(page.loginPassword()).toBe('');
    expect(events().slice(-1)).toEqual(['loginError']);
    expect(overlays()).toEqual([{ shown: true, hidden: true }]);
    expect(fakes.nav.navigateRoot).not.toHaveBeenCalled();
    expect(page.showLogin()).toBe(true);
    // Clearing both fields makes the form invalid again, so the button is disabled although the
    // form itself stays open for another try.
    expect(query<HTMLIonButtonElement>(fixture, '.login-button')!.disabled).toBe(true);
  });
});

describe('TutorialPage registration', () => {
  it('success makes the loading screen the root, then sends its event', async () => {
    const { page } = await setUp();
    // The form is never opened here; the method checks the signals itself. As no click event is
    // sent, the event list can be compared as a whole, and without the enter hook the locale and
    // country are the page's defaults.
    page.registerEmail.set('new@example.com');
    page.registerPassword.set('pw');
    page.AGBBoxIsChecked.set(true);
    await page.doRegister();
    expect(fakes.auth.register).toHaveBeenCalledWith({
      email: 'new@example.com',
      password: 'pw',
      device: DEVICE,
      locale: 'de-DE',
      countryCode: 'DEU',
    });
    // Animated, like every transition after the first one of the run.
    expect(fakes.nav.navigateRoot.mock.calls).toEqual([['', { animated: true }]]);
    expect(events()).toEqual(['registerSuccess']);
    expect(overlays()).toEqual([{ shown: true, hidden: true }]);
  });

  // The flags are tried in a fixed order, so a body with both `email` and `uuid` reports the
  // e-mail. Empty or zero flag values match nothing and end as 'other'. The analytics value can
  // differ from the flag name: `countryCode` is reported as 'country'.
  it.each([
    [{ error: [{ email: true }] }, 'APP.TOAST.EMAILEXISTS', 'email'],
    [{ error: [{ email: true, uuid: true }] }, 'APP.TOAST.EMAILEXISTS', 'email'],
    [{ error: [{ uuid: 'u-1' }] }, 'APP.TOAST.DEVICEEXISTS', 'uuid'],
    [{ error: [{ countryCode: true }] }, 'APP.TOAST.WRONGCOUNTRY', 'country'],
    [{ error: [{ email: '', countryCode: 0 }] }, 'APP.TOAST.GENERALERROR', 'other'],
    [{ error: 'email' }, 'APP.TOAST.GENERALERROR', 'other'],
    [null, 'APP.TOAST.GENERALERROR', 'other'],
  ])('failure %j shows %s with error %s and keeps the form', async (failure, toast, error) => {
    fakes.auth.register.mockRejectedValue(failure);
    const { page } = await setUp();
    page.toggleRegister();
    page.registerEmail.set('new@example.com');
    page.registerPassword.set('pw');
    page.AGBBoxIsChecked.set(true);
    await page.doRegister();
    expect(fakes.toasts.presentDanger).toHaveBeenCalledExactlyOnceWith(toast);
    expect(fakes.tracker.trackEvent).toHaveBeenLastCalledWith('registerErrorDetail', { error });
    // Unlike a refused login, a refused registration leaves the typed values in place, so the
    // member can correct one of them.
    expect(page.registerEmail()).toBe('new@example.com');
    expect(page.showRegister()).toBe(true);
    expect(overlays()).toEqual([{ shown: true, hidden: true }]);
  });
});

describe('TutorialPage password reset', () => {
  async function request(typed: unknown) {
    const { fixture, page } = await setUp();
    page.toggleLogin();
    await page.doResetPassword();
    const options = fakes.alerts.create.mock.calls[0][0] as {
      header: string;
      inputs: { name: string; type: string }[];
      buttons: { text: string; role?: string; handler?: (values: unknown) => unknown }[];
    };
    expect(fakes.alert.present).toHaveBeenCalled();
    // The fake alert has no buttons to tap, so the handler of the second one, Request, is called
    // directly with the values object Ionic would pass, keyed by input name. The reset request it
    // starts is not returned to the caller, so its outcome is awaited through `render`.
    options.buttons[1].handler!(typed);
    await render(fixture);
    return { fixture, page, options };
  }

  it('an empty address is still requested; success shows the toast and the help box with the support address', async () => {
    const { fixture, page, options } = await request({ email: '' });
    expect(options.header).toBe('APP.ALERT.TITLE.RESETPASSWORD');
    expect(options.inputs).toEqual([
      { name: 'email', type: 'email', placeholder: 'APP.ALERT.PLACEHOLDER.RESETPASSWORD' },
    ]);
    expect(options.buttons.map((b) => [b.text, b.role])).toEqual([
      ['APP.ACTION.CANCEL', 'cancel'],
      ['APP.ACTION.REQUEST', undefined],
    ]);
    expect(fakes.users.resetPassword).toHaveBeenCalledWith({ email: '' });
    expect(events()).toContain('resendPwClick');
    expect(page.didRequestNewPassword()).toBe(true);
    expect(fakes.toasts.presentToast).toHaveBeenCalledWith('APP.TOAST.RESETPASSWORD');
    const help = query(fixture, '.reset-help')!;
    expect(help.textContent).toContain('APP.TOAST.RESETPASSWORD');
    expect(query(fixture, '.support-link')?.textContent?.trim()).toBe(SUPPORT_EMAIL);
  });

  it('a failed request shows a danger toast and no success text, but still the support address', async () => {
    fakes.users.resetPassword.mockRejectedValue(new Error('500'));
    const { fixture } = await request({ email: 'anna@example.com' });
    expect(fakes.toasts.presentToast).not.toHaveBeenCalled();
    expect(fakes.toasts.presentDanger).toHaveBeenCalledWith('APP.TOAST.RESETPASSWORDFAILED');
    // The failure key begins with the success key, so this check would also fail if the help box
    // repeated the failure text. The box appears in both cases because the page records that a
    // request was made independently of whether it succeeded.
    expect(query(fixture, '.reset-help')?.textContent).not.toContain('APP.TOAST.RESETPASSWORD');
    expect(query(fixture, '.support-link')).toBeTruthy();
  });

  // Each special character becomes its numeric entity: '<' has code 60 and gives `&#60;`, '>' has
  // code 62 and gives `&#62;`. The facts are read from the device plugin at the time of sending,
  // not from the device record in the login body.
  it('the support mail carries the device facts, escaped as HTML', async () => {
    const { page } = await setUp();
    await page.sendResetPasswordEmail();
    expect(fakes.composer.open).toHaveBeenCalledWith({
      to: [SUPPORT_EMAIL],
      subject: 'Reset Password',
      body: '<br><br><br><br>Device: iPhone&#60;15&#62;<br>System: ios 17.4<br><br>UUID: uuid-9',
      isHtml: true,
    });
  });
});

describe('TutorialPage legal links', () => {
  it.each([
    // The addresses are the build's settings, with the language filled in.
    ['TOS', 'en', 'newClickRegisterAGB', CONFIG_COMMON.quorvelLinks.agbUrl.replace(':locale', 'en_US')],
    ['CONSENT', 'de', 'registerConsentLink', CONFIG_COMMON.quorvelLinks.consentUrl.replace(':locale', 'de_DE')],
    ['PRIVACY', 'en', 'newClickRegisterPrivacy', CONFIG_COMMON.quorvelLinks.privacyUrl.replace(':locale', 'en_US')],
  ])('%s in %s sends %s and opens %s', async (kind, language, event, url) => {
    const { page } = await setUp(language);
    page.openQuorvelPage(kind);
    expect(fakes.tracker.trackEvent).toHaveBeenCalledWith(event);
    expect(fakes.browser.open).toHaveBeenCalledWith(url);
  });

  it('replaces only the first ":locale"; an unknown kind or a missing link opens nothing', async () => {
    // Must be set before the page is built, because the page reads its configuration once, in a
    // field initializer.
    fakes.config.getConfig.mockReturnValue({
      quorvelLinks: { agbUrl: 'https://x.test/:locale/a/:locale', privacyUrl: '' },
    });
    const { page } = await setUp();
    page.openQuorvelPage('TOS');
    expect(fakes.browser.open).toHaveBeenCalledWith('https://x.test/en_US/a/:locale');
    // Forgets the call for TOS but keeps the implementation, which still has to return a promise
    // because the page attaches a `catch` to it.
    fakes.browser.open.mockClear();
    // Four ways to open nothing: an empty address, a link absent from the configuration, a name
    // that every object inherits, and an unknown kind. The first two are known kinds and still
    // send their event, since it is tracked before the address is checked; `slice(1)` below skips
    // the event of the earlier TOS call.
    for (const kind of ['PRIVACY', 'CONSENT', 'constructor', 'FAQ']) page.openQuorvelPage(kind);
    expect(fakes.browser.open).not.toHaveBeenCalled();
    expect(events().slice(1)).toEqual(['newClickRegisterPrivacy', 'registerConsentLink']);
  });
});
