import { Injectable, inject } from '@angular/core';
import { ConditionGroupsService } from '../../my-quickies/services/condition-groups.service';
import { LevelModel } from '../../rewards/services/level.model';
import { LevelsService } from '../../rewards/services/levels.service';
import { AuthService } from '../../services/session/auth.service';
import { TokenService } from '../../services/session/token.service';
import type { UserRecord } from '../../services/user/user-record';
import { loadOnboardingPage } from '../app.routes';
import { UserService } from '../../services/user/user.service';

/** The start-up requests already under way: the logged-in check, then the three loads. */
export interface EarlyRequests {
  /** `isAuthenticated`: settles as the check does. */
  readonly check: Promise<unknown>;
  /** Target groups, level ladder and member, sent once the check has succeeded. */
  readonly loads: Promise<[unknown, LevelModel[], UserRecord]>;
}

/**
 * The first requests of a launch, sent as soon as the app starts: meanwhile the loading
 * screen's code arrives and the screen is built, and its first entry takes over what is
 * under way instead of sending it again. Only that first entry can take them; later
 * entries (after a login, a login link or a logout) send their own. A launch without a
 * stored session also starts loading the onboarding screen's code here.
 */
@Injectable({ providedIn: 'root' })
export class EarlyStartService {
  private readonly auth = inject(AuthService);
  private readonly conditionGroups = inject(ConditionGroupsService);
  private readonly levels = inject(LevelsService);
  private readonly users = inject(UserService);
  private readonly tokens = inject(TokenService);

  private early?: EarlyRequests;
  private handedOver = false;

  /** Sends the logged-in check and, once it succeeds, the three loads; once per run. */
  start(): void {
    if (this.early || this.handedOver) return;
    const check = this.auth.isAuthenticated();
    const loads = check.then(() =>
      Promise.all([this.conditionGroups.fetchAll(), this.levels.fetchAll(), this.users.getCurrentUser()]),
    );
    // Their outcome belongs to the loading screen, which may not come to read it.
    check.catch(() => undefined);
    loads.catch(() => undefined);
    this.early = { check, loads };
    // Without a stored session the onboarding screen comes next: its code loads meanwhile.
    this.tokens.get().then((token) => {
      if (!token) loadOnboardingPage().catch(() => undefined);
    });
  }

  /** What `start` sent, handed over once; nothing after the first call or without a start. */
  take(): EarlyRequests | undefined {
    this.handedOver = true;
    const early = this.early;
    this.early = undefined;
    return early;
  }
}
