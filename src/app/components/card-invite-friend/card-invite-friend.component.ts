import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/angular';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { UsersService } from '../../community/services/users.service';
import { InvitationService, inviteCoinFigure } from '../../feed/services/invitation.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ConfigService } from '../../services/config/config.service';
import { AlertTranslatorService } from '../../services/feedback/alert-translator.service';
import { ToastService } from '../../services/feedback/toast.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { UserService } from '../../services/user/user.service';
import { CoinsRainComponent } from './coins-rain.component';

/** How long a new account may enter the code of the friend who invited it. */
export const NEW_USER_WINDOW_MS = 43200000;

/** One tick of the countdown. */
export const COUNTDOWN_TICK_MS = 1000;

/** The countdown's figures. */
export interface TimeLeft {
  hours: number;
  mins: number;
  seconds: number;
}

/** The account's creation time in ms: the first 8 hex digits of its id are the seconds since 1970. */
export function accountCreatedAt(userId: unknown): number | undefined {
  if (typeof userId !== 'string' || !/^[0-9a-fA-F]{8}/.test(userId)) return undefined;
  return parseInt(userId.slice(0, 8), 16) * 1000;
}

/**
 * The invite card of the Profile tab: the reward per invited friend, the member's own
 * code, the invite button, how many friends the member has invited, and the warning
 * not to post the code in public. During the first 12 hours of an account, a box above
 * it takes the code of the friend who invited the member, with a countdown to the end
 * of that window.
 *
 * The member is read once, when the card is created: a code entered here hides the box
 * for this card only, and a card created later decides from the member's `refedBy`.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the feed places the card by this element name
  selector: 'card-invite-friend',
  imports: [TranslatePipe, IonIcon, CoinsRainComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (isNewUser && !hasEnteredRefCode()) {
      <button type="button" class="level-unlock refcode-box" (click)="setRefCode()">
        <span class="refcode-texts">
          <span class="refcode-title">{{ 'APP.DESCRIPTION.INVITE_FRIEND_REFCODE_1' | translate }}</span>
          <span class="refcode-line">{{ 'APP.DESCRIPTION.INVITE_FRIEND_REFCODE_2' | translate }}</span>
          <span class="refcode-line refcode-time">
            {{ 'APP.DESCRIPTION.INVITE_FRIEND_REFCODE_TIME_LEFT' | translate }}
            <span class="time-left">{{ timeLeftText() }}</span>
          </span>
        </span>
        <span class="refcode-plus" aria-hidden="true"><ion-icon name="add"></ion-icon></span>
      </button>
    }
    <div class="invite-friend">
      <app-coins-rain class="coins-rain"></app-coins-rain>
      <div class="invite-content">
        <p class="invite-coins">
          <img class="coin-plus" src="./assets/imgs/ui/coin-plus.svg" alt="" width="34" height="34" />
          <span class="coin-figure">{{ coinFigure() }} Coins</span>
        </p>
        <p class="invite-text">{{ 'APP.DESCRIPTION.INVITEFRIENDS' | translate }}</p>
        <p class="invite-text invite-code">{{ 'APP.DESCRIPTION.INVITEFRIENDS_2' | translate: { code: refText } }}</p>
        <button type="button" class="invite-button" (click)="doInviteFriend()">
          {{ 'APP.COMMON.INVITEFRIENDS' | translate }}
        </button>
        @if (refedUsers() > 0 && maxRefedUsers !== undefined) {
          <button type="button" class="refed-users" (click)="openPage('refed-users')">
            @if (fromHalf()) {
              {{ 'APP.DESCRIPTION.REFEDUSERS2' | translate: { amount: refedUsers(), max: maxRefedUsers } }}
            } @else {
              {{ 'APP.DESCRIPTION.REFEDUSERS' | translate: { amount: refedUsers() } }}
            }
          </button>
        }
      </div>
    </div>
    @if (maxRefedUsers !== undefined) {
      <p class="invite-note">
        @if (fromHalf()) {
          {{ 'APP.DESCRIPTION.REFEDUSERS_NOTE2' | translate: { max: maxRefedUsers } }}
        } @else {
          {{ 'APP.DESCRIPTION.REFEDUSERS_NOTE' | translate }}
        }
      </p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .refcode-box {
      display: flex;
      align-items: center;
      gap: 12px;
      width: 100%;
      margin: 0 0 16px;
      padding: 14px 16px;
      border: none;
      border-radius: 15px;
      background: linear-gradient(135deg, #8f5600 0%, #a85f00 100%);
      color: #fff;
      font: inherit;
      text-align: left;
      box-shadow: 0 4px 12px rgba(0, 0, 0, 0.12);
      cursor: pointer;
    }
    .refcode-texts {
      display: flex;
      flex: 1;
      flex-direction: column;
      gap: 2px;
    }
    .refcode-title {
      font-size: 18px;
      font-weight: 700;
    }
    .refcode-line {
      font-size: 14px;
    }
    .time-left {
      font-variant-numeric: tabular-nums;
      font-weight: 700;
    }
    .refcode-plus {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      flex: none;
      width: 36px;
      height: 36px;
      border-radius: 50%;
      background: #fff;
      color: #8f5600;
      font-size: 24px;
    }
    .invite-friend {
      position: relative;
      overflow: hidden;
      border-radius: 15px;
      background: linear-gradient(160deg, #0b5cad 0%, #063f7a 100%);
      color: #fff;
      text-align: center;
    }
    .coins-rain {
      position: absolute;
      top: 0;
      left: 50%;
      transform: translateX(-50%);
    }
    .invite-content {
      position: relative;
      padding: 20px 16px;
    }
    .invite-coins {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      margin: 0 0 8px;
      font-size: 35px;
      font-weight: 800;
      line-height: 1.1;
    }
    .coin-plus {
      width: 34px;
      height: 34px;
    }
    .invite-text {
      margin: 0 0 4px;
      font-size: 16px;
    }
    .invite-code {
      margin-bottom: 16px;
      font-weight: 700;
    }
    .invite-button {
      min-height: 44px;
      padding: 10px 28px;
      border: none;
      border-radius: 22px;
      background: #fff;
      color: #063f7a;
      font: inherit;
      font-size: 16px;
      font-weight: 700;
      cursor: pointer;
    }
    .refed-users {
      display: block;
      min-height: 44px;
      margin: 8px auto 0;
      padding: 8px 12px;
      border: none;
      background: transparent;
      color: #fff;
      font: inherit;
      font-size: 15px;
      text-decoration: underline;
      cursor: pointer;
    }
    .refcode-box:focus-visible,
    .invite-button:focus-visible,
    .refed-users:focus-visible {
      outline: 3px solid #ffd166;
      outline-offset: 2px;
    }
    .invite-note {
      margin: 12px 8px 0;
      color: #5b6670;
      font-size: 14px;
      text-align: center;
    }
  `,
})
export class CardInviteFriendComponent {
  private readonly nav = inject(NavController);
  private readonly tracker = inject(TrackerService);
  private readonly toasts = inject(ToastService);
  private readonly alerts = inject(AlertController);
  private readonly alertTranslator = inject(AlertTranslatorService);
  private readonly userService = inject(UserService);
  private readonly invitation = inject(InvitationService);

  /** The member's own code. */
  readonly refText: string;
  /** The member's reward per invited friend as the server states it. */
  readonly coins: unknown;
  /** The remote reward per invited friend, once it has answered. */
  readonly inviteCoins = signal<unknown>(undefined);
  /** The most friends a member may invite; unset until the remote values have arrived. */
  readonly maxRefedUsers: number | undefined;
  /** Friends the member has invited; 0 until known and when the request fails. */
  readonly refedUsers = signal(0);
  /** The member already named the friend who invited them. */
  readonly hasEnteredRefCode = signal(false);
  /** The account is younger than 12 hours, decided once at creation. */
  isNewUser = false;
  readonly timeLeft = signal<TimeLeft>({ hours: 0, mins: 0, seconds: 0 });

  readonly coinFigure = computed(() => inviteCoinFigure(this.inviteCoins(), this.coins) ?? 0);
  /** From half of the maximum on, the count line and the note name the maximum. */
  protected readonly fromHalf = computed(
    () => this.maxRefedUsers !== undefined && this.refedUsers() >= this.maxRefedUsers / 2,
  );
  protected readonly timeLeftText = computed(() => {
    const { hours, mins, seconds } = this.timeLeft();
    return `${hours}:${twoDigits(mins)}:${twoDigits(seconds)}`;
  });

  private countdown?: ReturnType<typeof setInterval>;
  private destroyed = false;

  constructor() {
    addIcons({ add });
    const config = inject(ConfigService);
    const member = inject(CurrentUserService).get();
    this.refText = member.refText ?? '';
    this.coins = member.moneyFriend;
    this.maxRefedUsers = config.maxRefedUsers;
    this.hasEnteredRefCode.set(typeof member.refedBy === 'string' && member.refedBy.length > 0);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearInterval(this.countdown);
    });
    void config.getInviteCoins().then((value) => {
      if (!this.destroyed && value !== null) this.inviteCoins.set(value);
    });
    this.checkTimeLeft(member._id);
    inject(UsersService)
      .refedUsers()
      .then(
        (list) => {
          if (!this.destroyed) this.refedUsers.set(Array.isArray(list) ? list.length : 0);
        },
        // Logged by the service; the count stays 0.
        () => undefined,
      );
  }

  /**
   * Decides once whether the account is in its first 12 hours and, if so, counts the whole
   * seconds left down every second, from 0:00:00 until the first tick. The count never goes
   * below 0 (a window that did not start on a whole second would show -1 at its last tick);
   * it stops once the deadline is reached, and the box then stays at 0:00:00.
   */
  checkTimeLeft(userId: unknown): void {
    const created = accountCreatedAt(userId);
    if (created === undefined) return;
    const deadline = created + NEW_USER_WINDOW_MS;
    this.isNewUser = Date.now() < deadline;
    if (!this.isNewUser) return;
    let count = Math.floor((deadline - Date.now()) / 1000);
    this.countdown = setInterval(() => {
      count = Math.max(0, count - 1);
      const hours = Math.floor(count / 3600);
      const mins = Math.floor((count - 3600 * hours) / 60);
      this.timeLeft.set({ hours, mins, seconds: count % 60 });
      if (Date.now() >= deadline) clearInterval(this.countdown);
    }, COUNTDOWN_TICK_MS);
  }

  /** Asks for the inviter's code; Save with a code sends it as typed. */
  async setRefCode(): Promise<void> {
    const description: AlertOptions = {
      header: 'APP.ALERT.TITLE.SET_REF_CODE',
      message: 'APP.ALERT.MESSAGE.SET_REF_CODE',
      inputs: [{ name: 'updateData', type: 'text', value: '', placeholder: 'APP.ALERT.PLACEHOLDER.SET_REF_CODE' }],
      buttons: [
        { text: 'APP.ACTION.CANCEL', role: 'cancel' },
        { text: 'APP.ACTION.SAVE', handler: (data: unknown) => this.sendRefCode(data) },
      ],
    };
    await this.alertTranslator.translate(description);
    const alert = await this.alerts.create(description);
    await alert.present();
  }

  doInviteFriend(): Promise<void> {
    return this.invitation.doInviteFriend('more', true);
  }

  /** Opens the page of the invited friends, only when there is one. */
  openPage(route: string): void {
    if (this.refedUsers() > 0) void this.nav.navigateForward([route]);
  }

  private sendRefCode(data: unknown): void {
    const code = (data as { updateData?: unknown } | null | undefined)?.updateData;
    if (typeof code !== 'string' || code.length === 0) return;
    this.userService.updateRefcode(code).then(
      () => {
        this.tracker.trackEvent('setRefcode', { status: 'ok' });
        if (this.destroyed) return;
        this.hasEnteredRefCode.set(true);
        void this.toasts.presentToast('APP.COMMON.DONE');
      },
      () => this.tracker.trackEvent('setRefcode', { status: 'fail' }),
    );
  }
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
