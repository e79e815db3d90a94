import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { apiPath } from '../../services/api/api-path';
import { ApiService } from '../../services/api/api.service';
import { BadgesService } from './badges.service';
import { LOGOUT_STEP, SessionResetService } from '../../services/session/session-reset.service';

export type EasterEggKey = 'pageVisits' | 'bootcamp';

export interface EasterEgg {
  /** Type of the badge the server awards for the egg. */
  badgeType: string;
  achieved: boolean;
}

/** The screens (and header tabs) the member has to see within one run for the page-visit egg. */
export const PAGES_TO_VISIT: readonly string[] = [
  'QuickiesPage',
  'QuickieHeader-Level',
  'QuickieHeader-Coins',
  'QuickieHeader-PollRank',
  'QuickieHeader-MonthlyRank',
  'MyQuickiesPage',
  'QuickieCreatePage',
  'BookmarkedQuickiesPage',
  'PollRankingPage',
  'FeedPage',
  'RankingsPage',
  'BadgesPage',
  'LevelPage',
  'CoinsPage',
  'VoucherDetailsPage',
  'UserDetailsPage',
  'UsersPage',
  'FollowersPage',
  'NotificationsPage',
  'SettingsPage',
];

function freshEggs(): Record<EasterEggKey, EasterEgg> {
  return {
    pageVisits: { badgeType: 'snowInSummer', achieved: false },
    bootcamp: { badgeType: 'bootCamp', achieved: false },
  };
}

/**
 * Hidden achievements that the app decides and claims from the server: seeing all
 * screens of a fixed list within one run, and completing the beginner checklist.
 *
 * Each egg has one claim in flight at most: reports and calls that come while a claim
 * waits for its reply join that claim instead of sending another. A claim is sent with
 * the egg's claim code, a setting of the build that the server knows; the codes are
 * never logged (a failed claim is not handed to the response handler).
 * Flags and visited pages live in memory for the run; logout starts them afresh.
 */
@Injectable({ providedIn: 'root' })
export class EasterEggsService {
  private readonly api = inject(ApiService);
  private readonly badgesService = inject(BadgesService);

  achievedEasterEggs = freshEggs();
  readonly pagesToVisit: readonly string[] = PAGES_TO_VISIT;
  /** Page names reported in this run, each once. */
  pagesVistited: string[] = [];

  private claims = new Map<EasterEggKey, Promise<void>>();

  constructor() {
    inject(SessionResetService).register(() => this.reset(), LOGOUT_STEP.easterEggs);
  }

  /**
   * Marks every egg achieved whose badge the member holds as rewarded; a listed badge
   * that is not rewarded yet leaves its egg open, so the egg can still be claimed. A
   * failed fetch changes nothing.
   */
  async activate(): Promise<void> {
    let badges;
    try {
      badges = await this.badgesService.fetchAll();
    } catch {
      return;
    }
    for (const egg of Object.values(this.achievedEasterEggs)) {
      if (badges.some((b) => b.type === egg.badgeType && b.rewarded === true)) egg.achieved = true;
    }
  }

  /** Forgets the achieved marks and the visited pages, for the next member of this run. */
  reset(): void {
    this.achievedEasterEggs = freshEggs();
    this.pagesVistited = [];
    this.claims = new Map();
  }

  addPageName(name: string): void {
    if (!this.pagesVistited.includes(name)) this.pagesVistited.push(name);
    this.checkPageVisits();
  }

  /** Claims the bootcamp egg; fails at once, without a request, when it is already achieved. */
  activateBootcampEasterEgg(): Promise<void> {
    if (this.achievedEasterEggs.bootcamp.achieved) {
      return Promise.reject(new Error('bootcamp easter egg already achieved'));
    }
    return this.claim('bootcamp');
  }

  /** Claims an egg from the server and yields the whole reply; only success or failure counts. */
  activateEasterEgg(claimCode: string): Promise<unknown> {
    return firstValueFrom(this.api.get<unknown>(apiPath`easteregg/${claimCode}`));
  }

  /** All names of the list reported (names outside the list do not matter) and the egg still open: claim it. */
  private checkPageVisits(): void {
    if (this.achievedEasterEggs.pageVisits.achieved) return;
    const seen = new Set(this.pagesVistited);
    if (!this.pagesToVisit.every((name) => seen.has(name))) return;
    // A failed claim is sent again at the next report.
    this.claim('pageVisits').catch(() => undefined);
  }

  /** The egg's claim in flight, or a new one; success marks the egg (of this run's table) achieved. */
  private claim(key: EasterEggKey): Promise<void> {
    const running = this.claims.get(key);
    if (running) return running;
    const egg = this.achievedEasterEggs[key];
    const claims = this.claims;
    const claim = this.activateEasterEgg(environment.easterEggClaimCodes[key]).then(() => {
      egg.achieved = true;
    });
    claims.set(key, claim);
    const done = () => {
      if (claims.get(key) === claim) claims.delete(key);
    };
    claim.then(done, done);
    return claim;
  }
}
