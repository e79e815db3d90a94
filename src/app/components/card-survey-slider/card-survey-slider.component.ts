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
import { SurveyBuilderService } from '../../survey-taking/services/survey-builder.service';
import type { SurveyQueueModel } from '../../survey-taking/services/survey-queue.model';
import { SurveysService } from '../../survey-taking/services/surveys.service';
import { CardSurveyComponent } from '../card-survey/card-survey.component';

registerSwiperElements();

/** Time from the slider's creation to the `availableSurveys` event. */
export const AVAILABLE_SURVEYS_DELAY = 2000;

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
 * be there). With no survey the slider shows nothing.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the feed places the card by this element name
  selector: 'card-survey-slider',
  imports: [TranslatePipe, CardSurveyComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (surveys().length > 0) {
      <h2 class="card-heading">{{ 'APP.COMMON.SURVEYS' | translate }}</h2>
      <swiper-container #slider init="false" class="survey-slides">
        @for (survey of surveys(); track $index) {
          <swiper-slide>
            <button type="button" class="survey-card-button" (click)="openSurveyModal(survey)">
              <card-survey [survey]="survey"></card-survey>
            </button>
          </swiper-slide>
        }
      </swiper-container>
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
    .survey-card-button {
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
    .survey-card-button:focus-visible {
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
  private readonly injector = inject(Injector);
  private readonly slider = viewChild<ElementRef<SwiperContainer>>('slider');

  /** One offer per entry of the server's survey list, in its order. */
  readonly surveys = signal<SurveyQueueModel[]>([]);

  private destroyed = false;
  /** A survey screen of this slider is being opened or is open. */
  private opening = false;

  constructor() {
    const timer = setTimeout(
      () => this.tracker.trackEvent('availableSurveys', { surveysCount: this.surveys().length }),
      AVAILABLE_SURVEYS_DELAY,
    );
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearTimeout(timer);
    });
    void this.loadSurveys();
  }

  /**
   * Loads the list anew (never from the cache) and replaces the cards; a failed request
   * leaves the cards as they are and shows nothing.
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
    this.surveys.set(list.map((entry) => this.builder.buildSurveyQueueFromNextSurvey(entry)));
    afterNextRender({ write: () => this.initSlider() }, { injector: this.injector });
  }

  /**
   * Opens the survey screen for the tapped card, reports `openSurvey` once it is shown
   * and loads the list again when it has closed. A tap while a survey is opening or
   * open does nothing.
   */
  async openSurveyModal(survey: SurveyQueueModel): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      // The survey screen and every question type load with the first survey opened.
      const { SurveyPage } = await import('../../survey-taking/survey/survey.page');
      if (this.destroyed) return;
      const modal = await this.modals.present(SurveyPage, { surveyId: survey.id });
      this.tracker.trackEvent('openSurvey', { page: 'feed' });
      await modal.onDidDismiss();
    } catch (error: unknown) {
      console.error('Survey screen could not be opened', error);
    } finally {
      this.opening = false;
    }
    if (!this.destroyed) void this.loadSurveys();
  }

  private initSlider(): void {
    const element = this.slider()?.nativeElement;
    if (!element || element.swiper) return;
    Object.assign(element, SLIDE_OPTS);
    element.initialize?.();
  }
}
