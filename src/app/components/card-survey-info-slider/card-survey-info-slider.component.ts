/*
 * Renders four fixed slides in a Swiper slider and reports which one is shown. A subscription to
 * the current user feeds one signal with the survey push consent, and that signal alone decides
 * the footer of the last slide. The slider is started by hand after the first render. From then on
 * the arrows only move it, and its own change event leads to the report, so swipes and arrow taps
 * are counted the same way.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward, checkbox } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element';
import { register as registerSwiperElements } from 'swiper/element/bundle';
import type { SwiperOptions } from 'swiper/types';
import { TrackerService } from '../../services/analytics/tracker.service';
import { PopUpService } from '../../services/feedback/pop-up.service';
import { TabsService } from '../../services/tabs/tabs.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { PushNotificationsPage } from '../../settings/push-notifications/push-notifications.page';

// Needed before the template creates its first swiper-container, hence on import. The registration
// is global, and other components may repeat it.
registerSwiperElements();

/** The reason the push prompt reports when it was opened from these slides. */
export const NO_SURVEY_SLIDER_FLAG = 'noSurveySlider';

/** Slides 275 px wide (set in the styles), scrolled freely and coming to rest on a slide; no pager. */
const SLIDE_OPTS: SwiperOptions = {
  slidesPerView: 'auto',
  spaceBetween: 12,
  slidesOffsetBefore: 16,
  slidesOffsetAfter: 16,
  freeMode: { enabled: true, momentum: true, sticky: true },
  pagination: false,
};

/**
 * What the Profile tab shows in place of survey cards while the member has none: four
 * slides on why there is no survey and how to get more (answer polls, answer honestly,
 * switch survey notifications on), with ways to the Quickies tab and the push prompt.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the survey slider places the slides by this element name
  selector: 'card-survey-info-slider',
  imports: [TranslatePipe, IonIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 class="card-heading">{{ 'APP.COMMON.SURVEYS' | translate }}</h2>
    <swiper-container #slider init="false" class="info-slides" (swiperslidechange)="slideChanged()">
      <swiper-slide>
        <div class="info-slide">
          <h3 class="info-title">{{ 'APP.COMMON.NOSURVEYSTITLE' | translate }}</h3>
          <p class="info-text">{{ 'APP.COMMON.NOSURVEYSDESCRIPTION' | translate }}</p>
          <div class="info-footer info-footer-end">
            <button
              type="button"
              class="next-slide"
              [attr.aria-label]="'APP.ACTION.NEXTSLIDE' | translate"
              (click)="nextSlide()"
            >
              <ion-icon name="arrow-forward" aria-hidden="true"></ion-icon>
            </button>
          </div>
        </div>
      </swiper-slide>
      <swiper-slide>
        <div class="info-slide">
          <h3 class="info-title">{{ 'APP.COMMON.ANSWERQUICKIESTITLE' | translate }}</h3>
          <p class="info-text">{{ 'APP.COMMON.ANSWERQUICKIESDESCRIPTION' | translate }}</p>
          <div class="info-footer">
            <button type="button" class="info-button answer-polls" (click)="openQuickiesPage()">
              {{ 'APP.ACTION.ANSWERPOLLS' | translate }}
            </button>
          </div>
        </div>
      </swiper-slide>
      <swiper-slide>
        <div class="info-slide">
          <h3 class="info-title">{{ 'APP.COMMON.HONESTYTITLE' | translate }}</h3>
          <p class="info-text">{{ 'APP.COMMON.HONESTYDESCRIPTION' | translate }}</p>
          <div class="info-footer info-footer-end">
            <button
              type="button"
              class="next-slide"
              [attr.aria-label]="'APP.ACTION.NEXTSLIDE' | translate"
              (click)="nextSlide()"
            >
              <ion-icon name="arrow-forward" aria-hidden="true"></ion-icon>
            </button>
          </div>
        </div>
      </swiper-slide>
      <swiper-slide>
        <div class="info-slide">
          <h3 class="info-title">{{ 'APP.COMMON.NOTIFICATIONSTITLE' | translate }}</h3>
          <p class="info-text">{{ 'APP.COMMON.NOTIFICATIONSDESCRIPTION' | translate }}</p>
          <div class="info-footer">
            @if (surveysPushPermission() === false) {
              <button type="button" class="info-button enable-push" (click)="openPushNotificationPopUp()">
                {{ 'APP.ACTION.ENABLENOTIFICATIONS' | translate }}
              </button>
            } @else if (surveysPushPermission() === true) {
              <p class="push-enabled">
                <ion-icon name="checkbox" aria-hidden="true"></ion-icon>
                {{ 'APP.COMMON.NOTIFICATIONSENABLED' | translate }}
              </p>
            }
          </div>
        </div>
      </swiper-slide>
    </swiper-container>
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
    .info-slides {
      padding-bottom: 8px;
    }
    swiper-slide {
      width: 275px;
    }
    .info-slide {
      display: flex;
      flex-direction: column;
      box-sizing: border-box;
      min-height: 270px;
      height: 100%;
      padding: 18px 16px 14px;
      border: 1px solid #e3e8ec;
      border-radius: 15px;
      background: #fff;
      box-shadow: 0 4px 12px rgba(0, 0, 0, 0.08);
    }
    .info-title {
      margin: 0 0 10px;
      color: #023047;
      font-size: 15px;
      font-weight: 700;
    }
    .info-text {
      flex: 1;
      margin: 0;
      color: #3d4650;
      font-size: 15px;
      line-height: 1.4;
    }
    .info-footer {
      display: flex;
      align-items: center;
      min-height: 44px;
      margin-top: 12px;
    }
    .info-footer-end {
      justify-content: flex-end;
    }
    .next-slide {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      padding: 0;
      border: none;
      border-radius: 50%;
      background: #eef3f5;
      color: #023047;
      font-size: 22px;
      cursor: pointer;
    }
    .info-button {
      width: 100%;
      min-height: 36px;
      padding: 6px 12px;
      border: none;
      border-radius: 8px;
      background: #0b6fb8;
      color: #fff;
      font: inherit;
      font-size: 14px;
      font-weight: 700;
      cursor: pointer;
    }
    .next-slide:focus-visible,
    .info-button:focus-visible {
      outline: 3px solid var(--ion-color-primary, #26a9fc);
      outline-offset: 2px;
    }
    .push-enabled {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 0;
      color: #1d6b3a;
      font-size: 15px;
      font-weight: 700;
    }
    .push-enabled ion-icon {
      color: #1f9d55;
      font-size: 24px;
    }
  `,
})
export class CardSurveyInfoSliderComponent {
  private readonly tracker = inject(TrackerService);
  private readonly tabs = inject(TabsService);
  private readonly popUps = inject(PopUpService);
  /**
   * The container is outside any condition, so it is there after the first render and stays until
   * the component is destroyed. Before that render the query gives undefined.
   */
  private readonly slider = viewChild<ElementRef<SwiperContainer>>('slider');

  /** The member's consent to survey push messages; unset when the member has none recorded. */
  readonly surveysPushPermission = signal<boolean | undefined>(undefined);

  /**
   * Everything here needs the injection context: inject() and also afterNextRender, which is
   * called without an explicit injector.
   */
  constructor() {
    // Makes the two icons available under the names the template uses; the key arrowForward is
    // found as "arrow-forward". An icon missing here could not be resolved by name.
    addIcons({ arrowForward, checkbox });
    const member = inject(CurrentUserService)
      .asObservable()
      .subscribe((user) => {
        // Read as unknown, since the record's content is not guaranteed. A member without a
        // pushPermission record gives undefined here instead of an error.
        const survey: unknown = user.pushPermission?.['survey'];
        // Keeps three states apart: true shows the check line, false the enable button, and
        // undefined neither. Any value that is not a boolean, such as null or "true", counts as
        // undefined. Turning it into a plain boolean would show the button to members who have no
        // consent recorded.
        this.surveysPushPermission.set(typeof survey === 'boolean' ? survey : undefined);
      });
    // The user stream belongs to a service and can outlive this component, so without this the
    // subscription would go on writing to the signal of a destroyed instance.
    inject(DestroyRef).onDestroy(() => member.unsubscribe());
    // The first slide is shown without a change event, so it is reported here. It is sent on
    // creation, whether or not the slider is initialized later.
    this.tracker.trackEvent('noSurveySlider', { slideNo: 0 });
    // The container is not in the DOM while the constructor runs. One callback is enough, because
    // the element is never removed and created again.
    afterNextRender({ write: () => this.initSlider() });
  }

  /**
   * Switches the tab through the tabs service and does not push a page, so no event is reported
   * here either.
   */
  openQuickiesPage(): void {
    this.tabs.switchTo('quickies');
  }

  /** The push prompt, opened directly every time, with this place as its reason. */
  openPushNotificationPopUp(): void {
    // The result is not awaited and a rejection is swallowed, so a prompt that cannot be opened
    // leaves the slides as they are. Nothing remembers an earlier call: two taps ask for the
    // prompt twice.
    this.popUps
      .present(PushNotificationsPage, { flag: NO_SURVEY_SLIDER_FLAG }, { cssClass: 'dynamic-modal' })
      .catch(() => undefined);
  }

  /**
   * Shared by the arrows of the first and third slide. It moves on from the slide that is active,
   * not from the one holding the arrow, and does nothing until the slider is initialized. It sends
   * no report itself; that follows from the change event, so adding one here would count the move
   * twice.
   */
  nextSlide(): void {
    this.slider()?.nativeElement.swiper?.slideNext();
  }

  /** Reports the slide now shown, counted from 0. */
  slideChanged(): void {
    // Read from the Swiper instance and not from the event, so the index must already be updated
    // when the event fires, as Swiper does.
    const index = this.slider()?.nativeElement.swiper?.activeIndex;
    // Tests the type and not the truth of the value, because 0 is a valid index: swiping back from
    // the second slide to the first has to report slideNo 0. Without an instance the index is
    // undefined and nothing is sent.
    if (typeof index === 'number') this.tracker.trackEvent('noSurveySlider', { slideNo: index });
  }

  /**
   * Completes what init="false" in the template holds back. Without this call the options would
   * never apply and no slide change would be reported.
   */
  private initSlider(): void {
    const element = this.slider()?.nativeElement;
    // An element that already carries a Swiper instance is left alone, so calling this again has
    // no effect.
    if (!element || element.swiper) return;
    // Assigned before initialize(), which takes its settings from the element's properties.
    // Because slidesPerView is "auto", the width comes from the stylesheet: the four slides take 4
    // × 275 + 3 × 12 = 1136 px, plus 16 px at either end, so on a phone the row scrolls.
    Object.assign(element, SLIDE_OPTS);
    // The optional call skips an element that has not been upgraded to the Swiper class.
    element.initialize?.();
  }
}
