import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Badge, BadgesService } from './badges.service';
import { LOGOUT_STEP, SessionResetService } from '../../services/session/session-reset.service';

/**
 * Loads the page of the new-badge pop-up. Its code (the ring, the badge icons) loads
 * when the first badge is celebrated, not with the start-up screen that switches the
 * watcher on.
 */
export const NEW_BADGE_PAGE = new InjectionToken<() => Promise<Type<unknown>>>('NEW_BADGE_PAGE', {
  providedIn: 'root',
  factory: () => () => import('../new-badge/new-badge.page').then((m) => m.NewBadgePage),
});

/** Pause between two polls of the badge list, counted from the previous reply. */
export const BADGE_POLL_INTERVAL = 30000;

/**
 * Whether `now` is a step up from `before`: a higher stage, or the award at the same
 * stage. Anything else that changed (a lower stage, an award taken back) is no reason
 * to celebrate.
 */
export function isBadgeUpgrade(before: Badge, now: Badge): boolean {
  const was = Number(before.level) || 0;
  const is = Number(now.level) || 0;
  return is > was || (is === was && now.rewarded === true && before.rewarded !== true);
}

/**
 * Notices, by polling the badge list, when one of the member's badges was rewarded
 * or reached a higher stage, and celebrates each such badge with the new-badge
 * pop-up, one at a time. The first successful poll only takes the snapshot to
 * compare with; a step down is only noted in the snapshot.
 */
@Injectable({ providedIn: 'root' })
export class BadgesWatcherService {
  private readonly badgesService = inject(BadgesService);
  private readonly modalController = inject(ModalController);
  private readonly newBadgePage = inject(NEW_BADGE_PAGE);

  isActive = false;
  /** Delay before the next poll: 0 until the first reply, then 30000 ms. */
  duration = 0;
  /** The badge list as last acknowledged. */
  badges?: Badge[];
  badgesQueue: Badge[] = [];
  badgeModal?: HTMLIonModalElement;

  /** A wait or a request of the poll chain is under way. */
  private chainRunning = false;
  /** The pop-up slot is taken from its creation on. */
  private popUpOpening = false;

  constructor() {
    const reset = inject(SessionResetService);
    reset.register(() => this.deactivate(), LOGOUT_STEP.badgePolling);
    reset.register(() => this.reset(), LOGOUT_STEP.badgeSnapshot);
  }

  activate(): void {
    if (this.isActive) return;
    this.isActive = true;
    // A wait begun before the last deactivate simply continues as the chain.
    if (!this.chainRunning) this.scheduleNextPoll();
  }

  deactivate(): void {
    this.isActive = false;
  }

  /**
   * Forgets the snapshot and the waiting badges, so the next member's first poll
   * takes a fresh snapshot. Meant for the logout; an open pop-up stays open.
   */
  reset(): void {
    this.badges = undefined;
    this.badgesQueue = [];
    this.duration = 0;
  }

  checkForChanges(oldList: readonly Badge[], newList: readonly Badge[]): void {
    oldList.forEach((old, i) => {
      const current = newList.find((b) => b._id === old._id);
      if (!current) return;
      if (current.rewarded === old.rewarded && current.level === old.level) return;
      if (isBadgeUpgrade(old, current)) this.enqueue(current, i);
      else if (this.badges) this.badges[i] = current;
    });
    void this.openPopUp();
  }

  enqueue(badge: Badge, index: number): void {
    if (this.badgesQueue.some((b) => b._id === badge._id)) return;
    if (this.badges) this.badges[index] = badge;
    this.badgesQueue.push(badge);
  }

  dequeue(): void {
    this.badgesQueue.shift();
  }

  async openPopUp(): Promise<void> {
    if (this.badgeModal || this.popUpOpening || this.badgesQueue.length === 0) return;
    const badge = this.badgesQueue[0];
    this.popUpOpening = true;
    try {
      const modal = await this.modalController.create({
        component: await this.newBadgePage(),
        cssClass: 'dynamic-modal',
        componentProps: { badge },
      });
      this.badgeModal = modal;
      void modal.onDidDismiss().then(() => {
        // Only the badge shown leaves the queue (a reset may have emptied it meanwhile).
        if (this.badgesQueue[0] === badge) this.dequeue();
        this.badgeModal = undefined;
      });
      await modal.present();
    } catch (error) {
      console.error('New-badge pop-up could not be shown', error);
      this.badgeModal = undefined;
    } finally {
      this.popUpOpening = false;
    }
  }

  private scheduleNextPoll(): void {
    this.chainRunning = true;
    setTimeout(() => void this.poll(), this.duration);
  }

  private async poll(): Promise<void> {
    if (!this.isActive) {
      this.chainRunning = false;
      return;
    }
    try {
      const reply = await this.badgesService.fetchAll();
      if (!this.badges) this.badges = [...reply];
      this.checkForChanges([...this.badges], reply);
    } catch {
      // Logged by the badge service; the next poll comes after the usual pause.
    }
    this.duration = BADGE_POLL_INTERVAL;
    this.scheduleNextPoll();
  }
}
