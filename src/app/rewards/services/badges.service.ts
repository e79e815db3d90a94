import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../services/api/api.service';
import { ApiResponse } from '../../services/api/api-response';
import { ResponseHandlerService } from '../../services/api/response-handler.service';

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
  private readonly api = inject(ApiService);
  private readonly responseHandler = inject(ResponseHandlerService);
  private readonly route = 'badges/game';

  /** The badge list in the server's order (entries without an `_id` are dropped). */
  async fetchAll(): Promise<Badge[]> {
    try {
      const reply = await firstValueFrom(this.api.get<ApiResponse<unknown>>(this.route));
      const list = Array.isArray(reply?.success) ? reply.success : [];
      return list.filter((b): b is Badge => !!b && typeof b === 'object' && typeof (b as Badge)._id === 'string');
    } catch (error) {
      this.responseHandler.handle(error);
      throw error;
    }
  }
}
