import { Injector } from '@angular/core';
import { seededRandom } from '../../testing/seeded-random';
import { RANDOM_SOURCE, drawn, shuffled } from './random-source';
import { SurveyHelperService } from './survey-helper.service';

interface Item {
  _id: string;
  random?: unknown;
}

let seed = 1;
function helper(random = seededRandom(seed)): SurveyHelperService {
  return Injector.create({
    providers: [{ provide: RANDOM_SOURCE, useValue: random }, SurveyHelperService],
  }).get(SurveyHelperService);
}

/** Items a..n carrying the given `random` flags (`undefined`: no flag). */
function items(...flags: unknown[]): Item[] {
  return flags.map((random, i) => {
    const item: Item = { _id: String.fromCharCode(97 + i) };
    if (random !== undefined) item.random = random;
    return item;
  });
}

/** For each position, the ids seen there over many seeded shuffles. */
function seenAt(shuffle: (h: SurveyHelperService) => Item[] | undefined | null, runs = 300): Set<string>[] {
  const seen: Set<string>[] = [];
  for (let s = 1; s <= runs; s++) {
    (shuffle(helper(seededRandom(s))) ?? []).forEach((item, i) => (seen[i] ??= new Set()).add(item._id));
  }
  return seen;
}

describe('SurveyHelperService shuffles', () => {
  beforeEach(() => (seed = 1));

  // flags of a..e | qtype | ids that may stand at each position
  const ANSWER_CASES: [string, unknown[], string, string[]][] = [
    ['no flags: unchanged', [undefined, undefined, undefined], 'mc', ['a', 'b', 'c']],
    ['only false flags: unchanged', [false, false, false], 'mc', ['a', 'b', 'c']],
    ['false and other values, none true: unchanged', [false, 'yes', 1, undefined], 'mc', ['a', 'b', 'c', 'd']],
    [
      'one true: all but the false ones permuted',
      [undefined, true, false, undefined, false],
      'mc',
      ['abd', 'abd', 'c', 'abd', 'e'],
    ],
    ['true among "true" and 1: those move too', [true, 'true', 1, false], 'vsimage', ['abc', 'abc', 'abc', 'd']],
    ['ranking: all permuted, false ones too', [false, false, false], 'ranking', ['abc', 'abc', 'abc']],
  ];

  it.each(ANSWER_CASES)('shuffleAnswers, %s', (_, flags, qtype, allowed) => {
    const answers = items(...flags);
    const seen = seenAt((h) => h.shuffleAnswers({ qtype, answers: items(...flags) }));
    expect(seen.map((ids) => [...ids].sort().join(''))).toEqual(allowed);
    // Unchanged lists come back as the very list; only ranking touches the answers.
    const question = { qtype, answers };
    const result = helper().shuffleAnswers(question);
    if (allowed.every((ids) => ids.length === 1)) expect(result).toBe(answers);
    else expect(result).not.toBe(answers);
    expect(answers.every((a) => a.random === true)).toBe(qtype === 'ranking');
    expect(result).toHaveLength(answers.length);
  });

  it('shuffleAnswers returns a missing or empty list as it is', () => {
    const empty: Item[] = [];
    expect(helper().shuffleAnswers({ qtype: 'mc', answers: empty })).toBe(empty);
    expect(helper().shuffleAnswers({ qtype: 'ranking' })).toBeUndefined();
    expect(helper().shuffleAnswers({ qtype: 'mc', answers: null })).toBeNull();
  });

  // qtype | rows flags | ids that may stand at each position
  const ROW_CASES: [string, unknown[], string[]][] = [
    ['matrix', [true, undefined, false], ['ab', 'ab', 'c']],
    ['matrix', [false, false], ['a', 'b']],
    ['ranking', [true, true], ['a', 'b']],
    ['mc', [true, true, true], ['a', 'b', 'c']],
  ];

  it.each(ROW_CASES)('shuffleRows on %s with flags %j', (qtype, flags, allowed) => {
    const seen = seenAt((h) => h.shuffleRows({ qtype, rows: items(...flags), answers: items(true, true) }));
    expect(seen.map((ids) => [...ids].sort().join(''))).toEqual(allowed);
    const rows = items(...flags);
    const answers = items(true, true);
    const question = { qtype, rows, answers };
    helper().shuffleRows(question);
    expect(question.rows).toBe(rows);
    expect(question.answers).toBe(answers);
  });
});

describe('random source', () => {
  it('shuffle and draw are uniform: each order of three and each item about equally often', () => {
    const random = seededRandom(20240601);
    const runs = 6000;
    const orders = new Map<string, number>();
    const draws = new Map<string, number>();
    for (let i = 0; i < runs; i++) {
      const order = shuffled(['a', 'b', 'c'], random).join('');
      orders.set(order, (orders.get(order) ?? 0) + 1);
      const pick = drawn(['a', 'b', 'c'], random)!;
      draws.set(pick, (draws.get(pick) ?? 0) + 1);
    }
    expect([...orders.keys()].sort()).toEqual(['abc', 'acb', 'bac', 'bca', 'cab', 'cba']);
    for (const count of orders.values()) expect(Math.abs(count - runs / 6)).toBeLessThan(runs / 6 / 10);
    expect([...draws.keys()].sort()).toEqual(['a', 'b', 'c']);
    for (const count of draws.values()) expect(Math.abs(count - runs / 3)).toBeLessThan(runs / 3 / 10);
  });

  it('a source returning exactly 1 still gives an item of the list; an empty list draws nothing', () => {
    expect(drawn(['a', 'b'], () => 1)).toBe('b');
    expect(shuffled(['a', 'b', 'c'], () => 1)).toEqual(['a', 'b', 'c']);
    expect(drawn([], () => 0.5)).toBeUndefined();
  });
});
