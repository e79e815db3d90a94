/*
 * Checks how a partner survey runs from the qualification answers to the end handling, with fakes
 * for storage, browser, alerts, pop-up, toast and tracker. The address and coin rules are tested
 * as plain functions; the rest goes through a service that setUp builds anew for each test. For an
 * opening, the test plays the provider's pages through the fake browser and reads what reaches the
 * ended listener. The problem report is followed down to the HTTP request, which the test answers
 * itself.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import type { Question } from '../../question-types/question';
import { TrackerService } from '../../services/analytics/tracker.service';
import { AlertService } from '../../services/feedback/alert.service';
import { PopUpService } from '../../services/feedback/pop-up.service';
import { ToastService } from '../../services/feedback/toast.service';
import { BrowserPluginService, type WatchedWindowListeners } from '../../services/native/browser-plugin.service';
import { flushPromises } from '../../testing/flush-promises';
import { provideHttpTesting } from '../../testing/http-testing';
import { FinishExternalSurveyPage } from '../finish-external-survey/finish-external-survey.page';
import type { ExternalSurvey } from './external-survey';
import { ExternalSurveyRunService, earnedCoins, readCompletion } from './external-survey-run.service';
import { ExternalSurveysStorageService } from './external-surveys-storage.service';

const REDIRECT = environment.surveyRedirectURL;
/**
 * Holds only while the configured address has no trailing slash: with one this would give
 * "//done", a path readCompletion does not accept.
 */
const DONE = `${REDIRECT}/done`;

/** A choice qualification: answers a1 (qualifies) and a2 (does not), answered with `chosen`. */
function qualification(id: string, chosen?: string[] | null): Question {
  // Three shapes of response come out of `chosen`: a list gives `answers`, null gives only a free
  // text without `answers`, and leaving it out gives no `response` key at all.
  return {
    _id: id,
    qtype: 'mc',
    answers: [
      { _id: `${id}-yes`, qualified: true },
      { _id: `${id}-no`, qualified: false },
    ],
    ...(chosen === undefined ? {} : { response: chosen === null ? { freetext: 'own' } : { answers: chosen } }),
    valid: true,
  };
}

/**
 * Opening reads only the link. The 250 here is the offer; the coins reported at the end come from
 * the completion address.
 */
const SURVEY: ExternalSurvey = {
  id: 'lucid-1',
  link: 'http://127.0.0.1:3101/provider/survey/lucid-1',
  conversion: 0.5,
  coins: 250,
  qualifications: [],
};

/** A browser that keeps the listeners of its one window, so the test plays page loads and the closing. */
class FakeBrowser {
  /**
   * Unset until openWatched has run, so a load played before that reaches nobody.
   */
  listeners?: WatchedWindowListeners;
  fails = false;
  /**
   * Reports the closing in a microtask, not inside close() itself, so the page-load handler that
   * asked for it finishes first. A test has to flush promises before it looks at the ended
   * listener.
   */
  close = vi.fn(() => queueMicrotask(() => this.listeners?.closed?.()));
  /**
   * Being async, it turns the throw into a rejected promise, and the listeners are not kept in
   * that case.
   */
  openWatched = vi.fn(async (_url: string, _options: unknown, listeners: WatchedWindowListeners) => {
    if (this.fails) throw new Error('no browser');
    this.listeners = listeners;
    return { close: this.close };
  });
  load(url: string): void {
    this.listeners?.pageLoadStarted?.(url);
  }
}

/**
 * `stored` is the text the storage returns for the earlier answers; null stands for a member who
 * has none.
 */
function setUp(stored: string | null = null) {
  const storage = {
    getQuestions: vi.fn(async () => stored),
    setQuestions: vi.fn(async (_text: string) => undefined),
  };
  const browser = new FakeBrowser();
  const trackEvent = vi.fn();
  // These fakes, like present and presentDanger below, must return promises: the service chains
  // `.catch` onto the result, which would throw on undefined.
  const alerts = {
    presentOk: vi.fn(async () => ({})),
    presentThreeOptions: vi.fn(async (..._args: unknown[]) => ({})),
  };
  const present = vi.fn(async () => ({}));
  const presentDanger = vi.fn(async () => ({}));
  TestBed.configureTestingModule({
    providers: [
      ...provideHttpTesting({ handle: vi.fn() }),
      { provide: ExternalSurveysStorageService, useValue: storage },
      { provide: BrowserPluginService, useValue: browser },
      { provide: TrackerService, useValue: { trackEvent } },
      { provide: AlertService, useValue: alerts },
      { provide: PopUpService, useValue: { present } },
      { provide: ToastService, useValue: { presentDanger } },
    ],
  });
  // The service fetches its dependencies while it is created, so it can only be injected after the
  // providers are configured.
  return {
    run: TestBed.inject(ExternalSurveyRunService),
    http: TestBed.inject(HttpTestingController),
    storage,
    browser,
    trackEvent,
    alerts,
    present,
    presentDanger,
  };
}

const NOT_QUALIFIED = { header: 'APP.ALERT.TITLE.NOT_EARNEDCOINS', message: 'APP.ALERT.MESSAGE.NOT_EARNEDCOINS' };

describe('readCompletion and earnedCoins', () => {
  // Being a completion and paying coins are separate questions: every address here is a
  // completion, yet only the first three pay. "00" passes the digits test but has the value 0,
  // while "0.0", "-5" and "abc" already fail on their characters. With `coins` given twice, the
  // first value counts, so 250 and not 999.
  it.each([
    [`${DONE}?coins=250`, '250', 250],
    [`${DONE}?coins=250&rid=abc&status=complete`, '250', 250],
    [`${DONE}?coins=250&coins=999`, '250', 250],
    [`${DONE}?coins=0`, '0', null],
    [`${DONE}?coins=`, '', null],
    [`${DONE}?coins=00`, '00', null],
    [`${DONE}?coins=0.0`, '0.0', null],
    [`${DONE}?coins=-5`, '-5', null],
    [`${DONE}?coins=abc`, 'abc', null],
    [`${DONE}`, '', null],
  ])('%s is a completion with coins text "%s", paying %s', (address, coins, earned) => {
    expect(readCompletion(address)).toEqual({ coins });
    expect(earnedCoins(coins)).toBe(earned);
  });

  // Origin and path are compared after parsing. In the first two rows the completion address sits
  // in the query of provider.test, encoded or not, so the origin differs; "/done/more" has the
  // right origin but a longer path; the last text cannot be parsed and gives null instead of an
  // error.
  it.each([
    [
      'the completion address as a parameter of a provider address',
      `http://provider.test/next?to=${encodeURIComponent(`${DONE}?coins=250`)}`,
    ],
    ['the completion address behind a provider address', `http://provider.test/next?to=${DONE}?coins=250`],
    ['"/done?coins=250" on another host', 'http://provider.test/done?coins=250'],
    ['another path of the redirect host', `${REDIRECT}/done/more?coins=250`],
    ['no address', 'not an address'],
  ])('%s is no completion', (_name, address) => {
    expect(readCompletion(address)).toBeNull();
  });

  // The path of such a host parses as "/". Its slash is stripped before "/done" is added, giving
  // "/done" and not "//done"; the visited address is not normalised, so a doubled slash there does
  // not match.
  it('a redirect host without a path completes on "/done"', () => {
    expect(readCompletion('https://surveys.quorvel.com/done?coins=5', 'https://surveys.quorvel.com')).toEqual({
      coins: '5',
    });
    expect(readCompletion('https://surveys.quorvel.com//done?coins=5', 'https://surveys.quorvel.com')).toBeNull();
  });
});

describe('ExternalSurveyRunService', () => {
  describe('evaluate', () => {
    // One qualifying answer is enough for a question, so q2 passes with both of its answers
    // chosen, while a single failed question fails the whole set.
    it.each([
      ['all passed', [qualification('q1', ['q1-yes']), qualification('q2', ['q2-no', 'q2-yes'])], true],
      ['the first failing', [qualification('q1', ['q1-no']), qualification('q2', ['q2-yes'])], false],
      ['own text only: valid but not qualified', [qualification('q1', null)], false],
      ['a response without an answers list', [qualification('q1')], false],
    ])('%s', async (_name, questions, passed) => {
      // The write is started before evaluate resolves, so its text can be read from the mock right
      // after the await.
      const { run, storage } = setUp();
      expect(await run.evaluate(questions)).toBe(passed);
      const stored = JSON.parse(storage.setQuestions.mock.calls[0][0]);
      // Every asked question is stored, also after one has failed.
      expect(Object.keys(stored)).toEqual(questions.map((q) => q._id));
      expect(stored['q1']).toEqual(questions[0].response?.answers ?? []);
    });

    it('replaces stored entries of the asked questions and keeps the others', async () => {
      // q1 changes from "q1-no" to "q1-yes", while "other" was not asked this time and has to
      // survive the rewrite.
      const { run, storage } = setUp('{"q1":["q1-no"],"other":["x1","x2"]}');
      await run.evaluate([qualification('q1', ['q1-yes'])]);
      expect(JSON.parse(storage.setQuestions.mock.calls[0][0])).toEqual({ q1: ['q1-yes'], other: ['x1', 'x2'] });
    });

    // Three of these texts are valid JSON but no map of answers, and one does not parse. Each must
    // leave a map to which the new answers can be added.
    it.each(['[1,2]', '"text"', 'not json', 'null'])(
      'a stored map %s that is no JSON object counts as empty',
      async (text) => {
        const { run, storage } = setUp(text);
        await run.evaluate([qualification('q1', ['q1-yes'])]);
        expect(JSON.parse(storage.setQuestions.mock.calls[0][0])).toEqual({ q1: ['q1-yes'] });
      },
    );

    it('does not wait for the write, and a failed write changes nothing', async () => {
      const { run, storage } = setUp();
      // This promise never settles, so an evaluate that waited for the write would hang here until
      // the test timed out.
      storage.setQuestions.mockImplementation(() => new Promise(() => undefined));
      await expect(run.evaluate([qualification('q1', ['q1-yes'])])).resolves.toBe(true);
      storage.setQuestions.mockRejectedValue(new Error('full'));
      await expect(run.evaluate([qualification('q1', ['q1-yes'])])).resolves.toBe(true);
    });
  });

  describe('open', () => {
    it('opens the link with the back button closing; each load is told, the completion closes the browser, the end comes once', async () => {
      const { run, browser } = setUp();
      const loads: number[] = [];
      const ended = vi.fn();
      expect(await run.open(SURVEY, { pageLoadStarted: () => loads.push(1), ended })).toBe(true);
      // Only the origin of the redirect address is passed on, without any path.
      expect(browser.openWatched).toHaveBeenCalledWith(
        SURVEY.link,
        { backButton: 'close', reportingOrigin: new URL(REDIRECT).origin },
        expect.anything(),
      );
      browser.load(SURVEY.link);
      // Counts as a page load but must not close the browser, although the completion address
      // appears in it.
      browser.load(`http://provider.test/next?to=${DONE}?coins=250`);
      expect(browser.close).not.toHaveBeenCalled();
      browser.load(`${DONE}?coins=250&rid=7`);
      expect(browser.close).toHaveBeenCalledTimes(1);
      expect(loads).toHaveLength(3);
      // Lets the microtask of the fake close() run, which delivers the first closed report.
      await flushPromises();
      // A second closed report for the same opening, which must not reach the ended listener
      // again.
      browser.listeners?.closed?.();
      expect(ended.mock.calls).toEqual([[true, '250']]);
    });

    it('a browser closed by the member ends the opening without completion', async () => {
      const { run, browser } = setUp();
      const ended = vi.fn();
      await run.open(SURVEY, { ended });
      browser.load(SURVEY.link);
      // Called directly and not through close(), so the report arrives at once and needs no flush.
      browser.listeners?.closed?.();
      expect(ended.mock.calls).toEqual([[false, '']]);
    });

    it('a browser that cannot be opened shows the danger toast and reports nothing', async () => {
      const { run, browser, presentDanger } = setUp();
      browser.fails = true;
      // Keeps the error that open() logs on this path out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const ended = vi.fn();
      expect(await run.open(SURVEY, { ended })).toBe(false);
      expect(presentDanger).toHaveBeenCalledWith('APP.TOAST.GENERELLERROR');
      expect(ended).not.toHaveBeenCalled();
    });
  });

  describe('endOpening', () => {
    it('250 coins: success, and the finish pop-up with 250 and the balance before', () => {
      const { run, trackEvent, present, alerts } = setUp();
      run.endOpening(true, '250', 1000, 'lucid-1');
      expect(trackEvent).toHaveBeenCalledWith('closeExternalSurvey', { status: 'success' });
      // The two amounts are handed over separately; the balance stays 1000 and is not raised to
      // 1250 first.
      expect(present).toHaveBeenCalledWith(
        FinishExternalSurveyPage,
        { surveyCoins: 250, userCoins: 1000 },
        { cssClass: 'dynamic-modal' },
      );
      expect(alerts.presentOk).not.toHaveBeenCalled();
    });

    // The browser did reach the completion address in these cases, so the member is not asked why
    // they quit; only the coins text decides on failure.
    it.each(['0', '', '00', '0.0', '-5', 'abc'])('coins "%s": failure, and the not-qualified alert', (coins) => {
      const { run, trackEvent, present, alerts } = setUp();
      run.endOpening(true, coins, 1000, 'lucid-1');
      expect(trackEvent).toHaveBeenCalledWith('closeExternalSurvey', { status: 'failure' });
      expect(alerts.presentOk).toHaveBeenCalledWith(NOT_QUALIFIED);
      expect(present).not.toHaveBeenCalled();
    });

    it('not completed: no event, the reason alert whose "Technical Problem" sends PUT lucid with surveyId', async () => {
      const { run, trackEvent, alerts, http } = setUp();
      // The outcome of the report shows up nowhere but in the debug log, so the log is what the
      // test reads.
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      run.endOpening(false, '', 1000, 'lucid-1');
      expect(trackEvent).not.toHaveBeenCalled();
      // The fake alert never presses a button. The test takes the callbacks from the recorded
      // arguments and presses the first one itself.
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
      // The other two reasons have no handler, so choosing them sends nothing.
      expect(onOther).toBeUndefined();

      // The request is looked up directly after the press, so it must go out without waiting for
      // anything first.
      onFirst();
      const req = http.expectOne(`${environment.utilApiURL}/lucid`);
      expect(req.request.method).toBe('PUT');
      expect(req.request.body).toEqual({ surveyId: 'lucid-1' });
      req.flush({});
      await flushPromises();
      expect(debug).toHaveBeenCalledWith('reportSurvey success');

      // A second press sends a request of its own. The 404 must end in the log and not as an
      // unhandled rejection.
      onFirst();
      http.expectOne(`${environment.utilApiURL}/lucid`).flush({}, { status: 404, statusText: 'Not Found' });
      await flushPromises();
      expect(debug).toHaveBeenLastCalledWith('reportSurvey error', { error: 'No retry' });
      debug.mockRestore();
    });
  });
});
