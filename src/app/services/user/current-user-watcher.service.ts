import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import { QueueService } from '../../quickies/services/queue.service';
import type { LockIdentifier } from './lock-identifier';
import { LevelLocksService } from '../../rewards/services/level-locks.service';
import { LevelModel } from '../../rewards/services/level.model';
import { LevelsService } from '../../rewards/services/levels.service';
import { RankingService } from '../../rewards/services/ranking.service';
import { SurveysService } from '../../survey-taking/services/surveys.service';
import { ConfigService } from '../config/config.service';
import { PopUpService } from '../feedback/pop-up.service';
import { CurrentUserService } from './current-user.service';
import type { CurrentUserModel } from './current-user.model';

/** The poll-creation features a level-up may open, in the order they are checked. */
export const LEVEL_UP_UNLOCKS: readonly LockIdentifier[] = ['createvsimage', 'participants50', 'participants100'];

/** From this level on a level-up refills the queue with the referral card (when switched on remotely). */
export const REFERRAL_CARD_MIN_LEVEL = 5;

/**
 * Loads the page of the level-up pop-up. The watcher comes with the loading screen, and
 * the pop-up's page brings its header, toolbar, buttons and icons: as a loader, its code
 * is fetched when the first level-up opens it, not before the start-up's first request.
 */
export const LEVEL_UP_PAGE = new InjectionToken<() => Promise<Type<unknown>>>('LEVEL_UP_PAGE', {
  providedIn: 'root',
  factory: () => () => import('../../rewards/level-up/level-up.page').then((m) => m.LevelUpPage),
});

/** Remembered xp and level before a member's first non-zero value has been seen. */
const NONE = -1;

/**
 * Reacts to the member's gained experience points: clears the cached rankings on every
 * xp change and, when the xp lands in another rung of the level ladder, records the new
 * level, opens the features it unlocks, shows the level-up pop-up, drops the survey-list
 * cache and refills the answer queue.
 *
 * It subscribes once, when created, and stays attached for the whole run. When the empty
 * model arrives (logout) or another member is loaded, it forgets the member's xp and
 * level, so the next member's values are taken as they load and never compared with
 * the previous member's.
 */
@Injectable({ providedIn: 'root' })
export class CurrentUserWatcherService {
  private readonly currentUser = inject(CurrentUserService);
  private readonly levels = inject(LevelsService);
  private readonly locks = inject(LevelLocksService);
  private readonly rankings = inject(RankingService);
  private readonly surveys = inject(SurveysService);
  private readonly queue = inject(QueueService);
  private readonly popUps = inject(PopUpService);
  private readonly config = inject(ConfigService);
  private readonly levelUpPage = inject(LEVEL_UP_PAGE);

  private active = false;
  private rememberedXp = NONE;
  private rememberedLevel = NONE;
  private previousXp: unknown = undefined;
  /** Id of the member the remembered values belong to. */
  private memberId?: string;
  /** Bumped at every logout, so a level check still waiting for the ladder is dropped. */
  private member = 0;
  /** Level checks run one after the other, each seeing what the one before remembered. */
  private checks: Promise<void> = Promise.resolve();

  constructor() {
    this.currentUser.asObservable().subscribe((model) => this.onModel(model));
  }

  /** Switches the reactions on; a watcher that is on stays on. */
  activate(): void {
    this.active = true;
  }

  private onModel(model: CurrentUserModel): void {
    if (model.isEmpty() || model._id !== this.memberId) this.forgetMember(model._id);
    if (model.isEmpty()) return;
    const xp = model.xp;
    if (this.rememberedXp === NONE && isNonZeroNumber(xp)) this.rememberedXp = xp;
    if (this.rememberedLevel === NONE && isNonZeroNumber(model.level)) this.rememberedLevel = model.level;
    if (this.active) {
      if (typeof xp === 'number' && xp !== this.rememberedXp) this.queueLevelCheck(xp);
      if (this.previousXp !== xp) this.rankings.flush();
    }
    this.previousXp = xp;
  }

  /** Drops everything remembered about the previous member (logout, or another member loaded). */
  private forgetMember(id: string | undefined): void {
    this.member++;
    this.memberId = id;
    this.rememberedXp = NONE;
    this.rememberedLevel = NONE;
    this.previousXp = undefined;
  }

  private queueLevelCheck(xp: number): void {
    const member = this.member;
    this.checks = this.checks
      .then(() => this.levelCheck(xp, member))
      .catch((error: unknown) => {
        console.error('CurrentUserWatcherService - level check failed', error);
      });
  }

  private async levelCheck(xp: number, member: number): Promise<void> {
    // An earlier check of the same xp has already handled it.
    if (member !== this.member || xp === this.rememberedXp) return;
    let ladder: LevelModel[];
    try {
      ladder = await this.levels.fetchAll();
    } catch {
      return; // the next notification tries again
    }
    if (member !== this.member) return;
    const rung = LevelModel.findForXp(Array.isArray(ladder) ? ladder : [], xp);
    // Remembered before the reaction, so its own updates start no second check.
    this.rememberedXp = xp;
    if (!rung || typeof rung.level !== 'number' || rung.level === this.rememberedLevel) return;
    const level = rung.level;
    this.rememberedLevel = level;

    this.currentUser.setKeyValue('level', level);
    for (const identifier of LEVEL_UP_UNLOCKS) {
      if (this.locks.getLockLevel(identifier) === level) this.currentUser.setKeyValue('unlock', identifier);
    }
    this.levelUpPage()
      .then((page) => this.popUps.present(page, undefined, { cssClass: 'dynamic-modal' }))
      .catch((error: unknown) => {
        console.error('CurrentUserWatcherService - level-up pop-up failed', error);
      });
    this.surveys.flush();
    Promise.resolve()
      .then(() => this.config.isConfigCardEnabled())
      .then(
        (enabled) => this.queue.populate(level >= REFERRAL_CARD_MIN_LEVEL && enabled === true),
        () => this.queue.populate(false),
      );
  }
}

function isNonZeroNumber(value: unknown): value is number {
  return typeof value === 'number' && value !== 0;
}
