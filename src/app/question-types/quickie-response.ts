/** A member's pick on a poll, handed to the poll's queue model, which posts it. */
export interface QuickieResponse {
  /** `_id` of the poll question. */
  questionId: string;
  /** The one picked answer's `_id`. */
  answers: string[];
  /** A wrong answer of a control poll was picked. */
  isWrong: boolean;
}
