import type { Answer } from './answer';

/**
 * The matrix type's state of one row, in the order of the question's `rows`. Each
 * row holds its own copy of the question's answers, so a choice in one row marks
 * nothing in another row nor on the question's own answers.
 */
export interface MatrixRowState {
  /** The row's statement, copied from the row. */
  text?: string;
  /** The row's id, copied. */
  _id: string;
  /** The row's picture, copied. */
  imageUrl?: string;
  /** An independent copy of the question's answers; `selected` marks the row's choice. */
  answers: Answer[];
  /** The row's answers are folded away; unset counts as false. */
  collapse?: boolean;
}
