import { Injectable, inject } from '@angular/core';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ApiCallService } from '../../services/api/api-call.service';
import { AppReviewPluginService, type StorePlatform } from '../../services/native/app-review-plugin.service';
import { PlatformService } from '../../services/native/platform.service';
import { type RatingFeedback, ratingBody } from './rating-feedback';

/**
 * How long a handed-over review request counts as running. The store reports neither
 * whether its sheet showed nor when it closed, so callers that chain work to the review
 * wait this long after the request.
 */
export const REVIEW_REQUESTED_WAIT_MS = 10000;

/** The member's rating of the app on the server, and the store's review. */
@Injectable({ providedIn: 'root' })
export class RatingService {
  private readonly calls = inject(ApiCallService);
  private readonly platform = inject(PlatformService);
  private readonly appReview = inject(AppReviewPluginService);
  private readonly tracker = inject(TrackerService);
  private readonly route = 'rating';

  /** POST `rating`; yields the reply's payload. A failure is logged once and rejects. */
  create(feedback: RatingFeedback): Promise<unknown> {
    return this.calls.post(this.route, ratingBody(feedback));
  }

  /**
   * Asks the store of `platform` for a review of the app.
   * - With the in-app review (iOS and Android devices): requests the sheet, reports
   *   `openNativeRating`, and completes 10000 ms after the store took the request; a
   *   refused request rejects.
   * - On a device without it: opens the app's page in the store and completes at once.
   * - Off a device there is no store: completes at once and does nothing.
   */
  async rate(platform: StorePlatform): Promise<void> {
    if (!this.platform.isDevice()) return;
    if (!this.appReview.isAvailable()) {
      this.appReview.openAppStore(platform).catch((error: unknown) => {
        console.error('RatingService - the store page could not be opened', error);
      });
      return;
    }
    const request = this.appReview.requestReview();
    this.tracker.trackEvent('openNativeRating');
    await request;
    await new Promise<void>((resolve) => setTimeout(resolve, REVIEW_REQUESTED_WAIT_MS));
  }
}
