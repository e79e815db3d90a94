import { ChangeDetectionStrategy, Component, OnChanges, SimpleChanges, computed, inject, input } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { LocaleService } from '../../services/device/locale.service';
import type { Question } from '../question';
import type { ValueResponse } from '../question-response';
import { questionLabel } from '../shared/question-label';
import { injectQuestionWriter } from '../shared/question-writer';

/** The youngest age the app accepts. */
export const MIN_AGE = 14;
/** The youngest age on a device whose preferred language is German as spoken in Germany. */
export const MIN_AGE_DE = 16;
/** The oldest age taken for real. */
export const MAX_AGE = 99;

/**
 * Age ("age"): an age in years, typed as a number and accepted only within
 * `minAge`..`maxAge`; below the range a too-young note shows, above it a too-old note.
 * The minimum goes by the device's language tag, which in a browser is the
 * browser's language.
 */
@Component({
  selector: 'qtype-age',
  imports: [IonInput, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './qtype-age.component.html',
  styleUrl: './qtype-age.component.scss',
})
export class QtypeAgeComponent implements OnChanges {
  readonly question = input.required<Question>();

  minAge = MIN_AGE;
  maxAge = MAX_AGE;
  ageIsValid = false;
  tooYoung = false;
  tooOld = false;
  /** What the field shows when it appears: a stored age, else nothing. */
  protected initialValue: number | null = null;

  protected readonly label = computed(() => questionLabel(this.question()));
  private readonly writer = injectQuestionWriter();

  constructor() {
    inject(LocaleService)
      .getLocale()
      .then(
        (tag) => {
          if (tag === 'de-DE') {
            this.minAge = MIN_AGE_DE;
            this.writer.refresh();
          }
        },
        // Off a device or when the platform fails, the minimum stays as it is.
        () => undefined,
      );
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (!changes['question']) return;
    const value = this.question().value;
    // Filled only once: from then on the field holds what the member types.
    this.initialValue = typeof value === 'number' ? value : null;
  }

  /** The field's text changed: it becomes the question's `value` as a number, or null. */
  fieldChanged(text: unknown): void {
    this.question().value = toAge(text);
    this.valueChanged();
  }

  /** Judges `value` against the range in force now and writes validity, response and notes. */
  valueChanged(): void {
    const question = this.question();
    const value = question.value;
    // Empty and 0 are no entry; a negative number is one, and too young.
    const entered = typeof value === 'number' && !Number.isNaN(value) && value !== 0;
    this.ageIsValid = entered && this.minAge <= value && value <= this.maxAge;
    if (this.ageIsValid) {
      this.createResponse();
      this.tooYoung = false;
      this.tooOld = false;
      return;
    }
    // The last accepted age stays the response; only validity changes.
    this.tooYoung = entered && value < this.minAge;
    this.tooOld = entered && value > this.maxAge;
    this.writer.write(question, { valid: false });
  }

  /** The accepted age as the response, exactly as typed (a fraction stays one). */
  createResponse(): void {
    const response: ValueResponse = { value: this.question().value ?? null };
    this.writer.respond(this.question(), response, true);
  }
}

/** The field's text as a number; an empty or unreadable text is null. */
function toAge(text: unknown): number | null {
  if (typeof text === 'number') return Number.isNaN(text) ? null : text;
  if (typeof text !== 'string' || text.trim() === '') return null;
  const number = Number(text);
  return Number.isNaN(number) ? null : number;
}
