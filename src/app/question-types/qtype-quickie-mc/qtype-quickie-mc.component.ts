import { ChangeDetectionStrategy, Component, DoCheck, OnChanges, SimpleChanges, inject, input } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { TranslatePipe } from '@ngx-translate/core';
import { CountUpComponent } from '../../components/count-up/count-up.component';
import { TrackerService } from '../../services/analytics/tracker.service';
import { SurveyHelperService } from '../../survey-taking/services/survey-helper.service';
import type { Answer } from '../answer';
import type { Question } from '../question';
import type { QuickieResponse } from '../quickie-response';
import { injectQuestionWriter } from '../shared/question-writer';
import type { QuickieChoicePoll } from './quickie-choice-poll';

export type ChartType = 'default' | 'bar' | 'circle';

/** Delay after a pick before the delivered counts and the member's vote show. */
export const COUNTS_BACK_AFTER_MS = 400;
/** Longest answer text for the bar chart, and for the donut. */
const BAR_TEXT_MAX = 20;
const CIRCLE_TEXT_MAX = 9;
/** About the donut ring's circumference (2 x pi x 20). */
const RING_LENGTH = 125;

/**
 * Poll choice: the member picks one answer of a poll and then sees its results as
 * rows, bars or a donut, optionally split by the member groups of the result filter.
 * It writes no response into the question: the pick goes to the poll, which sends it.
 */
@Component({
  selector: 'qtype-quickie-mc',
  imports: [CountUpComponent, TranslatePipe, IonGrid, IonRow, IonCol],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './qtype-quickie-mc.component.html',
  styleUrl: './qtype-quickie-mc.component.scss',
})
export class QtypeQuickieMcComponent implements OnChanges, DoCheck {
  readonly quickie = input.required<QuickieChoicePoll>();

  question: Question | undefined;
  /** The answers in display order: the question's own answer objects. */
  answers: Answer[] = [];
  chartType: ChartType = 'default';
  possibleChartTypes: ChartType[] = ['default'];
  useAnimation = false;
  useCounterEffect = false;
  isControlQuestion = false;
  correctAnswerId: string | undefined;
  showWrongAnswerError = false;

  private readonly writer = injectQuestionWriter();
  private readonly helper = inject(SurveyHelperService);
  private readonly tracker = inject(TrackerService);
  /** The pick that waits for its counts step, until the poll has taken it or refused it. */
  private pick: { answer: Answer; withdrawn: boolean } | undefined;
  /** What the view showed at the last check; the poll changes its fields without telling. */
  private shown = '';

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['quickie']) this.prepare(this.quickie());
  }

  ngDoCheck(): void {
    // Result filters and live updates change the poll's counts in place: follow them.
    const now = this.signature();
    if (now !== this.shown) {
      this.shown = now;
      this.writer.refresh();
    }
  }

  protected get answered(): boolean {
    return this.quickie().isAnswered === true;
  }

  protected get canFilter(): boolean {
    return this.quickie().hasEnoughParticipants?.() === true;
  }

  /** Height of one answer row: an equal share, between 30 and 90 px. */
  protected get rowHeight(): string {
    return `clamp(30px, ${100 / Math.max(1, this.answers.length)}%, 90px)`;
  }

  /** Grid width of one bar column: 12, 6 or 4 for 1, 2 or 3 answers. */
  protected get barSize(): number {
    return 12 / Math.max(1, Math.min(3, this.answers.length));
  }

  /** Share of the answer in percent; 0 while nobody has answered. */
  percent(answer: Answer | undefined): number {
    const total = this.question?.userCounter ?? 0;
    return total > 0 ? (100 * (answer?.userCounter ?? 0)) / total : 0;
  }

  /** The donut's dash pattern: the first answer's share of the ring, then a gap. */
  protected get arc(): string {
    return `${(RING_LENGTH * this.percent(this.answers[0])) / 100} 150`;
  }

  protected get hasArc(): boolean {
    return (this.question?.userCounter ?? 0) > 0;
  }

  /** A tap on an answer button. */
  doPickAnswer(answer: Answer): void {
    const question = this.question;
    if (!question || this.showWrongAnswerError) return;
    if (this.isControlQuestion && answer._id !== this.correctAnswerId) this.showWrongAnswerError = true;
    const poll = this.quickie();
    if (poll.isAnswered === true) {
      // Nothing more to send: a tap moves on to the next result filter, as the button does.
      if (this.canFilter) this.analyze();
      return;
    }
    const response: QuickieResponse = {
      questionId: question._id,
      answers: [answer._id],
      isWrong: this.showWrongAnswerError,
    };
    // One mark at a time, whatever picks came before.
    for (const other of this.answers) other.selected = other === answer;
    this.writer.refresh();
    if (typeof poll.doSubmitResponse !== 'function') return; // a preview only marks
    const pick = { answer, withdrawn: false };
    this.pick = pick;
    setTimeout(() => {
      // A second tap in the same moment replaced this pick: only the last one is sent.
      if (this.pick !== pick) return;
      setTimeout(() => this.showCounts(question, pick), COUNTS_BACK_AFTER_MS);
      this.submit(poll, response, pick);
    });
  }

  /** A tap on the chart: the next chart kind. */
  toggleChartType(): void {
    this.useAnimation = true;
    const next = (this.possibleChartTypes.indexOf(this.chartType) + 1) % this.possibleChartTypes.length;
    this.chartType = this.possibleChartTypes[next];
    this.tracker.trackEvent('toggleChart', { type: this.chartType });
    this.writer.refresh();
  }

  /** A tap on the Filter button. */
  analyze(): void {
    const poll = this.quickie();
    if (typeof poll.doAnalyze !== 'function') return;
    poll
      .doAnalyze()
      .catch(() => undefined) // the poll has logged it; the figures stay as they are
      .finally(() => this.writer.refresh());
  }

  private submit(
    poll: QuickieChoicePoll,
    response: QuickieResponse,
    pick: { answer: Answer; withdrawn: boolean },
  ): void {
    let sent: Promise<unknown>;
    try {
      sent = poll.doSubmitResponse!(response);
    } catch (error: unknown) {
      sent = Promise.reject(error);
    }
    this.writer.refresh();
    sent.catch(() => this.withdraw(pick)).finally(() => this.writer.refresh());
  }

  /**
   * The poll did not take the pick (not yet on top, or the send failed and the poll
   * is open again): the mark goes, the vote leaves the counts, and the results start
   * from zero again for the next pick.
   */
  private withdraw(pick: { answer: Answer; withdrawn: boolean }): void {
    pick.withdrawn = true;
    if (this.pick !== pick) return;
    this.pick = undefined;
    pick.answer.selected = false;
    if (this.quickie().isAnswered === true) return;
    const question = this.question;
    if (!question) return;
    this.restoreDelivered(question);
    if (this.useCounterEffect) for (const answer of this.answers) answer.userCounter = 0;
  }

  /** The counts step: the delivered counts back, and the member's vote on top. */
  private showCounts(question: Question, pick: { answer: Answer; withdrawn: boolean }): void {
    if (pick.withdrawn || this.pick !== pick) return;
    this.restoreDelivered(question);
    pick.answer.userCounter = (pick.answer.userCounter ?? 0) + 1;
    question.userCounter = (question.userCounter ?? 0) + 1;
    this.writer.refresh();
  }

  /** Every answer's delivered count, and the total as their sum. */
  private restoreDelivered(question: Question): void {
    for (const answer of this.answers) {
      if (this.useCounterEffect) answer.userCounter = answer.originalUserCounter ?? 0;
    }
    question.userCounter = sum(this.answers);
  }

  private prepare(poll: QuickieChoicePoll): void {
    this.pick = undefined;
    this.chartType = 'default';
    this.possibleChartTypes = ['default'];
    this.useAnimation = false;
    this.useCounterEffect = false;
    this.isControlQuestion = false;
    this.correctAnswerId = undefined;
    this.showWrongAnswerError = false;
    const question = poll?.questions?.[0];
    this.question = question;
    if (!question) {
      this.answers = [];
      return;
    }
    question.answers = this.helper.shuffleAnswers(question) ?? [];
    this.answers = [...question.answers];
    question.userCounter = sum(this.answers);
    if (poll.isAnswered !== true) {
      // The results, once shown, count up from zero to the delivered figures.
      this.useCounterEffect = true;
      this.useAnimation = true;
      for (const answer of this.answers) {
        answer.originalUserCounter = answer.userCounter;
        answer.userCounter = 0;
      }
    }
    for (const answer of this.answers) {
      if (answer.correctAnswer) {
        this.isControlQuestion = true;
        this.correctAnswerId = answer._id;
      }
    }
    const texts = this.answers.map((a) => (typeof a.text === 'string' ? a.text.length : 0));
    if (this.answers.length <= 3 && texts.every((n) => n <= BAR_TEXT_MAX)) this.possibleChartTypes.push('bar');
    if (this.answers.length === 2 && texts.every((n) => n <= CIRCLE_TEXT_MAX)) this.possibleChartTypes.push('circle');
  }

  private signature(): string {
    const poll = this.quickie();
    return [
      poll.isAnswered,
      poll.questionCounter,
      poll.analyticsName,
      this.question?.userCounter,
      ...this.answers.map((a) => `${a.userCounter}/${a.selected}`),
    ].join('|');
  }
}

function sum(answers: Answer[]): number {
  return answers.reduce((total, answer) => total + (Number(answer.userCounter) || 0), 0);
}
