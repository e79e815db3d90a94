import { Injectable, inject } from '@angular/core';
import { ApiCallService } from '../../services/api/api-call.service';
import { CachedValue } from '../../services/api/cached-value';
import { LevelModel } from './level.model';
import { LOGOUT_STEP, SessionResetService } from '../../services/session/session-reset.service';

/**
 * The level ladder. Fetched once and kept until `flush`; every caller gets a list of
 * its own (the rungs themselves are shared and must not be changed).
 */
@Injectable({ providedIn: 'root' })
export class LevelsService {
  private readonly calls = inject(ApiCallService);
  private readonly route = 'level';
  private readonly levels = new CachedValue(() => this.load());

  constructor() {
    inject(SessionResetService).register(() => this.flush(), LOGOUT_STEP.levelLadder);
  }

  /** The ladder ascending by `level`; rungs of equal level keep the server's order. */
  async fetchAll(): Promise<LevelModel[]> {
    return [...(await this.levels.get())];
  }

  /** Forgets the ladder; the next `fetchAll` asks the server again. */
  flush(): void {
    this.levels.flush();
  }

  private async load(): Promise<LevelModel[]> {
    const list = await this.calls.get(this.route);
    return (Array.isArray(list) ? list : [])
      .filter((x): x is Record<string, unknown> => !!x && typeof x === 'object')
      .map((x) => new LevelModel(x))
      .sort((a, b) => levelKey(a) - levelKey(b));
  }
}

function levelKey(rung: LevelModel): number {
  return typeof rung.level === 'number' && Number.isFinite(rung.level) ? rung.level : Number.MAX_SAFE_INTEGER;
}
