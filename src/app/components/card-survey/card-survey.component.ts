import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { play } from 'ionicons/icons';
import type { ExternalSurvey } from '../../survey-taking/services/external-survey';
import type { SurveyQueueModel } from '../../survey-taking/services/survey-queue.model';

/** What a survey card shows: a survey of the panel or a partner survey. */
export type SurveyCardEntry = SurveyQueueModel | ExternalSurvey;

/** Minutes a partner survey takes at most: its coins / 20, not rounded. */
export const COINS_PER_MINUTE = 20;

/**
 * One survey card of the Profile tab: the coins it pays and, for a survey of the panel,
 * how many questions it has at most (gold), for a partner survey how long it takes at
 * most (white, `inverted`); then the call to take part. With `isInfo` it is the card
 * that separates the panel's surveys from the partner surveys. It has no behaviour; its
 * slider handles the tap.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the feed places the card by this element name
  selector: 'card-survey',
  imports: [TranslatePipe, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (isInfo()) {
      <div class="survey-card inverted survey-card-info">
        <div class="question-marks" aria-hidden="true">
          <span>?</span>
          <span>?</span>
          <span>?</span>
          <span>?</span>
        </div>
        <div class="survey-card-body">
          <p class="survey-card-more">{{ 'APP.ACTION.MORESURVEYS' | translate }}</p>
          <div class="survey-card-arrows" aria-hidden="true">
            <ion-icon name="play"></ion-icon>
            <ion-icon name="play"></ion-icon>
            <ion-icon name="play"></ion-icon>
          </div>
        </div>
      </div>
    } @else if (survey(); as entry) {
      <div class="survey-card" [class.gold-gradient]="!partner()" [class.inverted]="partner()">
        <div class="question-marks" aria-hidden="true">
          <span>?</span>
          <span>?</span>
          <span>?</span>
          <span>?</span>
        </div>
        <div class="survey-card-body">
          <p class="survey-card-coins">+{{ entry.coins }} Coins</p>
          @if (partner()) {
            <p class="survey-card-time">{{ 'APP.COMMON.CONTAINSUPTOTIME' | translate: { time: minutes() } }}</p>
          } @else {
            <p class="survey-card-questions">
              {{ 'APP.COMMON.CONTAINSUPTOQUESTIONS' | translate: { amount: questions() } }}
            </p>
          }
        </div>
        <p class="survey-card-footer">{{ 'APP.ACTION.SURVEYPARTICIPATE' | translate }}</p>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .survey-card {
      position: relative;
      display: flex;
      flex-direction: column;
      min-height: 170px;
      overflow: hidden;
      border-radius: 15px;
      color: #fff;
      text-align: left;
      box-shadow: 0 4px 12px rgba(0, 0, 0, 0.12);
    }
    .question-marks span {
      position: absolute;
      color: rgba(255, 214, 120, 0.45);
      font-size: 46px;
      font-weight: 800;
      line-height: 1;
    }
    .question-marks span:nth-child(1) {
      top: 8px;
      right: 18px;
      transform: rotate(14deg);
    }
    .question-marks span:nth-child(2) {
      top: 40px;
      right: 62px;
      font-size: 28px;
      transform: rotate(-12deg);
    }
    .question-marks span:nth-child(3) {
      top: 4px;
      right: 100px;
      font-size: 22px;
      transform: rotate(8deg);
    }
    .question-marks span:nth-child(4) {
      top: 56px;
      right: 10px;
      font-size: 24px;
      transform: rotate(-20deg);
    }
    .survey-card-body {
      position: relative;
      flex: 1;
      padding: 20px 16px 12px;
    }
    .survey-card-coins {
      margin: 28px 0 4px;
      font-size: 32px;
      font-weight: 800;
      line-height: 1.1;
    }
    .survey-card-questions {
      margin: 0;
      font-size: 15px;
      font-weight: 600;
    }
    .survey-card-footer {
      position: relative;
      margin: 0;
      padding: 10px 16px;
      background: #fff;
      color: #8f5600;
      font-size: 13px;
      font-weight: 700;
    }
    /* A partner survey: white, with a dark-blue heading. */
    .survey-card.inverted {
      background: #ffffff;
      color: #023047;
      border: 1px solid #d5dde3;
    }
    .survey-card.inverted .survey-card-footer {
      border-top: 1px solid #eef3f5;
    }
    .survey-card-time {
      margin: 0;
      font-size: 15px;
      font-weight: 600;
    }
    /* The card between the panel's surveys and the partner surveys. */
    .survey-card-info {
      min-height: 143px;
    }
    .survey-card-info .survey-card-body {
      display: flex;
      flex-direction: column;
      justify-content: center;
      min-height: 143px;
      padding: 16px;
    }
    .survey-card-more {
      margin: 0 0 12px;
      color: #023047;
      font-size: 24px;
      font-weight: 700;
      line-height: 1.15;
    }
    .survey-card-arrows {
      display: flex;
      gap: 4px;
      color: #f0962e;
      font-size: 26px;
    }
  `,
})
export class CardSurveyComponent {
  readonly survey = input<SurveyCardEntry>();
  readonly isInfo = input(false);

  /** A partner survey: the slider marks every one with `isExternal`. */
  protected readonly partner = computed(() => this.survey()?.isExternal === true);
  protected readonly minutes = computed(() => Number(this.survey()?.coins) / COINS_PER_MINUTE);
  protected readonly questions = computed(() => (this.survey() as SurveyQueueModel | undefined)?.questions);

  constructor() {
    addIcons({ play });
  }
}
