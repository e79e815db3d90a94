import { ChangeDetectorRef, DestroyRef, inject } from '@angular/core';
import type { Question } from '../question';
import type { QuestionResponse } from '../question-response';

/**
 * How a question type writes into its shared question object. The host, the survey
 * screen and the survey model read `response`, `valid` and the type's other fields
 * straight from the object, so a write must do two things: replace the response by
 * a new object (the survey model keeps the one it recorded at Next, and a type must
 * never change that one afterwards), and tell the screen that something changed.
 * In the zoneless app nothing notices a plain field write; marking the type's view
 * for check also marks every view above it (host, survey screen, poll card), so
 * writes from timers, picture loads and replies reach the screen as taps do.
 *
 * A timer may fire after its component is gone (timers are deliberately not
 * cancelled when the member goes on): it still writes into its own question, which
 * no screen shows any more, and only the refresh is skipped.
 */
export class QuestionWriter {
  private readonly changes = inject(ChangeDetectorRef);
  private gone = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  /** Replaces `response` by `response` (a new object) and writes `valid` with it. */
  respond(question: Question, response: QuestionResponse, valid: boolean): void {
    question.response = response;
    question.valid = valid;
    this.refresh();
  }

  /** Writes other fields of the question (`valid` alone, limits, flags) and shows them. */
  write(question: Question, fields: Partial<Question>): void {
    Object.assign(question, fields);
    this.refresh();
  }

  /** Shows writes made otherwise, such as `selected` on the shared answers. */
  refresh(): void {
    if (!this.gone) this.changes.markForCheck();
  }
}

/** A writer for the component being created; call it in a field initializer. */
export function injectQuestionWriter(): QuestionWriter {
  return new QuestionWriter();
}
