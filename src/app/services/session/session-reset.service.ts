import { Injectable, inject } from '@angular/core';
import { ConditionGroupsService } from '../../my-quickies/services/condition-groups.service';
import { FollowService } from '../../community/services/follow.service';
import { QueueService } from '../../quickies/services/queue.service';
import { BadgesWatcherService } from '../../rewards/services/badges-watcher.service';
import { EasterEggsService } from '../../rewards/services/easter-eggs.service';
import { LevelsService } from '../../rewards/services/levels.service';
import { RankingService } from '../../rewards/services/ranking.service';
import { SurveysService } from '../../survey-taking/services/surveys.service';
import { CurrentUserService } from '../user/current-user.service';

/**
 * Forgets everything the app holds in memory for the signed-in member, so that nothing
 * of one member reaches the next one signed in during the same run. The stored login
 * e-mail, the level locks and the current-user watcher's activation stay.
 */
@Injectable({ providedIn: 'root' })
export class SessionResetService {
  private readonly badgesWatcher = inject(BadgesWatcherService);
  private readonly conditionGroups = inject(ConditionGroupsService);
  private readonly currentUser = inject(CurrentUserService);
  private readonly follow = inject(FollowService);
  private readonly queue = inject(QueueService);
  private readonly ranking = inject(RankingService);
  private readonly surveys = inject(SurveysService);
  private readonly levels = inject(LevelsService);
  private readonly easterEggs = inject(EasterEggsService);
  private readonly registered: (() => void)[] = [];

  /**
   * A member-scoped service hands over how to forget its member's data, once, when it is
   * created; a service that was never created has nothing to forget. Registered steps run
   * at every logout after the built-in ones, in the order they were registered.
   */
  register(step: () => void): void {
    this.registered.push(step);
  }

  /** Runs at once, one step after the other; one failing step does not stop the others. */
  flushMemberData(): void {
    const steps: (() => void)[] = [
      () => this.badgesWatcher.deactivate(),
      () => this.badgesWatcher.reset(),
      () => this.conditionGroups.flush(),
      () => this.currentUser.flush(),
      () => this.follow.flush(),
      () => this.queue.flush(),
      () => this.queue.reset(),
      () => this.ranking.flush(),
      () => this.surveys.flush(),
      () => this.levels.flush(),
      () => this.easterEggs.reset(),
      ...this.registered,
    ];
    for (const step of steps) {
      try {
        step();
      } catch (error: unknown) {
        console.error('Clearing member data failed', error);
      }
    }
  }
}
