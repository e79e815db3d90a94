import type { Answer } from './answer';
import type { LikertPoint } from './likert-point';
import type { MatrixRow } from './matrix-row';
import type { MatrixRowState } from './matrix-row-state';
import type { QuestionResponse } from './question-response';

/**
 * One question of a survey, a partner qualification or a poll, as the server sends
 * it and as the client extends it in place. The types, the host and the survey model
 * all hold this very object; nobody copies it on the way, so fields the app does not
 * know stay on it as they came and reach the server again untouched.
 */
export interface Question {
  // Sent by the server.
  _id: string;
  /** Chooses the type; a value without a type (for example "vstext") has no answer area. */
  qtype: string;
  /** Question text; may hold HTML markup, shown by the host through the sanitiser. */
  text?: string;
  help?: string;
  /** Picture above the answer area. */
  media?: string;
  answers?: Answer[];
  rows?: MatrixRow[];
  multioptions?: boolean;
  /** Limits of the chosen answers; the choice types write back the limits they enforce. */
  minOptions?: number;
  maxOptions?: number;
  allowCustomText?: boolean;
  customTextName?: string;
  customTextExclusive?: boolean;
  /** Hides the captions of "vsimage". */
  hideLabel?: boolean;
  minRange?: number;
  maxRange?: number;
  stepRange?: number;
  descrNumeric?: string;
  maxPlusOption?: boolean;
  descrStart?: string;
  descrEnd?: string;
  /** Likert scale. */
  key?: LikertPoint[];
  infoText?: string;
  /** Info screen: milliseconds before it may be passed. */
  waitingTime?: number;
  filterId?: string;
  filterRequirements?: string[];
  filterNotRequirements?: string[];
  filterAndOperator?: boolean;
  randomBlock?: number;
  /** "mcList": one question of a group shown as a list (the survey model reads it). */
  displayType?: string;
  displayGroup?: number;
  /** Polls: the total every percentage divides by; the poll type computes it. */
  userCounter?: number;

  // Written by the client.
  /** The answer as it will be recorded; always replaced, never edited in place. */
  response?: QuestionResponse;
  /** The answer is complete enough to go on; unset counts as false. */
  valid?: boolean;
  /** The scalar answer of the number, slider, likert, star and age types. */
  value?: number | null;
  /** Attention check: the correct answer is not selected. */
  wrongAnswer?: boolean;
  /** Set by the survey model: Next was pressed on a wrong attention-check answer. */
  showWrongAnswerError?: boolean;
  /** While exactly true the host covers the question with the loading spinner. */
  showImageLoader?: boolean;
  /** Set by the survey model once the response is recorded. */
  isAnswered?: boolean;
  /** Matrix: per-row selection state. */
  matrix?: MatrixRowState[];
  freetext?: string;
  /** Slider: the member has touched it. */
  touched?: boolean;
  country?: string;
  zipcode?: string;
  mediaUrl?: string | null;

  [key: string]: unknown;
}
