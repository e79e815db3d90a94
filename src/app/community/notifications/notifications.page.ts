/*
 * Shows a member's news as rows and sends a tap on a row to the matching tab or page. Each entry
 * into the view starts a load, whose result goes into the feedEntries signal; rows derives the
 * visible entries from it, and the template renders from rows and hasLoaded. With no rows,
 * hasLoaded decides between the loading indicator and the empty state. A tap runs openTarget,
 * which picks the destination by entry type and hands over to openPage or openUserDetailsPage.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, chevronForward } from 'ionicons/icons';
import { CardInviteFriendComponent } from '../../components/card-invite-friend/card-invite-friend.component';
import { LogoRotatorComponent } from '../../components/logo-rotator/logo-rotator.component';
import { SpeakingDatePipe } from '../../components/pipes/speaking-date.pipe';
import { UserAvatarComponent } from '../../components/user-avatar/user-avatar.component';
import type { FeedEntry } from '../../feed/services/feed-entry';
import { FeedService } from '../../feed/services/feed.service';
import { badgeIconName, registerBadgeIcons } from '../../rewards/services/badge-icons';
import { BADGE_FALLBACK_ICON } from '../../rewards/services/badge-medal';
import { EasterEggsService } from '../../rewards/services/easter-eggs.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { TabsService } from '../../services/tabs/tabs.service';
import type { PublicUser } from '../services/users.service';

/** The kinds of news that take a row; any other kind is not shown. */
const SHOWN_TYPES: readonly string[] = ['friendsQuestions', 'badgeReward', 'newFollower'];

/**
 * The member's news, newest first, each row leading to what it speaks of: new polls of a
 * followed member to the Quickies tab, a badge to the badges page, a new follower to their
 * profile. Loaded at every showing; the list stays on screen until the next one arrives.
 */
@Component({
  selector: 'app-notifications',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    TranslatePipe,
    SpeakingDatePipe,
    CardInviteFriendComponent,
    LogoRotatorComponent,
    UserAvatarComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="qvl-back-button" (click)="goBack()" [attr.aria-label]="'APP.ACTION.BACK' | translate">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'APP.COMMON.NEWS' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [forceOverscroll]="false">
      @if (rows().length === 0) {
        @if (!hasLoaded()) {
          <div class="loading"><logo-rotator></logo-rotator></div>
        } @else {
          <section class="empty-news">
            <h2>{{ 'APP.DESCRIPTION.EMPTY_NOTIFICATIONS_TITLE' | translate }}</h2>
            <card-invite-friend></card-invite-friend>
          </section>
        }
      } @else {
        <p class="news-count">{{ rows().length }} {{ 'APP.COMMON.NEWS' | translate }}</p>
        <ul class="news-list">
          @for (entry of rows(); track $index) {
            <li>
              <button type="button" class="news-row" [class]="'news-' + entry.type" (click)="openTarget(entry)">
                @if (entry.type === 'badgeReward') {
                  <span class="badge-avatar">
                    <ion-icon [name]="badgeIcon(entry)" aria-hidden="true"></ion-icon>
                  </span>
                } @else {
                  <user-avatar class="news-avatar" size="m" [user]="entry.user ?? {}"></user-avatar>
                }
                <span class="news-text">
                  @switch (entry.type) {
                    @case ('friendsQuestions') {
                      <span class="news-line">
                        <b>{{ entry.user?.uniqueName ?? '' }}</b> {{ kindLabel(entry) | translate }}
                      </span>
                      <span class="news-line"
                        >{{ 'APP.DESCRIPTION.NOTIFICATION_FRIEND_POLL_1' | translate
                        }}<b>{{ entry.user?.uniqueName ?? '' }}</b
                        >{{ 'APP.DESCRIPTION.NOTIFICATION_FRIEND_POLL_2' | translate
                        }}<b>{{
                          'APP.DESCRIPTION.NOTIFICATION_FRIEND_POLL_3' | translate: { amount: entry.amount ?? 1 }
                        }}</b
                        >{{ 'APP.DESCRIPTION.NOTIFICATION_FRIEND_POLL_4' | translate }}</span
                      >
                    }
                    @case ('badgeReward') {
                      <span class="news-line">
                        <b>{{ entry.badge?.name ?? '' }} {{ kindLabel(entry) | translate }}</b>
                      </span>
                      <span class="news-line">{{ entry.badge?.task ?? '' }}</span>
                    }
                    @default {
                      <span class="news-line">
                        <b>{{ entry.user?.uniqueName ?? '' }}</b> {{ kindLabel(entry) | translate }}
                      </span>
                    }
                  }
                  <span class="news-date">{{ entry.date | speakingDate }}</span>
                </span>
                <ion-icon class="news-arrow" name="chevron-forward" aria-hidden="true"></ion-icon>
              </button>
            </li>
          }
        </ul>
      }
    </ion-content>
  `,
  styles: `
    ion-toolbar {
      --background: #ffffff;
      --color: #023047;
    }
    .qvl-back-button {
      --color: #023047;
    }
    .loading {
      display: flex;
      justify-content: center;
      padding: 32px 0;
    }
    .empty-news h2 {
      margin: 24px 20px 8px;
      font-size: 20px;
      font-weight: 700;
      text-align: center;
      color: #023047;
    }
    /* The same box as the invite card has on the Profile tab. */
    .empty-news card-invite-friend {
      display: block;
      padding: 20px;
    }
    .news-count {
      margin: 12px 16px 4px;
      font-size: 13px;
      color: #4f6673;
    }
    .news-list {
      margin: 0;
      padding: 0 16px 16px;
      list-style: none;
    }
    .news-row {
      display: flex;
      align-items: center;
      gap: 12px;
      width: 100%;
      min-height: 64px;
      padding: 8px 0;
      border: none;
      border-bottom: 1px solid #eef3f5;
      background: transparent;
      color: #023047;
      font: inherit;
      font-size: 14px;
      text-align: left;
      cursor: pointer;
    }
    .news-avatar {
      flex: none;
    }
    .badge-avatar {
      display: flex;
      flex: none;
      align-items: center;
      justify-content: center;
      width: 42px;
      height: 42px;
      border: 1px solid #000000;
      border-radius: 50%;
      font-size: 22px;
    }
    .news-text {
      display: flex;
      flex: 1 1 auto;
      flex-direction: column;
      gap: 2px;
      min-width: 0;
    }
    .news-line {
      overflow-wrap: anywhere;
    }
    .news-date {
      font-size: 12px;
      color: #4f6673;
    }
    .news-arrow {
      flex: none;
      font-size: 20px;
      color: #4f6673;
    }
  `,
})
export class NotificationsPage {
  /**
   * Two ways of moving are in use here: nav pushes a page above this one, while tabs changes to
   * another tab. The badges page and the profile go through nav, Quickies and the way back through
   * tabs.
   */
  private readonly nav = inject(NavController);
  private readonly tabs = inject(TabsService);
  private readonly feed = inject(FeedService);
  private readonly easterEggs = inject(EasterEggsService);
  private readonly tracker = inject(TrackerService);

  /** The list of the last load, as delivered. */
  readonly feedEntries = signal<FeedEntry[]>([]);
  /** True once the first load has ended, whatever its outcome. */
  readonly hasLoaded = signal(false);
  /** The entries that take a row; the count line counts these, so it always matches the rows. */
  readonly rows = computed(() => this.feedEntries().filter((entry) => SHOWN_TYPES.includes(entry?.type)));

  /**
   * Runs once per page instance, before the first render, so the icons are known by name when the
   * template asks for them.
   */
  constructor() {
    // The keys must match the name attributes in the template, 'arrow-back' and 'chevron-forward',
    // because ion-icon looks icons up by that string.
    addIcons({ 'arrow-back': arrowBack, 'chevron-forward': chevronForward });
    registerBadgeIcons();
  }

  /**
   * Ionic keeps a page alive while another lies above it, so this hook fires again on each return,
   * where ngOnInit would run just once. That makes it the place to reload. hasLoaded is not reset
   * here, so a later load does not bring the indicator back, even when the list is empty.
   */
  ionViewDidEnter(): void {
    this.feed.fetchAll().subscribe({
      next: (list) => {
        // Replaces the whole list, so nothing is merged and duplicates are not removed. The
        // template tracks rows by index, so entries need no unique id and row elements are reused
        // by position.
        this.feedEntries.set(list);
        // Needed for an empty result too: with no rows, this flag is what swaps the indicator for
        // the empty state.
        this.hasLoaded.set(true);
      },
      // After a failed first load feedEntries is still the initial empty array, so the empty state
      // appears. After a failed reload the earlier rows remain, because feedEntries is left
      // untouched.
      error: () => this.hasLoaded.set(true), // the list shown stays
    });
    // Both reports are made as soon as the load has been started, without waiting for its result,
    // so a slow or failed load does not hold them back.
    this.easterEggs.addPageName('NotificationsPage');
    this.tracker.setScreenName('Notifications');
  }

  /** The translation key of the row's kind label. */
  kindLabel(entry: FeedEntry): string {
    // The type is upper-cased whole, with no separators: 'newFollower' gives
    // APP.FEEDTYPE.NEWFOLLOWER. A new kind of row therefore needs a translation under a key of
    // that form.
    return `APP.FEEDTYPE.${String(entry.type).toUpperCase()}`;
  }

  /**
   * An entry without a badge passes undefined to the lookup. Whenever the lookup yields null or
   * undefined the fallback is used, so the icon element still gets a name.
   */
  badgeIcon(entry: FeedEntry): string {
    return badgeIconName(entry.badge?.icon) ?? BADGE_FALLBACK_ICON;
  }

  /**
   * The first two kinds go by type alone and ignore entry.user, so a poll entry without a user
   * still opens Quickies. The last branch serves the remaining shown kind, newFollower, as rows
   * lets no other type through; without a user the tap does nothing.
   */
  openTarget(entry: FeedEntry): void {
    if (entry.type === 'friendsQuestions') this.openPage('quickies');
    else if (entry.type === 'badgeReward') this.openPage('badges');
    else if (entry.user) this.openUserDetailsPage(entry.user);
  }

  /** The Quickies tab as the new root, or another page above this one. */
  openPage(target: string): void {
    // Quickies is a tab, so it is switched to and not pushed, and it gets no prevPage. Any other
    // target is used directly as the route: 'badges' becomes navigateForward(['badges']) with
    // prevPage 'notifications' in the state.
    if (target === 'quickies') this.tabs.switchTo('quickies');
    else void this.nav.navigateForward([target], { state: { prevPage: 'notifications' } });
  }

  /**
   * The id travels in the navigation state, not in the route: a user with _id 'sophie' leads to
   * 'user-details' with userId 'sophie' and prevPage 'notifications'.
   */
  openUserDetailsPage(user: PublicUser): void {
    // Without a string id there is no profile to name, so the tap is dropped before any
    // navigation. The optional chaining makes a null user end here as well.
    if (typeof user?._id !== 'string') return;
    // The promise is dropped on purpose, as marked by void: nothing here depends on the outcome of
    // the navigation.
    void this.nav.navigateForward(['user-details'], { state: { userId: user._id, prevPage: 'notifications' } });
  }

  goBack(): void {
    // Goes to a fixed tab and does not pop the page stack, so the destination is the same however
    // the page was reached. 'feed' is the id of the Profile tab.
    this.tabs.switchBackTo('feed');
  }
}
