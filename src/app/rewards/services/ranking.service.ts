import { Injectable, inject } from '@angular/core';
import { ApiCallService } from '../../services/api/api-call.service';
import { CachedValue } from '../../services/api/cached-value';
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

/**
 * The leaderboards; the all-time and the monthly list are kept until `flush`. Callers
 * get a list of their own, whose rows are shared with the cache.
 */
@Injectable({ providedIn: 'root' })
export class RankingService {
  private readonly calls = inject(ApiCallService);
  private readonly globalRankings = new CachedValue(() => this.fetchList('ranking/global'));
  private readonly monthlyRankings = new CachedValue(() => this.fetchList('ranking/monthly'));

  constructor() {
    inject(SessionResetService).register(() => this.flush(), LOGOUT_STEP.rankings);
  }

  async fetchGlobalRankings(): Promise<RankingEntry[]> {
    return [...(await this.globalRankings.get())];
  }

  async fetchMonthlyRankings(): Promise<RankingEntry[]> {
    return [...(await this.monthlyRankings.get())];
  }

  /** The like leaderboard of the last seven days; never cached. */
  async fetchMostVotedRankings(): Promise<MostVotedRankings> {
    const payload = (await this.calls.get('ranking/surveyScore/lastSevenDays')) as Partial<
      Record<string, unknown>
    > | null;
    const logs = payload && typeof payload === 'object' ? payload['logs'] : undefined;
    const ownCount = payload && typeof payload === 'object' ? Number(payload['ownCount']) : 0;
    return {
      rankings: Array.isArray(logs) ? (logs.filter(isRecord) as unknown as SurveyScoreLog[]) : [],
      ownCount: Number.isFinite(ownCount) ? ownCount : 0,
    };
  }

  /** Drops the named cached list, or both when no (or another) name is given. */
  flush(name?: string): void {
    if (name !== 'monthlyRankings') this.globalRankings.flush();
    if (name !== 'globalRankings') this.monthlyRankings.flush();
  }

  private async fetchList(path: string): Promise<RankingEntry[]> {
    const payload = await this.calls.get(path);
    return Array.isArray(payload) ? (payload.filter(isRecord) as RankingEntry[]) : [];
  }
}

/** Rows that are no objects cannot be shown; they are left out of the lists. */
function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}
