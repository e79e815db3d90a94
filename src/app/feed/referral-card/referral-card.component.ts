import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { UsersService } from '../../community/services/users.service';
import { CoinsRainComponent } from '../../components/card-invite-friend/coins-rain.component';
import { ConfigService } from '../../services/config/config.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { InvitationService, inviteCoinFigure } from '../services/invitation.service';

/**
 * The invitation among the Quickies tab's swipe cards: the invite card of the Profile
 * tab without the inviter-code box, the maximum and the note. It fills its swipe card;
 * the upper part stays free over the coins rain. The member is read once at creation.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the Quickies tab draws the queue entry by this element name
  selector: 'queue-referral-entry',
  imports: [TranslatePipe, CoinsRainComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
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
        @if (refedUsers() > 0) {
          <button type="button" class="refed-users" (click)="openPage('refed-users')">
            {{ 'APP.DESCRIPTION.REFEDUSERS' | translate: { amount: refedUsers() } }}
          </button>
        }
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .invite-friend {
      position: relative;
      box-sizing: border-box;
      height: 100%;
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
      /* The upper part, half as high as the card is wide, stays free over the coins. */
      padding: 50% 16px 16px;
    }
    .invite-coins {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      /* Percentages of a margin are of the card's width. */
      margin: 0 0 10%;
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
      margin-bottom: 10%;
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
    .invite-button:focus-visible,
    .refed-users:focus-visible {
      outline: 3px solid #ffd166;
      outline-offset: 2px;
    }
  `,
})
export class ReferralCardComponent {
  private readonly nav = inject(NavController);
  private readonly invitation = inject(InvitationService);

  /** The member's own code. */
  readonly refText: string;
  /** The member's reward per invited friend as the server states it. */
  readonly coins: unknown;
  /** The remote reward per invited friend, once it has answered. */
  readonly inviteCoins = signal<unknown>(undefined);
  /** Friends the member has invited; 0 until known and when the request fails. */
  readonly refedUsers = signal(0);

  readonly coinFigure = computed(() => inviteCoinFigure(this.inviteCoins(), this.coins) ?? 0);

  constructor() {
    const member = inject(CurrentUserService).get();
    this.refText = member.refText ?? '';
    this.coins = member.moneyFriend;
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => (destroyed = true));
    void inject(ConfigService)
      .getInviteCoins()
      .then((value) => {
        if (!destroyed && value !== null) this.inviteCoins.set(value);
      });
    inject(UsersService)
      .refedUsers()
      .then(
        (list) => {
          if (!destroyed) this.refedUsers.set(Array.isArray(list) ? list.length : 0);
        },
        // Logged by the service; the count stays 0.
        () => undefined,
      );
  }

  doInviteFriend(): Promise<void> {
    return this.invitation.doInviteFriend('card', false);
  }

  /** Opens the page of the invited friends, only when there is one. */
  openPage(route: string): void {
    if (this.refedUsers() > 0) void this.nav.navigateForward([route]);
  }
}
