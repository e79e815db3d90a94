import { Injectable, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import type { Question } from '../../question-types/question';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ApiCallService } from '../../services/api/api-call.service';
import { UtilApiService } from '../../services/api/util-api.service';
import { AlertService } from '../../services/feedback/alert.service';
import { PopUpService } from '../../services/feedback/pop-up.service';
import { ToastService } from '../../services/feedback/toast.service';
import { BrowserPluginService } from '../../services/native/browser-plugin.service';
import { FinishExternalSurveyPage } from '../finish-external-survey/finish-external-survey.page';
import type { ExternalSurvey } from './external-survey';
import { ExternalSurveysStorageService } from './external-surveys-storage.service';
import { parseQualificationAnswerMap, qualifies } from './qualification-answer-map';

/** What the partner's pages say when the member has reached the end of a survey. */
export interface Completion {
  /** The first `coins` value of the completion address, as written there (may be empty). */
  coins: string;
}

/** What one opening of a partner survey tells the screen that opened it. */
export interface OpeningListeners {
  /** A page starts loading in the browser (every time; the screen closes at the first). */
  pageLoadStarted?: () => void;
  /** The browser has closed: once per opening, with whether the completion address was reached and its coins. */
  ended: (completed: boolean, coins: string) => void;
}

/**
 * The completion in a browser address, or null. The address is parsed, not searched:
 * it is a completion only when its origin and path are those of the survey-redirect
 * host followed by "/done", so a provider address that merely carries the completion
 * address as a parameter is none, and further parameters after the coins do not matter.
 */
export function readCompletion(
  address: string,
  redirectUrl: string = environment.surveyRedirectURL,
): Completion | null {
  let url: URL;
  let redirect: URL;
  try {
    url = new URL(address);
    redirect = new URL(redirectUrl);
  } catch {
    return null;
  }
  const donePath = `${redirect.pathname.replace(/\/+$/, '')}/done`;
  if (url.origin !== redirect.origin || url.pathname !== donePath) return null;
  return { coins: url.searchParams.get('coins') ?? '' };
}

/** The coins a completion pays: a whole number above 0 written in digits; anything else pays nothing. */
export function earnedCoins(coins: string): number | null {
  if (!/^\d+$/.test(coins)) return null;
  const value = Number(coins);
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

/**
 * The partner-survey run behind the qualification screen: the evaluation and storage of
 * the qualification answers, the provider's pages in the in-app browser watched for the
 * completion address, the end handling once the browser has closed, and the problem
 * report. The end handling does not depend on the screen, which is closed by then.
 */
@Injectable({ providedIn: 'root' })
export class ExternalSurveyRunService {
  private readonly storage = inject(ExternalSurveysStorageService);
  private readonly browser = inject(BrowserPluginService);
  private readonly tracker = inject(TrackerService);
  private readonly alerts = inject(AlertService);
  private readonly popUps = inject(PopUpService);
  private readonly toasts = inject(ToastService);
  private readonly util = inject(UtilApiService);
  private readonly apiCall = inject(ApiCallService);

  /**
   * Puts the chosen answers of every asked question into the stored map, replacing older
   * entries and keeping the others, and stores it without waiting (a failed write is
   * ignored). True when every question has at least one qualifying answer. A response
   * without an `answers` list counts as no answer: stored as an empty list, not passed.
   */
  async evaluate(questions: readonly Question[]): Promise<boolean> {
    const map = parseQualificationAnswerMap(await this.storage.getQuestions());
    let passed = true;
    for (const question of questions) {
      const chosen = question.response?.answers;
      const answers = Array.isArray(chosen) ? chosen.filter((id): id is string => typeof id === 'string') : [];
      map[question._id] = answers;
      if (!qualifies(question, answers)) passed = false;
    }
    void this.storage.setQuestions(JSON.stringify(map)).catch(() => undefined);
    return passed;
  }

  /**
   * Opens the survey's provider page in the in-app browser (no address bar, the back
   * button closes it) and watches it: the completion address closes the browser, and the
   * close report ends the opening. Resolves false when the browser cannot be opened,
   * after a danger toast; nothing is reported then.
   */
  async open(survey: ExternalSurvey, listeners: OpeningListeners): Promise<boolean> {
    let completed = false;
    let coins = '';
    let ended = false;
    let closeBrowser: (() => void) | undefined;
    let closeAsked = false;
    try {
      const window = await this.browser.openWatched(
        survey.link,
        { backButton: 'close', reportingOrigin: redirectOrigin() },
        {
          pageLoadStarted: (address) => {
            listeners.pageLoadStarted?.();
            const completion = completed ? null : readCompletion(address);
            if (!completion) return;
            completed = true;
            coins = completion.coins;
            closeAsked = true;
            closeBrowser?.();
          },
          closed: () => {
            if (ended) return;
            ended = true;
            listeners.ended(completed, coins);
          },
        },
      );
      closeBrowser = () => window.close();
      if (closeAsked) window.close();
      return true;
    } catch (error: unknown) {
      console.error('ExternalSurveyRunService - the partner survey could not be opened', error);
      void this.toasts.presentDanger('APP.TOAST.GENERELLERROR').catch(() => undefined);
      return false;
    }
  }

  /**
   * The end of an opening: a completion paying coins shows the finish pop-up with them
   * and the balance before plus them; a completion paying nothing shows the not-qualified
   * alert; a browser closed by the member asks why. The member's coins are not changed.
   */
  endOpening(completed: boolean, coins: string, userCoins: number, surveyId: string): void {
    if (!completed) {
      void this.askWhyQuit(surveyId);
      return;
    }
    const earned = earnedCoins(coins);
    if (earned === null) {
      this.tracker.trackEvent('closeExternalSurvey', { status: 'failure' });
      this.showNotQualified();
      return;
    }
    this.tracker.trackEvent('closeExternalSurvey', { status: 'success' });
    void this.popUps
      .present(FinishExternalSurveyPage, { surveyCoins: earned, userCoins }, { cssClass: 'dynamic-modal' })
      .catch((error: unknown) =>
        console.error('ExternalSurveyRunService - the finish pop-up could not be opened', error),
      );
  }

  /** The member does not fit the survey's target group. */
  showNotQualified(): void {
    void this.alerts
      .presentOk({ header: 'APP.ALERT.TITLE.NOT_EARNEDCOINS', message: 'APP.ALERT.MESSAGE.NOT_EARNEDCOINS' })
      .catch(() => undefined);
  }

  /** Tells the server of a technical problem with the partner survey; the outcome only goes to the debug log. */
  async reportSurvey(surveyId: string): Promise<void> {
    try {
      await this.apiCall.unlogged(this.util.put('lucid', { surveyId }));
      console.debug('reportSurvey success');
    } catch (error: unknown) {
      console.debug('reportSurvey error', error);
    }
  }

  private askWhyQuit(surveyId: string): Promise<unknown> {
    return this.alerts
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
        () => void this.reportSurvey(surveyId),
      )
      .catch(() => undefined);
  }
}

/** The origin of the survey-redirect host, whose completion page reports its address in a browser. */
function redirectOrigin(): string | undefined {
  try {
    return new URL(environment.surveyRedirectURL).origin;
  } catch {
    return undefined;
  }
}
