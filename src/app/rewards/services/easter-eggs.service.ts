import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { apiPath } from '../../services/api/api-path';
import { ApiService } from '../../services/api/api.service';
import { BadgesService } from './badges.service';
import { LOGOUT_STEP, SessionResetService } from '../../services/session/session-reset.service';

export type EasterEggKey = 'pageVisits' | 'bootcamp';

interface EasterEgg {
  badgeType: string;
  achieved: boolean;
  /** The claim code the server knows the egg by. */
  claimCode: string;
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

const EASTER_EGG_CLAIM_CODES: Record<EasterEggKey, string> = {
  pageVisits: '5b1f0c8e9d2a47f3b6c0e1d2a3f4b5c6d7e8f9a0b1c2d3e4f5a6b7c8d9e0f1a2',
  bootcamp: 'c3d9a7e1f5b24c68a0d1e2f3a4b5c6d7e8f9a0b1c2d3e4f5a6b7c8d9e0f1a2b3',
};

function freshEggs(): Record<EasterEggKey, EasterEgg> {
  return {
    pageVisits: { badgeType: 'snowInSummer', achieved: false, claimCode: EASTER_EGG_CLAIM_CODES.pageVisits },
    bootcamp: { badgeType: 'bootCamp', achieved: false, claimCode: EASTER_EGG_CLAIM_CODES.bootcamp },
  };
}

/**
 * Hidden achievements that the app decides and claims from the server: seeing all
 * screens of a fixed list within one run, and completing the beginner checklist.
 */
@Injectable({ providedIn: 'root' })
export class EasterEggsService {
  private readonly api = inject(ApiService);
  private readonly badgesService = inject(BadgesService);

  achievedEasterEggs = freshEggs();
  /** Page names reported in this run, each once. */
  pagesVistited: string[] = [];

  constructor() {
    inject(SessionResetService).register(() => this.reset(), LOGOUT_STEP.easterEggs);
  }

  /** Marks every egg achieved whose badge the member already holds; a failed fetch changes nothing. */
  async activate(): Promise<void> {
    let badges;
    try {
      badges = await this.badgesService.fetchAll();
    } catch {
      return;
    }
    for (const egg of Object.values(this.achievedEasterEggs)) {
      if (badges.some((b) => b.type === egg.badgeType)) egg.achieved = true;
    }
  }

  /** Forgets the achieved marks and the visited pages, for the next member of this run. */
  reset(): void {
    this.achievedEasterEggs = freshEggs();
    this.pagesVistited = [];
  }

  addPageName(name: string): void {
    if (!this.pagesVistited.includes(name)) this.pagesVistited.push(name);
    void this.checkPageVisits();
  }

  /** Claims the bootcamp egg; fails at once when it is already achieved. */
  async activateBootcampEasterEgg(): Promise<void> {
    const egg = this.achievedEasterEggs.bootcamp;
    if (egg.achieved) throw new Error('bootcamp easter egg already achieved');
    await this.activateEasterEgg(egg.claimCode);
    egg.achieved = true;
  }

  /** Claims an egg from the server; only success or failure of the reply counts. */
  activateEasterEgg(claimCode: string): Promise<unknown> {
    return firstValueFrom(this.api.get<unknown>(apiPath`easteregg/${claimCode}`));
  }

  private async checkPageVisits(): Promise<void> {
    const egg = this.achievedEasterEggs.pageVisits;
    if (egg.achieved) return;
    const seen = [...this.pagesVistited].sort().join();
    const wanted = [...PAGES_TO_VISIT].sort().join();
    if (seen !== wanted) return;
    try {
      await this.activateEasterEgg(egg.claimCode);
      egg.achieved = true;
    } catch {
      // Claimed again at the next reported page.
    }
  }
}
