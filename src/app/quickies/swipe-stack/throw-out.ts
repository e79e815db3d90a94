/** The four ways a card can leave the stack. */
export type ThrowDirection = 'up' | 'down' | 'left' | 'right';

/** Every direction is allowed: a card can leave the stack to any side. */
export const ALL_DIRECTIONS: readonly ThrowDirection[] = ['up', 'down', 'left', 'right'];

/** A card released above this confidence is thrown out; at or below it springs back. */
export const THROW_OUT_THRESHOLD = 0.65;

/** The largest rotation of a dragged card, in degrees, reached at one card width to the side. */
export const MAX_ROTATION = 20;

/**
 * How sure the member is about throwing a card dragged by x, y pixels: 1 once the card
 * has moved by 1/1.7 of its width sideways or half its height up or down, the larger of
 * the two shares before that. A card without a size counts as not dragged.
 */
export function throwOutConfidence(x: number, y: number, width: number, height: number): number {
  const horizontal = width > 0 ? Math.abs(x) / (width / 1.7) : 0;
  const vertical = height > 0 ? Math.abs(y) / (height / 2) : 0;
  const confidence = Math.min(1, Math.max(horizontal, vertical));
  return Number.isFinite(confidence) ? confidence : 0;
}

/** Whether a card released at this offset leaves the stack. */
export function isThrownOut(x: number, y: number, width: number, height: number): boolean {
  return throwOutConfidence(x, y, width, height) > THROW_OUT_THRESHOLD;
}

/** The side a card released at this offset leaves to: the axis that brought it furthest. */
export function throwDirectionOf(x: number, y: number, width: number, height: number): ThrowDirection {
  const horizontal = width > 0 ? Math.abs(x) / (width / 1.7) : 0;
  const vertical = height > 0 ? Math.abs(y) / (height / 2) : 0;
  if (horizontal >= vertical) return x < 0 ? 'left' : 'right';
  return y < 0 ? 'up' : 'down';
}

/** The tilt of a card dragged sideways by x pixels, in degrees; tilted the other way when dragged from its lower half. */
export function rotationOf(x: number, width: number, fromLowerHalf = false): number {
  if (!(width > 0)) return 0;
  const share = Math.max(-1, Math.min(1, x / width));
  return (fromLowerHalf ? -1 : 1) * share * MAX_ROTATION;
}

/** The transform of a card moved by x, y pixels and turned by r degrees. */
export function dragTransform(x: number, y: number, rotation: number): string {
  return `translate3d(${x}px, ${y}px, 0) rotate(${rotation}deg)`;
}
