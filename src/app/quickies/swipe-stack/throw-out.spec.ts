/*
 * Exercises the drag arithmetic of a card stack as plain function calls, with no component or DOM.
 * Each row of the first table sends one offset through confidence, decision and direction
 * together, so the three are held to the same scale. The decision is strict: 130 px sideways gives
 * 0.65 and stays, 131 px gives 0.655 and leaves.
 */
import { dragTransform, isThrownOut, rotationOf, throwDirectionOf, throwOutConfidence } from './throw-out';

describe('throw-out confidence', () => {
  // A card of 340 x 680: one side throw at 200 px (340 / 1.7), up or down at 340 px (680 / 2).
  it.each([
    [0, 0, 0, false, 'right'],
    [100, 0, 0.5, false, 'right'],
    [130, 0, 0.65, false, 'right'],
    [131, 0, 131 / 200, true, 'right'],
    [-200, 0, 1, true, 'left'],
    [-900, 40, 1, true, 'left'],
    [0, -221, 0.65, false, 'up'],
    [0, -222, 222 / 340, true, 'up'],
    [0, 500, 1, true, 'down'],
    [60, 300, 300 / 340, true, 'down'],
    [150, 200, 0.75, true, 'right'],
  ])('x %d, y %d on 340 x 680 -> %d, thrown %s, to the %s', (x, y, confidence, thrown, direction) => {
    expect(throwOutConfidence(x, y, 340, 680)).toBeCloseTo(confidence, 10);
    expect(isThrownOut(x, y, 340, 680)).toBe(thrown);
    expect(throwDirectionOf(x, y, 340, 680)).toBe(direction);
  });

  it.each([
    [50, 0, 0, 680],
    [50, 50, 0, 0],
    [Number.NaN, 0, 340, 680],
  ])('a card without a size or an offset that is no number counts as not dragged (%d, %d, %d x %d)', (x, y, w, h) => {
    const confidence = throwOutConfidence(x, y, w, h);
    expect(confidence >= 0 && confidence <= 1).toBe(true);
    // The expected value is false in all three rows, as each has a zero size or an offset of NaN.
    expect(isThrownOut(x, y, w, h)).toBe(w > 0 && h > 0 && Number.isFinite(x));
  });

  // At 170 of 340 px the share is 0.5, hence 10 degrees; 1000 px is clamped to a share of 1.
  it.each([
    [0, 340, false, 0],
    [170, 340, false, 10],
    [-340, 340, false, -20],
    [1000, 340, false, 20],
    [170, 340, true, -10],
    [50, 0, false, 0],
  ])('rotation of x %d on width %d (lower half %s) is %d degrees', (x, width, lower, degrees) => {
    expect(rotationOf(x, width, lower)).toBeCloseTo(degrees, 10);
  });

  it('moves by a 3-D translation followed by the rotation', () => {
    expect(dragTransform(12, -30, 4.5)).toBe('translate3d(12px, -30px, 0) rotate(4.5deg)');
  });
});
