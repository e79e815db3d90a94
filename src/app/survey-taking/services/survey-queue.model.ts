import type { CurrentUserModel } from '../../services/user/current-user.model';

/**
 * A survey offer: one entry of the member's survey list as the answer queue shows it
 * (a survey card) and the home feed lists it. Every field of the entry is copied onto
 * it; the queue sets `priority` on the entry before the offer is built.
 */
export class SurveyQueueModel {
  [key: string]: unknown;

  isQuickie = false;
  isSurvey = true;
  isExternal = false;
  priority?: number;
  /** The entry's question count times the member's `moneyQuestion`, or the entry's `fixedCoins`. */
  coins: number;
  /** The entry's question count; 0 when it has none. */
  questions: number;
  /** The survey's `_id`; the queue compares offers by it. */
  id: string;

  constructor(data: Record<string, unknown>, currentUser: CurrentUserModel) {
    // A copied field overwrites the flags above; keys naming the offer's own operations are left out.
    for (const [key, value] of Object.entries(data)) {
      if (key !== '__proto__' && !(key in SurveyQueueModel.prototype)) this[key] = value;
    }
    const count = typeof data['questions'] === 'number' && Number.isFinite(data['questions']) ? data['questions'] : 0;
    const money = currentUser.moneyQuestion;
    // A money value that is no number counts as 0, so an offer never shows NaN coins.
    const perQuestion = typeof money === 'number' && Number.isFinite(money) ? money : 0;
    this.coins = typeof data['fixedCoins'] === 'number' ? data['fixedCoins'] : count * perQuestion;
    this.questions = count;
    this.id = data['_id'] as string;
  }
}
