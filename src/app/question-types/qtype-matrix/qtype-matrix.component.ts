import { ChangeDetectionStrategy, Component, OnChanges, SimpleChanges, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { chevronDown, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import type { Answer } from '../answer';
import type { MatrixRowState } from '../matrix-row-state';
import type { Question } from '../question';
import type { MatrixResponse } from '../question-response';
import { PICTURE_WAIT_LIMIT_MS, PictureWaitService } from '../shared/picture-wait.service';
import { injectQuestionWriter } from '../shared/question-writer';

/** Narrowest window that gets the table; narrower ones get the accordion. */
export const MATRIX_TABLE_MIN_WIDTH = 420;
/** Height that each answer of an open accordion row may take. */
export const ANSWER_HEIGHT_PX = 62;

let instances = 0;

/**
 * Matrix ("matrix"): several statements (rows) rated on one common set of answers,
 * one answer per row. Narrow windows get an accordion whose rows fold away once
 * answered; wider ones a table of radio marks. Each row keeps its own copy of the
 * answers, so no choice marks another row or the question's own answers.
 */
@Component({
  selector: 'qtype-matrix',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './qtype-matrix.component.html',
  styleUrl: './qtype-matrix.component.scss',
})
export class QtypeMatrixComponent implements OnChanges {
  readonly question = input.required<Question>();

  /** The window was narrower than the table needs when the type was created; turning the device keeps the layout. */
  readonly _smallScreen = inject(Platform).width() < MATRIX_TABLE_MIN_WIDTH;

  /** Prefix of this instance's element ids. */
  protected readonly idPrefix = `matrix-${++instances}`;
  private readonly writer = injectQuestionWriter();
  private readonly pictures = inject(PictureWaitService);

  constructor() {
    addIcons({ chevronDown, radioButtonOff, radioButtonOn });
  }

  protected get rows(): MatrixRowState[] {
    return this.question().matrix ?? [];
  }

  /** The table's column heads: the first row's answers. */
  protected get headAnswers(): Answer[] {
    return this.rows[0]?.answers ?? [];
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['question']) this.prepare(this.question());
  }

  /** A tap on `answerId` in `row`: a row holds at most one choice, and a choice folds it. */
  toggleAnswer(row: MatrixRowState, answerId: string): void {
    for (const answer of row.answers) {
      answer.selected = answer._id === answerId ? !answer.selected : false;
    }
    row.collapse = row.answers.some((answer) => answer._id === answerId && answer.selected);
    this.createResponse();
  }

  /** A tap on a folded row's arrow opens it again. */
  toggleRow(row: MatrixRowState): void {
    row.collapse = !row.collapse;
    this.writer.refresh();
  }

  /** Rebuilds `response` from the rows' choices; valid when every row has one. */
  createResponse(): void {
    const question = this.question();
    const rows = question.matrix ?? [];
    const matrix = rows.flatMap((row) => {
      const chosen = row.answers.find((answer) => answer.selected);
      return chosen ? [{ rowId: row._id, answerId: chosen._id }] : [];
    });
    const response: MatrixResponse = { matrix };
    this.writer.respond(question, response, matrix.length === rows.length);
  }

  /** Loads the row pictures one after another; a failing one leaves the spinner to the time limit. */
  waitForImages(question: Question, urls: string[]): void {
    void this.pictures.start(question, urls, {
      onFailure: 'hold',
      limitMs: PICTURE_WAIT_LIMIT_MS,
      writer: this.writer,
    });
  }

  protected answerHeight(row: MatrixRowState): number {
    return row.collapse ? 0 : ANSWER_HEIGHT_PX * row.answers.length;
  }

  private prepare(question: Question): void {
    const answers = question.answers ?? [];
    question.matrix = (question.rows ?? []).map((row) => ({
      text: row.text,
      _id: row._id,
      imageUrl: row.imageUrl,
      // A deep copy per row: a choice in one row marks nothing anywhere else.
      answers: answers.map((answer) => structuredClone(answer)),
    }));
    this.writer.refresh();
    const urls = question.matrix.flatMap((row) => (row.imageUrl ? [row.imageUrl] : []));
    // Answer pictures are neither shown nor waited for; without row pictures the
    // spinner flag is left alone.
    if (urls.length > 0) setTimeout(() => this.waitForImages(question, urls));
  }
}
