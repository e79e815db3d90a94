import { Injectable, inject } from '@angular/core';
import type { Question } from '../../question-types/question';
import type { QuestionResponse } from '../../question-types/question-response';
import { ApiCallService } from '../../services/api/api-call.service';
import { CachedValue } from '../../services/api/cached-value';
import { apiPath } from '../../services/api/api-path';
import { ApiService } from '../../services/api/api.service';
import { LOGOUT_STEP, SessionResetService } from '../../services/session/session-reset.service';
import type { AnswerRewardReply } from '../../services/user/reward-keys';

/** One entry of the list of surveys open to the member. */
export interface SurveySummary {
  _id: string;
  /** The number of questions. */
  questions: number;
  fixedCoins?: number;
  [key: string]: unknown;
}

/**
 * A full survey, the bare reply of GET `survey/company2/<id>` (no `success` envelope).
 * Every other key is copied onto the survey run as received.
 */
export interface SurveyData {
  _id: string;
  /** Only `true` opens the survey to members; anything else marks a test run that sends nothing. */
  approved?: boolean;
  questions: Question[];
  /** Filter ids that end the run as a screen-out when collected. */
  filterExits?: string[];
  /** True: question blocks change places; otherwise questions change places within their block. */
  shuffleBlocks?: boolean;
  /** A fixed reward instead of questions times the member's `moneyQuestion`. */
  fixedCoins?: number;
  [key: string]: unknown;
}

/** A survey not yet approved, listed for internal testers. */
export interface UnapprovedSurvey {
  _id: string;
  title?: string;
  startdate?: string;
  questions?: Question[];
  [key: string]: unknown;
}

/** The survey body of POST `survey/response`, keys in the order they are sent. */
export interface SurveyResponseSubmission {
  surveyId: string;
  /** The recorded responses, each with its `questionId`; empty for the invalid marker. */
  responses: QuestionResponse[];
  /** The device id; null where the platform gives none (a browser), so the key is always sent. */
  uuid: string | null;
  /** Whole seconds spent answering; 0 for a screen-out and the invalid marker. */
  seconds: number;
  appstoreVersion: string;
  screenoutResponse?: true;
  invalidResponses?: true;
}

/** Lifetime of the kept survey list. */
export const SURVEYS_TIME_TO_LIVE = 300000;

/** The survey resource of the main API. */
@Injectable({ providedIn: 'root' })
export class SurveysService {
  private readonly api = inject(ApiService);
  private readonly apiCall = inject(ApiCallService);
  private readonly route = 'survey';
  private readonly surveys = new CachedValue(() => this.load(), SURVEYS_TIME_TO_LIVE);

  constructor() {
    inject(SessionResetService).register(() => this.flush(), LOGOUT_STEP.surveyList);
  }

  /** The surveys open to the member, kept for five minutes; each caller gets its own list. */
  async fetchAll(): Promise<SurveySummary[]> {
    return [...(await this.surveys.get())];
  }

  /** Empties the kept list; the next `fetchAll` asks the server. */
  flush(): void {
    this.surveys.flush();
  }

  private async load(): Promise<SurveySummary[]> {
    const list = await this.apiCall.get(`${this.route}/company3`);
    return (Array.isArray(list) ? list : []).filter(
      (s): s is SurveySummary => !!s && typeof s === 'object' && typeof (s as SurveySummary)._id === 'string',
    );
  }

  /**
   * One full survey (GET `survey/company2/<id>`, the id one path segment). The reply is
   * the bare body and is handed on as it comes; the survey builder checks that it can run.
   */
  getById(id: string): Promise<SurveyData> {
    return this.apiCall.send(this.api.get<SurveyData>(apiPath`${this.route}/company2/${id}`));
  }

  /** The surveys not yet approved (internal testers); an empty list when the reply holds none. */
  async fetchAllUnapprved(): Promise<UnapprovedSurvey[]> {
    const list = await this.apiCall.get(`${this.route}/company/unapproved`);
    return Array.isArray(list)
      ? list.filter((s): s is UnapprovedSurvey => !!s && typeof s === 'object' && typeof s._id === 'string')
      : [];
  }

  /** Sends a survey body (POST `survey/response`); yields the reward payload of the reply. */
  async submitResponse(body: SurveyResponseSubmission): Promise<AnswerRewardReply | undefined> {
    const reply = await this.apiCall.post(`${this.route}/response`, body);
    return reply && typeof reply === 'object' ? (reply as AnswerRewardReply) : undefined;
  }

  /** Tells the server a run was too fast (POST `fastResponse`): true when sent, false when it failed; never logged. */
  submitTooFastResponse(): Promise<boolean> {
    return this.quietly('fastResponse');
  }

  /** Tells the server a control question was answered wrongly (POST `qualityFail`); as `submitTooFastResponse`. */
  submitQualityFailResponse(): Promise<boolean> {
    return this.quietly('qualityFail');
  }

  private async quietly(path: string): Promise<boolean> {
    try {
      await this.apiCall.unlogged(this.api.post(path, {}));
      return true;
    } catch {
      return false;
    }
  }
}
