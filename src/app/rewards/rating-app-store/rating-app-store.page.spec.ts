/*
 * Checks, by clicking the rendered buttons, that one pop-up posts one five-star rating and closes
 * when the post is answered. The services are mocks rebuilt for each test, and the posted rating
 * stays pending until the test settles it through `answer`, so a test can look at the page both
 * before and after the reply. `opened` has to run first, since it renders the page and returns the
 * taps.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import en from '../../../assets/i18n/en.json';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { RatingService } from '../services/rating.service';
import { RatingAppStorePage } from './rating-app-store.page';

let create: ReturnType<typeof vi.fn>;
let rate: ReturnType<typeof vi.fn>;
let dismiss: ReturnType<typeof vi.fn>;
/**
 * Assigned inside the `create` mock, so it can be used once the page has posted; each further post
 * would replace it with the handles of the newer promise.
 */
let answer: { ok: () => void; fail: () => void };

beforeEach(() => {
  create = vi.fn(
    () =>
      new Promise((resolve, reject) => {
        answer = { ok: () => resolve({}), fail: () => reject({ status: 500 }) };
      }),
  );
  // The store review takes its time; the pop-up does not wait for it.
  rate = vi.fn(() => new Promise(() => undefined));
  dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      ...provideFeedbackTesting({ en }),
      { provide: RatingService, useValue: { create, rate } },
      { provide: ModalController, useValue: { dismiss } },
    ],
  });
});

async function opened() {
  const fixture = TestBed.createComponent(RatingAppStorePage);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Flushes promises after the click, so the handler has run as far as the pending post when the
  // tap returns.
  const tap = async (selector: string) => {
    (el.querySelector(selector) as HTMLElement).click();
    await flushPromises();
  };
  return {
    fixture,
    el,
    accept: () => tap('.rating-app-store-accept'),
    decline: () => tap('.rating-app-store-decline'),
  };
}

describe('RatingAppStorePage', () => {
  it('shows the thanks, the question and the two answers', async () => {
    const { el } = await opened();
    expect(el.querySelector('h2')?.textContent?.trim()).toBe('Thanks a lot!');
    expect(el.querySelector('p')?.textContent?.trim()).toBe(
      'Such feedback makes our day! Want to do us a favor and rate us in the App Store?',
    );
    expect(el.querySelector('.rating-app-store-accept')?.textContent?.trim()).toBe('Rate now');
    expect(el.querySelector('.rating-app-store-decline')?.textContent?.trim()).toBe('Not now');
  });

  it('accept posts the review and, once the server has it, asks the Android store without waiting', async () => {
    const { accept } = await opened();
    await accept();
    expect(create).toHaveBeenCalledExactlyOnceWith({ stars: 5, text: '', didReview: true });
    // The post is still pending here, which shows that the store review waits for the server's
    // reply.
    expect(rate).not.toHaveBeenCalled();
    answer.ok();
    await flushPromises();
    expect(rate).toHaveBeenCalledExactlyOnceWith('android');
    // `rate` returns a promise that never settles, so this count would stay 0 if the page awaited
    // the store review before closing.
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('accept while the server fails: no store review, the pop-up closes', async () => {
    const { accept } = await opened();
    await accept();
    answer.fail();
    await flushPromises();
    expect(create).toHaveBeenCalledTimes(1);
    expect(rate).not.toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it.each(['ok', 'fail'] as const)(
    'decline posts once without the review and closes on the reply (%s)',
    async (how) => {
      const { decline, accept } = await opened();
      await decline();
      // The first tap has already set `answered`, so this tap and the accept after it stop in
      // `take()`; the one post keeps `didReview: false`.
      await decline();
      await accept();
      expect(create).toHaveBeenCalledExactlyOnceWith({ stars: 5, text: '', didReview: false });
      expect(dismiss).not.toHaveBeenCalled();
      answer[how]();
      await flushPromises();
      expect(dismiss).toHaveBeenCalledTimes(1);
      expect(rate).not.toHaveBeenCalled();
    },
  );

  it('closed without an answer (a tap outside), it posts the five stars as declined', async () => {
    const { fixture } = await opened();
    // `ngOnDestroy` calls `create` synchronously, so the expectations can follow without a flush.
    fixture.destroy();
    expect(create).toHaveBeenCalledExactlyOnceWith({ stars: 5, text: '', didReview: false });
    expect(rate).not.toHaveBeenCalled();
  });

  it('closed after an answer, it posts nothing more', async () => {
    const { fixture, accept } = await opened();
    await accept();
    answer.ok();
    await flushPromises();
    fixture.destroy();
    expect(create).toHaveBeenCalledTimes(1);
  });
});
