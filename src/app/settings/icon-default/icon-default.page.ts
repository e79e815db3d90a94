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
import { bookmark, close } from '../../services/feedback/start-up-icons';
import { DialogTitleDirective } from '../../components/dialog-title/dialog-title.directive';

/**
 * The app's generic hint pop-up: an icon (or a picture), a title, a text and an Okay
 * button. Its openers set the four fields; title and description are translation keys,
 * and a text that is no key shows as it stands.
 */
@Component({
  selector: 'app-icon-default',
  imports: [IonContent, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, TranslatePipe, DialogTitleDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button
            class="icon-default-close"
            (click)="doDismiss()"
            [attr.aria-label]="'APP.ACTION.CLOSE' | translate"
          >
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding ion-text-center">
      <div class="icon-badge">
        @if (isImage === true) {
          <img class="icon-picture" [src]="icon" alt="" />
        } @else if (isImage === false) {
          <ion-icon class="icon-symbol" [name]="icon" aria-hidden="true"></ion-icon>
        }
      </div>
      <h1 class="icon-default-title" appDialogTitle>{{ title | translate }}</h1>
      <p class="icon-default-description">{{ description | translate }}</p>
      <ion-button class="icon-default-ok" expand="block" (click)="doDismiss()">{{
        'APP.ACTION.OK' | translate
      }}</ion-button>
    </ion-content>
  `,
  styles: `
    .icon-default-close ion-icon {
      font-size: 28px;
    }
    .icon-badge {
      width: 100px;
      height: 100px;
      margin: 0 auto 16px;
      border-radius: 50%;
      overflow: hidden;
      display: flex;
      align-items: center;
      justify-content: center;
      background: var(--ion-color-primary);
      color: #fff;
    }
    .icon-symbol {
      font-size: 36px;
    }
    .icon-picture {
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .icon-default-title {
      margin: 0 0 8px;
      font-size: 22px;
      font-weight: 700;
    }
    .icon-default-ok {
      /* White label on the action blue (the main blue would give 2.6:1 only). */
      --background: var(--qvl-color-action, #1565d8);
      --background-activated: var(--qvl-color-action-shade, #0a4a9c);
      --background-focused: var(--qvl-color-action-shade, #0a4a9c);
      --background-hover: var(--qvl-color-action-tint, #0f58bd);
      --color: #ffffff;
    }
    .icon-default-description {
      margin: 0 0 40px;
      font-size: 15px;
      color: #5c6370;
    }
  `,
})
export class IconDefaultPage {
  private readonly modalController = inject(ModalController);

  /** An icon name of the app's icon set, or with `isImage` the address of a picture. */
  icon = '';
  /** Translation key of the title. */
  title = '';
  /** Translation key of the text. */
  description = '';
  /** Picture or icon; when neither true nor false, the badge stays empty. */
  isImage: boolean | undefined;

  constructor() {
    addIcons({ bookmark, close });
  }

  doDismiss(): Promise<boolean> {
    return this.modalController.dismiss().catch(() => false);
  }
}
