import { ChangeDetectionStrategy, Component, OnChanges, SimpleChanges, computed, input } from '@angular/core';
import { IonRange } from '@ionic/angular/ion-range';
import { TranslatePipe } from '@ngx-translate/core';
import type { Question } from '../question';
import type { ValueResponse } from '../question-response';
import { questionLabel } from '../shared/question-label';
import { rangeBound } from '../shared/range-bound';
import { injectQuestionWriter } from '../shared/question-writer';

/** The unit that makes a slider an amount in cents, shown in euros. */
export const EURO_UNIT = 'xeuro';
/** The sign shown after a euro amount. */
export const EURO_SIGN = '€';

/**
 * Numeric slider ("numericslider"): the member picks a number between the question's
 * bounds, shown large above the slider with its unit. The knob stays hidden and the
 * question invalid until the member moves the slider, so a stored or default
 * position is never taken as an answer. The unit "xeuro" makes the slider an amount
 * in cents shown in euros; `maxPlusOption` makes the top value an open class
 * ("70+" for 71).
 */
@Component({
  selector: 'qtype-numeric-slider',
  imports: [IonRange, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './qtype-numeric-slider.component.html',
  styleUrl: './qtype-numeric-slider.component.scss',
})
export class QtypeNumericSliderComponent implements OnChanges {
  readonly question = input.required<Question>();

  /** Label at the slider's start. */
  minRangeLabel: number | string = '';
  /** Label at the slider's end. */
  maxRangeLabel: number | string = '';
  /** Unit after the large number. */
  descrNumericLabel = '';
  /** Where the slider stands when it appears: a stored number, else its start. */
  protected startValue: number | undefined;

  protected readonly label = computed(() => questionLabel(this.question()));
  private readonly writer = injectQuestionWriter();

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['question']) this.prepare(this.question());
  }

  private get isEuro(): boolean {
    return this.question().descrNumeric === EURO_UNIT;
  }

  /** The large line: the chosen number, a blank and the unit. */
  protected get shownValue(): string {
    const number = this.shownNumber;
    if (!this.descrNumericLabel) return number;
    return number === '' ? this.descrNumericLabel : `${number} ${this.descrNumericLabel}`;
  }

  /** The chosen number as the large line shows it, without the unit. */
  private get shownNumber(): string {
    const question = this.question();
    const value = question.value;
    if (this.isEuro) return String((typeof value === 'number' ? value : 0) / 100);
    if (value === null || value === undefined) return '';
    if (question.maxPlusOption === true && value === rangeBound(question.maxRange)) return `${value - 1}+`;
    return String(value);
  }

  /** The slider moved to `raw`: the two-way binding's write, then the change. */
  sliderMoved(raw: unknown): void {
    this.question().value = typeof raw === 'number' ? raw : Number(raw);
    this.valueChanged();
  }

  /** Runs after every change of the slider, once the new value is stored in `value`. */
  valueChanged(): void {
    const question = this.question();
    if (typeof question.value === 'number' && Number.isNaN(question.value)) {
      // No number: back to the prompt, and the last number's answer stays.
      this.writer.write(question, { touched: false });
      return;
    }
    this.writer.write(question, { touched: true });
    this.createResponse();
  }

  /** A tap on the slider: the knob shows, the answer waits for a change of the value. */
  valueClicked(): void {
    this.writer.write(this.question(), { touched: true });
  }

  /** Replaces `response` by the current value; valid while there is a value. */
  createResponse(): void {
    const question = this.question();
    const value = question.value ?? null;
    const response: ValueResponse = { value };
    this.writer.respond(question, response, value !== null);
  }

  private prepare(question: Question): void {
    const min = rangeBound(question.minRange);
    const max = rangeBound(question.maxRange);
    this.writer.write(question, { touched: false });
    this.minRangeLabel = min ?? '';
    this.maxRangeLabel = max ?? '';
    if (question.maxPlusOption === true && max !== undefined) this.maxRangeLabel = `${max - 1}+`;
    this.descrNumericLabel = typeof question.descrNumeric === 'string' ? question.descrNumeric : '';
    if (this.isEuro) {
      this.descrNumericLabel = EURO_SIGN;
      this.minRangeLabel = min === undefined ? '' : min / 100;
      // With the open top class as well, the end label is the euro value of the top
      // value minus one cent with its "+", never a text divided by 100.
      if (max === undefined) this.maxRangeLabel = '';
      else this.maxRangeLabel = question.maxPlusOption === true ? `${(max - 1) / 100}+` : max / 100;
    }
    const stored = question.value;
    // A stored 0 counts as no choice, like an absent value.
    if (typeof stored !== 'number' || Number.isNaN(stored) || stored === 0) question.value = null;
    this.startValue = question.value ?? min;
    const response: ValueResponse = { value: question.value ?? null };
    // Shown, but not an answer until the member moves the slider.
    this.writer.respond(question, response, false);
  }
}
