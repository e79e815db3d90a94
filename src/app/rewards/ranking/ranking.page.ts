import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal, viewChild } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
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
import { arrowBack, chatbubbles } from 'ionicons/icons';
import { LogoRotatorComponent } from '../../components/logo-rotator/logo-rotator.component';
import { UserAvatarComponent } from '../../components/user-avatar/user-avatar.component';
import { TrackerService } from '../../services/analytics/tracker.service';
import { PlatformService } from '../../services/native/platform.service';
import { navigationState } from '../../services/tabs/navigation-state';
import { TabsService, isTabName } from '../../services/tabs/tabs.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { EasterEggsService } from '../services/easter-eggs.service';
import { hasUnlocked } from '../services/level.model';
import { RankingEntry, RankingService } from '../services/ranking.service';

/** Delay before the list scrolls to the member's own row, so the rows are laid out. */
export const MY_RANK_SCROLL_DELAY_MS = 200;
/** Where the member's own row comes to stand, measured from the top of the content. */
export const MY_RANK_OFFSET_PX = 300;

/**
 * The all-time (`ranking` "global") or the monthly leaderboard (any other value) as a
 * page of its own, opened with the page to return to (`prevPage`). Both lists that the
 * member has unlocked are loaded at every entry and when the app comes back to the
 * foreground; a locked list is never asked for and shows its title and description
 * without rows. Going to the background drops both cached lists.
 *
 * The rotating logo shows only while a first load runs: after a failed first load the
 * page shows its header and back control, and loads again at the next entry or resume.
 */
@Component({
  selector: 'app-ranking',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    NgTemplateOutlet,
    TranslatePipe,
    LogoRotatorComponent,
    UserAvatarComponent,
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
        <ion-title>
          @if (rankingHeader(); as key) {
            {{ key | translate }}
          }
        </ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [forceOverscroll]="false">
      @if (loading() && !hasLoaded()) {
        <logo-rotator></logo-rotator>
      }
      @if (rankingText(); as key) {
        <p class="ranking-text">{{ key | translate }}</p>
      }
      @if (rankings().length > 0) {
        <hr />
        <ol class="ranking-list">
          @for (entry of rankings(); track $index) {
            <li>
              @if (isOwn(entry)) {
                <div class="ranking-row own" [attr.id]="$index === firstOwnIndex() ? 'myRank' : null">
                  <ng-container *ngTemplateOutlet="row; context: { $implicit: entry }"></ng-container>
                </div>
              } @else {
                <button type="button" class="ranking-row" (click)="openUserDetailsPage(entry._id)">
                  <ng-container *ngTemplateOutlet="row; context: { $implicit: entry }"></ng-container>
                </button>
              }
            </li>
          }
        </ol>
      }
      <ng-template #row let-entry>
        <span class="ranking-rank">{{ entry.rank }}.</span>
        <user-avatar class="ranking-avatar" size="m" [user]="entry"></user-avatar>
        <span class="ranking-name">
          @if (nameOf(entry); as name) {
            {{ name }}
          } @else {
            {{ 'APP.COMMON.ANONYM' | translate }}
          }
        </span>
        <span class="ranking-count">
          <ion-icon name="chatbubbles" aria-hidden="true"></ion-icon>
          {{ entry.xp }}
        </span>
      </ng-template>
    </ion-content>
  `,
  styles: `
    ion-toolbar {
      --background: #ffffff;
      --color: #023047;
    }
    .qvl-back-button {
      --color: #023047;
    }
    .ranking-text {
      margin: 12px 20px;
      text-align: center;
      font-size: 15px;
      line-height: 1.4;
      color: #4f6673;
    }
    hr {
      margin: 0 20px;
      border: none;
      border-top: 1px solid #dde5ea;
    }
    .ranking-list {
      margin: 0;
      padding: 8px 16px 24px;
      list-style: none;
    }
    .ranking-row {
      display: flex;
      align-items: center;
      gap: 12px;
      width: 100%;
      min-height: 56px;
      padding: 6px 4px;
      border: none;
      border-bottom: 1px solid #eef3f5;
      background: transparent;
      color: #023047;
      font: inherit;
      text-align: left;
    }
    button.ranking-row {
      cursor: pointer;
    }
    .ranking-rank {
      display: flex;
      flex: none;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      border: 1px solid #dde5ea;
      border-radius: 10px;
      font-size: 13px;
      font-weight: 700;
    }
    /* Dark enough for white text at 13 px. */
    .own .ranking-rank {
      border-color: transparent;
      background: linear-gradient(135deg, #9c6514 0%, #7a4f0f 100%);
      color: #ffffff;
    }
    .ranking-avatar {
      flex: none;
    }
    .ranking-name {
      flex: 1 1 auto;
      min-width: 0;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
      font-weight: 600;
    }
    .ranking-count {
      display: flex;
      flex: none;
      align-items: center;
      gap: 6px;
      color: #4f6673;
    }
  `,
})
export class RankingPage {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly tabs = inject(TabsService);
  private readonly currentUserService = inject(CurrentUserService);
  private readonly rankingService = inject(RankingService);
  private readonly easterEggs = inject(EasterEggsService);
  private readonly tracker = inject(TrackerService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  private readonly content = viewChild(IonContent);

  /** "global" for the all-time list; any other value, or none, shows the monthly list. */
  readonly currentRanking: unknown = navigationState(this.router)['ranking'];
  readonly prevPage: unknown = navigationState(this.router)['prevPage'];

  readonly currentUser = signal(this.currentUserService.get());
  readonly unlockedGlobalRanking = signal(false);
  readonly unlockedMonthlyRanking = signal(false);
  readonly globalRankings = signal<RankingEntry[]>([]);
  readonly monthlyRankings = signal<RankingEntry[]>([]);
  /** The list shown. */
  readonly rankings = signal<RankingEntry[]>([]);
  /** Translation keys of the title and the description; none until a load has succeeded. */
  readonly rankingHeader = signal<string | undefined>(undefined);
  readonly rankingText = signal<string | undefined>(undefined);
  /** True after the first load that succeeded. */
  readonly hasLoaded = signal(false);
  /** True while a load runs. */
  readonly loading = signal(false);

  private runningLoads = 0;
  private scrollTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ 'arrow-back': arrowBack, chatbubbles });
    const platform = inject(PlatformService);
    this.currentUserService
      .asObservable()
      .pipe(takeUntilDestroyed())
      .subscribe((member) => this.currentUser.set(member));
    platform.pause.pipe(takeUntilDestroyed()).subscribe(() => this.rankingService.flush());
    platform.resume.pipe(takeUntilDestroyed()).subscribe(() => void this.loadRankings());
    inject(DestroyRef).onDestroy(() => clearTimeout(this.scrollTimer));
  }

  ionViewDidEnter(): void {
    const member = this.currentUserService.get();
    this.unlockedGlobalRanking.set(hasUnlocked(member, 'rankingGlobal'));
    this.unlockedMonthlyRanking.set(hasUnlocked(member, 'rankingMonthly'));
    void this.loadRankings();
    this.easterEggs.addPageName('RankingsPage');
    this.tracker.setScreenName('Rankings');
  }

  /**
   * Loads both unlocked lists, then shows the requested one. A failed fetch leaves the
   * page as it was; each reload selects its list once its own fetches have succeeded.
   */
  async loadRankings(): Promise<void> {
    this.runningLoads++;
    this.loading.set(true);
    try {
      const fetches: Promise<void>[] = [];
      if (this.unlockedGlobalRanking()) {
        fetches.push(this.rankingService.fetchGlobalRankings().then((list) => this.globalRankings.set(list)));
      }
      if (this.unlockedMonthlyRanking()) {
        fetches.push(this.rankingService.fetchMonthlyRankings().then((list) => this.monthlyRankings.set(list)));
      }
      await Promise.all(fetches);
    } catch {
      return;
    } finally {
      this.runningLoads--;
      this.loading.set(this.runningLoads > 0);
    }

    if (this.currentRanking === 'global') {
      this.rankings.set(this.globalRankings());
      this.rankingHeader.set('APP.COMMON.GLOBALRANKING');
      this.rankingText.set('APP.DESCRIPTION.GLOBALRANKING');
    } else {
      this.rankings.set(this.monthlyRankings());
      this.rankingHeader.set('APP.COMMON.MONTHLYRANKING');
      this.rankingText.set('APP.DESCRIPTION.MONTHLYRANKING');
    }
    this.tracker.trackEvent('ranking', { page: typeof this.currentRanking === 'string' ? this.currentRanking : '' });
    this.hasLoaded.set(true);
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => void this.scrollToMyRank(), MY_RANK_SCROLL_DELAY_MS);
  }

  /** Another member's profile; the member's own row leads nowhere. */
  openUserDetailsPage(userId: unknown): void {
    if (this.isOwnId(userId)) return;
    void this.nav.navigateForward(['user-details'], { state: { userId, prevPage: 'ranking' } });
  }

  /** Back to the tab or page that opened the leaderboard. */
  goBack(): void {
    const prevPage = this.prevPage;
    if (isTabName(prevPage)) this.tabs.switchBackTo(prevPage);
    else if (typeof prevPage === 'string' && prevPage !== '') void this.nav.navigateBack([prevPage]);
    else this.nav.back();
  }

  protected isOwn(entry: RankingEntry): boolean {
    return this.isOwnId(entry._id);
  }

  /** The first row of the member, which carries the element id the scroll looks for. */
  protected firstOwnIndex(): number {
    return this.rankings().findIndex((entry) => this.isOwn(entry));
  }

  /** The name as the server sent it; an empty or missing one gives the translated fallback. */
  protected nameOf(entry: RankingEntry): string | undefined {
    const name = entry.uniqueName;
    return typeof name === 'string' && name !== '' ? name : undefined;
  }

  private isOwnId(id: unknown): boolean {
    const own = this.currentUser()._id;
    return typeof own === 'string' && own !== '' && id === own;
  }

  /** Puts the top of the member's row 300 px below the top of the content (or the list at the top). */
  private async scrollToMyRank(): Promise<void> {
    const row = this.host.querySelector('#myRank');
    const content = this.content();
    if (!row || !content) return;
    const scroller = await content.getScrollElement();
    const rowTop = row.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    await content.scrollToPoint(0, Math.max(0, rowTop - MY_RANK_OFFSET_PX), 0);
  }
}
