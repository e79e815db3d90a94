/*
 * Drives the image choice through a host component and checks what it leaves on the question
 * object and in the page. Time is faked, the picture loader answers only when a test tells it to,
 * and the window width comes from a variable. `show` creates the question and runs the zero-delay
 * timer that writes the limits and requests the first picture, so taps and `loadAll` come after
 * it. The component marks choices and sizes on the very answers the test holds, which is why
 * `selected` can read them back.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { FakePictureLoader } from '../../testing/fake-picture-loader';
import { QuestionTestHostComponent } from '../../testing/question-test-host';
import type { Answer } from '../answer';
import type { Question } from '../question';
import { PictureLoaderService } from '../shared/picture-loader.service';
import { QtypeImageComponent } from './qtype-image.component';

/**
 * The address follows from the id, so a test settles picture A as "A.png". `extra` comes last and
 * can override it, even with undefined.
 */
const picture = (id: string, extra: Partial<Answer> = {}): Answer => ({
  _id: id,
  text: `Picture ${id}`,
  imageUrl: `${id}.png`,
  ...extra,
});
/**
 * A function, since the component writes `selected` and `colSize` onto the answers; a shared array
 * would carry them into the next test.
 */
const four = () => ['A', 'B', 'C', 'D'].map((id) => picture(id));

describe('QtypeImageComponent', () => {
  let fixture: ComponentFixture<QuestionTestHostComponent>;
  let question: Question;
  let image: QtypeImageComponent;
  let loader: FakePictureLoader;
  let width: number;

  beforeEach(() => {
    // Needed before a component exists: the deferred start and the 20000 ms limit must both land
    // on the fake clock.
    vi.useFakeTimers();
    width = 375;
    loader = new FakePictureLoader();
    TestBed.configureTestingModule({
      providers: [
        { provide: PictureLoaderService, useValue: loader },
        { provide: Platform, useValue: { width: () => width } },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  // `fields` is spread last, so a test can replace the type as well as add settings.
  async function show(fields: Partial<Question>, answers: Answer[] = four()) {
    question = { _id: 'q1', qtype: 'vsimage', answers, ...fields };
    fixture = TestBed.createComponent(QuestionTestHostComponent);
    fixture.componentRef.setInput('question', question);
    fixture.detectChanges();
    image = fixture.debugElement.query((d) => d.componentInstance instanceof QtypeImageComponent).componentInstance;
    // Runs the timer set in `prepare`, which writes the limits back and asks for the first
    // picture.
    await vi.advanceTimersByTimeAsync(0);
  }
  // Renders before handing out the element, so `buttons` and `sizes` read the current state.
  const el = () => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  const buttons = () => Array.from(el().querySelectorAll<HTMLButtonElement>('button.image-answer'));
  const tap = (...ids: string[]) => {
    // Buttons are matched by position in the answer list; an id missing from the list gives index
    // -1 and the click throws.
    for (const id of ids) buttons()[(question.answers ?? []).findIndex((a) => a._id === id)].click();
  };
  const selected = () => (question.answers ?? []).filter((a) => a.selected).map((a) => a._id);
  const sizes = () => Array.from(el().querySelectorAll('ion-col')).map((c) => c.getAttribute('size'));
  // Takes width and height pairs in answer order. Pictures are requested one after another, so the
  // pause after each one lets the next request go out.
  async function loadAll(...ratios: [number, number][]) {
    for (const [i, [w, h]] of ratios.entries()) {
      loader.resolve(`${question.answers![i]._id}.png`, w, h);
      await vi.advanceTimersByTimeAsync(0);
    }
  }

  describe('taps', () => {
    // Columns: name, question fields, taps, ids left selected in list order, validity. With
    // maximum 2, taps A, B, C make a history of three, so A is shifted out and B, C remain.
    it.each<[string, Partial<Question>, string[], string[], boolean]>([
      ['single choice: the newest tap replaces the previous one', {}, ['A', 'B'], ['B'], true],
      ['a re-tap empties the choice', {}, ['A', 'A'], [], false],
      [
        'several without a maximum: all pictures',
        { multioptions: true },
        ['D', 'B', 'A', 'C'],
        ['A', 'B', 'C', 'D'],
        true,
      ],
      ['maximum 2 drops the oldest silently', { multioptions: true, maxOptions: 2 }, ['A', 'B', 'C'], ['B', 'C'], true],
      ['single choice ignores the server minimum', { minOptions: 2 }, ['A'], ['A'], true],
      ['with several allowed the minimum holds', { multioptions: true, minOptions: 2 }, ['A'], ['A'], false],
      ['and is met by two', { multioptions: true, minOptions: 2 }, ['C', 'A'], ['A', 'C'], true],
    ])('%s', async (_, fields, taps, chosen, valid) => {
      await show(fields);
      tap(...taps);
      expect(selected()).toEqual(chosen);
      // The response is written even when the choice is empty or too small; only `valid` tells the
      // difference.
      expect(question.response).toEqual({ answers: chosen });
      expect(question.valid).toBe(valid);
      expect(el().querySelector('.host-valid')?.textContent).toBe(valid ? 'valid' : 'invalid');
      expect(buttons().map((b) => b.getAttribute('aria-pressed'))).toEqual(
        ['A', 'B', 'C', 'D'].map((id) => String(chosen.includes(id))),
      );
      expect(el().querySelectorAll('.image-check')).toHaveLength(chosen.length);
    });

    // Tapping X empties the history before X is added. Tapping A then deselects X and also removes
    // it from the history.
    it('an exclusive picture clears the others, and another picture clears it', async () => {
      await show({ multioptions: true }, [picture('A'), picture('B'), picture('X', { exclusiveAnswer: true })]);
      tap('A', 'B', 'X');
      expect(selected()).toEqual(['X']);
      tap('A');
      expect(selected()).toEqual(['A']);
      // A leftover X in the history would count towards the maximum and push out a real choice too
      // early.
      expect(image.answerHistory).toEqual(['A']);
    });

    it('replaces the response at every tap; frozen taps change nothing', async () => {
      await show({});
      tap('A');
      // Keeps the object itself: had the next tap edited it in place, it would now hold B.
      const recorded = question.response;
      tap('B');
      expect(recorded).toEqual({ answers: ['A'] });
      question.showWrongAnswerError = true;
      const now = question.response;
      tap('C');
      // Compared by identity, because `createResponse` builds a new object each time and an equal
      // copy would hide a write.
      expect(question.response).toBe(now);
      expect(selected()).toEqual(['B']);
    });
  });

  // Columns: fields, expected minimum and maximum. Without `multioptions` the limits 2 and 3 are
  // ignored and give 1..1; a limit of 0 counts as not set, so four answers give 1..4.
  it.each<[Partial<Question>, number, number]>([
    [{ minOptions: 2, maxOptions: 3 }, 1, 1],
    [{ multioptions: true }, 1, 4],
    [{ multioptions: true, maxOptions: 2, minOptions: 2 }, 2, 2],
    [{ multioptions: true, maxOptions: 0, minOptions: 0 }, 1, 4],
  ])('%j writes the limits %i..%i back in the next turn', async (fields, min, max) => {
    // Built by hand instead of with `show`, which would already have run the timer this test looks
    // in front of.
    question = { _id: 'q1', qtype: 'imagecloud', answers: four(), ...fields };
    fixture = TestBed.createComponent(QuestionTestHostComponent);
    fixture.componentRef.setInput('question', question);
    fixture.detectChanges();
    expect(question.showImageLoader).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect([question.minOptions, question.maxOptions]).toEqual([min, max]);
    expect(question.showImageLoader).toBe(true);
  });

  describe('columns', () => {
    // Window widths by shapes of the first picture; the other pictures have the other shape.
    const shapes: Record<string, [number, number]> = { '3:1': [300, 100], '2.25': [225, 100], '4:3': [400, 300] };
    // Both limits are tested on the edge: 768 still counts as a phone, and 225 / 100 = 2.25 is not
    // above the ratio, so it gets 6 and not 12.
    const expected: Record<number, Record<string, string>> = {
      375: { '3:1': '12', '2.25': '6', '4:3': '6' },
      768: { '3:1': '12', '2.25': '6', '4:3': '6' },
      1024: { '3:1': '3', '2.25': '3', '4:3': '3' },
    };
    it.each(
      Object.entries(expected).flatMap(([w, byShape]) =>
        Object.entries(byShape).map(([shape, size]) => {
          // The opposite shape, so on a phone a grid sized by another picture would show the wrong
          // number: 4:3 first must give 6 although the others get 12.
          const other = shape === '3:1' ? shapes['4:3'] : shapes['3:1'];
          return [Number(w), shape, [shapes[shape], other, other, other], size] as const;
        }),
      ),
    )('window %i px, first picture %s: every column %s', async (w, _shape, ratios, size) => {
      // Set before `show`, since the component reads the width when it is created.
      width = w;
      await show({});
      expect(el().querySelector('.host-spinner')?.textContent).toBe('spinner');
      expect(sizes()).toEqual([null, null, null, null]);
      expect(loader.requested).toEqual(['A.png']);
      await loadAll(...ratios);
      expect(loader.requested).toEqual(['A.png', 'B.png', 'C.png', 'D.png']);
      expect(sizes()).toEqual([size, size, size, size]);
      expect(el().querySelector('.host-spinner')?.textContent).toBe('no spinner');
    });

    // 400 / 300 is about 1.33 and gives 6, 300 / 100 is 3 and gives 12; both columns still show 6.
    it('the second answer keeps its own size, but the grid goes by the first', async () => {
      await show({}, [picture('A'), picture('B')]);
      await loadAll([400, 300], [300, 100]);
      expect(question.answers!.map((a) => a.colSize)).toEqual([6, 12]);
      expect(sizes()).toEqual(['6', '6']);
    });

    // At 375 the 3:1 picture takes 12; a second reading at 1024 would give 3.
    it('reads the window width once', async () => {
      await show({}, [picture('A')]);
      width = 1024;
      await loadAll([300, 100]);
      expect(image.screenWidth).toBe(375);
      expect(sizes()).toEqual(['12']);
    });

    it.each([
      ['a failing picture', (l: FakePictureLoader) => l.reject('B.png')],
      ['a hanging picture', () => undefined],
    ])('%s: no sizes, and the spinner stays to the 20000 ms mark', async (_, fault) => {
      await show({}, [picture('A'), picture('B'), picture('C')]);
      loader.resolve('A.png', 300, 100);
      await vi.advanceTimersByTimeAsync(0);
      fault(loader);
      // One millisecond short of the limit, which has been running since `show`, as the steps
      // between advance the clock by 0.
      await vi.advanceTimersByTimeAsync(19999);
      expect(el().querySelector('.host-spinner')?.textContent).toBe('spinner');
      // Picture A did load, but sizes are set only once the whole list has arrived.
      expect(question.answers!.map((a) => a.colSize)).toEqual([undefined, undefined, undefined]);
      // C is not requested, because the list stops at B.
      expect(loader.requested).toEqual(['A.png', 'B.png']);
      await vi.advanceTimersByTimeAsync(1);
      expect(el().querySelector('.host-spinner')?.textContent).toBe('no spinner');
      expect(sizes()).toEqual([null, null, null]);
    });

    // The missing address is still passed to the loader, and its rejection keeps B from being
    // requested.
    it('an answer without a picture fails like a failing picture', async () => {
      await show({}, [picture('A', { imageUrl: undefined }), picture('B')]);
      await vi.advanceTimersByTimeAsync(0);
      expect(loader.requested).toEqual([undefined]);
      loader.reject(undefined);
      await vi.advanceTimersByTimeAsync(0);
      expect(loader.requested).toEqual([undefined]);
      expect(question.showImageLoader).toBe(true);
    });
  });

  // Only "vsimage" can show captions, and only a `hideLabel` of exactly true hides them there.
  it.each<[string, boolean | undefined, boolean]>([
    ['vsimage', undefined, true],
    ['vsimage', false, true],
    ['vsimage', true, false],
    ['imagecloud', undefined, false],
    ['imagecloud', false, false],
  ])('"%s" with hideLabel %s shows captions: %s', async (qtype, hideLabel, captions) => {
    await show({ qtype, hideLabel }, [picture('A')]);
    expect(image.hideText).toBe(!captions);
    expect(el().querySelectorAll('.image-caption')).toHaveLength(captions ? 1 : 0);
    // Named by the answer text either way.
    const button = buttons()[0];
    expect(button.getAttribute('aria-label') ?? button.textContent?.trim()).toBe('Picture A');
  });
});
