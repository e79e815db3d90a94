/*
 * Types into the real text area of the free text question and checks what reaches the question
 * object. Each change should store the raw text, build a new response and set the validity, while
 * merely showing a question should write nothing. The remaining tests cover the placeholder, the
 * caret on focus and the accessible names. Rendering is asynchronous, so the helpers let promises
 * settle and then run change detection before anything is read.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import en from '../../../assets/i18n/en.json';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { QuestionTestHostComponent } from '../../testing/question-test-host';
import type { Question } from '../question';
import { QtypeFreetextComponent, isFreetextValid } from './qtype-freetext.component';

describe('QtypeFreetextComponent', () => {
  let fixture: ComponentFixture<QuestionTestHostComponent>;
  let question: Question;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFeedbackTesting({ en })] });
  });

  // The given fields are spread last, so they can add a stored text or override a default.
  async function show(fields: Partial<Question> = {}) {
    question = { _id: 'q1', qtype: 'freetext', text: 'What would <b>you</b> change?', ...fields };
    fixture = TestBed.createComponent(QuestionTestHostComponent);
    fixture.componentRef.setInput('question', question);
    fixture.detectChanges();
    await flushPromises();
    fixture.detectChanges();
  }
  const el = () => fixture.nativeElement as HTMLElement;
  const area = () => el().querySelector('ion-textarea')!;
  const field = () => area().querySelector('textarea')!;
  /** Types `text` into the real text area, as the member's keyboard does. */
  async function type(text: string) {
    field().value = text;
    // Setting value from code fires no event, so the input event is sent by hand.
    field().dispatchEvent(new Event('input', { bubbles: true }));
    await flushPromises();
    fixture.detectChanges();
  }
  const hostSays = () => el().querySelector('.host-valid')?.textContent;

  // What counts is the number of UTF-16 code units left once white space is removed. " a " has
  // three units but keeps one, so it fails; "a b" keeps two and passes. The emoji is a surrogate
  // pair and passes alone, while "é" as U+00E9 is a single unit and fails.
  it.each<[string, string, boolean]>([
    ['one letter', 'a', false],
    ['one letter between spaces', ' a ', false],
    ['spaces only', '     ', false],
    ['line breaks and tabs only', '\n\n\t\n', false],
    ['no-break and Unicode spaces only', '\u00a0\u2003\u2028\ufeff', false],
    ['two letters', 'ab', true],
    ['two letters with a space', 'a b', true],
    ['one emoji (two code units)', '😀', true],
    ['one precomposed accented letter (one code unit)', 'é', false],
    ['a sentence', 'Fewer adverts, please.', true],
  ])('%s: %j -> valid %s, the text as the response', async (_, text, valid) => {
    await show();
    await type(text);
    // The text is stored exactly as typed: white space is ignored for the validity but not trimmed
    // from the answer.
    expect(question.freetext).toBe(text);
    expect(question.response).toEqual({ freetext: text });
    expect(question.valid).toBe(valid);
    expect(hostSays()).toBe(valid ? 'valid' : 'invalid');
  });

  it('the rule on its own: a missing text and the white space a text area cannot hold are invalid', () => {
    expect(isFreetextValid(null)).toBe(false);
    expect(isFreetextValid(undefined)).toBe(false);
    // Five units long, so the plain length check passes; only "a" is left after stripping, which
    // is one too few.
    expect(isFreetextValid('\r\v\f a')).toBe(false);
    expect(isFreetextValid('\r\v\f ab')).toBe(true);
  });

  it('writes nothing at binding, and deleting a valid answer gives an empty, invalid response', async () => {
    await show();
    expect(question.response).toBeUndefined();
    expect(question.valid).toBeUndefined();
    await type('Good films');
    const recorded = question.response;
    expect(question.valid).toBe(true);
    await type('');
    expect(question.response).toEqual({ freetext: '' });
    // Each change must build a new object, so a response that was recorded earlier keeps its own
    // text.
    expect(question.response).not.toBe(recorded);
    expect(recorded).toEqual({ freetext: 'Good films' });
    expect(question.valid).toBe(false);
  });

  it('shows a stored text without judging it until it changes', async () => {
    await show({ freetext: 'Already written' });
    expect(field().value).toBe('Already written');
    // A stored text that would pass the rule is still not judged at binding; the first change
    // produces the response and the validity.
    expect(question.response).toBeUndefined();
    expect(question.valid).toBeUndefined();
    await type('Already written!');
    expect(question.response).toEqual({ freetext: 'Already written!' });
    expect(question.valid).toBe(true);
  });

  it('shows the care note and a placeholder that goes on focus and comes back on blur', async () => {
    await show();
    // Finds the component inside the host by its class, because the test reads its showPlaceholder
    // field as well as the page.
    const fixtureEl = fixture.debugElement.query((d) => d.componentInstance instanceof QtypeFreetextComponent);
    const freetext = fixtureEl.componentInstance as QtypeFreetextComponent;
    const note = el().querySelector('.freetext-note')!;
    expect(note.textContent?.trim()).toBe(en.APP.DESCRIPTION.FREETEXT_NOTE);
    expect(field().getAttribute('placeholder')).toBe('Type your answer..');
    field().dispatchEvent(new FocusEvent('focus'));
    fixture.detectChanges();
    expect(freetext.showPlaceholder).toBe(false);
    // What the type hands to the kit's text area; the kit draws it in its own time.
    expect(area().placeholder).toBe('');
    field().dispatchEvent(new FocusEvent('blur'));
    fixture.detectChanges();
    expect(freetext.showPlaceholder).toBe(true);
    expect(area().placeholder).toBe('Type your answer..');
  });

  // "Stored" has six characters, so a caret at the end is at position 6.
  it.each<[string, string, number]>([
    ['an old Microsoft engine: the caret goes to the end', 'Mozilla/5.0 (Windows NT 10.0; Trident/7.0; rv:11.0)', 6],
    ['any other engine: the caret stays', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0 Safari/537.36', 0],
  ])('%s', async (_, agent, caret) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    await show({ freetext: 'Stored' });
    // Starts the caret at 0, so that position 6 can only come from the focus handling.
    field().setSelectionRange(0, 0);
    field().dispatchEvent(new FocusEvent('focus'));
    // The caret is moved in a promise callback, after the native field has been obtained, so
    // reading it straight after the focus event would be too early.
    await flushPromises();
    expect(field().selectionStart).toBe(caret);
    vi.restoreAllMocks();
  });

  it('names the text area by the question text and describes it by the care note', async () => {
    await show();
    // The bold tags in the question text must not end up in the accessible name.
    expect(field().getAttribute('aria-label')).toBe('What would you change?');
    // The note's id carries a counter that grows with each component created, so it is read from
    // the page instead of being written out.
    expect(field().getAttribute('aria-describedby')).toBe(el().querySelector('.freetext-note')!.id);
    expect(field().rows).toBe(5);
  });
});
