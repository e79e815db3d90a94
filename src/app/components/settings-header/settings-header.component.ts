import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/**
 * The header of a settings form: back on the left, the title, Done on the right. It sits
 * on the page's own `ion-header` (`<ion-header appSettingsHeader>`), so the toolbar stays
 * a direct child of the header and the header one of the page, where the UI kit's page
 * transitions look for them.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it sits on the UI kit's header element
  selector: 'ion-header[appSettingsHeader]',
  imports: [IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-button class="qvl-back-button" (click)="back.emit()" [attr.aria-label]="'APP.ACTION.BACK' | translate">
          <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-buttons>
      <ion-title>{{ heading() | translate }}</ion-title>
      <ion-buttons slot="end">
        <ion-button class="done-button" color="primary" (click)="done.emit()">{{
          'APP.COMMON.DONE' | translate
        }}</ion-button>
      </ion-buttons>
    </ion-toolbar>
  `,
})
export class SettingsHeaderComponent {
  /** Translation key of the title. */
  readonly heading = input.required<string>();
  readonly back = output<void>();
  /** Done: the page saves what was entered. */
  readonly done = output<void>();

  constructor() {
    // No proxy of the UI kit sits on this element, so the header's own element is defined here.
    defineIonHeader();
    addIcons({ 'arrow-back': arrowBack });
  }
}
