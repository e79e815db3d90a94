/*
 * Binds a multiple choice question to a test host, taps or types in the rendered page and reads
 * the outcome from the question object, which the component keeps updating. Tapping helpers work
 * on the shared fixture and question, so one of the show helpers, or the same steps written out,
 * has to run first in a test. The toast and the picture loader are fakes, while the own-answer
 * dialogs are real alerts in the document. Binding leaves work behind in a timer (limits written
 * back, pictures started), so tests that look at that moment use fake timers instead of waiting.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import en from '../../../assets/i18n/en.json';
import { ToastService } from '../../services/feedback/toast.service';
import { provideFeedbackTesting, removeOverlays, rendered } from '../../testing/feedback-testing';
import { FakePictureLoader } from '../../testing/fake-picture-loader';
import { flushPromises } from '../../testing/flush-promises';
import { QuestionTestHostComponent } from '../../testing/question-test-host';
import type { Answer } from '../answer';
import type { Question } from '../question';
import { PictureLoaderService } from '../shared/picture-loader.service';
import { QtypeMcComponent } from './qtype-mc.component';

/**
 * The text follows from the id, so answer('A') renders as "Answer A", the name that tap looks for.
 * Fields in extra win over the defaults because they are spread last.
 */
const answer = (id: string, extra: Partial<Answer> = {}): Answer => ({ _id: id, text: `Answer ${id}`, ...extra });

describe('QtypeMcComponent', () => {
  let fixture: ComponentFixture<QuestionTestHostComponent>;
  let question: Question;
  let mc: QtypeMcComponent;
  let toast: { presentDanger: ReturnType<typeof vi.fn> };
  let loader: FakePictureLoader;

  beforeEach(() => {
    // The component chains a catch onto the returned promise. A mock that returned nothing would
    // throw there, after the oldest answer is dropped but before the response is rebuilt.
    toast = { presentDanger: vi.fn().mockResolvedValue(undefined) };
    loader = new FakePictureLoader();
    TestBed.configureTestingModule({
      providers: [
        provideFeedbackTesting({ en }),
        { provide: ToastService, useValue: toast },
        { provide: PictureLoaderService, useValue: loader },
      ],
    });
  });
  afterEach(() => {
    // Dialogs hang on the document and not on the fixture, and openDialog takes the first
    // ion-alert it finds, so one left over would be mistaken for the next test's dialog.
    removeOverlays();
    // Tests that install fake timers do not restore them themselves; doing it here also covers a
    // test that fails halfway.
    vi.useRealTimers();
  });

  // The default answers are built anew on each call. That matters because the component writes its
  // selected flags onto these very objects, and a shared list would carry a choice into the next
  // test.
  async function show(fields: Partial<Question>, answers: Answer[] = ['A', 'B', 'C', 'D'].map((id) => answer(id))) {
    question = { _id: 'q1', qtype: 'mc', text: 'Which?', answers, ...fields };
    fixture = TestBed.createComponent(QuestionTestHostComponent);
    fixture.componentRef.setInput('question', question);
    fixture.detectChanges();
    // The host creates the component, so the instance exists only after the first change detection
    // and has to be looked up in the rendered tree.
    mc = fixture.debugElement.query((d) => d.componentInstance instanceof QtypeMcComponent).componentInstance;
    await flushPromises();
    fixture.detectChanges();
  }
  const el = () => fixture.nativeElement as HTMLElement;
  const buttons = () => Array.from(el().querySelectorAll<HTMLButtonElement>('button.mc-answer'));
  // Compares the whole trimmed text. A name that is not on the page gives undefined despite the
  // assertion, so the test then fails at the first use of the button.
  const button = (name: string) => buttons().find((b) => b.textContent?.trim() === name)!;
  // The clicks run one after another, with one change detection at the end, so checks on the page
  // see the state after the last tap.
  const tap = (...ids: string[]) => {
    for (const id of ids) button(`Answer ${id}`).click();
    fixture.detectChanges();
  };
  // Reads the flags in list order; the order of the taps is kept only in the component's
  // answerHistory.
  const selected = () => (question.answers ?? []).filter((a) => a.selected).map((a) => a._id);
  // Validity as the host renders it, which shows that a write to the question also reached the
  // page.
  const hostSays = () => el().querySelector('.host-valid')?.textContent;

  describe('taps', () => {
    // Columns: title, question fields, taps, chosen ids in list order, validity, and the amount in
    // the toast or undefined for no toast. With maximum 2 and taps A, B, C the history grows to
    // three, A is shifted out, B and C remain and the toast names 2. Maximum 1 drops A for B in
    // the same way but without a toast, as that needs a maximum above 1. Maximum 0 counts as not
    // set, so the number of answers, 4, applies.
    it.each<[string, Partial<Question>, string[], string[], boolean, number | undefined]>([
      ['single choice: the newest tap replaces the previous one', {}, ['A', 'B'], ['B'], true, undefined],
      ['single choice ignores the server limits', { maxOptions: 2, minOptions: 2 }, ['A', 'B'], ['B'], true, undefined],
      ['a re-tap empties the choice and makes it invalid', {}, ['A', 'A'], [], false, undefined],
      [
        'several without a maximum: every answer at once',
        { multioptions: true },
        ['D', 'A', 'C', 'B'],
        ['A', 'B', 'C', 'D'],
        true,
        undefined,
      ],
      [
        'maximum 0 counts as none',
        { multioptions: true, maxOptions: 0 },
        ['A', 'B', 'C', 'D'],
        ['A', 'B', 'C', 'D'],
        true,
        undefined,
      ],
      ['maximum 1 drops silently', { multioptions: true, maxOptions: 1 }, ['A', 'B'], ['B'], true, undefined],
      [
        'maximum 2 drops the oldest with the toast',
        { multioptions: true, maxOptions: 2 },
        ['A', 'B', 'C'],
        ['B', 'C'],
        true,
        2,
      ],
      ['list order, not tap order', { multioptions: true }, ['C', 'A'], ['A', 'C'], true, undefined],
      ['minimum 2 with one answer: not yet', { multioptions: true, minOptions: 2 }, ['A'], ['A'], false, undefined],
      ['minimum 2 with two answers', { multioptions: true, minOptions: 2 }, ['B', 'A'], ['A', 'B'], true, undefined],
      [
        'limits 2/2: a third tap keeps two, still valid',
        { multioptions: true, minOptions: 2, maxOptions: 2 },
        ['A', 'B', 'C'],
        ['B', 'C'],
        true,
        2,
      ],
      [
        'limits 2/2 after a re-tap: one left, invalid',
        { multioptions: true, minOptions: 2, maxOptions: 2 },
        ['A', 'B', 'B'],
        ['A'],
        false,
        undefined,
      ],
    ])('%s', async (_, fields, taps, chosen, valid, toastAmount) => {
      await show(fields);
      tap(...taps);
      expect(selected()).toEqual(chosen);
      // Selection is kept twice, as flags on the answers and as the history. If the two drifted
      // apart, the limit would count wrongly and drop the wrong answer.
      expect(mc.answerHistory).toHaveLength(chosen.length);
      expect(question.response).toEqual({ answers: chosen, freetext: null });
      expect(question.valid).toBe(valid);
      expect(hostSays()).toBe(valid ? 'valid' : 'invalid');
      if (toastAmount === undefined) expect(toast.presentDanger).not.toHaveBeenCalled();
      else
        expect(toast.presentDanger).toHaveBeenCalledExactlyOnceWith('APP.TOAST.MAX_ANSWERS_REACHED', {
          amount: toastAmount,
        });
      // Attributes are read as strings, hence the String around the boolean. All four buttons are
      // compared, so an answer that stayed pressed after being dropped would show up.
      expect(buttons().map((b) => b.getAttribute('aria-pressed'))).toEqual(
        ['A', 'B', 'C', 'D'].map((id) => String(chosen.includes(id))),
      );
    });

    // Each tap has to build a new response object. If the old one were changed in place, whoever
    // kept it would see ['A', 'B'] where only A had been chosen.
    it('replaces the response at every tap and leaves a recorded one as it was', async () => {
      await show({ multioptions: true });
      tap('A');
      const recorded = question.response;
      tap('B');
      expect(recorded).toEqual({ answers: ['A'], freetext: null });
      expect(question.response).not.toBe(recorded);
    });

    // Binding leaves valid undefined rather than false, and the host shows that as invalid too.
    it('has no response and is not valid before the first tap', async () => {
      await show({});
      expect(question.response).toBeUndefined();
      expect(question.valid).toBeUndefined();
      expect(hostSays()).toBe('invalid');
    });

    // Tapping X empties the history before X is added, so it holds only X and never reaches three,
    // even with maximum 2. Tapping A then removes X from both the flags and the history, and B
    // brings the count to two, still within the limit. That is why no toast may appear in the
    // whole sequence.
    it.each([
      ['an exclusive answer clears the others, and another answer clears it', { multioptions: true, maxOptions: 2 }],
      ['the same without a maximum', { multioptions: true }],
    ])('%s', async (_, fields) => {
      await show(fields, [answer('A'), answer('B'), answer('X', { exclusiveAnswer: true }), answer('C')]);
      tap('A', 'B');
      expect(selected()).toEqual(['A', 'B']);
      tap('X');
      expect(selected()).toEqual(['X']);
      expect(mc.answerHistory).toEqual(['X']);
      tap('A');
      expect(selected()).toEqual(['A']);
      tap('B');
      expect(selected()).toEqual(['A', 'B']);
      expect(toast.presentDanger).not.toHaveBeenCalled();
      expect(question.response).toEqual({ answers: ['A', 'B'], freetext: null });
    });
  });

  describe('limits written back', () => {
    // Columns: question fields, then the minimum and maximum expected on the question. Without
    // multioptions both become 1, even if the server sent 2 and 2. With it, a missing or 0 minimum
    // becomes 1 and a missing or 0 maximum becomes the number of answers, here 4.
    it.each<[Partial<Question>, number, number]>([
      [{}, 1, 1],
      [{ minOptions: 2, maxOptions: 2 }, 1, 1],
      [{ multioptions: true }, 1, 4],
      [{ multioptions: true, minOptions: 0, maxOptions: 0 }, 1, 4],
      [{ multioptions: true, minOptions: 2, maxOptions: 2 }, 2, 2],
      [{ multioptions: true, maxOptions: 1 }, 1, 1],
    ])('%j gives %i..%i on the question in the next turn', async (fields, min, max) => {
      // Fake timers have to be in place before binding, since the component schedules its write
      // while the input is being set. The show helper would wait too long for the check that
      // follows.
      vi.useFakeTimers();
      question = { _id: 'q1', qtype: 'mc', answers: ['A', 'B', 'C', 'D'].map((id) => answer(id)), ...fields };
      fixture = TestBed.createComponent(QuestionTestHostComponent);
      fixture.componentRef.setInput('question', question);
      fixture.detectChanges();
      // The component already knows its limits here, but the question still holds what came in
      // until the timer runs.
      expect([question.minOptions, question.maxOptions]).toEqual([fields.minOptions, fields.maxOptions]);
      // Advancing by 0 ms runs the timer that is already due, along with the promises waiting on
      // it.
      await vi.advanceTimersByTimeAsync(0);
      expect([question.minOptions, question.maxOptions]).toEqual([min, max]);
    });
  });

  describe('own answer', () => {
    // The click first starts a translation and then the creation of the alert, both asynchronous.
    // The callback throws as long as there is no dialog, which makes waitFor try again.
    async function openDialog(): Promise<HTMLIonAlertElement> {
      button(customLabel()).click();
      const alert = await vi.waitFor(() => {
        const found = document.querySelector('ion-alert');
        if (!found) throw new Error('no dialog yet');
        return found;
      });
      await rendered(alert, 'input');
      return alert;
    }
    let customName = 'Something else';
    // The button carries the own answer once there is one and the configured name before that, so
    // openDialog finds it in both states.
    const customLabel = () => mc.customTextData ?? customName;

    async function close(alert: HTMLIonAlertElement, how: 'Delete' | 'Save' | 'beside', text?: string) {
      // Asked for before the dialog is closed, because a dismissal that has already happened would
      // not be reported to a later listener.
      const closed = alert.onDidDismiss();
      if (text !== undefined) {
        const field = alert.querySelector('input')!;
        field.value = text;
        // Setting the value from code fires no event, and the alert picks up typed text through
        // the input event.
        field.dispatchEvent(new Event('input'));
      }
      if (how === 'beside') {
        // Closing beside the dialog gives neither the cancel nor the save role, and the component
        // acts on those two only.
        alert.querySelector('ion-backdrop')!.dispatchEvent(new CustomEvent('ionBackdropTap', { bubbles: true }));
      } else {
        Array.from(alert.querySelectorAll<HTMLButtonElement>('button.alert-button'))
          .find((b) => b.textContent?.trim() === how)!
          .click();
      }
      await closed;
      // The component handles the dismissal in a promise callback of its own, which has to finish
      // before the page is rendered and checked.
      await flushPromises();
      fixture.detectChanges();
    }

    beforeEach(() => (customName = 'Something else'));

    it('opens a translated dialog with the current text and saves, changes and deletes it', async () => {
      await show({ allowCustomText: true, customTextName: customName, multioptions: true, minOptions: 2 });
      expect(button(customName).querySelector('.mc-placeholder')).not.toBeNull();
      tap('A');
      let alert = await openDialog();
      expect(alert.querySelector('.alert-title')?.textContent).toBe('Your response');
      expect(alert.querySelector('.alert-message')?.textContent).toBe('Please enter your response');
      const field = alert.querySelector('input')!;
      // The field name is part of the contract: the component reads the typed text from the
      // dialog's values under updateData.
      expect([alert.inputs[0].name, field.placeholder, field.value]).toEqual(['updateData', 'Your Response', '']);
      expect(Array.from(alert.querySelectorAll('button.alert-button')).map((b) => b.textContent?.trim())).toEqual([
        'Delete',
        'Save',
      ]);
      await close(alert, 'Save', 'Blue');
      expect(question.response).toEqual({ answers: ['A'], freetext: 'Blue' });
      expect(question.valid).toBe(true); // below the minimum, but with an own answer
      expect(button('Blue').getAttribute('aria-pressed')).toBe('true');

      alert = await openDialog();
      expect(alert.querySelector('input')!.value).toBe('Blue');
      await close(alert, 'Delete');
      expect(question.response).toEqual({ answers: ['A'], freetext: null });
      // With the own answer gone, the minimum counts again: one chosen answer against a minimum of
      // 2.
      expect(question.valid).toBe(false);
      expect(selected()).toEqual(['A']);
    });

    // The text is not trimmed: three blanks have length 3 and are kept as they are. Only length 0
    // turns into no own answer, which gives freetext null and, with nothing chosen, an invalid
    // question.
    it.each([
      ['blanks count as an own answer', '   ', '   ', true],
      ['an empty field leaves none', '', null, false],
    ])('%s', async (_, text, freetext, valid) => {
      await show({ allowCustomText: true, customTextName: customName });
      await close(await openDialog(), 'Save', text);
      expect(question.response).toEqual({ answers: [], freetext });
      expect(question.valid).toBe(valid);
    });

    it('closing the dialog beside it changes nothing', async () => {
      await show({ allowCustomText: true, customTextName: customName });
      tap('B');
      await close(await openDialog(), 'Save', 'Mine');
      const before = question.response;
      await close(await openDialog(), 'beside', 'Changed');
      expect(mc.customTextData).toBe('Mine');
      // Each rebuild makes a new response object, so the same object here proves that no rebuild
      // took place, not just that the content is equal.
      expect(question.response).toBe(before);
      expect(question.response).toEqual({ answers: ['B'], freetext: 'Mine' });
    });

    it('an exclusive own answer clears the answers, also when empty, and an answer drops it', async () => {
      await show({ allowCustomText: true, customTextName: customName, customTextExclusive: true, multioptions: true });
      tap('A', 'B');
      await close(await openDialog(), 'Save', 'Mine');
      expect(selected()).toEqual([]);
      expect(mc.answerHistory).toEqual([]);
      expect(question.response).toEqual({ answers: [], freetext: 'Mine' });
      tap('C');
      expect(mc.customTextData).toBeUndefined();
      expect(question.response).toEqual({ answers: ['C'], freetext: null });
      // Saving an empty field clears the chosen C as well, since the exclusive rule runs whatever
      // the text is. Neither an answer nor a text is left, so the question is invalid.
      await close(await openDialog(), 'Save', '');
      expect(selected()).toEqual([]);
      expect(question.valid).toBe(false);
    });

    it('a non-exclusive own answer stays when an answer is chosen', async () => {
      await show({ allowCustomText: true, customTextName: customName, multioptions: true });
      await close(await openDialog(), 'Save', 'Mine');
      tap('C');
      expect(question.response).toEqual({ answers: ['C'], freetext: 'Mine' });
    });
  });

  describe('attention check', () => {
    // A function, so each test gets answers without earlier flags. Two are marked correct to show
    // that only the first of them, C, decides.
    const check = () => [
      answer('A'),
      answer('B'),
      answer('C', { correctAnswer: true }),
      answer('D', { correctAnswer: true }),
    ];

    // Columns: question fields, taps, expected wrongAnswer. In single choice C replaces A, so A, C
    // ends correct. With several allowed, C, A is still correct because C stays selected, while C,
    // C takes it away again and ends wrong.
    it.each<[Partial<Question>, string[], boolean]>([
      [{}, ['A'], true],
      [{}, ['A', 'C'], false],
      [{}, ['D'], true], // only the first marked answer counts
      [{ multioptions: true }, ['C', 'A'], false],
      [{ multioptions: true }, ['C', 'C'], true],
    ])('%j after taps %j: wrongAnswer %s', async (fields, taps, wrong) => {
      await show(fields, check());
      expect(mc.isControlQuestion).toBe(true);
      tap(...taps);
      expect(question.wrongAnswer).toBe(wrong);
    });

    it('an own answer leaves wrongAnswer alone; no check without a marked answer', async () => {
      await show({ allowCustomText: true, customTextName: 'Other' });
      tap('A');
      expect(mc.isControlQuestion).toBe(false);
      expect(question.wrongAnswer).toBeUndefined();
    });

    it('once the survey flags the wrong answer, taps change nothing and the choice shows red', async () => {
      await show({ allowCustomText: true, customTextName: 'Other' }, check());
      tap('A');
      const recorded = question.response;
      question.showWrongAnswerError = true;
      // Changing a field on the same question object is not a new input, so the host is marked by
      // hand for the next change detection.
      fixture.componentRef.changeDetectorRef.markForCheck();
      fixture.detectChanges();
      // C would have corrected the choice and A would have cleared it, but both taps return before
      // they touch the selection or the response.
      tap('C', 'A');
      expect(selected()).toEqual(['A']);
      expect(question.response).toBe(recorded);
      expect(question.wrongAnswer).toBe(true);
      expect(el().querySelector('.mc-answers')?.classList).toContain('frozen');
      expect(button('Answer A').classList).toContain('selected');
      // The freeze covers the answer buttons only; the own-answer button still opens its dialog.
      button('Other').click();
      await vi.waitFor(() => {
        if (!document.querySelector('ion-alert')) throw new Error('no dialog');
      });
    });
  });

  describe('pictures', () => {
    const pictured = () => [answer('A', { imageUrl: 'a.png' }), answer('B'), answer('C', { imageUrl: 'c.png' })];
    // Runs change detection before each read, so the text reflects the flag as it is now.
    const spinner = () => {
      fixture.detectChanges();
      return el().querySelector('.host-spinner')?.textContent;
    };

    // Unlike show, this returns with the component's timer still pending and does not set mc. Each
    // test fires the timer itself by advancing the clock.
    async function showNow(fields: Partial<Question>, answers: Answer[]) {
      vi.useFakeTimers();
      question = { _id: 'q1', qtype: 'mc', answers, ...fields };
      fixture = TestBed.createComponent(QuestionTestHostComponent);
      fixture.componentRef.setInput('question', question);
      fixture.detectChanges();
    }

    // B has no picture and is never requested. c.png is asked for only after a.png has arrived,
    // and the spinner stays until both are done. Both types wait for the pictures, but only
    // "image" puts them into the buttons, two in this list.
    it.each(['mc', 'image'])(
      '"%s" holds the spinner until its answer pictures have loaded, one after another',
      async (qtype) => {
        await showNow({ qtype }, pictured());
        expect(question.showImageLoader).toBeUndefined();
        await vi.advanceTimersByTimeAsync(0);
        expect(spinner()).toBe('spinner');
        expect(loader.requested).toEqual(['a.png']);
        loader.resolve('a.png', 70, 70);
        await vi.advanceTimersByTimeAsync(0);
        expect(loader.requested).toEqual(['a.png', 'c.png']);
        expect(spinner()).toBe('spinner');
        loader.resolve('c.png', 70, 70);
        await vi.advanceTimersByTimeAsync(0);
        expect(spinner()).toBe('no spinner');
        expect(el().querySelectorAll('img.mc-picture')).toHaveLength(qtype === 'image' ? 2 : 0);
      },
    );

    it('a failing picture counts as done; a hanging one is given up at the 20000 ms mark', async () => {
      await showNow({}, pictured());
      await vi.advanceTimersByTimeAsync(0);
      loader.reject('a.png');
      await vi.advanceTimersByTimeAsync(0);
      expect(loader.requested).toEqual(['a.png', 'c.png']);
      // The steps before this take 0 ms on the fake clock, so 19999 and then 1 more land exactly
      // on 20000. c.png is never answered, which leaves the limit as the only way for the spinner
      // to end.
      await vi.advanceTimersByTimeAsync(19999);
      expect(spinner()).toBe('spinner');
      await vi.advanceTimersByTimeAsync(1);
      expect(spinner()).toBe('no spinner');
    });

    it('without pictures the flag goes up and down in the same turn', async () => {
      await showNow({}, [answer('A'), answer('B')]);
      const writes: unknown[] = [];
      let flag: unknown;
      // Reading the flag afterwards would show only the final false. The setter records every
      // write, so the short true is seen as well; it has to be installed before the timer fires.
      Object.defineProperty(question, 'showImageLoader', {
        get: () => flag,
        set: (value) => writes.push((flag = value)),
      });
      await vi.advanceTimersByTimeAsync(0);
      expect(writes).toEqual([true, false]);
    });
  });

  it('renders answers as buttons named by their text, plain text only', async () => {
    await show({}, [answer('A', { text: '<b>bold</b> & more' })]);
    // The markup comes out as literal characters, so answer text cannot add elements to the page.
    expect(buttons()[0].textContent?.trim()).toBe('<b>bold</b> & more');
    expect(buttons()[0].querySelector('b')).toBeNull();
    // A button without a type submits the form around it, so the type is set explicitly.
    expect(buttons()[0].type).toBe('button');
  });
});
