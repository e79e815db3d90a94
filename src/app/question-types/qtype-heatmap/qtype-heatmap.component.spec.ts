/*
 * Taps on the picture of a heatmap question and checks the recorded point and the marker. The
 * point is expected in the picture's natural pixels, while taps and the marker use the pixels it
 * is drawn at. The test DOM does no layout and loads no picture, so one helper supplies the sizes
 * and the load event, and another supplies the tap offsets. Each test shows the question first,
 * then usually loads the picture and taps.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import en from '../../../assets/i18n/en.json';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { QuestionTestHostComponent } from '../../testing/question-test-host';
import type { Question } from '../question';

const PICTURE = 'https://cdn.example.com/shelf.png';

describe('QtypeHeatmapComponent', () => {
  let fixture: ComponentFixture<QuestionTestHostComponent>;
  let question: Question;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFeedbackTesting({ en })] });
  });

  async function show(): Promise<void> {
    question = { _id: 'q1', qtype: 'heatmap', text: 'Where?', media: PICTURE };
    fixture = TestBed.createComponent(QuestionTestHostComponent);
    fixture.componentRef.setInput('question', question);
    fixture.detectChanges();
    await flushPromises();
    fixture.detectChanges();
  }
  const el = () => fixture.nativeElement as HTMLElement;
  const picture = () => el().querySelector<HTMLImageElement>('img.heatmap-picture')!;
  const marker = () => el().querySelector<HTMLElement>('#in-image-circle')!;

  /** The picture arrives with its natural size and is drawn at the given size. */
  function load(natural: [number, number], drawn: [number, number], event: 'load' | 'error' = 'load'): void {
    const img = picture();
    Object.defineProperty(img, 'naturalWidth', { configurable: true, value: natural[0] });
    Object.defineProperty(img, 'naturalHeight', { configurable: true, value: natural[1] });
    img.getBoundingClientRect = () => ({ width: drawn[0], height: drawn[1] }) as DOMRect;
    img.dispatchEvent(new Event(event));
  }
  function tap(target: Element, x: number, y: number): void {
    const click = new MouseEvent('click', { bubbles: true });
    // MouseEvent's constructor takes no offsets, so they are defined on the event itself. As in a
    // browser, they count from the target's own corner.
    Object.defineProperty(click, 'offsetX', { value: x });
    Object.defineProperty(click, 'offsetY', { value: y });
    target.dispatchEvent(click);
    fixture.detectChanges();
  }

  it('shows the question picture itself, with the marker hidden and no answer before the first tap', async () => {
    await show();
    expect(picture().getAttribute('src')).toBe(PICTURE);
    expect(picture().alt).toBe('Picture: tap the point you mean');
    expect(el().querySelector('#in-image-circle-container')?.contains(marker())).toBe(true);
    expect(marker().classList.contains('shown')).toBe(false);
    expect(question.valid).toBeUndefined();
    expect(question.response).toBeUndefined();
  });

  // Expected value is tap × natural size ÷ drawn size, per axis. In the first row 150 × 1000 / 300
  // = 500 and 75 × 500 / 150 = 250. The stretched picture has factors 5 and 2.5, so a tap at 100,
  // 100 gives 500, 250. Results are not rounded: 10 × 500 / 150 stays 100 / 3.
  it.each<[string, [number, number], [number, number], [number, number], { x: number; y: number }]>([
    ['drawn at a third', [1000, 500], [300, 150], [150, 75], { x: 500, y: 250 }],
    ['fractions are kept', [1000, 500], [300, 150], [33, 10], { x: 110, y: 100 / 3 }],
    ['each axis by its own ratio', [1000, 500], [200, 200], [100, 100], { x: 500, y: 250 }],
    ['drawn at its natural size', [800, 500], [800, 500], [412.5, 0], { x: 412.5, y: 0 }],
  ])('%s: %j drawn at %j, tap %j -> %j', async (_, natural, drawn, at, position) => {
    await show();
    load(natural, drawn);
    tap(picture(), ...at);
    expect(question.response).toEqual({ position });
    expect(question.valid).toBe(true);
    expect(el().querySelector('.host-valid')?.textContent).toBe('valid');
  });

  it('centres the marker on the tap and moves it with a later tap, which replaces the point', async () => {
    await show();
    load([1000, 500], [300, 150]);
    tap(picture(), 150, 75);
    expect(marker().classList.contains('shown')).toBe(true);
    // The marker's corner lies 15 pixels up and left of the tap, which centres it: 75 - 15 = 60
    // and 150 - 15 = 135.
    expect([marker().style.top, marker().style.left]).toEqual(['60px', '135px']);
    const first = question.response;
    tap(picture(), 30, 15);
    expect([marker().style.top, marker().style.left]).toEqual(['0px', '15px']);
    expect(question.response).toEqual({ position: { x: 100, y: 50 } });
    // The second tap must create a new response; the first object keeps its point.
    expect(question.response).not.toBe(first);
    expect(first).toEqual({ position: { x: 500, y: 250 } });
  });

  it('ignores taps on the marker and on the container itself', async () => {
    await show();
    load([1000, 500], [300, 150]);
    tap(picture(), 150, 75);
    // Offsets on the marker count from the marker's corner. Read as picture offsets, 5, 5 would
    // move the answer to about 16.7, 16.7.
    tap(marker(), 5, 5);
    tap(el().querySelector('#in-image-circle-container')!, 290, 140);
    expect(question.response).toEqual({ position: { x: 500, y: 250 } });
    expect([marker().style.top, marker().style.left]).toEqual(['60px', '135px']);
  });

  // In each case a point cannot be worked out: no load event, a failed picture, a drawn size of
  // zero that would be a divisor, or a natural size of zero that would turn every tap into 0, 0.
  // The question and the marker must both stay untouched.
  it.each<[string, () => void]>([
    ['before the picture has loaded', () => undefined],
    ['when the picture failed', () => load([1000, 500], [300, 150], 'error')],
    ['when it is not drawn', () => load([1000, 500], [0, 0])],
    ['when it has no natural size', () => load([0, 0], [300, 150])],
  ])('records nothing %s', async (_, arrange) => {
    await show();
    arrange();
    tap(picture(), 150, 75);
    expect(question.response).toBeUndefined();
    expect(question.valid).toBeUndefined();
    expect(marker().classList.contains('shown')).toBe(false);
  });
});
