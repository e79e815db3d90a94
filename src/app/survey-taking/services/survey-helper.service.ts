import { Injectable, inject } from '@angular/core';
import { RANDOM_SOURCE, shuffled } from './random-source';

/** What a shuffle reads of an answer or a matrix row: its shuffle flag. */
export interface Shufflable {
  random?: unknown;
}

/** What `shuffleAnswers` and `shuffleRows` read of a question. */
export interface ShuffleQuestion {
  qtype?: unknown;
  answers?: Shufflable[] | null;
  rows?: Shufflable[] | null;
}

/**
 * The survey engine's rules that need no run state: piping, the shuffles of answers,
 * rows and blocks, stimulus questions, the choice of the next question and the minimum
 * answering time. Every random choice comes from `RANDOM_SOURCE`, uniformly.
 */
@Injectable({ providedIn: 'root' })
export class SurveyHelperService {
  private readonly random = inject(RANDOM_SOURCE);

  /**
   * The list to store as the question's `answers`. When at least one answer is flagged
   * `random` exactly true, the answers flagged exactly false keep their places and all
   * others are permuted into the remaining places; otherwise the list comes back as it
   * is. A "ranking" question's answers are all flagged true first (on the answers
   * themselves), so they are always permuted. Nothing else of the question is changed.
   */
  shuffleAnswers<Q extends ShuffleQuestion>(question: Q): Q['answers'] {
    const answers = question.answers;
    if (!Array.isArray(answers) || answers.length === 0) return answers;
    if (question.qtype === 'ranking') for (const answer of answers) answer.random = true;
    return this.shuffleFlagged(answers);
  }

  /** The list to store as the question's `rows`: for "matrix" the rule of `shuffleAnswers` (no ranking rule), else unchanged. */
  shuffleRows<Q extends ShuffleQuestion>(question: Q): Q['rows'] {
    const rows = question.rows;
    if (question.qtype !== 'matrix' || !Array.isArray(rows) || rows.length === 0) return rows;
    return this.shuffleFlagged(rows);
  }

  /** Milliseconds from `start` (a timestamp) to now. */
  calcTimeDifference(start: number): number {
    return Date.now() - start;
  }

  /** The number of distinct values found in both lists (exact equality). */
  intersectionCount(a: readonly unknown[], b: readonly unknown[]): number {
    const other = new Set(b);
    let count = 0;
    for (const value of new Set(a)) if (other.has(value)) count++;
    return count;
  }

  private shuffleFlagged<T extends Shufflable>(items: T[]): T[] {
    if (!items.some((item) => item?.random === true)) return items;
    const fixed = (item: T) => item?.random === false;
    const moving = shuffled(
      items.filter((item) => !fixed(item)),
      this.random,
    );
    let next = 0;
    return items.map((item) => (fixed(item) ? item : moving[next++]));
  }
}
