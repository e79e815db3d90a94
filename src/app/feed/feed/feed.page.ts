import { NgComponentOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  InjectionToken,
  inject,
  signal,
  type Type,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { FollowService } from '../../community/services/follow.service';
import { CardAchievementsComponent } from '../../components/card-achievements/card-achievements.component';
import { CardBootcampComponent } from '../../components/card-bootcamp/card-bootcamp.component';
import { CardInviteFriendComponent } from '../../components/card-invite-friend/card-invite-friend.component';
import { CardSuggestedUsersSliderComponent } from '../../components/card-suggested-users-slider/card-suggested-users-slider.component';
import { CardSurveySliderComponent } from '../../components/card-survey-slider/card-survey-slider.component';
import { CardVouchersSliderComponent } from '../../components/card-vouchers-slider/card-vouchers-slider.component';
import { EasterEggsService } from '../../rewards/services/easter-eggs.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ResponseHandlerService } from '../../services/api/response-handler.service';
import type { CardOrderEntry, FeedCardName } from '../../services/config/card-order';
import { ConfigService } from '../../services/config/config.service';
import { AvatarChangeService } from '../../services/media/avatar-change.service';
import { watchTabReentry } from '../../services/tabs/tab-reentry';
import { TabsService } from '../../services/tabs/tabs.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { CardModeratorComponent } from '../card-moderator/card-moderator.component';
import { FeedChecksService } from './feed-checks.service';
import { FeedHeaderComponent, type FollowList } from './feed-header.component';

/** The card component of each name of the card order; a name without one shows an empty block. */
export type FeedCards = Readonly<Partial<Record<FeedCardName, Type<unknown>>>>;

/** The cards of the Profile tab by name: adding a card is one line here. */
export const FEED_CARDS = new InjectionToken<FeedCards>('feed cards', {
  providedIn: 'root',
  factory: () => ({
    vouchers: CardVouchersSliderComponent,
    invite: CardInviteFriendComponent,
    surveys: CardSurveySliderComponent,
    achievments: CardAchievementsComponent,
    users: CardSuggestedUsersSliderComponent,
  }),
});

function cardOf(cards: FeedCards, name: unknown): Type<unknown> | null {
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(cards, name)) return null;
  return cards[name as FeedCardName] ?? null;
}

/** How long after the page is created its one-off checks run. */
export const FEED_CHECKS_DELAY_MS = 5000;

/** One block of the panel: its card name and a key that changes only with a new order list. */
interface FeedBlock {
  key: string;
  name: string;
  card: Type<unknown> | null;
}

/**
 * The Profile tab: a fixed header with the member's name, avatar and counts, and a white
 * panel scrolling over it with the beginner checklist, the feed cards in the remotely
 * configured order and, for moderators, the entry to poll moderation.
 *
 * Each card loads its own data when it is created and lives as long as the page; only a
 * new order list (a newly fetched remote value) builds every ordered card anew. Every
 * entry reloads the counts and re-reads the order and the moderator rule.
 */
@Component({
  selector: 'app-feed',
  imports: [IonContent, NgComponentOutlet, CardBootcampComponent, CardModeratorComponent, FeedHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="feed-background" aria-hidden="true"></div>
    <div class="feed-bottom-white" aria-hidden="true"></div>
    <ion-content [forceOverscroll]="false">
      @if (currentUser()._id) {
        <app-feed-header
          class="feed-header"
          [user]="currentUser()"
          [followersCount]="followersCount()"
          [followingCount]="followingCount()"
          (openPage)="openPage($event)"
          (openFollowers)="openFollowersPage($event)"
          (openQuickies)="openQuickiesPage()"
          (changeAvatar)="doUpdateUserAvatar()"
        ></app-feed-header>
      } @else {
        <div class="feed-header"></div>
      }
      <main class="feed-panel">
        <card-bootcamp></card-bootcamp>
        <div class="feed-cards">
          @for (block of blocks(); track block.key) {
            <div class="feed-card" [attr.data-card]="block.name">
              @if (block.card) {
                <ng-container *ngComponentOutlet="block.card"></ng-container>
              }
            </div>
          }
          <card-moderator></card-moderator>
        </div>
      </main>
    </ion-content>
  `,
  styles: `
    :host {
      --feed-panel-top: calc(150px + var(--ion-safe-area-top, 0px));
    }
    /* Blue behind the header; the panel's white shows under the panel when it ends early. */
    .feed-background {
      position: absolute;
      inset: 0;
      background: linear-gradient(160deg, #1565c0 0%, #0d47a1 100%);
    }
    .feed-bottom-white {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      height: 350px;
      background: #ffffff;
    }
    ion-content {
      --background: transparent;
    }
    /* Sticks to the top while the panel scrolls over it. */
    .feed-header {
      position: sticky;
      top: 0;
      z-index: 0;
      display: block;
      height: var(--feed-panel-top);
      box-sizing: border-box;
      padding-top: var(--ion-safe-area-top, 0px);
    }
    .feed-panel {
      position: relative;
      z-index: 1;
      display: block;
      min-height: calc(100% - var(--feed-panel-top));
      padding: 8px 0 24px;
      border-radius: 15px 15px 0 0;
      background: #ffffff;
    }
    .feed-card[data-card='invite'] {
      padding: 20px;
    }
  `,
})
export class FeedPage {
  private readonly config = inject(ConfigService);
  private readonly responseHandler = inject(ResponseHandlerService);
  private readonly currentUserService = inject(CurrentUserService);
  private readonly follows = inject(FollowService);
  private readonly easterEggs = inject(EasterEggsService);
  private readonly tracker = inject(TrackerService);
  private readonly nav = inject(NavController);
  private readonly tabs = inject(TabsService);
  private readonly avatarChange = inject(AvatarChangeService);
  private readonly checks = inject(FeedChecksService);
  private readonly cards = inject(FEED_CARDS);

  /** The current member, followed from the page's creation on. */
  readonly currentUser = toSignal(this.currentUserService.asObservable(), { requireSync: true });
  /** The server's totals; unset (shown as 0) until the first load. */
  readonly followersCount = signal<number | undefined>(undefined);
  readonly followingCount = signal<number | undefined>(undefined);
  /** The cards to show, sorted by `order`; unset until the page is first shown. */
  readonly feedOrder = signal<readonly CardOrderEntry[] | undefined>(undefined);
  /** The panel's blocks for `feedOrder`. */
  readonly blocks = signal<readonly FeedBlock[]>([]);

  /** The order list as the configuration handed it out, to tell a new list from the same one. */
  private shownOrder?: readonly CardOrderEntry[];
  private orderGeneration = 0;
  /** Entries counted, so that only the latest entry's counts are shown. */
  private countsRequest = 0;
  private readonly content = viewChild(IonContent);
  /** The entry to poll moderation, after the cards; shown to moderators only. */
  private readonly moderatorCard = viewChild(CardModeratorComponent);

  constructor() {
    const timer = setTimeout(() => this.checks.runAll(), FEED_CHECKS_DELAY_MS);
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
    // Back from a page above the tab shell (settings, badges, a profile) only the shell is
    // entered; the tab's entry steps run all the same.
    watchTabReentry('feed', () => this.ionViewDidEnter());
  }

  ionViewDidEnter(): void {
    void this.loadCounts();
    this.easterEggs.addPageName('FeedPage');
    this.tracker.setScreenName('Feed');
    void this.getNewFeedOrder();
    void this.moderatorCard()?.check();
    this.content()
      ?.scrollToTop(0)
      .catch(() => undefined);
  }

  /** Forward to `route`, reported as opened from the feed. */
  openPage(route: string): void {
    void this.nav.navigateForward([route]);
    this.tracker.trackEvent('openPageFromFeed', { page: route });
    if (route === 'power-user') this.tracker.trackEvent('clickModerationButton');
  }

  openFollowersPage(list: FollowList): void {
    void this.nav.navigateForward(['followers'], {
      state: { activeList: list, username: this.currentUser().uniqueName },
    });
    this.tracker.trackEvent('openPageFromFeed', { page: list });
  }

  openQuickiesPage(): void {
    this.tabs.switchTo('quickies');
    this.tracker.trackEvent('openPageFromFeed', { page: 'quickies' });
  }

  doUpdateUserAvatar(): void {
    void this.avatarChange.changeAvatar();
  }

  /**
   * Both counts from fresh lists (the kept followings are dropped first, for every later
   * reader too); when either request fails both counts stay as they were.
   */
  private async loadCounts(): Promise<void> {
    const request = ++this.countsRequest;
    this.follows.flush();
    try {
      const [following, followers] = await Promise.all([
        this.follows.fetchAllMyFollowing(),
        this.follows.fetchAllMyFollowers(),
      ]);
      if (request !== this.countsRequest) return;
      this.followingCount.set(following.count);
      this.followersCount.set(followers.count);
    } catch {
      // logged by the request layer; the counts keep their values
    }
  }

  /** Shows the configured card order; the cards stay unless the list itself was replaced. */
  async getNewFeedOrder(): Promise<void> {
    try {
      const order = await this.config.getNewFeedOrder();
      if (order === this.shownOrder) return;
      if (!Array.isArray(order)) throw new Error('the card order is no list');
      // Array sort is stable: entries of equal `order` keep their list order.
      const sorted = [...order].sort((a, b) => a.order - b.order);
      const generation = ++this.orderGeneration;
      this.shownOrder = order;
      this.feedOrder.set(sorted);
      this.blocks.set(
        sorted.map((entry, i) => ({
          key: `${generation}:${i}`,
          name: String(entry?.name),
          card: cardOf(this.cards, entry?.name),
        })),
      );
    } catch (error: unknown) {
      this.responseHandler.handle('Function - getNewFeedOrder: ' + String(error));
    }
  }
}
