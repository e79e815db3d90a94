import { Injectable, inject } from '@angular/core';
import { ApiCallService } from '../../services/api/api-call.service';
import { CachedValue } from '../../services/api/cached-value';
import { LOGOUT_STEP, SessionResetService } from '../../services/session/session-reset.service';

/** One follow relation: `user` is the follower or the followed member, by list. */
export interface FollowRelation {
  _id: string;
  user: { _id: string; uniqueName?: string; avatar?: string; [key: string]: unknown };
  changed?: string;
}

/** Payload of both relation lists: the server's total and at most 100 relations. */
export interface FollowRelationList {
  count: number;
  data: FollowRelation[];
}

/** The member's follow relations; the followings are kept until `flush`. */
@Injectable({ providedIn: 'root' })
export class FollowService {
  private readonly calls = inject(ApiCallService);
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
