import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { SurveyQueueModel } from '../../survey-taking/services/survey-queue.model';

/**
 * One survey card of the Profile tab: the coins it pays, how many questions it has at
 * most, and the call to take part. It has no behaviour; its slider handles the tap.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the feed places the card by this element name
  selector: 'card-survey',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="survey-card gold-gradient">
      <div class="question-marks" aria-hidden="true">
        <span>?</span>
        <span>?</span>
        <span>?</span>
        <span>?</span>
      </div>
      <div class="survey-card-body">
        <p class="survey-card-coins">+{{ survey().coins }} Coins</p>
        <p class="survey-card-questions">
          {{ 'APP.COMMON.CONTAINSUPTOQUESTIONS' | translate: { amount: survey().questions } }}
        </p>
      </div>
      <p class="survey-card-footer">{{ 'APP.ACTION.SURVEYPARTICIPATE' | translate }}</p>
    </div>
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
  `,
})
export class CardSurveyComponent {
  readonly survey = input.required<SurveyQueueModel>();
}
