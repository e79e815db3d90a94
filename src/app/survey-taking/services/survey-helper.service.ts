import { Injectable, inject } from '@angular/core';
import type { Question } from '../../question-types/question';
import type { QuestionResponse } from '../../question-types/question-response';
import { RANDOM_SOURCE, drawn, shuffled } from './random-source';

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

/** The text that marks a stimulus question; the rest of the text is its stimulus key. */
export const MONAD_MARKER = '__MONAD__';
/** Opens and closes a piping marker around a question id. */
export const PIPING_MARK = '$$';
/** Minimum time of an info question without its own waiting time. */
const DEFAULT_INFO_WAIT = 1000;
/** Minimum time used when the sum is no number (a waiting time that is no number, say). */
const FALLBACK_MINIMUM = 1000;
/** Types whose answers are read word by word for the minimum time. */
const WORDED_ANSWER_TYPES = ['vstext', 'mc', 'vsimage', 'image', 'ranking'];

/**
 * The survey engine's rules that need no run state: piping, the shuffles of answers,
 * rows and blocks, stimulus questions, the choice of the next question and the minimum
 * answering time. Every random choice comes from `RANDOM_SOURCE`, uniformly. The
 * operations change the objects they are given only where their comments say so.
 */
@Injectable({ providedIn: 'root' })
export class SurveyHelperService {
  private readonly random = inject(RANDOM_SOURCE);

  /**
   * `text` with each "$$<question id>$$" replaced by the readable answer to that
   * question. A marker whose question has no response yet, or whose answer reads as
   * nothing, stays visible; a repeated marker is replaced at every occurrence.
   * `transform` is applied to each inserted value (the HTML question text escapes it).
   */
  replacePipingMarks<T extends string | null | undefined>(
    questions: readonly Question[],
    responses: readonly QuestionResponse[],
    text: T,
    transform: (value: string) => string = (value) => value,
  ): T | string {
    if (typeof text !== 'string' || !text.includes(PIPING_MARK)) return text;
    let out: string = text;
    for (const piece of text.split(PIPING_MARK)) {
      const readable = this.getReadableAnswerToQuestion(questions, responses, piece);
      if (!readable) continue;
      const value = transform(readable);
      // A function replacement, so "$" patterns in the member's text stay as typed.
      out = out.replace(`${PIPING_MARK}${piece}${PIPING_MARK}`, () => value);
    }
    return out;
  }

  /**
   * The texts of the answers chosen in the first response to `questionId`, in the
   * response's order (ids the question does not know are passed over), then the
   * response's own text, joined by blanks; `undefined` when the question or its
   * response is missing.
   */
  getReadableAnswerToQuestion(
    questions: readonly Question[],
    responses: readonly QuestionResponse[],
    questionId: string,
  ): string | undefined {
    const response = responses.find((r) => r?.questionId === questionId);
    const question = questions.find((q) => q?._id === questionId);
    if (!response || !question) return undefined;
    const parts: string[] = [];
    const answers = Array.isArray(question.answers) ? question.answers : [];
    for (const id of Array.isArray(response.answers) ? response.answers : []) {
      const answer = answers.find((a) => a?._id === id);
      if (answer && typeof answer.text === 'string') parts.push(answer.text);
    }
    if (typeof response.freetext === 'string' && response.freetext !== '') parts.push(response.freetext);
    return parts.join(' ');
  }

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
    if (question.qtype === 'ranking') for (const answer of answers) if (answer) answer.random = true;
    return this.shuffleFlagged(answers);
  }

  /** The list to store as the question's `rows`: for "matrix" the rule of `shuffleAnswers` (no ranking rule), else unchanged. */
  shuffleRows<Q extends ShuffleQuestion>(question: Q): Q['rows'] {
    const rows = question.rows;
    if (question.qtype !== 'matrix' || !Array.isArray(rows) || rows.length === 0) return rows;
    return this.shuffleFlagged(rows);
  }

  /**
   * The least time in milliseconds a member needs to read the answered questions: per
   * response whose question is in `questions` (stimulus picks are not), 200 plus 125 per
   * word of the text; 25 per word of each answer for the choice-like types, else a flat
   * 200; 300 more for "freetext", 800 more for "ranking", the waiting time (1000 when
   * none) for "info". A text that is missing counts as the empty text, one word.
   */
  calcMinimumResponseTime(questions: readonly Question[], responses: readonly QuestionResponse[]): number {
    if (responses.length === 0) return 0;
    let sum = 0;
    for (const response of responses) {
      const question = questions.find((q) => q?._id === response?.questionId);
      if (!question) continue;
      sum += 200 + 125 * words(question.text);
      if (WORDED_ANSWER_TYPES.includes(question.qtype)) {
        for (const answer of Array.isArray(question.answers) ? question.answers : []) sum += 25 * words(answer?.text);
      } else {
        sum += 200;
      }
      if (question.qtype === 'freetext') sum += 300;
      if (question.qtype === 'ranking') sum += 800;
      if (question.qtype === 'info') sum += question.waitingTime ? Number(question.waitingTime) : DEFAULT_INFO_WAIT;
    }
    return Number.isFinite(sum) ? sum : FALLBACK_MINIMUM;
  }

  /**
   * Resolves the stimulus questions: each draws one of its answers, which becomes its
   * `response` (`isMonad` is set); a `media` or answer `imageUrl` equal to a stimulus key
   * becomes the drawn answer's picture (for a key used twice, the later question's).
   * Yields the list without the stimulus questions, order kept, and the stimulus
   * questions, whose responses the caller records.
   */
  replaceMonad(questions: readonly Question[]): { questions: Question[]; monads: Question[] } {
    const pictures = new Map<string, string | undefined>();
    const monads: Question[] = [];
    const rest: Question[] = [];
    for (const question of questions) {
      if (!isMonad(question)) {
        rest.push(question);
        continue;
      }
      monads.push(question);
      question['isMonad'] = true;
      const pick = drawn(Array.isArray(question.answers) ? question.answers.filter(Boolean) : [], this.random);
      if (!pick) continue;
      question.response = { answers: [pick._id] };
      pictures.set(question.text!.replace(MONAD_MARKER, ''), pick.imageUrl);
    }
    if (pictures.size) {
      for (const question of questions) {
        if (typeof question.media === 'string' && pictures.has(question.media)) {
          question.media = pictures.get(question.media);
        }
        for (const answer of Array.isArray(question.answers) ? question.answers : []) {
          if (answer && typeof answer.imageUrl === 'string' && pictures.has(answer.imageUrl)) {
            answer.imageUrl = pictures.get(answer.imageUrl);
          }
        }
      }
    }
    return { questions: rest, monads };
  }

  /**
   * The questions in block order. A block is every question with the same `randomBlock`
   * above 0 ("1" and 1 are one block); questions of no block keep their places. With
   * `shuffleBlocks` true the blocks change places, each keeping its questions together
   * and in order; otherwise each block's questions change places among themselves.
   * Questions without `randomBlock` get 0 once any question has a block.
   */
  getShuffledQuestions(questions: readonly Question[], shuffleBlocks: unknown): Question[] {
    if (!questions.some((q) => hasBlockValue(q))) return [...questions];
    for (const question of questions) if (!hasBlockValue(question)) question.randomBlock = 0;
    const blocks = new Map<string, Question[]>();
    for (const question of questions) {
      const key = blockKey(question);
      if (key !== undefined) blocks.set(key, [...(blocks.get(key) ?? []), question]);
    }
    if (shuffleBlocks === true) {
      const order = shuffled([...blocks.keys()], this.random);
      const met = new Set<string>();
      const out: Question[] = [];
      for (const question of questions) {
        const key = blockKey(question);
        if (key === undefined) out.push(question);
        else if (!met.has(key)) {
          met.add(key);
          out.push(...blocks.get(order[met.size - 1])!);
        }
      }
      return out;
    }
    const dealt = new Map([...blocks].map(([key, members]) => [key, shuffled(members, this.random)]));
    return questions.map((question) => {
      const key = blockKey(question);
      return key === undefined ? question : dealt.get(key)!.shift()!;
    });
  }

  /**
   * The index of the first question not yet answered whose filters hold for the
   * collected ids, walking from the first question, so a question passed over earlier
   * comes back once its filters hold; `undefined` when none qualifies or an exit id was
   * collected. OR mode: one requirement collected and no not-requirement. AND mode
   * (`filterAndOperator`): every requirement collected (a list repeating an id is never
   * met) and not every not-requirement. Missing filter lists are set to empty lists.
   */
  findNextQuestionIndex(
    filterExits: readonly string[],
    questions: readonly Question[],
    collected: readonly string[],
  ): number | undefined {
    if (this.intersectionCount(filterExits, collected) > 0) return undefined;
    for (let i = 0; i < questions.length; i++) {
      const question = questions[i];
      if (!Array.isArray(question.filterRequirements)) question.filterRequirements = [];
      if (!Array.isArray(question.filterNotRequirements)) question.filterNotRequirements = [];
      if (question.isAnswered) continue;
      const required = question.filterRequirements;
      const excluded = question.filterNotRequirements;
      if (!required.length && !excluded.length) return i;
      const met = this.intersectionCount(collected, required);
      const hit = this.intersectionCount(collected, excluded);
      const qualifies = question.filterAndOperator
        ? (!required.length || met === required.length) && (!excluded.length || hit < excluded.length)
        : (!required.length || met > 0) && hit === 0;
      if (qualifies) return i;
    }
    return undefined;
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

/** Words of a text: the pieces between single blanks; the empty (or missing) text is one word. */
function words(text: unknown): number {
  return (typeof text === 'string' ? text : '').split(' ').length;
}

/** Whether the question is a stimulus question (its text holds the marker). */
export function isMonad(question: Question): boolean {
  return typeof question?.text === 'string' && question.text.includes(MONAD_MARKER);
}

/** A present, non-zero `randomBlock`. */
function hasBlockValue(question: Question): boolean {
  const value: unknown = question.randomBlock;
  return value !== undefined && value !== null && Number(value) !== 0;
}

/** The block a question belongs to, by the number's text form; `undefined` for none. */
function blockKey(question: Question): string | undefined {
  const value = Number(question.randomBlock);
  return value > 0 ? String(value) : undefined;
}
