import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { TrackerService } from '../../services/analytics/tracker.service';
import { EnvironmentService } from '../../services/config/environment.service';
import { AlertService } from '../../services/feedback/alert.service';
import { ToastService } from '../../services/feedback/toast.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { QuickieQueueModel, type QuickieQueueModelServices } from '../models/quickie-queue.model';
import { QuickieModel } from '../models/quickie.model';
import type {
  NextQuickieEntry,
  OwnQuickie,
  ProfileQuickie,
  QuickieAuthor,
  QuickieBookmark,
  QuickieBuildData,
  QuickieQuotation,
} from './quickie-data';
import { QuickiesService } from './quickies.service';

/**
 * The one place where poll objects are made, from each server shape of a poll. Field
 * copies are shallow: a built poll shares the question list and the answers of the
 * reply it came from.
 */
@Injectable({ providedIn: 'root' })
export class QuickieBuilderService {
  private readonly currentUser = inject(CurrentUserService);
  private readonly services: QuickieQueueModelServices = {
    quickies: inject(QuickiesService),
    currentUser: this.currentUser,
    translate: inject(TranslateService),
    alerts: inject(AlertService),
    environment: inject(EnvironmentService),
    tracker: inject(TrackerService),
    toasts: inject(ToastService),
  };

  /** A queued poll from an element of the next polls or of the followed members' polls; "m" or "f" make a quiz. */
  buildQuickieQueueFromNextQuickie(entry: NextQuickieEntry): QuickieQueueModel {
    const data: QuickieBuildData = {
      ...entry.data,
      surveyId: entry.surveyId,
      conditionGroupIds: this.transformQuotationsToCondtionGroupIds(entry.data?.quotation),
    };
    if (entry.gender === 'm' || entry.gender === 'f') {
      data.quiz = true;
      data.quizGender = entry.gender;
    }
    return this.buildQuickieQueue(data);
  }

  /** A bookmarked poll: answered and bookmarked, with the bookmark's id to remove it by. */
  buildQuickieFromBookmark(bookmark: QuickieBookmark): QuickieModel {
    const poll = bookmark.surveyId;
    const quickie = this.buildQuickie({
      ...poll,
      surveyId: poll._id,
      conditionGroupIds: this.transformQuotationsToCondtionGroupIds(poll.quotation),
    });
    quickie.bookmarkId = bookmark._id;
    quickie.isAnswered = true;
    quickie.isBookmarked = true;
    return quickie;
  }

  /**
   * One of the member's own polls: the member is its author unless the record names
   * one; answered and owned, its live refresh started (the first fetch goes out at once).
   */
  buildQuickieFromOwnQuickies(own: OwnQuickie): QuickieModel {
    const quickie = this.buildQuickie({
      ...own,
      user: own.user ?? (this.currentUser.get() as unknown as QuickieAuthor),
      surveyId: own._id,
      conditionGroupIds: Array.isArray(own.conditionsGroupIds) ? own.conditionsGroupIds : [],
    });
    quickie.isAnswered = true;
    quickie.isOwn = true;
    quickie.pollUpdates();
    return quickie;
  }

  /** A poll of another member's profile, shown with its results. */
  buildQuickieFromUserSurveys(poll: ProfileQuickie): QuickieModel {
    const quickie = this.buildQuickie({
      ...poll,
      surveyId: poll._id,
      conditionGroupIds: Array.isArray(poll.conditionsGroupIds) ? poll.conditionsGroupIds : [],
    });
    quickie.isAnswered = true;
    return quickie;
  }

  buildQuickie(data: QuickieBuildData): QuickieModel {
    return new QuickieModel(data, this.services);
  }

  buildQuickieQueue(data: QuickieBuildData): QuickieQueueModel {
    return new QuickieQueueModel(data, this.services);
  }

  /** The target-group ids of a `quotation`, in order; none unless it is a non-empty list. */
  transformQuotationsToCondtionGroupIds(quotation: QuickieQuotation[] | undefined): string[] {
    if (!Array.isArray(quotation)) return [];
    return quotation
      .map((q) => (q && typeof q === 'object' ? q.conditionsGroupId : undefined))
      .filter((id): id is string => typeof id === 'string');
  }
}
