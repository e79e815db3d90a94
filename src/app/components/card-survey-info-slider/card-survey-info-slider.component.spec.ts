/*
 * Checks the four information slides as a member sees them, with tracking, tabs and pop-ups
 * stubbed and the current-user service taken from the injector. Each test stores a member with or
 * without push consent, creates the card and then reads the slides or clicks their buttons. The
 * slide change is simulated on the real Swiper instance, since the test DOM has no layout.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import en from '../../../assets/i18n/en.json';
import { TrackerService } from '../../services/analytics/tracker.service';
import { PopUpService } from '../../services/feedback/pop-up.service';
import { TabsService } from '../../services/tabs/tabs.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { PushNotificationsPage } from '../../settings/push-notifications/push-notifications.page';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { CardSurveyInfoSliderComponent } from './card-survey-info-slider.component';

describe('CardSurveyInfoSliderComponent', () => {
  let fixture: ComponentFixture<CardSurveyInfoSliderComponent>;
  let trackEvent: ReturnType<typeof vi.fn>;
  let switchTo: ReturnType<typeof vi.fn>;
  let present: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    trackEvent = vi.fn();
    switchTo = vi.fn();
    // Has to return a promise, because the component attaches a catch handler to the result.
    present = vi.fn(async () => ({}));
    TestBed.configureTestingModule({
      providers: [
        provideFeedbackTesting({ en }),
        { provide: TrackerService, useValue: { trackEvent } },
        { provide: TabsService, useValue: { switchTo } },
        { provide: PopUpService, useValue: { present } },
      ],
    });
  });
  afterEach(() => {
    // The optional call covers a test that fails before show() has created anything.
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Stores the member before the component is created, so its subscription finds the consent in
  // place. Without an argument the pushPermission key is left out entirely, which is the case of a
  // member without any push record.
  async function show(pushPermission?: Record<string, boolean>): Promise<void> {
    TestBed.inject(CurrentUserService).set({ _id: 'm1', ...(pushPermission ? { pushPermission } : {}) });
    fixture = TestBed.createComponent(CardSurveyInfoSliderComponent);
    fixture.detectChanges();
    await flushPromises();
    fixture.detectChanges();
  }
  const el = () => fixture.nativeElement as HTMLElement;
  const slides = () => Array.from(el().querySelectorAll('swiper-slide'));
  // An absent node gives undefined, which lets the footer test use undefined as the expected value
  // for "not shown".
  const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim();

  it('shows the heading and the four slides, an arrow on slides 1 and 3, buttons on 2 and 4', async () => {
    await show({ survey: false });
    expect(text(el().querySelector('.card-heading'))).toBe('Surveys');
    expect(slides().map((s) => text(s.querySelector('.info-title')))).toEqual([
      'No surveys available',
      'Answer Polls',
      'Be honest',
      'Push notifications',
    ]);
    // Slides are matched by position, so this also fixes their order: the arrows belong to the
    // first and third slide.
    expect(slides().map((s) => s.querySelector('button.next-slide') !== null)).toEqual([true, false, true, false]);
    expect(text(slides()[1].querySelector('button.answer-polls'))).toBe('Answer Polls');
    expect(slides()[0].querySelector('button.next-slide')?.getAttribute('aria-label')).toBe('Next slide');
  });

  // Covers the three states of the consent. False offers the button, true shows the check line,
  // and a record without a survey entry or no record at all leaves the footer empty; treating
  // unset as false would wrongly show the button.
  it.each([
    ['off', { survey: false }, 'Enable', false],
    ['on', { survey: true }, undefined, true],
    ['unset', { questionAsked: true }, undefined, false],
    ['without a push record', undefined, undefined, false],
  ])('survey push consent %s: slide 4 footer', async (_name, pushPermission, button, checked) => {
    await show(pushPermission);
    const footer = slides()[3].querySelector('.info-footer');
    expect(text(footer?.querySelector('button.enable-push'))).toBe(button);
    expect(text(footer?.querySelector('.push-enabled'))).toBe(checked ? 'Activate' : undefined);
  });

  it('follows the member: a consent given in the prompt shows the check line at once', async () => {
    await show({ survey: false });
    // The change goes through the service and not through the component, so the test passes only
    // if the subscription made in the constructor is still delivering.
    TestBed.inject(CurrentUserService).setKeyValue('survey', true, true);
    fixture.detectChanges();
    expect(slides()[3].querySelector('button.enable-push')).toBeNull();
    expect(text(slides()[3].querySelector('.push-enabled'))).toBe('Activate');
  });

  it('Answer Polls switches to the Quickies tab; Enable opens the push prompt directly with its reason', async () => {
    await show({ survey: false });
    slides()[1].querySelector<HTMLButtonElement>('button.answer-polls')?.click();
    expect(switchTo).toHaveBeenCalledExactlyOnceWith('quickies');
    slides()[3].querySelector<HTMLButtonElement>('button.enable-push')?.click();
    // The second click guards against a "shown once" limit: both clicks must reach the pop-up
    // service with the same arguments.
    slides()[3].querySelector<HTMLButtonElement>('button.enable-push')?.click();
    expect(present.mock.calls).toEqual([
      [PushNotificationsPage, { flag: 'noSurveySlider' }, { cssClass: 'dynamic-modal' }],
      [PushNotificationsPage, { flag: 'noSurveySlider' }, { cssClass: 'dynamic-modal' }],
    ]);
  });

  it('reports slide 0 when created and the new slide after every change, the arrow leading to slide 1', async () => {
    await show({ survey: false });
    // Already sent before any change event, as the constructor reports the first slide itself.
    expect(trackEvent.mock.calls).toEqual([['noSurveySlider', { slideNo: 0 }]]);
    // The swiper property exists only once the slider has been initialized, so this test also
    // depends on the setup after the first render having run.
    const container = el().querySelector('swiper-container') as HTMLElement & {
      swiper: { activeIndex: number; slideNext: () => boolean };
    };
    // jsdom lays nothing out, so the slider cannot move itself: the move and its event are played here.
    const slideNext = vi.spyOn(container.swiper, 'slideNext').mockImplementation(() => {
      // The index must move before the event is sent, because the component reads activeIndex
      // while it handles the event. In the other order the first click would report 0 instead of
      // 1.
      container.swiper.activeIndex += 1;
      container.dispatchEvent(new CustomEvent('swiperslidechange'));
      return true;
    });
    slides()[0].querySelector<HTMLButtonElement>('button.next-slide')?.click();
    expect(slideNext).toHaveBeenCalledTimes(1);
    // The arrow of the third slide reports 2 and not 3: the move starts from the active index,
    // here 1, and not from the slide whose arrow was clicked.
    slides()[2].querySelector<HTMLButtonElement>('button.next-slide')?.click();
    expect(trackEvent.mock.calls).toEqual([
      ['noSurveySlider', { slideNo: 0 }],
      ['noSurveySlider', { slideNo: 1 }],
      ['noSurveySlider', { slideNo: 2 }],
    ]);
  });
});
