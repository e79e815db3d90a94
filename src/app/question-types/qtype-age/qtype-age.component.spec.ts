/*
 * Drives the age question through its host, as a member would: text goes into the number field,
 * and the tests read back the question's value, validity and response together with the note on
 * screen. The device language tag is the main variable, since it decides whether the minimum is 14
 * or 16. The tag arrives through a promise, so it must be arranged before the component exists and
 * settled before anything is typed. Most checks compare the question object itself, which the
 * component writes to in place.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import de from '../../../assets/i18n/de.json';
import en from '../../../assets/i18n/en.json';
import { LocaleService } from '../../services/device/locale.service';
import { ariaLabel } from '../../testing/aria-label';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { QuestionTestHostComponent } from '../../testing/question-test-host';
import type { Question } from '../question';
import { QtypeAgeComponent } from './qtype-age.component';

const TOO_YOUNG_14 = 'You need to be 14 years old to use this app';
const TOO_YOUNG_16 = 'You need to be 16 years old to use this app';
const TOO_OLD = 'Please provide your real age.';

describe('QtypeAgeComponent', () => {
  let fixture: ComponentFixture<QuestionTestHostComponent>;
  let question: Question;
  let age: QtypeAgeComponent;
  let getLocale: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    getLocale = vi.fn();
    TestBed.configureTestingModule({
      providers: [provideFeedbackTesting({ en, de }), { provide: LocaleService, useValue: { getLocale } }],
    });
  });

  /** Shows the question on a device whose language tag is `tag` (null: the lookup fails). */
  async function show(tag: string | null, fields: Partial<Question> = {}) {
    // Set before the component is created, because its constructor asks for the tag straight away.
    // The rejecting branch stands for a failed lookup.
    getLocale.mockImplementation(() => (tag === null ? Promise.reject(undefined) : Promise.resolve(tag)));
    question = { _id: 'q_age', qtype: 'age', text: 'How old are you?', ...fields };
    fixture = TestBed.createComponent(QuestionTestHostComponent);
    fixture.componentRef.setInput('question', question);
    fixture.detectChanges();
    // The host picks the component by the question's type, so the instance has to be looked up in
    // the rendered tree.
    age = fixture.debugElement.query((d) => d.componentInstance instanceof QtypeAgeComponent).componentInstance;
    // Lets the tag's promise settle so that the minimum is final before a test types; the second
    // change detection then renders it.
    await flushPromises();
    fixture.detectChanges();
  }
  const el = () => fixture.nativeElement as HTMLElement;
  const field = () => el().querySelector<HTMLIonInputElement>('ion-input.age-input')!;
  const note = () => el().querySelector('.age-note')?.textContent?.trim() ?? '';
  /** Types the way the UI kit reports it: the field's text as a string in `ionInput`. */
  async function type(text: string) {
    field().value = text;
    field().dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await flushPromises();
    fixture.detectChanges();
  }

  describe('minimum by the device tag', () => {
    // The comparison is with the whole tag 'de-DE': neither the language alone ('de') nor the
    // region alone ('en-DE') raises the minimum, and a failed lookup leaves 14.
    it.each<[string | null, number]>([
      [null, 14],
      ['de-DE', 16],
      ['de-AT', 14],
      ['de-CH', 14],
      ['de', 14],
      ['en-DE', 14],
      ['en-US', 14],
    ])('%s gives %i', async (tag, min) => {
      await show(tag);
      expect(age.minAge).toBe(min);
      expect(age.maxAge).toBe(99);
      expect(field().min).toBe(min);
      expect(field().max).toBe(99);
    });
  });

  describe('entries', () => {
    // Entry, then what it gives with the minimum 14 and with 16: valid, or which note.
    type Outcome = 'valid' | 'young' | 'old' | 'none';
    // 14 and 15 are the entries on which the two minimums differ. 0 counts as no entry and so gets
    // no note, while -3 is an entry below either minimum.
    const entries: [string, Outcome, Outcome][] = [
      ['', 'none', 'none'],
      ['0', 'none', 'none'],
      ['-3', 'young', 'young'],
      ['13', 'young', 'young'],
      ['14', 'valid', 'young'],
      ['15', 'valid', 'young'],
      ['16', 'valid', 'valid'],
      ['25.5', 'valid', 'valid'],
      ['99', 'valid', 'valid'],
      ['100', 'old', 'old'],
    ];
    // Six tags times ten entries make 60 cases; the third column is used for de-DE alone.
    const cases = (['de-DE', 'de-AT', 'de-CH', 'de', 'en-DE', null] as const).flatMap((tag) =>
      entries.map(([text, at14, at16]) => [tag, text, tag === 'de-DE' ? at16 : at14] as const),
    );

    it.each(cases)('on %s, %j is %s', async (tag, text, outcome) => {
      await show(tag);
      await type(text);
      const number = text === '' ? null : Number(text);
      // The value is stored even when it is refused: '0' leaves 0 and '100' leaves 100 on the
      // question, both with validity false.
      expect(question.value).toBe(number);
      expect(question.valid).toBe(outcome === 'valid');
      expect(el().querySelector('.host-valid')?.textContent).toBe(outcome === 'valid' ? 'valid' : 'invalid');
      // A refused entry writes no response, and as each case starts with a fresh question there is
      // no earlier one to remain.
      expect(question.response).toEqual(outcome === 'valid' ? { value: number } : undefined);
      expect([age.tooYoung, age.tooOld]).toEqual([outcome === 'young', outcome === 'old']);
      const young = tag === 'de-DE' ? TOO_YOUNG_16 : TOO_YOUNG_14;
      expect(note()).toBe({ valid: '', none: '', young, old: TOO_OLD }[outcome]);
    });
  });

  it('keeps the last accepted age when a later entry is out of range: 30, then 120', async () => {
    await show('de-DE');
    await type('30');
    const accepted = question.response;
    expect(accepted).toEqual({ value: 30 });
    await type('120');
    expect(question.valid).toBe(false);
    // Compares identity: 120 exceeds 99, so only validity is written and the response object from
    // 30 is left alone. Emptying the field then clears the note but still not that response.
    expect(question.response).toBe(accepted);
    expect(note()).toBe(TOO_OLD);
    await type('');
    expect([question.valid, question.response, note()]).toEqual([false, accepted, '']);
  });

  it('replaces the response at every accepted age and keeps a fraction as typed', async () => {
    await show('en-US');
    await type('25');
    const first = question.response;
    await type('25.5');
    expect(question.response).toEqual({ value: 25.5 });
    // An accepted age makes a new object, so a holder of the earlier response still sees 25 after
    // 25.5 is typed.
    expect(question.response).not.toBe(first);
    expect(first).toEqual({ value: 25 });
  });

  it('is unanswered until the first entry', async () => {
    await show('de-DE');
    // Validity is undefined, not false: the arrival of the tag raises the minimum and refreshes
    // the view, but judges nothing.
    expect([question.valid, question.response, note()]).toEqual([undefined, undefined, '']);
  });

  it.each<[string, string | null, string]>([
    ['German texts on a de-DE device', 'de-DE', 'Die Nutzung der App ist erst ab 16 Jahren erlaubt'],
    ['German texts on a de-AT device', 'de-AT', 'Die Nutzung der App ist erst ab 14 Jahren erlaubt'],
    ['English texts on a de-DE device', 'de-DE', TOO_YOUNG_16],
  ])('the too-young note names the minimum in force: %s', async (_, tag, text) => {
    // The text language is switched apart from the device tag, which shows that the number in the
    // note follows the tag: German texts on de-AT still say 14.
    if (text.startsWith('Die')) TestBed.inject(TranslateService).use('de');
    await show(tag);
    await type('13');
    expect(note()).toBe(text);
  });

  it('names the field by the question text and shows a stored age', async () => {
    await show('de-DE', { text: 'How old is <b>the youngest</b> viewer?', value: 42 });
    // The markup in the question text must not reach the accessible name, while the stored 42 is
    // taken over as the field's first value.
    expect(ariaLabel(field())).toBe('How old is the youngest viewer?');
    expect(field().value).toBe(42);
    expect(field().type).toBe('number');
  });
});
