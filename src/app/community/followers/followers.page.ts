import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { LogoRotatorComponent } from '../../components/logo-rotator/logo-rotator.component';
import { QvlFollowDirective } from '../../components/qvl-follow/qvl-follow.directive';
import { UserAvatarComponent } from '../../components/user-avatar/user-avatar.component';
import { InvitationService, LIST_INVITATION } from '../../feed/services/invitation.service';
import { EasterEggsService } from '../../rewards/services/easter-eggs.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { navigationState } from '../../services/tabs/navigation-state';
import { TabsService } from '../../services/tabs/tabs.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { FollowService, type FollowRelationList } from '../services/follow.service';
import { KeyboardBack } from '../services/keyboard-back';
import { type ListedUser, listedUser, relationIdOf } from '../services/listed-user';
import type { PublicUser } from '../services/users.service';

export type FollowersTab = 'followers' | 'followings';

/** Time after the lists arrived before the tab not shown is built in the background. */
export const BUILD_OTHER_TAB_DELAY_MS = 300;
/** The lists as `filterUsers` names them. */
export type FollowersList = 'follower' | 'following';

function tabOf(value: unknown): FollowersTab | null {
  return value === 'followers' || value === 'followings' ? value : null;
}

/**
 * Both lists with the member's follow state: every followed member is followed, and a
 * follower is followed back when the member's followings hold the relation or, beyond the
 * followings delivered, when the follower's record carries `follow` (the server's word).
 */
export function mergeFollowLists(
  followers: FollowRelationList,
  followings: FollowRelationList,
): { followers: ListedUser[]; followings: ListedUser[] } {
  const relations = new Map<string, string>();
  const followingUsers: ListedUser[] = [];
  for (const relation of followings.data) {
    if (!relation?.user || typeof relation.user._id !== 'string') continue;
    relations.set(relation.user._id, relation._id);
    followingUsers.push(listedUser(relation.user as PublicUser, relation._id));
  }
  const followerUsers: ListedUser[] = [];
  for (const relation of followers.data) {
    if (!relation?.user || typeof relation.user._id !== 'string') continue;
    const user = relation.user as PublicUser;
    followerUsers.push(listedUser(user, relations.get(user._id) ?? relationIdOf(user.follow)));
  }
  return { followers: followerUsers, followings: followingUsers };
}

/**
 * Keeps the users whose `nickname` (else `uniqueName`) holds `text`, ignoring case; the
 * text is trimmed, and an empty text keeps everyone. The row shows `uniqueName` all the
 * same: this is the filter members know.
 */
export function filterByName(users: ListedUser[], text: string): ListedUser[] {
  const wanted = text.trim().toLowerCase();
  if (wanted === '') return [...users];
  return users.filter((user) => {
    const name = typeof user.nickname === 'string' ? user.nickname : user.uniqueName;
    return typeof name === 'string' && name.toLowerCase().includes(wanted);
  });
}

/**
 * The member's followers and the members they follow, in two tabs headed by the server's
 * totals, each with a name filter and follow buttons; an empty tab invites friends
 * instead. Both lists load again at every showing; each tab's filter keeps its text and
 * is applied to every new list, so the field and its list always agree.
 */
@Component({
  selector: 'app-followers',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSearchbar,
    IonContent,
    NgTemplateOutlet,
    TranslatePipe,
    LogoRotatorComponent,
    QvlFollowDirective,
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
        <ion-title>{{ username }}</ion-title>
      </ion-toolbar>
      <ion-toolbar class="tabs-bar">
        <div class="list-tabs" role="tablist">
          <button
            type="button"
            role="tab"
            class="list-tab"
            [class.c-dark-blue]="activeList() === 'followers'"
            [attr.aria-selected]="activeList() === 'followers'"
            (click)="listChanged('followers')"
          >
            {{ followersCount() ?? '' }} {{ 'APP.COMMON.FOLLOWER' | translate }}
          </button>
          <button
            type="button"
            role="tab"
            class="list-tab"
            [class.c-dark-blue]="activeList() === 'followings'"
            [attr.aria-selected]="activeList() === 'followings'"
            (click)="listChanged('followings')"
          >
            {{ followingCount() ?? '' }} {{ 'APP.COMMON.FOLLOWINGS' | translate }}
          </button>
        </div>
      </ion-toolbar>
    </ion-header>
    <ion-content [forceOverscroll]="false">
      @if (!hasLoaded()) {
        <div class="loading"><logo-rotator></logo-rotator></div>
      } @else {
        <!-- A tab shown once stays built (hidden while the other shows), so switching back is instant. -->
        @if (activeList() === 'followers' || built().followers) {
          <div class="list-panel" [hidden]="activeList() !== 'followers'">
            <ng-container
              *ngTemplateOutlet="
                tab;
                context: {
                  users: searchResultsFollower(),
                  list: 'follower',
                  location: 'followers',
                  text: filterFollower,
                }
              "
            ></ng-container>
          </div>
        }
        @if (activeList() === 'followings' || built().followings) {
          <div class="list-panel" [hidden]="activeList() !== 'followings'">
            <ng-container
              *ngTemplateOutlet="
                tab;
                context: {
                  users: searchResultsFollowing(),
                  list: 'following',
                  location: 'followings',
                  text: filterFollowing,
                }
              "
            ></ng-container>
          </div>
        }
      }
      <ng-template #tab let-users="users" let-list="list" let-location="location" let-text="text">
        <ion-searchbar
          class="filter-field"
          [value]="text"
          [debounce]="0"
          [placeholder]="'APP.COMMON.FILTERUSERS' | translate"
          [attr.aria-label]="'APP.COMMON.FILTERUSERS' | translate"
          (ionInput)="filterUsers($event, list)"
        ></ion-searchbar>
        @if (users.length > 0) {
          <ul class="users-list">
            <!-- Rows keyed by member: a filter key drops only the rows that stop matching, a reload re-binds. -->
            @for (user of users; track user._id) {
              <li class="user-row">
                <button
                  type="button"
                  class="row-avatar"
                  tabindex="-1"
                  aria-hidden="true"
                  (click)="openUserDetailPage(user)"
                >
                  <user-avatar size="m" [user]="user"></user-avatar>
                </button>
                <button type="button" class="row-name" (click)="openUserDetailPage(user)">
                  @if (user.uniqueName) {
                    {{ user.uniqueName }}
                  } @else {
                    {{ 'APP.COMMON.ANONYM' | translate }}
                  }
                </button>
                <button
                  type="button"
                  class="row-follow"
                  [class.followed]="user.isFollowed"
                  [attr.aria-pressed]="user.isFollowed"
                  appQvlFollow
                  [location]="location"
                  [userId]="user._id"
                  [followerId]="user.followerId"
                  (onIsFollowedChanged)="setFollowed(user, $event)"
                >
                  {{ (user.isFollowed ? 'APP.ACTION.UNFOLLOW' : 'APP.ACTION.FOLLOW') | translate }}
                </button>
              </li>
            }
          </ul>
        } @else {
          <section class="empty-state invite-block">
            <h2>{{ 'APP.COMMON.INVITEFRIENDS' | translate }}</h2>
            <p>{{ 'APP.DESCRIPTION.EMPTY_USERS_TEXT' | translate: { money: currentUser.moneyFriend ?? '' } }}</p>
            <ion-button class="invite-button" shape="round" (click)="doInviteFriend()">
              {{ 'APP.COMMON.INVITEFRIENDS' | translate }}
            </ion-button>
          </section>
        }
      </ng-template>
    </ion-content>
  `,
  styleUrl: '../services/user-rows.scss',
  styles: `
    .tabs-bar {
      --min-height: 48px;
    }
    .list-tabs {
      display: flex;
      justify-content: center;
      gap: 8px;
    }
    .list-tab {
      min-height: 44px;
      padding: 0 14px;
      border: none;
      border-bottom: 3px solid transparent;
      background: transparent;
      color: #5f6f78;
      font: inherit;
      font-size: 15px;
      font-weight: 600;
    }
    .list-tab.c-dark-blue {
      border-bottom-color: #023047;
      color: #023047;
    }
    /* Rows out of view are laid out only when they come into view. */
    .user-row {
      content-visibility: auto;
      contain-intrinsic-size: auto 60px;
    }
    .filter-field {
      padding: 8px 12px 0;
    }
  `,
})
export class FollowersPage {
  private readonly nav = inject(NavController);
  private readonly tabs = inject(TabsService);
  private readonly follows = inject(FollowService);
  private readonly invitation = inject(InvitationService);
  private readonly easterEggs = inject(EasterEggsService);
  private readonly tracker = inject(TrackerService);
  private readonly keyboardBack = new KeyboardBack();

  private readonly state = navigationState(inject(Router));
  readonly username: unknown = this.state['username'] ?? null;
  readonly activeList = signal<FollowersTab | null>(tabOf(this.state['activeList']));
  readonly currentUser = inject(CurrentUserService).get();

  readonly usersFollower = signal<ListedUser[]>([]);
  readonly usersFollowing = signal<ListedUser[]>([]);
  readonly searchResultsFollower = signal<ListedUser[]>([]);
  readonly searchResultsFollowing = signal<ListedUser[]>([]);
  /** The server's totals; unset until their reply has come. */
  readonly followersCount = signal<number | undefined>(undefined);
  readonly followingCount = signal<number | undefined>(undefined);
  readonly hasLoaded = signal(false);
  /** Tabs whose content has been built; the other tab is built in the background once the lists are there. */
  readonly built = signal<Record<FollowersTab, boolean>>({ followers: false, followings: false });

  /** Each tab's filter text, kept across tab switches and loads. */
  filterFollower = '';
  filterFollowing = '';

  constructor() {
    addIcons({ 'arrow-back': arrowBack });
  }

  /**
   * The lists are asked for as the page starts to show, not after its entrance animation,
   * so the rows are there when it ends.
   */
  ionViewWillEnter(): void {
    void this.fetchFollowers();
    this.hasLoaded.set(true);
  }

  ionViewDidEnter(): void {
    this.easterEggs.addPageName('FollowersPage');
    this.tracker.setScreenName('Followers');
  }

  /** Both lists at once; each count shows as its reply comes, the lists once both are there. */
  async fetchFollowers(): Promise<void> {
    let followers: FollowRelationList;
    let followings: FollowRelationList;
    try {
      [followers, followings] = await Promise.all([this.loadFollowers(), this.loadFollowings()]);
    } catch {
      return; // the lists stay as they were
    }
    const merged = mergeFollowLists(followers, followings);
    this.usersFollower.set(merged.followers);
    this.usersFollowing.set(merged.followings);
    this.searchResultsFollower.set(filterByName(merged.followers, this.filterFollower));
    this.searchResultsFollowing.set(filterByName(merged.followings, this.filterFollowing));
    if (!this.built().followers || !this.built().followings) {
      // After the shown tab's rows have been painted.
      setTimeout(() => this.built.set({ followers: true, followings: true }), BUILD_OTHER_TAB_DELAY_MS);
    }
  }

  async loadFollowers(): Promise<FollowRelationList> {
    const list = await this.follows.fetchAllMyFollowers();
    this.followersCount.set(list.count);
    return list;
  }

  async loadFollowings(): Promise<FollowRelationList> {
    const list = await this.follows.fetchAllMyFollowing();
    this.followingCount.set(list.count);
    return list;
  }

  /** An input of a tab's filter field: that tab shows the users whose name holds the text. */
  filterUsers(event: Event | { detail?: { value?: string | null } }, list: FollowersList): void {
    const text = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    if (list === 'follower') {
      this.filterFollower = text;
      this.searchResultsFollower.set(filterByName(this.usersFollower(), text));
    } else {
      this.filterFollowing = text;
      this.searchResultsFollowing.set(filterByName(this.usersFollowing(), text));
    }
  }

  listChanged(name: FollowersTab): void {
    this.activeList.set(name);
  }

  /** The follow button's report goes into the row (the other tab changes with the next load). */
  setFollowed(user: ListedUser, followed: boolean): void {
    if (user.isFollowed === followed) return;
    user.isFollowed = followed;
    this.searchResultsFollower.update((list) => [...list]);
    this.searchResultsFollowing.update((list) => [...list]);
  }

  openUserDetailPage(user: PublicUser): void {
    void this.nav.navigateForward(['user-details'], { state: { userId: user._id, prevPage: 'followers' } });
  }

  doInviteFriend(): void {
    void this.invitation.doInviteFriend('more', false, LIST_INVITATION);
  }

  goBack(): void {
    this.keyboardBack.goBack(() => this.tabs.switchBackTo('feed'));
  }
}
