/*
 * Collects a star rating and an optional suggestion, reports the rating to the tracker and hands
 * it to the prompt service. A tapped star goes through `doSetRating`, which either opens the
 * suggestion box or, for five stars, calls `doSubmit` itself. The signals carry the state between
 * the template and these methods, and `sending` locks both of them once a rating is on its way.
 * The order of closing differs: below five stars the pop-up waits for the prompt service, with
 * five it closes first.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, star, starOutline } from 'ionicons/icons';
import { TrackerService } from '../../services/analytics/tracker.service';
import { RatingPromptService } from '../services/rating-prompt.service';
import { DialogTitleDirective } from '../../components/dialog-title/dialog-title.directive';

/** The stars a member can give, in order. */
const STARS = [1, 2, 3, 4, 5] as const;
/**
 * The dividing line between the two roads: ratings below it ask for a suggestion, this one skips
 * the box and submits itself.
 */
const FIVE_STARS = 5;

/**
 * The rating pop-up: five stars. One to four stars open a box for a suggestion that
 * Submit sends to the server; five stars close the pop-up at once and lead towards the
 * store. Each pop-up sends one rating: taps while it is being sent do nothing. The
 * pop-up closes once the server has answered, whatever the answer, without a message.
 */
@Component({
  selector: 'app-rating',
  imports: [IonButton, IonIcon, IonTextarea, TranslatePipe, DialogTitleDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="rating">
      <ion-button
        class="rating-close"
        fill="clear"
        (click)="close()"
        [attr.aria-label]="'APP.ACTION.CLOSE' | translate"
      >
        <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
      </ion-button>

      <h2 class="rating-title" appDialogTitle>{{ 'APP.POPUP.RATING' | translate }}</h2>
      <div class="rating-stars" role="group" [attr.aria-label]="'APP.POPUP.RATING' | translate">
        @for (k of stars; track k) {
          <button
            type="button"
            class="rating-star"
            [class.rating-star-on]="k <= rating()"
            [attr.aria-pressed]="k === rating()"
            [attr.aria-label]="'APP.POPUP.RATINGSTARS' | translate: { stars: k }"
            (click)="doSetRating(k)"
          >
            <ion-icon [name]="k <= rating() ? 'star' : 'star-outline'" aria-hidden="true"></ion-icon>
          </button>
        }
      </div>
      <p class="rating-description">{{ 'APP.POPUP.RATINGDESCRIPTION' | translate }}</p>

      @if (feedbackVisible()) {
        <ion-textarea
          class="rating-feedback"
          [rows]="4"
          [value]="feedback()"
          [placeholder]="'APP.POPUP.RATINGFEEDBACK' | translate"
          [attr.aria-label]="'APP.POPUP.RATINGFEEDBACK' | translate"
          [disabled]="rating() === 0"
          (ionInput)="feedback.set($event.detail.value ?? '')"
        ></ion-textarea>
        <ion-button class="rating-submit" expand="block" [disabled]="sending()" (click)="doSubmit()">
          {{ 'APP.ACTION.SUBMIT' | translate }}
        </ion-button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .rating {
      position: relative;
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 28px 20px 16px;
      text-align: center;
      color: #023047;
    }
    .rating-close {
      position: absolute;
      top: 4px;
      right: 4px;
      width: 48px;
      height: 48px;
      margin: 0;
      --color: #023047;
    }
    .rating-close ion-icon {
      font-size: 28px;
    }
    .rating-title {
      margin: 6px 0 12px;
      font-size: 20px;
      font-weight: 700;
      text-transform: uppercase;
      letter-spacing: 0.04em;
    }
    .rating-stars {
      display: flex;
      gap: 2px;
    }
    .rating-star {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      padding: 0;
      border: none;
      border-radius: 50%;
      background: none;
      color: #8796a0;
      font-size: 34px;
      cursor: pointer;
    }
    .rating-star-on {
      color: #26a9fc;
    }
    .rating-star:focus-visible {
      outline: 2px solid #1b6fa8;
      outline-offset: 1px;
    }
    .rating-description {
      margin: 12px 0 16px;
      line-height: 1.4;
      color: #3d5666;
    }
    .rating-feedback {
      width: 100%;
      margin-bottom: 12px;
      border: 1px solid #8796a0;
      border-radius: 10px;
      text-align: start;
      --padding-start: 12px;
      --padding-end: 12px;
      --padding-top: 10px;
      --padding-bottom: 10px;
      --placeholder-color: #5b6f7c;
      --placeholder-opacity: 1;
    }
    .rating-feedback:focus-within {
      border-color: #1565d8;
      box-shadow: 0 0 0 1px #1565d8;
    }
    /* Darker than the theme's blue, so the white label stays readable. */
    .rating-submit {
      align-self: stretch;
      --background: #1565d8;
      --background-activated: #0a4a9c;
      --background-focused: #0a4a9c;
      --background-hover: #0f58bd;
    }
  `,
})
export class RatingPage {
  private readonly tracker = inject(TrackerService);
  private readonly prompt = inject(RatingPromptService);
  private readonly modals = inject(ModalController);

  protected readonly stars = STARS;
  /**
   * 0 means no star chosen yet. The template fills star `k` when `k <= rating()`, so 3 fills stars
   * 1 to 3 and 0 fills none.
   */
  readonly rating = signal(0);
  /**
   * Holds the text as typed, spaces included. It survives a change between ratings below five:
   * text typed at 2 stars is still there at 4.
   */
  readonly feedback = signal('');
  /**
   * Turned on by the first rating below five. The Submit button sits in the same block as the box,
   * so it appears and disappears with it.
   */
  readonly feedbackVisible = signal(false);
  /** True from the moment the rating is on its way; the pop-up sends one rating only. */
  readonly sending = signal(false);

  constructor() {
    // The keys have to match the names the template gives to `ion-icon`, hence the hyphenated key
    // for `starOutline`.
    addIcons({ close, star, 'star-outline': starOutline });
  }

  doSetRating(stars: number): void {
    // Keeps the shown stars equal to the rating being sent, and keeps a late fifth star from
    // starting the other road.
    if (this.sending()) return;
    this.rating.set(stars);
    if (stars < FIVE_STARS) {
      this.feedbackVisible.set(true);
      return;
    }
    // Five stars need no suggestion: what was typed is dropped and the rating goes at once.
    this.feedback.set('');
    this.feedbackVisible.set(false);
    // Runs synchronously up to its first `await`, so `sending` is already true when this method
    // returns and a second tap finds the lock set.
    void this.doSubmit();
  }

  async doSubmit(): Promise<void> {
    // Stands before the tracker call, so repeated taps are neither sent nor counted again.
    if (this.sending()) return;
    const stars = this.rating();
    this.tracker.trackEvent('rateApp', { stars });
    // Comes after the event and before the lock: a submission without stars is reported as 0, and
    // the member can still choose a star afterwards.
    if (stars === 0) return;
    // Has to be set before the first `await`, or a second tap could enter while the first is
    // waiting. It is not set back: the pop-up is finished after one rating.
    this.sending.set(true);
    if (stars === FIVE_STARS) {
      // Closes before the prompt service goes on, because that may open another pop-up. `dismiss`
      // without an id acts on the topmost overlay, so in the reverse order it could close the new
      // one instead.
      await this.close();
      await this.prompt.afterFiveStars();
      return;
    }
    // The pop-up stays open, with Submit disabled, until this settles. The close below depends on
    // it resolving, also when the post has failed.
    await this.prompt.sendFeedback(stars, this.feedback());
    await this.close();
  }

  /** Closes the pop-up; the close icon sends nothing. */
  close(): Promise<boolean> {
    // A rejected dismissal becomes `false` instead of an error, so `doSubmit` still goes on to
    // `afterFiveStars` when there was nothing to close.
    return this.modals.dismiss().catch(() => false);
  }
}
