import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../services/api/api.service';
import { ApiResponse } from '../../services/api/api-response';
import { ResponseHandlerService } from '../../services/api/response-handler.service';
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
  private readonly api = inject(ApiService);
  private readonly responseHandler = inject(ResponseHandlerService);
  private following?: FollowRelationList;

  constructor() {
    inject(SessionResetService).register(() => this.flush(), LOGOUT_STEP.followings);
  }

  /** The members who follow the member; always asked anew. */
  fetchAllMyFollowers(): Promise<FollowRelationList> {
    return this.fetchList('follower');
  }

  /** The members the member follows; a copy of the kept list while there is one. */
  async fetchAllMyFollowing(): Promise<FollowRelationList> {
    this.following ??= await this.fetchList('follow');
    return { count: this.following.count, data: [...this.following.data] };
  }

  /** Drops the kept followings. */
  flush(): void {
    this.following = undefined;
  }

  private async fetchList(path: string): Promise<FollowRelationList> {
    try {
      const reply = await firstValueFrom(this.api.get<ApiResponse<unknown>>(path, { limit: 100 }));
      const payload = (reply?.success ?? {}) as Partial<FollowRelationList>;
      const data = Array.isArray(payload.data) ? payload.data : [];
      const count = typeof payload.count === 'number' ? payload.count : data.length;
      return { count, data };
    } catch (error) {
      this.responseHandler.handle(error);
      throw error;
    }
  }
}
