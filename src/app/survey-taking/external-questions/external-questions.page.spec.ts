/*
 * Drives the qualification screen through its rendered template, with the run service and the
 * modal controller replaced by mocks, so no browser opens and no real modal closes. Before each
 * test the mocks, the two switches for their answers and the member are set up anew; a test then
 * creates the page with its questions, taps Next and checks what the mocks received. The listeners
 * the page hands over on opening are kept, which lets a test play the browser's part by reporting
 * a page load or the end itself.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, input } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import type { Question } from '../../question-types/question';
import { CurrentUserService } from '../../services/user/current-user.service';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { QuestionSurveyComponent } from '../question-survey/question-survey.component';
import type { ExternalSurvey } from '../services/external-survey';
import { ExternalSurveyRunService, type OpeningListeners } from '../services/external-survey-run.service';
import { ExternalQuestionsPage } from './external-questions.page';

/** Stands in for the question host: shows which question it holds. */
@Component({
  selector: 'question-survey', // eslint-disable-line @angular-eslint/component-selector -- the host's element name
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="probe">{{ question()._id }}</p>`,
})
class HostStandIn {
  readonly question = input.required<Question>();
}

/**
 * `toAsk` decides whether the page keeps the question. `valid` is left unset, so Next does nothing
 * until a test sets it to true.
 */
const qualification = (id: string, toAsk: boolean): Question & { toAsk: boolean } => ({
  _id: id,
  qtype: 'mc',
  answers: [{ _id: `${id}-yes`, qualified: true }],
  toAsk,
});

/**
 * The id comes back in the expectations on `endOpening` and `reportSurvey`, so it must match them.
 */
function survey(qualifications: Question[]): ExternalSurvey {
  return { id: 'lucid-1', link: 'http://provider.test/s/1', conversion: 0.5, coins: 250, qualifications };
}

describe('ExternalQuestionsPage', () => {
  let fixture: ComponentFixture<ExternalQuestionsPage>;
  let run: {
    evaluate: ReturnType<typeof vi.fn>;
    open: ReturnType<typeof vi.fn>;
    endOpening: ReturnType<typeof vi.fn>;
    showNotQualified: ReturnType<typeof vi.fn>;
    reportSurvey: ReturnType<typeof vi.fn>;
  };
  // One entry per call of `open`, in call order, added even when the opening is then answered with
  // false.
  let openings: OpeningListeners[];
  let dismiss: ReturnType<typeof vi.fn>;
  // Read when `evaluate` is called, not when the mock is built, so a test can change it midway;
  // `opens` works the same way for `open`.
  let passes: boolean;
  let opens: boolean;

  beforeEach(() => {
    openings = [];
    passes = true;
    opens = true;
    run = {
      evaluate: vi.fn(async () => passes),
      open: vi.fn(async (_survey: ExternalSurvey, listeners: OpeningListeners) => {
        openings.push(listeners);
        return opens;
      }),
      endOpening: vi.fn(),
      showNotQualified: vi.fn(),
      reportSurvey: vi.fn(async () => undefined),
    };
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideFeedbackTesting(),
        { provide: ExternalSurveyRunService, useValue: run },
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    // Has to come before the first `inject`, which instantiates the test module; TestBed refuses
    // overrides after that.
    TestBed.overrideComponent(ExternalQuestionsPage, {
      remove: { imports: [QuestionSurveyComponent] },
      add: { imports: [HostStandIn] },
    });
    // The page takes its member in a field initializer, so the member must be set before the page
    // is created. The 1000 coins are what `endOpening` is later expected to get.
    TestBed.inject(CurrentUserService).set({ _id: 'anna1', coins: 1000 });
  });

  afterEach(() => fixture?.destroy());

  async function create(questions: Question[]): Promise<ExternalQuestionsPage> {
    fixture = TestBed.createComponent(ExternalQuestionsPage);
    // The pop-up's input arrives as a field assignment before the first check.
    fixture.componentInstance.survey = survey(questions);
    // Runs `ngOnInit`, which filters the questions. `ionViewDidEnter` must follow it, because an
    // empty list there opens the browser.
    fixture.detectChanges();
    // The UI kit reports the screen shown once it has come in.
    fixture.componentInstance.ionViewDidEnter();
    await flushPromises();
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Functions rather than constants, since each `create` replaces the fixture, in one test twice.
  const el = () => fixture.nativeElement as HTMLElement;
  const shownId = () => el().querySelector('.probe')?.textContent;
  const next = () => el().querySelector<HTMLElement>('.external-next');

  async function tapNext(): Promise<void> {
    next()!.click();
    await flushPromises();
    fixture.detectChanges();
  }

  // Two ways to an empty question list: nothing was passed in, or the filter on `toAsk` dropped
  // both questions. Without a current question the template renders neither host nor footer.
  it.each([
    ['without qualifications', []],
    ['whose qualifications were all answered before', [qualification('q1', false), qualification('q2', false)]],
  ])('a survey %s opens the browser at once and shows no footer', async (_name, questions) => {
    await create(questions);
    expect(run.open).toHaveBeenCalledTimes(1);
    expect(el().querySelector('ion-footer')).toBeNull();
    expect(el().querySelector('question-survey')).toBeNull();
    expect(el().querySelector('ion-title')?.textContent).toBeTruthy();
  });

  it('asks only the questions to ask, one host at a time, with progress 0, 25, 50, 75 for four', async () => {
    // The skipped question does not count towards the progress: the second of the four left stands
    // at 100 x 1 / 4 = 25, not at 20 as with five.
    const questions = ['q1', 'q2', 'skip', 'q3', 'q4'].map((id) => qualification(id, id !== 'skip'));
    const page = await create(questions);
    expect(page.questions.map((q) => q._id)).toEqual(['q1', 'q2', 'q3', 'q4']);
    expect(run.open).not.toHaveBeenCalled();
    const seen: [string | null | undefined, number][] = [];
    for (const question of page.questions) {
      // Taken before the tap, so each pair shows the state in which the question is being asked.
      seen.push([shownId(), page.progress()]);
      expect(el().querySelectorAll('question-survey')).toHaveLength(1);
      question.valid = true;
      await tapNext();
    }
    expect(seen).toEqual([
      ['q1', 0],
      ['q2', 25],
      ['q3', 50],
      ['q4', 75],
    ]);
    // Only the fourth tap reaches the evaluation, and it passes the whole list, not just the last
    // question.
    expect(run.evaluate).toHaveBeenCalledExactlyOnceWith(page.questions);
  });

  it('Next on a question that is not valid does nothing; its label turns gold once it is valid', async () => {
    const page = await create([qualification('q1', true), qualification('q2', true)]);
    expect(next()?.classList.contains('valid')).toBe(false);
    await tapNext();
    expect(shownId()).toBe('q1');
    // What a question type's writer does: the write, then a check of the views above it.
    page.questions[0].valid = true;
    // The page is OnPush and `valid` is a plain property, so without this mark the next check
    // would skip the page and the label would keep its old class.
    fixture.debugElement
      .query((d) => d.name === 'question-survey')
      .injector.get(ChangeDetectorRef)
      .markForCheck();
    fixture.detectChanges();
    expect(next()?.classList.contains('valid')).toBe(true);
    await tapNext();
    expect(shownId()).toBe('q2');
    expect(run.evaluate).not.toHaveBeenCalled();
  });

  it('after the last question: qualified opens the browser; not qualified closes and shows the alert', async () => {
    const page = await create([qualification('q1', true)]);
    page.questions[0].valid = true;
    await tapNext();
    expect(run.open).toHaveBeenCalledTimes(1);
    expect(dismiss).not.toHaveBeenCalled();

    // `create` overwrites `fixture`, and `afterEach` destroys only the latest one, so the first
    // page is destroyed here.
    fixture.destroy();
    passes = false;
    const failing = await create([qualification('q1', true)]);
    failing.questions[0].valid = true;
    await tapNext();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(run.showNotQualified).toHaveBeenCalledTimes(1);
    // Still the one call from the qualified half, as the mocks keep their counts within a test.
    expect(run.open).toHaveBeenCalledTimes(1);
  });

  it('the first page load closes the screen once; the end comes with the coins of the member at creation', async () => {
    const page = await create([]);
    TestBed.inject(CurrentUserService).set({ _id: 'anna1', coins: 5 });
    openings[0].pageLoadStarted?.();
    // A second page load must not dismiss again, which could close whatever lies beneath this
    // screen.
    openings[0].pageLoadStarted?.();
    await flushPromises();
    expect(dismiss).toHaveBeenCalledTimes(1);
    // The listener outlives the view: the end is still handled after the page is destroyed, with
    // the 1000 coins from its creation and not the 5 set since.
    fixture.destroy();
    openings[0].ended(true, '250');
    expect(run.endOpening).toHaveBeenCalledExactlyOnceWith(true, '250', 1000, 'lucid-1');
    expect(page.currentUser.coins).toBe(1000);
  });

  it('one opening at a time; a browser closed before any page loaded leaves the screen, and Next evaluates again', async () => {
    const page = await create([qualification('q1', true)]);
    page.questions[0].valid = true;
    await tapNext();
    // The browser counts as open until `ended` is called, so this tap stops at the busy flag,
    // before the evaluation.
    await tapNext();
    expect(run.open).toHaveBeenCalledTimes(1);
    expect(run.evaluate).toHaveBeenCalledTimes(1);

    // Lowers the busy flag. The index still points at the last question, so the next tap evaluates
    // and opens once more.
    openings[0].ended(false, '');
    expect(run.endOpening).toHaveBeenCalledWith(false, '', 1000, 'lucid-1');
    expect(dismiss).not.toHaveBeenCalled();
    await tapNext();
    expect(run.evaluate).toHaveBeenCalledTimes(2);
    expect(run.open).toHaveBeenCalledTimes(2);
  });

  it('a browser that cannot be opened leaves the screen as it was', async () => {
    opens = false;
    const page = await create([qualification('q1', true)]);
    page.questions[0].valid = true;
    await tapNext();
    expect(dismiss).not.toHaveBeenCalled();
    expect(shownId()).toBe('q1');
    // The failed opening has lowered the busy flag, so this tap gets through to a second attempt.
    await tapNext();
    expect(run.open).toHaveBeenCalledTimes(2);
  });

  it('the back button closes at once and stores nothing', async () => {
    const page = await create([qualification('q1', true)]);
    // Valid on purpose: even an answer that Next would accept is not evaluated when the member
    // goes back.
    page.questions[0].valid = true;
    el().querySelector<HTMLElement>('.qvl-back-button')!.click();
    await flushPromises();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(run.evaluate).not.toHaveBeenCalled();
  });

  it('reportSurvey reports this survey', async () => {
    const page = await create([qualification('q1', true)]);
    await page.reportSurvey();
    expect(run.reportSurvey).toHaveBeenCalledWith('lucid-1');
  });
});
