/*
 * Types numbers into the rendered question and reads value, response and validity back from the
 * question object, together with the hint and check mark on the page. Two modes are covered: a
 * plain number field, and a money widget for the unit "xeuro", where amounts and bounds are whole
 * cents. A test calls show first, since type looks for the field of whichever mode is on the page.
 * The last table checks the money formatting on its own.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import en from '../../../assets/i18n/en.json';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { QuestionTestHostComponent } from '../../testing/question-test-host';
import type { Question } from '../question';
import { QtypeNumberComponent, formatEuros } from './qtype-number.component';

describe('QtypeNumberComponent', () => {
  let fixture: ComponentFixture<QuestionTestHostComponent>;
  let question: Question;
  let number: QtypeNumberComponent;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFeedbackTesting({ en })] });
  });

  async function show(fields: Partial<Question>) {
    // Copies the fields into a new object, so a test that changes the question, such as its
    // maxRange, leaves the shared plain and euro constants alone.
    question = { _id: 'q1', qtype: 'number', text: 'How many?', ...fields };
    fixture = TestBed.createComponent(QuestionTestHostComponent);
    fixture.componentRef.setInput('question', question);
    fixture.detectChanges();
    number = fixture.debugElement.query((d) => d.componentInstance instanceof QtypeNumberComponent).componentInstance;
    await flushPromises();
    fixture.detectChanges();
  }
  const el = () => fixture.nativeElement as HTMLElement;
  /** Types into the field the mode shows: the plain number field or the money widget's field. */
  async function type(text: string) {
    // Only one half of the selector matches at a time, because euro mode renders no ion-input.
    const field = el().querySelector<HTMLInputElement>('ion-input.number-plain input, app-qvl-number-input input')!;
    field.value = text;
    // Setting the value fires no event, so it is sent by hand, and it bubbles like a real one to
    // reach listeners on enclosing elements.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await flushPromises();
    fixture.detectChanges();
  }
  // Gives an empty string both when the hint is absent and when it has no text.
  const hint = () => el().querySelector('.number-hint')?.textContent?.trim() ?? '';
  // The check mark has to be in the page even when it is not shown; a class hides it.
  const checkHidden = () => el().querySelector('.number-check')!.classList.contains('hidden');
  const plain: Partial<Question> = { minRange: 1, maxRange: 10, stepRange: 1, descrNumeric: 'hours' };
  // Bounds in cents: 500 to 10000 stands for 5.00 to 100.00.
  const euro: Partial<Question> = { minRange: 500, maxRange: 10000, stepRange: 1, descrNumeric: 'xeuro' };

  describe('plain field, range 1..10', () => {
    // Both bounds are inclusive: 1 and 10 pass, 11 does not. 0 is invalid without a hint, whereas
    // -3 and 11 bring it up. 2.5 is valid although the step is 1, so the step does not decide
    // validity.
    it.each<[string, number | null, boolean, string]>([
      ['1', 1, true, ''],
      ['10', 10, true, ''],
      ['11', 11, false, 'Please select a number between 1 and 10'],
      ['0', 0, false, ''],
      ['2.5', 2.5, true, ''],
      ['-3', -3, false, 'Please select a number between 1 and 10'],
    ])('%s -> value %s, valid %s, hint %j', async (text, value, valid, shownHint) => {
      await show(plain);
      await type(text);
      expect(question.value).toBe(value);
      expect(question.response).toEqual({ value });
      expect(question.valid).toBe(valid);
      expect(hint()).toBe(shownHint);
      expect(checkHidden()).toBe(!valid);
      expect(el().querySelector('.host-valid')?.textContent).toBe(valid ? 'valid' : 'invalid');
    });

    it('emptied after a valid number: null, invalid, no hint', async () => {
      await show(plain);
      await type('4');
      const recorded = question.response;
      await type('');
      expect(question.value).toBeNull();
      expect(question.response).toEqual({ value: null });
      // The response taken after typing 4 still says 4, so emptying the field made a new object
      // instead of changing the old one.
      expect(recorded).toEqual({ value: 4 });
      expect(question.valid).toBe(false);
      expect(hint()).toBe('');
      expect(checkHidden()).toBe(true);
    });

    it('writes nothing at binding and shows a stored number in the field', async () => {
      await show({ ...plain, value: 7 });
      // Undefined rather than null or false: a stored 7 fills the field but does not count as an
      // answer given now.
      expect(question.response).toBeUndefined();
      expect(question.valid).toBeUndefined();
      expect(el().querySelector<HTMLInputElement>('ion-input.number-plain input')!.value).toBe('7');
      expect(number.floatType).toBe(false);
    });

    it.each<[string, string | undefined, string]>([
      ['a unit', 'hours', 'hours'],
      ['no unit', undefined, ''],
      ['an empty unit', '', ''],
    ])('with %s shows %j after the field', async (_, descrNumeric, shown) => {
      await show({ ...plain, descrNumeric });
      expect(el().querySelector('.number-unit')?.textContent?.trim() ?? '').toBe(shown);
    });

    // Both bounds are needed for a valid answer. The typed 5 is stored all the same, only valid
    // stays false.
    it.each<[string, Partial<Question>]>([
      ['no range', {}],
      ['no maximum', { minRange: 1 }],
      ['no minimum', { maxRange: 10 }],
    ])('%s: never valid', async (_, range) => {
      await show(range);
      await type('5');
      expect(question.value).toBe(5);
      expect(question.valid).toBe(false);
    });

    // Here 0 is both the minimum and the input. A check that took 0 for "not set" or "empty" would
    // fail this case.
    it('a range of 0..20 takes 0', async () => {
      await show({ minRange: 0, maxRange: 20 });
      await type('0');
      expect(question.valid).toBe(true);
    });

    it('hands the range to the field and names it by the question', async () => {
      await show(plain);
      const field = el().querySelector<HTMLInputElement>('ion-input.number-plain input')!;
      // The DOM gives these properties as strings, hence '1' and not 1.
      expect([field.type, field.min, field.max, field.step]).toEqual(['number', '1', '10', '1']);
      expect(field.getAttribute('aria-label')).toBe('How many?');
    });
  });

  describe('euro mode, 500..10000 cents', () => {
    // Typed digits are cents, so 500 means 5.00 and is the smallest valid amount, while 499 and
    // 10001 fall just outside. The stored value stays in cents; only the hint shows the bounds as
    // 5.00 and 100.00.
    it.each<[string, number, boolean, string]>([
      ['499', 499, false, 'Please select a number between 5.00 and 100.00'],
      ['500', 500, true, ''],
      ['10000', 10000, true, ''],
      ['10001', 10001, false, 'Please select a number between 5.00 and 100.00'],
    ])('typing %s -> %s cents, valid %s, hint %j', async (digits, value, valid, shownHint) => {
      await show(euro);
      expect(number.floatType).toBe(true);
      await type(digits);
      expect(question.value).toBe(value);
      expect(question.response).toEqual({ value });
      expect(question.valid).toBe(valid);
      expect(hint()).toBe(shownHint);
      expect(checkHidden()).toBe(!valid);
    });

    it('shows no unit text and no plain field', async () => {
      await show(euro);
      expect(el().textContent).not.toContain('xeuro');
      expect(el().querySelector('ion-input')).toBeNull();
      expect(el().querySelector('app-qvl-number-input .number-check')).not.toBeNull();
    });

    // 700 is valid up to 10000, then the maximum drops to 600. Neither event is taken as an
    // amount, not even the one carrying 9, so 700 stays. The check still runs again with the new
    // bound, which makes the question invalid and gives it a new response object.
    it('an event that is no amount keeps the value and checks it again', async () => {
      await show(euro);
      await type('700');
      const recorded = question.response;
      question.maxRange = 600;
      number.valueChanged({ type: 'input', data: 9 });
      number.valueChanged(new Event('input'));
      expect(question.value).toBe(700);
      expect(question.response).toEqual({ value: 700 });
      expect(question.response).not.toBe(recorded);
      expect(question.valid).toBe(false);
    });

    it('the hint writes large bounds with thousands commas and two decimals', async () => {
      // 150000 and 1000000 cents are large enough to need a thousands comma; the typed 5 lies
      // below the minimum and brings up the hint.
      await show({ ...euro, minRange: 150000, maxRange: 1000000 });
      await type('5');
      expect(hint()).toBe('Please select a number between 1,500.00 and 10,000.00');
    });
  });

  // The amounts cover zero, cents that need padding (5 becomes 0.05), one comma and two commas.
  it.each<[number, string]>([
    [0, '0.00'],
    [5, '0.05'],
    [150000, '1,500.00'],
    [123456789, '1,234,567.89'],
  ])('formatEuros(%i) = %s', (cents, text) => {
    expect(formatEuros(cents)).toBe(text);
  });
});
