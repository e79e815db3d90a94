import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BadgesService } from '../../rewards/services/badges.service';
import { EasterEggsService } from '../../rewards/services/easter-eggs.service';
import { QuickiesService } from '../../quickies/services/quickies.service';
import { ConfigService } from '../../services/config/config.service';
import type { CurrentUserModel } from '../../services/user/current-user.model';
import { CurrentUserService } from '../../services/user/current-user.service';

/** One beginner step. */
export interface BootcampStep {
  done: boolean;
}

/** Badge type the bootcamp egg earns. */
export const BOOTCAMP_BADGE_TYPE = 'bootCamp';
/** Polls to answer for the second step. */
export const BOOTCAMP_POLLS = 50;
/** Index of the own-poll step in `steps`. */
const OWN_POLL_STEP = 3;

/**
 * The beginner checklist: follows a new member through five steps (a picture of their
 * own, 50 polls answered, a first survey, a first own poll, a push kind switched on)
 * and claims the bootcamp easter egg once all five are done. It shows nothing.
 *
 * The own-poll step asks the server only while it is not done, with one count request
 * at a time: member changes that arrive while a count runs are taken together by one
 * further count once it has answered, so a burst of keyed updates (a poll answer writes
 * several reward keys) costs two requests, not one per update. Only a count above 0
 * completes the step; a failed count leaves it open, so a failing request never claims
 * the egg.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the feed places its cards by these element names
  selector: 'card-bootcamp',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (isVisible()) {
      <div class="bootcamp" aria-hidden="true"></div>
    }
  `,
  styles: `
    :host,
    .bootcamp {
      display: block;
    }
  `,
})
export class CardBootcampComponent implements OnInit {
  private readonly badges = inject(BadgesService);
  private readonly currentUser = inject(CurrentUserService);
  private readonly config = inject(ConfigService);
  private readonly quickies = inject(QuickiesService);
  private readonly easterEggs = inject(EasterEggsService);
  private readonly destroyRef = inject(DestroyRef);

  /** Avatar, fifty polls, first survey, own poll, notifications. */
  readonly steps: BootcampStep[] = Array.from({ length: 5 }, () => ({ done: false }));
  progress = 0;
  /** Set once the badge list showed the bootcamp badge not yet rewarded. */
  readonly isVisible = signal(false);

  private countRunning = false;
  private changedWhileCounting = false;

  ngOnInit(): void {
    void this.start();
  }

  /** Steps done, in percent: 20 for each. */
  calculateProgress(): number {
    const done = this.steps.filter((s) => s.done).length;
    return Math.min(100, Math.ceil((100 / this.steps.length) * done));
  }

  /** Steps 1, 2, 3 and 5 from the member's record; each can also be undone. */
  checkCurrentUserProgress(user: CurrentUserModel): void {
    const fallback = this.config.get('common', 'fallbackAvatar');
    this.steps[0].done = typeof user.avatar === 'string' && user.avatar !== '' && user.avatar !== fallback;
    this.steps[1].done = typeof user.countQuickies === 'number' && user.countQuickies >= BOOTCAMP_POLLS;
    this.steps[2].done = typeof user.countSurveys === 'number' && user.countSurveys > 0;
    const push = user.pushPermission;
    this.steps[4].done = !!push && typeof push === 'object' && Object.values(push).some((on) => on === true);
  }

  /** Step 4: done for good once the member has created a poll. */
  async checkOwnQuickiesProgress(): Promise<void> {
    try {
      if ((await this.quickies.getMyQuickiesCount()) > 0) this.steps[OWN_POLL_STEP].done = true;
    } catch {
      // logged by the service; the step stays open and is asked again at the next change
    }
  }

  private async start(): Promise<void> {
    let list;
    try {
      list = await this.badges.fetchAll();
    } catch {
      return;
    }
    if (list.some((b) => b.type === BOOTCAMP_BADGE_TYPE && b.rewarded === true)) return;
    this.isVisible.set(true);
    this.currentUser
      .asObservable()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((user) => this.onMemberChanged(user));
  }

  private onMemberChanged(user: CurrentUserModel): void {
    this.checkCurrentUserProgress(user);
    if (this.steps[OWN_POLL_STEP].done) {
      this.evaluate();
    } else if (this.countRunning) {
      this.changedWhileCounting = true;
    } else {
      void this.count();
    }
  }

  /** Counts until no change came in meanwhile (or the step is done), then evaluates once. */
  private async count(): Promise<void> {
    this.countRunning = true;
    try {
      do {
        this.changedWhileCounting = false;
        await this.checkOwnQuickiesProgress();
      } while (this.changedWhileCounting && !this.steps[OWN_POLL_STEP].done);
    } finally {
      this.countRunning = false;
    }
    this.evaluate();
  }

  private evaluate(): void {
    this.progress = this.calculateProgress();
    if (this.progress < 100) return;
    // Refused without a request once the egg counts as achieved; a failed claim is sent
    // again at the next change that finds every step done.
    this.easterEggs.activateBootcampEasterEgg().catch(() => undefined);
  }
}
