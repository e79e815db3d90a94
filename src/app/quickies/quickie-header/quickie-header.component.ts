import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown, arrowUp, chatbubbles, chevronDown, remove, thumbsUp } from 'ionicons/icons';
import { filter } from 'rxjs';
import { CircleProgressComponent } from '../../components/circle-progress/circle-progress.component';
import { UserAvatarComponent } from '../../components/user-avatar/user-avatar.component';
import { LockedFeaturePage } from '../../rewards/locked-feature/locked-feature.page';
import { EasterEggsService } from '../../rewards/services/easter-eggs.service';
import { hasUnlocked, rungFigures } from '../../rewards/services/level.model';
import { LevelsService } from '../../rewards/services/levels.service';
import { DOLLAR_COUNTRY_CODES, POUND_COUNTRY_CODES, cashCutToCents, currencyOf } from '../../rewards/services/money';
import { RankingEntry, RankingService } from '../../rewards/services/ranking.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ConfigService } from '../../services/config/config.service';
import { PopUpService } from '../../services/feedback/pop-up.service';
import { PlatformService } from '../../services/native/platform.service';
import { TokenService } from '../../services/session/token.service';
import { CurrentUserModel } from '../../services/user/current-user.model';
import { CurrentUserService } from '../../services/user/current-user.service';
import { PollRankingRow, ownPollRankingRow, pollRankingRow } from '../models/poll-ranking-row';

/** Interval of the monthly rank's reload while a token is stored. */
export const MONTHLY_RELOAD_MS = 60000;
/** Names longer than this (in UTF-16 code units) are cut in the rows. */
export const ROW_NAME_LENGTH = 13;
/** The address of the Quickies tab; every completed navigation to it closes the dropdown. */
const QUICKIES_URL = '/tabs/quickies';

/** The dropdown's tabs: label, analytics name and the page name for the easter egg. */
export const HEADER_TABS = [
  { label: 'APP.COMMON.LEVEL', tab: 'Level', pageName: 'QuickieHeader-Level' },
  { label: 'APP.COMMON.COINS', tab: 'Coins', pageName: 'QuickieHeader-Coins' },
  { label: 'APP.COMMON.MONTHLYRANKING', tab: 'MonthlyRank', pageName: 'QuickieHeader-MonthlyRank' },
  { label: 'APP.COMMON.SCORERANKING', tab: 'PollRank', pageName: 'QuickieHeader-PollRank' },
] as const;

export type HeaderPage = 'level' | 'coins' | 'poll-ranking' | 'monthly';

/** Route and navigation state of each page the header opens. */
const PAGES: Record<HeaderPage, { route: string; state: Record<string, string> }> = {
  level: { route: 'level', state: { prevPage: 'quickies' } },
  coins: { route: 'coins', state: { prevPage: 'quickies' } },
  'poll-ranking': { route: 'poll-ranking', state: { prevPage: 'quickies' } },
  monthly: { route: 'ranking', state: { ranking: 'monthly', prevPage: 'quickies' } },
};

/**
 * The header of the Quickies tab: a bar with the member's level, coins with their money
 * value and monthly rank over a level-progress line, and a dropdown with four tabs that
 * explain the figures and show two short leaderboards.
 *
 * The figures follow every change of the member. The like leaders are loaded once, when
 * the header is created; the monthly rank at creation, every 60 s while a token is stored
 * (the first tick without one stops the reload for good) and when the member's xp
 * becomes exactly 2. Whether the monthly leaderboard is open is read at creation only.
 * Failed loads leave what is shown.
 */
@Component({
  selector: 'app-quickie-header',
  imports: [TranslatePipe, IonIcon, CircleProgressComponent, UserAvatarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './quickie-header.component.html',
  styleUrl: './quickie-header.component.scss',
})
export class QuickieHeaderComponent implements OnInit {
  private readonly currentUserService = inject(CurrentUserService);
  private readonly tokens = inject(TokenService);
  private readonly config = inject(ConfigService);
  private readonly platform = inject(PlatformService);
  private readonly popUps = inject(PopUpService);
  private readonly tracker = inject(TrackerService);
  private readonly levelsService = inject(LevelsService);
  private readonly rankingService = inject(RankingService);
  private readonly easterEggs = inject(EasterEggsService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  /** The new state of the dropdown, after every toggle and every close on entering the tab. */
  readonly openHelpMenuChange = output<boolean>();

  readonly openHelpMenu = signal(false);
  /** Selected tab: 0 level, 1 coins, 2 monthly leaders, 3 like leaders. */
  readonly tabIndex = signal(0);
  readonly currentUser = signal<CurrentUserModel>(new CurrentUserModel());
  readonly level = signal<unknown>(0);
  readonly percentage = signal(0);
  readonly xpCurrent = signal(0);
  readonly xpGoal = signal(0);
  /** The member's xp at the previous update. */
  storedXp: unknown = 0;
  readonly coins = signal(0);
  readonly cash = signal(0);
  readonly currency = signal('€');
  readonly showCoins = signal(true);
  readonly unlockMonthlyRanking = signal(false);
  /** A window of the monthly list around the member. */
  readonly monthlyRankings = signal<RankingEntry[]>([]);
  readonly myMonthlyRanking = signal<unknown>('?');
  readonly topPollRankings = signal<PollRankingRow[]>([]);
  readonly myPollRanking = signal<PollRankingRow | undefined>(undefined);
  readonly dollarCountryCodes = DOLLAR_COUNTRY_CODES;
  readonly poundCountryCodes = POUND_COUNTRY_CODES;

  protected readonly tabs = HEADER_TABS;
  protected readonly levelParams = computed(() => ({ xpCurrent: this.xpCurrent(), xpGoal: this.xpGoal() }));
  protected readonly coinParams = computed(() => ({ cash: this.cash(), currency: this.currency() }));
  /** "1234 Coins | 1.23€", or only the money value while the coin count is hidden; numbers in plain decimal form. */
  protected readonly coinsText = computed(
    () => `${this.showCoins() ? `${this.coins()} Coins | ` : ''}${this.cash()}${this.currency()}`,
  );

  /** Counts member updates, so a ladder reply for an older member is not applied. */
  private updates = 0;
  private reloadTimer?: ReturnType<typeof setInterval>;

  constructor() {
    addIcons({
      'quorvel-award': 'assets/custom-icons/quorvel-award.svg',
      'quorvel-coin': 'assets/custom-icons/quorvel-coin.svg',
      'quorvel-rank': 'assets/custom-icons/quorvel-rank.svg',
      'quorvel-icons-crown': 'assets/custom-icons/quorvel-icons-crown.svg',
      'arrow-down': arrowDown,
      'arrow-up': arrowUp,
      chatbubbles,
      'chevron-down': chevronDown,
      remove,
      'thumbs-up': thumbsUp,
    });
    this.currentUserService
      .asObservable()
      .pipe(takeUntilDestroyed())
      .subscribe((member) => this.update(member));
    // Only a remote value of exactly true shows the coins on a device; one that has not arrived yet hides them.
    if (this.platform.isDevice()) this.showCoins.set(this.config.showCoinsInHeader === true);
    void this.loadPollRankings();
    void this.loadMonthlyRankings();
    this.reloadTimer = setInterval(() => void this.reloadTick(), MONTHLY_RELOAD_MS);
    this.unlockMonthlyRanking.set(hasUnlocked(this.currentUser(), 'rankingMonthly'));
    this.destroyRef.onDestroy(() => this.stopReload());
  }

  ngOnInit(): void {
    this.onEnter();
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        filter((event) => event.urlAfterRedirects === QUICKIES_URL),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.onEnter());
  }

  /** A bar cell (with its tab) or the arrow (without): opens the dropdown, or closes it when open. */
  toggleHelpMenu(tab?: number): void {
    if (this.openHelpMenu()) {
      this.openHelpMenu.set(false);
    } else {
      this.openHelpMenu.set(true);
      this.tabIndex.set(tab ?? 0);
      // The arrow names no tab: its event carries the parameter without a value.
      if (tab === undefined) this.tracker.trackEvent('openHelpMenu', {});
    }
    this.openHelpMenuChange.emit(this.openHelpMenu());
  }

  /** A tab button: selects the tab and reports it, also when it is selected already. */
  toggleTabs(tab: number): void {
    const chosen = HEADER_TABS[tab];
    if (!chosen) return;
    this.tabIndex.set(tab);
    this.tracker.trackEvent('helpMenu', { tab: chosen.tab });
    this.easterEggs.addPageName(chosen.pageName);
  }

  /** Opens a page; the dropdown stays as it is and closes when the member comes back to the tab. */
  openPage(page: HeaderPage): void {
    const target = PAGES[page];
    void this.nav.navigateForward([target.route], { state: { ...target.state } });
  }

  openLockedFeature(): void {
    this.popUps
      .present(LockedFeaturePage, { content: 'monthly-ranking' }, { cssClass: 'dynamic-modal' })
      .catch(() => undefined);
  }

  onEnter(): void {
    this.openHelpMenu.set(false);
    this.openHelpMenuChange.emit(false);
  }

  /** The like leaders: the first three rows and the member's own row (which may repeat one of them). */
  async loadPollRankings(): Promise<void> {
    let reply;
    try {
      reply = await this.rankingService.fetchMostVotedRankings();
    } catch {
      return;
    }
    const member = this.currentUser();
    const rows = reply.rankings.map((log, index) => pollRankingRow(log, index + 1));
    const listed = lastIndexWhere(rows, (row) => this.isMember(row._id, member));
    const own = listed >= 0 ? rows[listed] : ownPollRankingRow(member, reply.ownCount);
    this.myPollRanking.set(own);
    this.topPollRankings.set([...rows.slice(0, 3), own]);
  }

  /**
   * The member's monthly rank and a window of at most four rows: two above the member,
   * the member and one below. A member who is not listed keeps the rank of an earlier load.
   */
  async loadMonthlyRankings(): Promise<void> {
    let list;
    try {
      list = await this.rankingService.fetchMonthlyRankings();
    } catch {
      return;
    }
    const member = this.currentUser();
    const p = lastIndexWhere(list, (entry) => this.isMember(entry._id, member));
    if (p < 0) {
      this.monthlyRankings.set([]);
      return;
    }
    this.myMonthlyRanking.set(list[p].rank);
    this.monthlyRankings.set(list.slice(Math.max(0, p - 2), p + 2));
  }

  protected isOwnRow(id: unknown): boolean {
    return this.isMember(id, this.currentUser());
  }

  /** The row's name as the server sent it, cut to 13 UTF-16 code units; none for an empty one. */
  protected rowName(name: unknown): string | undefined {
    return typeof name === 'string' && name !== '' ? name.slice(0, ROW_NAME_LENGTH) : undefined;
  }

  protected cut(text: unknown): string {
    return String(text ?? '').slice(0, ROW_NAME_LENGTH);
  }

  private update(member: CurrentUserModel): void {
    const update = ++this.updates;
    this.currentUser.set(member);
    this.level.set(member.level);

    this.levelsService.fetchAll().then(
      (ladder) => {
        if (update !== this.updates) return;
        const figures = rungFigures(ladder, member.level, member.xp);
        if (!figures) return;
        this.percentage.set(figures.percentage);
        this.xpCurrent.set(figures.xpGained);
        this.xpGoal.set(figures.xpSpan);
      },
      () => undefined,
    );

    const xp = member.xp;
    if (xp !== this.storedXp && xp === 2) void this.loadMonthlyRankings();
    this.storedXp = xp;

    const coins = typeof member.coins === 'number' && Number.isFinite(member.coins) ? member.coins : 0;
    this.coins.set(coins);
    this.cash.set(cashCutToCents(coins));
    this.currency.set(currencyOf(member.countryCode));
  }

  private async reloadTick(): Promise<void> {
    const token = await this.tokens.get();
    if (this.reloadTimer === undefined) return;
    if (token) void this.loadMonthlyRankings();
    else this.stopReload();
  }

  private stopReload(): void {
    clearInterval(this.reloadTimer);
    this.reloadTimer = undefined;
  }

  private isMember(id: unknown, member: CurrentUserModel): boolean {
    return typeof member._id === 'string' && member._id !== '' && id === member._id;
  }
}

/** Index of the last element that satisfies `test` (a member listed twice counts by the later row), or -1. */
function lastIndexWhere<T>(list: readonly T[], test: (item: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) return i;
  return -1;
}
