/** The state of a survey run; the screen compares the numbers. */
export enum SurveyState {
  /** Questions are being answered. */
  Ongoing = 1,
  /** All due questions answered, minimum time met. */
  Finished = 2,
  /** All due questions answered faster than the minimum answering time. */
  AbortedFast = 3,
  /** A control question was answered wrongly. */
  AbortedQuality = 4,
  /** A response produced one of the survey's exit filter ids. */
  Screenout = 5,
}

/**
 * Where the run's final submission (full, first survey or screen-out) stands:
 * `none` while nothing is due (also for a test run and the two aborts, which credit
 * nothing), then `sending`, and `sent` or `failed`; a failed one can be sent again.
 */
export type SurveySubmissionState = 'none' | 'sending' | 'sent' | 'failed';
