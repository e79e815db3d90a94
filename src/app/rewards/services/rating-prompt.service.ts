import { Injectable, inject } from '@angular/core';
import { AlertService } from '../../services/feedback/alert.service';
import { PopUpService } from '../../services/feedback/pop-up.service';
import { PlatformService } from '../../services/native/platform.service';
import { RatingAppStorePage } from '../rating-app-store/rating-app-store.page';
import { RatingStorageService } from './rating-storage.service';
import { RatingService } from './rating.service';

/**
 * What follows a rating in the rating pop-up. Suggestions (one to four stars) go to the
 * server. Five stars lead towards the store: on iOS a thank-you and, hours later, the
 * store review that the home feed asks for; on Android the store pop-up, which posts the
 * rating itself; elsewhere (the browser build) there is no store, so the rating is posted
 * as a declined store review would post it.
 */
@Injectable({ providedIn: 'root' })
export class RatingPromptService {
  private readonly platform = inject(PlatformService);
  private readonly ratings = inject(RatingService);
  private readonly storage = inject(RatingStorageService);
  private readonly alerts = inject(AlertService);
  private readonly popUps = inject(PopUpService);

  /** Posts one to four stars with the suggestion; settles when the reply is in, whatever it was. */
  async sendFeedback(stars: number, text: string): Promise<void> {
    // A failure is logged by the call helper; the member is not bothered with it.
    await this.ratings.create({ stars, text, didReview: false }).catch(() => undefined);
  }

  /** The road after five stars, once the rating pop-up is closed. */
  async afterFiveStars(): Promise<void> {
    switch (this.platform.platform()) {
      case 'ios':
        this.alerts
          .presentOk({ header: 'APP.POPUP.RATINGAPPSTORE', message: 'APP.POPUP.RATINGAPPSTORE' })
          .catch((error: unknown) => console.error('RatingPromptService - the thank-you could not be shown', error));
        // The home feed asks for the store review once this moment is 12 hours old.
        await this.storage.set(String(Date.now())).catch(() => undefined);
        return;
      case 'android':
        await this.popUps.present(RatingAppStorePage, undefined, { cssClass: 'dynamic-modal' }).then(
          () => undefined,
          (error: unknown) => console.error('RatingPromptService - the store pop-up could not be opened', error),
        );
        return;
      default:
        await this.ratings.create({ stars: 5, text: '', didReview: false }).catch(() => undefined);
    }
  }
}
