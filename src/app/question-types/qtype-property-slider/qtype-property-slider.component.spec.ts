/*
 * Checks the property slider in a host with the real ion-range while the clock is faked, so the
 * five-second wait for the middle value can be stepped to the millisecond. Binding a question
 * starts that wait, and show spends none of it, so each test controls the whole span itself. The
 * tests then compare the question object, which the component changes in place, with the slider
 * position and the font sizes of the two end texts. The size functions are also checked directly,
 * without a component.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { QuestionTestHostComponent } from '../../testing/question-test-host';
import type { Question } from '../question';
import { ACCEPT_MIDDLE_AFTER_MS, endTextSize, startTextSize } from './qtype-property-slider.component';

describe('QtypePropertySliderComponent', () => {
  let fixture: ComponentFixture<QuestionTestHostComponent>;
  let question: Question;

  // Must come before show: binding the question calls setTimeout, and a timer started on the real
  // clock could not be advanced by the tests.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function show(fields: Partial<Question> = {}) {
    question = {
      _id: 'q1',
      qtype: 'propertyslider',
      text: 'How do you watch?',
      descrStart: 'Alone',
      descrEnd: 'With others',
      ...fields,
    };
    fixture = TestBed.createComponent(QuestionTestHostComponent);
    fixture.componentRef.setInput('question', question);
    fixture.detectChanges();
    // Advancing by 0 ms lets pending promises and zero-delay timers run, so the range can render
    // while the full 5000 ms still lie ahead.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }
  const el = () => fixture.nativeElement as HTMLElement;
  const range = () => el().querySelector('ion-range')!;
  const sizes = () => [
    el().querySelector<HTMLElement>('.descr-start')!.style.fontSize,
    el().querySelector<HTMLElement>('.descr-end')!.style.fontSize,
  ];
  function move(value: number) {
    range().dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
    fixture.detectChanges();
  }

  // All rows end alike because binding overwrites whatever was stored; the 7 shows that even a
  // valid earlier position is dropped for 4.
  it.each<[string, Partial<Question>]>([
    ['no stored value', {}],
    ['a stored 7', { value: 7 }],
    ['a stored null', { value: null }],
  ])('binding with %s starts at 4, answered 4 but invalid, accepted at 5000 ms', async (_, stored) => {
    await show(stored);
    expect(question.value).toBe(4);
    expect(question.response).toEqual({ value: 4 });
    expect(question.valid).toBe(false);
    expect(range().value).toBe(4);
    expect(sizes()).toEqual(['24px', '24px']);
    // Stops at 4999 ms, where the answer must still be invalid; the single millisecond after it
    // makes it valid. Together they pin the limit exactly.
    await vi.advanceTimersByTimeAsync(ACCEPT_MIDDLE_AFTER_MS - 1);
    expect(question.valid).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(question.valid).toBe(true);
    expect(question.response).toEqual({ value: 4 });
    fixture.detectChanges();
    expect(el().querySelector('.host-valid')?.textContent).toBe('valid');
  });

  it('moved to 6 after 1 s: valid at once with 6, the texts at 16 and 32 px', async () => {
    await show();
    await vi.advanceTimersByTimeAsync(1000);
    move(6);
    expect(question.valid).toBe(true);
    expect(question.response).toEqual({ value: 6 });
    // At 6 the low end is 8 + 4 * (8 - 6) = 16 px and the high end 8 + 4 * 6 = 32 px.
    expect(sizes()).toEqual(['16px', '32px']);
    expect(el().querySelector('.host-valid')?.textContent).toBe('valid');
  });

  it('moved away and back to 4 before the wait ends: valid with 4; the wait changes nothing after', async () => {
    await show();
    move(2);
    // Held to show that moving back to 4 creates a new response and leaves the one with 2
    // untouched.
    const recorded = question.response;
    move(4);
    expect(question.valid).toBe(true);
    expect(question.response).toEqual({ value: 4 });
    expect(recorded).toEqual({ value: 2 });
    // The timer from binding is not cancelled by a move. It still fires here, but writes only
    // valid: true, so value and response must stay as they are.
    await vi.advanceTimersByTimeAsync(ACCEPT_MIDDLE_AFTER_MS);
    expect(question.valid).toBe(true);
    expect(question.response).toEqual({ value: 4 });
  });

  it('the arrow keys move the real slider one point', async () => {
    await show();
    const knob = range().shadowRoot!.querySelector<HTMLElement>('.range-knob-handle')!;
    knob.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    // One step down from the starting 4. The key goes to the knob in the shadow root, so this also
    // covers the binding between the real range and the question.
    expect(question.value).toBe(3);
    expect(question.valid).toBe(true);
    expect(knob.getAttribute('aria-label')).toBe('How do you watch?');
  });

  // The two sizes add up to 48 px at every position, so one text grows by exactly what the other
  // loses; at 4 both are 24 px.
  it.each<[number, number, number]>([
    [1, 36, 12],
    [4, 24, 24],
    [6, 16, 32],
    [7, 12, 36],
  ])('at %i the low end is %i px and the high end %i px', (value, start, end) => {
    expect([startTextSize(value), endTextSize(value)]).toEqual([start, end]);
  });

  it('animates the size changes linearly over 350 ms and shows both texts at the ends of the slider', async () => {
    await show();
    const scss = getComputedStyle(el().querySelector('.descr-start')!);
    expect(scss.transition).toBe('font-size 350ms linear');
    expect(Array.from(el().querySelectorAll('.range-label')).map((l) => l.textContent)).toEqual([
      'Alone',
      'With others',
    ]);
    expect([range().min, range().max, range().step, range().snaps, range().color]).toEqual([1, 7, 1, true, 'dark']);
  });
});
