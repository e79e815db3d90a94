import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';

/** What the widget reports after every change of its field. */
export interface NumberInputChange {
  type: 'custome';
  /** The entered amount in the unit of `min` and `max` (cents); 0 for an empty field. */
  data: number;
}

/** Longest amount the field takes, in digits (well inside exact whole numbers). */
export const MAX_DIGITS = 9;

/**
 * An input for money amounts. The member types digits only; they fill a display
 * with two decimals from the right (typing 1, 2, 3 shows "1,23"), and the amount is
 * reported in cents. Content that the host places inside the element is shown in
 * front of the field; host content with the class `hidden` is transparent but keeps
 * its place.
 */
@Component({
  selector: 'app-qvl-number-input',
  imports: [IonItem],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(input)': 'onInput($event)' },
  styles: `
    .number-wrapper {
      width: 75%;
      margin: 0 auto;
      padding-right: 50px;
      padding-top: 10%;
    }
    ion-item {
      text-align: center;
      --background: transparent;
    }
    :host ::ng-deep .hidden {
      opacity: 0;
    }
    :host ::ng-deep ion-icon {
      color: var(--ion-color-success, #2dd36f);
    }
    .number-field {
      width: 100%;
      text-align: center;
      border: none;
      outline: none;
      font: inherit;
      padding: 8px;
      background: var(--ion-color-light, #f4f5f8);
      border-radius: 8px;
    }
  `,
  template: `
    <div class="number-wrapper">
      <ion-item lines="none">
        <ng-content></ng-content>
        <input
          class="number-field"
          type="text"
          inputmode="numeric"
          pattern="[0-9]*"
          placeholder="0,00"
          aria-label="amount"
          [attr.min]="minValue()"
          [attr.max]="maxValue()"
          [attr.step]="stepRange()"
          [value]="shown()"
        />
      </ion-item>
    </div>
  `,
})
export class QvlNumberInputComponent {
  /* eslint-disable @angular-eslint/no-input-rename, @angular-eslint/no-output-rename --
     the hosts bind the short names min, max, step and valChange */
  readonly minValue = input<number | undefined>(undefined, { alias: 'min' });
  readonly maxValue = input<number | undefined>(undefined, { alias: 'max' });
  readonly stepRange = input<number | undefined>(undefined, { alias: 'step' });
  readonly valueChange = output<NumberInputChange>({ alias: 'valChange' });
  /* eslint-enable @angular-eslint/no-input-rename, @angular-eslint/no-output-rename */

  /** The field's current amount in cents; undefined while the field is empty. */
  res: number | undefined;
  protected readonly shown = signal('');

  onInput(event: Event): void {
    const field = event.target;
    if (!(field instanceof HTMLInputElement) || !field.classList.contains('number-field')) return;
    const digits = field.value.replace(/\D/g, '').replace(/^0+/, '').slice(0, MAX_DIGITS);
    this.res = digits ? Number(digits) : undefined;
    const text = this.res === undefined ? '' : formatCents(this.res);
    // The field may hold a typed letter or separator that the display drops.
    field.value = text;
    this.shown.set(text);
    this.valueChange.emit({ type: 'custome', data: this.res ?? 0 });
  }
}

/** 1234 -> "12,34", 5 -> "0,05". */
export function formatCents(cents: number): string {
  const whole = Math.floor(cents / 100);
  const rest = cents % 100;
  return `${whole},${rest < 10 ? '0' : ''}${rest}`;
}
