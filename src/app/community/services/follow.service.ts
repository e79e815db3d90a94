import { Injectable, inject } from '@angular/core';
import { ApiCallService, successOf } from '../../services/api/api-call.service';
import { apiPath } from '../../services/api/api-path';
import { ApiService } from '../../services/api/api.service';
import { CachedValue } from '../../services/api/cached-value';
import { LOGOUT_STEP, SessionResetService } from '../../services/session/session-reset.service';

/** One follow relation: `user` is the follower or the followed member, by list. */
export interface FollowRelation {
  _id: string;
  user: { _id: string; uniqueName?: string; avatar?: string; [key: string]: unknown };
  changed?: string;
}

/** The reply to a follow: the new relation, of which only its `_id` is sure to be there. */
export type FollowedRelation = Pick<FollowRelation, '_id'> & Partial<FollowRelation>;

/** Payload of both relation lists: the server's total and at most 100 relations. */
export interface FollowRelationList {
  count: number;
  data: FollowRelation[];
}

/** The member's follow relations; the followings are kept until `flush`. */
@Injectable({ providedIn: 'root' })
export class FollowService {
  private readonly calls = inject(ApiCallService);
  private readonly api = inject(ApiService);
  private readonly following = new CachedValue(() => this.fetchList('follow'));

  constructor() {
    inject(SessionResetService).register(() => this.flush(), LOGOUT_STEP.followings);
  }

  /** The members who follow the member; always asked anew. */
  fetchAllMyFollowers(): Promise<FollowRelationList> {
    return this.fetchList('follower');
  }

  /** The members the member follows; a copy of the kept list while there is one. */
  async fetchAllMyFollowing(): Promise<FollowRelationList> {
    const following = await this.following.get();
    return { count: following.count, data: [...following.data] };
  }

  /**
   * Follows the member `userId`; yields the new relation, whose `_id` is what unfollowing
   * takes. A reply without that id fails (logged), as the relation could not be ended.
   * A refusal reaches the caller as the HTTP error (the follow limit is read from its body).
   */
  follow(userId: string): Promise<FollowedRelation> {
    return this.calls.send(this.api.post('follow', { userId }), (reply) => {
      const relation = successOf(reply);
      if (!relation || typeof relation !== 'object' || typeof (relation as { _id?: unknown })._id !== 'string') {
        throw new Error('The follow reply holds no relation id');
      }
      return relation as FollowedRelation;
    });
  }

  /** Ends the follow relation `relationId` (DELETE `follow/<id>`). */
  unfollow(relationId: string): Promise<unknown> {
    return this.calls.delete(apiPath`follow/${relationId}`);
  }

  /** Drops the kept followings. */
  flush(): void {
    this.following.flush();
  }

  private async fetchList(path: string): Promise<FollowRelationList> {
    const payload = ((await this.calls.get(path, { limit: 100 })) ?? {}) as Partial<FollowRelationList>;
    const data = Array.isArray(payload.data) ? payload.data : [];
    const count = typeof payload.count === 'number' ? payload.count : data.length;
    return { count, data };
  }
}
