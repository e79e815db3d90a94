/*
 * Shows the member's position on the level ladder and keeps it current for as long as a visit
 * lasts. Entering the page subscribes to the member stream; each member emitted triggers a ladder
 * request, and the pair goes to show(), which has rungFigures work out the numbers and writes them
 * to signals. The template reads only those signals and values computed from them, which is what
 * lets it update under OnPush. Leaving or destroying the page ends the subscription. Going back is
 * separate from this flow and depends on the prevPage captured when the page was created.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, flame } from 'ionicons/icons';
import { EMPTY, Subscription, catchError, from, map, switchMap } from 'rxjs';
import { CircleProgressComponent } from '../../components/circle-progress/circle-progress.component';
import { TrackerService } from '../../services/analytics/tracker.service';
import { navigationState } from '../../services/tabs/navigation-state';
import { TabsService, isTabName } from '../../services/tabs/tabs.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import type { CurrentUserModel } from '../../services/user/current-user.model';
import { EasterEggsService } from '../services/easter-eggs.service';
import { LevelModel, rungFigures } from '../services/level.model';
import { LevelsService } from '../services/levels.service';

/**
 * The member's level, the progress towards the next one and what the next level brings.
 * Opened from the Quickies header's level tab and the home feed's achievements card,
 * with the page to return to in the navigation state (`prevPage`).
 *
 * While the page is shown it follows the member: every change recomputes the figures
 * from the ladder. A ladder that cannot be loaded leaves the figures as they are. On the
 * ladder's top rung there is no next level to announce, so that part is left out.
 */
@Component({
  selector: 'app-level',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    TranslatePipe,
    CircleProgressComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="qvl-back-button" (click)="goBack()" [attr.aria-label]="'APP.ACTION.BACK' | translate">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'APP.COMMON.LEVEL' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="level-hero">
        <div class="level-badge">
          <img class="level-icon" src="./assets/imgs/ui/level.svg" alt="" />
          <app-circle-progress
            class="level-ring"
            [radius]="50"
            [percent]="percentage()"
            [outerStrokeWidth]="6"
            [innerStrokeWidth]="6"
            outerStrokeColor="#ffffff"
            innerStrokeColor="#0088ff"
            [animationDuration]="600"
          ></app-circle-progress>
          <span class="level-number">{{ level() }}</span>
        </div>
      </div>

      <section class="level-section">
        <h2>{{ 'APP.COMMON.CURRENT' | translate }}</h2>
        <p class="level-long">{{ 'APP.DESCRIPTION.LEVELLONG' | translate: progressParams() }}</p>
      </section>

      @if (hasNextLevel()) {
        <section class="level-section">
          <h2 class="level-next-heading">{{ 'APP.DESCRIPTION.LEVELNEXT' | translate: { level: level() + 1 } }}</h2>
          <div class="next-level-card">
            <span class="next-level-bubble"><ion-icon name="flame" aria-hidden="true"></ion-icon></span>
            <div class="next-level-body">
              <h3 class="next-level-title">{{ 'APP.COMMON.LEVEL' | translate }} {{ level() + 1 }}</h3>
              <p class="next-level-text">{{ nextLevelText() }}</p>
            </div>
          </div>
        </section>
      }

      <section class="level-section tip-box">
        <img src="./assets/imgs/ui/tipp.svg" alt="" />
        <div>
          <h2>{{ 'APP.DESCRIPTION.LEVELTIPHEAD' | translate }}</h2>
          <p>{{ 'APP.DESCRIPTION.LEVELTIPTEXT' | translate }}</p>
        </div>
      </section>
    </ion-content>
  `,
  styles: `
    ion-toolbar {
      --background: #1565d8;
      --color: #ffffff;
    }
    .qvl-back-button {
      --color: #ffffff;
    }
    /* Dark enough for the white figures and the white arc. */
    .level-hero {
      display: flex;
      justify-content: center;
      padding: 16px 0 28px;
      background: linear-gradient(180deg, #1565d8 0%, #0a4a9c 100%);
    }
    .level-badge {
      position: relative;
      width: 112px;
      height: 112px;
    }
    .level-icon,
    .level-ring,
    .level-number {
      position: absolute;
    }
    .level-icon {
      inset: 18px;
      width: 76px;
      height: 76px;
    }
    .level-ring {
      inset: 0;
    }
    .level-number {
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      color: #ffffff;
      font-size: 40px;
      font-weight: 700;
      text-shadow: 0 1px 3px rgba(0, 0, 0, 0.35);
    }
    .level-section {
      padding: 4px 20px;
    }
    .level-section h2 {
      margin: 20px 0 8px;
      font-size: 18px;
      font-weight: 700;
      color: #023047;
    }
    .level-section p {
      margin: 0;
      line-height: 1.45;
      color: #3d5666;
    }
    .next-level-card {
      display: flex;
      align-items: center;
      gap: 14px;
      padding: 14px 16px;
      border-radius: 14px;
      background: #ffffff;
      box-shadow: 0 2px 12px rgba(2, 48, 71, 0.12);
    }
    .next-level-bubble {
      display: flex;
      flex: none;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      border-radius: 50%;
      background: #fff1e0;
      color: #d9480f;
      font-size: 24px;
    }
    .next-level-body {
      min-width: 0;
    }
    .next-level-title {
      margin: 0 0 2px;
      font-size: 16px;
      font-weight: 700;
      color: #023047;
    }
    .next-level-text {
      overflow-wrap: anywhere;
    }
    .tip-box {
      display: flex;
      align-items: flex-start;
      gap: 14px;
      margin: 24px 20px;
      padding: 16px;
      border-radius: 14px;
      background: #eef7ff;
    }
    .tip-box img {
      flex: none;
      width: 40px;
      height: 40px;
    }
    .tip-box h2 {
      margin: 0 0 6px;
      font-size: 16px;
    }
  `,
})
export class LevelPage implements OnDestroy {
  /**
   * Has to stay above prevPage: field initializers run in order, and that one already uses the
   * router.
   */
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly tabs = inject(TabsService);
  private readonly currentUser = inject(CurrentUserService);
  private readonly levelsService = inject(LevelsService);
  private readonly easterEggs = inject(EasterEggsService);
  private readonly tracker = inject(TrackerService);

  /** The page to return to, from the navigation state of the opener. */
  readonly prevPage: unknown = navigationState(this.router)['prevPage'];

  /**
   * Taken from the rung found for the member. It stays 0 until the first ladder has arrived, and
   * the template derives the next level from it as level + 1.
   */
  readonly level = signal(0);
  /** xp gained in the member's rung. */
  readonly currentXp = signal(0);
  /** xp span of the member's rung. */
  readonly requiredXp = signal(0);
  /**
   * Share of the current rung that is done, in percent, as passed to the ring. A level 2 member
   * with 16 xp on a rung from 10 to 25 gives 40.
   */
  readonly percentage = signal(0);
  /**
   * Empty both before the first ladder arrives and when there is no next rung.
   */
  readonly nextLevelText = signal('');
  /** False once the member is known to stand on the ladder's top rung. */
  readonly hasNextLevel = signal(true);

  /**
   * Values for the placeholders of the progress sentence, so the key names must match those in the
   * translations. With 16 xp on the rung from 10 to 25 they are from 6, to 15, left 9, and level 3
   * for a level 2 member. The level is always the current one plus 1, on the top rung too.
   */
  protected readonly progressParams = computed(() => ({
    from: this.currentXp(),
    to: this.requiredXp(),
    left: this.requiredXp() - this.currentXp(),
    level: this.level() + 1,
  }));

  /** The member subscription of the current visit. */
  private visit?: Subscription;

  /**
   * The template asks for its icons by name, so they must be registered under 'arrow-back' and
   * 'flame' before it renders.
   */
  constructor() {
    addIcons({ 'arrow-back': arrowBack, flame });
  }

  /**
   * Starts a visit. catchError sits inside switchMap on purpose of scope: a failed request becomes
   * EMPTY for that one member, while the outer stream lives on and the next change of the member
   * tries again. Placed after switchMap, the first failure would complete the whole subscription
   * and the page would stop following the member.
   */
  ionViewWillEnter(): void {
    // The hook may run again without a leave in between. Dropping the old subscription first keeps
    // one per visit; otherwise each change of the member would load the ladder twice.
    this.visit?.unsubscribe();
    // A later member takes over from a ladder request still under way for an earlier one.
    this.visit = this.currentUser
      .asObservable()
      .pipe(
        switchMap((member) =>
          from(this.levelsService.fetchAll()).pipe(
            map((ladder) => ({ member, ladder })),
            catchError(() => EMPTY),
          ),
        ),
      )
      .subscribe(({ member, ladder }) => this.show(member, ladder));
    // Reported on every entry, not once per instance, and without waiting for the ladder, so a
    // failed request does not suppress it.
    this.easterEggs.addPageName('LevelPage');
    this.tracker.setScreenName('Level');
  }

  /**
   * Ionic can keep a page alive in its stack after it is left, so waiting for ngOnDestroy would
   * leave a hidden page loading the ladder on every change of the member.
   */
  ionViewDidLeave(): void {
    this.endVisit();
  }

  /**
   * Covers a page destroyed without a leave hook. After a normal leave it finds nothing left to
   * end.
   */
  ngOnDestroy(): void {
    this.endVisit();
  }

  /** Back to the tab or page that opened the level page. */
  goBack(): void {
    // Typed unknown because it comes from navigation state, so the checks below narrow it before
    // it is used.
    const prevPage = this.prevPage;
    // The tab check has to come first: a tab name is also a non-empty string and would otherwise
    // be opened as an ordinary page. So 'feed' switches to its tab, 'notifications' navigates back
    // to that page, and undefined, '' or a non-string value goes one step back in the navigation
    // history.
    if (isTabName(prevPage)) this.tabs.switchBackTo(prevPage);
    else if (typeof prevPage === 'string' && prevPage !== '') void this.nav.navigateBack([prevPage]);
    else this.nav.back();
  }

  /**
   * Turns a member and a ladder into the displayed figures. The signals are all set in one
   * synchronous run, so no render can see the level of one member beside the progress of another.
   */
  private show(member: CurrentUserModel, ladder: readonly LevelModel[]): void {
    // The rung is chosen by the member's level, with xp only placing the member inside it: level 2
    // with 25 xp on a rung from 10 to 25 stays at level 2 with 100 %, even though rung 3 starts at
    // 25.
    const figures = rungFigures(ladder, member.level, member.xp);
    // No rung matches the member's level, for example level 9 on a ladder of three. Whatever is on
    // screen stays, including the starting zeros.
    if (!figures) return;
    // Missing on the top rung; both the flag and the text below depend on it.
    const next = figures.next;
    this.level.set(figures.level);
    this.currentXp.set(figures.xpGained);
    this.requiredXp.set(figures.xpSpan);
    this.percentage.set(figures.percentage);
    this.hasNextLevel.set(!!next);
    // Always set, even to '', so that the text of an earlier next level does not linger. A text
    // that is not a string counts as empty.
    this.nextLevelText.set(next && typeof next.text === 'string' ? next.text : '');
  }

  /**
   * May be called repeatedly, as both leaving and destroying the page come here.
   */
  private endVisit(): void {
    // Also drops a ladder request still under way: its promise may settle later, but the result no
    // longer reaches show().
    this.visit?.unsubscribe();
    this.visit = undefined;
  }
}
