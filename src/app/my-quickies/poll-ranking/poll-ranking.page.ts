/*
 * Fetches a like ranking, turns each entry into a row and splits the rows by position into a
 * podium and a list, which an OnPush template reads through signals. A load starts when the page
 * is entered and when the platform resumes, so two loads can overlap; a counter of running loads
 * drives the loading flag. After its single await a load writes all its signals in one go, so the
 * view never mixes two replies. Whether a row is the member's own is decided by id in one private
 * method, which steers the highlighting, the footer and the taps.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown, arrowUp, chevronBack, remove, thumbsUp } from 'ionicons/icons';
import { LogoRotatorComponent } from '../../components/logo-rotator/logo-rotator.component';
import { UserAvatarComponent } from '../../components/user-avatar/user-avatar.component';
import { PollRankingRow, ownPollRankingRow, pollRankingRow } from '../../quickies/models/poll-ranking-row';
import { EasterEggsService } from '../../rewards/services/easter-eggs.service';
import { RankingService, type SurveyScoreLog } from '../../rewards/services/ranking.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { PlatformService } from '../../services/native/platform.service';
import { navigationState } from '../../services/tabs/navigation-state';
import { TabsService, isTabName } from '../../services/tabs/tabs.service';
import { CurrentUserService } from '../../services/user/current-user.service';

/** Members with a poll activity this recent before the reply get the blinking dot. */
export const ACTIVE_WINDOW_MS = 1800000;
/** Names on the podium show at most this many UTF-16 code units. */
export const PODIUM_NAME_LENGTH = 10;

/**
 * The first `max` UTF-16 code units of a name, one fewer when the cut would fall between
 * the two halves of a character outside the Basic Multilingual Plane.
 */
export function cutName(name: string, max = PODIUM_NAME_LENGTH): string {
  if (name.length <= max) return name;
  // The last code unit that would be kept. Between 0xd800 and 0xdbff it is the first half of a
  // surrogate pair, and cutting after it would leave a broken character. With max 10, nine letters
  // and an emoji make 11 units; unit 9 is such a half, so 9 units stay. Ten letters and an emoji
  // make 12; unit 9 is a letter, so all 10 letters stay.
  const last = name.charCodeAt(max - 1);
  return name.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/** A list entry's row with its activity, measured against `limit` (ms since the epoch). */
function leaderRow(log: SurveyScoreLog, rank: number, limit: number): PollRankingRow {
  // The rank is handed in by the caller, and only the activity mark is added here.
  const row = pollRankingRow(log, rank);
  // The user of an entry can be missing or something other than an object. Since typeof null is
  // also 'object', the truthiness check is needed before the property is read.
  const last = log.user && typeof log.user === 'object' ? log.user.lastQuickieTime : undefined;
  // Takes a date string or a number of milliseconds. Any other type becomes NaN, and so does a
  // string that Date cannot parse.
  const time = typeof last === 'string' || typeof last === 'number' ? new Date(last).getTime() : NaN;
  // NaN gives false, so a member whose last activity is unknown gets no dot. The comparison is
  // strict: for a load at 12:00 the limit is 11:30, an activity at 11:31 counts and one at exactly
  // 11:30 does not.
  row.isActive = Number.isFinite(time) && time > limit;
  return row;
}

/**
 * The weekly like leaderboard: the first three on a podium, the rest in a list, and, for
 * a member who is not listed, their own row with their own like count in the footer.
 * Loaded at every showing and when the app comes back to the foreground; going to the
 * background drops the cached all-time and monthly lists. Names are shown as plain text.
 */
@Component({
  selector: 'app-poll-ranking',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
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
            <ion-icon slot="icon-only" name="chevron-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'APP.COMMON.SCORERANKING' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [forceOverscroll]="false">
      @if (loading() && !hasLoaded()) {
        <div class="loader"><logo-rotator></logo-rotator></div>
      }
      <p class="ranking-text">{{ 'APP.DESCRIPTION.SCORERANKING' | translate }}</p>
      @if (topPollRankings().length > 0 && pollRankings().length > 0) {
        <div class="podium">
          @for (place of podiumOrder; track place) {
            @if (topPollRankings()[place]; as row) {
              <button
                type="button"
                class="podium-place"
                [class.first]="place === 0"
                [class.own]="isOwn(row)"
                [attr.aria-disabled]="isOwn(row) ? 'true' : null"
                (click)="openUserDetailsPage(row._id)"
              >
                <span class="podium-rank">
                  @if (place === 0) {
                    <ion-icon class="crown" name="quorvel-icons-crown" aria-hidden="true"></ion-icon>
                  } @else {
                    <ng-container *ngTemplateOutlet="change; context: { $implicit: row }"></ng-container>
                    {{ row.rank }}.
                  }
                </span>
                <user-avatar [size]="place === 0 ? 'xxl' : 'l'" [user]="row"></user-avatar>
                <span class="podium-name">
                  @if (nameOf(row); as name) {
                    {{ cut(name) }}
                  } @else {
                    {{ cut('APP.COMMON.ANONYM' | translate) }}
                  }
                  @if (row.isActive) {
                    <span class="active-dot" aria-hidden="true"></span>
                  }
                </span>
                <span class="like-box" [class]="isOwn(row) ? 'gold-gradient c-white' : 'bg-light-grey c-dark-grey'">
                  <ion-icon name="thumbs-up" aria-hidden="true"></ion-icon>{{ row.votes }}
                </span>
              </button>
            }
          }
        </div>
      }
      @if (pollRankings().length > 0) {
        <hr class="break-line" />
        <ol class="ranking-list">
          @for (row of pollRankings(); track $index) {
            <li>
              <button
                type="button"
                class="ranking-row"
                [class.own]="isOwn(row)"
                [attr.aria-disabled]="isOwn(row) ? 'true' : null"
                (click)="openUserDetailsPage(row._id)"
              >
                <ng-container *ngTemplateOutlet="line; context: { $implicit: row }"></ng-container>
              </button>
            </li>
          }
        </ol>
      }
    </ion-content>
    @if (pollRankings().length > 0 && !userIsInPollRanking()) {
      @if (myPollRanking(); as row) {
        <ion-footer class="own-footer">
          <div class="ranking-row">
            <span class="ranking-box">
              {{ row.rank }}
              <ion-icon class="trend none" name="remove" aria-hidden="true"></ion-icon>
            </span>
            <user-avatar class="ranking-avatar" size="m" [user]="row"></user-avatar>
            <span class="ranking-name">{{ row.uniqueName }}</span>
            <span class="ranking-votes"><ion-icon name="thumbs-up" aria-hidden="true"></ion-icon>{{ row.votes }}</span>
          </div>
        </ion-footer>
      }
    }

    <ng-template #change let-row>
      @switch (row.changeDirection) {
        @case ('up') {
          <ion-icon class="trend up" name="arrow-up" aria-hidden="true"></ion-icon>
        }
        @case ('down') {
          <ion-icon class="trend down" name="arrow-down" aria-hidden="true"></ion-icon>
        }
        @default {
          <ion-icon class="trend none" name="remove" aria-hidden="true"></ion-icon>
        }
      }
    </ng-template>
    <ng-template #line let-row>
      <span class="ranking-box" [class.gold-gradient]="isOwn(row)" [class.c-white]="isOwn(row)">
        {{ row.rank }}.
        <ng-container *ngTemplateOutlet="change; context: { $implicit: row }"></ng-container>
      </span>
      <user-avatar class="ranking-avatar" size="m" [user]="row"></user-avatar>
      <span class="ranking-name">
        @if (nameOf(row); as name) {
          {{ name }}
        } @else {
          {{ 'APP.COMMON.ANONYM' | translate }}
        }
        @if (row.isActive) {
          <span class="active-dot" aria-hidden="true"></span>
        }
      </span>
      <span class="ranking-votes"><ion-icon name="thumbs-up" aria-hidden="true"></ion-icon>{{ row.votes }}</span>
    </ng-template>
  `,
  styles: `
    ion-toolbar {
      --background: #ffffff;
      --color: #023047;
    }
    .qvl-back-button {
      --color: #023047;
    }
    .qvl-back-button ion-icon {
      font-size: 24px;
    }
    .loader {
      display: flex;
      justify-content: center;
      padding-top: 24px;
    }
    .ranking-text {
      margin: 12px 20px;
      text-align: center;
      font-size: 15px;
      line-height: 1.4;
      color: #5f6b76;
    }
    .podium {
      display: grid;
      grid-template-columns: 3fr 6fr 3fr;
      align-items: start;
      padding: 8px 8px 16px;
    }
    .podium-place {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 6px;
      margin-top: 25px;
      padding: 4px 0;
      border: none;
      background: transparent;
      color: #023047;
      font: inherit;
      cursor: pointer;
    }
    .podium-place.first {
      margin-top: 0;
    }
    .podium-rank {
      display: flex;
      align-items: center;
      gap: 2px;
      min-height: 24px;
      font-size: 14px;
      font-weight: 700;
    }
    .crown {
      font-size: 24px;
      color: #c9931a;
    }
    .podium-name {
      display: flex;
      align-items: center;
      font-size: 14px;
      font-weight: 600;
      white-space: nowrap;
    }
    .like-box {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 4px;
      width: 60px;
      height: 28px;
      border-radius: 14px;
      font-size: 13px;
      font-weight: 700;
    }
    .bg-light-grey {
      background: #eceff1;
    }
    .c-dark-grey {
      color: #37474f;
    }
    .c-white {
      color: #ffffff;
    }
    .break-line {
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
      display: grid;
      grid-template-columns: 2fr 2fr 6fr 2fr;
      align-items: center;
      width: 100%;
      min-height: 62px;
      padding: 4px;
      border: none;
      background: transparent;
      color: #023047;
      font: inherit;
      text-align: left;
    }
    button.ranking-row {
      cursor: pointer;
    }
    .ranking-box {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 54px;
      border-radius: 10px;
      border: 1px solid #dde5ea;
      font-size: 13px;
      font-weight: 700;
    }
    .ranking-box.gold-gradient {
      border-color: transparent;
    }
    .ranking-name {
      display: flex;
      align-items: center;
      min-width: 0;
      overflow: hidden;
      white-space: nowrap;
      font-weight: 600;
    }
    .ranking-votes {
      display: flex;
      align-items: center;
      justify-content: flex-end;
      gap: 4px;
      color: #37474f;
    }
    .trend {
      font-size: 14px;
    }
    .trend.up {
      color: #1e7b3c;
    }
    .trend.down {
      color: #c62828;
    }
    .trend.none {
      color: #6b7b84;
    }
    .gold-gradient .trend {
      color: #ffffff;
    }
    .active-dot {
      flex: none;
      width: 10px;
      height: 10px;
      margin-left: 3px;
      border-radius: 50%;
      background: var(--qvl-color-success);
      animation: active-blink 1.2s ease-in-out infinite;
    }
    @keyframes active-blink {
      50% {
        opacity: 0.2;
      }
    }
    .own-footer {
      background: #ffffff;
      box-shadow: 0 -1px 3px rgba(2, 48, 71, 0.12);
      padding: 0 16px calc(4px + var(--ion-safe-area-bottom, 0px));
    }
  `,
})
export class PollRankingPage {
  private readonly nav = inject(NavController);
  private readonly tabs = inject(TabsService);
  private readonly currentUserService = inject(CurrentUserService);
  private readonly rankingService = inject(RankingService);
  private readonly easterEggs = inject(EasterEggsService);
  private readonly tracker = inject(TrackerService);

  /** Where back leads: a tab name; anything else leads to the Profile tab. */
  readonly prevPage: unknown = navigationState(inject(Router))['prevPage'];

  /**
   * Starts with the member known right now, so the first load has one to work with. Field
   * initializers run from top to bottom, so this must stay below the injected service it reads.
   */
  readonly currentUser = signal(this.currentUserService.get());
  /**
   * Ranks 1 to 3, indexed from 0. The template reads it through podiumOrder and skips a place that
   * has no row.
   */
  readonly topPollRankings = signal<PollRankingRow[]>([]);
  /**
   * The rows from rank 4 on. Podium, list and footer all require at least one row here, so a reply
   * with three entries or fewer shows none of them.
   */
  readonly pollRankings = signal<PollRankingRow[]>([]);
  /**
   * The member's listed row if there is one, otherwise a row built from their profile and their
   * own count. It is filled in both cases; userIsInPollRanking decides whether the footer shows
   * it.
   */
  readonly myPollRanking = signal<PollRankingRow | undefined>(undefined);
  readonly userIsInPollRanking = signal(false);
  /**
   * Set by the first load that succeeds and never reset, so later reloads run without the loader
   * while the old rows stay visible. If the first load fails it stays false, and the next attempt
   * shows the loader again.
   */
  readonly hasLoaded = signal(false);
  readonly loading = signal(false);

  /** Second place on the left, first in the middle, third on the right. */
  protected readonly podiumOrder = [1, 0, 2] as const;

  /**
   * Counts loads instead of keeping a flag, because entering the page and resuming the app can
   * overlap. With two running, the first to finish takes the count from 2 to 1 and loading stays
   * true; the second takes it to 0 and loading turns false.
   */
  private runningLoads = 0;

  constructor() {
    // Registers the icons under the names the template uses. A name used there without an entry
    // here depends on being registered somewhere else in the app.
    addIcons({
      'quorvel-icons-crown': 'assets/custom-icons/quorvel-icons-crown.svg',
      'arrow-down': arrowDown,
      'arrow-up': arrowUp,
      'chevron-back': chevronBack,
      remove,
      'thumbs-up': thumbsUp,
    });
    const platform = inject(PlatformService);
    // Without an argument, takeUntilDestroyed needs an injection context, so these three
    // subscriptions have to be set up in the constructor and not in a lifecycle hook.
    this.currentUserService
      .asObservable()
      .pipe(takeUntilDestroyed())
      .subscribe((member) => this.currentUser.set(member));
    platform.pause.pipe(takeUntilDestroyed()).subscribe(() => this.rankingService.flush());
    // The subscription lasts until the component is destroyed, so a resume also reloads while
    // another page lies on top of this one. The promise can be dropped because the load catches
    // its own failures.
    platform.resume.pipe(takeUntilDestroyed()).subscribe(() => void this.loadPollRankings());
  }

  /**
   * Ionic calls this each time the page becomes the active one, also on the way back from a
   * profile, when the constructor does not run again. The load is not awaited, so the page name
   * and the screen name are reported at once and even if the load fails.
   */
  ionViewDidEnter(): void {
    void this.loadPollRankings();
    this.easterEggs.addPageName('PollRankingPage');
    this.tracker.setScreenName('Ranking-Poll');
  }

  /** Loads the leaderboard and rebuilds every list; a failure keeps what is shown. */
  async loadPollRankings(): Promise<void> {
    // Raised before the first await and lowered in the finally block, so each call is counted
    // exactly once whatever its outcome.
    this.runningLoads++;
    this.loading.set(true);
    try {
      // The only await in the method. If two loads overlap, the reply that arrives last decides
      // what is shown, even when its request was sent first.
      const reply = await this.rankingService.fetchMostVotedRankings();
      // Once per load, so the dots do not change while the page stays open.
      const limit = Date.now() - ACTIVE_WINDOW_MS;
      // The rank is the position in the reply plus one, so the order of the reply matters and
      // entries with equal likes still get different ranks.
      const rows = reply.rankings.map((log, index) => leaderRow(log, index + 1, limit));
      // Takes the last match if the member appears more than once, and undefined if they do not
      // appear at all.
      const own = rows.filter((row) => this.isOwn(row)).at(-1);
      this.userIsInPollRanking.set(own !== undefined);
      // An own row found in the reply wins. The built row, with ownCount as its likes, is needed
      // only for a member outside the list.
      this.myPollRanking.set(own ?? ownPollRankingRow(this.currentUser(), reply.ownCount));
      // With five entries, ranks 1 to 3 go to the podium and ranks 4 and 5 to the list. Both
      // slices are copies, so neither signal shares its array with the other.
      this.topPollRankings.set(rows.slice(0, 3));
      this.pollRankings.set(rows.slice(3));
      this.hasLoaded.set(true);
    } catch {
      // Reported by the shared handlers.
    } finally {
      // Runs after success and failure alike; without it a failed load would leave the page
      // loading for good.
      this.runningLoads--;
      this.loading.set(this.runningLoads > 0);
    }
  }

  /** Another member's profile; the member's own row leads nowhere. */
  openUserDetailsPage(userId: unknown): void {
    // The buttons of own rows carry aria-disabled but not disabled, so their click still arrives
    // here and has to be stopped here.
    if (this.isOwnId(userId)) return;
    // The id travels in the navigation state and does not become part of the path.
    void this.nav.navigateForward(['user-details'], { state: { userId, prevPage: 'poll-ranking' } });
  }

  goBack(): void {
    // The stored value is of unknown type and is missing when the page was opened without state.
    // The check narrows it to a tab name, and whatever fails it goes to 'feed'.
    this.tabs.switchBackTo(isTabName(this.prevPage) ? this.prevPage : 'feed');
  }

  protected isOwn(row: PollRankingRow): boolean {
    return this.isOwnId(row._id);
  }

  /**
   * Returns undefined for a missing or empty name, which sends the template to its translated
   * anonymous label. A name made of spaces passes as a name.
   */
  protected nameOf(row: PollRankingRow): string | undefined {
    const name = row.uniqueName;
    return typeof name === 'string' && name !== '' ? name : undefined;
  }

  /**
   * Accepts any value because the template also passes the result of the translate pipe. The
   * fallback must come before String(), which would otherwise print the word "undefined" or
   * "null".
   */
  protected cut(name: unknown): string {
    return cutName(String(name ?? ''));
  }

  /**
   * The single rule for ownership, shared by the row highlighting, the search in a fresh reply and
   * the guard on opening a profile.
   */
  private isOwnId(id: unknown): boolean {
    // Read from the service at each call, so the answer follows the member of that moment. The
    // type check matters: if neither the member nor a row had an id, undefined would equal
    // undefined and an anonymous row would count as the member's own.
    const own = this.currentUserService.get()._id;
    return typeof own === 'string' && own !== '' && id === own;
  }
}
