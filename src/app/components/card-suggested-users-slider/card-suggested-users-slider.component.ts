/*
 * Shows a short row of suggested users in a Swiper slider, each with a follow button, and ends it
 * with a slide to the user search. The constructor requests the list, and the reply goes through
 * one signal, which the template renders and the follow buttons update by index. The slider
 * element exists only while that signal holds an entry, so it is set up after the render that
 * follows the reply. A reply that arrives after destruction is ignored.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type { SwiperContainer } from 'swiper/element';
import { register as registerSwiperElements } from 'swiper/element/bundle';
import type { SwiperOptions } from 'swiper/types';
import { type PublicUser, UsersService } from '../../community/services/users.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { QvlFollowDirective } from '../qvl-follow/qvl-follow.directive';
import { UserAvatarComponent } from '../user-avatar/user-avatar.component';

// Defines the swiper-container and swiper-slide elements for the whole page. It runs on import,
// before a template can create them; other components make the same call, and repeating it does no
// harm.
registerSwiperElements();

/** Suggestions shown at most. */
export const MAX_SUGGESTED_USERS = 4;

/** Slides 185 px wide (set in the styles), scrolled freely and coming to rest on a slide; no pager. */
const SLIDE_OPTS: SwiperOptions = {
  slidesPerView: 'auto',
  spaceBetween: 12,
  slidesOffsetBefore: 16,
  slidesOffsetAfter: 16,
  freeMode: { enabled: true, momentum: true, sticky: true },
  pagination: false,
};

/** A suggestion with the follow state its button reports. */
export interface SuggestedUser extends PublicUser {
  /**
   * Typed unknown because the value comes straight from the reply. Only a string counts as an
   * existing relation; anything else means not followed.
   */
  followerId?: unknown;
  /**
   * Filled with true or false for every entry when the list arrives, then kept current by
   * setFollowed().
   */
  isFollowed?: boolean;
}

/**
 * Members the server suggests to follow, on the Profile tab: up to four cards with a
 * follow button each, then a slide that leads to the user search. Asked once per life
 * of the card; with no suggestion (or a failed request) the card shows nothing at all.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the feed places the card by this element name
  selector: 'card-suggested-users-slider',
  imports: [TranslatePipe, UserAvatarComponent, QvlFollowDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (suggestedUsers().length > 0) {
      <h2 class="card-heading">{{ 'APP.COMMON.SUGGESTEDUSERS' | translate }}</h2>
      <swiper-container #slider init="false" class="user-slides">
        @for (user of suggestedUsers(); track $index) {
          <swiper-slide>
            <div class="user-card">
              <!-- The profile button covers the whole card; the follow button lies over it. -->
              <button type="button" class="user-open" (click)="openUserDetailPage(user._id)">
                <user-avatar class="user-picture" [user]="user"></user-avatar>
                <span class="user-name">
                  @if (user.uniqueName) {
                    {{ user.uniqueName }}
                  } @else {
                    {{ 'APP.COMMON.ANONYM' | translate }}
                  }
                </span>
              </button>
              <button
                type="button"
                class="follow-button"
                [class.followed]="user.isFollowed"
                appQvlFollow
                location="suggestion"
                [userId]="user._id"
                [followerId]="user.followerId"
                (onIsFollowedChanged)="setFollowed($index, $event)"
              >
                {{ (user.isFollowed ? 'APP.ACTION.UNFOLLOW' : 'APP.ACTION.FOLLOW') | translate }}
              </button>
            </div>
          </swiper-slide>
        }
        <swiper-slide>
          <button type="button" class="user-card search-card" (click)="openUsersSearchPage()">
            <span class="search-circle"><img src="./assets/imgs/ui/search.svg" alt="" width="40" height="40" /></span>
            <span class="search-text">{{ 'APP.ACTION.MOREUSERS' | translate }}</span>
            <span class="search-now">{{ 'APP.ACTION.SEARCHNOW' | translate }}</span>
          </button>
        </swiper-slide>
      </swiper-container>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 0 16px;
    }
    .card-heading {
      margin: 0 16px 12px;
      color: var(--qvl-color-text, #1d2330);
      font-size: 20px;
      font-weight: 700;
    }
    .user-slides {
      padding-bottom: 8px;
    }
    swiper-slide {
      width: 185px;
      height: auto;
    }
    .user-card {
      position: relative;
      box-sizing: border-box;
      width: 100%;
      height: 100%;
      min-height: 200px;
      border: 1px solid #e3e8ec;
      border-radius: 15px;
      background: #fff;
      color: #1d2330;
      font: inherit;
      box-shadow: 0 4px 12px rgba(0, 0, 0, 0.08);
      cursor: pointer;
    }
    .user-open {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 10px;
      box-sizing: border-box;
      width: 100%;
      height: 100%;
      min-height: 200px;
      padding: 16px 12px 64px;
      border: none;
      border-radius: 15px;
      background: transparent;
      color: inherit;
      font: inherit;
      cursor: pointer;
    }
    .user-name {
      max-width: 100%;
      overflow: hidden;
      font-size: 16px;
      font-weight: 700;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .follow-button {
      position: absolute;
      bottom: 16px;
      left: 50%;
      transform: translateX(-50%);
      min-width: 110px;
      min-height: 36px;
      padding: 6px 16px;
      border: 2px solid #0b6fb8;
      border-radius: 18px;
      background: #fff;
      color: #0b6fb8;
      font: inherit;
      font-size: 14px;
      font-weight: 700;
      cursor: pointer;
    }
    .follow-button.followed {
      border-color: #5b6670;
      color: #3d4650;
    }
    .search-card {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 8px;
      text-align: center;
    }
    .search-circle {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 76px;
      height: 76px;
      border-radius: 50%;
      background: #e6eaed;
    }
    .search-text {
      font-size: 16px;
      font-weight: 700;
    }
    .search-now {
      color: #0b6fb8;
      font-size: 14px;
      font-weight: 700;
    }
    .user-open:focus-visible,
    .follow-button:focus-visible,
    .search-card:focus-visible {
      outline: 3px solid var(--ion-color-primary, #26a9fc);
      outline-offset: 2px;
    }
  `,
})
export class CardSuggestedUsersSliderComponent {
  private readonly nav = inject(NavController);
  private readonly tracker = inject(TrackerService);
  /**
   * Kept for the reply handler, which runs outside the injection context and so has to hand an
   * injector to afterNextRender.
   */
  private readonly injector = inject(Injector);
  private readonly slider = viewChild<ElementRef<SwiperContainer>>('slider');

  /** The first four suggestions, in the server's order. */
  readonly suggestedUsers = signal<SuggestedUser[]>([]);

  /**
   * Starts the single request of this instance. The rejection handler is the second argument of
   * then(), so it covers a failed request only; an error thrown while the list is processed is not
   * swallowed.
   */
  constructor() {
    let destroyed = false;
    // A promise cannot be cancelled, so this flag tells the reply handler that its component no
    // longer exists.
    inject(DestroyRef).onDestroy(() => (destroyed = true));
    inject(UsersService)
      .fetchSuggestedUsers()
      .then(
        (list) => {
          // Without the destroyed check, a late reply would fill the signal and register a render
          // callback on a destroyed component. A reply that is no array leaves the list empty, so
          // nothing is shown. From a valid reply of six users the first four are kept.
          if (destroyed || !Array.isArray(list)) return;
          // An entry with a relation id starts as followed; the button reports the same at once.
          this.suggestedUsers.set(
            list
              .slice(0, MAX_SUGGESTED_USERS)
              .map((user) => ({ ...user, isFollowed: typeof (user as SuggestedUser).followerId === 'string' })),
          );
          // Setting the signal does not create the container yet; the next render does. Calling
          // initSlider() directly would find no element. After an empty reply the callback still
          // runs and returns without effect.
          afterNextRender({ write: () => this.initSlider() }, { injector: this.injector });
        },
        // Logged by the service; the card stays empty.
        () => undefined,
      );
  }

  /** The member's public profile, returning to the Profile tab. */
  openUserDetailPage(userId: string): void {
    // The id travels in the navigation state and not in the path, so the target page depends on
    // that state being present.
    void this.nav.navigateForward(['user-details'], { state: { userId, prevPage: 'feed' } });
  }

  /**
   * The navigation is not awaited, so the event reports the tap and not a completed page change.
   */
  openUsersSearchPage(): void {
    void this.nav.navigateForward(['users']);
    this.tracker.trackEvent('searchUsersPage');
  }

  /** Writes the state the follow button reports into its entry. */
  setFollowed(index: number, isFollowed: boolean): void {
    // Builds a new array, because a signal compares by reference and would not notice a change
    // made in place. With index 1 and true, only the second entry is copied with the new state;
    // the others stay the same objects. A report that matches the stored state keeps the entry as
    // it is, and an index outside the list changes none.
    this.suggestedUsers.update((list) =>
      list.map((user, i) => (i === index && user.isFollowed !== isFollowed ? { ...user, isFollowed } : user)),
    );
  }

  /**
   * Must run after a render that produced the container. The template's init="false" keeps Swiper
   * from starting by itself, so the slider stays inactive until this method has run.
   */
  private initSlider(): void {
    const element = this.slider()?.nativeElement;
    // The swiper property is set once the element has been initialized, so a second call does not
    // set it up again.
    if (!element || element.swiper) return;
    // The options have to be on the element before initialize(), which reads them. With "auto" the
    // stylesheet decides the width: four cards and the search slide take 5 × 185 + 4 × 12 = 973
    // px, plus 16 px at either end.
    Object.assign(element, SLIDE_OPTS);
    // Optional because an element that has not been upgraded to the Swiper class has no such
    // method.
    element.initialize?.();
  }
}
