import { formatNumber } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnChanges, SimpleChanges, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { QvlNumberInputComponent } from '../../components/qvl-number-input/qvl-number-input.component';
import type { Question } from '../question';
import type { ValueResponse } from '../question-response';
import { questionLabel } from '../shared/question-label';
import { rangeBound } from '../shared/range-bound';
import { injectQuestionWriter } from '../shared/question-writer';

/** The unit that makes a number question an amount in cents, shown in euros. */
export const EURO_UNIT = 'xeuro';

/** The change report of the number-input widget; anything else is no amount. */
interface AmountEvent {
  type: 'custome';
  data: unknown;
}

function isAmountEvent(event: unknown): event is AmountEvent {
  return typeof event === 'object' && event !== null && (event as { type?: unknown }).type === 'custome';
}

/**
 * Whether `value` answers the question: a number within `minRange`..`maxRange`, both
 * included. A question without both bounds is never answered.
 */
export function isNumberInRange(value: unknown, question: Question): boolean {
  const min = rangeBound(question.minRange);
  const max = rangeBound(question.maxRange);
  if (typeof value !== 'number' || Number.isNaN(value) || min === undefined || max === undefined) return false;
  return min <= value && value <= max;
}

/** Cents as euros in the app's number format: 150000 -> "1,500.00". */
export function formatEuros(cents: number): string {
  return formatNumber(cents / 100, 'en-US', '1.2-2');
}

/**
 * Number ("number"): one number within the question's range. A plain field with the
 * unit behind it, or, for the unit "xeuro", an amount typed into the app's money
 * widget, in cents. A hint names the range while a number outside it is entered; a
 * green checkmark shows once the number is accepted.
 */
@Component({
  selector: 'qtype-number',
  imports: [IonIcon, IonInput, QvlNumberInputComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './qtype-number.component.html',
  styleUrl: './qtype-number.component.scss',
})
export class QtypeNumberComponent implements OnChanges {
  readonly question = input.required<Question>();

  /** Euro mode: the amount and the range are in cents. */
  floatType = false;
  /** What the plain field shows when it appears: a stored number, else nothing. */
  protected initialValue: number | null = null;

  protected readonly label = computed(() => questionLabel(this.question()));
  private readonly writer = injectQuestionWriter();

  constructor() {
    addIcons({ checkmarkCircle });
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (!changes['question']) return;
    const question = this.question();
    this.floatType = question.descrNumeric === EURO_UNIT;
    // The field is only filled once: from then on it holds what the member types, so
    // writing the number back would strip a half-typed "2." of its point.
    this.initialValue = typeof question.value === 'number' ? question.value : null;
  }

  /** The unit after the plain field, if any. */
  protected get unit(): string {
    const unit = this.question().descrNumeric;
    return typeof unit === 'string' && unit !== EURO_UNIT ? unit : '';
  }

  /** The range hint shows while a number other than 0 is entered and not accepted. */
  protected get showHint(): boolean {
    const { value, valid } = this.question();
    return value !== null && value !== undefined && value !== 0 && valid !== true;
  }

  protected get hintParams(): { minNumber: unknown; maxNumber: unknown } {
    const question = this.question();
    if (!this.floatType) return { minNumber: question.minRange, maxNumber: question.maxRange };
    const min = rangeBound(question.minRange);
    const max = rangeBound(question.maxRange);
    return {
      minNumber: min === undefined ? question.minRange : formatEuros(min),
      maxNumber: max === undefined ? question.maxRange : formatEuros(max),
    };
  }

  /** The plain field's text changed: empty is no number, else its decimal value. */
  fieldChanged(text: string | null | undefined): void {
    const number = text === null || text === undefined || text.trim() === '' ? NaN : Number(text);
    this.question().value = Number.isFinite(number) ? number : null;
    this.valueChanged();
  }

  /**
   * Every change. In euro mode `event` is the widget's report: its amount becomes the
   * answer; any other event only checks the current answer again.
   */
  valueChanged(event?: unknown): void {
    if (this.floatType && isAmountEvent(event)) this.createResponse(event.data);
    else this.createResponse();
  }

  /** Takes `amount` as the answer when it is a number, then rebuilds `response` and `valid`. */
  createResponse(amount?: unknown): void {
    const question = this.question();
    if (typeof amount === 'number') question.value = amount;
    const value = question.value ?? null;
    const response: ValueResponse = { value };
    this.writer.respond(question, response, isNumberInRange(value, question));
  }
}
