/*
 * Turns two loosely typed inputs into the coin figures of a closing pop-up. The opener sets the
 * inputs as modal component props; the getters pass them through one number check on each read, so
 * the template adds two finite numbers even when an input is missing or of another type. The
 * button leads to a dismissal that runs once per instance.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { DialogTitleDirective } from '../../components/dialog-title/dialog-title.directive';

/**
 * Thanks the member after a completed partner survey with the coins it paid and the
 * balance before and after. It shows figures only: the member's coins are not changed
 * here. A tap beside it closes it like its button.
 */
@Component({
  selector: 'app-finish-external-survey',
  imports: [IonButton, IonIcon, TranslatePipe, DialogTitleDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="finish-partner">
      <div class="pyro" aria-hidden="true">
        <div class="before"></div>
        <div class="after"></div>
      </div>
      <img class="finish-partner-coin" src="./assets/imgs/ui/coin-plus.svg" alt="" width="83" height="83" />
      <h2 class="finish-partner-title" appDialogTitle>{{ 'APP.ALERT.TITLE.EARNEDCOINS' | translate }}</h2>
      <p class="finish-partner-message">{{ 'APP.ALERT.MESSAGE.EARNEDCOINS' | translate: { coins: earned } }}</p>
      <p class="finish-partner-balance">
        <span class="finish-partner-before">{{ before }} Coins</span>
        <ion-icon name="arrow-forward" aria-hidden="true"></ion-icon>
        <span class="finish-partner-after">{{ before + earned }} Coins</span>
      </p>
      <ion-button class="finish-partner-ok" expand="block" (click)="doDismiss()">
        {{ 'APP.ACTION.OK' | translate }}
      </ion-button>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .finish-partner {
      position: relative;
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 28px 20px 16px;
      overflow: hidden;
      text-align: center;
      color: #023047;
    }
    .finish-partner-coin {
      width: 83px;
      height: 83px;
    }
    .finish-partner-title {
      margin: 12px 0 8px;
      font-size: 24px;
      font-weight: 700;
    }
    .finish-partner-message {
      margin: 0 0 12px;
      font-size: 15px;
      line-height: 1.4;
      color: #3d5666;
    }
    .finish-partner-balance {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 0 0 16px;
      font-size: 17px;
      font-weight: 700;
    }
    .finish-partner-after {
      color: #8a5a00;
    }
    .finish-partner-ok {
      width: 100%;
      --background: #023047;
      --color: #ffffff;
    }
  `,
})
export class FinishExternalSurveyPage {
  private readonly modalController = inject(ModalController);

  /** Pop-up input: the coins the partner survey paid. */
  surveyCoins: unknown = 0;
  /** Pop-up input: the member's balance before. */
  userCoins: unknown = 0;
  /**
   * Set at the first dismissal and not reset, so an instance can ask for its closing once.
   */
  private dismissed = false;

  constructor() {
    // Registers the icon before the template renders; ionicons also makes the camel-case key
    // available as "arrow-forward", the name the template uses.
    addIcons({ arrowForward });
  }

  protected get earned(): number {
    return asCoins(this.surveyCoins);
  }

  protected get before(): number {
    return asCoins(this.userCoins);
  }

  /**
   * The flag is set before the await, so a second tap during the closing animation returns at once
   * instead of dismissing whatever overlay is then on top. A rejected dismiss, as when no overlay
   * is open, is swallowed, and the flag stays set.
   */
  async doDismiss(): Promise<void> {
    if (this.dismissed) return;
    this.dismissed = true;
    await this.modalController.dismiss().catch(() => undefined);
  }
}

/**
 * Accepts finite numbers only and converts nothing: 250 stays 250, while the string '250',
 * undefined, NaN and Infinity become 0. Negative numbers and fractions pass unchanged.
 */
function asCoins(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
