/*
 * Mounts a matrix question in a test host with a fake window width and a fake picture loader, and
 * checks both layouts, the recorded response and the wait for row pictures. The width has to be
 * set before show(), because the component reads it once when it is created. Fake timers are
 * installed before each test, so the deferred picture loading runs only when a test advances the
 * clock. Taps go through the rendered buttons, and results are read from the question object and
 * from the host's own display.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { FakePictureLoader } from '../../testing/fake-picture-loader';
import { QuestionTestHostComponent } from '../../testing/question-test-host';
import type { MatrixRow } from '../matrix-row';
import type { Question } from '../question';
import { PictureLoaderService } from '../shared/picture-loader.service';
import { QtypeMatrixComponent } from './qtype-matrix.component';

/**
 * Without `pictures` the imageUrl key is absent altogether, so prepare() finds no address to wait
 * for.
 */
const rows = (pictures = false): MatrixRow[] =>
  ['News', 'Shows', 'Kids'].map((text) => ({
    _id: `r-${text}`,
    text,
    ...(pictures ? { imageUrl: `${text}.png` } : {}),
  }));
/**
 * The answers carry picture addresses even in tests without row pictures, so a component that
 * loaded them would show up in the loader's list of requests.
 */
const answers = () =>
  ['Yes', 'No', 'Maybe'].map((text) => ({ _id: `a-${text}`, text, imageUrl: `${text}-answer.png` }));

describe('QtypeMatrixComponent', () => {
  let fixture: ComponentFixture<QuestionTestHostComponent>;
  let question: Question;
  let matrix: QtypeMatrixComponent;
  let loader: FakePictureLoader;
  let width: number;

  beforeEach(() => {
    // Must come before show(): the component schedules its picture wait with setTimeout while the
    // question is being bound.
    vi.useFakeTimers();
    width = 390;
    loader = new FakePictureLoader();
    TestBed.configureTestingModule({
      providers: [
        { provide: PictureLoaderService, useValue: loader },
        { provide: Platform, useValue: { width: () => width } },
      ],
    });
  });
  // Gives the real timers back, so the fake clock doesn't leak into later tests.
  afterEach(() => vi.useRealTimers());

  function show(fields: Partial<Question> = {}) {
    question = { _id: 'q1', qtype: 'matrix', text: 'How often?', rows: rows(), answers: answers(), ...fields };
    fixture = TestBed.createComponent(QuestionTestHostComponent);
    fixture.componentRef.setInput('question', question);
    fixture.detectChanges();
    matrix = fixture.debugElement.query((d) => d.componentInstance instanceof QtypeMatrixComponent).componentInstance;
  }
  // Runs change detection before handing out the element, so every helper built on it sees the
  // result of the last tap without a separate call.
  const el = () => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  const block = (row: string) =>
    Array.from(el().querySelectorAll<HTMLElement>('.matrix-row')).find(
      (b) => b.querySelector('.row-text')?.textContent?.trim() === row,
    )!;
  /** A tap on `answer` in the accordion block of `row`. */
  const tap = (row: string, answer: string) => {
    Array.from(block(row).querySelectorAll<HTMLButtonElement>('.matrix-answer'))
      .find((b) => b.textContent?.trim() === answer)!
      .click();
  };
  const pressed = (row: string) =>
    Array.from(block(row).querySelectorAll('.matrix-answer[aria-pressed="true"]')).map((b) => b.textContent?.trim());
  const folded = (row: string) => block(row).classList.contains('collapsed');
  // Null while the row is open, since the arrow is rendered for folded rows.
  const arrow = (row: string) => block(row).querySelector<HTMLButtonElement>('.row-open');
  const hostSays = () => el().querySelector('.host-valid')?.textContent;

  // The limit is 420 and belongs to the table: 419 < 420 gives the accordion, 420 does not.
  it.each<[number, 'accordion' | 'table']>([
    [419, 'accordion'],
    [420, 'table'],
    [768, 'table'],
  ])('a window %i px wide gets the %s, chosen once', (w, layout) => {
    width = w;
    show();
    // Moves the window across the limit after creation, 419 to 1024 or 420 to 320. The expected
    // layout stays that of `w`, as when the device is turned.
    width = w < 420 ? 1024 : 320;
    expect(matrix._smallScreen).toBe(layout === 'accordion');
    expect(el().querySelector('.matrix-accordion') !== null).toBe(layout === 'accordion');
    expect(el().querySelector('.matrix-table') !== null).toBe(layout === 'table');
  });

  it('builds one row state per row with its own deep copy of the answers', () => {
    show();
    expect(question.matrix!.map((r) => [r._id, r.text, r.imageUrl, r.collapse])).toEqual([
      ['r-News', 'News', undefined, undefined],
      ['r-Shows', 'Shows', undefined, undefined],
      ['r-Kids', 'Kids', undefined, undefined],
    ]);
    expect(question.matrix![0].answers).toEqual(question.answers);
    // toEqual above proves the same content; these identity checks prove separate objects, both
    // from the question's answers and from the other rows.
    expect(question.matrix![0].answers[0]).not.toBe(question.answers![0]);
    expect(question.matrix![0].answers[0]).not.toBe(question.matrix![1].answers[0]);
    // Preparing the rows records no answer, so an untouched question has neither response nor
    // validity.
    expect(question.response).toBeUndefined();
    expect(question.valid).toBeUndefined();
  });

  describe('accordion', () => {
    it('a choice folds the row; its arrow opens it with the choice marked; a re-tap deselects', () => {
      show();
      tap('News', 'Yes');
      expect(folded('News')).toBe(true);
      expect(folded('Shows')).toBe(false);
      expect(question.matrix![0].collapse).toBe(true);
      expect(question.response).toEqual({ matrix: [{ rowId: 'r-News', answerId: 'a-Yes' }] });
      // One choice for three rows: 1 is not 3, so the question is not valid yet.
      expect(question.valid).toBe(false);
      expect(arrow('News')?.getAttribute('aria-expanded')).toBe('false');
      expect(arrow('News')?.getAttribute('aria-label')).toBe('News');
      // Folding hides the answers by height alone, so `inert` is what keeps their buttons out of
      // focus and reach.
      expect(block('News').querySelector('.row-answers')!.hasAttribute('inert')).toBe(true);

      arrow('News')!.click();
      expect(folded('News')).toBe(false);
      expect(arrow('News')).toBeNull();
      expect(pressed('News')).toEqual(['Yes']);

      // The tap flips `selected` back to false. The row then has no choice, so `collapse` becomes
      // false and the row stays open.
      tap('News', 'Yes');
      expect(pressed('News')).toEqual([]);
      expect(folded('News')).toBe(false);
      // A row without a choice is left out rather than sent with an empty answer, so clearing the
      // last one gives an empty list.
      expect(question.response).toEqual({ matrix: [] });
      expect(question.valid).toBe(false);
      expect(hostSays()).toBe('invalid');
    });

    it('another answer moves the choice and folds the row again', () => {
      show();
      tap('News', 'Yes');
      arrow('News')!.click();
      // Choosing "No" sets `selected` to false on the row's other answers, so "Yes" needs no tap
      // of its own to be cleared.
      tap('News', 'No');
      expect(pressed('News')).toEqual(['No']);
      expect(folded('News')).toBe(true);
      expect(question.response).toEqual({ matrix: [{ rowId: 'r-News', answerId: 'a-No' }] });
    });

    it('caps the answers at 62 px each while open, 0 when folded, easing in over 0.35 s', () => {
      show();
      const answersOf = (row: string) => block(row).querySelector<HTMLElement>('.row-answers')!;
      // Three answers at 62 px each: 3 * 62 = 186.
      expect(answersOf('News').style.maxHeight).toBe('186px');
      tap('News', 'Maybe');
      expect(answersOf('News').style.maxHeight).toBe('0px');
      expect(getComputedStyle(answersOf('News')).transition).toBe('max-height 0.35s ease-in');
    });
  });

  // Each case gives its name, the taps as row and answer texts, the expected pairs of row and
  // answer ids, and the expected validity.
  it.each<[string, [string, string][], [string, string][], boolean]>([
    [
      'two of three rows answered',
      [
        ['News', 'Yes'],
        ['Kids', 'No'],
      ],
      [
        ['r-News', 'a-Yes'],
        ['r-Kids', 'a-No'],
      ],
      false,
    ],
    [
      'all three, in any order of taps',
      [
        ['Kids', 'Maybe'],
        ['News', 'No'],
        ['Shows', 'Yes'],
      ],
      [
        ['r-News', 'a-No'],
        ['r-Shows', 'a-Yes'],
        ['r-Kids', 'a-Maybe'],
      ],
      true,
    ],
  ])('%s: the response in row order, valid %s', (_, taps, cells, valid) => {
    show();
    // Keeps the response object after each tap. A Set compares objects by identity, so its size
    // equals the number of taps only if every tap wrote a new one.
    const recorded: unknown[] = [];
    for (const [row, answer] of taps) {
      tap(row, answer);
      recorded.push(question.response);
    }
    // The response is rebuilt by walking the rows, so the taps Kids, News, Shows still come out as
    // News, Shows, Kids.
    expect(question.response).toEqual({ matrix: cells.map(([rowId, answerId]) => ({ rowId, answerId })) });
    expect(question.valid).toBe(valid);
    expect(hostSays()).toBe(valid ? 'valid' : 'invalid');
    expect(new Set(recorded).size).toBe(taps.length);
  });

  it('a choice in one row marks nothing in another row nor on the question', () => {
    show();
    tap('News', 'Yes');
    arrow('News')!.click();
    expect(pressed('News')).toEqual(['Yes']);
    expect(pressed('Shows')).toEqual([]);
    expect(question.matrix![1].answers.some((a) => a.selected)).toBe(false);
    // Tests for the key itself, not its value: even `selected: false` on the question's own
    // answers would fail here.
    expect(question.answers!.some((a) => 'selected' in a)).toBe(false);
  });

  describe('table', () => {
    // Runs after the outer beforeEach, which resets the width to 390, so this value is the one in
    // force when show() creates the component.
    beforeEach(() => (width = 768));
    const marks = () => Array.from(el().querySelectorAll<HTMLButtonElement>('button.mark'));
    const mark = (name: string) => marks().find((m) => m.getAttribute('aria-label') === name)!;
    const checked = () =>
      marks()
        .filter((m) => m.getAttribute('aria-checked') === 'true')
        .map((m) => m.ariaLabel);

    it('heads the columns with the answers and offers one radio mark per row and answer', () => {
      show();
      expect(Array.from(el().querySelectorAll('th[scope="col"]')).map((h) => h.textContent?.trim())).toEqual([
        'Yes',
        'No',
        'Maybe',
      ]);
      expect(Array.from(el().querySelectorAll('th[scope="row"]')).map((h) => h.textContent?.trim())).toEqual([
        'News',
        'Shows',
        'Kids',
      ]);
      // Three rows times three answers.
      expect(marks()).toHaveLength(9);
      expect(marks().every((m) => m.getAttribute('role') === 'radio' && m.type === 'button')).toBe(true);
      expect(mark('Shows: Maybe')).toBeTruthy();
    });

    it('a tap on a cell chooses; a tap on the filled mark clears the row', () => {
      show();
      // Clicks the cell around the mark, so the whole cell is the target. The next line clicks a
      // mark itself, whose click bubbles up to its cell. The choice must be toggled once on the
      // way: a second toggle would undo it.
      (mark('News: No').parentElement as HTMLElement).click();
      mark('Kids: Yes').click();
      expect(checked()).toEqual(['News: No', 'Kids: Yes']);
      expect(mark('News: No').querySelector('ion-icon')?.name).toBe('radio-button-on');
      expect(question.response).toEqual({
        matrix: [
          { rowId: 'r-News', answerId: 'a-No' },
          { rowId: 'r-Kids', answerId: 'a-Yes' },
        ],
      });
      mark('News: No').click();
      expect(checked()).toEqual(['Kids: Yes']);
      expect(question.response).toEqual({ matrix: [{ rowId: 'r-Kids', answerId: 'a-Yes' }] });
      // The table shares toggleAnswer() with the accordion, so `collapse` is kept here too: true
      // after the choice, false again once it is cleared.
      expect(question.matrix![0].collapse).toBe(false);
    });

    it('the marks are native buttons in the tab order, so Enter and Space work them', () => {
      show();
      const target = mark('Shows: Yes');
      expect(target.tabIndex).toBe(0);
      target.focus();
      expect(document.activeElement).toBe(target);
      // The browser turns Enter and Space on a focused button into its click; the cell takes it.
      target.click();
      expect(checked()).toEqual(['Shows: Yes']);
    });
  });

  it.each<[number, string]>([
    [390, 'accordion'],
    [768, 'table'],
  ])('row and answer texts stay plain text at %i px (%s)', (w) => {
    width = w;
    show({
      rows: [{ _id: 'r1', text: '<b>News</b>' }],
      answers: [{ _id: 'a1', text: '<img src=x onerror=alert(1)>Daily' }],
    });
    expect(el().querySelector('b, img')).toBeNull();
    expect(el().textContent).toContain('<b>News</b>');
    expect(el().textContent).toContain('<img src=x onerror=alert(1)>Daily');
  });

  describe('row pictures', () => {
    it('without row pictures the spinner flag is never touched, and answer pictures are not loaded', async () => {
      show();
      // Advances as far as the time limit of a picture wait, so a wait started by mistake would
      // have set the flag by now.
      await vi.advanceTimersByTimeAsync(20000);
      expect(question.showImageLoader).toBeUndefined();
      expect(loader.requested).toEqual([]);
      expect(el().querySelector('img')).toBeNull();
    });

    it('waits from the next turn, loads one after another and lifts the spinner when all are there', async () => {
      show({ rows: rows(true) });
      // The wait starts from a zero timeout, so nothing has changed right after rendering;
      // advancing by 0 ms lets it run.
      expect(question.showImageLoader).toBeUndefined();
      await vi.advanceTimersByTimeAsync(0);
      expect(question.showImageLoader).toBe(true);
      expect(el().querySelector('.host-spinner')?.textContent).toBe('spinner');
      // Just the first address, although three are due: the next is requested once this one has
      // arrived.
      expect(loader.requested).toEqual(['News.png']);
      loader.resolve('News.png', 10, 10);
      await vi.advanceTimersByTimeAsync(0);
      expect(loader.requested).toEqual(['News.png', 'Shows.png']);
      loader.resolve('Shows.png', 10, 10);
      await vi.advanceTimersByTimeAsync(0);
      // Two of three pictures are there, and the spinner has to stay until the last.
      expect(question.showImageLoader).toBe(true);
      loader.resolve('Kids.png', 10, 10);
      await vi.advanceTimersByTimeAsync(0);
      expect(question.showImageLoader).toBe(false);
      expect(el().querySelector('.host-spinner')?.textContent).toBe('no spinner');
      expect(Array.from(el().querySelectorAll('img.row-picture')).map((i) => i.getAttribute('src'))).toEqual([
        'News.png',
        'Shows.png',
        'Kids.png',
      ]);
    });

    it('a failing row picture keeps the spinner until the 20000 ms mark', async () => {
      // Only the middle row has a picture, so the wait covers a single address and the other rows
      // are skipped.
      show({ rows: [rows()[0], { _id: 'r-Pic', text: 'Pic', imageUrl: 'pic.png' }, rows()[2]] });
      await vi.advanceTimersByTimeAsync(0);
      expect(loader.requested).toEqual(['pic.png']);
      loader.reject('pic.png');
      // A failure neither ends the wait nor lifts the spinner. One millisecond before the limit
      // the flag is still true; the next one brings the clock to 20000.
      await vi.advanceTimersByTimeAsync(19999);
      expect(question.showImageLoader).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(question.showImageLoader).toBe(false);
      expect(el().querySelector('.host-spinner')?.textContent).toBe('no spinner');
    });

    it('pictures still loading at 20000 ms: the spinner goes anyway', async () => {
      show({ rows: rows(true) });
      await vi.advanceTimersByTimeAsync(20000);
      // The first picture is still outstanding, so it is the time limit, not a finished load, that
      // clears the flag.
      expect(loader.isPending('News.png')).toBe(true);
      expect(question.showImageLoader).toBe(false);
    });
  });
});
