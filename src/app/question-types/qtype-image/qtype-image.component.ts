import { ChangeDetectionStrategy, Component, OnChanges, SimpleChanges, inject, input } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Platform } from '@ionic/angular/platform';
import { IonRow } from '@ionic/angular/ion-row';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import type { Answer } from '../answer';
import type { Question } from '../question';
import type { ImageChoiceResponse } from '../question-response';
import type { LoadedPicture } from '../shared/picture-loader.service';
import { PICTURE_WAIT_LIMIT_MS, PictureWaitService } from '../shared/picture-wait.service';
import { injectQuestionWriter } from '../shared/question-writer';

/** Widest window that still counts as a phone for the column rule. */
export const PHONE_MAX_WIDTH = 768;
/** Pictures wider than this ratio take a whole row on a phone. */
export const WIDE_PICTURE_RATIO = 2.25;

/**
 * Image choice ("vsimage", "imagecloud"): the answers are pictures in a grid, and the
 * member taps one, or several when the question allows it. The first picture's shape
 * and the window width decide how many pictures share a row; "vsimage" may show a
 * caption under each picture, "imagecloud" never does.
 */
@Component({
  selector: 'qtype-image',
  imports: [IonGrid, IonRow, IonCol, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './qtype-image.component.html',
  styleUrl: './qtype-image.component.scss',
})
export class QtypeImageComponent implements OnChanges {
  readonly question = input.required<Question>();

  /** Width of the window when the type was created; turning the device keeps the grid. */
  readonly screenWidth = inject(Platform).width();
  /** Captions are hidden. */
  hideText = true;
  /** Fewest chosen pictures that make the question valid. */
  minOptions = 1;
  /** Most pictures that may be chosen at once. */
  maxOptions = 1;
  /** Ids of the selected answers, the one selected longest ago first. */
  answerHistory: string[] = [];

  private readonly writer = injectQuestionWriter();
  private readonly pictures = inject(PictureWaitService);

  constructor() {
    addIcons({ checkmarkCircle });
  }

  protected get answers(): Answer[] {
    return this.question().answers ?? [];
  }

  /** Every column takes the first answer's size, so the first picture decides the grid. */
  protected get colSize(): number | undefined {
    return this.answers[0]?.colSize;
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (!changes['question']) return;
    // The survey marks a wrong attention-check answer on the question: shown red, frozen.
    this.writer.shows(this.question());
    this.prepare(this.question());
  }

  /** A tap on a picture. */
  toggleAnswer(id: string): void {
    const question = this.question();
    if (question.showWrongAnswerError === true) return;
    const answers = this.answers;
    const answer = answers.find((a) => a._id === id);
    if (!answer) return;
    const hasExclusive = answers.some((a) => a.exclusiveAnswer);
    if (!answer.selected && answer.exclusiveAnswer) {
      for (const other of answers) other.selected = false;
      this.answerHistory = [];
    } else if (!answer.selected && hasExclusive) {
      for (const other of answers) {
        if (other.exclusiveAnswer) {
          other.selected = false;
          this.forget(other._id);
        }
      }
    }
    answer.selected = !answer.selected;
    if (answer.selected) this.answerHistory.push(id);
    else this.forget(id);
    if (this.answerHistory.length > this.maxOptions) {
      // Over the maximum the oldest choice goes, without a message.
      const oldest = this.answerHistory.shift();
      const dropped = answers.find((a) => a._id === oldest);
      if (dropped) dropped.selected = false;
    }
    this.createResponse();
  }

  /** Rebuilds `response` and `valid` from the selection. */
  createResponse(): void {
    const chosen = this.answers.filter((a) => a.selected).map((a) => a._id);
    const response: ImageChoiceResponse = { answers: chosen };
    this.writer.respond(this.question(), response, chosen.length > 0 && chosen.length >= this.minOptions);
  }

  /** Loads every answer's picture in list order and sizes the columns from them. */
  waitForImages(question: Question): void {
    const answers = question.answers ?? [];
    void this.pictures.start(
      question,
      answers.map((a) => a.imageUrl),
      {
        // One failing picture (or an answer without one) leaves the grid unsized and the
        // spinner to the time limit.
        onFailure: 'hold',
        limitMs: PICTURE_WAIT_LIMIT_MS,
        writer: this.writer,
        onLoaded: (pictures) => this.sizeColumns(answers, pictures),
      },
    );
  }

  private sizeColumns(answers: Answer[], pictures: LoadedPicture[]): void {
    for (const picture of pictures) {
      const answer = answers.find((a) => a.imageUrl === picture.url);
      if (!answer) continue;
      const ratio = picture.width / picture.height;
      if (this.screenWidth <= PHONE_MAX_WIDTH) answer.colSize = ratio > WIDE_PICTURE_RATIO ? 12 : 6;
      else answer.colSize = 3;
    }
  }

  private prepare(question: Question): void {
    const answers = question.answers ?? [];
    this.minOptions = 1;
    this.maxOptions = 1;
    // As multiple choice does: with several pictures allowed the minimum applies too,
    // and it is written back, so the host's hint and this rule agree.
    if (question.multioptions) {
      this.maxOptions = limit(question.maxOptions) ?? answers.length;
      this.minOptions = limit(question.minOptions) ?? 1;
    }
    this.hideText = !(question.qtype === 'vsimage' && question.hideLabel !== true);
    this.answerHistory = answers.filter((a) => a.selected).map((a) => a._id);
    setTimeout(() => {
      this.writer.write(question, { minOptions: this.minOptions, maxOptions: this.maxOptions });
      this.waitForImages(question);
    });
  }

  private forget(id: string): void {
    this.answerHistory = this.answerHistory.filter((kept) => kept !== id);
  }
}

/** A limit the server set: a number other than 0, else undefined. */
function limit(value: unknown): number | undefined {
  const number = Number(value);
  return value !== null && value !== undefined && Number.isFinite(number) && number !== 0 ? number : undefined;
}
