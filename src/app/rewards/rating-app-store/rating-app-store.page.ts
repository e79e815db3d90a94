import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { RatingService } from '../services/rating.service';
import { DialogTitleDirective } from '../../components/dialog-title/dialog-title.directive';

/**
 * After five stars on Android: offers the store review. Either answer posts the five
 * stars, with `didReview` telling whether the member accepted; the store review only
 * follows an accepted rating that the server took. One answer per pop-up: taps while it
 * is being sent do nothing, and a pop-up closed without an answer (a tap outside it)
 * posts the rating as declined, so the five stars are never lost.
 */
@Component({
  selector: 'app-rating-app-store',
  imports: [IonButton, IonIcon, TranslatePipe, DialogTitleDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="rating-app-store">
      <div class="rating-app-store-stars" aria-hidden="true">
        @for (star of stars; track star) {
          <ion-icon name="star"></ion-icon>
        }
      </div>
      <h2 appDialogTitle>{{ 'APP.POPUP.RATINGAPPSTORE' | translate }}</h2>
      <p>{{ 'APP.POPUP.RATINGAPPSTOREDESCRIPTION' | translate }}</p>
      <ion-button class="rating-app-store-accept" expand="block" [disabled]="answered()" (click)="doRating()">
        {{ 'APP.POPUP.RATINGAPPSTOREACCEPT' | translate }}
      </ion-button>
      <ion-button
        class="rating-app-store-decline"
        expand="block"
        fill="clear"
        [disabled]="answered()"
        (click)="doDismiss()"
      >
        {{ 'APP.POPUP.RATINGAPPSTOREDECLINE' | translate }}
      </ion-button>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .rating-app-store {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 24px 20px 12px;
      text-align: center;
      color: #023047;
    }
    .rating-app-store-stars {
      display: flex;
      gap: 4px;
      color: #26a9fc;
      font-size: 28px;
    }
    h2 {
      margin: 14px 0 8px;
      font-size: 20px;
      font-weight: 700;
    }
    p {
      margin: 0 0 18px;
      line-height: 1.4;
      color: #3d5666;
    }
    ion-button {
      align-self: stretch;
    }
    /* Darker than the theme's blue, so the white label stays readable. */
    .rating-app-store-accept {
      --background: #1565d8;
      --background-activated: #0a4a9c;
      --background-focused: #0a4a9c;
      --background-hover: #0f58bd;
    }
    .rating-app-store-decline {
      --color: #1b6fa8;
    }
  `,
})
export class RatingAppStorePage implements OnDestroy {
  private readonly ratings = inject(RatingService);
  private readonly modals = inject(ModalController);

  /** Set by the first answer; the pop-up sends one rating only. */
  readonly answered = signal(false);
  protected readonly stars = [1, 2, 3, 4, 5];

  constructor() {
    addIcons({ star });
  }

  /** Accept: posts the rating with the review and, once the server has it, asks the store. */
  async doRating(): Promise<void> {
    if (!this.take()) return;
    try {
      await this.ratings.create({ stars: 5, text: '', didReview: true });
      this.ratings.rate('android').catch(() => undefined);
    } catch {
      // Logged by the call helper; without the server's record no store review is asked for.
    }
    await this.close();
  }

  /** Decline: posts the rating without the review and closes once the reply is in. */
  async doDismiss(): Promise<void> {
    if (!this.take()) return;
    await this.postDecline();
    await this.close();
  }

  ngOnDestroy(): void {
    if (this.take()) void this.postDecline();
  }

  private take(): boolean {
    if (this.answered()) return false;
    this.answered.set(true);
    return true;
  }

  private postDecline(): Promise<unknown> {
    return this.ratings.create({ stars: 5, text: '', didReview: false }).catch(() => undefined);
  }

  private close(): Promise<boolean> {
    return this.modals.dismiss().catch(() => false);
  }
}
