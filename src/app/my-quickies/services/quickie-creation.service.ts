import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { QuickiesService } from '../../quickies/services/quickies.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ToastService } from '../../services/feedback/toast.service';
import { PushNotificationHandlerService } from '../../services/push/push-notification-handler.service';
import { TabsService } from '../../services/tabs/tabs.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import type { ConditionGroupOption } from '../quickie-create/condition-group-option';
import { FRIENDS_IDENTIFIER } from '../quickie-create/condition-group-option';
import type { QuickieCreateRequest } from '../quickie-create/quickie-create-request';

/** Delay from a created poll to the push-permission prompt. */
export const PUSH_PROMPT_DELAY_MS = 3000;
export const PUSH_PROMPT_FLAG = 'sawPushPermissionQuestion';

/**
 * Sends a new poll: under a loading indicator, to the followers for the "friends" target
 * and to the community (or the body's target group) otherwise. After a success the
 * member's balance is the server's, and My Polls is shown scrolled to its top.
 */
@Injectable({ providedIn: 'root' })
export class QuickieCreationService {
  private readonly quickies = inject(QuickiesService);
  private readonly loadings = inject(LoadingController);
  private readonly tracker = inject(TrackerService);
  private readonly toasts = inject(ToastService);
  private readonly currentUser = inject(CurrentUserService);
  private readonly tabs = inject(TabsService);
  private readonly push = inject(PushNotificationHandlerService);

  /**
   * Sends the poll that `build` makes for `target`; true once it was created and My Polls
   * is being shown, false after a failure, which the danger toast reports.
   */
  async create(build: () => QuickieCreateRequest, target: ConditionGroupOption): Promise<boolean> {
    const indicator = await this.showIndicator();
    const body = build();
    // Analytics parameters carry texts and numbers only: the flag goes as its text.
    this.tracker.trackEvent('createQuestion', { conditionGroup: target.identifier, publicAuthor: 'true', qtype: 'mc' });
    let reply: unknown;
    try {
      reply = await this.quickies.createQuickie(body, target.identifier === FRIENDS_IDENTIFIER);
    } catch {
      await indicator?.dismiss().catch(() => undefined);
      void this.toasts.presentDanger('APP.TOAST.QUICKIECREATIONFAILED').catch(() => undefined);
      return false;
    }
    // A reply without a balance leaves the one held for the member as it is.
    const coins = reply && typeof reply === 'object' ? (reply as Record<string, unknown>)['coins'] : undefined;
    if (typeof coins === 'number' && Number.isFinite(coins)) this.currentUser.setKeyValue('coins', coins);
    await indicator?.dismiss().catch(() => undefined);
    this.tabs.myQuickiesPageScrollToTop = true;
    this.tabs.switchTo('my-quickies');
    return true;
  }

  /** The prompt may open 3000 ms after a created poll, whatever became of the page. */
  schedulePushPrompt(): void {
    setTimeout(() => void this.push.openPushPopup(PUSH_PROMPT_FLAG), PUSH_PROMPT_DELAY_MS);
  }

  private async showIndicator(): Promise<HTMLIonLoadingElement | undefined> {
    try {
      const indicator = await this.loadings.create({ spinner: 'crescent' });
      await indicator.present();
      return indicator;
    } catch {
      // Without the indicator the poll is still sent.
      return undefined;
    }
  }
}
