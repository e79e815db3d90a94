/*
 * Shows the members someone has invited, one row each, from the entries that
 * `UsersService.refedUsers()` yields. `ionViewDidEnter` starts the request, `invitedUserOf`
 * narrows each raw entry to a member record, and two signals carry the result to the template.
 * While there are no rows, `hasLoaded` decides between the rotating logo and the empty notice; as
 * soon as there is one row, the flag no longer matters. A tap on a row goes forward with the
 * member's id in the navigation state, while the back button switches tabs.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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
import { arrowBack, chevronForward, sadOutline } from 'ionicons/icons';
import { LogoRotatorComponent } from '../../components/logo-rotator/logo-rotator.component';
import { UserAvatarComponent } from '../../components/user-avatar/user-avatar.component';
import { TrackerService } from '../../services/analytics/tracker.service';
import { TabsService } from '../../services/tabs/tabs.service';
import { type PublicUser, UsersService } from '../services/users.service';

/** The member record of an invited-members entry; entries without one cannot be shown. */
function invitedUserOf(entry: unknown): PublicUser | undefined {
  // `typeof null` is also 'object', so the truthiness test has to come first. The cast only names
  // the field and leaves its value unknown, which is why the next step checks it again.
  const user = entry && typeof entry === 'object' ? (entry as { userId?: unknown }).userId : undefined;
  // Only `_id` is required, because opening the profile needs it; a missing name or level has a
  // fallback in the template. For example `{ userId: { _id: 'u1' } }` yields the member, while `{
  // userId: 'u1' }`, a bare id, yields undefined.
  return user && typeof user === 'object' && typeof (user as { _id?: unknown })._id === 'string'
    ? (user as PublicUser)
    : undefined;
}

/**
 * The members who joined with the member's code, each with picture, name and level; a row
 * opens that member's profile. The list is asked for at every showing and stays on screen
 * until the reply replaces it.
 */
@Component({
  selector: 'app-refed-users',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    TranslatePipe,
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
        <ion-title>{{ 'APP.COMMON.REFEDUSERS' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [forceOverscroll]="false">
      @if (refedUsers().length === 0) {
        @if (!hasLoaded()) {
          <div class="loading"><logo-rotator></logo-rotator></div>
        } @else {
          <section class="empty-state no-invited">
            <ion-icon class="sad-face" name="sad-outline" aria-hidden="true"></ion-icon>
            <p>{{ 'APP.COMMON.NOINVITEDUSERS' | translate }}</p>
          </section>
        }
      } @else {
        <ul class="users-list">
          @for (user of refedUsers(); track $index) {
            <li class="user-row">
              <button type="button" class="row-main" (click)="openUserDetailPage(user)">
                <user-avatar size="m" [user]="user"></user-avatar>
                <span class="row-text">
                  <span class="row-title">
                    @if (user.uniqueName) {
                      {{ user.uniqueName }}
                    } @else {
                      {{ 'APP.COMMON.ANONYM' | translate }}
                    }
                  </span>
                  <span class="row-level">{{ 'APP.COMMON.LEVEL' | translate }} {{ user.level ?? '' }}</span>
                </span>
                <ion-icon class="row-arrow" name="chevron-forward" aria-hidden="true"></ion-icon>
              </button>
            </li>
          }
        </ul>
      }
    </ion-content>
  `,
  styleUrl: '../services/user-rows.scss',
  styles: `
    .row-main {
      display: flex;
      flex: 1 1 auto;
      align-items: center;
      gap: 12px;
      min-width: 0;
      min-height: 60px;
      padding: 0;
    }
    .row-text {
      display: flex;
      flex: 1 1 auto;
      flex-direction: column;
      min-width: 0;
    }
    .row-title {
      overflow: hidden;
      font-weight: 600;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .row-level {
      font-size: 13px;
      color: #4f6673;
    }
    .row-arrow {
      flex: none;
      font-size: 20px;
      color: #4f6673;
    }
    .sad-face {
      font-size: 96px;
      color: #4f6673;
    }
  `,
})
export class RefedUsersPage {
  private readonly nav = inject(NavController);
  private readonly tabs = inject(TabsService);
  private readonly users = inject(UsersService);
  private readonly tracker = inject(TrackerService);

  /**
   * With `OnPush`, setting this signal is what redraws the rows. They are tracked by position, so
   * a member listed twice simply gets two rows.
   */
  readonly refedUsers = signal<PublicUser[]>([]);
  /** True once the first load has ended, whatever its outcome. */
  readonly hasLoaded = signal(false);

  constructor() {
    // `ion-icon` looks its glyph up by name, so these keys must match the `name` attributes in the
    // template.
    addIcons({ 'arrow-back': arrowBack, 'chevron-forward': chevronForward, 'sad-outline': sadOutline });
  }

  /**
   * Ionic calls this after each transition onto the page, so coming back from a profile loads
   * again. Overlapping loads are not ordered: the reply that arrives last sets the list.
   */
  ionViewDidEnter(): void {
    this.users.refedUsers().then(
      (entries) => {
        // Unusable entries vanish without a gap: three entries of which one has no member record
        // give two rows.
        this.refedUsers.set(entries.map(invitedUserOf).filter((user): user is PublicUser => user !== undefined));
        this.hasLoaded.set(true);
      },
      () => this.hasLoaded.set(true), // the list shown stays
    );
    // Does not wait for the reply, so a showing is reported even when the load fails.
    this.tracker.setScreenName('Refed-Users');
  }

  openUserDetailPage(user: PublicUser): void {
    // The id travels in the navigation state and not in the URL.
    void this.nav.navigateForward(['user-details'], { state: { userId: user._id, prevPage: 'refed-users' } });
  }

  /** Back to the Profile tab, whichever card opened the page. */
  goBack(): void {
    this.tabs.switchBackTo('feed');
  }
}
