import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { DialogTitleDirective } from '../../components/dialog-title/dialog-title.directive';
import { TrackerService } from '../../services/analytics/tracker.service';
import { PopUpService } from '../../services/feedback/pop-up.service';
import { ExternalSurveyPrivacyPage } from '../external-survey-privacy/external-survey-privacy.page';

/**
 * Explains a partner survey before its qualification screen: what a partner survey is,
 * how it differs from the panel's own, and a way to its privacy pop-up. The opener shows
 * it so that only Start closes it, and opens the qualification screen once it has closed.
 * A `survey` passed by the opener is not used.
 */
@Component({
  selector: 'app-external-surveys-info',
  imports: [IonButton, TranslatePipe, DialogTitleDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="partner-info">
      <h2 class="partner-info-title" appDialogTitle>{{ 'APP.COMMON.PARTNER_SURVEY' | translate }}</h2>
      <p class="partner-info-text">{{ 'APP.DESCRIPTION.PARTNER_SURVEY_1' | translate }}</p>
      <figure class="partner-info-picture">
        <img src="./assets/imgs/surveys.jpg" alt="" width="300" height="150" />
        <figcaption>
          <span>{{ 'APP.COMMON.QUORVEL_SURVEY' | translate }}</span>
          <span>{{ 'APP.COMMON.PARTNER_SURVEY' | translate }}</span>
        </figcaption>
      </figure>
      <p class="partner-info-text">{{ 'APP.DESCRIPTION.PARTNER_SURVEY_2' | translate }}</p>
      <button type="button" class="partner-info-privacy" (click)="openExternalSurveyPrivacyPopUp()">
        {{ 'APP.COMMON.PRIVACYTERMS' | translate }}
      </button>
      <ion-button class="partner-info-start" expand="block" (click)="proceed()">
        {{ 'APP.ACTION.START_SURVEY' | translate }}
      </ion-button>
    </div>
  `,
  styles: `
    :host {
      display: block;
      /* Taller than the pop-up on a small phone: its own content scrolls. */
      max-height: 85vh;
      overflow-y: auto;
    }
    .partner-info {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 20px 18px 14px;
      text-align: center;
      color: #023047;
    }
    .partner-info-title {
      margin: 0 0 8px;
      font-size: 20px;
      font-weight: 700;
    }
    .partner-info-text {
      margin: 0 0 10px;
      font-size: 14px;
      line-height: 1.35;
      color: #3d5666;
    }
    .partner-info-picture {
      width: 100%;
      max-width: 240px;
      margin: 0 0 10px;
    }
    .partner-info-picture img {
      display: block;
      width: 100%;
      height: auto;
      border-radius: 10px;
    }
    .partner-info-picture figcaption {
      display: flex;
      margin-top: 4px;
      font-size: 11px;
      font-weight: 700;
      letter-spacing: 0.04em;
      text-transform: uppercase;
      color: #023047;
    }
    .partner-info-picture figcaption span {
      flex: 1;
    }
    .partner-info-privacy {
      min-height: 44px;
      padding: 0 12px;
      border: none;
      background: none;
      font: inherit;
      font-size: 13px;
      color: #1b6fa8;
      text-decoration: underline;
      cursor: pointer;
    }
    .partner-info-start {
      width: 100%;
      margin-top: 4px;
      --background: #023047;
      --color: #ffffff;
      font-weight: 700;
    }
  `,
})
export class ExternalSurveysInfoPage {
  private readonly modalController = inject(ModalController);
  private readonly popUps = inject(PopUpService);
  private readonly tracker = inject(TrackerService);
  /** Closes once: a second tap on Start must not close the screen the opener puts up next. */
  private dismissed = false;

  /** Opens the privacy pop-up over this one; a tap beside it closes it again. */
  openExternalSurveyPrivacyPopUp(): void {
    void this.popUps
      .present(ExternalSurveyPrivacyPage, undefined, { cssClass: 'dynamic-modal' })
      .catch((error: unknown) =>
        console.error('ExternalSurveysInfoPage - the privacy pop-up could not be opened', error),
      );
  }

  /** Start: closes this pop-up, then reports it; the opener goes on to the qualification screen. */
  async proceed(): Promise<void> {
    if (this.dismissed) return;
    await this.doDismiss();
    this.tracker.trackEvent('openExternalQuestions');
  }

  async doDismiss(): Promise<void> {
    if (this.dismissed) return;
    this.dismissed = true;
    await this.modalController.dismiss().catch(() => undefined);
  }
}
