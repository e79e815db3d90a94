import { NgComponentOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DoCheck,
  DestroyRef,
  OnChanges,
  SimpleChanges,
  computed,
  inject,
  input,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { QvlLoadingSpinnerComponent } from '../../components/qvl-loading-spinner/qvl-loading-spinner.component';
import { componentForQtype } from '../../question-types/qtype-components';
import type { Question } from '../../question-types/question';
import { PICTURE_WAIT_LIMIT_MS, PictureWaitService } from '../../question-types/shared/picture-wait.service';
import { injectQuestionWriter } from '../../question-types/shared/question-writer';

/** A question text longer than this gets the smaller type. */
const LONG_TEXT = 120;
/** A question text shorter than this gets the larger type. */
const SHORT_TEXT = 50;

/** Types that show the question's `media` inside their own layout instead of the host's picture block. */
const OWN_MEDIA_TYPES: readonly string[] = ['info', 'heatmap', 'videoplay'];

/** The question's `media` address, when it has one. */
function mediaOf(question: Question): string | undefined {
  return typeof question.media === 'string' && question.media.length > 0 ? question.media : undefined;
}

/**
 * Whether the host waits for the question's picture (and so raises the spinner flag).
 * It does for every question with `media`, also for "info" and "heatmap", which show
 * that picture themselves; not for "videoplay", whose `media` is the video and no
 * picture. The survey screen times its Next button by the same rule.
 */
export function hostWaitsForMedia(question: Question): boolean {
  return mediaOf(question) !== undefined && question.qtype !== 'videoplay';
}

/**
 * Shows one question: its text, the help block with the answer-count hints, its
 * picture, and the one question type that its `qtype` names, bound to the same
 * question object. It decides nothing about the answer: the type writes `response`
 * and `valid` into the question, and the hosting screen reads them there.
 *
 * While any party (the host for `media`, a type for its own pictures) still waits for
 * pictures, the shared flag `showImageLoader` is true and a white spinner layer covers
 * the host. The host's own part of that wait always ends: when its picture has
 * loaded, when it failed, or 20000 ms after it started.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- screens place the host by this element name
  selector: 'question-survey',
  imports: [NgComponentOutlet, TranslatePipe, QvlLoadingSpinnerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './question-survey.component.html',
  styleUrl: './question-survey.component.scss',
})
export class QuestionSurveyComponent implements OnChanges, DoCheck {
  readonly question = input.required<Question>();

  private readonly writer = injectQuestionWriter();
  private readonly pictures = inject(PictureWaitService);
  private scheduledWait?: ReturnType<typeof setTimeout>;

  /** The type that answers the question; none for a qtype outside the table. */
  protected readonly type = computed(() => componentForQtype(this.question().qtype));

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.scheduledWait));
  }

  ngDoCheck(): void {
    this.writer.showWrongAnswerChange(this.question());
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['question']) this.waitForMedia(this.question());
  }

  /**
   * Raises the spinner flag for the question's picture in the turn after the question
   * was assigned (before the type's own step, which is scheduled after this one) and
   * loads the picture; this party's claim on the flag ends when the picture has loaded
   * or failed, or after 20000 ms at the latest.
   */
  waitForMedia(question: Question): void {
    clearTimeout(this.scheduledWait);
    if (!hostWaitsForMedia(question)) return;
    this.scheduledWait = setTimeout(() => {
      void this.pictures.start(question, [mediaOf(question)], {
        onFailure: 'skip',
        limitMs: PICTURE_WAIT_LIMIT_MS,
        writer: this.writer,
      });
    });
  }

  protected get textClass(): string {
    const text = this.question().text;
    const length = typeof text === 'string' ? text.length : 0;
    if (length > LONG_TEXT) return 'long-text';
    if (length < SHORT_TEXT) return 'short-text';
    return '';
  }

  protected get help(): string {
    const help = this.question().help;
    return typeof help === 'string' ? help : '';
  }

  /** The limits as they stand now: the choice types write theirs back in their first turn. */
  protected get minOptions(): number {
    return Number(this.question().minOptions);
  }

  protected get maxOptions(): number {
    return Number(this.question().maxOptions);
  }

  protected get answerCount(): number {
    const answers = this.question().answers;
    return Array.isArray(answers) ? answers.length : 0;
  }

  protected get showsHelp(): boolean {
    return this.help.length > 0 || this.minOptions > 1 || this.maxOptions > 1;
  }

  /** The host's picture block: not for the types that show the media themselves. */
  protected get media(): string | undefined {
    const question = this.question();
    return OWN_MEDIA_TYPES.includes(question.qtype) ? undefined : mediaOf(question);
  }
}
