/*
 * Turns a member object and two optional numbers into the header row, and hands every tap to the
 * parent as an output value. The followers and followings counts arrive as inputs of their own,
 * while the name, the picture state and the third count are computed from the member. These
 * computed signals also absorb missing or wrongly typed fields, so the template gets a usable
 * value or null. Signal inputs compare by identity, so a changed member shows only when the parent
 * passes a new object; altering the same object in place leaves the computed values stale.
 */
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, codeSlashOutline, notificationsOutline, pencil, settingsOutline } from 'ionicons/icons';
import { UserAvatarComponent } from '../../components/user-avatar/user-avatar.component';
import type { CurrentUserModel } from '../../services/user/current-user.model';

/** The two relation lists the counts open. */
export type FollowList = 'followers' | 'followings';

/**
 * The Profile tab's fixed header: the developer entry for internal testers, the
 * member's name, the news and settings entries, the avatar circle that starts the
 * picture change, and the three counts. It only reports taps; the page acts on them.
 */
@Component({
  selector: 'app-feed-header',
  imports: [IonIcon, TranslatePipe, UpperCasePipe, UserAvatarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="header-row">
      <div class="row-side">
        @if (user().isInternal) {
          <button
            type="button"
            class="icon-button developer-button"
            aria-label="Developer"
            (click)="openPage.emit('developer')"
          >
            <ion-icon name="code-slash-outline" aria-hidden="true"></ion-icon>
          </button>
        }
      </div>
      <h1 class="member-name">{{ name() ?? ('APP.COMMON.ANONYM' | translate) | uppercase }}</h1>
      <div class="row-side end">
        <button
          type="button"
          class="icon-button news-button"
          [attr.aria-label]="'APP.COMMON.NEWS' | translate"
          (click)="openPage.emit('notifications')"
        >
          <ion-icon name="notifications-outline" aria-hidden="true"></ion-icon>
        </button>
        <button
          type="button"
          class="icon-button settings-button"
          [attr.aria-label]="'APP.PAGE.SETTINGS' | translate"
          (click)="openPage.emit('settings-main')"
        >
          <ion-icon name="settings-outline" aria-hidden="true"></ion-icon>
        </button>
      </div>
    </div>
    <div class="profile-row">
      <button
        type="button"
        class="avatar-button"
        [class.has-avatar]="hasAvatar()"
        [attr.aria-label]="'APP.ACTION.UPDATEPICTURE' | translate"
        (click)="changeAvatar.emit()"
      >
        @if (hasAvatar()) {
          <user-avatar size="xl" [user]="user()"></user-avatar>
          <span class="pencil-badge" aria-hidden="true"><ion-icon name="pencil"></ion-icon></span>
        } @else {
          <span class="avatar-empty" aria-hidden="true"><ion-icon name="add"></ion-icon></span>
        }
      </button>
      <div class="counts">
        <button type="button" class="count followers-count" (click)="openFollowers.emit('followers')">
          <span class="count-label">{{ 'APP.COMMON.FOLLOWER' | translate }}</span>
          <span class="count-number">{{ followersCount() ?? 0 }}</span>
        </button>
        <button type="button" class="count followings-count" (click)="openFollowers.emit('followings')">
          <span class="count-label">{{ 'APP.COMMON.FOLLOWINGS' | translate }}</span>
          <span class="count-number">{{ followingCount() ?? 0 }}</span>
        </button>
        <button type="button" class="count quickies-count" (click)="openQuickies.emit()">
          <span class="count-label">{{ 'APP.COMMON.QUICKIES' | translate }}</span>
          <span class="count-number">{{ quickiesCount() }}</span>
        </button>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      color: #ffffff;
      padding: 0 12px;
    }
    button {
      font: inherit;
      color: inherit;
      background: none;
      border: 0;
      padding: 0;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    button:focus-visible {
      outline: 2px solid #ffffff;
      outline-offset: 2px;
    }
    .header-row {
      display: flex;
      align-items: center;
      height: 48px;
    }
    .row-side {
      flex: 0 0 96px;
      display: flex;
    }
    .row-side.end {
      justify-content: flex-end;
    }
    .icon-button {
      width: 44px;
      height: 44px;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      font-size: 24px;
    }
    .member-name {
      flex: 1;
      margin: 0;
      min-width: 0;
      text-align: center;
      font-size: 17px;
      font-weight: 700;
      letter-spacing: 0.04em;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .profile-row {
      display: flex;
      align-items: center;
      gap: 16px;
      padding: 8px 4px 0;
    }
    .avatar-button {
      position: relative;
      flex: none;
      width: 58px;
      height: 58px;
      border-radius: 50%;
    }
    .avatar-empty {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 58px;
      height: 58px;
      box-sizing: border-box;
      border: 2px dashed #ffffff;
      border-radius: 50%;
      font-size: 28px;
    }
    .pencil-badge {
      position: absolute;
      right: -2px;
      bottom: -2px;
      width: 22px;
      height: 22px;
      display: flex;
      align-items: center;
      justify-content: center;
      border-radius: 50%;
      background: #ffffff;
      color: #0d47a1;
      font-size: 12px;
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.25);
    }
    .counts {
      flex: 1;
      display: flex;
      justify-content: space-around;
    }
    .count {
      min-width: 64px;
      min-height: 48px;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
    }
    /* Dimmed, yet 4.5:1 on the lightest blue of the background. */
    .count-label {
      font-size: 13px;
      color: #dfe9f8;
    }
    .count-number {
      font-size: 20px;
      font-weight: 700;
    }
  `,
})
export class FeedHeaderComponent {
  /**
   * Required, so reading it before the parent has bound it throws; the computed signals below may
   * read it because they run lazily, first from the template. It is also passed whole to the
   * avatar component.
   */
  readonly user = input.required<CurrentUserModel>();
  /**
   * Undefined means the total is not known yet. The template turns that into 0, so an unknown
   * total and a real zero look the same to the member.
   */
  readonly followersCount = input<number | undefined>(undefined);
  readonly followingCount = input<number | undefined>(undefined);

  /**
   * Emits 'developer', 'notifications' or 'settings-main'. The type is a plain string, so the
   * compiler does not notice when a name here and the parent's handling drift apart.
   */
  readonly openPage = output<string>();
  /**
   * Shared by two count buttons; the value tells the parent which of the two lists was tapped.
   */
  readonly openFollowers = output<FollowList>();
  readonly openQuickies = output<void>();
  /**
   * Fires with and without a picture, because one button wraps both the avatar and the dashed
   * empty circle.
   */
  readonly changeAvatar = output<void>();

  /**
   * An empty name has to become null here: the template falls back with ??, which would let ''
   * through and leave the heading blank. The uppercase pipe applies to the result of the fallback,
   * so 'AnnaB' shows as 'ANNAB' and the anonymous label is capitalised too.
   */
  protected readonly name = computed(() => {
    const name = this.user().uniqueName;
    return typeof name === 'string' && name !== '' ? name : null;
  });
  /**
   * Chooses between the avatar with its pencil badge and the dashed circle. It looks only at the
   * address being a non-empty string, so an address whose image fails to load still counts as a
   * picture.
   */
  protected readonly hasAvatar = computed(() => {
    const avatar = this.user().avatar;
    return typeof avatar === 'string' && avatar !== '';
  });
  /**
   * Taken from the member rather than from an input, so it follows each new member object without
   * the parent loading anything: 148 shows as 148, a missing value as 0.
   */
  protected readonly quickiesCount = computed(() => {
    const count = this.user().countQuickies;
    return typeof count === 'number' ? count : 0;
  });

  constructor() {
    // Ionicons finds an icon by its registered name, and the camelCase key codeSlashOutline
    // answers to code-slash-outline in the template. An icon newly used in the template has to be
    // added to this call as well.
    addIcons({ add, codeSlashOutline, notificationsOutline, pencil, settingsOutline });
  }
}
