import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { Question } from '../../question-types/question';
import { TrackerService } from '../../services/analytics/tracker.service';
import { DeviceService } from '../../services/device/device.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { UserService } from '../../services/user/user.service';
import { SurveyHelperService, isMonad } from './survey-helper.service';
import { SurveyQueueModel } from './survey-queue.model';
import { SurveyModel } from './survey.model';
import { SurveyData, SurveySummary, SurveysService } from './surveys.service';

/** Thrown by `buildSurvey` for a survey that cannot run; the screen treats it like a failed load. */
export class SurveyNotRunnableError extends Error {
  constructor(reason: string) {
    super(`Survey cannot run: ${reason}`);
    this.name = 'SurveyNotRunnableError';
  }
}

/** The one place where survey runs and survey offers are made from server records. */
@Injectable({ providedIn: 'root' })
export class SurveyBuilderService {
  private readonly currentUser = inject(CurrentUserService);
  // The run's services are looked up when a run is built: the offers of the answer queue
  // need only the member.
  private readonly injector = inject(Injector);

  /** A run of a full survey reply; the run gets its own copy of the reply's keys, the question objects are shared. */
  buildSurveyFromSurvey(data: SurveyData): SurveyModel {
    return this.buildSurvey(isRecord(data) ? { ...data } : data);
  }

  /**
   * A new run of `data`. Entries of `questions` that are no objects are dropped; a
   * record that is no object, without a non-empty question list, or with nothing left to
   * show once the stimulus questions are taken out throws `SurveyNotRunnableError`.
   */
  buildSurvey(data: unknown): SurveyModel {
    if (!isRecord(data)) throw new SurveyNotRunnableError('the reply is no object');
    if (!Array.isArray(data['questions'])) throw new SurveyNotRunnableError('no question list');
    const questions = (data['questions'] as unknown[]).filter(isRecord) as unknown as Question[];
    if (questions.length === 0) throw new SurveyNotRunnableError('no questions');
    if (questions.every((question) => isMonad(question))) throw new SurveyNotRunnableError('only stimulus questions');
    return new SurveyModel({ ...(data as SurveyData), questions } as SurveyData, {
      surveys: this.injector.get(SurveysService),
      helper: this.injector.get(SurveyHelperService),
      currentUser: this.currentUser,
      device: this.injector.get(DeviceService),
      tracker: this.injector.get(TrackerService),
      user: this.injector.get(UserService),
      translate: this.injector.get(TranslateService),
    });
  }

  /** An offer of one survey-list entry, built from a copy of it. */
  buildSurveyQueueFromNextSurvey(summary: SurveySummary): SurveyQueueModel {
    return this.buildSurveyQueue({ ...summary });
  }

  /** A new offer of `data` for the current member. */
  buildSurveyQueue(data: Record<string, unknown>): SurveyQueueModel {
    return new SurveyQueueModel(data, this.currentUser.get());
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}
