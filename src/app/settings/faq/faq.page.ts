/*
 * Shows a fixed list of questions and answers in a modal and offers two ways out. The entries hold
 * translation keys, which the template resolves through the translate pipe. The close icon goes to
 * `doDismiss`; the link goes to `openPushNotificationsPopUp`, which first calls `doDismiss` and
 * then asks the pop-up service for the push prompt. Failures of either overlay call end inside
 * this class, since the template does nothing with the results.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, helpCircle } from '../../services/feedback/start-up-icons';
import { DialogTitleDirective } from '../../components/dialog-title/dialog-title.directive';
import { PopUpService } from '../../services/feedback/pop-up.service';
import { PushNotificationsPage } from '../push-notifications/push-notifications.page';

/** The questions of the pop-up with their answers, in order. */
export const FAQ_ENTRIES = [
  { question: 'APP.POPUP.FAQQUESTION1', answer: 'APP.POPUP.FAQANSWER1' },
  { question: 'APP.POPUP.FAQQUESTION2', answer: 'APP.POPUP.FAQANSWER2' },
  { question: 'APP.POPUP.FAQQUESTION3', answer: 'APP.POPUP.FAQANSWER3' },
] as const;

/**
 * Answers on the member's own polls (why they get no, few or many votes) and a way to the
 * push-permission prompt, so the member hears when a poll is approved. The link opens the
 * prompt every time, whatever the member's consents.
 */
@Component({
  selector: 'app-faq',
  imports: [IonContent, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, TranslatePipe, DialogTitleDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button class="faq-close" (click)="doDismiss()" [attr.aria-label]="'APP.ACTION.CLOSE' | translate">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="faq-icon"><ion-icon name="help-circle" aria-hidden="true"></ion-icon></div>
      <h1 class="faq-title" appDialogTitle>{{ 'APP.POPUP.FAQTITLE' | translate }}</h1>
      @for (entry of entries; track entry.question) {
        <h2 class="faq-question">{{ entry.question | translate }}</h2>
        <p class="faq-answer">{{ entry.answer | translate }}</p>
      }
      <p class="faq-notification">
        <button type="button" class="faq-notification-link" (click)="openPushNotificationsPopUp()">
          {{ 'APP.POPUP.FAQNOTIFICATION' | translate }}
        </button>
      </p>
    </ion-content>
  `,
  styles: `
    .faq-close ion-icon {
      font-size: 28px;
    }
    .faq-icon {
      text-align: center;
      font-size: 100px;
      line-height: 1;
      color: var(--ion-color-primary);
    }
    .faq-title {
      text-align: center;
      font-size: 22px;
      font-weight: 700;
      margin: 8px 0 16px;
    }
    .faq-question {
      font-size: 17px;
      font-weight: 600;
      margin: 16px 0 4px;
    }
    .faq-answer {
      font-size: 14px;
      color: #5c6370;
      margin: 0;
    }
    .faq-notification {
      text-align: center;
      margin: 24px 0 8px;
    }
    .faq-notification-link {
      background: none;
      border: 0;
      padding: 8px;
      min-height: 44px;
      font: inherit;
      font-size: 14px;
      color: #1565d8;
      text-decoration: underline;
      cursor: pointer;
    }
  `,
})
export class FaqPage {
  private readonly modalController = inject(ModalController);
  private readonly popUps = inject(PopUpService);

  protected readonly entries = FAQ_ENTRIES;

  constructor() {
    // Icons are looked up by name in the template, so they must be registered before the view
    // renders. The `helpCircle` key also registers as `help-circle`, the form the template uses.
    addIcons({ close, helpCircle });
  }

  /**
   * Resolves to what the controller reports, or to false when the dismissal is rejected, for
   * example because no modal is open any more. Click handlers ignore the promise, so without the
   * catch such a case would surface as an unhandled rejection.
   */
  doDismiss(): Promise<boolean> {
    return this.modalController.dismiss().catch(() => false);
  }

  /** Closes this pop-up and, without waiting for it to be gone, opens the push-permission prompt. */
  openPushNotificationsPopUp(): void {
    // Comes before `present` for a reason: called without an id, the controller closes the topmost
    // modal, which at this moment is the FAQ. With the prompt already open, the same call could
    // close the prompt instead.
    void this.doDismiss();
    // Passing no inputs leaves the prompt's `flag` undefined, so its events carry empty
    // parameters. A prompt that fails to open is ignored; the FAQ is closing by then in either
    // case.
    this.popUps.present(PushNotificationsPage, undefined, { cssClass: 'dynamic-modal' }).catch(() => undefined);
  }
}
