import { Injectable, inject } from '@angular/core';
import { ApiCallService } from '../../services/api/api-call.service';
import { UtilApiService } from '../../services/api/util-api.service';
import { ModerationPoll, ModerationState, moderationPollsOf } from '../power-user/moderation-poll';

/** Body of a decision, keys in the order the server reads them. */
export interface ModerationDecisionBody {
  surveyId: string;
  userId: string;
  state: ModerationState;
}

/**
 * Poll moderation on the utility API. The server names the moderator by the `userId` it
 * is sent (the member's own id) and checks it against the session. Failures are logged
 * once, by the call service, and passed on.
 */
@Injectable({ providedIn: 'root' })
export class ModerationService {
  private readonly util = inject(UtilApiService);
  private readonly calls = inject(ApiCallService);

  /** The polls waiting for the member's decision, in the server's order. */
  fetchPolls(userId: string): Promise<ModerationPoll[]> {
    return this.calls.send(this.util.get('moderate', { userId }), moderationPollsOf);
  }

  /** Sends the member's decision on one poll; the reply carries nothing the app reads. */
  async votePoll(surveyId: string, userId: string, state: ModerationState): Promise<void> {
    const body: ModerationDecisionBody = { surveyId, userId, state };
    await this.calls.send(this.util.put('moderate', body));
  }
}
