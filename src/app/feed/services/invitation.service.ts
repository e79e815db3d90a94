import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { TrackerService, type TrackerParams } from '../../services/analytics/tracker.service';
import { ConfigService } from '../../services/config/config.service';
import { CONFIG_COMMON_NAME } from '../../services/config/local-config';
import { SharePluginService } from '../../services/native/share-plugin.service';
import type { CurrentUserModel } from '../../services/user/current-user.model';
import { CurrentUserService } from '../../services/user/current-user.service';

/** Subject of every invitation (mail apps use it). */
export const INVITATION_SUBJECT = 'quorvel';

/** Where an invite button stands: the invite card and the community pages ("more") or the queue's card ("card"). */
export type InviteButtonType = 'more' | 'card';

/** The invitation text: its translation key (with the code as `value`) and whether the invite link follows it. */
export interface InvitationText {
  key: string;
  withInviteLink: boolean;
}

/** The invitation of the invite cards: the text, a blank and the invite link. */
export const CARD_INVITATION: InvitationText = { key: 'APP.COMMON.INVITETEXT_2', withInviteLink: true };

/**
 * The invitation of the user search and the followers page: the text announces an invite
 * link, so the link follows the member's code, as on the invite cards.
 */
export const LIST_INVITATION: InvitationText = { key: 'APP.COMMON.INVITETEXT', withInviteLink: true };

/**
 * The coin figure of the invitation cards: the remote reward per invited friend when it
 * is a number other than 0, else the member's own `moneyFriend`. A remote value that is
 * no finite number counts as unset.
 */
export function inviteCoinFigure(inviteCoins: unknown, moneyFriend: unknown): unknown {
  return typeof inviteCoins === 'number' && Number.isFinite(inviteCoins) && inviteCoins !== 0
    ? inviteCoins
    : moneyFriend;
}

/** The birth year at the start of a `birthday` text such as "1994-01"; undefined when there is none. */
export function birthYearOf(birthday: unknown): number | undefined {
  const match = typeof birthday === 'string' ? /^\s*(\d{4})/.exec(birthday) : null;
  return match ? Number(match[1]) : undefined;
}

/**
 * The one way to invite a friend, behind every invite button: the analytics event with
 * the member's figures, then the member's own code in the translated invitation text,
 * followed by the invite link, on the phone's share sheet.
 */
@Injectable({ providedIn: 'root' })
export class InvitationService {
  private readonly currentUser = inject(CurrentUserService);
  private readonly tracker = inject(TrackerService);
  private readonly translate = inject(TranslateService);
  private readonly config = inject(ConfigService);
  private readonly share = inject(SharePluginService);

  /**
   * Shares the invitation. The member is read anew; whether the member shares or
   * cancels is not looked at, and a share sheet that cannot open changes nothing.
   */
  async doInviteFriend(
    type: InviteButtonType,
    inFeed: boolean,
    invitation: InvitationText = CARD_INVITATION,
  ): Promise<void> {
    const member = this.currentUser.get();
    this.tracker.trackEvent('clickReferralButton', referralEventParams(member, type, inFeed));
    const text = String(await firstValueFrom(this.translate.get(invitation.key, { value: member.refText ?? '' })));
    const link = this.config.getConfig(CONFIG_COMMON_NAME)?.quorvelLinks.inviteUrl ?? '';
    try {
      // A link travels inside the message; the sheet gets no separate address.
      await this.share.share({
        message: invitation.withInviteLink ? `${text} ${link}` : text,
        subject: INVITATION_SUBJECT,
      });
    } catch {
      // Cancelled or not possible: nothing to tell the member.
    }
  }
}

/**
 * Parameters of `clickReferralButton`. `age` is the current calendar year minus the birth
 * year, left out when the member has no readable birth year; fields the member lacks are
 * left out as well.
 */
export function referralEventParams(member: CurrentUserModel, type: InviteButtonType, inFeed: boolean): TrackerParams {
  const params: Record<string, string | number | boolean> = { type, inFeed };
  const birthYear = birthYearOf(member.birthday);
  if (birthYear !== undefined) params['age'] = new Date().getFullYear() - birthYear;
  if (typeof member.gender === 'string') params['gender'] = member.gender;
  if (typeof member.coins === 'number') params['coins'] = member.coins;
  if (typeof member.level === 'number') params['level'] = member.level;
  return params;
}
