import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { CircleProgressComponent } from '../../components/circle-progress/circle-progress.component';
import { CurrentUserService } from '../../services/user/current-user.service';
import { LevelLocksService } from '../services/level-locks.service';
import { hasUnlocked, rungFigures } from '../services/level.model';
import { LevelsService } from '../services/levels.service';
import type { LockedFeatureContent } from './locked-feature-content';
import { DialogTitleDirective } from '../../components/dialog-title/dialog-title.directive';

/** Answer options a poll has before `participants50` opens the third. */
const BASE_ANSWER_OPTIONS = 2;

/**
 * The pop-up behind a locked control: at which level the feature opens, the member's
 * own level with the progress in it and the polls still to answer, and a tip on coins.
 * Opened with the input `content`; it closes itself when the ladder cannot be loaded.
 *
 * For poll creation the text names the next answer option that a level opens: the
 * third (lock `participants50`) while the member lacks it, else the fourth
 * (`participants100`). For a feature that is already open the text names no level.
 */
@Component({
  selector: 'app-locked-feature',
  imports: [IonButton, IonIcon, TranslatePipe, CircleProgressComponent, DialogTitleDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="locked-feature">
      <ion-button
        class="locked-feature-close"
        fill="clear"
        (click)="doDismiss()"
        [attr.aria-label]="'APP.ACTION.CLOSE' | translate"
      >
        <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
      </ion-button>

      <div class="locked-feature-head">
        <img src="./assets/imgs/ui/locked.svg" alt="" />
        <h2 appDialogTitle>{{ 'APP.DESCRIPTION.FEATURE_LOCKED' | translate }}</h2>
        @if (description(); as key) {
          <p class="locked-feature-text">{{ key | translate: textParams() }}</p>
        }
      </div>

      <hr />

      <div class="locked-feature-level">
        <div class="locked-feature-level-text">
          <h3>{{ 'APP.DESCRIPTION.CURRENT_LEVEL' | translate }}</h3>
          <p class="locked-feature-xp">
            {{ 'APP.DESCRIPTION.CURRENT_LEVEL_TEXT' | translate: { xpleft: xprequired() } }}
          </p>
        </div>
        <div class="locked-feature-ring">
          <app-circle-progress
            [radius]="35"
            [percent]="percentage()"
            [outerStrokeWidth]="3"
            [innerStrokeWidth]="3"
            outerStrokeColor="#006dcd"
            innerStrokeColor="#eef3f5"
            [animationDuration]="300"
          ></app-circle-progress>
          <span class="locked-feature-level-number">{{ level() }}</span>
        </div>
      </div>

      <div class="tip-box">
        <img src="./assets/imgs/ui/tipp.svg" alt="" />
        <div>
          <h3>{{ 'APP.DESCRIPTION.FEATURE_LOCKED_TIPHEAD' | translate }}</h3>
          <p>{{ 'APP.DESCRIPTION.FEATURE_LOCKED_TIPTEXT' | translate }}</p>
        </div>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .locked-feature {
      position: relative;
      padding: 20px 20px 16px;
      color: #023047;
    }
    .locked-feature-close {
      position: absolute;
      top: 4px;
      right: 4px;
      z-index: 2;
      --color: #023047;
      width: 48px;
      height: 48px;
      margin: 0;
    }
    .locked-feature-close ion-icon {
      font-size: 32px;
    }
    .locked-feature-head {
      text-align: center;
      padding-top: 8px;
    }
    .locked-feature-head img {
      width: 64px;
      height: 64px;
    }
    h2 {
      margin: 10px 0 6px;
      font-size: 20px;
      font-weight: 700;
    }
    h3 {
      margin: 0 0 4px;
      font-size: 15px;
      font-weight: 700;
    }
    p {
      margin: 0;
      line-height: 1.4;
      color: #3d5666;
    }
    hr {
      margin: 18px 0;
      border: none;
      border-top: 1px solid #dde5ea;
    }
    .locked-feature-level {
      display: flex;
      align-items: center;
      gap: 12px;
    }
    .locked-feature-level-text {
      flex: 2 1 0;
    }
    .locked-feature-ring {
      position: relative;
      display: flex;
      flex: 1 1 0;
      justify-content: center;
    }
    .locked-feature-level-number {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      color: #006dcd;
      font-size: 26px;
      font-weight: 700;
    }
    .tip-box {
      display: flex;
      align-items: flex-start;
      gap: 12px;
      margin-top: 18px;
      padding: 14px;
      border-radius: 12px;
      background: #eef7ff;
    }
    .tip-box img {
      flex: none;
      width: 36px;
      height: 36px;
    }
  `,
})
export class LockedFeaturePage {
  private readonly currentUser = inject(CurrentUserService);
  private readonly locks = inject(LevelLocksService);
  private readonly levelsService = inject(LevelsService);
  private readonly modals = inject(ModalController);

  /** Input of the opener: which feature is locked. */
  content?: LockedFeatureContent;

  /** Level at which the feature opens; none for a feature that is already open. */
  readonly lockLevel = signal<number | undefined>(undefined);
  /** Translation key of the explaining text. */
  readonly description = signal<string | undefined>(undefined);
  /** Answer options the member may use in a new poll now: 2, or 3 once the third is open. */
  readonly currentAnswersNumber = signal(BASE_ANSWER_OPTIONS);
  readonly level = signal(0);
  /** Polls still to answer to the next level. */
  readonly xprequired = signal(1000);
  readonly percentage = signal(0);

  protected readonly textParams = computed(() => ({
    level: this.lockLevel() ?? '',
    // The text tells how many options the lock opens: one more than the member has.
    answers: this.currentAnswersNumber() + 1,
  }));

  constructor() {
    addIcons({ close });
  }

  async ionViewWillEnter(): Promise<void> {
    const member = this.currentUser.get();
    const open = (identifier: string) => hasUnlocked(member, identifier);

    let createLevel: number | undefined;
    if (!open('participants50')) {
      createLevel = this.locks.getLockLevel('participants50');
      this.currentAnswersNumber.set(BASE_ANSWER_OPTIONS);
    } else if (!open('participants100')) {
      createLevel = this.locks.getLockLevel('participants100');
      this.currentAnswersNumber.set(BASE_ANSWER_OPTIONS + 1);
    }
    const monthlyLevel = open('rankingMonthly') ? undefined : this.locks.getLockLevel('rankingMonthly');

    if (this.content === 'monthly-ranking') {
      this.lockLevel.set(monthlyLevel);
      this.description.set('APP.DESCRIPTION.FEATURE_LOCKED_TEXT_MONTHLY_RANKING');
    } else if (this.content === 'quickie-create') {
      this.lockLevel.set(createLevel);
      this.description.set('APP.DESCRIPTION.FEATURE_LOCKED_TEXT_CREATE_POLL');
    }

    let ladder;
    try {
      ladder = await this.levelsService.fetchAll();
    } catch {
      await this.doDismiss();
      return;
    }
    const figures = rungFigures(ladder, member.level, member.xp);
    if (!figures) return;
    this.level.set(figures.level);
    this.xprequired.set(figures.pollsLeft);
    this.percentage.set(figures.percentage);
  }

  doDismiss(): Promise<boolean> {
    return this.modals.dismiss().catch(() => false);
  }
}
