/*
 * Checks the survey row from loading to reloading: which cards appear, what stands in when there
 * are none, what is reported and what happens around an opened survey. The survey service answers
 * from a queue of prepared lists, one for each load, so a test describes the sequence of server
 * states up front. Opened screens are fake overlays that the test closes itself. Time is
 * simulated, and the settle helper moves the clock, lets promises finish and renders, in that
 * order.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import en from '../../../assets/i18n/en.json';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ModalService } from '../../services/feedback/modal.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { SurveyPage } from '../../survey-taking/survey/survey.page';
import { type SurveySummary, SurveysService } from '../../survey-taking/services/surveys.service';
import { FakeOverlay } from '../../testing/fake-overlay-controller';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { AVAILABLE_SURVEYS_DELAY, CardSurveySliderComponent } from './card-survey-slider.component';

/**
 * Question count and id are always needed; the optional fields come last and can override them,
 * for example to give a survey a fixed reward.
 */
const entry = (id: string, questions: number, fields: Partial<SurveySummary> = {}): SurveySummary => ({
  _id: id,
  questions,
  ...fields,
});

describe('CardSurveySliderComponent', () => {
  let fixture: ComponentFixture<CardSurveySliderComponent>;
  // Replies in the order of the loads. An Error in the queue makes that load fail, and a load
  // beyond the end of the queue gets an empty list.
  let lists: (SurveySummary[] | Error)[];
  let fetchAll: ReturnType<typeof vi.fn>;
  let flush: ReturnType<typeof vi.fn>;
  let trackEvent: ReturnType<typeof vi.fn>;
  let modals: FakeOverlay[];
  let present: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    lists = [];
    modals = [];
    fetchAll = vi.fn(async () => {
      const next = lists.shift() ?? [];
      // Thrown inside an async function, so the caller sees a rejected promise, as with a failed
      // request.
      if (next instanceof Error) throw next;
      return next;
    });
    flush = vi.fn();
    trackEvent = vi.fn();
    // Records each overlay so that a test can close it later, and returns its element as the
    // result of presenting it.
    present = vi.fn(async (_page: unknown, inputs: Record<string, unknown>) => {
      const modal = new FakeOverlay({ inputs });
      modals.push(modal);
      return modal.element;
    });
    TestBed.configureTestingModule({
      providers: [
        provideFeedbackTesting({ en }),
        { provide: SurveysService, useValue: { fetchAll, flush } },
        { provide: TrackerService, useValue: { trackEvent } },
        { provide: ModalService, useValue: { present } },
      ],
    });
    // The 10 coins per question are the basis of the amounts expected on the cards.
    TestBed.inject(CurrentUserService).set({ _id: 'm1', moneyQuestion: 10 });
  });
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Queued lists must be in place before this call, because creating the component already
  // triggers the first load.
  async function create(): Promise<void> {
    fixture = TestBed.createComponent(CardSurveySliderComponent);
    fixture.detectChanges();
    await settle();
  }
  // With the default of 0 it only lets due work finish. Rendering comes last, so the DOM shows the
  // state after the timers and promises.
  async function settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await flushPromises();
    fixture.detectChanges();
  }
  const el = () => fixture.nativeElement as HTMLElement;
  const cards = () => Array.from(el().querySelectorAll<HTMLButtonElement>('button.survey-card-button'));
  const texts = (selector: string) =>
    Array.from(el().querySelectorAll(selector)).map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

  it('loads the list anew and shows one gold card per survey, in the server order', async () => {
    // The ids are deliberately unsorted, so any sorting would be noticed. Two rewards are
    // calculated, 3 × 10 = 30 and 10 × 10 = 100; the fixed 150 takes the place of 21 × 10 = 210.
    lists = [[entry('s3', 3), entry('s1', 21, { fixedCoins: 150 }), entry('s2', 10)]];
    await create();
    // The order matters: flushing after the request could not influence the list it returns.
    expect(flush).toHaveBeenCalledBefore(fetchAll);
    expect(el().querySelector('.card-heading')?.textContent).toBe('Surveys');
    expect(cards()).toHaveLength(3);
    expect(texts('.survey-card-coins')).toEqual(['+30 Coins', '+150 Coins', '+100 Coins']);
    expect(texts('.survey-card-questions')).toEqual([
      'Up to 3 questions.',
      'Up to 21 questions.',
      'Up to 10 questions.',
    ]);
    expect(texts('.survey-card-footer')).toEqual(Array(3).fill('Take part in this survey'));
    expect(el().querySelectorAll('card-survey .survey-card.gold-gradient')).toHaveLength(3);
  });

  it('shows the no-survey slides while no survey is offered', async () => {
    lists = [[]];
    await create();
    expect(el().querySelector('card-survey-info-slider')).not.toBeNull();
    expect(el().querySelectorAll('card-survey')).toHaveLength(0);
    expect(cards()).toHaveLength(0);
  });

  it('shows the no-survey slides during the first load and replaces them when a survey arrives', async () => {
    let answer!: (list: SurveySummary[]) => void;
    // Holds the first load open until the test answers it. This one call bypasses the queue, so
    // the list queued further down is taken by the second load.
    fetchAll.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await create();
    expect(el().querySelector('card-survey-info-slider')).not.toBeNull();
    answer([entry('s1', 2)]);
    await settle();
    expect(el().querySelector('card-survey-info-slider')).toBeNull();
    expect(cards()).toHaveLength(1);
    // The list empties again with a later load: the slides come back.
    lists = [[]];
    await fixture.componentInstance.loadSurveys();
    await settle();
    expect(el().querySelector('card-survey-info-slider')).not.toBeNull();
    expect(cards()).toHaveLength(0);
  });

  it('a failed load leaves the list as it was and shows no message', async () => {
    // The second load fails after the first has filled the row, so the remaining card proves that
    // an error does not clear the list.
    lists = [[entry('s1', 2)], new Error('down')];
    await create();
    await fixture.componentInstance.loadSurveys();
    await settle();
    expect(cards()).toHaveLength(1);
    expect(el().textContent).not.toMatch(/error|wrong/i);
  });

  it('reports the number of surveys 2000 ms after it was created', async () => {
    lists = [[entry('s1', 2), entry('s2', 4)]];
    await create();
    // Stops one millisecond short of the delay, and the next step adds the missing one. Together
    // they pin the exact moment: an earlier report fails the first check, a later one the second.
    await settle(AVAILABLE_SURVEYS_DELAY - 1);
    expect(trackEvent).not.toHaveBeenCalledWith('availableSurveys', expect.anything());
    await settle(1);
    expect(trackEvent).toHaveBeenCalledWith('availableSurveys', { surveysCount: 2 });
  });

  it('a tap opens the survey screen with the survey id, reports it once shown and reloads after closing', async () => {
    // The second list is what the server offers after the survey was closed: one entry fewer,
    // which is how the reload becomes visible.
    lists = [[entry('s1', 2), entry('s2', 4)], [entry('s2', 4)]];
    await create();
    cards()[0].click();
    // The survey screen's code is loaded with the first tap.
    await vi.waitFor(() => expect(present).toHaveBeenCalled());
    await settle();
    expect(present).toHaveBeenCalledExactlyOnceWith(SurveyPage, { surveyId: 's1' });
    expect(trackEvent).toHaveBeenCalledWith('openSurvey', { page: 'feed' });
    // Still the first load only, as opening a survey must not reload the row.
    expect(fetchAll).toHaveBeenCalledTimes(1);
    // A second tap while the survey is open opens nothing.
    cards()[1].click();
    await settle();
    expect(present).toHaveBeenCalledTimes(1);

    // Closing is what triggers the reload, so both the flush and the request are counted a second
    // time.
    modals[0].close();
    await settle();
    expect(flush).toHaveBeenCalledTimes(2);
    expect(fetchAll).toHaveBeenCalledTimes(2);
    expect(cards()).toHaveLength(1);
  });

  it('drops the reload when it was destroyed meanwhile', async () => {
    lists = [[entry('s1', 2)]];
    await create();
    cards()[0].click();
    await vi.waitFor(() => expect(present).toHaveBeenCalled());
    await settle();
    // Destroyed before the overlay closes and before the delay has passed, so a reload and the
    // delayed report are both still outstanding.
    fixture.destroy();
    modals[0].close();
    // The clock is moved directly, because settle() would also try to render the destroyed
    // fixture. The full delay is covered, so a report timer that was left running would fire and
    // be noticed.
    await vi.advanceTimersByTimeAsync(AVAILABLE_SURVEYS_DELAY);
    expect(fetchAll).toHaveBeenCalledTimes(1);
    expect(trackEvent).not.toHaveBeenCalledWith('availableSurveys', expect.anything());
  });
});
