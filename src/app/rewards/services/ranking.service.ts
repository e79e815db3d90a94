import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../services/api/api.service';
import { ApiResponse } from '../../services/api/api-response';
import { ResponseHandlerService } from '../../services/api/response-handler.service';
import { LOGOUT_STEP, SessionResetService } from '../../services/session/session-reset.service';

/** One row of the all-time or the monthly leaderboard. */
export interface RankingEntry {
  _id: string;
  rank: number;
  xp: number;
  uniqueName?: string;
  avatar?: string;
  [key: string]: unknown;
}

/** One row of the weekly like leaderboard. */
export interface SurveyScoreLog {
  user: { _id: string; avatar?: string; uniqueName?: string; countryCode?: string; lastQuickieTime?: string };
  sum: number;
  position: number;
  prevPosition: number;
}

export interface MostVotedRankings {
  rankings: SurveyScoreLog[];
  ownCount: number;
}

export type CachedRankingName = 'globalRankings' | 'monthlyRankings';

/** The leaderboards; the all-time and the monthly list are kept until `flush`. */
@Injectable({ providedIn: 'root' })
export class RankingService {
  private readonly api = inject(ApiService);
  private readonly responseHandler = inject(ResponseHandlerService);
  private globalRankings?: RankingEntry[];
  private monthlyRankings?: RankingEntry[];

  constructor() {
    inject(SessionResetService).register(() => this.flush(), LOGOUT_STEP.rankings);
  }

  async fetchGlobalRankings(): Promise<RankingEntry[]> {
    this.globalRankings ??= await this.fetchList('ranking/global');
    return [...this.globalRankings];
  }

  async fetchMonthlyRankings(): Promise<RankingEntry[]> {
    this.monthlyRankings ??= await this.fetchList('ranking/monthly');
    return [...this.monthlyRankings];
  }

  /** The like leaderboard of the last seven days; never cached. */
  async fetchMostVotedRankings(): Promise<MostVotedRankings> {
    const payload = (await this.request('ranking/surveyScore/lastSevenDays')) as Partial<
      Record<string, unknown>
    > | null;
    const logs = payload && typeof payload === 'object' ? payload['logs'] : undefined;
    const ownCount = payload && typeof payload === 'object' ? Number(payload['ownCount']) : 0;
    return {
      rankings: Array.isArray(logs) ? (logs as SurveyScoreLog[]) : [],
      ownCount: Number.isFinite(ownCount) ? ownCount : 0,
    };
  }

  /** Drops the named cached list, or both when no (or another) name is given. */
  flush(name?: string): void {
    if (name !== 'monthlyRankings') this.globalRankings = undefined;
    if (name !== 'globalRankings') this.monthlyRankings = undefined;
  }

  private async fetchList(path: string): Promise<RankingEntry[]> {
    const payload = await this.request(path);
    return Array.isArray(payload) ? (payload as RankingEntry[]) : [];
  }

  private async request(path: string): Promise<unknown> {
    try {
      const reply = await firstValueFrom(this.api.get<ApiResponse<unknown>>(path));
      return reply?.success;
    } catch (error) {
      this.responseHandler.handle(error);
      throw error;
    }
  }
}
