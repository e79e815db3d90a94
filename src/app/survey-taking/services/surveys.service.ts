import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../services/api/api.service';
import { ApiResponse } from '../../services/api/api-response';
import { ResponseHandlerService } from '../../services/api/response-handler.service';
import { LOGOUT_STEP, SessionResetService } from '../../services/session/session-reset.service';

/** One entry of the list of surveys open to the member. */
export interface SurveySummary {
  _id: string;
  /** The number of questions. */
  questions: number;
  fixedCoins?: number;
  [key: string]: unknown;
}

/** Lifetime of the kept survey list. */
export const SURVEYS_TIME_TO_LIVE = 300000;

/** The survey resource of the main API. */
@Injectable({ providedIn: 'root' })
export class SurveysService {
  private readonly api = inject(ApiService);
  private readonly responseHandler = inject(ResponseHandlerService);
  private readonly route = 'survey';
  private surveys?: SurveySummary[];
  private surveysTimeToLifeDate = Date.now();

  constructor() {
    inject(SessionResetService).register(() => this.flush(), LOGOUT_STEP.surveyList);
  }

  /** The surveys open to the member, kept for five minutes; each caller gets its own list. */
  async fetchAll(): Promise<SurveySummary[]> {
    if (this.surveys && Date.now() <= this.surveysTimeToLifeDate) return [...this.surveys];
    let reply: ApiResponse<unknown>;
    try {
      reply = await firstValueFrom(this.api.get<ApiResponse<unknown>>(`${this.route}/company3`));
    } catch (error) {
      this.responseHandler.handle(error);
      throw error;
    }
    const list = Array.isArray(reply?.success) ? reply.success : [];
    this.surveys = list.filter(
      (s): s is SurveySummary => !!s && typeof s === 'object' && typeof (s as SurveySummary)._id === 'string',
    );
    this.surveysTimeToLifeDate = Date.now() + SURVEYS_TIME_TO_LIVE;
    return [...this.surveys];
  }

  /** Empties the kept list; the next `fetchAll` asks the server. */
  flush(): void {
    this.surveys = undefined;
  }
}
