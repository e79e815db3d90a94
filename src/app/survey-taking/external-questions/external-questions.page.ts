import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import type { Question } from '../../question-types/question';
import { CurrentUserService } from '../../services/user/current-user.service';
import { QuestionSurveyComponent } from '../question-survey/question-survey.component';
import type { ExternalSurvey, Qualification } from '../services/external-survey';
import { ExternalSurveyRunService } from '../services/external-survey-run.service';

/**
 * The qualification screen of a partner survey, a full-screen modal: it asks, one at a
 * time, the survey's qualification questions the member has not answered before, stores
 * the answers, and opens the survey on the provider's side in the in-app browser when
 * the member qualifies. It closes at the first page the browser loads; what follows the
 * browser (the finish pop-up or an alert) appears over the screen the member came from.
 */
@Component({
  selector: 'app-external-questions',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    IonProgressBar,
    TranslatePipe,
    QuestionSurveyComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="qvl-back-button" (click)="doDismiss()" [attr.aria-label]="'APP.ACTION.BACK' | translate">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'APP.COMMON.EXTERNALQUESTIONS' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @for (question of shown(); track question) {
        <question-survey [question]="question"></question-survey>
      }
    </ion-content>
    @if (current(); as question) {
      <ion-footer class="external-footer fadeIn">
        <div class="external-footer-bar">
          <ion-progress-bar
            class="external-progress"
            [value]="progress() / 100"
            [attr.aria-label]="'APP.COMMON.EXTERNALQUESTIONS' | translate"
          ></ion-progress-bar>
          <ion-button class="external-next" fill="clear" [class.valid]="question.valid === true" (click)="proceed()">
            {{ 'APP.COMMON.SURVEYMODEL.NEXT' | translate }}
          </ion-button>
        </div>
      </ion-footer>
    }
  `,
  styles: `
    .external-footer {
      background: #ffffff;
      box-shadow: 0 -2px 10px rgba(2, 48, 71, 0.08);
    }
    .external-footer-bar {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px 12px calc(8px + var(--ion-safe-area-bottom, 0px));
    }
    .external-progress {
      flex: 0 0 75%;
      height: 8px;
      border-radius: 4px;
      --background: #e6e9ef;
      --progress-background: #ffbb50;
    }
    .external-next {
      flex: 1;
      min-height: 44px;
      margin: 0;
      font-weight: 700;
      --color: #4a4a4a;
    }
    .external-next.valid {
      --color: #8a5a00;
    }
    .fadeIn {
      animation: external-fade-in 0.3s ease-in;
    }
    @keyframes external-fade-in {
      from {
        opacity: 0;
      }
      to {
        opacity: 1;
      }
    }
  `,
})
export class ExternalQuestionsPage implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly run = inject(ExternalSurveyRunService);

  /** Pop-up input: the partner survey, its qualifications marked `toAsk` by the opener. */
  survey?: ExternalSurvey;

  /** The qualifications to ask, in their order; worked out once, when the page is created. */
  questions: Question[] = [];
  readonly currentIndex = signal(0);
  /** 100 x `currentIndex` / number of questions: never 100 while a question shows. */
  readonly progress = signal(0);
  /** The member as the page was created; only the coins are read, for the finish pop-up. */
  readonly currentUser = inject(CurrentUserService).get();

  protected readonly current = computed<Question | undefined>(() => this.questions[this.currentIndex()]);
  /** The one question shown: a new question gets a new host. */
  protected readonly shown = computed(() => {
    const question = this.current();
    return question ? [question] : [];
  });

  /** Next, the evaluation and an opening of the browser are under way: further taps do nothing. */
  private busy = false;
  private dismissed = false;
  private enteredOnce = false;

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    const qualifications: Qualification[] = Array.isArray(this.survey?.qualifications)
      ? this.survey.qualifications
      : [];
    this.questions = qualifications.filter((q) => q.toAsk === true);
    this.currentIndex.set(0);
    this.adjustNextButton();
  }

  /**
   * With nothing to ask the partner survey opens at once, once the screen is shown: its
   * first page load closes the screen, which the UI kit does not do while the screen is
   * still coming in.
   */
  ionViewDidEnter(): void {
    if (this.questions.length === 0 && !this.enteredOnce) void this.openExternalSurvey();
    this.enteredOnce = true;
  }

  /** Next: on to the following question, or, after the last, the evaluation. */
  async proceed(): Promise<void> {
    const question = this.current();
    if (!question || question.valid !== true || this.busy) return;
    if (this.currentIndex() < this.questions.length - 1) {
      this.currentIndex.update((i) => i + 1);
      this.adjustNextButton();
      return;
    }
    this.busy = true;
    const passed = await this.run.evaluate(this.questions);
    if (passed) {
      // The flag stays raised while the browser is open; the end of the opening lowers it.
      this.busy = false;
      await this.openExternalSurvey();
      return;
    }
    await this.doDismiss();
    this.run.showNotQualified();
  }

  /**
   * Opens the partner survey in the in-app browser. The first page it loads closes this
   * screen; the close report runs the end handling, also when this screen is gone by
   * then. One opening at a time; a browser that cannot be opened leaves the screen as
   * it was.
   */
  async openExternalSurvey(): Promise<void> {
    const survey = this.survey;
    if (!survey || this.busy) return;
    this.busy = true;
    const opened = await this.run.open(survey, {
      pageLoadStarted: () => void this.doDismiss(),
      ended: (completed, coins) => {
        this.busy = false;
        this.onInAppClose(completed, coins);
      },
    });
    if (!opened) this.busy = false;
  }

  /** The end handling once the browser has closed. */
  onInAppClose(completed: boolean, coins: string): void {
    const userCoins = typeof this.currentUser.coins === 'number' ? this.currentUser.coins : 0;
    this.run.endOpening(completed, coins, userCoins, this.survey?.id ?? '');
  }

  /** Sends the problem report for this survey. */
  reportSurvey(): Promise<void> {
    return this.run.reportSurvey(this.survey?.id ?? '');
  }

  adjustNextButton(): void {
    const count = this.questions.length;
    this.progress.set(count > 0 ? (100 * this.currentIndex()) / count : 0);
  }

  /** Closes this screen, at once and only once; nothing is stored or sent. */
  async doDismiss(): Promise<void> {
    if (this.dismissed) return;
    this.dismissed = true;
    await this.modalController.dismiss().catch(() => undefined);
  }
}
