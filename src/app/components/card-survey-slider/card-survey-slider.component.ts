import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { SwiperContainer } from 'swiper/element';
import { register as registerSwiperElements } from 'swiper/element/bundle';
import type { SwiperOptions } from 'swiper/types';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ModalService } from '../../services/feedback/modal.service';
import { PopUpService } from '../../services/feedback/pop-up.service';
import type { CurrentUserModel } from '../../services/user/current-user.model';
import { CurrentUserService } from '../../services/user/current-user.service';
import { ExternalSurveysInfoPage } from '../../survey-taking/external-surveys-info/external-surveys-info.page';
import type { ExternalSurvey, Qualification } from '../../survey-taking/services/external-survey';
import { ExternalSurveysStorageService } from '../../survey-taking/services/external-surveys-storage.service';
import { ExternalSurveysService } from '../../survey-taking/services/external-surveys.service';
import {
  type QualificationAnswerMap,
  parseQualificationAnswerMap,
  qualifies,
} from '../../survey-taking/services/qualification-answer-map';
import { SurveyBuilderService } from '../../survey-taking/services/survey-builder.service';
import type { SurveyQueueModel } from '../../survey-taking/services/survey-queue.model';
import { SurveysService } from '../../survey-taking/services/surveys.service';
import { CardSurveyComponent } from '../card-survey/card-survey.component';
import { CardSurveyInfoSliderComponent } from '../card-survey-info-slider/card-survey-info-slider.component';

registerSwiperElements();

/** Time from the slider's creation to the `availableSurveys` event. */
export const AVAILABLE_SURVEYS_DELAY = 2000;

/** Partner surveys shown at most. */
export const MAX_EXTERNAL_SURVEYS = 3;

/** 1.35 cards in view, scrolled freely with momentum and coming to rest on a card; no pager. */
const SLIDE_OPTS: SwiperOptions = {
  slidesPerView: 1.35,
  spaceBetween: 12,
  slidesOffsetBefore: 16,
  slidesOffsetAfter: 16,
  freeMode: { enabled: true, momentum: true, sticky: true },
  pagination: false,
  // Slides come and go with each reload of the list.
  observer: true,
};

/**
 * The survey cards of the Profile tab: one gold card per survey the server offers the
 * member, in the server's order, in a horizontal slider. A tap opens the survey screen;
 * when that closes, the list is loaded again (a finished survey is gone, a new one may
 * be there). While there is no survey, also during the first load, the no-survey info
 * slides stand in its place.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the feed places the card by this element name
  selector: 'card-survey-slider',
  imports: [TranslatePipe, CardSurveyComponent, CardSurveyInfoSliderComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (surveys().length > 0 || externalSurveys().length > 0) {
      <h2 class="card-heading">{{ 'APP.COMMON.SURVEYS' | translate }}</h2>
      <swiper-container #slider init="false" class="survey-slides">
        @for (survey of surveys(); track $index) {
          <swiper-slide>
            <button type="button" class="survey-card-button" (click)="openSurveyModal(survey)">
              <card-survey [survey]="survey"></card-survey>
            </button>
          </swiper-slide>
        }
        @if (externalSurveys().length > 0) {
          <swiper-slide>
            <card-survey [isInfo]="true"></card-survey>
          </swiper-slide>
        }
        @for (survey of externalSurveys(); track survey) {
          <swiper-slide>
            <button type="button" class="partner-survey-button" (click)="openSurveyModal(survey)">
              <card-survey [survey]="survey"></card-survey>
            </button>
          </swiper-slide>
        }
      </swiper-container>
    } @else {
      <card-survey-info-slider></card-survey-info-slider>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 0 16px;
    }
    .card-heading {
      margin: 0 16px 12px;
      color: var(--qvl-color-text, #1d2330);
      font-size: 20px;
      font-weight: 700;
    }
    .survey-slides {
      /* Room for the cards' shadow inside the slider's clipping. */
      padding-bottom: 8px;
    }
    .survey-card-button,
    .partner-survey-button {
      display: block;
      width: 100%;
      padding: 0;
      border: none;
      border-radius: 15px;
      background: transparent;
      font: inherit;
      text-align: left;
      cursor: pointer;
    }
    .survey-card-button:focus-visible,
    .partner-survey-button:focus-visible {
      outline: 3px solid var(--ion-color-primary, #26a9fc);
      outline-offset: 2px;
    }
  `,
})
export class CardSurveySliderComponent {
  private readonly surveysService = inject(SurveysService);
  private readonly builder = inject(SurveyBuilderService);
  private readonly tracker = inject(TrackerService);
  private readonly modals = inject(ModalService);
  private readonly popUps = inject(PopUpService);
  private readonly externalSurveysService = inject(ExternalSurveysService);
  private readonly externalStorage = inject(ExternalSurveysStorageService);
  private readonly injector = inject(Injector);
  private readonly slider = viewChild<ElementRef<SwiperContainer>>('slider');

  /** One offer per entry of the server's survey list, in its order. */
  readonly surveys = signal<SurveyQueueModel[]>([]);
  /** The partner surveys shown: eligible, not opened before, highest conversion first, 3 at most. */
  readonly externalSurveys = signal<ExternalSurvey[]>([]);
  /** Ids of the partner surveys the member has opened; mirror of the stored list. */
  alreadyClicked: string[] = [];
  /** The latest member, kept from the current-user holder. */
  currentUser: CurrentUserModel;

  private destroyed = false;
  /** A survey screen of this slider is being opened or is open. */
  private opening = false;

  constructor() {
    const currentUserService = inject(CurrentUserService);
    this.currentUser = currentUserService.get();
    const member = currentUserService.asObservable().subscribe((user) => (this.currentUser = user));
    const timer = setTimeout(
      () => this.tracker.trackEvent('availableSurveys', { surveysCount: this.surveys().length }),
      AVAILABLE_SURVEYS_DELAY,
    );
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearTimeout(timer);
      member.unsubscribe();
    });
    void this.loadSurveys();
  }

  /**
   * Loads the list anew (never from the cache) and replaces the cards, then loads the
   * partner surveys; a failed request leaves the cards as they are, loads no partner
   * surveys and shows nothing.
   */
  async loadSurveys(): Promise<void> {
    this.surveysService.flush();
    let list;
    try {
      list = await this.surveysService.fetchAll();
    } catch {
      // Logged by the survey service; the member keeps the cards shown.
      return;
    }
    if (this.destroyed) return;
    void this.loadClickedExternalSurveys();
    this.surveys.set(list.map((entry) => this.builder.buildSurveyQueueFromNextSurvey(entry)));
    afterNextRender({ write: () => this.initSlider() }, { injector: this.injector });
  }

  /** Reads the ids of the partner surveys opened before (none when nothing can be read), then loads the partner surveys. */
  async loadClickedExternalSurveys(): Promise<void> {
    const stored = await this.externalStorage.getSurveys();
    this.alreadyClicked = stored ? stored.split(',').filter((id) => id !== '') : [];
    await this.loadExternalSurveys();
  }

  /**
   * Fetches the partner surveys for the member anew and shows the eligible ones not
   * opened before, highest conversion first, 3 at most. A survey is eligible when, for
   * every qualification answered before, one of the stored answers qualifies; those
   * questions are not asked again (`toAsk` false), the others are. A failed request
   * leaves the partner cards as they are and shows nothing.
   */
  async loadExternalSurveys(): Promise<void> {
    this.externalSurveysService.flush();
    let list: ExternalSurvey[];
    try {
      list = await this.externalSurveysService.fetchAllByUser(this.currentUser);
    } catch {
      // Logged by the partner-survey service.
      return;
    }
    const answers = parseQualificationAnswerMap(await this.externalStorage.getQuestions());
    if (this.destroyed) return;
    // Array sorting is stable: equal conversions keep the reply's order.
    const sorted = [...list].sort((a, b) => conversionOf(b) - conversionOf(a));
    const eligible = sorted.filter((survey) => {
      survey.isExternal = true;
      return passesStoredAnswers(survey, answers);
    });
    this.externalSurveys.set(
      eligible.filter((survey) => !this.alreadyClicked.includes(survey.id)).slice(0, MAX_EXTERNAL_SURVEYS),
    );
    afterNextRender({ write: () => this.initSlider() }, { injector: this.injector });
  }

  /**
   * Opens the tapped survey. A survey of the panel: the survey screen, `openSurvey` once
   * it is shown, the list loaded again when it has closed. A partner survey: off the
   * cards at once and stored as opened, `openExternalSurvey`, the info pop-up (closed
   * only by its Start), then the qualification screen, then the lists loaded again. A
   * tap while one of them is opening or open does nothing.
   */
  async openSurveyModal(survey: SurveyQueueModel | ExternalSurvey): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      if (survey.isExternal === true) await this.openExternalSurvey(survey as ExternalSurvey);
      else if (!(await this.openPanelSurvey(survey as SurveyQueueModel))) return;
    } catch (error: unknown) {
      console.error('Survey screen could not be opened', error);
    } finally {
      this.opening = false;
    }
    if (!this.destroyed) void this.loadSurveys();
  }

  /** The qualification screen of a partner survey, full screen; resolves once it has closed. */
  async openExternalQuestionsModal(survey: ExternalSurvey): Promise<void> {
    // The screen and the question types load with the first partner survey opened.
    const { ExternalQuestionsPage } = await import('../../survey-taking/external-questions/external-questions.page');
    const modal = await this.popUps.create(ExternalQuestionsPage, { survey }, { backdropDismiss: false });
    await modal.present();
    await modal.onDidDismiss();
  }

  /** False when the slider went before the survey screen could open (nothing to reload then). */
  private async openPanelSurvey(survey: SurveyQueueModel): Promise<boolean> {
    // The survey screen and every question type load with the first survey opened.
    const { SurveyPage } = await import('../../survey-taking/survey/survey.page');
    if (this.destroyed) return false;
    const modal = await this.modals.present(SurveyPage, { surveyId: survey.id });
    this.tracker.trackEvent('openSurvey', { page: 'feed' });
    await modal.onDidDismiss();
    return true;
  }

  private async openExternalSurvey(survey: ExternalSurvey): Promise<void> {
    // Counted as opened at the tap, whether or not the member takes part.
    this.externalSurveys.update((list) => list.filter((s) => s !== survey));
    this.alreadyClicked = [...this.alreadyClicked, survey.id];
    void this.externalStorage.setSurveys(this.alreadyClicked.join(',')).catch(() => undefined);
    this.tracker.trackEvent('openExternalSurvey', {
      level: this.currentUser.level ?? 0,
      countryCode: this.currentUser.countryCode ?? '',
    });
    const info = await this.popUps.present(
      ExternalSurveysInfoPage,
      { survey },
      { cssClass: 'dynamic-modal', backdropDismiss: false },
    );
    await info.onDidDismiss();
    await this.openExternalQuestionsModal(survey);
  }

  private initSlider(): void {
    const element = this.slider()?.nativeElement;
    if (!element || element.swiper) return;
    Object.assign(element, SLIDE_OPTS);
    element.initialize?.();
  }
}

/** The conversion figure; a value that is no number counts as 0. */
function conversionOf(survey: ExternalSurvey): number {
  return typeof survey.conversion === 'number' && Number.isFinite(survey.conversion) ? survey.conversion : 0;
}

/**
 * Marks the qualifications in order: answered before means not asked again, and the
 * stored answers must hold a qualifying one; the first that does not drops the survey
 * and the questions after it are not looked at. One not answered before is asked.
 */
function passesStoredAnswers(survey: ExternalSurvey, answers: QualificationAnswerMap): boolean {
  const qualifications: Qualification[] = Array.isArray(survey.qualifications) ? survey.qualifications : [];
  for (const question of qualifications) {
    const stored = answers[question._id];
    if (stored === undefined) {
      question.toAsk = true;
      continue;
    }
    question.toAsk = false;
    if (!qualifies(question, stored)) return false;
  }
  return true;
}
