import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { BadgesWatcherService } from '../../rewards/services/badges-watcher.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ToastService } from '../../services/feedback/toast.service';
import { PushNotificationHandlerService } from '../../services/push/push-notification-handler.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { SurveyBuilderService } from './survey-builder.service';
import type { SurveyModel } from './survey.model';
import { SurveysService } from './surveys.service';

/** Time from a finished survey to the push-permission prompt. */
export const SURVEY_PUSH_PROMPT_DELAY = 5000;
/** The one-time flag of the prompt after a finished survey. */
export const SURVEY_PUSH_FLAG = 'sawPushPermissionSurvey';

/** A survey run ready to be shown, with the member's coins before it. */
export interface OpenedSurvey {
  survey: SurveyModel;
  coinsBeforeSurvey: number;
}

/**
 * The survey screen's steps that reach beyond the screen: switching the badge watcher
 * off and on around a survey, loading and building the run under the loading
 * indicator, the analytics events, the push prompt after a finished survey and the
 * offer to send a failed submission again.
 */
@Injectable({ providedIn: 'root' })
export class SurveyScreenService {
  private readonly surveys = inject(SurveysService);
  private readonly builder = inject(SurveyBuilderService);
  private readonly watcher = inject(BadgesWatcherService);
  private readonly loadings = inject(LoadingController);
  private readonly tracker = inject(TrackerService);
  private readonly toasts = inject(ToastService);
  private readonly currentUser = inject(CurrentUserService);
  private readonly push = inject(PushNotificationHandlerService);

  /**
   * Opens a survey: the badge watcher goes off (no badge pop-up may cover a survey), the
   * loading indicator is shown without waiting for it, `surveyStarted` is sent, and the
   * survey is loaded and built into a run. A survey that cannot be loaded, or that
   * cannot run, shows the toast and resolves with null. The indicator is dismissed either
   * way, also when the reply came before it had finished appearing.
   */
  async open(surveyId: string | undefined): Promise<OpenedSurvey | null> {
    this.watcher.deactivate();
    const indicator = this.showIndicator();
    this.tracker.trackEvent('surveyStarted', { surveyId: surveyId ?? '' });
    try {
      if (!surveyId) throw new Error('No survey id');
      const data = await this.surveys.getById(surveyId);
      const coins = Number(this.currentUser.get()?.coins);
      // Failed requests are logged by the survey service; a record that cannot run is
      // refused by the builder. The member sees the same toast for both.
      const survey = this.builder.buildSurveyFromSurvey(data);
      return { survey, coinsBeforeSurvey: Number.isFinite(coins) ? coins : 0 };
    } catch {
      void this.toasts
        .presentToast('APP.TOAST.SURVEYNOLONGERAVAIABLE')
        .catch((error: unknown) => console.error('Toast could not be shown', error));
      return null;
    } finally {
      void this.dismissIndicator(indicator);
    }
  }

  /** The survey screen has closed, however it was closed: the watcher goes on again and `closeSurveys` is sent. */
  closed(surveyId: string | undefined): void {
    this.watcher.activate();
    this.tracker.trackEvent('closeSurveys', { surveyId: surveyId ?? '' });
  }

  /**
   * Asks for the push prompt 5000 ms after a finished survey, whether the screen is
   * still open then or not; the push service shows it once per member.
   */
  askForPushPermissionLater(): void {
    setTimeout(() => void this.push.openPushPopup(SURVEY_PUSH_FLAG), SURVEY_PUSH_PROMPT_DELAY);
  }

  /**
   * The danger toast for a final submission that failed: it stays until the member
   * taps "Send again", which sends the same requests again through the run, or closes it.
   */
  offerResend(survey: SurveyModel): Promise<HTMLIonToastElement> {
    return this.toasts.presentDangerAction('APP.TOAST.SURVEYNOTSENT', {
      text: 'APP.ACTION.SENDAGAIN',
      handler: () => survey.resendSubmission(),
    });
  }

  private async showIndicator(): Promise<HTMLIonLoadingElement | undefined> {
    try {
      const indicator = await this.loadings.create({ spinner: 'crescent' });
      await indicator.present();
      return indicator;
    } catch (error: unknown) {
      console.error('Loading indicator could not be shown', error);
      return undefined;
    }
  }

  /** Waits until the indicator has appeared: the UI kit ignores a dismissal before that. */
  private async dismissIndicator(indicator: Promise<HTMLIonLoadingElement | undefined>): Promise<void> {
    const shown = await indicator;
    await shown?.dismiss().catch(() => undefined);
  }
}
