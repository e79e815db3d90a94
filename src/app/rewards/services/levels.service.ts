import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../services/api/api.service';
import { ApiResponse } from '../../services/api/api-response';
import { ResponseHandlerService } from '../../services/api/response-handler.service';
import { LevelModel } from './level.model';
import { LOGOUT_STEP, SessionResetService } from '../../services/session/session-reset.service';

/**
 * The level ladder. Fetched once and kept until `flush`; every caller gets a list of
 * its own (the rungs themselves are shared and must not be changed).
 */
@Injectable({ providedIn: 'root' })
export class LevelsService {
  private readonly api = inject(ApiService);
  private readonly responseHandler = inject(ResponseHandlerService);
  private readonly route = 'level';
  private levels?: LevelModel[];

  constructor() {
    inject(SessionResetService).register(() => this.flush(), LOGOUT_STEP.levelLadder);
  }

  /** The ladder ascending by `level`; rungs of equal level keep the server's order. */
  async fetchAll(): Promise<LevelModel[]> {
    if (this.levels) return [...this.levels];
    let reply: ApiResponse<unknown>;
    try {
      reply = await firstValueFrom(this.api.get<ApiResponse<unknown>>(this.route));
    } catch (error) {
      this.responseHandler.handle(error);
      throw error;
    }
    const list = Array.isArray(reply?.success) ? reply.success : [];
    const levels = list
      .filter((x): x is Record<string, unknown> => !!x && typeof x === 'object')
      .map((x) => new LevelModel(x))
      .sort((a, b) => levelKey(a) - levelKey(b));
    this.levels = levels;
    return [...levels];
  }

  /** Forgets the ladder; the next `fetchAll` asks the server again. */
  flush(): void {
    this.levels = undefined;
  }
}

function levelKey(rung: LevelModel): number {
  return typeof rung.level === 'number' && Number.isFinite(rung.level) ? rung.level : Number.MAX_SAFE_INTEGER;
}
