import { ChangeDetectionStrategy, Component, OnChanges, SimpleChanges, input } from '@angular/core';
import type { ReorderEndCustomEvent } from '@ionic/angular';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import type { Answer } from '../answer';
import type { Question } from '../question';
import type { RankingResponse } from '../question-response';
import { injectQuestionWriter } from '../shared/question-writer';

/** How long the member looks at the order before it may be accepted as shown. */
export const ACCEPT_ORDER_AFTER_MS = 5000;

/**
 * Ranking: the member puts the answers in order by dragging them; the top answer has
 * rank 1. The order as shown is already a complete answer; it counts once the member
 * has looked at it for a while, or at once after a drag.
 */
@Component({
  selector: 'qtype-ranking',
  imports: [IonList, IonReorderGroup, IonItem, IonThumbnail, IonLabel, IonReorder],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './qtype-ranking.component.html',
  styleUrl: './qtype-ranking.component.scss',
})
export class QtypeRankingComponent implements OnChanges {
  readonly question = input.required<Question>();

  private readonly writer = injectQuestionWriter();

  protected get answers(): Answer[] {
    return this.question().answers ?? [];
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (!changes['question']) return;
    const question = this.question();
    this.prepareResponse();
    // Not cancelled by a drag or when the member goes on: setting valid again changes nothing.
    setTimeout(() => this.writer.write(question, { valid: true }), ACCEPT_ORDER_AFTER_MS);
  }

  /** The member dropped a dragged answer. */
  reorderItems(event: ReorderEndCustomEvent): void {
    const { from, to } = event.detail;
    if (from === to) {
      // Dropped where it was picked up: nothing moved.
      event.detail.complete();
      return;
    }
    const reordered: unknown = event.detail.complete(this.answers);
    if (Array.isArray(reordered)) this.question().answers = reordered as Answer[];
    this.createResponse();
  }

  /** Numbers the answers from 1 at the top and builds the response for that order. */
  prepareResponse(): void {
    const answers = this.answers;
    answers.forEach((answer, index) => (answer.rank = index + 1));
    const response: RankingResponse = {
      ranking: answers.map((answer) => ({ answer: answer._id, rank: answer.rank! })),
    };
    this.writer.write(this.question(), { response });
  }

  /** The response for the current order, valid at once. */
  createResponse(): void {
    this.prepareResponse();
    this.writer.write(this.question(), { valid: true });
  }
}
