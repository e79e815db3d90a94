import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import type { Question } from '../question';
import type { FreetextResponse } from '../question-response';
import { questionLabel } from '../shared/question-label';
import { injectQuestionWriter } from '../shared/question-writer';

/** Fewest characters, white space not counted, that make an answer (UTF-16 code units). */
export const MIN_FREETEXT_LENGTH = 2;

/** Engines of old Microsoft browsers, which put the caret at the start of a focused text. */
const OLD_MICROSOFT_ENGINE = /MSIE|Trident|Edge\//;

let instances = 0;

/**
 * Whether an open answer is long enough: at least two code units that are not white
 * space. Lengths are counted in UTF-16 code units as the server counts them, so a
 * single emoji (two units) passes while a single precomposed accented letter (one
 * unit) does not.
 */
export function isFreetextValid(text: string | null | undefined): boolean {
  if (typeof text !== 'string') return false;
  // \s is exactly the white space the rule names: space, tab, line breaks, vertical
  // tab, form feed, no-break space, the Unicode space separators, the line and
  // paragraph separators and the byte-order mark.
  return text.length >= MIN_FREETEXT_LENGTH && text.replace(/\s/g, '').length >= MIN_FREETEXT_LENGTH;
}

/**
 * Free text ("freetext"): the member types an open answer under a care note. Every
 * change writes the text as the response, valid or not; binding writes nothing, so a
 * text already stored is shown but counts only once it is changed.
 */
@Component({
  selector: 'qtype-freetext',
  imports: [IonTextarea, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './qtype-freetext.component.html',
  styleUrl: './qtype-freetext.component.scss',
})
export class QtypeFreetextComponent {
  readonly question = input.required<Question>();

  /** The placeholder shows; it goes while the member writes. */
  showPlaceholder = true;

  protected readonly label = computed(() => questionLabel(this.question()));
  /** Names the care note, which describes the text area. */
  protected readonly noteId = `freetext-note-${++instances}`;
  private readonly writer = injectQuestionWriter();

  /** The text area's new text: stored in `freetext`, then the response follows it. */
  textChanged(text: string | null | undefined): void {
    this.question().freetext = text ?? '';
    this.createResponse();
  }

  /** Rebuilds `response` and `valid` from `freetext`. */
  createResponse(): void {
    const question = this.question();
    const text = question.freetext ?? '';
    const response: FreetextResponse = { freetext: text };
    this.writer.respond(question, response, isFreetextValid(question.freetext));
  }

  /** The text area gained focus. */
  focusInput(event: Event): void {
    this.showPlaceholder = false;
    this.writer.refresh();
    if (!OLD_MICROSOFT_ENGINE.test(navigator.userAgent)) return;
    const area = event.target as HTMLIonTextareaElement | null;
    void area
      ?.getInputElement?.()
      .then((field) => {
        const end = field.value.length;
        field.setSelectionRange(end, end);
      })
      .catch(() => undefined);
  }

  /** The text area lost focus. */
  blurInput(): void {
    this.showPlaceholder = true;
    this.writer.refresh();
  }
}
