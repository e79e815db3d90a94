import { Injectable, inject } from '@angular/core';
import { ApiCallService } from '../../services/api/api-call.service';

/** One badge of the member's badge list, as the server sends it. */
export interface Badge {
  _id: string;
  type: string;
  name: string;
  task: string;
  description: string;
  icon?: string;
  /** 0 for a one-off badge, 1 to 3 for the stage of a staged badge. */
  level: number;
  rewarded: boolean;
  progress: number;
  amount: number;
  visible?: boolean;
  setNum: number;
  [key: string]: unknown;
}

/** The member's badges; nothing is cached. */
@Injectable({ providedIn: 'root' })
export class BadgesService {
  private readonly calls = inject(ApiCallService);
  private readonly route = 'badges/game';

  /** The badge list in the server's order (entries without an `_id` are dropped). */
  async fetchAll(): Promise<Badge[]> {
    const list = await this.calls.get(this.route);
    return (Array.isArray(list) ? list : []).filter(
      (b): b is Badge => !!b && typeof b === 'object' && typeof (b as Badge)._id === 'string',
    );
  }
}
