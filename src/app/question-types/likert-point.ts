/** One point of a likert scale, in the question's `key`. */
export interface LikertPoint {
  /** The point's number: its 1-based position in the scale. */
  num: number;
  /** The point's label. */
  text?: string;
  /** Filter id that the survey collects when this point is chosen. */
  filterId?: string;
  [key: string]: unknown;
}
