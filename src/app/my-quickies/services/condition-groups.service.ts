import { Injectable, inject } from '@angular/core';
import { ApiCallService } from '../../services/api/api-call.service';
import { CachedValue } from '../../services/api/cached-value';
import { LOGOUT_STEP, SessionResetService } from '../../services/session/session-reset.service';

/** One target group as the server sends it. */
export interface ConditionGroup {
  _id: string;
  name: string;
  imageUrl: string;
  ignoreLanguage?: unknown;
  __v: number;
  [key: string]: unknown;
}

export interface ConditionGroupEntry {
  name: string;
  imageUrl: string;
  ignoreLanguage: boolean;
}

/** The target-group catalogue: entries keyed by group id, in ascending `__v`. */
export type ConditionGroupMap = Record<string, ConditionGroupEntry>;

/** Lifetime of the held catalogue: 14 hours. */
export const CONDITION_GROUPS_TIME_TO_LIVE = 50400000;

const COUNTRY_TARGET_IMAGE = './assets/imgs/targets/target_country.png';

/**
 * The target groups a poll can be addressed to. The catalogue is kept for 14 hours
 * and every reader gets the same object, which nobody changes.
 */
@Injectable({ providedIn: 'root' })
export class ConditionGroupsService {
  private readonly calls = inject(ApiCallService);
  private readonly route = 'conditionsGroups';
  private readonly conditionGroups = new CachedValue(() => this.load(), CONDITION_GROUPS_TIME_TO_LIVE);

  constructor() {
    inject(SessionResetService).register(() => this.flush(), LOGOUT_STEP.targetGroups);
  }

  fetchAll(): Promise<ConditionGroupMap> {
    return this.conditionGroups.get();
  }

  /** Drops the catalogue; the next `fetchAll` asks the server. */
  flush(): void {
    this.conditionGroups.flush();
  }

  mapResponseData(groups: readonly ConditionGroup[]): ConditionGroupMap {
    const map: ConditionGroupMap = {};
    for (const group of groups) {
      map[group._id] = {
        name: typeof group.name === 'string' ? group.name : '',
        imageUrl: mapImageUrl(group.imageUrl),
        ignoreLanguage: group.ignoreLanguage === true,
      };
    }
    return map;
  }

  private async load(): Promise<ConditionGroupMap> {
    const payload = await this.calls.get(this.route);
    const list = (Array.isArray(payload) ? payload : []).filter(
      (g): g is ConditionGroup => !!g && typeof g === 'object' && typeof (g as ConditionGroup)._id === 'string',
    );
    return this.mapResponseData([...list].sort((a, b) => sortKey(a) - sortKey(b)));
  }
}

/** Groups without a numeric `__v` go to the end, in the server's order. */
function sortKey(group: ConditionGroup): number {
  return typeof group.__v === 'number' && Number.isFinite(group.__v) ? group.__v : Number.MAX_SAFE_INTEGER;
}

/** App-relative pictures move under assets; every country flag shares one local picture. */
function mapImageUrl(url: unknown): string {
  if (typeof url !== 'string') return '';
  const local = url.replace('./img', './assets/imgs');
  return local.includes('/flags/') ? COUNTRY_TARGET_IMAGE : local;
}
