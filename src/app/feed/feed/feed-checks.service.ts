import { Injectable, inject } from '@angular/core';
import { hasDeviceWithoutAdId, AdIdService } from '../../services/device/ad-id.service';
import { ToastService } from '../../services/feedback/toast.service';
import { PlatformService } from '../../services/native/platform.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { EmailTypoCheck } from '../../services/user/email-typo-check';
import { UserService } from '../../services/user/user.service';
import { RatingStorageService } from '../../rewards/services/rating-storage.service';
import { RatingService } from '../../rewards/services/rating.service';

/** How long after the five stars the store's own review is asked for. */
export const STORE_REVIEW_AFTER_MS = 12 * 60 * 60 * 1000;

/**
 * The three one-off checks the Profile tab runs shortly after it is created: the
 * store review some hours after a five-star rating (iOS), a misspelt mail domain, and
 * the advertising identifier of a device record that has none. Each check settles
 * quietly on its own failures, so none stops the others.
 */
@Injectable({ providedIn: 'root' })
export class FeedChecksService {
  private readonly platform = inject(PlatformService);
  private readonly ratingStorage = inject(RatingStorageService);
  private readonly rating = inject(RatingService);
  private readonly currentUser = inject(CurrentUserService);
  private readonly typoCheck = inject(EmailTypoCheck);
  private readonly users = inject(UserService);
  private readonly toasts = inject(ToastService);
  private readonly adIds = inject(AdIdService);

  /** The three checks in order; each starts whatever the one before it did. */
  runAll(): void {
    void this.checkStorageForRating().catch(() => undefined);
    void this.checkUsersEmail().catch(() => undefined);
    void this.checkAdId().catch(() => undefined);
  }

  /**
   * On iOS, 12 hours after the member's five stars: the store's review, and once that
   * has settled the stored moment is dropped. On any failure the moment stays for the
   * next time.
   */
  async checkStorageForRating(): Promise<void> {
    if (!this.platform.is('ios')) return;
    const stored = await this.ratingStorage.get();
    if (typeof stored !== 'string' || stored.length <= 2) return;
    if (!(Date.now() > Number(stored) + STORE_REVIEW_AFTER_MS)) return;
    await this.rating.rate('ios');
    await this.ratingStorage.remove();
  }

  /**
   * Offers the corrected address for a misspelt domain and sends whichever address the
   * member confirms. The current member is left as it is: a new address counts only
   * once confirmed through the mail.
   */
  async checkUsersEmail(): Promise<void> {
    const email = this.currentUser.get().email;
    if (typeof email !== 'string' || email === '') return;
    const answer = await this.typoCheck.check(email);
    if (answer.kind !== 'chosen') return;
    let sent: unknown;
    try {
      sent = await this.users.updateEmailAddress(answer.email);
    } catch {
      void this.toasts.presentDanger('APP.TOAST.GENERELLERROR');
      return;
    }
    if (sent === true) void this.toasts.presentToast('APP.TOAST.EMAIL_SENT');
  }

  /** Registers the advertising identifier when the member's device record holds none. */
  async checkAdId(): Promise<void> {
    if (!hasDeviceWithoutAdId(this.currentUser.get())) return;
    await this.adIds.setAdId();
  }
}
