import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import type { Question } from '../question';
import type { ValueResponse } from '../question-response';
import { questionLabel } from '../shared/question-label';
import { injectQuestionWriter } from '../shared/question-writer';

/** Number of stars, the highest rating. */
export const STAR_COUNT = 5;

/**
 * Star slider ("starslider"): a row of five stars; a tap on a star rates 1 to 5 and
 * shows that star and all before it in black. Binding writes nothing.
 */
@Component({
  selector: 'qtype-starslider',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './qtype-starslider.component.html',
  styleUrl: './qtype-starslider.component.scss',
})
export class QtypeStarsliderComponent {
  readonly question = input.required<Question>();

  /** One entry per star in display order; only their positions 0 to 4 matter. */
  readonly stars: readonly null[] = Array<null>(STAR_COUNT).fill(null);

  protected readonly label = computed(() => questionLabel(this.question()));
  private readonly writer = injectQuestionWriter();

  constructor() {
    addIcons({ star });
  }

  /** The rating shown: the stars before it are black. */
  protected get rating(): number {
    const value = this.question().value;
    return typeof value === 'number' && !Number.isNaN(value) ? value : 0;
  }

  /** A tap on the star at `index` (0 to 4) rates `index` + 1. */
  selectStars(index: number): void {
    this.question().value = index + 1;
    this.createResponse();
  }

  /** Replaces `response` by the rating; valid while there is one. */
  createResponse(): void {
    const question = this.question();
    const value = question.value ?? null;
    const response: ValueResponse = { value };
    this.writer.respond(question, response, value !== null);
  }
}
