import type { InvitationText } from '../../feed/services/invitation.service';

/**
 * The invitation of the user search and the followers page: the text announces an invite
 * link, so the link follows the member's code, as on the invite cards.
 */
export const LIST_INVITATION: InvitationText = { key: 'APP.COMMON.INVITETEXT', withInviteLink: true };
