/*
 * Loads a member's profile by the id found in the navigation state and spreads the reply over
 * signals that the template draws from. Each entry starts a load and reports the visit without
 * waiting for it. `loadProfile` turns the polls into card models, stores the parts and then has
 * the achievement cards rebuilt from them. The follow state takes another path: the loaded
 * relation goes to the follow directive, whose output sets `isFollowed`. That signal drives the
 * button's look and is copied into the shared tabs service on leaving, if the page was opened from
 * 'quickies'.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, flag } from 'ionicons/icons';
import type { CardsSliderItem } from '../../components/cards-slider/cards-slider-item';
import { CardsSliderComponent } from '../../components/cards-slider/cards-slider.component';
import { LogoRotatorComponent } from '../../components/logo-rotator/logo-rotator.component';
import { QvlFollowDirective } from '../../components/qvl-follow/qvl-follow.directive';
import { UserAvatarComponent } from '../../components/user-avatar/user-avatar.component';
import { CardQuickieComponent } from '../../quickies/card-quickie/card-quickie.component';
import type { QuickieModel } from '../../quickies/models/quickie.model';
import { QuickieBuilderService } from '../../quickies/services/quickie-builder.service';
import type { QuickieAuthor } from '../../quickies/services/quickie-data';
import type { Badge } from '../../rewards/services/badges.service';
import { EasterEggsService } from '../../rewards/services/easter-eggs.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ToastService } from '../../services/feedback/toast.service';
import { navigationState } from '../../services/tabs/navigation-state';
import { TabsService } from '../../services/tabs/tabs.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { relationIdOf } from '../services/listed-user';
import { UserProfile, UsersService } from '../services/users.service';

/** The profile's own name, or nothing when it has none (the screen then shows its fallback). */
function nameOf(user: UserProfile | undefined): string {
  // An empty string is falsy, so a missing name and an empty one reach the same fallbacks in the
  // template: the translated anonymous label at the top and 'User' in the headline.
  return typeof user?.uniqueName === 'string' ? user.uniqueName : '';
}

/** A count of the profile; a missing or unreadable figure shows as 0. */
function countOf(value: unknown): number {
  // Text such as '12' gives 0, and so do NaN and the infinities, which `typeof` alone would let
  // through as numbers.
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Another member's public profile: name, picture, counts, the follow button, the report
 * control, four achievement cards and the member's latest polls with their results. It is
 * asked for again each time the page is shown and keeps what it shows until the reply.
 * Opened from a poll card of the Quickies tab, it hands the follow state back to that card
 * whenever it is left.
 */
@Component({
  selector: 'app-user-details',
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    TranslatePipe,
    CardsSliderComponent,
    CardQuickieComponent,
    LogoRotatorComponent,
    QvlFollowDirective,
    UserAvatarComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content [fullscreen]="true" [forceOverscroll]="false" class="user-details">
      <div class="profile-head">
        <div class="top-row">
          <div class="top-start">
            <ion-button
              fill="clear"
              class="qvl-back-button"
              (click)="goBack()"
              [attr.aria-label]="'APP.ACTION.BACK' | translate"
            >
              <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
            </ion-button>
          </div>
          @if (user(); as profile) {
            <h1 class="user-name">
              @if (name(); as name) {
                {{ name }}
              } @else {
                {{ 'APP.COMMON.ANONYM' | translate }}
              }
            </h1>
            <div class="top-end">
              @if (!isReported()) {
                <button type="button" class="report-button" (click)="reportUser()">
                  <ion-icon name="flag" aria-hidden="true"></ion-icon>
                  <span>{{ 'APP.ACTION.REPORT' | translate }}</span>
                </button>
              }
            </div>
          }
        </div>
        @if (user(); as profile) {
          <div class="counts-row">
            <div class="avatar-column">
              <user-avatar size="xl" [user]="profile"></user-avatar>
            </div>
            <div class="count">
              <span class="count-label">{{ 'APP.COMMON.FOLLOWER' | translate }}</span>
              <span class="count-value">{{ followerCount() }}</span>
            </div>
            <div class="count">
              <span class="count-label">{{ 'APP.COMMON.FOLLOWINGS' | translate }}</span>
              <span class="count-value">{{ followingCount() }}</span>
            </div>
            <div class="follow-column">
              <button
                type="button"
                class="follow-button"
                [class.followed]="isFollowed()"
                [attr.aria-pressed]="isFollowed()"
                appQvlFollow
                location="userdetails"
                [userId]="profile._id"
                [followerId]="followerId()"
                (onIsFollowedChanged)="isFollowed.set($event)"
              >
                {{ (isFollowed() ? 'APP.ACTION.UNFOLLOW' : 'APP.ACTION.FOLLOW') | translate }}
              </button>
            </div>
          </div>
        }
      </div>
      <div class="profile-body">
        @if (!hasLoaded()) {
          <div class="loading"><logo-rotator></logo-rotator></div>
        }
        @if (user()) {
          <h2 class="section-title">{{ 'APP.COMMON.ACHIEVEMENTS' | translate }} {{ name() || 'User' }}</h2>
          <cards-slider [slider]="slider()"></cards-slider>
        }
        @if (quickies().length > 0) {
          <h2 class="section-title">{{ 'APP.COMMON.LASTPOLLS' | translate }}</h2>
          <div class="polls">
            @for (quickie of quickies(); track quickie) {
              <card-quickie [quickie]="quickie" [inUserDetails]="true"></card-quickie>
            }
          </div>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .user-details {
      --background: linear-gradient(180deg, #0a4f7d 0, #136fa8 260px, #ffffff 260px, #ffffff 100%);
    }
    .profile-head {
      padding: calc(var(--ion-safe-area-top, 0px) + 4px) 0 20px;
      color: #ffffff;
      background: linear-gradient(180deg, #0a4f7d 0%, #136fa8 100%);
    }
    .top-row {
      display: flex;
      align-items: center;
      min-height: 48px;
    }
    .top-start,
    .top-end {
      display: flex;
      width: 25%;
      flex: none;
    }
    .top-end {
      justify-content: flex-end;
      padding-right: 8px;
    }
    .qvl-back-button {
      --color: #ffffff;
      margin: 0;
      min-width: 44px;
      min-height: 44px;
    }
    .user-name {
      width: 50%;
      margin: 0;
      overflow: hidden;
      font-size: 18px;
      font-weight: 700;
      text-align: center;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .report-button {
      display: flex;
      align-items: center;
      gap: 4px;
      min-height: 44px;
      padding: 0 4px;
      border: none;
      background: transparent;
      color: #ffffff;
      font: inherit;
      font-size: 13px;
      text-align: right;
    }
    .counts-row {
      display: flex;
      align-items: center;
      padding: 16px 12px 0;
    }
    .avatar-column {
      width: 25%;
      flex: none;
    }
    .count,
    .follow-column {
      display: flex;
      flex: 1 1 0;
      flex-direction: column;
      align-items: center;
      min-width: 0;
    }
    .count-label {
      font-size: 13px;
    }
    .count-value {
      font-size: 22px;
      font-weight: 700;
    }
    .follow-button {
      width: 100%;
      min-height: 44px;
      padding: 0 4px;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
      font-size: 15px;
      border: 2px solid #ffffff;
      border-radius: 22px;
      background: #ffffff;
      color: #0a4f7d;
      font-family: inherit;
      font-weight: 700;
    }
    .follow-button.followed {
      background: transparent;
      color: #ffffff;
    }
    .profile-body {
      min-height: 60vh;
      padding: 8px 0 calc(var(--ion-safe-area-bottom, 0px) + 24px);
      background: #ffffff;
      color: #023047;
    }
    .loading {
      display: flex;
      justify-content: center;
      padding: 32px 0;
    }
    .section-title {
      margin: 16px 16px 4px;
      font-size: 18px;
      font-weight: 700;
    }
    .polls {
      padding: 0 16px;
    }
  `,
})
export class UserDetailsPage {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly tabs = inject(TabsService);
  private readonly users = inject(UsersService);
  private readonly builder = inject(QuickieBuilderService);
  private readonly currentUser = inject(CurrentUserService);
  private readonly easterEggs = inject(EasterEggsService);
  private readonly tracker = inject(TrackerService);
  private readonly toasts = inject(ToastService);

  /**
   * Has to come after `router` and before the three fields below, since field initialisers run in
   * order. It is read once per page instance, so state from later navigations does not change
   * which member is shown or where back leads.
   */
  private readonly state = navigationState(this.router);
  /** The member shown. */
  readonly userId: unknown = this.state['userId'];
  /** Where the back arrow leads: "feed" and "quickies" are tabs, anything else a route. */
  readonly prevPage: unknown = this.state['prevPage'];
  /** "search" or "suggested" when opened from the user search. */
  readonly list: unknown = this.state['list'];

  /**
   * Undefined until a load succeeds; the name, counts, report control and cards are drawn only
   * once it is set.
   */
  readonly user = signal<UserProfile | undefined>(undefined);
  /**
   * The id of the follow relation, not of a member; null when there is none. It is passed to the
   * follow directive together with the member's id.
   */
  readonly followerId = signal<string | null>(null);
  /** The follow state as the follow button last reported it. */
  readonly isFollowed = signal(false);
  /**
   * Set by a successful report and not reset by a load, so it lasts as long as this page instance.
   */
  readonly isReported = signal(false);
  /**
   * Kept apart from `user` as a list that is never undefined; both the number on the badges card
   * and the list handed to the badges page come from it.
   */
  readonly badges = signal<Badge[]>([]);
  readonly quickies = signal<QuickieModel[]>([]);
  /**
   * A plain signal, not a computed one: it does not follow `user` or `badges` by itself and is
   * refreshed by calling `setUserSlider`.
   */
  readonly slider = signal<CardsSliderItem[]>([]);
  /** True once the first load has ended, whatever its outcome. */
  readonly hasLoaded = signal(false);

  /**
   * These three derive from `user`, so replacing the profile updates them without a further call.
   */
  readonly name = computed(() => nameOf(this.user()));
  readonly followerCount = computed(() => countOf(this.user()?.follower));
  readonly followingCount = computed(() => countOf(this.user()?.followings));

  constructor() {
    // The names registered here have to match those used by the `ion-icon` elements in the
    // template.
    addIcons({ 'arrow-back': arrowBack, flag });
  }

  ionViewDidEnter(): void {
    // Started but not awaited, so the visit is recorded at once and even if the profile fails to
    // load. A rejected request is caught inside `loadProfile`.
    void this.loadProfile();
    this.easterEggs.addPageName('UserDetailsPage');
    // Only the user search names the list the member was tapped in.
    const params: Record<string, string> = {};
    // A key is left out when its value is not text, so the event carries no undefined entries.
    // Opened from a poll card it sends { prev: 'quickies' }, from the search results { prev:
    // 'users', list: 'search' }.
    if (typeof this.prevPage === 'string') params['prev'] = this.prevPage;
    if (typeof this.list === 'string') params['list'] = this.list;
    this.tracker.trackEvent('openUserDetails', params);
    this.tracker.setScreenName('User-Details');
  }

  /** Whichever way the page is left, a poll card of the Quickies tab gets the follow state back. */
  ionViewWillLeave(): void {
    // For other origins the shared flags are left untouched, so a visit from 'feed' or
    // 'bookmarked-quickies' does not signal a return to a poll card.
    if (this.prevPage !== 'quickies') return;
    this.tabs.navFromQuickies = true;
    this.tabs.leftFromUserDetails = true;
    // Read at the moment of leaving. If the member is followed, the badges page visited, and the
    // member then unfollowed, the second leave overwrites true with false.
    this.tabs.followedUser = this.isFollowed();
  }

  /** Asks for the profile; what is shown stays until the reply replaces it. */
  async loadProfile(): Promise<void> {
    const userId = this.userId;
    // The state is untyped, so the id is checked before use. Marking the load as ended matters
    // here, because the indicator shows for as long as `hasLoaded` is false.
    if (typeof userId !== 'string' || userId === '') {
      this.hasLoaded.set(true);
      return;
    }
    let profile: UserProfile;
    try {
      profile = await this.users.getById(userId);
    } catch {
      // The other signals are not touched: after a failed reload the earlier profile stays, after
      // a failed first load just the back arrow is left.
      this.hasLoaded.set(true);
      return;
    }
    // Splits off the poll list, so that the author attached to each poll does not carry all of the
    // member's polls along.
    const { surveys, ...author } = profile;
    // Anything but an array counts as no polls, and entries that are null or not objects are
    // dropped before the builder sees them. Each poll is copied rather than changed and gets its
    // own shallow copy of the author, so replacing a field on one author does not affect the
    // others.
    const quickies = (Array.isArray(surveys) ? surveys : [])
      .filter((poll) => poll !== null && typeof poll === 'object')
      .map((poll) => this.builder.buildQuickieFromUserSurveys({ ...poll, user: { ...author } as QuickieAuthor }));
    // Feeds the follow directive only; `isFollowed` is not set here but by the directive's output,
    // bound in the template.
    this.followerId.set(relationIdOf(profile.follow));
    this.badges.set(Array.isArray(profile.badges) ? profile.badges : []);
    // The template tracks cards by object identity, so new model objects from a reload produce new
    // cards instead of updating the old ones.
    this.quickies.set(quickies);
    this.user.set(profile);
    // Must come after `badges` and `user` are set, because it reads both; called earlier, the
    // cards would show the previous figures.
    this.setUserSlider();
    this.hasLoaded.set(true);
  }

  /** The four achievement cards of the profile shown. */
  setUserSlider(): void {
    // Reads the signals at the time of the call. Level 7, 40 upvotes, 2 surveys and two badges
    // give the titles '7.', 40, 2 and 2; without a profile they are '0.', 0, 0 and 0.
    const user = this.user();
    const level = countOf(user?.level);
    // Descriptions are translation keys, not finished text. An empty `pageName` makes a card that
    // opens nothing; the last one names the badges route and carries the list in `comp`, which
    // arrives there as `component` in the navigation state. The order of the entries is the order
    // on screen.
    this.slider.set([
      {
        title: `${level}.`,
        description: 'APP.COMMON.ACHIEVEMENTS_SLIDER_USER_DETAILS_LEVEL',
        icon: '',
        pageName: '',
      },
      {
        title: countOf(user?.upvoteCount),
        description: 'APP.COMMON.ACHIEVEMENTS_SLIDER_USER_DETAILS_LIKES',
        icon: '',
        pageName: '',
      },
      {
        title: countOf(user?.surveyCount),
        description: 'APP.COMMON.ACHIEVEMENTS_SLIDER_USER_DETAILS_POLLS',
        icon: '',
        pageName: '',
      },
      {
        title: this.badges().length,
        description: 'APP.COMMON.ACHIEVEMENTS_SLIDER_USER_DETAILS_BADGES',
        icon: '',
        pageName: 'user-details-badges',
        comp: this.badges(),
      },
    ]);
  }

  /** Reports the member after the member's confirmation; the control then stays hidden. */
  async reportUser(): Promise<void> {
    // Sent before the outcome is known, so it counts taps on the control, including those that are
    // later cancelled or fail.
    this.tracker.trackEvent('reportUser', { location: 'profile' });
    // Prefers the id of the loaded profile and falls back to the one from the navigation state,
    // which is untyped and therefore checked on the next line.
    const userId = this.user()?._id ?? this.userId;
    if (typeof userId !== 'string') return;
    let reported: boolean;
    try {
      reported = await this.users.reportUser(userId, this.currentUser.get()._id ?? '');
    } catch {
      // A failed request ends quietly and leaves the control visible, so the member can be
      // reported again.
      return;
    }
    // False means that the report was not made, for instance because the confirmation was
    // cancelled; neither the flag nor the toast may follow then.
    if (!reported) return;
    this.isReported.set(true);
    // Passes a translation key and does not wait for the toast, so the method ends without
    // depending on it.
    void this.toasts.presentToast('APP.TOAST.USERREPORTED');
  }

  /** Back to the tab or the page that opened the profile; without one, to the Profile tab. */
  goBack(): void {
    const prevPage = this.prevPage;
    // Tabs are switched through the tabs service, other pages are reached by route: 'users' leads
    // to navigateBack(['users']). Undefined, an empty string or a value that is not text falls
    // through to 'feed', so the back arrow has a target even when the page was opened without any
    // state.
    if (prevPage === 'feed' || prevPage === 'quickies') this.tabs.switchBackTo(prevPage);
    else if (typeof prevPage === 'string' && prevPage !== '') void this.nav.navigateBack([prevPage]);
    else this.tabs.switchBackTo('feed');
  }
}
