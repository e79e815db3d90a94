import { Injectable, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TrackerService } from '../analytics/tracker.service';

/** The tabs of the tab shell, in the order of the tab bar. */
export const TAB_NAMES = ['quickies', 'my-quickies', 'feed'] as const;
export type TabName = (typeof TAB_NAMES)[number];

export function isTabName(page: unknown): page is TabName {
  return typeof page === 'string' && (TAB_NAMES as readonly string[]).includes(page);
}

/**
 * The one way to switch tabs from code, plus a few values that pages hand to each
 * other across the tab shell: a profile opened from a poll card keeps the answer
 * queue and brings its follow state back to the card, and My Polls scrolls to the
 * top after a poll was created. The values live for the whole run.
 */
@Injectable({ providedIn: 'root' })
export class TabsService {
  private readonly nav = inject(NavController);
  private readonly tracker = inject(TrackerService);

  readonly tabs: readonly TabName[] = TAB_NAMES;

  /** Set by the poll creation once a poll was accepted; never set back. */
  myQuickiesPageScrollToTop = false;
  /** False while the Quickies page should keep its queue on its next leave. */
  flushQuickies = true;
  /** True when the member comes back to Quickies from a profile opened there. */
  navFromQuickies = false;
  /**
   * True until the first poll card has taken over `followedUser` after such a return. A
   * signal underneath: back on the tab nothing else may redraw the cards, so the card
   * follows this value instead of waiting for its next check.
   */
  get leftFromUserDetails(): boolean {
    return this.leftFromUserDetailsState();
  }
  set leftFromUserDetails(value: boolean) {
    this.leftFromUserDetailsState.set(value);
  }
  private readonly leftFromUserDetailsState = signal(false);
  /** Whether the member follows the user of the profile just left. */
  followedUser = false;

  /** Makes the tab shell, showing `page`, the root of the navigation stack. */
  switchTo(page: string): void {
    if (!isTabName(page)) {
      console.error('TabProvider.switchTo() - page not found!', page);
      return;
    }
    void this.nav.navigateRoot(['tabs', page], { animationDirection: 'forward' });
    this.tracker.trackEvent('switchTab', { tab: page });
  }

  /** Goes back to the tab shell showing `page`; the pages above the shell are dropped. */
  switchBackTo(page: string): void {
    if (!isTabName(page)) {
      console.error('TabProvider.switchBackTo() - page not found!', page);
      return;
    }
    void this.nav.navigateBack(['tabs', page]);
    this.tracker.trackEvent('switchTab', { tab: page });
  }

  isMyQuickiesPageScrollToTop(): boolean {
    return this.myQuickiesPageScrollToTop;
  }

  isFromQuickies(): boolean {
    return this.navFromQuickies;
  }

  shouldFlushQuickies(): boolean {
    return this.flushQuickies;
  }

  isFollowingUser(): boolean {
    return this.followedUser;
  }
}
