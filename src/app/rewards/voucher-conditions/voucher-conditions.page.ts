import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { DialogTitleDirective } from '../../components/dialog-title/dialog-title.directive';
import { markAddresses } from './marked-addresses';

/**
 * The redemption conditions of a voucher, as a framed pop-up opened with the input
 * `condition` (the server's text, which may hold HTML). Web addresses written as
 * "(www....)" are marked as links; the pop-up keeps them in `links`, but a tap on one
 * does nothing. The text reaches the screen only through Angular's sanitiser.
 */
@Component({
  selector: 'app-voucher-conditions',
  imports: [IonButton, IonIcon, TranslatePipe, DialogTitleDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The marked elements come in through innerHTML, which a scoped style would not reach.
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="voucher-conditions">
      <ion-button
        class="voucher-conditions-close"
        fill="clear"
        (click)="doDismiss()"
        [attr.aria-label]="'APP.ACTION.CLOSE' | translate"
      >
        <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
      </ion-button>
      <!-- Names the pop-up for screen readers; it shows no title. -->
      <h2 class="voucher-conditions-name" appDialogTitle>{{ 'APP.COMMON.VOUCHERCONDITIONS' | translate }}</h2>
      <div class="voucher-conditions-text" [innerHTML]="conditionText()"></div>
    </div>
  `,
  styles: `
    app-voucher-conditions .voucher-conditions {
      position: relative;
      padding: 48px 20px 24px;
      color: #023047;
      line-height: 1.5;
      overflow-wrap: anywhere;
    }
    app-voucher-conditions .voucher-conditions-close {
      position: absolute;
      top: 4px;
      right: 4px;
      --color: #023047;
      font-size: 22px;
    }
    app-voucher-conditions .voucher-conditions-name {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
    app-voucher-conditions .voucher-conditions-text .link {
      color: #0b5cc4;
      text-decoration: underline;
    }
  `,
})
export class VoucherConditionsPage {
  private readonly modals = inject(ModalController);

  /** Input of the opener: the voucher's conditions text. */
  condition?: string;

  /** The text as shown: `condition` with its addresses marked. */
  readonly conditionText = signal('');
  /** The marked addresses in order; a marked element names its position here. */
  links: string[] = [];

  constructor() {
    addIcons({ close });
  }

  ionViewWillEnter(): void {
    const marked = markAddresses(typeof this.condition === 'string' ? this.condition : '');
    this.links = marked.links;
    this.conditionText.set(marked.conditionText);
  }

  doDismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
