/*
 * Shows a picture, a translated title and message and one button, and closes itself through the
 * modal controller when the button is clicked. It keeps no state and hands no data back.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { DialogTitleDirective } from '../../components/dialog-title/dialog-title.directive';

/**
 * Pop-up shown while the server cannot be reached. It cannot be closed from outside:
 * its button is the only way out, and closing it makes the connection check ping again.
 */
@Component({
  selector: 'app-no-connection',
  imports: [IonButton, TranslatePipe, DialogTitleDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
    }
    .no-connection {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 24px 20px 16px;
      text-align: center;
    }
    img {
      width: 72px;
      height: 72px;
    }
    h2 {
      margin: 16px 0 8px;
      font-size: 20px;
    }
    p {
      margin: 0 0 20px;
      line-height: 1.4;
    }
    ion-button {
      align-self: stretch;
      /* White label on the action blue (the main blue would give 2.6:1 only). */
      --background: var(--qvl-color-action, #1565d8);
      --background-activated: var(--qvl-color-action-shade, #0a4a9c);
      --background-focused: var(--qvl-color-action-shade, #0a4a9c);
      --background-hover: var(--qvl-color-action-tint, #0f58bd);
      --color: #ffffff;
    }
  `,
  template: `
    <div class="no-connection">
      <img src="./assets/imgs/ui/attention.svg" alt="" />
      <h2 appDialogTitle>{{ 'APP.ALERT.TITLE.NOCONNECTION' | translate }}</h2>
      <p>{{ 'APP.ALERT.MESSAGE.NOCONNECTION' | translate }}</p>
      <ion-button expand="block" (click)="doDismiss()">{{ 'APP.ACTION.OK' | translate }}</ion-button>
    </div>
  `,
})
export class NoConnectionPage {
  /**
   * Closes the pop-up from within; the page needs no reference to its own modal element.
   */
  private readonly modals = inject(ModalController);

  /**
   * Asks for the topmost modal to be closed, as no id is given, and passes neither data nor role.
   * Resolves to whether something was closed.
   */
  doDismiss(): Promise<boolean> {
    // The controller rejects when no modal is open, for example on a second tap after the first
    // has closed it. The template ignores the returned promise, so without this `catch` such a tap
    // would surface as an unhandled rejection; it becomes `false` instead.
    return this.modals.dismiss().catch(() => false);
  }
}
