/*
 * Drives the rating pop-up through its stars, text box and buttons, and checks what is tracked,
 * posted, stored, opened and closed. The page hands its rating to the prompt service, so calls on
 * the rating, storage and pop-up mocks show what happens behind that service. The platform
 * variable picks the road five stars take, and has to be set before the star is tapped. A post
 * stays pending until `answer` settles it, which separates what happens before the reply from what
 * happens after it.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import en from '../../../assets/i18n/en.json';
import { TrackerService } from '../../services/analytics/tracker.service';
import { PopUpService } from '../../services/feedback/pop-up.service';
import { provideFeedbackTesting, removeOverlays, rendered } from '../../testing/feedback-testing';
import { NativePlatform, PlatformService } from '../../services/native/platform.service';
import { ariaLabel } from '../../testing/aria-label';
import { flushPromises } from '../../testing/flush-promises';
import { RatingAppStorePage } from '../rating-app-store/rating-app-store.page';
import { RatingStorageService } from '../services/rating-storage.service';
import { RatingService } from '../services/rating.service';
import { RatingPage } from './rating.page';

/**
 * Read through a closure each time the service asks, so a test can change it after the providers
 * are set up.
 */
let platform: NativePlatform;
let create: ReturnType<typeof vi.fn>;
let storageSet: ReturnType<typeof vi.fn>;
let present: ReturnType<typeof vi.fn>;
let dismiss: ReturnType<typeof vi.fn>;
let trackEvent: ReturnType<typeof vi.fn>;
/** Answers the pending POST `rating`; set by `create`. */
let answer: { ok: () => void; fail: () => void };

beforeEach(() => {
  platform = 'web';
  create = vi.fn(
    () =>
      new Promise((resolve, reject) => {
        answer = { ok: () => resolve({}), fail: () => reject({ status: 500 }) };
      }),
  );
  storageSet = vi.fn(async () => undefined);
  present = vi.fn(async () => ({}));
  dismiss = vi.fn(async () => true);
  trackEvent = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      ...provideFeedbackTesting({ en }),
      { provide: PlatformService, useValue: { platform: () => platform, isDevice: () => platform !== 'web' } },
      { provide: RatingService, useValue: { create, rate: vi.fn() } },
      { provide: RatingStorageService, useValue: { set: storageSet } },
      { provide: PopUpService, useValue: { present } },
      { provide: ModalController, useValue: { dismiss } },
      { provide: TrackerService, useValue: { trackEvent } },
    ],
  });
});

// Alerts are attached to the document and not to the fixture's element, so they are cleared here
// to keep one test's alert from being found by the next.
afterEach(() => removeOverlays());

async function opened() {
  const fixture = TestBed.createComponent(RatingPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Lets pending promises run first and renders afterwards, so the element shows the signal values
  // those promises left behind.
  const update = async () => {
    await flushPromises();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // `k` counts stars from 1 while the list counts from 0: star 3 is the button at index 2.
  const tapStar = async (k: number) => {
    el.querySelectorAll<HTMLButtonElement>('button.rating-star')[k - 1].click();
    await update();
  };
  const type = async (text: string) => {
    // The page reads the text from `detail.value` of `ionInput`, so the event is built by hand
    // with that shape. The box exists only after a star below five has been tapped.
    el.querySelector('ion-textarea')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await update();
  };
  const submit = async () => {
    (el.querySelector('ion-button.rating-submit') as HTMLElement).click();
    await update();
  };
  return { page: fixture.componentInstance, el, update, tapStar, type, submit };
}

describe('RatingPage', () => {
  it('starts with no stars and no box; star k fills the first k stars', async () => {
    const { el, page, tapStar } = await opened();
    const filled = () =>
      Array.from(el.querySelectorAll('button.rating-star')).map((b) => b.classList.contains('rating-star-on'));
    expect(filled()).toEqual([false, false, false, false, false]);
    expect(el.querySelector('ion-textarea')).toBeNull();
    expect(el.querySelector('.rating-title')?.textContent?.trim()).toBe('Rate Quorvel');
    await tapStar(3);
    expect(page.rating()).toBe(3);
    expect(filled()).toEqual([true, true, true, false, false]);
    // Filling and pressing differ: with 3 stars the first three are filled, but `aria-pressed` is
    // true on the third alone.
    expect(el.querySelectorAll('button.rating-star')[2].getAttribute('aria-pressed')).toBe('true');
    expect(el.querySelectorAll('button.rating-star')[2].getAttribute('aria-label')).toBe('3 of 5 stars');
    const box = el.querySelector('ion-textarea') as HTMLIonTextareaElement;
    expect(box.placeholder).toBe('What can we do better?');
    expect(box.rows).toBe(4);
    expect(ariaLabel(box)).toBe('What can we do better?');
  });

  it.each([
    ['succeeds', 'ok'],
    ['fails', 'fail'],
  ] as const)('3 stars and Submit post the rating and close once the reply is in, when it %s', async (_, how) => {
    const { tapStar, submit, update } = await opened();
    await tapStar(3);
    await submit();
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('rateApp', { stars: 3 });
    expect(create).toHaveBeenCalledExactlyOnceWith({ stars: 3, text: '', didReview: false });
    // Below five stars the page awaits the reply before it closes, so nothing is dismissed while
    // the post is pending.
    expect(dismiss).not.toHaveBeenCalled();
    answer[how]();
    await update();
    // Reached for a failed post too, which means the rejection does not travel back to the page
    // and skip its closing step.
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(present).not.toHaveBeenCalled();
  });

  it('sends the suggestion as typed, once however often Submit is tapped', async () => {
    const { tapStar, type, submit, page, update } = await opened();
    await tapStar(2);
    await type('  More polls about food ');
    await submit();
    await submit();
    // Called directly while the post is pending: `doSetRating` returns at once, so the rating
    // stays 2 and no five-star submission or second event follows.
    page.doSetRating(5);
    await update();
    expect(create).toHaveBeenCalledExactlyOnceWith({ stars: 2, text: '  More polls about food ', didReview: false });
    expect(trackEvent).toHaveBeenCalledTimes(1);
    answer.ok();
    await update();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('2 stars with a suggestion, then 5 stars: the suggestion is dropped and the five-star road runs at once', async () => {
    const { tapStar, type, page, el, update } = await opened();
    await tapStar(2);
    await type('More polls');
    // Fifth star after typed text: both text and box are cleared before the submission starts, so
    // the post carries an empty text without a tap on Submit.
    await tapStar(5);
    expect(page.feedback()).toBe('');
    expect(page.feedbackVisible()).toBe(false);
    expect(el.querySelector('ion-textarea')).toBeNull();
    // Choosing 2 stars reported nothing, because the event belongs to `doSubmit`; the single event
    // therefore carries 5.
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('rateApp', { stars: 5 });
    // The post is still unanswered here: for five stars the pop-up closes first, unlike the road
    // for one to four stars.
    expect(dismiss).toHaveBeenCalledTimes(1);
    // In the browser there is no store: the five stars are posted as a declined review.
    expect(create).toHaveBeenCalledExactlyOnceWith({ stars: 5, text: '', didReview: false });
    answer.ok();
    await update();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('five stars on iOS: closes, thanks with an alert, keeps the moment and posts nothing', async () => {
    platform = 'ios';
    // Fakes `Date` alone, so real timers and promises still drive the rendering while the stored
    // moment is exact. The real clock returns before the wait for the alert.
    vi.useFakeTimers({ now: new Date('2026-05-04T10:00:00Z'), toFake: ['Date'] });
    const { tapStar } = await opened();
    await tapStar(5);
    vi.useRealTimers();
    expect(dismiss).toHaveBeenCalledTimes(1);
    const alert = document.querySelector('ion-alert') as HTMLIonAlertElement;
    expect((await rendered(alert, '.alert-title')).textContent).toBe('Thanks a lot!');
    expect(alert.querySelector('.alert-message')?.textContent).toBe('Thanks a lot!');
    expect(Array.from(alert.querySelectorAll('button.alert-button')).map((b) => b.textContent?.trim())).toEqual([
      'Okay',
    ]);
    // The moment is kept as a string of milliseconds since the epoch, not as a date string.
    expect(storageSet).toHaveBeenCalledExactlyOnceWith(String(Date.parse('2026-05-04T10:00:00Z')));
    expect(create).not.toHaveBeenCalled();
    expect(present).not.toHaveBeenCalled();
  });

  it('five stars on iOS: a moment that cannot be kept changes nothing for the member', async () => {
    platform = 'ios';
    // A rejected write must neither stop the closing nor keep the alert from appearing.
    storageSet.mockRejectedValue(new Error('full'));
    const { tapStar } = await opened();
    await tapStar(5);
    expect(dismiss).toHaveBeenCalledTimes(1);
    // The alert is presented asynchronously, so the check is repeated until it is in the document.
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).not.toBeNull());
  });

  it('five stars on Android: closes and opens the store pop-up, which posts the rating', async () => {
    platform = 'android';
    const { tapStar } = await opened();
    await tapStar(5);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(present).toHaveBeenCalledExactlyOnceWith(RatingAppStorePage, undefined, { cssClass: 'dynamic-modal' });
    // The rating is left to the opened pop-up; a post from here as well would send the five stars
    // twice.
    expect(create).not.toHaveBeenCalled();
    expect(storageSet).not.toHaveBeenCalled();
  });

  it('the close icon closes without sending or reporting anything', async () => {
    const { el, tapStar, update } = await opened();
    // Four stars are chosen but not submitted, so closing has a rating it could wrongly send or
    // report.
    await tapStar(4);
    (el.querySelector('ion-button.rating-close') as HTMLElement).click();
    await update();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(create).not.toHaveBeenCalled();
    expect(trackEvent).not.toHaveBeenCalled();
    expect(ariaLabel(el.querySelector('ion-button.rating-close'))).toBe('Close');
  });

  it('Submit without stars only reports the event', async () => {
    const { page } = await opened();
    // Called directly because the Submit button is not rendered before a star is chosen. The event
    // goes out with 0, then the method returns without posting or closing.
    await page.doSubmit();
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('rateApp', { stars: 0 });
    expect(create).not.toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
  });
});
