import { ChangeDetectionStrategy, Component, OnChanges, SimpleChanges, computed, input } from '@angular/core';
import { IonRange } from '@ionic/angular/ion-range';
import type { Question } from '../question';
import type { ValueResponse } from '../question-response';
import { questionLabel } from '../shared/question-label';
import { injectQuestionWriter } from '../shared/question-writer';

/** The middle of the seven points, where every property slider starts. */
export const PROPERTY_START_VALUE = 4;
/** How long the middle value must stand before it counts as the answer. */
export const ACCEPT_MIDDLE_AFTER_MS = 5000;

/** Font size of the low end's text at `value`: 36 px at 1, 24 px at 4, 12 px at 7. */
export function startTextSize(value: number): number {
  return 8 + 4 * (8 - value);
}

/** Font size of the high end's text at `value`: 12 px at 1, 24 px at 4, 36 px at 7. */
export function endTextSize(value: number): number {
  return 8 + 4 * value;
}

/**
 * Property slider ("propertyslider"): seven points between two opposite properties,
 * starting in the middle. The side the member leans to is written larger. Moving the
 * slider answers at once; the middle itself is accepted only after a few seconds, so
 * it is not passed over without a look.
 */
@Component({
  selector: 'qtype-property-slider',
  imports: [IonRange],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './qtype-property-slider.component.html',
  styleUrl: './qtype-property-slider.component.scss',
})
export class QtypePropertySliderComponent implements OnChanges {
  readonly question = input.required<Question>();

  protected readonly label = computed(() => {
    const question = this.question();
    return questionLabel(question) || [question.descrStart, question.descrEnd].filter(Boolean).join(' – ');
  });
  private readonly writer = injectQuestionWriter();

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['question']) this.prepare(this.question());
  }

  /** The position the texts are sized by. */
  protected get position(): number {
    const value = this.question().value;
    return typeof value === 'number' && !Number.isNaN(value) ? value : PROPERTY_START_VALUE;
  }

  protected get startSize(): number {
    return startTextSize(this.position);
  }

  protected get endSize(): number {
    return endTextSize(this.position);
  }

  /** The slider moved to `raw`: the two-way binding's write, then the change. */
  sliderMoved(raw: unknown): void {
    this.question().value = typeof raw === 'number' ? raw : Number(raw);
    this.valueChanged();
  }

  /** Runs after every change of the slider, once the new position is stored in `value`. */
  valueChanged(): void {
    this.writer.refresh();
    this.createResponse();
  }

  /** Replaces `response` by the current position; valid while there is one. */
  createResponse(): void {
    const question = this.question();
    const value = question.value ?? null;
    const response: ValueResponse = { value };
    this.writer.respond(question, response, value !== null);
  }

  private prepare(question: Question): void {
    // Any stored position is replaced: every member starts in the middle.
    question.value = PROPERTY_START_VALUE;
    const response: ValueResponse = { value: PROPERTY_START_VALUE };
    this.writer.respond(question, response, false);
    // Not cancelled by a change: it only confirms validity again, and a timer left
    // running after the member went on writes into its own question only.
    setTimeout(() => this.writer.write(question, { valid: true }), ACCEPT_MIDDLE_AFTER_MS);
  }
}
