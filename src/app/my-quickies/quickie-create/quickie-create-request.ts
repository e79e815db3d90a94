import type { ConditionGroupOption } from './condition-group-option';
import { ALL_IDENTIFIER, FRIENDS_IDENTIFIER } from './condition-group-option';

/** The body of the poll creation request, its keys in the order the server reads them. */
export interface QuickieCreateRequest {
  qtype: 'mc';
  publicAuthor: boolean;
  participants: number;
  text: string;
  answers: { text: string }[];
  conditionsGroupIds?: string[];
}

/**
 * The request for a question and its answers A to D, every text exactly as typed. A and
 * B always go; C and D only when they are not blank, so no answer of blanks is published.
 * A catalogue group goes as the one id of `conditionsGroupIds`.
 */
export function buildQuickieCreateRequest(
  text: string,
  answers: readonly string[],
  target: ConditionGroupOption,
  publicAuthor: boolean,
  participants: number,
): QuickieCreateRequest {
  const sent = answers.filter((answer, index) => index < 2 || answer.trim() !== '').map((answer) => ({ text: answer }));
  const request: QuickieCreateRequest = { qtype: 'mc', publicAuthor, participants, text, answers: sent };
  if (target.identifier !== ALL_IDENTIFIER && target.identifier !== FRIENDS_IDENTIFIER) {
    request.conditionsGroupIds = [target.identifier];
  }
  return request;
}
