/*
 * Runs the rendered survey page from entering to closing on a fake clock, with fakes for the
 * server calls, overlays, picture loader, toasts and tracking, while the current user and the
 * badge watcher are the real services. `open` creates the page and enters it, `settle` moves the
 * clock and renders, and `answerYes` takes one question through to the next. Order matters: a
 * question can be passed only once Next has appeared, so time must be advanced before the tap. The
 * time spent this way also counts as answering time, which is why many tests wait 10 s before the
 * last answer.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Platform } from '@ionic/angular/platform';
import en from '../../../assets/i18n/en.json';
import type { Question } from '../../question-types/question';
import { PictureLoaderService } from '../../question-types/shared/picture-loader.service';
import { BadgesService } from '../../rewards/services/badges.service';
import { BADGE_POLL_INTERVAL, BadgesWatcherService } from '../../rewards/services/badges-watcher.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { DeviceService } from '../../services/device/device.service';
import { ToastService } from '../../services/feedback/toast.service';
import { PushNotificationHandlerService } from '../../services/push/push-notification-handler.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { UserService } from '../../services/user/user.service';
import { FakeOverlay, FakeOverlayController } from '../../testing/fake-overlay-controller';
import { FakePictureLoader } from '../../testing/fake-picture-loader';
import { provideFeedbackTesting, removeOverlays } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { deferred } from '../../testing/poll-test-kit';
import { seededRandom } from '../../testing/seeded-random';
import { RANDOM_SOURCE } from '../services/random-source';
import { SURVEY_PUSH_PROMPT_DELAY } from '../services/survey-screen.service';
import { SurveyState } from '../services/survey-state';
import { WRONG_ANSWER_WAIT } from '../services/survey.model';
import { type SurveyData, SurveysService } from '../services/surveys.service';
import { SurveyPage } from './survey.page';

const MEDIA = 'https://pics.example/q.png';

/**
 * `answer` finds buttons by their text, so a test that replaces the answers must keep a "Yes"
 * among them if it uses `answerYes`.
 */
function mc(id: string, fields: Partial<Question> = {}): Question {
  return {
    _id: id,
    qtype: 'mc',
    text: `Question ${id}?`,
    answers: [
      { _id: `${id}-yes`, text: 'Yes' },
      { _id: `${id}-no`, text: 'No' },
    ],
    ...fields,
  };
}

/**
 * Approved by default, because a test run sends no response; the tests of a submission depend on
 * this.
 */
const survey = (questions: Question[], fields: Partial<SurveyData> = {}): SurveyData => ({
  _id: 'survey-1',
  approved: true,
  questions,
  ...fields,
});

describe('SurveyPage', () => {
  let fixture: ComponentFixture<SurveyPage>;
  let page: SurveyPage;
  let modal: FakeOverlay;
  let loadings: FakeOverlayController;
  let loader: FakePictureLoader;
  let getById: ReturnType<typeof vi.fn>;
  let submitResponse: ReturnType<typeof vi.fn>;
  let trackEvent: ReturnType<typeof vi.fn>;
  let openPushPopup: ReturnType<typeof vi.fn>;
  let toasts: { presentToast: ReturnType<typeof vi.fn>; presentDangerAction: ReturnType<typeof vi.fn> };
  let badgeFetches: ReturnType<typeof vi.fn>;
  let watcher: BadgesWatcherService;
  let windowHeight: number;
  let blockHeight: number;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 5, 10, 0, 0));
    // Stands for the modal around the page; `modal.dismissed` is how the tests see that the screen
    // has closed.
    modal = new FakeOverlay({});
    loadings = new FakeOverlayController();
    loader = new FakePictureLoader();
    getById = vi.fn();
    // The 2380 coins of this reply differ on purpose from the sums the end screens show, which
    // come from the balance before the survey plus the reward.
    submitResponse = vi.fn(async () => ({ coins: 2380 }));
    trackEvent = vi.fn();
    openPushPopup = vi.fn(async () => undefined);
    toasts = {
      presentToast: vi.fn(async () => ({}) as HTMLIonToastElement),
      presentDangerAction: vi.fn(async () => ({ dismiss: vi.fn(async () => true) }) as unknown as HTMLIonToastElement),
    };
    badgeFetches = vi.fn(async () => []);
    // With these defaults the question block is far lower than the window, so the footer is pinned
    // unless a test changes them.
    windowHeight = 844;
    blockHeight = 300;
    // The random source is seeded, so whatever the run draws from it is the same each time and the
    // expected question order holds.
    TestBed.configureTestingModule({
      providers: [
        provideFeedbackTesting({ en }),
        { provide: IonModalToken, useValue: modal.element },
        { provide: LoadingController, useValue: loadings },
        { provide: PictureLoaderService, useValue: loader },
        { provide: RANDOM_SOURCE, useValue: seededRandom(3) },
        {
          provide: SurveysService,
          useValue: {
            getById,
            submitResponse,
            submitTooFastResponse: vi.fn(async () => true),
            submitQualityFailResponse: vi.fn(async () => true),
          },
        },
        { provide: BadgesService, useValue: { fetchAll: badgeFetches } },
        { provide: UserService, useValue: { updateDemographics: vi.fn(async () => ({})) } },
        { provide: DeviceService, useValue: { get: () => ({ uuid: 'dev-1', appstoreVersion: '4.5.0' }) } },
        { provide: TrackerService, useValue: { trackEvent } },
        { provide: ToastService, useValue: toasts },
        { provide: PushNotificationHandlerService, useValue: { openPushPopup } },
      ],
    });
    // Set before a page opens: 2350 is the balance the end screen starts from, and `moneyQuestion`
    // 10 is the pay per answered question used in the screen-out sums.
    TestBed.inject(CurrentUserService).set({ _id: 'm1', coins: 2350, moneyQuestion: 10, surveyAllowed: true });
    watcher = TestBed.inject(BadgesWatcherService);
    // Read through a function at call time, so a test can still change `windowHeight` after this
    // setup.
    vi.spyOn(TestBed.inject(Platform), 'height').mockImplementation(() => windowHeight);
    // Gives question blocks a chosen height and everything else 0, so the footer rule can be
    // tested without real layout. It has to be a `function` and not an arrow, as `this` is the
    // measured element.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const height = this.classList.contains('question-block') ? blockHeight : 0;
      return { x: 0, y: 0, top: 0, left: 0, right: 0, bottom: height, width: 0, height, toJSON: () => ({}) };
    });
  });

  afterEach(() => {
    // The page goes first, while the fake clock and the mocks are still in place, so its teardown
    // works on the same timers it started. The `?.` covers a test that ended before a fixture was
    // created.
    fixture?.destroy();
    removeOverlays();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** Opens the screen on `data` (or a failing load) and lets the first question come. */
  async function open(data: SurveyData | Error): Promise<void> {
    if (data instanceof Error) getById.mockRejectedValue(data);
    else getById.mockResolvedValue(data);
    fixture = TestBed.createComponent(SurveyPage);
    page = fixture.componentInstance;
    // The id must be there before the first rendering and before entering. No Ionic navigation
    // runs here, so `ionViewWillEnter` is called by hand.
    page.surveyId = 'survey-1';
    fixture.detectChanges();
    await page.ionViewWillEnter();
    await settle();
  }
  // The order matters: due timers run first, then the promises they settled are worked off, and
  // only then is the result rendered. With 0 ms no time passes, but pending promises and rendering
  // still catch up. It needs a fixture, so it cannot be used before one is created.
  async function settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await flushPromises();
    fixture.detectChanges();
  }
  const el = () => fixture.nativeElement as HTMLElement;
  // Null while Next is hidden, so the same lookup serves for checking its absence and for tapping
  // it.
  const next = () => el().querySelector<HTMLButtonElement>('button.next-button');
  const footer = () => el().querySelector<HTMLElement>('.survey-footer');
  const questionText = () => el().querySelector('.qvl-question-text')?.textContent;
  // Matches the whole trimmed text; an answer that is not on screen makes the click throw, which
  // ends the test at the right place.
  const answer = (text: string) => {
    const button = Array.from(el().querySelectorAll<HTMLButtonElement>('button.mc-answer')).find(
      (b) => b.textContent?.trim() === text,
    )!;
    button.click();
    fixture.detectChanges();
  };
  /** Answers "Yes" once Next is there, taps Next and lets the next question come. */
  async function answerYes(): Promise<void> {
    // 500 ms is exactly the wait for Next on a question without media; with less, `next()!` below
    // would be null. Each call therefore adds half a second of answering time.
    await settle(500);
    answer('Yes');
    next()!.click();
    await settle();
  }

  describe('entering', () => {
    it('switches the watcher off, shows the indicator, reports the start and shows the first question', async () => {
      // Spied on before opening, since the call is expected while the page enters.
      const deactivate = vi.spyOn(watcher, 'deactivate');
      await open(survey([mc('q1'), mc('q2')]));
      expect(deactivate).toHaveBeenCalled();
      expect(loadings.overlays[0].options).toEqual({ spinner: 'crescent' });
      expect(loadings.overlays[0].dismissed).toBe(true);
      expect(trackEvent).toHaveBeenCalledWith('surveyStarted', { surveyId: 'survey-1' });
      expect(getById).toHaveBeenCalledWith('survey-1');
      expect(questionText()).toBe('Question q1?');
      expect(el().querySelector('h1.survey-heading')?.textContent?.trim()).toBe('Survey');
      expect(page.coinsBeforeSurvey()).toBe(2350);
    });

    it('shows the close control and the rotating logo while loading', async () => {
      // A promise that never settles holds the page in its loading state. For the same reason
      // entering is not awaited here and `open` is not used.
      getById.mockReturnValue(new Promise(() => undefined));
      fixture = TestBed.createComponent(SurveyPage);
      fixture.componentInstance.surveyId = 'survey-1';
      fixture.detectChanges();
      void fixture.componentInstance.ionViewWillEnter();
      await settle();
      expect(el().querySelector('logo-rotator')).not.toBeNull();
      expect(el().querySelector('button.survey-close')?.getAttribute('aria-label')).toBe('Close');
      expect(el().querySelector('question-survey')).toBeNull();
    });

    it('dismisses the indicator only once it has appeared, also when the survey came first', async () => {
      // Holds `present()` open, so that the survey arrives while the indicator is still on its way
      // in.
      const appearing = deferred<void>();
      loadings.create.mockImplementationOnce(async (options: Record<string, unknown> = {}) => {
        const overlay = new FakeOverlay(options);
        // Replacing `create` also bypasses the fake controller's own bookkeeping, so the overlay
        // is added to the list by hand for the checks below.
        loadings.overlays.push(overlay);
        overlay.element.present.mockImplementation(() => appearing.promise);
        return overlay.element;
      });
      await open(survey([mc('q1')]));
      expect(questionText()).toBe('Question q1?');
      // The question is already shown, yet the indicator must wait: a dismissal now would come
      // before it is presented. It follows once `appearing` resolves, and only once.
      expect(loadings.overlays[0].element.dismiss).not.toHaveBeenCalled();
      appearing.resolve();
      await settle();
      expect(loadings.overlays[0].element.dismiss).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['a failed load', new Error('404')],
      ['a survey without questions', survey([])],
    ])('%s: the toast, the indicator dismissed, the screen closed and the watcher on again', async (_, data) => {
      const activate = vi.spyOn(watcher, 'activate');
      await open(data);
      expect(toasts.presentToast).toHaveBeenCalledWith('APP.TOAST.SURVEYNOLONGERAVAIABLE');
      expect(loadings.overlays[0].dismissed).toBe(true);
      // The empty survey loads without error but must end just like the failed load, as there is
      // no question to show.
      expect(modal.dismissed).toBe(true);
      expect(activate).toHaveBeenCalledTimes(1);
      expect(trackEvent).toHaveBeenCalledWith('closeSurveys', { surveyId: 'survey-1' });
    });
  });

  describe('Next', () => {
    it('comes 500 ms after a question without media', async () => {
      await open(survey([mc('q1'), mc('q2')]));
      // 499 ms and then 1 ms pin the delay to exactly 500 ms.
      await settle(499);
      expect(next()).toBeNull();
      await settle(1);
      expect(next()).not.toBeNull();
    });

    it('with media: checked every 500 ms, offered 300 ms after the wait ended', async () => {
      await open(survey([mc('q1', { media: MEDIA }), mc('q2')]));
      // The host's own first turn (a timer set while the fake clock was ticking runs 1 ms later).
      await settle(1);
      expect(el().querySelector('qvl-loading-spinner')).not.toBeNull();
      // 1 + 1199 ms puts the arrival of the picture at 1200 ms, between two checks. The spinner
      // goes at once, but Next has to wait for the check at 1500 ms.
      await settle(1199);
      loader.resolve(MEDIA, 10, 10);
      await settle();
      expect(el().querySelector('qvl-loading-spinner')).toBeNull();
      // The check at 1500 ms sees the wait ended; Next 300 ms later, at 1800 ms.
      await settle(599);
      expect(next()).toBeNull();
      await settle(1);
      expect(next()).not.toBeNull();
    });

    it('"videoplay" keeps no picture wait, so Next comes as without media', async () => {
      // The loader is never resolved in this test; if the video's `media` started a picture wait,
      // the footer would still be missing after 500 ms.
      await open(survey([{ _id: 'v', qtype: 'videoplay', text: 'Watch', media: 'https://v.example/a.mp4' }]));
      await settle(500);
      expect(footer()).not.toBeNull();
    });

    it.each([
      [300, 844, true],
      [633, 844, true],
      [634, 844, false],
      [900, 844, false],
    ])('a block of %i px in a window of %i px: footer pinned %s', async (height, window, pinned) => {
      // The rows sit on both sides of the limit: 633 is exactly three quarters of 844 and still
      // pins the footer, 634 no longer does. Both sizes are set before opening, so they are in
      // place when the footer is measured.
      blockHeight = height;
      windowHeight = window;
      await open(survey([mc('q1')]));
      await settle(500);
      expect(footer()?.classList.contains('fixed')).toBe(pinned);
    });

    it('is grey and aria-disabled until the answer is valid, and a tap then does nothing', async () => {
      await open(survey([mc('q1'), mc('q2')]));
      await settle(500);
      expect(next()!.getAttribute('aria-disabled')).toBe('true');
      expect(next()!.classList).not.toContain('valid');
      // Unlike `disabled`, `aria-disabled` does not stop the browser from delivering a click, so
      // the page itself has to ignore the tap.
      next()!.click();
      await settle();
      expect(questionText()).toBe('Question q1?');
      expect(next()).not.toBeNull();
      answer('Yes');
      expect(next()!.getAttribute('aria-disabled')).toBe('false');
      expect(next()!.classList).toContain('valid');
    });

    it('hides at once on a valid tap and the next question comes built anew', async () => {
      await open(survey([mc('q1'), mc('q2'), mc('q3')]));
      await settle(500);
      answer('Yes');
      const firstHost = el().querySelector('question-survey');
      next()!.click();
      // Renders without moving on, to catch the moment between the tap and the next question;
      // `settle` would skip past it.
      fixture.detectChanges();
      expect(next()).toBeNull();
      expect(el().querySelector('question-survey')).toBeNull();
      await settle();
      expect(questionText()).toBe('Question q2?');
      // Compares element identity: a host reused for q2 could carry over state from q1.
      expect(el().querySelector('question-survey')).not.toBe(firstHost);
    });

    it('focuses the heading of each new question', async () => {
      await open(survey([mc('q1'), mc('q2')]));
      // Focus is read from the document, so this also needs the fixture to be attached to it.
      expect(document.activeElement?.textContent).toBe('Question q1?');
      await answerYes();
      expect(document.activeElement?.textContent).toBe('Question q2?');
    });

    it('progress: 100 x index / count, 100 at the end, shown on the bar', async () => {
      await open(survey([mc('q1'), mc('q2'), mc('q3'), mc('q4')]));
      // Four questions make each answer worth 25. The page counts from 0 to 100 while the bar
      // takes 0 to 1, so 50 shows as 0.5 below.
      expect(page.progress()).toBe(0);
      await answerYes();
      expect(page.progress()).toBe(25);
      await answerYes();
      expect(page.progress()).toBe(50);
      await settle(500);
      expect(el().querySelector('ion-progress-bar')?.getAttribute('aria-label')).toBe('Survey progress');
      expect((el().querySelector('ion-progress-bar') as HTMLIonProgressBarElement).value).toBe(0.5);
      await answerYes();
      // Keeps the total answering time clear of the too-fast end, which would otherwise replace
      // Finished.
      await settle(10000);
      await answerYes();
      expect(page.state()).toBe(SurveyState.Finished);
      expect(page.progress()).toBe(100);
    });

    it('scrolls the top anchor into view 200 ms after Next', async () => {
      const scroll = vi.fn();
      // `vi.restoreAllMocks()` does not undo a `defineProperty`, so the `finally` block deletes
      // the method again, even when an expectation fails. `configurable: true` is what makes that
      // deletion possible.
      Object.defineProperty(HTMLElement.prototype, 'scrollIntoView', { configurable: true, value: scroll });
      try {
        await open(survey([mc('q1'), mc('q2')]));
        await settle(500);
        answer('Yes');
        next()!.click();
        await settle(199);
        expect(scroll).not.toHaveBeenCalled();
        await settle(1);
        expect(scroll).toHaveBeenCalledTimes(1);
        // `contexts[0]` is the `this` of the first call, that is, the element that was scrolled.
        expect(scroll.mock.contexts[0]).toHaveProperty('className', 'scroll-anchor');
      } finally {
        delete (HTMLElement.prototype as { scrollIntoView?: unknown }).scrollIntoView;
      }
    });

    it('a wrong control answer: the footer goes, the question stays 7500 ms, then the wrong-answer screen', async () => {
      // One answer marked with `correctAnswer` turns this into a control question; "Often" lacks
      // the mark, so choosing it is wrong although the answer is valid for Next.
      const control = mc('q1', {
        answers: [
          { _id: 'right', text: 'Rarely', correctAnswer: true },
          { _id: 'wrong', text: 'Often' },
        ],
      });
      await open(survey([control, mc('q2')]));
      await settle(500);
      answer('Often');
      next()!.click();
      await settle();
      // After an ordinary tap the question leaves together with Next; here only the footer goes,
      // and the question stays until the wait is over.
      expect(footer()).toBeNull();
      expect(questionText()).toBe('Question q1?');
      await settle(WRONG_ANSWER_WAIT);
      expect(el().querySelector('.fail-screen .end-header')?.textContent?.trim()).toBe('Hey!');
      expect(el().querySelector('.fail-screen .end-text')?.textContent?.trim()).toBe(en.APP.DESCRIPTION.SURVEYWRONG);
    });
  });

  describe('end screens', () => {
    it('thanks: 50 steps of 50 ms up to the coins with digit grouping, then the before-and-after line', async () => {
      // 1500 coins in 50 steps make 30 a step, which the counter checks below follow.
      await open(survey([mc('q1')], { fixedCoins: 1500 }));
      await settle(10000);
      answer('Yes');
      next()!.click();
      await settle();
      const counter = () => el().querySelector('.coin-counter')?.textContent?.trim();
      // Undefined means that the line is not rendered at all, which tells a missing line from one
      // with empty texts.
      const balance = () => {
        const line = el().querySelector('.coin-balance');
        return line ? Array.from(line.querySelectorAll('span')).map((s) => s.textContent?.trim()) : undefined;
      };
      expect(el().querySelector('.reward-screen .end-text')?.textContent?.trim()).toBe(en.APP.DESCRIPTION.THANKS);
      expect(el().querySelector('.reward-screen img.end-image')?.getAttribute('src')).toBe(
        './assets/imgs/ui/survey-plus.svg',
      );
      expect(el().querySelectorAll('.pyro > .before, .pyro > .after')).toHaveLength(2);
      expect(counter()).toBe('0 Coins');
      await settle(50);
      expect(counter()).toBe('30 Coins');
      // 50 + 2449 = 2499 ms, so 49 steps have run: 49 x 30 = 1470. The next millisecond brings the
      // 50th step and with it the balance line.
      await settle(49 * 50 - 1);
      expect(counter()).toBe('1,470 Coins');
      expect(balance()).toBeUndefined();
      await settle(1);
      expect(counter()).toBe('1,500 Coins');
      // 2350 + 1500 = 3850: the line adds the reward to the balance before the survey and does not
      // use the 2380 of the reply.
      expect(balance()).toEqual(['2,350 Coins', '3,850 Coins']);
      expect(el().querySelector('.end-close')?.textContent?.trim()).toBe('Close');
    });

    it.each([
      ['2 answers x 10', 2, 10, 20],
      ['8 answers, at most 5 paid', 8, 10, 50],
      ['coinsPerQuestion 0', 3, 0, 0],
    ])('screen-out after %s counts up to %i coins', async (_, answered, money, amount) => {
      // Must be set before the survey opens. The second row shows the cap: 8 answers at 10 would
      // make 80, but only 5 are paid, so 50.
      TestBed.inject(CurrentUserService).setKeyValue('moneyQuestion', money);
      // The last of these questions has a single answer whose `filterId` is listed in
      // `filterExits`, so answering it ends the run. Its text stays "Yes" to suit `answerYes`, and
      // the extra question "later" makes sure that the run does not simply reach its end.
      const questions = Array.from({ length: answered }, (_, i) =>
        mc(`q${i}`, i === answered - 1 ? { answers: [{ _id: 'out', text: 'Yes', filterId: 'exit' }] } : {}),
      );
      await open(survey([...questions, mc('later')], { filterExits: ['exit'] }));
      for (let i = 0; i < answered; i++) await answerYes();
      expect(page.state()).toBe(SurveyState.Screenout);
      expect(page.progress()).toBe(100);
      expect(el().querySelector('.reward-screen .end-text')?.textContent?.trim()).toBe(en.APP.DESCRIPTION.SCREENOUT);
      // 50 steps of 50 ms, the full length of the count. A reward of 0 must also get to the
      // balance line.
      await settle(2500);
      expect(page.reward()).toBe(amount);
      expect(el().querySelector('.coin-counter')?.textContent?.trim()).toBe(`${amount} Coins`);
      expect(el().querySelector('.coin-balance')).not.toBeNull();
    });

    it('a reward that is no number counts to 0 and stops', async () => {
      await open(survey([mc('q1')]));
      // Called directly, because no survey is needed to feed it a bad amount. A comparison with
      // NaN is always false, so a count-up towards NaN could not tell that it had arrived.
      page.startCoinCounter(Number.NaN);
      await settle(100);
      expect(page.reward()).toBe(0);
      expect(page.coinCounter()).toBe(0);
    });

    it('too fast: the speeding screen without coins', async () => {
      // 20 characters repeated 10 times give 200 to read, answered after only 500 ms.
      await open(survey([mc('q1', { text: 'A long text to read '.repeat(10) })]));
      await answerYes();
      expect(page.state()).toBe(SurveyState.AbortedFast);
      expect(el().querySelector('.fail-screen .end-text')?.textContent?.trim()).toBe(en.APP.DESCRIPTION.SURVEYSPEEDING);
      expect(el().querySelector('.coin-counter')).toBeNull();
    });

    it('the push prompt comes 5000 ms after Finished, also when the screen closed before', async () => {
      await open(survey([mc('q1')]));
      await settle(10000);
      await answerYes();
      // No fake time passes between Finished and this dismissal, so the full delay still lies
      // ahead. Closing stops the page's own timers, but the prompt has to outlive the page.
      await page.doDismiss();
      await settle(SURVEY_PUSH_PROMPT_DELAY - 1);
      expect(openPushPopup).not.toHaveBeenCalled();
      await settle(1);
      expect(openPushPopup).toHaveBeenCalledExactlyOnceWith('sawPushPermissionSurvey');
    });

    it('a test run shows the same screens and the prompt, and sends nothing', async () => {
      await open(survey([mc('q1')], { approved: false }));
      await settle(10000);
      await answerYes();
      expect(page.state()).toBe(SurveyState.Finished);
      await settle(SURVEY_PUSH_PROMPT_DELAY);
      // Checked after the prompt's delay, so a late submission would be noticed too.
      expect(submitResponse).not.toHaveBeenCalled();
      expect(openPushPopup).toHaveBeenCalledTimes(1);
    });

    it('a failed final submission offers "Send again", which sends the same body through the run', async () => {
      // Only the first call fails; the retry falls back to the default reply of the setup.
      submitResponse.mockRejectedValueOnce(new Error('500'));
      await open(survey([mc('q1')]));
      await settle(10000);
      await answerYes();
      expect(toasts.presentDangerAction).toHaveBeenCalledTimes(1);
      const [key, action] = toasts.presentDangerAction.mock.calls[0];
      expect(key).toBe('APP.TOAST.SURVEYNOTSENT');
      expect(action.text).toBe('APP.ACTION.SENDAGAIN');
      // The toast is a fake without a button, so its handler is called in place of a tap.
      action.handler();
      await settle();
      expect(submitResponse).toHaveBeenCalledTimes(2);
      // `toBe` asks for the same object: the retry must not build a new body, whose seconds could
      // differ from those first sent.
      expect(submitResponse.mock.calls[1][0]).toBe(submitResponse.mock.calls[0][0]);
      expect(page.state()).toBe(SurveyState.Finished);
      expect(toasts.presentDangerAction).toHaveBeenCalledTimes(1);
    });
  });

  describe('closing', () => {
    // The rows are built before `beforeEach` has run, when neither `modal` nor `fixture` exists,
    // so each way of closing is a function that looks them up when called.
    it.each([
      ['the X', () => el().querySelector<HTMLButtonElement>('button.survey-close')!.click()],
      ['the device back button (the modal closes by itself)', () => modal.close(undefined, 'backdrop')],
    ])('by %s: the watcher goes on and closeSurveys is sent once', async (_, close) => {
      await open(survey([mc('q1'), mc('q2')]));
      // Spied on after opening, so that only calls made by the closing are counted.
      const activate = vi.spyOn(watcher, 'activate');
      close();
      await settle();
      // Destroying the page after it has closed gives the cleanup a second chance to run; the
      // watcher and the event must still be triggered only once.
      fixture.destroy();
      expect(modal.dismissed).toBe(true);
      expect(activate).toHaveBeenCalledTimes(1);
      // Filtered by name, because the same mock has also recorded `surveyStarted`.
      expect(trackEvent.mock.calls.filter(([name]) => name === 'closeSurveys')).toEqual([
        ['closeSurveys', { surveyId: 'survey-1' }],
      ]);
    });

    it('the Close button of an end screen closes the screen', async () => {
      await open(survey([mc('q1')]));
      await settle(10000);
      await answerYes();
      el().querySelector<HTMLButtonElement>('.end-close')!.click();
      await settle();
      expect(modal.dismissed).toBe(true);
    });

    it('stops the screen timers: no Next and no count-up after closing', async () => {
      await open(survey([mc('q1')], { fixedCoins: 100 }));
      await settle(10000);
      await answerYes();
      // Two of the 50 steps have run, so the count is well short of 100 and a timer still running
      // would change it.
      await settle(100);
      const counted = page.coinCounter();
      await page.doDismiss();
      // Longer than the 2500 ms of a whole count-up.
      await settle(3000);
      expect(page.coinCounter()).toBe(counted);
    });

    it('a survey opened and closed within 10 s keeps one poll chain', async () => {
      watcher.activate();
      // `settle` cannot be used yet, as there is no fixture to render. The first fetch happens
      // here and starts the interval that the waits below are measured against.
      await flushPromises();
      expect(badgeFetches).toHaveBeenCalledTimes(1);
      await open(survey([mc('q1')]));
      await settle(10000);
      await page.doDismiss();
      // Together with the 10 s above this ends 1 ms before the interval counted from the first
      // fetch. A second chain begun on closing by an immediate fetch would already have raised the
      // count.
      await settle(BADGE_POLL_INTERVAL - 10000 - 1);
      expect(badgeFetches).toHaveBeenCalledTimes(1);
      await settle(1);
      expect(badgeFetches).toHaveBeenCalledTimes(2);
      // Watches almost a whole further interval, in which a second chain running 10 s apart from
      // the first would show up as an extra fetch.
      await settle(BADGE_POLL_INTERVAL - 1);
      expect(badgeFetches).toHaveBeenCalledTimes(2);
    });
  });
});
