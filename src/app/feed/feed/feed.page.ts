import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { CardAchievementsComponent } from '../../components/card-achievements/card-achievements.component';
import { CardSurveySliderComponent } from '../../components/card-survey-slider/card-survey-slider.component';
import { ResponseHandlerService } from '../../services/api/response-handler.service';
import { CardModeratorComponent } from '../card-moderator/card-moderator.component';
import type { CardOrderEntry } from '../../services/config/card-order';
import { ConfigService } from '../../services/config/config.service';

/**
 * The Profile tab: the feed cards in the remotely configured order. Each card loads
 * its own data when it is created and lives as long as the page; only a new order
 * list builds the cards anew. At the end, for moderators, the entry to poll moderation,
 * decided afresh at each entry of the tab.
 */
@Component({
  selector: 'app-feed',
  imports: [IonContent, CardSurveySliderComponent, CardAchievementsComponent, CardModeratorComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content>
      <div class="feed-cards">
        @for (entry of feedOrder(); track entry) {
          @switch (entry.name) {
            @case ('surveys') {
              <card-survey-slider></card-survey-slider>
            }
            @case ('achievments') {
              <card-achievements></card-achievements>
            }
          }
        }
        <card-moderator></card-moderator>
      </div>
    </ion-content>
  `,
  styles: `
    .feed-cards {
      padding: calc(var(--ion-safe-area-top, 0px) + 16px) 0 24px;
    }
  `,
})
export class FeedPage {
  private readonly config = inject(ConfigService);
  private readonly responseHandler = inject(ResponseHandlerService);

  /** The cards to show, sorted by `order`; unset until the page is first shown. */
  readonly feedOrder = signal<readonly CardOrderEntry[] | undefined>(undefined);
  /** The order list as the configuration handed it out, to tell a new list from the same one. */
  private shownOrder?: readonly CardOrderEntry[];
  /** The entry to poll moderation, after the cards; shown to moderators only. */
  private readonly moderatorCard = viewChild(CardModeratorComponent);

  ionViewWillEnter(): void {
    void this.getNewFeedOrder();
  }

  ionViewDidEnter(): void {
    void this.moderatorCard()?.check();
  }

  /** Shows the configured card order; the cards stay unless the list itself was replaced. */
  async getNewFeedOrder(): Promise<void> {
    try {
      const order = await this.config.getNewFeedOrder();
      if (order === this.shownOrder) return;
      if (!Array.isArray(order)) throw new Error('the card order is no list');
      // Array sort is stable: entries of equal `order` keep their list order.
      const sorted = [...order].sort((a, b) => a.order - b.order);
      this.shownOrder = order;
      this.feedOrder.set(sorted);
    } catch (error: unknown) {
      this.responseHandler.handle('Function - getNewFeedOrder: ' + String(error));
    }
  }
}
