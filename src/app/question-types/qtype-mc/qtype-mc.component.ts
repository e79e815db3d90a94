import { ChangeDetectionStrategy, Component, OnChanges, SimpleChanges, inject, input } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons';
import { AlertTranslatorService } from '../../services/feedback/alert-translator.service';
import { ToastService } from '../../services/feedback/toast.service';
import type { Answer } from '../answer';
import type { Question } from '../question';
import type { ChoiceResponse } from '../question-response';
import { PICTURE_WAIT_LIMIT_MS, PictureWaitService } from '../shared/picture-wait.service';
import { injectQuestionWriter } from '../shared/question-writer';

/** Role of the dialog's Save button; Delete is its cancel button. */
const SAVE_ROLE = 'save';

/**
 * Multiple choice ("mc", and "image" with pictures in the buttons): the member picks
 * one answer, or several when the question allows it, within the question's limits;
 * answers may exclude all others, an own answer may be typed into a dialog, and on
 * an attention check the type tells the survey whether the correct answer is chosen.
 */
@Component({
  selector: 'qtype-mc',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './qtype-mc.component.html',
  styleUrl: './qtype-mc.component.scss',
})
export class QtypeMcComponent implements OnChanges {
  readonly question = input.required<Question>();

  /** Fewest chosen answers that make the question valid. */
  minOptions = 1;
  /** Most answers that may be chosen at once. */
  maxOptions = 1;
  /** Ids of the selected answers, the one selected longest ago first. */
  answerHistory: string[] = [];
  isControlQuestion = false;
  /** The member's own answer: at least one character, or undefined. */
  customTextData: string | undefined = undefined;

  private readonly writer = injectQuestionWriter();
  private readonly pictures = inject(PictureWaitService);
  private readonly toasts = inject(ToastService);
  private readonly alerts = inject(AlertController);
  private readonly alertTranslator = inject(AlertTranslatorService);

  constructor() {
    addIcons({ pencil });
  }

  protected get answers(): Answer[] {
    return this.question().answers ?? [];
  }

  protected get showsPictures(): boolean {
    return this.question().qtype === 'image';
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (!changes['question']) return;
    // The survey marks a wrong attention-check answer on the question: shown red, frozen.
    this.writer.shows(this.question());
    this.prepare(this.question());
  }

  /** A tap on an answer button. */
  toggleAnswer(id: string): void {
    const question = this.question();
    // Once the survey has flagged a wrong attention-check answer the choice is frozen.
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
    if (answer.selected) {
      this.answerHistory.push(id);
      if (this.customTextData !== undefined && question.customTextExclusive) this.customTextData = undefined;
    } else {
      this.forget(id);
    }
    if (this.answerHistory.length > this.maxOptions) {
      const oldest = this.answerHistory.shift();
      const dropped = answers.find((a) => a._id === oldest);
      if (dropped) dropped.selected = false;
      if (this.maxOptions > 1) {
        this.toasts
          .presentDanger('APP.TOAST.MAX_ANSWERS_REACHED', { amount: this.maxOptions })
          .catch((error: unknown) => console.error('Limit toast could not be shown', error));
      }
    }
    if (this.isControlQuestion) {
      const correct = answers.find((a) => a.correctAnswer);
      question.wrongAnswer = !correct?.selected;
    }
    this.createResponse();
  }

  /** A tap on the own-answer button: the dialog to type, change or delete it. */
  async setCustomText(): Promise<void> {
    const description = await this.alertTranslator.translate<AlertOptions>({
      header: 'APP.ALERT.TITLE.CUSTOMRESPONSE',
      message: 'APP.ALERT.MESSAGE.CUSTOMRESPONSE',
      inputs: [
        {
          name: 'updateData',
          type: 'text',
          placeholder: 'APP.ALERT.PLACEHOLDER.CUSTOMRESPONSE',
          value: this.customTextData ?? '',
        },
      ],
      // No handlers: the UI kit also runs the cancel button's handler when the dialog
      // is closed beside it, and that must change nothing. The closing role tells.
      buttons: [
        { text: 'APP.ACTION.DELETE', role: 'cancel' },
        { text: 'APP.ACTION.SAVE', role: SAVE_ROLE },
      ],
    });
    const alert = await this.alerts.create(description);
    void alert.onDidDismiss<{ values?: { updateData?: unknown } }>().then(({ data, role }) => {
      if (role === 'cancel') this.removeCustomText();
      else if (role === SAVE_ROLE) this.saveCustomText(data?.values?.updateData);
    });
    await alert.present();
  }

  /** Rebuilds `response` and `valid` from the selection and the own answer. */
  createResponse(): void {
    const chosen = this.answers.filter((a) => a.selected).map((a) => a._id);
    const response: ChoiceResponse = { answers: chosen, freetext: this.customTextData ?? null };
    const valid = (chosen.length > 0 && chosen.length >= this.minOptions) || this.customTextData !== undefined;
    this.writer.respond(this.question(), response, valid);
  }

  /** Delete in the dialog: the own answer goes, the chosen answers stay. */
  removeCustomText(): void {
    this.customTextData = undefined;
    this.createResponse();
  }

  /** An exclusive own answer clears every chosen answer, even when it is empty. */
  toggleCustomFlag(): void {
    if (!this.question().customTextExclusive) return;
    for (const answer of this.answers) answer.selected = false;
    this.answerHistory = [];
  }

  private saveCustomText(entered: unknown): void {
    // Blanks count as an answer; only an empty field removes it.
    const text = typeof entered === 'string' ? entered : '';
    this.customTextData = text.length > 0 ? text : undefined;
    this.toggleCustomFlag();
    this.createResponse();
  }

  private prepare(question: Question): void {
    const answers = question.answers ?? [];
    this.minOptions = 1;
    this.maxOptions = 1;
    // Without several answers allowed the server's limits do not apply.
    if (question.multioptions) {
      this.maxOptions = limit(question.maxOptions) ?? answers.length;
      this.minOptions = limit(question.minOptions) ?? 1;
    }
    this.isControlQuestion = answers.some((a) => a.correctAnswer);
    // Answers that come already chosen keep the history in step with the selection.
    this.answerHistory = answers.filter((a) => a.selected).map((a) => a._id);
    setTimeout(() => {
      this.writer.write(question, { minOptions: this.minOptions, maxOptions: this.maxOptions });
      const urls = answers.map((a) => a.imageUrl).filter((url): url is string => !!url);
      // A picture that fails counts as done, and a hanging one holds the spinner at most
      // as long as image choice does, so the member is never stuck behind it.
      void this.pictures.start(question, urls, {
        onFailure: 'skip',
        limitMs: PICTURE_WAIT_LIMIT_MS,
        writer: this.writer,
      });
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
