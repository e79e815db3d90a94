/*
 * Renders DeveloperPage with its services replaced by spies and recorders, then drives it through
 * its buttons and rows. `configure` must run before `shown`, which creates the page on its first
 * call and only enters it again on later ones, as a return to the page would. Pop-ups stay open
 * until `closePopUp` resolves their dismissal, so chains of pop-ups can be followed step by step;
 * alert dialogs never act by themselves, and tests take the callbacks out of the recorded
 * arguments and run them. The spies and the member live in module variables that are rebuilt
 * before each test.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import en from '../../../assets/i18n/en.json';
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
import type { UserRecord } from '../../services/user/user-record';
import { ExternalSurveysInfoPage } from '../../survey-taking/external-surveys-info/external-surveys-info.page';
import { FinishExternalSurveyPage } from '../../survey-taking/finish-external-survey/finish-external-survey.page';
import { SurveysService, type UnapprovedSurvey } from '../../survey-taking/services/surveys.service';
import { fakePlatform } from '../../testing/fake-platform';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { deferred, type Deferred } from '../../testing/poll-test-kit';
import { FaqPage } from '../faq/faq.page';
import { PushNotificationsPage } from '../push-notifications/push-notifications.page';
import { DeveloperPage } from './developer.page';
import { CRASH_LOG_LINE, INVALID_TOKEN, SAMPLE_BADGE } from './developer-tools';

/**
 * The values matter to later tests: the 500 coins come back as `userCoins` in the finish-survey
 * row, and the id in the token card.
 */
const CARLA: UserRecord = { _id: '60b6f100a1b2c3d4e5f60003', coins: 500, xp: 150, device: { dev: true } };
/**
 * Only the last four characters, WXYZ, may ever show on the page.
 */
const TOKEN_40 = 'abcdefghijklmnopqrstuvwxyz0123456789WXYZ';
const FRAMED = { cssClass: 'dynamic-modal' };
/**
 * With `backdropDismiss` off, a tap beside the pop-up does not close it.
 */
const FRAMED_CLOSED_BESIDE = { cssClass: 'dynamic-modal', backdropDismiss: false };

/** A pop-up the page opened, closed by the test. */
interface OpenedPopUp {
  page: unknown;
  inputs: unknown;
  options: unknown;
  /**
   * Pending until the test resolves it; whatever the page does after the dismissal waits for this.
   */
  closed: Deferred<{ role?: string }>;
}

/** The pop-up service as a recorder: every pop-up stays open until the test closes it. */
class FakePopUps {
  readonly opened: OpenedPopUp[] = [];
  /**
   * Each pop-up gets its own deferred, so closing one in a chain leaves the others open.
   */
  readonly present = vi.fn(async (page: unknown, inputs?: unknown, options?: unknown) => {
    const closed = deferred<{ role?: string }>();
    this.opened.push({ page, inputs, options, closed });
    return { onDidDismiss: () => closed.promise } as unknown as HTMLIonModalElement;
  });
  /**
   * Adds nothing to `opened`, so its calls are checked on the spy itself and `pages` does not list
   * them.
   */
  readonly presentIconDefaultPopUp = vi.fn(async (..._args: unknown[]) => ({}) as HTMLIonModalElement);

  /**
   * The pages in the order they were opened, including those already closed.
   */
  pages(): unknown[] {
    return this.opened.map((p) => p.page);
  }
}

/** The alert presets as a recorder that keeps each dialog's actions for the test to run. */
class FakeAlertPresets {
  /**
   * The three presets resolve without running a callback. A test picks OK or Cancel by calling the
   * matching argument from `mock.calls`.
   */
  readonly presentOk = vi.fn(async (..._args: unknown[]) => ({}) as HTMLIonAlertElement);
  readonly presentConfirm = vi.fn(async (..._args: unknown[]) => ({}) as HTMLIonAlertElement);
  readonly presentThreeOptions = vi.fn(async (..._args: unknown[]) => ({}) as HTMLIonAlertElement);
}

let user: CurrentUserModel;
/**
 * `get` is a function so that a test can assign another model to `user` and have the page see it
 * at its next read. `setKeyValue` is a bare spy and leaves `user` unchanged.
 */
let currentUser: { get: () => CurrentUserModel; setKeyValue: ReturnType<typeof vi.fn> };
let tokens: { get: ReturnType<typeof vi.fn>; set: ReturnType<typeof vi.fn> };
let surveys: { fetchAllUnapprved: ReturnType<typeof vi.fn> };
let levels: { fetchAll: ReturnType<typeof vi.fn> };
let popUps: FakePopUps;
let modals: { present: ReturnType<typeof vi.fn> };
let alerts: FakeAlertPresets;
let tabs: { switchBackTo: ReturnType<typeof vi.fn> };
let tracker: { trackEvent: ReturnType<typeof vi.fn>; setScreenName: ReturnType<typeof vi.fn> };
let nav: { navigateRoot: ReturnType<typeof vi.fn> };
let microphone: { hasMicrophonePermission: ReturnType<typeof vi.fn> };
let settings: { openAppDetails: ReturnType<typeof vi.fn> };
let crash: { log: ReturnType<typeof vi.fn>; crash: ReturnType<typeof vi.fn> };
let fixture: ComponentFixture<DeveloperPage>;

/**
 * Kept out of the shared `beforeEach` because the microphone tests need different platforms, and
 * TestBed takes no more providers once something has been created from it. The spies must already
 * exist when this runs, since the providers hold the objects themselves.
 */
function configure(platform: Partial<PlatformService> = fakePlatform(false)): void {
  TestBed.configureTestingModule({
    providers: [
      ...provideFeedbackTesting({ en }),
      { provide: CurrentUserService, useValue: currentUser },
      { provide: TokenService, useValue: tokens },
      { provide: SurveysService, useValue: surveys },
      { provide: LevelsService, useValue: levels },
      { provide: PopUpService, useValue: popUps },
      { provide: ModalService, useValue: modals },
      { provide: AlertService, useValue: alerts },
      { provide: TabsService, useValue: tabs },
      { provide: TrackerService, useValue: tracker },
      { provide: NavController, useValue: nav },
      { provide: PlatformService, useValue: platform },
      { provide: AudioRecorderPluginService, useValue: microphone },
      { provide: NativeSettingsPluginService, useValue: settings },
      { provide: CrashlyticsPluginService, useValue: crash },
    ],
  });
}

// Defaults for a quiet page: a member, a long token, no surveys to review and an empty ladder.
// Tests change the answers before they show the page.
beforeEach(() => {
  user = new CurrentUserModel(CARLA);
  // Reads the variable at call time rather than capturing the model, so a later assignment to
  // `user` takes effect.
  currentUser = { get: () => user, setKeyValue: vi.fn() };
  tokens = { get: vi.fn(async () => TOKEN_40), set: vi.fn(async () => undefined) };
  surveys = { fetchAllUnapprved: vi.fn(async () => [] as UnapprovedSurvey[]) };
  levels = { fetchAll: vi.fn(async () => []) };
  popUps = new FakePopUps();
  modals = { present: vi.fn(async () => ({}) as HTMLIonModalElement) };
  alerts = new FakeAlertPresets();
  tabs = { switchBackTo: vi.fn() };
  tracker = { trackEvent: vi.fn(), setScreenName: vi.fn() };
  nav = { navigateRoot: vi.fn(async () => true) };
  microphone = { hasMicrophonePermission: vi.fn(async () => true) };
  settings = { openAppDetails: vi.fn(async () => undefined) };
  crash = { log: vi.fn(async () => undefined), crash: vi.fn(async () => undefined) };
});

/**
 * Functions, not constants: the fixture is created inside each test, after these lines have run.
 */
const el = () => fixture.nativeElement as HTMLElement;
const page = () => fixture.componentInstance;
/**
 * A missing element gives null and an empty one gives '', so a test can tell a hidden line from a
 * blank one.
 */
const text = (selector: string) => el().querySelector(selector)?.textContent?.trim() ?? null;

/**
 * The order matters: the stubbed promises finish first, then their results are rendered, then work
 * started by the rendering is awaited.
 */
async function settle(): Promise<void> {
  await flushPromises();
  fixture.detectChanges();
  await fixture.whenStable();
}

/** The page created and shown, as the navigation does. */
async function shown(): Promise<void> {
  // Creates the page only when there is none yet, so a second call shows the same instance again.
  // This depends on the fixture being cleared before each test.
  fixture ??= TestBed.createComponent(DeveloperPage);
  fixture.detectChanges();
  // TestBed does not run Ionic's navigation hooks, so the hook is called by hand.
  page().ionViewDidEnter();
  await settle();
}

/**
 * Finds a row by its exact trimmed label, because some labels share most of their words, such as
 * the two rating rows.
 */
function tapRow(label: string): void {
  const button = [...el().querySelectorAll<HTMLElement>('.test-button')].find((b) => b.textContent?.trim() === label);
  // Names the missing label, where a click on undefined would give an error that says nothing
  // about the row.
  if (!button) throw new Error(`no row "${label}"`);
  button.click();
}

/**
 * The settling afterwards gives the page time to open a follow-up pop-up before the test looks for
 * it. `index` counts from 0 in opening order.
 */
async function closePopUp(index: number): Promise<void> {
  popUps.opened[index].closed.resolve({});
  await settle();
}

describe('DeveloperPage', () => {
  beforeEach(() => {
    // Without this reset, `shown` would reuse the previous test's fixture, whose page holds the
    // old spies. The cast is needed because the declared type has no undefined.
    fixture = undefined as unknown as ComponentFixture<DeveloperPage>;
  });

  describe('review list, token card and back', () => {
    beforeEach(() => configure());

    it('lists the surveys to review with their date line; a tap runs one full screen', async () => {
      const survey: UnapprovedSurvey = {
        _id: 's1',
        title: 'Shopping (test run)',
        startdate: '2021-03-05T12:00:00.000Z',
        questions: Array.from({ length: 12 }, (_, i) => ({ _id: `q${i}` }) as never),
      };
      // Set before `shown`, since the list is fetched when the page is shown.
      surveys.fetchAllUnapprved.mockResolvedValue([survey]);
      await shown();
      expect(text('ion-title')).toBe('Developer');
      expect(text('.review-heading')).toBe('Surveys to Review');
      expect(text('.review-title')).toBe('Shopping (test run)');
      expect(text('.review-line')).toBe('05.03.21 / 12 Questions');

      // A second tap while the screen is on its way opens no second run.
      (el().querySelector('.review-survey') as HTMLElement).click();
      (el().querySelector('.review-survey') as HTMLElement).click();
      // Opening the survey may take longer than one promise flush, so the check is repeated until
      // the call arrives.
      await vi.waitFor(() => expect(modals.present).toHaveBeenCalled());
      // Leaves time for a wrong second run to turn up before the calls are counted.
      await settle();
      const { SurveyPage } = await import('../../survey-taking/survey/survey.page');
      expect(modals.present).toHaveBeenCalledExactlyOnceWith(SurveyPage, { surveyId: 's1' });
    });

    // The null in the last row is both the missing token and the expected text, because `text`
    // gives null for an element that is not there.
    it.each([
      ['a token of 40 characters', TOKEN_40, 'Token: ********WXYZ'],
      ['a token of four characters', 'abcd', 'Token: ********'],
      ['a token of three characters', 'abc', 'Token: ********'],
      ['no token', null, null],
    ])('%s: %j', async (_case, token, line) => {
      tokens.get.mockResolvedValue(token);
      await shown();
      expect(text('.token-line')).toBe(line);
      if (line === null) {
        // Without a token the card, the logout button and the crash button are all absent; a match
        // for any part of the selector list would fail this.
        expect(el().querySelector('.token-card, .logout-button, .crash-button')).toBeNull();
      } else {
        expect(text('.id-line')).toBe(`ID: ${CARLA._id}`);
        // Looks through the whole page, not just the token line, so a token shown anywhere else
        // would fail too.
        expect(el().textContent).not.toContain(token);
      }
    });

    it('reads the member, the token and the list again at every showing; a failed list keeps the last one', async () => {
      // Answers the first showing only; the second is given a rejection below.
      surveys.fetchAllUnapprved.mockResolvedValueOnce([{ _id: 'a', title: 'First' }]);
      await shown();
      expect(text('.review-title')).toBe('First');

      // A new model instead of a changed one: a page that kept the object from its first showing
      // would still display the old id.
      user = new CurrentUserModel({ ...CARLA, _id: '60b6f100a1b2c3d4e5f6ffff' });
      tokens.get.mockResolvedValue('zzzz1234');
      surveys.fetchAllUnapprved.mockRejectedValueOnce(new Error('500'));
      await shown();
      expect(text('.id-line')).toBe('ID: 60b6f100a1b2c3d4e5f6ffff');
      expect(text('.token-line')).toBe('Token: ********1234');
      // The failed fetch must not empty the list, although the id and the token have moved on.
      expect(text('.review-title')).toBe('First');
      // Two calls prove that the second showing did ask again and did not merely skip the fetch.
      expect(surveys.fetchAllUnapprved).toHaveBeenCalledTimes(2);
      expect(tracker.setScreenName).not.toHaveBeenCalled();
    });

    it('a slower older list does not replace a newer one', async () => {
      const older = deferred<UnapprovedSurvey[]>();
      // The first showing gets an answer that stays open, the second gets its list at once, so the
      // two replies arrive in reverse order.
      surveys.fetchAllUnapprved.mockReturnValueOnce(older.promise).mockResolvedValueOnce([{ _id: 'n', title: 'New' }]);
      await shown();
      await shown();
      // The older answer arrives last; a page that simply stored each reply would now show 'Old'.
      older.resolve([{ _id: 'o', title: 'Old' }]);
      await settle();
      expect(text('.review-title')).toBe('New');
    });

    it('back switches to the Profile tab', async () => {
      await shown();
      (el().querySelector('.qvl-back-button') as HTMLElement).click();
      expect(tabs.switchBackTo).toHaveBeenCalledExactlyOnceWith('feed');
    });

    it('Logout asks first: Cancel does nothing, Okay reports it and makes the logout screen the root', async () => {
      await shown();
      expect(text('.logout-button')).toBe('Logout');
      // Two taps record two dialogs, because the fake ones never block the page: the first is used
      // for Cancel, the second for Okay.
      (el().querySelector('.logout-button') as HTMLElement).click();
      (el().querySelector('.logout-button') as HTMLElement).click();
      const [first, second] = alerts.presentConfirm.mock.calls;
      // Only the texts and parameters are compared. The callbacks follow them, OK at index 2 and
      // Cancel at index 3.
      expect(first.slice(0, 2)).toEqual([
        { header: 'APP.ALERT.TITLE.LOGOUT', message: 'APP.ALERT.MESSAGE.LOGOUT' },
        {},
      ]);
      // Called optionally, since the page may pass no Cancel action at all.
      (first[3] as (() => void) | undefined)?.();
      expect(tracker.trackEvent).not.toHaveBeenCalled();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      // The earlier checks found no event and no navigation, so what is counted after this comes
      // from Okay alone.
      (second[2] as () => void)();
      expect(tracker.trackEvent).toHaveBeenCalledExactlyOnceWith('logout');
      expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('logout');
    });

    it('Send CRASH writes the log line before the crash; a refused log line sends no crash', async () => {
      await shown();
      // Both stubs write to one list, because separate call counts could not show which came
      // first.
      const order: string[] = [];
      crash.log.mockImplementation(async (line: string) => void order.push(`log ${line}`));
      crash.crash.mockImplementation(async () => void order.push('crash'));
      (el().querySelector('.crash-button') as HTMLElement).click();
      await settle();
      expect(order).toEqual([`log ${CRASH_LOG_LINE}`, 'crash']);

      // Refuses one log line, so this second attempt must stop before the crash call.
      crash.log.mockRejectedValueOnce(new Error('off'));
      // Keeps an expected error message out of the test output; the spy is restored at the end of
      // the test.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Called directly so the attempt can be awaited; a rejection that escaped the page would
      // fail the test here.
      await page().doSendCrash();
      // The one call is from the tap above; the refused attempt adds none.
      expect(crash.crash).toHaveBeenCalledTimes(1);
      errors.mockRestore();
    });

    it('Open App Details opens the app’s settings page', async () => {
      await shown();
      (el().querySelector('.app-details-button') as HTMLElement).click();
      expect(settings.openAppDetails).toHaveBeenCalledOnce();
    });
  });

  describe('microphone permission', () => {
    // The last column is the number of permission checks. Only Android asks: iOS and the browser
    // get 0 and an empty answer, even though the stub would say true.
    it.each([
      ['Android, granted', fakePlatform(true), true, 'is Mic permission granted: true', 1],
      ['Android, refused', fakePlatform(true), false, 'is Mic permission granted: false', 1],
      ['iOS', fakePlatform(true, undefined, 'ios'), true, 'is Mic permission granted:', 0],
      ['a browser', fakePlatform(false), true, 'is Mic permission granted:', 0],
    ])('%s', async (_case, platform, granted, line, asked) => {
      microphone.hasMicrophonePermission.mockResolvedValue(granted);
      // Done inside the test because each row brings its own platform.
      configure(platform);
      await shown();
      // A second showing of the same page, which must not ask again.
      await shown();
      expect(text('.mic-line')).toBe(line);
      // Asked once, when the page is created.
      expect(microphone.hasMicrophonePermission).toHaveBeenCalledTimes(asked);
    });

    it('a failed check leaves the line empty', async () => {
      // The rejection has to be set before the page is created, as that is when the check runs.
      microphone.hasMicrophonePermission.mockRejectedValue(new Error('no bridge'));
      configure(fakePlatform(true));
      await shown();
      expect(text('.mic-line')).toBe('is Mic permission granted:');
    });
  });

  describe('testing rows', () => {
    beforeEach(() => configure());

    it('stand in their order', async () => {
      await shown();
      // `querySelectorAll` returns document order, so this pins the sequence as well as the
      // labels. `tapRow` relies on the same texts.
      expect([...el().querySelectorAll('.test-button')].map((b) => b.textContent?.trim())).toEqual([
        'Open Icon PopUp',
        'Open Level Up PopUp',
        'Open Rating PopUp',
        'Open App Store Rating PopUp',
        'Open Ok PopUp',
        'Open Push Notification PopUp',
        'Open No Connection PopUp',
        'Open FAQ PopUp',
        'Open Finish-External-Survey PopUp',
        'Open Locked PopUp',
        'Open New Badge PopUp',
        'Open Order Charity PopUp',
        'Open External Survey PopUp',
        'Open 3 options PopUp',
        'Invalidate Barer Token',
      ]);
    });

    // The undefined entries are passed on to the assertion as expected arguments. The 500 in the
    // finish-survey row is the member's coins, so that input has to come from the current member,
    // while 168 is fixed.
    it.each([
      ['Open Rating PopUp', RatingPage, undefined, FRAMED],
      ['Open App Store Rating PopUp', RatingAppStorePage, undefined, FRAMED],
      ['Open Push Notification PopUp', PushNotificationsPage, { flag: 'Developer' }, FRAMED],
      ['Open No Connection PopUp', NoConnectionPage, undefined, FRAMED_CLOSED_BESIDE],
      ['Open FAQ PopUp', FaqPage, undefined, FRAMED],
      ['Open Finish-External-Survey PopUp', FinishExternalSurveyPage, { surveyCoins: 168, userCoins: 500 }, FRAMED],
      ['Open Locked PopUp', LockedFeaturePage, { content: 'monthly-ranking' }, FRAMED],
      ['Open New Badge PopUp', NewBadgePage, { badge: SAMPLE_BADGE }, FRAMED],
      ['Open External Survey PopUp', ExternalSurveysInfoPage, { survey: {} }, FRAMED_CLOSED_BESIDE],
    ])('%s opens its pop-up with its inputs', async (label, pageType, inputs, options) => {
      await shown();
      tapRow(label);
      await settle();
      // Exactly one call even for the rows that lead to another pop-up: nothing is closed here, so
      // the follow-up never starts.
      expect(popUps.present).toHaveBeenCalledExactlyOnceWith(pageType, inputs, options);
    });

    it('the new badge carries the sample texts, two blanks before the dash', async () => {
      await shown();
      tapRow('Open New Badge PopUp');
      const badge = (popUps.opened[0].inputs as { badge: typeof SAMPLE_BADGE }).badge;
      // The texts are spelled out here because the table above compares with the constant itself
      // and would not notice a change in it.
      expect(badge).toEqual({
        rewarded: true,
        level: 1,
        icon: 'quorvel-quorvel-icons-bw-02',
        name: 'Aufklärer',
        task: 'Beantworte 500 Quickies',
        description: expect.stringContaining('anderen Geschlechts  - eins steht fest'),
      });
    });

    it.each([
      [
        'Open Icon PopUp',
        'presentIconDefaultPopUp',
        [
          'quorvel-quorvel-icons-interface-01',
          { title: 'APP.POPUP.QUICKIEHELPDEFAULT', description: 'APP.POPUP.QUICKIEHELPDESCRIPTIONDEFAULT' },
          false,
        ],
      ],
      [
        'Open Ok PopUp',
        'presentOk',
        [{ header: 'APP.ALERT.TITLE.VOUCHERNOTENOUGHCOINS', message: 'APP.ALERT.MESSAGE.VOUCHERNOTENOUGHCOINS' }],
      ],
      [
        'Open Order Charity PopUp',
        'presentOk',
        [
          { header: 'APP.ALERT.TITLE.CHARITYORDERD', message: 'APP.ALERT.MESSAGE.CHARITYORDERD' },
          { project: 'Save Children', money: '10' },
        ],
      ],
    ])('%s asks for its preset', async (label, method, args) => {
      await shown();
      tapRow(label);
      // The icon preset belongs to the pop-up service, the OK preset to the alert service.
      const target = method === 'presentIconDefaultPopUp' ? popUps : alerts;
      // The arguments are spread, so an extra argument from the page would fail the check. It
      // follows the tap without settling, which means the preset must be called before the page
      // waits for anything.
      expect((target as unknown as Record<string, ReturnType<typeof vi.fn>>)[method]).toHaveBeenCalledExactlyOnceWith(
        ...args,
      );
      // Presets must not also go through the general pop-up call.
      expect(popUps.present).not.toHaveBeenCalled();
    });

    it('no connection, once closed by its button, brings the FAQ', async () => {
      await shown();
      tapRow('Open No Connection PopUp');
      await settle();
      expect(popUps.pages()).toEqual([NoConnectionPage]);
      // Index 0 is the no-connection pop-up; until it closes, the check above finds it alone.
      await closePopUp(0);
      expect(popUps.pages()).toEqual([NoConnectionPage, FaqPage]);
      // The FAQ gets the ordinary frame, not the no-connection pop-up's setting that ignores taps
      // beside it.
      expect(popUps.opened[1].options).toEqual(FRAMED);
    });

    it('the external survey, once closed, brings no connection and then the FAQ', async () => {
      await shown();
      tapRow('Open External Survey PopUp');
      await settle();
      expect(popUps.pages()).toEqual([ExternalSurveysInfoPage]);
      // Closing one link of the chain must bring exactly the next one. A page that did not wait
      // for each dismissal would already have opened the FAQ at the check that follows.
      await closePopUp(0);
      expect(popUps.pages()).toEqual([ExternalSurveysInfoPage, NoConnectionPage]);
      await closePopUp(1);
      expect(popUps.pages()).toEqual([ExternalSurveysInfoPage, NoConnectionPage, FaqPage]);
    });

    it('the three options: the first reason opens the locked pop-up, the others nothing', async () => {
      await shown();
      tapRow('Open 3 options PopUp');
      // The dialog never runs its actions itself, so both callbacks are taken from the recorded
      // call: the third argument for the first reason, the fourth for the rest.
      const [texts, params, onFirst, onOther] = alerts.presentThreeOptions.mock.calls[0] as [
        unknown,
        unknown,
        () => void,
        (() => void) | undefined,
      ];
      expect(texts).toEqual({
        header: 'APP.ALERT.TITLE.EXTERNAL_SURVEY_CANCEL',
        message: 'APP.ALERT.MESSAGE.EXTERNAL_SURVEY_CANCEL',
        text_1: 'APP.ALERT.MESSAGE.EXTERNAL_SURVEY_CANCEL_TECH',
        text_2: 'APP.ALERT.MESSAGE.EXTERNAL_SURVEY_CANCEL_TOO_LONG',
        text_3: 'APP.ALERT.MESSAGE.EXTERNAL_SURVEY_CANCEL_EGAL',
        cssClass: 'font-weight-300',
      });
      expect(params).toEqual({});
      // Run before the first reason, while the pop-up count is still zero; the other way round,
      // the check below could not tell the two apart.
      onOther?.();
      expect(popUps.present).not.toHaveBeenCalled();
      onFirst();
      expect(popUps.present).toHaveBeenCalledExactlyOnceWith(LockedFeaturePage, { content: 'monthly-ranking' }, FRAMED);
    });

    // 150 lies in the rung 100 to 249, giving 249 + 1 = 250. 249 lies in both rungs and the later
    // one counts, giving 499 + 1 = 500. 600 lies in none, giving 600 + 1 = 601.
    it.each([
      [
        'inside a rung',
        150,
        [
          { level: 2, xpfrom: 100, xpto: 249 },
          { level: 3, xpfrom: 250, xpto: 499 },
        ],
        250,
      ],
      [
        'on a shared boundary',
        249,
        [
          { level: 2, xpfrom: 100, xpto: 249 },
          { level: 3, xpfrom: 249, xpto: 499 },
        ],
        500,
      ],
      [
        'beyond every rung',
        600,
        [
          { level: 2, xpfrom: 100, xpto: 249 },
          { level: 3, xpfrom: 250, xpto: 499 },
        ],
        601,
      ],
    ])('level up %s: xp %j becomes %j, locally only', async (_case, xp, ladder, next) => {
      // Assigned before the page is shown, so the page never sees the default xp of 150 in the
      // other rows.
      user = new CurrentUserModel({ ...CARLA, xp });
      levels.fetchAll.mockResolvedValue(ladder);
      await shown();
      tapRow('Open Level Up PopUp');
      await settle();
      // The page's whole part is this one write to the local member.
      expect(currentUser.setKeyValue).toHaveBeenCalledExactlyOnceWith('xp', next);
      // The page opens no pop-up of its own for a level-up.
      expect(popUps.present).not.toHaveBeenCalled();
    });

    it('level up without a ladder does nothing', async () => {
      // A failed fetch is not the same as an empty ladder: an empty one would still yield xp + 1,
      // while a failure must write nothing.
      levels.fetchAll.mockRejectedValue(new Error('500'));
      await shown();
      tapRow('Open Level Up PopUp');
      await settle();
      expect(currentUser.setKeyValue).not.toHaveBeenCalled();
    });

    it('Invalidate Barer Token stores the fixed text; a refused store shows nothing', async () => {
      await shown();
      tapRow('Invalidate Barer Token');
      // Checked straight after the tap, so the store has to be called without waiting for anything
      // first.
      expect(tokens.set).toHaveBeenCalledExactlyOnceWith(INVALID_TOKEN);
      tokens.set.mockRejectedValueOnce(new Error('refused'));
      // Calls the method directly because a click gives no promise to await. Resolving shows that
      // the refusal is caught inside the page.
      await expect(page().doInvalidateToken()).resolves.toBeUndefined();
      expect(popUps.present).not.toHaveBeenCalled();
      expect(alerts.presentOk).not.toHaveBeenCalled();
    });
  });
});
