import { ChangeDetectionStrategy, Component, DestroyRef, Input, inject, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import type { QuickieModel } from '../models/quickie.model';
import { QueueQuickieEntryComponent } from '../queue-quickie-entry/queue-quickie-entry.component';
import type { QuickieCardPoll } from '../queue-quickie-entry/quickie-card-poll';

/**
 * A poll outside the answer queue (own polls, bookmarked polls, a member's profile): the
 * poll card in a card of the UI kit, always in review mode, so votes show and cannot be
 * given. The poll's live refresh ends with the card.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- hosts place the poll card by this element name
  selector: 'card-quickie',
  imports: [IonCard, QueueQuickieEntryComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-card class="card-quickie">
      <!-- The poll goes in before the review flag: the flag takes the poll's vote sum. -->
      <queue-quickie-entry
        class="compact"
        [inUserDetails]="inUserDetails"
        [quickie]="quickie"
        [isReview]="true"
        (onQuickieDeleted)="onQuickieDeletedOnChild($event)"
      ></queue-quickie-entry>
    </ion-card>
  `,
  styles: `
    :host {
      display: block;
    }
    .card-quickie {
      margin: 10px 0;
      width: 100%;
      border-radius: 16px;
    }
  `,
})
export class CardQuickieComponent {
  /** The poll shown. A card given another poll ends the live refresh of the one before. */
  @Input() set quickie(poll: QuickieModel | undefined) {
    if (this.poll && this.poll !== poll) this.poll.stopPollUpdates();
    this.poll = poll;
  }
  get quickie(): QuickieModel | undefined {
    return this.poll;
  }
  /** True on another member's profile; passed on unchanged. */
  @Input() inUserDetails: boolean | undefined;

  private poll: QuickieModel | undefined;

  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the hosts bind the event by this name
  readonly onQuickieDeleted = output<QuickieModel>();

  constructor() {
    // The refresh of an own poll would go on for a card that nobody sees any more.
    inject(DestroyRef).onDestroy(() => this.poll?.stopPollUpdates());
  }

  /** The inner card deleted its poll: the host hears of it, as the same poll. */
  onQuickieDeletedOnChild(poll: QuickieCardPoll): void {
    this.onQuickieDeleted.emit(poll as QuickieModel);
  }
}
