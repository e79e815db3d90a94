import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { ApiCallService, failWithoutValue, successOf } from '../../services/api/api-call.service';
import { apiPath } from '../../services/api/api-path';
import { ApiService } from '../../services/api/api.service';
import { requestTo } from '../../services/api/api-request';
import { AlertService } from '../../services/feedback/alert.service';
import type { Badge } from '../../rewards/services/badges.service';
import type { ProfileQuickie } from '../../quickies/services/quickie-data';

/** Another member as profile, search, suggestion and follow-list replies carry them. */
export interface PublicUser {
  _id: string;
  uniqueName?: string;
  /** A second name; only the followers page's filter reads it. */
  nickname?: string;
  avatar?: string;
  level?: number;
  /** The member's own follow relation to this member (its `_id` is what unfollowing takes); null when not followed. */
  follow?: { _id?: unknown } | null;
  [key: string]: unknown;
}

/** A member's public profile. */
export interface UserProfile extends PublicUser {
  follower?: number;
  followings?: number;
  /** Likes the member's polls received. */
  upvoteCount?: number;
  /** Polls the member created. */
  surveyCount?: number;
  badges?: Badge[];
  /** The member's latest polls. */
  surveys?: ProfileQuickie[];
}

/** One member the member has invited: the whole record sits under `userId`. */
export interface RefedUserEntry {
  userId: PublicUser;
}

/** Body of a user report, keys in the order the server reads them. */
export interface UserReportBody {
  userId: string;
  surveyId?: string;
  ownUserId: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A record a screen can show and open: an object with a text `_id`. */
const isPublicUser = (value: unknown): value is PublicUser => isRecord(value) && typeof value['_id'] === 'string';

/** The members of a list reply, in the server's order; records without a text `_id` cannot be shown and are dropped. */
function usersOf(payload: unknown): PublicUser[] {
  return Array.isArray(payload) ? payload.filter(isPublicUser) : [];
}

/**
 * Other members. Nothing is kept: every call asks the server. Failures of the main-API
 * calls are logged once (by `ApiCallService`) and reach the caller without a value, as
 * the callers only need to know that nothing came. The report of a member is the one
 * operation that shows something itself: it asks the member for confirmation before
 * anything is sent.
 */
@Injectable({ providedIn: 'root' })
export class UsersService {
  private readonly http = inject(HttpClient);
  private readonly api = inject(ApiService);
  private readonly calls = inject(ApiCallService);
  private readonly alerts = inject(AlertService);

  /** The public profile of the member `id` (GET `profile2/<id>`); a reply without a member record fails (logged). */
  async getById(id: string): Promise<UserProfile> {
    try {
      return await this.calls.send(this.api.get(apiPath`profile2/${id}`), (reply) => {
        const profile = successOf(reply);
        if (!isPublicUser(profile)) throw new Error('The profile reply holds no member');
        return profile as UserProfile;
      });
    } catch {
      return failWithoutValue();
    }
  }

  /** Members whose name matches `term` (GET `search2/<term>`, the term one path segment), in the server's order. */
  async searchUser(term: string): Promise<PublicUser[]> {
    return this.list(apiPath`search2/${term}`);
  }

  /** The members the server suggests to follow. */
  async fetchSuggestedUsers(): Promise<PublicUser[]> {
    return this.list('relation/suggestions/follow');
  }

  /**
   * The members the member has invited (`friendsRefed` of GET `refedUser`), as the server
   * sent them: the invite cards count the entries. A reply without that list means nobody yet.
   */
  async refedUsers(): Promise<RefedUserEntry[]> {
    let payload: unknown;
    try {
      payload = await this.calls.get('refedUser');
    } catch {
      return failWithoutValue();
    }
    const entries = isRecord(payload) ? payload['friendsRefed'] : undefined;
    return Array.isArray(entries) ? (entries as RefedUserEntry[]) : [];
  }

  /**
   * Reports a member, after the member confirmed it: PUT `userReport` on the utility API
   * with the reported member, the poll that gave rise to it (left out when there is none)
   * and the reporting member. Resolves with true once the report went out and false when
   * the member cancelled (nothing is sent then); rejects when the request fails. The report
   * goes out once, straight through the HTTP client (with the session header), without the
   * connection check's re-sends, and its failure is not logged: the caller shows nothing.
   */
  reportUser(userId: string, ownUserId: string, surveyId?: string): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      const send = () => {
        const body: UserReportBody = surveyId === undefined ? { userId, ownUserId } : { userId, surveyId, ownUserId };
        firstValueFrom(requestTo(environment.utilApiURL, 'userReport', (url) => this.http.put(url, body))).then(
          () => resolve(true),
          reject,
        );
      };
      this.alerts
        .presentConfirm({ header: 'APP.ACTION.REPORT', message: 'APP.ALERT.MESSAGE.REPORTUSER' }, {}, send, () =>
          resolve(false),
        )
        .catch(reject);
    });
  }

  private async list(path: string): Promise<PublicUser[]> {
    try {
      return usersOf(await this.calls.get(path));
    } catch {
      return failWithoutValue();
    }
  }
}
