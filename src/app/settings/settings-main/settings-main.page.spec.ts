/*
 * Drives the settings main page through its public methods, its rendered menu and its sheets and
 * alerts, and checks what reaches the services behind it. Module-level variables hold the doubles;
 * they are rebuilt before each test, so a test may replace a member of one without affecting the
 * next. A test first sets the platform, language or failing reply it needs, then calls create,
 * which wires the doubles into the TestBed and renders the page. After that it acts, flushes
 * pending promises and reads the recorded calls. The groups cover the menu, the advertising
 * consent, the legal links, the account deletion, and feedback with rating.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { RatingPage } from '../../rewards/rating/rating.page';
import { EasterEggsService } from '../../rewards/services/easter-eggs.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ConfigService } from '../../services/config/config.service';
import { AdIdService } from '../../services/device/ad-id.service';
import { DeviceService } from '../../services/device/device.service';
import type { DeviceInfo } from '../../services/device/device-info';
import { ActionSheetService } from '../../services/feedback/action-sheet.service';
import { AlertService } from '../../services/feedback/alert.service';
import { PopUpService } from '../../services/feedback/pop-up.service';
import { ToastService } from '../../services/feedback/toast.service';
import { AppPluginService } from '../../services/native/app-plugin.service';
import { BrowserPluginService } from '../../services/native/browser-plugin.service';
import { EmailComposerPluginService } from '../../services/native/email-composer-plugin.service';
import { PlatformService } from '../../services/native/platform.service';
import { TabsService } from '../../services/tabs/tabs.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import type { UserRecord } from '../../services/user/user-record';
import { UserService } from '../../services/user/user.service';
import { FakeActionSheets } from '../../testing/fake-action-sheets';
import { FakeOverlayController } from '../../testing/fake-overlay-controller';
import { fakePlatform } from '../../testing/fake-platform';
import { provideFeedbackTesting, texts } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { FaqPage } from '../faq/faq.page';
import { FakeAlerts } from '../testing/fake-alerts';
import { SettingsMainPage } from './settings-main.page';

/**
 * 'web' stands for running off a device: create turns it into fakePlatform(false), while the other
 * two values are passed on as the name of the device platform.
 */
type Os = 'web' | 'android' | 'ios';

/**
 * Two links carry a :locale placeholder and the third has none, so the link tests can show both
 * the replacement (de becomes de_DE) and that a link without the placeholder is opened unchanged.
 */
const LINKS = {
  agbUrl: 'https://pages.test/:locale/terms',
  privacyUrl: 'https://pages.test/:locale/privacy',
  consentUrl: 'https://pages.test/consent',
};

/**
 * The default member has given the advertising consent, because the adId is longer than two
 * characters. Tests that need another state spread this record into a new one instead of changing
 * it, since all tests share the object.
 */
const ANNA: UserRecord = {
  _id: 'u1',
  email: 'anna@example.com',
  uniqueName: 'AnnaB',
  device: { platform: 'android', adId: '38400000-8cf0' },
};

/**
 * Read only inside create, so a test must assign os and language before calling it; a later
 * assignment has no effect on the page already built.
 */
let os: Os;
let language: string;
let user: CurrentUserService;
let sheets: FakeActionSheets;
let alerts: FakeAlerts;
let loadings: FakeOverlayController;
let tracker: { trackEvent: ReturnType<typeof vi.fn>; setScreenName: ReturnType<typeof vi.fn> };
let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
let tabs: { switchBackTo: ReturnType<typeof vi.fn> };
let browser: { open: ReturnType<typeof vi.fn> };
let toasts: { presentToast: ReturnType<typeof vi.fn>; presentDanger: ReturnType<typeof vi.fn> };
let popUps: { present: ReturnType<typeof vi.fn> };
let adIds: { getAdId: ReturnType<typeof vi.fn> };
let devices: { set: ReturnType<typeof vi.fn>; get: ReturnType<typeof vi.fn> };
let users: { delete: ReturnType<typeof vi.fn> };
let composer: { open: ReturnType<typeof vi.fn> };
let easterEggs: { addPageName: ReturnType<typeof vi.fn> };
let app: { getInfo: ReturnType<typeof vi.fn> };

beforeEach(() => {
  // Installed before the doubles and the page exist, so that no timer started during a test runs
  // on real time.
  vi.useFakeTimers();
  os = 'android';
  language = 'en';
  sheets = new FakeActionSheets();
  alerts = new FakeAlerts();
  loadings = new FakeOverlayController();
  tracker = { trackEvent: vi.fn(), setScreenName: vi.fn() };
  nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
  tabs = { switchBackTo: vi.fn() };
  browser = { open: vi.fn(async () => undefined) };
  toasts = { presentToast: vi.fn(async () => ({})), presentDanger: vi.fn(async () => ({})) };
  popUps = { present: vi.fn(async () => ({})) };
  adIds = { getAdId: vi.fn(async () => 'new-ad-id') };
  // The registration answers with an empty object, so an adId that a test later finds on the
  // current user cannot have come from this reply. The facts from get supply the device and system
  // lines of the support mail.
  devices = {
    set: vi.fn(async () => ({})),
    get: vi.fn((): DeviceInfo => ({ platform: 'android', version: '14', model: 'Pixel 8', appstoreVersion: '4.5.0' })),
  };
  users = { delete: vi.fn(async () => undefined) };
  composer = { open: vi.fn(async () => undefined) };
  easterEggs = { addPageName: vi.fn() };
  // The version differs on purpose from the appstoreVersion 4.5.0 in devices.get: a footer showing
  // 5.1.0 proves that it was read from here.
  app = { getInfo: vi.fn(async () => ({ name: 'app', id: 'id', build: '1', version: '5.1.0' })) };
});

afterEach(() => {
  // Fake timers replace globals, so they would leak into whatever runs next in the same worker if
  // they were not put back.
  vi.useRealTimers();
});

/**
 * Builds the page for one member and returns it once its first asynchronous work has settled.
 * Doubles are handed over as objects, so tests override a member such as app.getInfo and leave the
 * variable itself alone. The override has to come before this call when the page uses the member
 * while it is being created, as it does for the version.
 */
async function create(record: UserRecord = ANNA): Promise<ComponentFixture<SettingsMainPage>> {
  TestBed.configureTestingModule({
    providers: [
      ...provideFeedbackTesting({ en }),
      {
        provide: PlatformService,
        useValue: os === 'web' ? fakePlatform(false) : fakePlatform(true, Promise.resolve(), os),
      },
      { provide: TrackerService, useValue: tracker },
      { provide: NavController, useValue: nav },
      { provide: TabsService, useValue: tabs },
      { provide: BrowserPluginService, useValue: browser },
      { provide: ActionSheetService, useValue: sheets },
      { provide: AlertService, useValue: alerts },
      { provide: ToastService, useValue: toasts },
      { provide: PopUpService, useValue: popUps },
      { provide: LoadingController, useValue: loadings },
      { provide: AdIdService, useValue: adIds },
      { provide: DeviceService, useValue: devices },
      { provide: UserService, useValue: users },
      { provide: EmailComposerPluginService, useValue: composer },
      { provide: EasterEggsService, useValue: easterEggs },
      { provide: AppPluginService, useValue: app },
      {
        provide: ConfigService,
        useValue: { getConfig: () => ({ fallbackAvatar: '', quorvelLinks: LINKS, supportEmail: 'help@panel.test' }) },
      },
    ],
  });
  // Chosen before the component exists, so the first rendering and the locale of the links already
  // follow the language of the test.
  TestBed.inject(TranslateService).use(language);
  user = TestBed.inject(CurrentUserService);
  // The record must be in place before the page is created, so that the page starts from this
  // member and not from whatever the service holds by default.
  user.set(record);
  const fixture = TestBed.createComponent(SettingsMainPage);
  fixture.detectChanges();
  // The app version arrives through a promise. The first change detection starts the page, this
  // wait lets the promise settle, and the second change detection brings the result into the
  // footer.
  await flushPromises();
  fixture.detectChanges();
  return fixture;
}

const page = (fixture: ComponentFixture<SettingsMainPage>) => fixture.componentInstance;
const labels = (fixture: ComponentFixture<SettingsMainPage>) =>
  texts(fixture.nativeElement as HTMLElement, '.settings-menu ion-label');
/**
 * Gives the button texts of the sheet shown last, still as translation keys. A button may be a
 * plain string or an object with a text; with no sheet shown the list is empty.
 */
const buttonTexts = () => (sheets.description?.buttons ?? []).map((b) => (typeof b === 'string' ? b : b.text));

/**
 * The order matters beyond the menu test: other tests click items by position. Items 0 to 2 open
 * the settings pages, 4 and 5 the legal links, and the last one starts the account deletion.
 */
const NINE = [
  'Edit Profile',
  'Account Settings',
  'Notifications',
  'Feedback & Support',
  'Terms & Conditions',
  'Data Policy & Imprint',
  'Consent',
  'Rate us :)',
  'Delete account',
];

describe('SettingsMainPage menu', () => {
  // iOS drops only the rating item, which leaves eight. That item stands at index 7, so the
  // positions before it are the same on every platform.
  it.each<[Os, string[]]>([
    ['web', NINE],
    ['android', NINE],
    ['ios', NINE.filter((label) => label !== 'Rate us :)')],
  ])('on %s shows its items in order', async (platform, expected) => {
    os = platform;
    expect(labels(await create())).toEqual(expected);
  });

  // A null keeps the default getInfo of the double. The other rows replace it with one that
  // rejects and one that gives an empty version; both must end at the fallback 0.0.1, as must the
  // web.
  it.each<[Os, ReturnType<typeof vi.fn> | null, string]>([
    ['web', null, 'App Version: 0.0.1'],
    ['android', null, 'App Version: 5.1.0'],
    ['android', vi.fn(async () => Promise.reject(new Error('no info'))), 'App Version: 0.0.1'],
    ['ios', vi.fn(async () => ({ name: 'a', id: 'b', build: '1', version: '' })), 'App Version: 0.0.1'],
  ])('on %s the footer shows the version (%#)', async (platform, getInfo, expected) => {
    os = platform;
    // Has to happen before create, since the page asks for the version while it is being built.
    if (getInfo) app.getInfo = getInfo;
    const fixture = await create();
    expect((fixture.nativeElement as HTMLElement).querySelector('.app-version')?.textContent?.trim()).toBe(expected);
    // Separates the two ways to the fallback: off a device the facility is not asked at all, while
    // on a device it is asked once and its answer turns out unusable.
    expect(app.getInfo).toHaveBeenCalledTimes(platform === 'web' ? 0 : 1);
  });

  it('opens the three settings pages forward, and back switches to the Profile tab', async () => {
    const fixture = await create();
    const items = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.settings-menu ion-item');
    for (const index of [0, 1, 2]) items[index].click();
    expect(nav.navigateForward.mock.calls).toEqual([
      ['settings-profile'],
      ['settings-account'],
      ['settings-notifications'],
    ]);
    page(fixture).goBack();
    expect(tabs.switchBackTo).toHaveBeenCalledExactlyOnceWith('feed');
  });

  // Entering twice must report twice: the page can stay alive between visits, so reporting once
  // per instance would miss the later ones.
  it('reports the page name and the screen name each time it has been shown', async () => {
    const fixture = await create();
    page(fixture).ionViewDidEnter();
    page(fixture).ionViewDidEnter();
    expect(easterEggs.addPageName.mock.calls).toEqual([['SettingsPage'], ['SettingsPage']]);
    expect(tracker.setScreenName.mock.calls).toEqual([['Settings-Main'], ['Settings-Main']]);
  });
});

describe('SettingsMainPage advertising consent', () => {
  // Pins the boundary of the consent rule: an identifier counts from three characters on, so 'ab'
  // gives false and 'abc' gives true. The one-character 'x' is what a revocation stores, and it
  // has to read as no consent.
  it.each<[string, string | undefined, boolean]>([
    ['"x"', 'x', false],
    ['empty', '', false],
    ['two characters', 'ab', false],
    ['three characters', 'abc', true],
    ['none', undefined, false],
  ])('a stored identifier %s: hasAdId and the sheet third button', async (_case, adId, expected) => {
    // For the last row the device is an empty object, so the adId key is really absent and not
    // merely set to undefined.
    const fixture = await create({ ...ANNA, device: adId === undefined ? {} : { adId } });
    expect(page(fixture).hasAdId()).toBe(expected);
    page(fixture).showConsentList();
    expect(tracker.trackEvent).toHaveBeenCalledWith('openedConsentList');
    expect(sheets.description?.title).toBe('APP.COMMON.CONSENT.CONSENTTITLE');
    // Only the third button depends on the consent. The comparison covers the whole list, so it
    // also fixes the position of the other three, which stay the same in both states.
    expect(buttonTexts()).toEqual([
      'APP.COMMON.CONSENT.SHOWCONSENT',
      'APP.ACTION.CANCEL',
      expected ? 'APP.COMMON.CONSENT.ADIDREVOKE' : 'APP.COMMON.CONSENT.ADIDCONSENT',
      'APP.COMMON.CONSENT.CONSENTREVOKE',
    ]);
  });

  it('hasAdId follows every new model of the current user', async () => {
    const fixture = await create({ ...ANNA, device: { adId: 'x' } });
    // The value is changed on the service after the page was built, with no further change
    // detection, so hasAdId can only be right if it reacts to the new model itself. Both
    // directions are checked, from none to given and back.
    user.setKeyValue('adId', 'abc-123');
    expect(page(fixture).hasAdId()).toBe(true);
    user.setKeyValue('adId', 'x');
    expect(page(fixture).hasAdId()).toBe(false);
  });

  // The columns are the platform, the identifier lookup, the identifier expected to be sent, and
  // whether a registration happens. A rejection without a reason and one with an Error must end
  // alike: nothing is registered and no toast appears.
  it.each<[string, Os, () => Promise<string>, unknown, boolean]>([
    ['off a device', 'web', async () => 'id-1', undefined, false],
    ['limited or no identifier', 'android', () => Promise.reject(undefined), undefined, false],
    ['an identifier facility failure', 'android', () => Promise.reject(new Error('plugin')), undefined, false],
    ['the iOS identifier', 'ios', async () => 'idfa-123', 'idfa-123', true],
    ['the Android identifier', 'android', async () => 'aaid-456', 'aaid-456', true],
  ])('setAdId: %s', async (_case, platform, getAdId, sentId, registered) => {
    os = platform;
    adIds.getAdId = vi.fn(getAdId);
    const fixture = await create({ ...ANNA, device: { adId: 'x' } });
    // Taken before the call, because a successful consent gives the current user a new adId, while
    // the registration is expected to receive the member as it was until then.
    const before = user.get();
    await page(fixture).setAdId();
    expect(devices.set).toHaveBeenCalledTimes(registered ? 1 : 0);
    if (registered) expect(devices.set).toHaveBeenCalledWith(before, sentId);
    expect(adIds.getAdId).toHaveBeenCalledTimes(platform === 'web' ? 0 : 1);
    // The event counts given consents, so it may appear only in the rows where the identifier was
    // registered, not on each attempt.
    expect(tracker.trackEvent.mock.calls.some(([name]) => name === 'hasAdidConsent')).toBe(registered);
    // Starting from 'x' makes the outcome visible: a registered row replaces it with the sent
    // identifier, the others must leave it exactly as it was.
    expect(user.get().device?.adId).toBe(registered ? sentId : 'x');
    expect(page(fixture).hasAdId()).toBe(registered);
    expect(toasts.presentToast).not.toHaveBeenCalled();
    expect(toasts.presentDanger).not.toHaveBeenCalled();
  });

  it('setAdId: a failed registration changes and shows nothing', async () => {
    // The identifier is obtained here and only its registration fails, which shows that the local
    // member changes after the server has accepted and not before.
    devices.set = vi.fn(async () => Promise.reject(new Error('500')));
    const fixture = await create({ ...ANNA, device: { adId: 'x' } });
    await page(fixture).setAdId();
    expect(user.get().device?.adId).toBe('x');
    expect(page(fixture).hasAdId()).toBe(false);
    expect(tracker.trackEvent).not.toHaveBeenCalledWith('hasAdidConsent');
    expect(toasts.presentDanger).not.toHaveBeenCalled();
  });

  it('the sheet third button gives the consent when there is none', async () => {
    // An empty adId counts as no consent, so the sheet offers ADIDCONSENT as its third button;
    // tapping the revoke text would find no such button.
    const fixture = await create({ ...ANNA, device: { adId: '' } });
    page(fixture).showConsentList();
    sheets.tap('APP.COMMON.CONSENT.ADIDCONSENT');
    await flushPromises();
    expect(devices.set.mock.calls.map(([, adId]) => adId)).toEqual(['new-ad-id']);
    expect(user.get().device?.adId).toBe('new-ad-id');
  });

  it('revocation: No sends nothing; Yes stores "x" and confirms only after the server did', async () => {
    let answer!: (value: unknown) => void;
    // The reply is held open so that the test can look at the page between sending and
    // confirmation. The resolver is assigned only when devices.set is called, so answer may be
    // used only after the alert was accepted.
    devices.set = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const fixture = await create();
    page(fixture).showConsentList();
    sheets.tap('APP.COMMON.CONSENT.ADIDREVOKE');
    await flushPromises();
    expect(alerts.last).toMatchObject({
      kind: 'yesNo',
      header: 'APP.ALERT.TITLE.DELETEADID',
      message: 'APP.ALERT.MESSAGE.DELETEADID',
    });
    alerts.last.refuse();
    await flushPromises();
    // Checked before the second round starts, so that the single call expected further down can
    // belong only to the accepted alert.
    expect(devices.set).not.toHaveBeenCalled();

    // The second round calls the method directly instead of going through the sheet, and has to
    // open a fresh alert that can then be accepted.
    page(fixture).doDeleteAdId();
    await flushPromises();
    alerts.last.accept();
    await flushPromises();
    expect(tracker.trackEvent).toHaveBeenCalledWith('deletedAdId');
    // Revoking does not clear the identifier but overwrites it with 'x', which is below the three
    // characters that hasAdId requires.
    expect(devices.set).toHaveBeenCalledExactlyOnceWith(user.get(), 'x');
    // The server has not replied at this point, so a toast here would announce a deletion that may
    // still fail.
    expect(toasts.presentToast).not.toHaveBeenCalled();
    answer({});
    await flushPromises();
    expect(toasts.presentToast).toHaveBeenCalledExactlyOnceWith('APP.TOAST.ADIDDELETED');
    expect(user.get().device?.adId).toBe('x');
    expect(page(fixture).hasAdId()).toBe(false);
    // The sheet has to be opened again to see the change, since its buttons are worked out from
    // the consent at the moment it is shown.
    page(fixture).showConsentList();
    expect(buttonTexts()[2]).toBe('APP.COMMON.CONSENT.ADIDCONSENT');
  });

  it('revocation: a failure shows the danger toast and keeps the consent', async () => {
    // Unlike a failed consent, which stays silent, a failed revocation has to be reported: the
    // member asked for a deletion and must learn that the identifier is still registered.
    devices.set = vi.fn(async () => Promise.reject(new Error('500')));
    const fixture = await create();
    page(fixture).doDeleteAdId();
    await flushPromises();
    alerts.last.accept();
    await flushPromises();
    expect(toasts.presentDanger).toHaveBeenCalledExactlyOnceWith('APP.TOAST.GENERELLERROR');
    expect(toasts.presentToast).not.toHaveBeenCalled();
    expect(page(fixture).hasAdId()).toBe(true);
    expect(user.get().device?.adId).toBe(ANNA.device?.adId);
  });
});

describe('SettingsMainPage legal links', () => {
  // French has no locale of its own here and falls back to en_US, so its terms open at
  // en_US/terms. The consent row runs in German to show that the language leaves a link without a
  // placeholder alone.
  it.each<[string, 'TOS' | 'PRIVACY' | 'CONSENT', string, string]>([
    ['de', 'TOS', 'showAGB', 'https://pages.test/de_DE/terms'],
    ['en', 'PRIVACY', 'showPrivacy', 'https://pages.test/en_US/privacy'],
    ['fr', 'TOS', 'showAGB', 'https://pages.test/en_US/terms'],
    ['de', 'CONSENT', 'showConsent', 'https://pages.test/consent'],
  ])('in %s, %s sends %s and opens %s', async (lang, kind, event, url) => {
    language = lang;
    const fixture = await create();
    page(fixture).openQuorvelPage(kind);
    // Exactly once also rules out events sent while the page was being created.
    expect(tracker.trackEvent).toHaveBeenCalledExactlyOnceWith(event);
    expect(browser.open).toHaveBeenCalledExactlyOnceWith(url);
  });

  it('the menu items and the sheet open the links; a browser failure shows nothing', async () => {
    browser.open = vi.fn(async () => Promise.reject(new Error('no browser')));
    const fixture = await create();
    const items = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.settings-menu ion-item');
    // Positions 4 and 5 in the menu are the terms and the data policy, as listed in NINE.
    items[4].click();
    items[5].click();
    page(fixture).showConsentList();
    sheets.tap('APP.COMMON.CONSENT.SHOWCONSENT');
    // The rejections of the browser are handled only after the current step, so without this wait
    // the check for a missing toast would pass too early to mean anything.
    await flushPromises();
    expect(browser.open.mock.calls.map(([url]) => url)).toEqual([
      'https://pages.test/en_US/terms',
      'https://pages.test/en_US/privacy',
      'https://pages.test/consent',
    ]);
    expect(toasts.presentDanger).not.toHaveBeenCalled();
  });
});

describe('SettingsMainPage account deletion', () => {
  // Both ways into the deletion run through the same tests and differ only in the method called
  // and the texts of the first alert. The const assertion keeps the method names as literal types,
  // so that page(fixture)[entry]() type-checks.
  const entries = [
    ['the menu item', 'doDeleteAccount', 'APP.ALERT.TITLE.DELETEACCOUNT', 'APP.ALERT.MESSAGE.DELETEACCOUNT'],
    [
      'the consent sheet',
      'doRevokeConsentDeleteAccount',
      'APP.ALERT.TITLE.REVOKECONSENTDELETEACCOUNT',
      'APP.ALERT.MESSAGE.REVOKECONSENTDELETEACCOUNT',
    ],
  ] as const;

  // Starts the deletion and stops with the first of the two alerts open and unanswered; the caller
  // decides it through alerts.last.
  async function confirmFirst(entry: (typeof entries)[number][1]) {
    const fixture = await create();
    page(fixture)[entry]();
    await flushPromises();
    return fixture;
  }

  describe.each(entries)('from %s', (_from, entry, header, message) => {
    it('No sends nothing', async () => {
      await confirmFirst(entry);
      expect(alerts.last).toMatchObject({ kind: 'yesNo', header, message });
      alerts.last.refuse();
      await flushPromises();
      // A count of one shows that the refusal ended the sequence and that the second alert was not
      // opened.
      expect(alerts.shown).toHaveLength(1);
      expect(users.delete).not.toHaveBeenCalled();
    });

    it('Yes, then Cancel sends nothing', async () => {
      await confirmFirst(entry);
      alerts.last.accept();
      await flushPromises();
      // The second alert has the same texts for both entries, so these are written out here and
      // not taken from the table.
      expect(alerts.last).toMatchObject({
        kind: 'confirm',
        header: 'APP.ALERT.TITLE.DELETEACCOUNTCONTINUE',
        message: 'APP.ALERT.MESSAGE.DELETEACCOUNTCONTINUE',
      });
      alerts.last.refuse();
      await flushPromises();
      expect(users.delete).not.toHaveBeenCalled();
      // The event belongs to the confirmed deletion; backing out at the second question must leave
      // no trace of it.
      expect(tracker.trackEvent).not.toHaveBeenCalledWith('deleteAccount');
    });

    it('Okay deletes under the indicator, then the toast and the logout screen', async () => {
      let answer!: () => void;
      // Keeps the deletion pending, so that the loading indicator can be observed before the
      // server answers.
      users.delete = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
      await confirmFirst(entry);
      alerts.last.accept();
      // The second alert opens only after the first answer has been processed. Without this wait
      // alerts.last would still be the first alert, and the next accept would answer the wrong
      // one.
      await flushPromises();
      alerts.last.accept();
      await flushPromises();
      expect(tracker.trackEvent).toHaveBeenCalledWith('deleteAccount');
      expect(users.delete).toHaveBeenCalledOnce();
      expect(loadings.showing).toBe(1);
      expect(loadings.overlays[0].options).toMatchObject({ spinner: 'crescent' });
      // Leaving for the logout screen while the request is still running would treat the account
      // as gone before the server has said so.
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(toasts.presentToast).not.toHaveBeenCalled();
      answer();
      await flushPromises();
      expect(loadings.showing).toBe(0);
      expect(toasts.presentToast).toHaveBeenCalledExactlyOnceWith('APP.TOAST.ACCOUNTDELETED');
      expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('logout');
    });

    it('Okay with a failed deletion: the danger toast, still signed in', async () => {
      // Rejecting without a reason makes sure the failure path does not depend on reading anything
      // from an error object.
      users.delete = vi.fn(async () => Promise.reject(undefined));
      await confirmFirst(entry);
      alerts.last.accept();
      await flushPromises();
      alerts.last.accept();
      await flushPromises();
      // The indicator has to go away on failure too, otherwise it would stay over a page the
      // member is still using.
      expect(loadings.showing).toBe(0);
      expect(toasts.presentDanger).toHaveBeenCalledExactlyOnceWith('APP.TOAST.ACCOUNTDELETEFAILED');
      expect(toasts.presentToast).not.toHaveBeenCalled();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });
  });

  it('the consent sheet fourth button and the last menu item lead to their first alerts', async () => {
    const fixture = await create();
    page(fixture).showConsentList();
    sheets.tap('APP.COMMON.CONSENT.CONSENTREVOKE');
    const items = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.settings-menu ion-item');
    items[items.length - 1].click();
    await flushPromises();
    // Neither alert is answered, so both remain in the record, in the order in which they were
    // asked for: the sheet button first, the menu item second.
    expect(alerts.shown.map((a) => a.header)).toEqual([
      'APP.ALERT.TITLE.REVOKECONSENTDELETEACCOUNT',
      'APP.ALERT.TITLE.DELETEACCOUNT',
    ]);
  });
});

describe('SettingsMainPage feedback and rating', () => {
  it('the sheet has the six entries and Cancel under the feedback title', async () => {
    const fixture = await create();
    page(fixture).openFeedbackActionSheet();
    expect(sheets.description?.title).toBe('APP.COMMON.FEEDBACK');
    expect(buttonTexts()).toEqual([
      'APP.ACTION_SHEET.FEEDBACK_0',
      'APP.ACTION_SHEET.FEEDBACK_1',
      'APP.ACTION_SHEET.FEEDBACK_2',
      'APP.ACTION_SHEET.FEEDBACK_3',
      'APP.ACTION_SHEET.FEEDBACK_4',
      'APP.ACTION_SHEET.FEEDBACK_5',
      'APP.ACTION.CANCEL',
    ]);
  });

  // Covers entries 0, 2 and 3, which only inform. Their alerts have a single button, so there is
  // no choice to follow up and no mail is opened.
  it.each<[string, { header: string; message: string }]>([
    ['APP.ACTION_SHEET.FEEDBACK_0', { header: 'APP.DESCRIPTION.PARTNER_SURVEY_2', message: 'APP.EMPTY' }],
    [
      'APP.ACTION_SHEET.FEEDBACK_2',
      { header: 'APP.ALERT.TITLE.INVITE_PROBLEM', message: 'APP.ALERT.MESSAGE.INVITE_PROBLEM' },
    ],
    [
      'APP.ACTION_SHEET.FEEDBACK_3',
      { header: 'APP.ALERT.TITLE.FLAG_USER_OR_CONTENT', message: 'APP.ALERT.MESSAGE.FLAG_USER_OR_CONTENT' },
    ],
  ])('%s opens its one-button alert', async (button, expected) => {
    const fixture = await create();
    page(fixture).openFeedbackActionSheet();
    sheets.tap(button);
    // Read without flushing first, so the alert has to be requested in the same step as the tap.
    expect(alerts.last).toMatchObject({ kind: 'ok', ...expected });
    expect(composer.open).not.toHaveBeenCalled();
  });

  it('the second entry opens the FAQ pop-up, the rating item the rating pop-up', async () => {
    const fixture = await create();
    page(fixture).openFeedbackActionSheet();
    sheets.tap('APP.ACTION_SHEET.FEEDBACK_1');
    page(fixture).doRate();
    expect(popUps.present.mock.calls).toEqual([
      [FaqPage, undefined, { cssClass: 'dynamic-modal' }],
      [RatingPage, undefined, { cssClass: 'dynamic-modal' }],
    ]);
    // Comparing the full list shows that the rating sends its event while opening the FAQ sends
    // none.
    expect(tracker.trackEvent.mock.calls).toEqual([['rateApp']]);
  });

  // The subject is a fixed English text and not a translation, so it must read the same whatever
  // language the member uses.
  it.each<[string, string]>([
    ['APP.ACTION_SHEET.FEEDBACK_4', 'Other Issues'],
    ['APP.ACTION_SHEET.FEEDBACK_5', 'Ideas & Feedback'],
  ])('%s mails the support with the English subject %s, also in German', async (button, subject) => {
    language = 'de';
    const fixture = await create();
    page(fixture).openFeedbackActionSheet();
    sheets.tap(button);
    expect(composer.open).toHaveBeenCalledExactlyOnceWith({
      to: ['help@panel.test'],
      subject,
      body: '<br><br><br><br>Username: AnnaB<br>Device: Pixel 8<br>System: android 14',
      isHtml: true,
    });
  });

  it('the mail body escapes the member name and the device facts; missing ones stay empty', async () => {
    // Leaves out platform and version on purpose and puts quotes and an ampersand into the model,
    // so one call covers both missing and special values.
    devices.get = vi.fn(() => ({ model: 'Pixel "8" & co', appstoreVersion: '4.5.0' }));
    const fixture = await create({ ...ANNA, uniqueName: '<b>Anna</b>' });
    page(fixture).sendFeedbackEmail('Other Issues');
    // The body is sent as HTML, so a name such as <b>Anna</b> must arrive as text: < becomes &#60;
    // and > becomes &#62;. The two spaces at the end are the one after 'System:' and the one that
    // joins the empty platform and version.
    expect(composer.open.mock.calls[0][0].body).toBe(
      '<br><br><br><br>Username: &#60;b&#62;Anna&#60;/b&#62;<br>Device: Pixel &#34;8&#34; &#38; co<br>System:  ',
    );
  });

  it('a composer that cannot open shows nothing', async () => {
    composer.open = vi.fn(async () => Promise.reject(new Error('no mail app')));
    const fixture = await create();
    page(fixture).sendFeedbackEmail('Ideas & Feedback');
    // Lets the rejected open call settle first; only then does the absence of a toast say
    // something about how the failure is handled.
    await flushPromises();
    expect(toasts.presentDanger).not.toHaveBeenCalled();
  });
});
