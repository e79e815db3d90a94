/*
 * Tests how a rating is posted and how the store review runs, with the platform, API client,
 * tracker and review plugin faked. `setUp` fills the shared mocks and yields the service, so a
 * test calls it first and only then makes a mock fail. Timers are fake throughout, so the wait
 * after a review request passes only when a test advances it. `watch` shows whether a promise has
 * settled without awaiting it.
 */
import { TestBed } from '@angular/core/testing';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ApiCallService } from '../../services/api/api-call.service';
import { AppReviewPluginService } from '../../services/native/app-review-plugin.service';
import { PlatformService } from '../../services/native/platform.service';
import { fakePlatform } from '../../testing/fake-platform';
import { flushPromises } from '../../testing/flush-promises';
import { REVIEW_REQUESTED_WAIT_MS, RatingService } from './rating.service';

let post: ReturnType<typeof vi.fn>;
let trackEvent: ReturnType<typeof vi.fn>;
let review: {
  isAvailable: ReturnType<typeof vi.fn>;
  requestReview: ReturnType<typeof vi.fn>;
  openAppStore: ReturnType<typeof vi.fn>;
};

/**
 * `inAppReview` follows `device` unless given: `setUp(true)` is a device with the review sheet,
 * `setUp(true, false)` one without it, `setUp(false)` a browser.
 */
function setUp(device: boolean, inAppReview = device) {
  post = vi.fn(async () => ({ saved: true }));
  trackEvent = vi.fn();
  review = {
    isAvailable: vi.fn(() => inAppReview),
    requestReview: vi.fn(async () => undefined),
    openAppStore: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformService, useValue: fakePlatform(device) },
      { provide: ApiCallService, useValue: { post } },
      { provide: TrackerService, useValue: { trackEvent } },
      { provide: AppReviewPluginService, useValue: review },
    ],
  });
  return TestBed.inject(RatingService);
}

/** Settles `promise` into an observable state without waiting for it. */
function watch(promise: Promise<unknown>) {
  const state = { settled: false, failed: undefined as unknown };
  // Handling both outcomes keeps an expected rejection from surfacing as an unhandled one. On
  // success `failed` stays undefined.
  promise.then(
    () => (state.settled = true),
    (error: unknown) => {
      state.settled = true;
      state.failed = error;
    },
  );
  return state;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('RatingService', () => {
  it('create posts stars, text and didReview in this order to rating and yields the payload', async () => {
    const service = setUp(false);
    // The fields are given in reverse, so the order checked below must come from the service and
    // not from the caller's object.
    const reply = await service.create({ didReview: false, text: 'More polls about food', stars: 3 });
    expect(reply).toEqual({ saved: true });
    const [path, body] = post.mock.calls[0];
    expect(path).toBe('rating');
    // `toEqual` ignores key order, hence the separate check of the keys.
    expect(Object.keys(body)).toEqual(['stars', 'text', 'didReview']);
    expect(body).toEqual({ stars: 3, text: 'More polls about food', didReview: false });
  });

  it('create fails when the request fails', async () => {
    const service = setUp(false);
    post.mockRejectedValueOnce({ status: 500 });
    await expect(service.create({ stars: 2, text: '', didReview: false })).rejects.toEqual({ status: 500 });
  });

  it('with the in-app review: requests it, reports openNativeRating and completes 10000 ms after the request', async () => {
    const service = setUp(true);
    const rating = watch(service.rate('ios'));
    // Nothing is awaited yet: `rate` runs synchronously up to its `await request`, so the request
    // and the event have already happened.
    expect(review.requestReview).toHaveBeenCalledTimes(1);
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('openNativeRating');
    // The async variant lets the request's promise settle first, which starts the timer. At 9999
    // ms the rating still runs; the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(REVIEW_REQUESTED_WAIT_MS - 1);
    expect(rating.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(rating).toEqual({ settled: true, failed: undefined });
    expect(review.openAppStore).not.toHaveBeenCalled();
  });

  it('a refused review request fails at once', async () => {
    const service = setUp(true);
    review.requestReview.mockRejectedValueOnce(new Error('no window scene'));
    const rating = watch(service.rate('android'));
    await flushPromises();
    expect(rating.settled).toBe(true);
    expect(rating.failed).toEqual(new Error('no window scene'));
    // The rejection leaves `rate` before its `setTimeout`, so no timer may be pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each(['ios', 'android'] as const)(
    'on a %s device without in-app review opens the store page and completes at once',
    async (platform) => {
      const service = setUp(true, false);
      const rating = watch(service.rate(platform));
      // Only promises are flushed and no time passes, so a wait on this path would leave the
      // rating unsettled.
      await flushPromises();
      expect(rating).toEqual({ settled: true, failed: undefined });
      expect(review.openAppStore).toHaveBeenCalledExactlyOnceWith(platform);
      expect(review.requestReview).not.toHaveBeenCalled();
      expect(trackEvent).not.toHaveBeenCalled();
    },
  );

  it('a store page that cannot be opened still completes', async () => {
    const service = setUp(true, false);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    review.openAppStore.mockRejectedValueOnce(new Error('no store'));
    await expect(service.rate('android')).resolves.toBeUndefined();
    // `rate` does not wait for the store page, so its failure handler may log after `rate` has
    // completed.
    await flushPromises();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('off a device completes at once and asks no store', async () => {
    const service = setUp(false);
    const rating = watch(service.rate('ios'));
    await flushPromises();
    expect(rating).toEqual({ settled: true, failed: undefined });
    expect(review.requestReview).not.toHaveBeenCalled();
    // The review is unavailable here too, so without the device check `rate` would have opened the
    // store page.
    expect(review.openAppStore).not.toHaveBeenCalled();
    expect(trackEvent).not.toHaveBeenCalled();
  });
});
