/*
 * Mounts a likert question in a test host and checks that the bubbles, the strip of texts and the
 * recorded answer stay in step. Each test calls show() first, which builds the question, renders
 * it and gives the strip a width; the query helpers then read the live DOM on every call. Tests
 * act through tap() or the strip's own swiper, use settle() where the end of a move matters, and
 * read the outcome from the same question object that the component writes to.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { SwiperContainer } from 'swiper/element';
import en from '../../../assets/i18n/en.json';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { QuestionTestHostComponent } from '../../testing/question-test-host';
import type { LikertPoint } from '../likert-point';
import type { Question } from '../question';
import { QtypeLikertComponent } from './qtype-likert.component';

const TEXTS = ['Disagree', 'Rather disagree', 'Neutral', 'Rather agree', 'Agree'];
/**
 * Builds a new array on each call, so tests share no points. Numbers start at 1 while slides start
 * at 0: "Neutral" at index 2 gets num 3.
 */
const scale = (): LikertPoint[] => TEXTS.map((text, i) => ({ num: i + 1, text, filterId: `f${i + 1}` }));

describe('QtypeLikertComponent', () => {
  let fixture: ComponentFixture<QuestionTestHostComponent>;
  let question: Question;
  let likert: QtypeLikertComponent;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFeedbackTesting({ en })] });
  });

  // Entries in `fields` replace the defaults, so `key: []` gives a question without a scale. Such
  // a question renders no strip, which is why the width is set only when a swiper exists.
  async function show(fields: Partial<Question> = {}) {
    question = { _id: 'q1', qtype: 'likert', text: 'Streaming replaced TV.', key: scale(), ...fields };
    fixture = TestBed.createComponent(QuestionTestHostComponent);
    fixture.componentRef.setInput('question', question);
    fixture.detectChanges();
    likert = fixture.debugElement.query((d) => d.componentInstance instanceof QtypeLikertComponent).componentInstance;
    await flushPromises();
    fixture.detectChanges();
    const swiper = strip()?.swiper;
    if (swiper) {
      // jsdom lays nothing out: give the strip the width of a phone, so slides have
      // places and a move takes its transition.
      swiper.params.width = 390;
      // Swiper works out its slide positions from the width here; changing the parameter alone
      // would leave the old ones in place.
      swiper.update();
    }
  }
  const el = () => fixture.nativeElement as HTMLElement;
  const strip = () => el().querySelector<SwiperContainer>('swiper-container');
  const swiper = () => strip()!.swiper;
  const bubbles = () => Array.from(el().querySelectorAll<HTMLButtonElement>('button.bubble'));
  const active = () =>
    bubbles()
      .filter((b) => b.classList.contains('active'))
      .map((b) => b.textContent?.trim());
  // Point numbers start at 1 and the list of bubbles at 0, so tap(4) clicks the bubble at index 3.
  const tap = (num: number) => {
    bubbles()[num - 1].click();
    fixture.detectChanges();
  };
  /** The strip's move comes to its end, as the browser reports when the transition is over. */
  const settle = () => {
    // jsdom runs no CSS transitions, so the event that ends a move has to be sent by hand.
    swiper().wrapperEl.dispatchEvent(new Event('transitionend'));
    fixture.detectChanges();
  };
  const layer = () => el().querySelector('.likert-layer');
  const aria = (num: number) => bubbles()[num - 1].getAttribute('aria-pressed');
  const hostSays = () => el().querySelector('.host-valid')?.textContent;

  it('before a choice: legend, five bubbles, the texts under the layer; nothing written, no swiping', async () => {
    await show();
    expect(el().querySelector('.legend-start')?.textContent).toBe('1 = Disagree');
    expect(el().querySelector('.legend-end')?.textContent).toBe('Agree = 5');
    expect(bubbles().map((b) => [b.textContent?.trim(), b.getAttribute('aria-label')])).toEqual(
      TEXTS.map((text, i) => [String(i + 1), `${i + 1}: ${text}`]),
    );
    expect(active()).toEqual([]);
    expect(Array.from(el().querySelectorAll('swiper-slide')).map((s) => s.textContent?.trim())).toEqual(TEXTS);
    expect(layer()?.textContent?.trim()).toBe('please select');
    const cover = getComputedStyle(layer()!);
    expect([cover.position, cover.zIndex, cover.backgroundColor]).toEqual(['absolute', '10', 'rgb(255, 255, 255)']);
    expect(swiper().allowTouchMove).toBe(false);
    expect(question.response).toBeUndefined();
    expect(question.valid).toBeUndefined();
    // The host shows "invalid" for an undefined `valid` as well as for false.
    expect(hostSays()).toBe('invalid');
  });

  it('bubble 4: active, the strip moves to the fourth text over 500 ms, the answer 4', async () => {
    await show();
    tap(4);
    expect(question.value).toBe(4);
    expect(question.response).toEqual({ value: 4 });
    expect(question.valid).toBe(true);
    expect(active()).toEqual(['4']);
    expect(aria(4)).toBe('true');
    expect(layer()).toBeNull();
    expect(swiper().allowTouchMove).toBe(true);
    // Point 4 sits at slide 4 - 1 = 3.
    expect(swiper().activeIndex).toBe(3);
    expect(swiper().wrapperEl.style.transitionDuration).toBe('500ms');
    const recorded = question.response;
    settle();
    // The settled strip reports the same point once more: a new response with the same value.
    expect(question.value).toBe(4);
    expect(question.response).toEqual({ value: 4 });
    // Equal content but another object: each report replaces the response instead of changing the
    // recorded one.
    expect(question.response).not.toBe(recorded);
    expect(hostSays()).toBe('valid');
  });

  it('a swipe back after bubble 4 chooses 3 and activates bubble 3', async () => {
    await show();
    tap(4);
    settle();
    swiper().slidePrev();
    // The swipe has begun but not settled, so the answer is still 4; slideChanged() then reads
    // activeIndex 2 and writes 2 + 1 = 3.
    expect(question.value).toBe(4);
    settle();
    expect(question.value).toBe(3);
    expect(question.response).toEqual({ value: 3 });
    expect(active()).toEqual(['3']);
    expect(question.valid).toBe(true);
  });

  // The strip already rests on slide 0, so slideTo(0) has nothing to move and no settling follows.
  // The answer must therefore come from the tap itself, not from the strip.
  it('bubble 1 as the first choice sets 1 without moving the strip', async () => {
    await show();
    const moved = vi.fn();
    strip()!.addEventListener('swiperslidechangetransitionstart', moved);
    tap(1);
    expect(question.value).toBe(1);
    expect(question.response).toEqual({ value: 1 });
    expect(swiper().activeIndex).toBe(0);
    expect(moved).not.toHaveBeenCalled();
    expect(active()).toEqual(['1']);
  });

  it('then bubble 2 and bubble 5 each move to their text', async () => {
    await show();
    tap(2);
    settle();
    tap(5);
    settle();
    expect(swiper().activeIndex).toBe(4);
    expect(question.value).toBe(5);
    expect(active()).toEqual(['5']);
  });

  it.each<[string, unknown]>([
    ['an empty scale', []],
    ['no scale', undefined],
  ])('%s shows no legend, bubbles or slides and stays invalid', async (_, key) => {
    await show({ key: key as LikertPoint[] });
    expect(el().querySelector('.likert-legend')).toBeNull();
    expect(bubbles()).toEqual([]);
    expect(strip()).toBeNull();
    expect(question.valid).toBeUndefined();
    // Called directly because there is nothing to tap. Without a strip both methods return before
    // they write, so the response stays undefined.
    likert.slideChanged();
    likert.goToSlide(0);
    expect(question.response).toBeUndefined();
  });

  it('the texts and the legend are plain text', async () => {
    await show({
      key: [
        { num: 1, text: '<b>low</b>' },
        { num: 2, text: 'high <img src=x>' },
      ],
    });
    // Had the texts been rendered as HTML, these elements would exist; the legend instead shows
    // the tags as characters.
    expect(el().querySelector('b, img')).toBeNull();
    expect(el().querySelector('.legend-start')?.textContent).toBe('1 = <b>low</b>');
  });
});
