import { DecimalPipe, NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward, close } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { LogoRotatorComponent } from '../../components/logo-rotator/logo-rotator.component';
import type { Question } from '../../question-types/question';
import { QuestionSurveyComponent, hostWaitsForMedia } from '../question-survey/question-survey.component';
import { SurveyScreenService } from '../services/survey-screen.service';
import { SurveyState } from '../services/survey-state';
import type { SurveyModel } from '../services/survey.model';

/** The question view's fade-in and the checks and delays before Next is offered, in ms. */
export const MEDIA_CHECK_INTERVAL = 500;
export const NEXT_AFTER_MEDIA = 300;
export const NEXT_WITHOUT_MEDIA = 500;
export const SCROLL_DELAY = 200;
/** Room the footer needs under a question for it to be pinned to the bottom, in px. */
export const FOOTER_ROOM = 210;
/** The coin count-up: this many steps, this far apart. */
export const COUNT_UP_STEPS = 50;
export const COUNT_UP_STEP_MS = 50;
/** Screen-outs pay at most this many answers. */
export const SCREENOUT_PAID_ANSWERS = 5;

/** What the screen shows. */
type SurveyView = 'loading' | 'question' | 'thanks' | 'screenout' | 'speeding' | 'wrong';

const VIEW_OF_STATE: Record<SurveyState, SurveyView> = {
  [SurveyState.Ongoing]: 'question',
  [SurveyState.Finished]: 'thanks',
  [SurveyState.Screenout]: 'screenout',
  [SurveyState.AbortedFast]: 'speeding',
  [SurveyState.AbortedQuality]: 'wrong',
};

/** Timers that stop together. */
class Timers {
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();

  after(ms: number, run: () => void): void {
    const id = setTimeout(() => {
      this.timeouts.delete(id);
      run();
    }, ms);
    this.timeouts.add(id);
  }

  /** Runs `run` every `ms` until it returns true or the timers stop. */
  every(ms: number, run: () => boolean): void {
    const id = setInterval(() => {
      if (!run()) return;
      clearInterval(id);
      this.intervals.delete(id);
    }, ms);
    this.intervals.add(id);
  }

  stop(): void {
    for (const id of this.timeouts) clearTimeout(id);
    for (const id of this.intervals) clearInterval(id);
    this.timeouts.clear();
    this.intervals.clear();
  }
}

/**
 * The full-screen pop-up in which a member answers one survey (input `surveyId`): it
 * loads the survey, shows each question the run publishes through the question host,
 * offers Next with a progress bar once the question is laid out, and shows the end
 * screen of the run's final state, counting up the coins on the two successful ones.
 * The badge watcher is off while it is open.
 *
 * When the screen closes, however that happens, its timers stop; only the push prompt
 * after a finished survey still comes.
 */
@Component({
  selector: 'app-survey',
  imports: [
    IonContent,
    IonIcon,
    IonProgressBar,
    NgTemplateOutlet,
    TranslatePipe,
    DecimalPipe,
    LogoRotatorComponent,
    QuestionSurveyComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './survey.page.html',
  styleUrl: './survey.page.scss',
})
export class SurveyPage {
  /** The survey to open; the opener assigns it before the screen is shown. */
  surveyId?: string;

  readonly survey = signal<SurveyModel | undefined>(undefined);
  readonly question = signal<Question | undefined>(undefined);
  /** The run's state; unset while loading. */
  readonly state = signal<SurveyState | undefined>(undefined);
  readonly progress = signal(0);
  readonly coinsBeforeSurvey = signal(0);
  readonly reward = signal(0);
  readonly coinCounter = signal(0);
  readonly showNextButton = signal(false);
  readonly fixedButton = signal(false);
  /** Set false and true again so that each question's view is built anew. */
  readonly renderQuickie = signal(true);

  protected readonly view = computed<SurveyView>(() => {
    const state = this.state();
    return state === undefined ? 'loading' : (VIEW_OF_STATE[state] ?? 'question');
  });

  private readonly questionSurvey = viewChild<ElementRef<HTMLElement>>('questionSurvey');
  private readonly scrollToTop = viewChild<ElementRef<HTMLElement>>('scrollToTop');

  private readonly screen = inject(SurveyScreenService);
  private readonly platform = inject(Platform);
  private readonly modal = inject(IonModalToken, { optional: true });
  private readonly injector = inject(Injector);
  /** Delays of the question on screen; they stop when the next question comes. */
  private readonly questionTimers = new Timers();
  /** The screen's other timers (scroll, count-up). */
  private readonly screenTimers = new Timers();
  private readonly subscriptions = new Subscription();
  private resendToast?: Promise<HTMLIonToastElement>;
  private entered = false;
  private isClosed = false;

  constructor() {
    addIcons({ close, arrowForward });
    // Close, the X and the device's back button all end in the modal's dismissal.
    void this.modal?.onWillDismiss().then(() => this.whenClosed());
    inject(DestroyRef).onDestroy(() => {
      this.whenClosed();
      this.questionTimers.stop();
      this.screenTimers.stop();
      this.subscriptions.unsubscribe();
      void this.resendToast?.then((toast) => toast.dismiss()).catch(() => undefined);
    });
  }

  /** The screen is about to be shown: load the survey and start the run. */
  async ionViewWillEnter(): Promise<void> {
    if (this.entered) return;
    this.entered = true;
    const opened = await this.screen.open(this.surveyId);
    if (this.isClosed) return;
    if (!opened) {
      void this.doDismiss();
      return;
    }
    const { survey, coinsBeforeSurvey } = opened;
    this.coinsBeforeSurvey.set(coinsBeforeSurvey);
    this.survey.set(survey);
    this.subscriptions.add(survey.currenQuestionAsObservable().subscribe((question) => this.showQuestion(question)));
    this.subscriptions.add(survey.currenStateAsObservable().subscribe((state) => this.stateChanged(state)));
    this.subscriptions.add(
      survey.submissionAsObservable().subscribe((submission) => {
        if (submission === 'failed') this.resendToast = this.screen.offerResend(survey);
      }),
    );
  }

  /**
   * The screen has appeared: the UI kit moves the focus to the pop-up when its entry
   * ends, so the first question takes it back.
   */
  ionViewDidEnter(): void {
    if (this.question()) this.focusQuestion();
  }

  /** The Next button. */
  showNextQuestion(): void {
    const survey = this.survey();
    const question = this.question();
    if (!survey || question?.valid !== true) return;
    // Hidden at once, so that a second tap cannot reach the run.
    this.showNextButton.set(false);
    survey.nextQuestion();
    const state = survey.state.value;
    if (state === SurveyState.Ongoing) {
      const count = survey.questions.length;
      this.progress.set(count > 0 ? (100 * survey.currentQuestionIndex) / count : 0);
    } else if (state === SurveyState.Finished) {
      this.progress.set(100);
    }
    this.screenTimers.after(SCROLL_DELAY, () => this.scrollTo());
  }

  /** Every close control. */
  async doDismiss(): Promise<void> {
    await this.modal?.dismiss().catch(() => undefined);
  }

  /**
   * Offers Next: pinned to the bottom of the screen when the question leaves room for
   * it, else under the question.
   */
  calcNextButton(): void {
    const block = this.questionSurvey()?.nativeElement;
    if (block && block.getBoundingClientRect().height + FOOTER_ROOM < this.platform.height()) {
      this.fixedButton.set(true);
    }
    this.showNextButton.set(true);
  }

  /** Brings the top of the question into view. */
  scrollTo(): void {
    this.scrollToTop()?.nativeElement.scrollIntoView?.({ block: 'start' });
  }

  /**
   * Counts the coins up from 0 to `amount` (the run's coins when none is given) in 50
   * steps of 50 ms. An amount that is no finite number counts as 0, and 0 ends at once.
   */
  startCoinCounter(amount?: number): void {
    const target = amount === undefined ? this.survey()?.coins : amount;
    const reward = typeof target === 'number' && Number.isFinite(target) ? target : 0;
    this.reward.set(reward);
    this.coinCounter.set(0);
    if (reward === 0) return;
    let step = 0;
    this.screenTimers.every(COUNT_UP_STEP_MS, () => {
      step++;
      // From the step number, so the last step lands exactly on the reward.
      this.coinCounter.set(step >= COUNT_UP_STEPS ? reward : (reward * step) / COUNT_UP_STEPS);
      return step >= COUNT_UP_STEPS;
    });
  }

  /** The footer with the progress bar and Next. */
  protected showsFooter(question: Question): boolean {
    return this.state() === SurveyState.Ongoing && question.showWrongAnswerError !== true && this.showNextButton();
  }

  /** The count-up has reached its target: the before-and-after line shows. */
  protected countedUp(): boolean {
    return this.coinCounter() === this.reward();
  }

  private showQuestion(question: Question): void {
    this.questionTimers.stop();
    this.question.set(question);
    this.renderQuickie.set(false);
    this.showNextButton.set(false);
    this.fixedButton.set(false);
    this.questionTimers.after(0, () => {
      this.renderQuickie.set(true);
      afterNextRender({ write: () => this.focusQuestion() }, { injector: this.injector });
      if (hostWaitsForMedia(question)) {
        this.questionTimers.every(MEDIA_CHECK_INTERVAL, () => {
          if (question.showImageLoader !== false) return false;
          this.showNextButton.set(false);
          this.questionTimers.after(NEXT_AFTER_MEDIA, () => this.calcNextButton());
          return true;
        });
      } else {
        this.questionTimers.after(NEXT_WITHOUT_MEDIA, () => this.calcNextButton());
      }
    });
  }

  private stateChanged(state: SurveyState): void {
    this.state.set(state);
    const survey = this.survey();
    if (state === SurveyState.Ongoing || !survey) return;
    this.questionTimers.stop();
    if (state === SurveyState.Finished) {
      this.progress.set(100);
      this.startCoinCounter();
      this.screen.askForPushPermissionLater();
    } else if (state === SurveyState.Screenout) {
      this.progress.set(100);
      this.startCoinCounter(Math.min(survey.responses.length, SCREENOUT_PAID_ANSWERS) * survey.coinsPerQuestion);
    }
  }

  /** A new question takes the focus to its heading, so a screen reader starts there. */
  private focusQuestion(): void {
    this.questionSurvey()
      ?.nativeElement.querySelector<HTMLElement>('.qvl-question-text')
      ?.focus({ preventScroll: true });
  }

  private whenClosed(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.questionTimers.stop();
    this.screenTimers.stop();
    this.screen.closed(this.surveyId);
  }
}
