import type { Question } from '../../question-types/question';

/**
 * A partner survey of the outside survey provider, one element of the reply of GET
 * `lucidUserMatch`. Fields the app does not know are carried along untouched.
 */
export interface ExternalSurvey {
  /** The provider's id: kept in the opened-ids list and sent with the problem report. */
  id: string;
  /** The survey's address on the provider's side, opened in the in-app browser. */
  link: string;
  /** The provider's conversion figure: the highest are offered first. */
  conversion: number;
  /** Coins offered, shown on the survey card. */
  coins: number;
  /** Choice questions whose qualifying answers carry `qualified`; possibly none. */
  qualifications: Question[];
  /** Set by the card slider: true for every partner survey. */
  isExternal?: boolean;
  [key: string]: unknown;
}

/** A qualification question with the card slider's mark: true when the member has not answered it before. */
export type Qualification = Question & { toAsk?: boolean };
