/*
 * Drives the gold survey card with fake modal, tracker and queue services that write to one shared
 * `calls` array, so the order of effects across services can be asserted and not just their
 * presence. Each test renders the card through `show`, reads its text or taps it, and then lets
 * the lazy import and the pending promises settle before looking at `calls`. Fake timers and a
 * fresh array are set up before each test, and the fixture is destroyed afterwards.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import en from '../../../assets/i18n/en.json';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ModalService } from '../../services/feedback/modal.service';
import { SurveyPage } from '../../survey-taking/survey/survey.page';
import type { SurveyQueueModel } from '../../survey-taking/services/survey-queue.model';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { QueueService } from '../services/queue.service';
import { QueueSurveyEntryComponent } from './queue-survey-entry.component';

/**
 * The cast lets an offer carry just the fields the card reads; `fields` is spread last, so a
 * test's value wins over the default.
 */
const offer = (fields: Partial<SurveyQueueModel>): SurveyQueueModel =>
  ({
    isQuickie: false,
    isSurvey: true,
    isExternal: false,
    id: 's1',
    questions: 12,
    coins: 240,
    ...fields,
  }) as SurveyQueueModel;

describe('QueueSurveyEntryComponent', () => {
  let fixture: ComponentFixture<QueueSurveyEntryComponent>;
  let calls: string[];
  let create: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    calls = [];
    create = vi.fn(async (_page: unknown, inputs: Record<string, unknown>) => {
      calls.push(`create ${String(inputs['surveyId'])}`);
      // The screen is shown without waiting for it: a present that never ends changes nothing.
      return { present: () => (calls.push('present'), new Promise(() => undefined)) };
    });
    TestBed.configureTestingModule({
      providers: [
        provideFeedbackTesting({ en }),
        { provide: ModalService, useValue: { create } },
        {
          provide: TrackerService,
          useValue: { trackEvent: (name: string, p: unknown) => calls.push(`${name} ${JSON.stringify(p)}`) },
        },
        { provide: QueueService, useValue: { dequeue: () => calls.push('dequeue') } },
      ],
    });
  });
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  // The input is set before the first change detection, so the card never renders without its
  // offer unless `undefined` is passed on purpose. The second detection draws whatever the flushed
  // promises changed.
  async function show(survey: SurveyQueueModel | undefined): Promise<HTMLElement> {
    fixture = TestBed.createComponent(QueueSurveyEntryComponent);
    fixture.componentRef.setInput('survey', survey);
    fixture.detectChanges();
    await flushPromises();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }
  const text = (el: HTMLElement, selector: string) =>
    el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();

  // Both 0 and NaN must drop the whole coins line, so `text` finds no element and gives undefined.
  // The question count has no such rule: 0 still reads "Up to 0 questions."
  it.each([
    ['12 questions and 240 coins', offer({}), 'Up to 12 questions.', '240 Coins'],
    ['0 coins', offer({ questions: 3, coins: 0 }), 'Up to 3 questions.', undefined],
    ['coins that are no number', offer({ questions: 0, coins: Number.NaN }), 'Up to 0 questions.', undefined],
  ])('%s', async (_case, survey, questions, coins) => {
    const el = await show(survey);
    expect(text(el, '.survey-title')).toBe('New Survey');
    expect(text(el, '.survey-questions')).toBe(questions);
    expect(text(el, '.survey-coins')).toBe(coins);
    expect(el.querySelectorAll('.mark')).toHaveLength(15);
    expect(el.querySelector('.survey-picture')?.getAttribute('src')).toBe('./assets/imgs/ui/survey-plus.svg');
    expect(text(el, '.survey-participate')).toBe('Take Part');
  });

  it('shows nothing until the offer is set', async () => {
    const el = await show(undefined);
    expect(el.querySelector('.survey-entry')).toBeNull();
    el.click();
    await flushPromises();
    expect(create).not.toHaveBeenCalled();
  });

  it.each([
    ['the card', '.survey-entry'],
    ['the button', '.survey-participate'],
  ])(
    'a tap on %s opens the survey screen, shown without waiting, then reports and takes the offer off',
    async (_case, selector) => {
      const el = await show(offer({ id: 's7' }));
      el.querySelector<HTMLElement>(selector)!.click();
      // The click handler imports the survey page dynamically; without this wait the assertions
      // could run before `create` is called.
      await vi.dynamicImportSettled();
      await flushPromises();
      expect(create.mock.calls[0][0]).toBe(SurveyPage);
      expect(calls).toEqual(['create s7', 'present', 'openSurvey {"page":"quickies"}', 'dequeue']);
    },
  );

  // Both clicks run in the same turn. The first sets the opening flag before its first await, so
  // the second returns at once and one offer, not two, leaves the queue.
  it('a second tap while the screen opens opens nothing more', async () => {
    const el = await show(offer({}));
    el.click();
    el.click();
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(calls.filter((c) => c === 'dequeue')).toHaveLength(1);
  });
});
