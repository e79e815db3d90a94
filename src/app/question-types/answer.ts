/**
 * One choice of a question as the server sends it, extended in place by the types.
 * The object is the server's own: the types, the host and the survey model all hold
 * it by reference, so fields the app does not know stay on it as they came.
 */
export interface Answer {
  _id: string;
  text?: string;
  /** Picture of the answer ("image", "vsimage", "imagecloud", ranking thumbnails). */
  imageUrl?: string;
  filterId?: string;
  filterRequirements?: string[];
  filterNotRequirements?: string[];
  /** Whether the survey model may shuffle this answer; unset lets it decide. */
  random?: boolean;
  /** Choosing it clears every other answer. */
  exclusiveAnswer?: boolean;
  /** Marks the right answer of an attention check or a control poll. */
  correctAnswer?: boolean;
  /** Partner qualification: the answer qualifies for the partner's survey. */
  qualified?: boolean;

  // Written by the types.
  /** The member chose this answer. */
  selected?: boolean;
  /** Ranking: position from 1 at the top. */
  rank?: number;
  /** Image choice: grid column width in twelfths of the row (12, 6 or 3). */
  colSize?: number;
  /** Polls: members who chose the answer; the poll type changes it for its results. */
  userCounter?: number;
  /** Polls: the delivered count, set aside while the shown count starts from 0. */
  originalUserCounter?: number;

  [key: string]: unknown;
}
