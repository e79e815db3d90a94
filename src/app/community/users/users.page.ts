/*
 * Shows a search field and decides what stands below it: loading indicator, results, empty state
 * or suggestions. A debounced change of the field goes to searchUsers(), which sets the signals at
 * once and again when the reply comes; the template derives the visible part from them.
 * Suggestions load on every entry of the page, independent of the search. Both lists use one row
 * template, whose follow button reports back through setFollowed().
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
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
import { TabsService } from '../../services/tabs/tabs.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { KeyboardBack } from '../services/keyboard-back';
import { type PublicUser, UsersService } from '../services/users.service';
import { type ListedUser, listedUser } from '../services/listed-user';

/** Quiet time of the search field before it reports a change. */
export const SEARCH_DEBOUNCE_MS = 750;
/** Suggestions shown at most. */
export const MAX_SUGGESTIONS = 4;
/** Shortest term that is searched for. */
export const MIN_TERM_LENGTH = 2;

/**
 * The user search: members found by name with their follow buttons, four suggested
 * members, and an invitation when nobody is found. Results always belong to the text in
 * the field: a reply for an earlier text is dropped.
 */
@Component({
  selector: 'app-users',
  imports: [
    IonHeader,
    IonToolbar,
    IonButton,
    IonIcon,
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
        <div class="search-header">
          <ion-button
            fill="clear"
            class="qvl-back-button"
            (click)="goBack()"
            [attr.aria-label]="'APP.ACTION.BACK' | translate"
          >
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
          <ion-searchbar
            class="user-searchbar"
            [debounce]="debounce"
            [placeholder]="'APP.COMMON.SEARCHUSERS' | translate"
            [attr.aria-label]="'APP.COMMON.SEARCHUSERS' | translate"
            (ionInput)="searchUsers($event)"
          ></ion-searchbar>
        </div>
      </ion-toolbar>
    </ion-header>
    <ion-content [forceOverscroll]="false">
      @if (showEmptyState()) {
        <section class="empty-state">
          <h2>{{ 'APP.DESCRIPTION.EMPTY_USERS_TITLE' | translate }}</h2>
          <p>{{ 'APP.DESCRIPTION.EMPTY_USERS_TEXT' | translate: { money: currentUser().moneyFriend ?? '' } }}</p>
          <ion-button class="invite-button" shape="round" (click)="doInviteFriend()">
            {{ 'APP.COMMON.INVITEFRIENDS' | translate }}
          </ion-button>
        </section>
      }
      @if (showUserSearch() && searchResults().length === 0 && loadingUsers()) {
        <div class="loading"><logo-rotator></logo-rotator></div>
      }
      @if (showUserSearch() && searchResults().length > 0) {
        <p class="list-heading">{{ searchResults().length }} {{ 'APP.COMMON.SEARCHRESULTS' | translate }}</p>
        <ul class="users-list search-results">
          @for (user of searchResults(); track $index) {
            <ng-container
              *ngTemplateOutlet="row; context: { $implicit: user, location: 'search', list: 'search' }"
            ></ng-container>
          }
        </ul>
      }
      @if (suggestedUsers().length > 0 && (!showUserSearch() || showEmptyState())) {
        <h2 class="list-heading suggestions-heading">{{ 'APP.COMMON.SUGGESTEDUSERS' | translate }}</h2>
        <ul class="users-list suggestions">
          @for (user of suggestedUsers(); track $index) {
            <ng-container
              *ngTemplateOutlet="row; context: { $implicit: user, location: 'suggestion', list: 'suggested' }"
            ></ng-container>
          }
        </ul>
      }
      <ng-template #row let-user let-location="location" let-list="list">
        <li class="user-row">
          <button
            type="button"
            class="row-avatar"
            tabindex="-1"
            aria-hidden="true"
            (click)="openUserDetailPage(user, list)"
          >
            <user-avatar size="m" [user]="user"></user-avatar>
          </button>
          <button type="button" class="row-name" (click)="openUserDetailPage(user, list)">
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
      </ng-template>
    </ion-content>
  `,
  styleUrl: '../services/user-rows.scss',
})
export class UsersPage {
  private readonly nav = inject(NavController);
  private readonly tabs = inject(TabsService);
  private readonly users = inject(UsersService);
  private readonly currentUserService = inject(CurrentUserService);
  private readonly invitation = inject(InvitationService);
  private readonly easterEggs = inject(EasterEggsService);
  private readonly tracker = inject(TrackerService);
  /**
   * Built in a field initialiser, where Angular's inject() may be called; moving it into a later
   * method would take that context away.
   */
  private readonly keyboardBack = new KeyboardBack();

  readonly debounce = SEARCH_DEBOUNCE_MS;

  readonly suggestedUsers = signal<ListedUser[]>([]);
  readonly searchResults = signal<ListedUser[]>([]);
  /** True from a change of the field until the reply for its text has come. */
  readonly loadingUsers = signal(false);
  /** True while the field holds any text, blanks included. */
  readonly showUserSearch = signal(false);
  /**
   * A snapshot, taken anew on each entry; it feeds the coin amount in the empty state.
   */
  readonly currentUser = signal(this.currentUserService.get());

  /** The term the field stands for now; replies for any other term are dropped. */
  private term = '';

  constructor() {
    // Registers the icon under the name the template uses; ion-icon looks it up by that name.
    addIcons({ 'arrow-back': arrowBack });
  }

  /**
   * Also true for a text that is too short and after a failed search, not only for an empty reply.
   * With 'a' in the field, showUserSearch is true, the results are empty and loading is false, so
   * the invitation shows although no search was sent.
   */
  showEmptyState(): boolean {
    return this.showUserSearch() && this.searchResults().length === 0 && !this.loadingUsers();
  }

  /**
   * Ionic keeps a page alive when another is pushed over it, so work that must happen on each
   * return belongs here and not in the constructor.
   */
  ionViewDidEnter(): void {
    this.currentUser.set(this.currentUserService.get());
    // Not awaited, so the rest of the entry goes on meanwhile. A list of five gives four rows; a
    // shorter one is taken as it is, and an empty one hides the section.
    this.users.fetchSuggestedUsers().then(
      // Suggestions always start as not followed.
      (list) => this.suggestedUsers.set(list.slice(0, MAX_SUGGESTIONS).map((user) => listedUser(user, null))),
      () => undefined, // the previous suggestions stay
    );
    this.easterEggs.addPageName('UsersPage');
    this.tracker.setScreenName('Users');
  }

  /** A change of the search field (after its quiet time). */
  searchUsers(event: Event | { detail?: { value?: string | null } }): void {
    // A missing detail or a null value counts as a cleared field.
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.loadingUsers.set(true);
    // Tested before trimming: three blanks are text, so they lead to the empty state, while a
    // truly empty field goes back to the suggestions alone.
    const hasText = value !== '';
    const term = hasText ? value.trim().toLowerCase() : '';
    this.showUserSearch.set(hasText);
    // Must be set before the length check returns. Otherwise, after 'le' is cut down to 'l', a
    // late reply for 'le' would still match and fill the list.
    this.term = term;
    if (term.length < MIN_TERM_LENGTH) {
      // No reply will come to replace the old results, so they go here. A term that is long enough
      // leaves them in place until its reply.
      this.searchResults.set([]);
      this.loadingUsers.set(false);
      return;
    }
    this.tracker.trackEvent('userSearch');
    this.users.searchUser(term).then(
      (found) => {
        // The constant of this call is compared with the field as it is now. If the text went from
        // 'to' to 'tob' and back to 'to', either reply for 'to' passes, since both answer the same
        // term.
        if (term !== this.term) return;
        // No second argument here, unlike the suggestions, so each user's own follow record
        // decides the button.
        this.searchResults.set(found.map((user) => listedUser(user)));
        this.loadingUsers.set(false);
      },
      () => {
        // A late failure is ignored as well; it would otherwise wipe the results of the newer
        // term.
        if (term !== this.term) return;
        this.searchResults.set([]);
        this.loadingUsers.set(false);
      },
    );
  }

  /** The follow button's report goes into the row. */
  setFollowed(user: ListedUser, followed: boolean): void {
    if (user.isFollowed === followed) return;
    user.isFollowed = followed;
    // The row was changed in place, and a signal that gets the same array back does not notify.
    // The copies give both signals a new reference; both, because the row may come from either
    // list.
    this.searchResults.update((list) => [...list]);
    this.suggestedUsers.update((list) => [...list]);
  }

  openUserDetailPage(user: PublicUser, list: 'search' | 'suggested'): void {
    // The list value tells the profile which list the tap came from; the row template passes
    // 'search' or 'suggested'.
    void this.nav.navigateForward(['user-details'], { state: { userId: user._id, prevPage: 'users', list } });
  }

  doInviteFriend(): void {
    void this.invitation.doInviteFriend('more', false, LIST_INVITATION);
  }

  goBack(): void {
    // The callback may run later: on Android with the keyboard open it waits until the keyboard
    // has closed, otherwise it runs at once.
    this.keyboardBack.goBack(() => this.tabs.switchBackTo('feed'));
  }
}
