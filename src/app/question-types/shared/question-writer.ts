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
  private shown?: Question;
  private shownWrong = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      if (this.shown) shownBy.get(this.shown)?.delete(this);
    });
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

  /**
   * The type shows `question`, so changes the survey itself makes there reach it too
   * (see `showWrongAnswerChange`).
   */
  shows(question: Question): void {
    if (this.shown) shownBy.get(this.shown)?.delete(this);
    this.shown = question;
    let writers = shownBy.get(question);
    if (!writers) shownBy.set(question, (writers = new Set()));
    writers.add(this);
  }

  /**
   * For the host's `ngDoCheck`: the survey marks a wrong attention-check answer by
   * setting `showWrongAnswerError` on the question at Next, a plain write that no input
   * change announces. The host looks for it at each check of the screen and, once it
   * has changed, refreshes itself and the type that shows the question (the type's own
   * check hook does not run: it is placed dynamically and checked only when marked).
   */
  showWrongAnswerChange(question: Question): void {
    const wrong = question.showWrongAnswerError === true;
    if (wrong === this.shownWrong) return;
    this.shownWrong = wrong;
    this.refresh();
    for (const writer of shownBy.get(question) ?? []) writer.refresh();
  }
}

/** The writers of the types that show a question. */
const shownBy = new WeakMap<Question, Set<QuestionWriter>>();

/** A writer for the component being created; call it in a field initializer. */
export function injectQuestionWriter(): QuestionWriter {
  return new QuestionWriter();
}
