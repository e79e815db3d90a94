/*
 * Drives the real slider and its real survey cards through the partner-survey path, while the
 * services for fetching, storage, tracking and overlays are stubs. A case fills the shared
 * variables for panel surveys, partner surveys, stored ids and stored answers before it creates
 * the component, because the constructor starts loading at once. The stubs read those variables at
 * call time, so a reload sees what an earlier tap has stored. Assertions then look at the signals,
 * the rendered cards and the recorded stub calls, and a case moves the tap sequence on by closing
 * the recorded pop-ups.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import en from '../../../assets/i18n/en.json';
import type { Question } from '../../question-types/question';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ModalService } from '../../services/feedback/modal.service';
import { PopUpService } from '../../services/feedback/pop-up.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { ExternalQuestionsPage } from '../../survey-taking/external-questions/external-questions.page';
import { ExternalSurveysInfoPage } from '../../survey-taking/external-surveys-info/external-surveys-info.page';
import type { ExternalSurvey } from '../../survey-taking/services/external-survey';
import { ExternalSurveysStorageService } from '../../survey-taking/services/external-surveys-storage.service';
import { ExternalSurveysService } from '../../survey-taking/services/external-surveys.service';
import { type SurveySummary, SurveysService } from '../../survey-taking/services/surveys.service';
import { FakeOverlay } from '../../testing/fake-overlay-controller';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { CardSurveySliderComponent } from './card-survey-slider.component';

/** A choice qualification whose answer `<id>-yes` qualifies and `<id>-no` does not. */
const qualification = (id: string): Question => ({
  _id: id,
  qtype: 'mc',
  answers: [
    { _id: `${id}-yes`, qualified: true },
    { _id: `${id}-no`, qualified: false },
  ],
});

/**
 * Leaves `isExternal` unset, so a card that has it got it from the slider. With the default empty
 * qualifications, stored answers can never drop the survey.
 */
const partner = (id: string, conversion: number, coins = 100, qualifications: Question[] = []): ExternalSurvey => ({
  id,
  link: `http://provider.test/${id}`,
  conversion,
  coins,
  qualifications,
});

describe('CardSurveySliderComponent, partner surveys', () => {
  let fixture: ComponentFixture<CardSurveySliderComponent>;
  let internal: SurveySummary[];
  // An Error here makes the fetch reject instead of returning a list.
  let partners: ExternalSurvey[] | Error;
  // Comma-separated ids, as the slider stores them; null means nothing was opened before.
  let storedIds: string | null;
  // JSON text that maps a qualification id to the list of answer ids given; null means nothing was
  // answered.
  let storedAnswers: string | null;
  let external: { fetchAllByUser: ReturnType<typeof vi.fn>; flush: ReturnType<typeof vi.fn> };
  let storage: {
    getSurveys: ReturnType<typeof vi.fn>;
    setSurveys: ReturnType<typeof vi.fn>;
    getQuestions: ReturnType<typeof vi.fn>;
  };
  let trackEvent: ReturnType<typeof vi.fn>;
  // Overlays in the order they were opened, whether by `present` or `create`: after a tap, index 0
  // is the info pop-up and index 1 the qualification screen.
  let popUps: FakeOverlay[];
  let present: ReturnType<typeof vi.fn>;
  let create: ReturnType<typeof vi.fn>;
  let fetchAll: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The slider starts a 2000 ms timer when it is created; the fake clock must be in place before
    // that so no case waits on real time.
    vi.useFakeTimers();
    internal = [];
    partners = [];
    storedIds = null;
    storedAnswers = null;
    popUps = [];
    fetchAll = vi.fn(async () => [...internal]);
    external = {
      fetchAllByUser: vi.fn(async () => {
        if (partners instanceof Error) throw partners;
        // The slider writes `isExternal` and `toAsk` onto the objects it receives. Copying surveys
        // and qualifications keeps those marks off the case's own data, so a reload starts from
        // unmarked objects.
        return partners.map((s) => ({ ...s, qualifications: s.qualifications.map((q) => ({ ...q })) }));
      }),
      flush: vi.fn(),
    };
    // `setSurveys` writes back to the variable `getSurveys` reads, so ids stored by a tap are
    // found again by the reload that follows.
    storage = {
      getSurveys: vi.fn(async () => storedIds),
      setSurveys: vi.fn(async (text: string) => void (storedIds = text)),
      getQuestions: vi.fn(async () => storedAnswers),
    };
    trackEvent = vi.fn();
    const overlay = (page: unknown, inputs: unknown, options: unknown) => {
      const modal = new FakeOverlay({ page, inputs, options });
      popUps.push(modal);
      return modal.element;
    };
    present = vi.fn(async (page: unknown, inputs: unknown, options: unknown) => overlay(page, inputs, options));
    create = vi.fn(async (page: unknown, inputs: unknown, options: unknown) => overlay(page, inputs, options));
    TestBed.configureTestingModule({
      providers: [
        provideFeedbackTesting({ en }),
        { provide: SurveysService, useValue: { fetchAll, flush: vi.fn() } },
        { provide: ExternalSurveysService, useValue: external },
        { provide: ExternalSurveysStorageService, useValue: storage },
        { provide: TrackerService, useValue: { trackEvent } },
        { provide: ModalService, useValue: { present: vi.fn() } },
        { provide: PopUpService, useValue: { present, create } },
      ],
    });
    // Must come before the component is created: its constructor takes the member from this
    // service and passes it to the first partner fetch.
    TestBed.inject(CurrentUserService).set({
      _id: 'm1',
      moneyQuestion: 10,
      level: 4,
      countryCode: 'DEU',
      birthday: '1994-01',
      gender: 'f',
    });
  });

  afterEach(() => {
    // Destroying first lets the slider clear its pending timer while the fake clock that issued it
    // is still installed.
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Loading is a chain of awaits (panel list, stored ids, partner list, stored answers), so
  // promises are flushed before the changed signals are rendered.
  async function settle(): Promise<void> {
    await flushPromises();
    await flushPromises();
    fixture.detectChanges();
  }

  async function show(): Promise<CardSurveySliderComponent> {
    fixture = TestBed.createComponent(CardSurveySliderComponent);
    fixture.detectChanges();
    await settle();
    return fixture.componentInstance;
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // Queries the DOM on each call, so index 0 is the first card still shown, not the one from
  // before a tap.
  const partnerCards = () => Array.from(el().querySelectorAll<HTMLButtonElement>('button.partner-survey-button'));
  const shownIds = () => fixture.componentInstance.externalSurveys().map((s) => s.id);
  const infoCards = () => el().querySelectorAll('card-survey .survey-card-info');

  it('shows the three with the highest conversion not opened before, equal ones in received order', async () => {
    // Sorted by conversion this is b, d, c, a, e; c was opened before and drops out, and the limit
    // of three then cuts e. Limiting before filtering would leave only b and d.
    partners = [partner('a', 0.2), partner('b', 0.9), partner('c', 0.5), partner('d', 0.9), partner('e', 0.1)];
    storedIds = 'c';
    await show();
    expect(external.flush).toHaveBeenCalledBefore(external.fetchAllByUser);
    expect(external.fetchAllByUser).toHaveBeenCalledWith(expect.objectContaining({ _id: 'm1' }));
    expect(shownIds()).toEqual(['b', 'd', 'a']);
    expect(fixture.componentInstance.externalSurveys().every((s) => s.isExternal === true)).toBe(true);
    expect(partnerCards()).toHaveLength(3);
    expect(el().querySelector('.card-heading')?.textContent).toBe('Surveys');
  });

  it('a stored answer without a qualified id drops the survey; an unanswered qualification never does', async () => {
    partners = [
      partner('fails', 0.9, 100, [qualification('q1'), qualification('q2')]),
      partner('passes', 0.8, 100, [qualification('q2'), qualification('q3')]),
      partner('unanswered', 0.7, 100, [qualification('q4')]),
    ];
    // For `fails`, neither stored answer to q1 qualifies, so the survey goes although q2 would
    // pass. For `passes`, q2 qualifies and is not asked again, while q3 has no stored answer and
    // is still to be asked.
    storedAnswers = JSON.stringify({ q1: ['q1-no', 'other'], q2: ['q2-yes'] });
    await show();
    expect(shownIds()).toEqual(['passes', 'unanswered']);
    const [passes, unanswered] = fixture.componentInstance.externalSurveys();
    expect(passes.qualifications.map((q) => [q._id, q['toAsk']])).toEqual([
      ['q2', false],
      ['q3', true],
    ]);
    expect(unanswered.qualifications[0]['toAsk']).toBe(true);
  });

  it('a partner card is white with its coins and coins / 20 minutes, not rounded', async () => {
    // 130 / 20 gives 6.5 minutes and 100 / 20 gives 5; the higher conversion puts the 130-coin
    // card first.
    partners = [partner('a', 0.5, 130), partner('b', 0.4, 100)];
    await show();
    const card = partnerCards()[0].querySelector('.survey-card')!;
    expect(card.classList.contains('inverted')).toBe(true);
    expect(card.classList.contains('gold-gradient')).toBe(false);
    expect(card.querySelector('.survey-card-coins')?.textContent?.trim()).toBe('+130 Coins');
    const times = partnerCards().map((b) => b.querySelector('.survey-card-time')?.textContent?.trim());
    expect(times).toEqual(['Takes up to 6.5 min.', 'Takes up to 5 min.']);
  });

  // The last column is the number of info cards expected; that card depends on the partner list
  // alone, so panel surveys by themselves give 0.
  it.each([
    ['internal surveys only', [{ _id: 's1', questions: 2 }], [], 0],
    ['partner surveys only', [], [partner('a', 0.5)], 1],
    ['both', [{ _id: 's1', questions: 2 }], [partner('a', 0.5)], 1],
  ] as const)('the info card only beside partner cards: %s', async (_name, surveys, found, infos) => {
    internal = [...surveys];
    partners = [...found];
    await show();
    expect(infoCards()).toHaveLength(infos);
    expect(el().querySelector('.card-heading')).not.toBeNull();
    if (infos) expect(infoCards()[0].textContent).toContain('Look for external surveys');
  });

  it('a failed partner fetch shows no partner card, no info card and no message', async () => {
    internal = [{ _id: 's1', questions: 2 }];
    partners = new Error('down');
    await show();
    expect(partnerCards()).toHaveLength(0);
    expect(infoCards()).toHaveLength(0);
    expect(el().textContent).not.toMatch(/error|wrong/i);
  });

  it('a tap takes the survey off at once, stores it as opened, then the info pop-up, the qualification screen and the reload', async () => {
    partners = [partner('a', 0.9), partner('b', 0.5)];
    storedIds = 'x1';
    const slider = await show();
    partnerCards()[0].click();
    await settle();
    // The card goes before the info pop-up is answered, since the slider updates its list ahead of
    // presenting anything.
    expect(shownIds()).toEqual(['b']);
    expect(storage.setSurveys).toHaveBeenCalledWith('x1,a');
    expect(trackEvent).toHaveBeenCalledWith('openExternalSurvey', { level: 4, countryCode: 'DEU' });
    expect(present).toHaveBeenCalledTimes(1);
    const [page, inputs, options] = present.mock.calls[0];
    expect(page).toBe(ExternalSurveysInfoPage);
    expect((inputs as { survey: ExternalSurvey }).survey.id).toBe('a');
    expect(options).toEqual({ cssClass: 'dynamic-modal', backdropDismiss: false });

    // Another tap while the pop-ups are open opens nothing.
    partnerCards()[0].click();
    await settle();
    // The first card is now b, yet its tap returns early because the slider counts as opening
    // until the whole sequence for a has ended.
    expect(present).toHaveBeenCalledTimes(1);
    expect(create).not.toHaveBeenCalled();

    popUps[0].close();
    // The qualification page is loaded by a dynamic import once the info pop-up has closed, and
    // flushing promises alone may not outlast that, hence the polling.
    await vi.waitFor(() => expect(create).toHaveBeenCalled());
    await settle();
    expect(create.mock.calls[0][0]).toBe(ExternalQuestionsPage);
    expect((create.mock.calls[0][1] as { survey: ExternalSurvey }).survey.id).toBe('a');
    expect(create.mock.calls[0][2]).toEqual({ backdropDismiss: false });
    expect(popUps[1].presented).toBe(true);
    // Still the initial load only: the reload waits for the qualification screen to close.
    expect(fetchAll).toHaveBeenCalledTimes(1);

    popUps[1].close();
    await settle();
    expect(fetchAll).toHaveBeenCalledTimes(2);
    expect(external.fetchAllByUser).toHaveBeenCalledTimes(2);
    expect(slider.alreadyClicked).toEqual(['x1', 'a']);
    // The reload's reply contains a again, but the stored text is now `x1,a`, so a is filtered
    // out.
    expect(shownIds()).toEqual(['b']);
  });

  it('a tap on the last partner card leaves only the panel surveys, without the info card', async () => {
    internal = [{ _id: 's1', questions: 2 }];
    partners = [partner('a', 0.9)];
    // The slider swallows a failed write; without that, the unhandled rejection would fail the
    // run. Removing the card does not depend on the write.
    storage.setSurveys.mockRejectedValue(new Error('full'));
    await show();
    partnerCards()[0].click();
    await settle();
    expect(partnerCards()).toHaveLength(0);
    expect(infoCards()).toHaveLength(0);
  });

  it('a tap on the only survey left turns the slider into the no-survey slides at once', async () => {
    partners = [partner('a', 0.9)];
    await show();
    expect(el().querySelector('card-survey-info-slider')).toBeNull();
    partnerCards()[0].click();
    await settle();
    // With both lists empty the template switches to its else branch, without waiting for the
    // pop-ups or a reload.
    expect(el().querySelector('card-survey-info-slider')).not.toBeNull();
    expect(el().querySelectorAll('card-survey')).toHaveLength(0);
  });
});
