import { Injectable, inject } from '@angular/core';
import { ApiCallService } from '../../services/api/api-call.service';
import type { ApiQuery } from '../../services/api/api-response';
import { UtilApiService } from '../../services/api/util-api.service';
import { SessionResetService } from '../../services/session/session-reset.service';
import type { CurrentUserModel } from '../../services/user/current-user.model';
import type { ExternalSurvey } from './external-survey';
import { ExternalSurveysStorageService } from './external-surveys-storage.service';

/** Lifetime of the kept partner-survey list, from the arrival of the reply. */
export const EXTERNAL_SURVEYS_TIME_TO_LIVE = 300000;

/** The member fields that the match sends, in the order the server expects them. */
const MATCH_FIELDS = ['_id', 'locale', 'countryCode', 'birthday', 'gender', 'zipcode'] as const;

/**
 * The partner surveys matched for the member by the utility API (GET `lucidUserMatch`),
 * kept for five minutes. The kept list belongs to the member it was fetched for: another
 * member, `flush` or the logout asks the server again.
 *
 * Not a `CachedValue`: the list is tied to a member and to the answers sent with it, and
 * a call that overlaps a running one asks the server itself (the reply that arrives last
 * is kept).
 */
@Injectable({ providedIn: 'root' })
export class ExternalSurveysService {
  private readonly util = inject(UtilApiService);
  private readonly apiCall = inject(ApiCallService);
  private readonly storage = inject(ExternalSurveysStorageService);
  private cache?: { memberId: string; surveys: ExternalSurvey[]; expires: number };

  constructor() {
    inject(SessionResetService).register(() => this.flush());
  }

  /**
   * The partner surveys for `user`, each call a new list of the kept survey objects (so
   * what a caller writes into them is seen by later callers until the next fetch). A
   * member without `birthday` or `gender` gets an empty list and no request is sent. A
   * failed request is logged and rejects with the utility client's `UtilApiFailure`; the
   * kept list stays as it was.
   */
  async fetchAllByUser(user: CurrentUserModel): Promise<ExternalSurvey[]> {
    const now = Date.now();
    const answers = (await this.storage.getQuestions()) ?? '';
    if (!user.birthday || !user.gender) return [];
    const memberId = typeof user._id === 'string' ? user._id : '';
    if (this.cache && this.cache.memberId === memberId && now <= this.cache.expires) return [...this.cache.surveys];
    const reply = await this.apiCall.send(this.util.get<unknown>('lucidUserMatch', matchQuery(user, answers)));
    const surveys = readSurveys(reply);
    this.cache = { memberId, surveys, expires: Date.now() + EXTERNAL_SURVEYS_TIME_TO_LIVE };
    return [...surveys];
  }

  /** Drops the kept list; the next `fetchAllByUser` asks the server. */
  flush(): void {
    this.cache = undefined;
  }
}

/**
 * The query of the match: every member field in the server's order, a field the member
 * lacks as an empty value, and the stored answers as their text.
 */
export function matchQuery(user: CurrentUserModel, answers: string): ApiQuery {
  const query: ApiQuery = {};
  for (const field of MATCH_FIELDS) {
    const value = user[field];
    query[field] = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  }
  query['answers'] = answers;
  return query;
}

/** The usable partner surveys of a reply: objects with a text `id` and `link`; no list gives none. */
function readSurveys(reply: unknown): ExternalSurvey[] {
  if (!Array.isArray(reply)) return [];
  return reply
    .filter(
      (s): s is ExternalSurvey =>
        !!s && typeof s === 'object' && typeof s.id === 'string' && typeof s.link === 'string',
    )
    .map((s) => {
      // Qualifications that are no question objects cannot be asked or checked.
      const qualifications = Array.isArray(s.qualifications) ? s.qualifications : [];
      s.qualifications = qualifications.filter((q) => !!q && typeof q === 'object' && typeof q._id === 'string');
      return s;
    });
}
