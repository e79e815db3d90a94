/*
 * Runs the numeric slider inside a host component with the real ion-range and checks both the
 * question object it writes into and the text and look on screen. Every test first calls show,
 * which fills the shared fixture, question and slider that the small reader functions look at
 * later. Input then arrives as a synthetic ionInput event, a click, a key press on the knob or a
 * direct method call. The component changes the very question object handed in, so the tests read
 * value, response, valid and touched straight from it.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import en from '../../../assets/i18n/en.json';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { QuestionTestHostComponent } from '../../testing/question-test-host';
import type { Question } from '../question';
import { QtypeNumericSliderComponent } from './qtype-numeric-slider.component';

/**
 * Compared word for word with the rendered prompt, so a new wording in en.json has to be repeated
 * here.
 */
const PROMPT = 'Please choose a value on the slider';

describe('QtypeNumericSliderComponent', () => {
  let fixture: ComponentFixture<QuestionTestHostComponent>;
  let question: Question;
  let slider: QtypeNumericSliderComponent;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFeedbackTesting({ en })] });
  });

  // The given fields are spread last and so win over the defaults. Leaving out value is a case of
  // its own, different from passing null.
  async function show(fields: Partial<Question>) {
    question = { _id: 'q1', qtype: 'numericslider', text: 'How many hours?', ...fields };
    fixture = TestBed.createComponent(QuestionTestHostComponent);
    fixture.componentRef.setInput('question', question);
    fixture.detectChanges();
    // The slider is a child of the host, so it is looked up by its class; tests need the instance
    // to call sliderMoved and to read the label fields.
    slider = fixture.debugElement.query(
      (d) => d.componentInstance instanceof QtypeNumericSliderComponent,
    ).componentInstance;
    // The range fills its shadow root asynchronously. Without this wait knob() would return null
    // in spite of its non-null assertion, and the aria and key tests would fail.
    await vi.waitFor(() => expect(range().shadowRoot?.querySelector('.range-knob-handle')).toBeTruthy(), {
      timeout: 5000,
    });
    fixture.detectChanges();
  }
  const el = () => fixture.nativeElement as HTMLElement;
  const range = () => el().querySelector('ion-range')!;
  const knob = () => range().shadowRoot!.querySelector<HTMLElement>('.range-knob-handle')!;
  // Number and unit may be separated by template line breaks, so runs of white space shrink to one
  // blank before comparing.
  const shown = () => el().querySelector('.slider-value')!.textContent!.replace(/\s+/g, ' ').trim();
  // Gives undefined when the prompt is not rendered, which is what the tests expect once the
  // question is touched.
  const prompt = () => el().querySelector('.slider-prompt')?.textContent?.trim();
  const labels = () => Array.from(el().querySelectorAll('.range-label')).map((l) => l.textContent?.trim());
  /** The member moves the slider to `value` (the range reports every new value). */
  function move(value: number) {
    // Only the event is sent; the range's own value is not set here, so the tests using this check
    // the component's reaction and not the widget.
    range().dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
    fixture.detectChanges();
  }
  /** An arrow key on the real slider's knob. */
  async function press(key: 'ArrowRight' | 'ArrowLeft') {
    // The event must bubble to reach a listener above the knob, and the promises are flushed so
    // that the range's follow-up work is done before rendering.
    knob().dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    await flushPromises();
    fixture.detectChanges();
  }
  const untouchedLook = () => ({
    knobHidden: range().classList.contains('knob-hidden'),
    colour: range().color,
    prompt: prompt(),
  });

  // With the open top class the end label is 71 - 1 with a plus sign, so 70 and 71 both show a 70
  // and differ only in the "+".
  const range60: Partial<Question> = {
    minRange: 60,
    maxRange: 71,
    stepRange: 1,
    maxPlusOption: true,
    descrNumeric: 'Years',
  };

  // The last column is question.value after binding: a missing value, 0 and NaN all become null,
  // while 25 is kept. Even the kept number stays invalid, because preparing a question never
  // accepts an answer.
  it.each<[string, Partial<Question>, number | null]>([
    ['no stored value', {}, null],
    ['a stored null', { value: null }, null],
    ['a stored 0', { value: 0 }, null],
    ['a stored NaN', { value: NaN }, null],
    ['a stored 25', { value: 25 }, 25],
  ])('binding with %s: value %s, its response, invalid and untouched', async (_, stored, value) => {
    await show({ minRange: 0, maxRange: 40, stepRange: 1, descrNumeric: 'hours', ...stored });
    expect(question.value).toBe(value);
    expect(question.response).toEqual({ value });
    expect(question.valid).toBe(false);
    expect(question.touched).toBe(false);
    expect(untouchedLook()).toEqual({ knobHidden: true, colour: 'medium', prompt: PROMPT });
    expect(shown()).toBe(value === null ? 'hours' : `${value} hours`);
    expect(el().querySelector('.host-valid')?.textContent).toBe('invalid');
  });

  it('a stored number is where the slider stands', async () => {
    await show({ minRange: 0, maxRange: 40, value: 25 });
    expect(range().value).toBe(25);
    expect(knob().getAttribute('aria-valuenow')).toBe('25');
  });

  it('a change touches, answers and is valid; each change replaces the response', async () => {
    await show({ minRange: 0, maxRange: 40, stepRange: 1 });
    move(12);
    expect(question.touched).toBe(true);
    expect(question.value).toBe(12);
    expect(question.response).toEqual({ value: 12 });
    expect(question.valid).toBe(true);
    expect(untouchedLook()).toEqual({ knobHidden: false, colour: 'dark', prompt: undefined });
    expect(el().querySelector('.host-valid')?.textContent).toBe('valid');
    // Keeps the first response object to prove that the next move builds a new one and does not
    // change the old one in place.
    const recorded = question.response;
    move(13);
    expect(recorded).toEqual({ value: 12 });
    expect(question.response).toEqual({ value: 13 });
  });

  it('a change to no number only goes back to the prompt, keeping the last answer', async () => {
    await show({ minRange: 0, maxRange: 40 });
    move(12);
    const recorded = question.response;
    // Number('not a number') is NaN, so valueChanged resets touched and returns before
    // createResponse. The response therefore stays the same object, and valid keeps its earlier
    // true.
    slider.sliderMoved('not a number');
    fixture.detectChanges();
    expect(question.touched).toBe(false);
    expect(question.response).toBe(recorded);
    expect(question.valid).toBe(true);
    expect(prompt()).toBe(PROMPT);
  });

  it('a tap that does not change the value shows the knob in dark, still invalid', async () => {
    await show({ minRange: 0, maxRange: 40, value: 25 });
    // A click only sets touched. The stored 25 is still no answer, since valid turns true only
    // through a change of the value.
    range().click();
    fixture.detectChanges();
    expect(question.touched).toBe(true);
    expect(untouchedLook()).toEqual({ knobHidden: false, colour: 'dark', prompt: undefined });
    expect(question.valid).toBe(false);
    expect(question.response).toEqual({ value: 25 });
  });

  it('the arrow keys move the real slider by one step and answer', async () => {
    await show({ minRange: 0, maxRange: 2000, stepRange: 50, descrNumeric: 'xeuro' });
    // With nothing stored the slider starts at its minimum 0, so two steps of 50 give 100 and one
    // step back gives 50, shown as 50 / 100 = 0.5 euros.
    await press('ArrowRight');
    await press('ArrowRight');
    expect(question.value).toBe(100);
    expect(question.valid).toBe(true);
    await press('ArrowLeft');
    expect(question.response).toEqual({ value: 50 });
    expect(shown()).toBe('0.5 €');
  });

  describe('labels and the shown number', () => {
    it('60..71 with the open top class and unit "Years"', async () => {
      await show(range60);
      expect(labels()).toEqual(['60', '70+']);
      move(71);
      expect(shown()).toBe('70+ Years');
      // The "+" is display only: the response carries the raw 71, which keeps the open class apart
      // from a plain 70.
      expect(question.response).toEqual({ value: 71 });
      move(70);
      expect(shown()).toBe('70 Years');
      expect(question.response).toEqual({ value: 70 });
    });

    it('"xeuro" 0..2000 step 50: labels in euros, the number as a plain decimal', async () => {
      await show({ minRange: 0, maxRange: 2000, stepRange: 50, descrNumeric: 'xeuro' });
      expect(labels()).toEqual(['0', '20']);
      // In euro mode a missing value is shown as 0, whereas other units show the unit alone until
      // a number is chosen.
      expect(shown()).toBe('0 €');
      expect(slider.descrNumericLabel).toBe('€');
      move(750);
      expect(shown()).toBe('7.5 €');
      expect(question.response).toEqual({ value: 750 });
      move(2000);
      expect(shown()).toBe('20 €');
    });

    it('"xeuro" with the open top class: the euro value of the top minus one cent with "+"', async () => {
      await show({ minRange: 0, maxRange: 2000, stepRange: 50, descrNumeric: 'xeuro', maxPlusOption: true });
      // The cent is taken off before dividing: (2000 - 1) / 100 = 19.99.
      expect(labels()).toEqual(['0', '19.99+']);
      expect(slider.maxRangeLabel).toBe('19.99+');
    });

    it('without a unit shows the number alone', async () => {
      await show({ minRange: 1, maxRange: 5 });
      move(3);
      // An empty unit returns the number by itself, with no trailing blank.
      expect(shown()).toBe('3');
    });
  });

  it('hands the range to the slider and names it by the question', async () => {
    await show(range60);
    expect([range().min, range().max, range().step, range().snaps]).toEqual([60, 71, 1, true]);
    expect(knob().getAttribute('role')).toBe('slider');
    expect(knob().getAttribute('aria-label')).toBe('How many hours?');
  });
});
