/*
 * Tests the survey engine's helper and the random functions beneath it: shuffling, piping of
 * earlier answers into texts, block order, stimulus draws, choice of the next question and minimum
 * answering time. Chance is injected through RANDOM_SOURCE, so a test passes either a seeded
 * generator, to collect what many runs can produce, or scripted draws, to force one result.
 * Several helper methods write into the question objects they receive, which is why lists are
 * often built anew for each run.
 */
import { Injector } from '@angular/core';
import type { Question } from '../../question-types/question';
import type { QuestionResponse } from '../../question-types/question-response';
import { scriptedRandom, seededRandom } from '../../testing/seeded-random';
import { RANDOM_SOURCE, drawn, shuffled } from './random-source';
import { SurveyHelperService } from './survey-helper.service';

/**
 * `random` is `unknown` so that values such as 'true' or 1 can be passed, which the shuffles must
 * tell apart from the boolean.
 */
interface Item {
  _id: string;
  random?: unknown;
}

let seed = 1;
/**
 * Builds a fresh service on each call. The default generator is created anew as well, so two calls
 * without an argument start from the same seed and see the same draws.
 */
function helper(random = seededRandom(seed)): SurveyHelperService {
  return Injector.create({
    providers: [{ provide: RANDOM_SOURCE, useValue: random }, SurveyHelperService],
  }).get(SurveyHelperService);
}

/** Items a..n carrying the given `random` flags (`undefined`: no flag). */
function items(...flags: unknown[]): Item[] {
  return flags.map((random, i) => {
    const item: Item = { _id: String.fromCharCode(97 + i) };
    // Without a flag the key is left out altogether, rather than present with the value undefined.
    if (random !== undefined) item.random = random;
    return item;
  });
}

/** For each position, the ids seen there over many seeded shuffles. */
function seenAt(shuffle: (h: SurveyHelperService) => Item[] | undefined | null, runs = 300): Set<string>[] {
  // Index i holds the set of ids found at position i. Every run has its own seed, and with 300
  // runs over lists this short, an id that never shows up at a position is one the shuffle does
  // not put there, not one missed by chance.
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

  // The expected strings are read by position: 'abd' means that a, b and d were each seen there
  // and nothing else, while a single letter means the item never moved.
  it.each(ANSWER_CASES)('shuffleAnswers, %s', (_, flags, qtype, allowed) => {
    const answers = items(...flags);
    // New items for each run, because a ranking shuffle sets `random` on the answers and would
    // otherwise affect the runs after it.
    const seen = seenAt((h) => h.shuffleAnswers({ qtype, answers: items(...flags) }));
    expect(seen.map((ids) => [...ids].sort().join(''))).toEqual(allowed);
    // Unchanged lists come back as the very list; only ranking touches the answers.
    const question = { qtype, answers };
    const result = helper().shuffleAnswers(question);
    // One letter at every position means nothing may move, and then the same array must come back;
    // otherwise the result is a new array.
    if (allowed.every((ids) => ids.length === 1)) expect(result).toBe(answers);
    else expect(result).not.toBe(answers);
    // The ranking row starts with three false flags and ends with three true ones, which shows
    // that the shuffle wrote to the question's own answers.
    expect(answers.every((a) => a.random === true)).toBe(qtype === 'ranking');
    expect(result).toHaveLength(answers.length);
  });

  // Covers the three forms of having nothing to shuffle, on ranking too, where flags would
  // otherwise be written.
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

  // Rows move on a matrix only: there [true, none, false] lets a and b trade places while c stays.
  // On ranking and mc the true flags have no effect.
  it.each(ROW_CASES)('shuffleRows on %s with flags %j', (qtype, flags, allowed) => {
    const seen = seenAt((h) => h.shuffleRows({ qtype, rows: items(...flags), answers: items(true, true) }));
    expect(seen.map((ids) => [...ids].sort().join(''))).toEqual(allowed);
    const rows = items(...flags);
    const answers = items(true, true);
    const question = { qtype, rows, answers };
    helper().shuffleRows(question);
    // The new order is in the return value, which is not used here; the question must still refer
    // to its own two lists.
    expect(question.rows).toBe(rows);
    expect(question.answers).toBe(answers);
  });
});

describe('random source', () => {
  it('shuffle and draw are uniform: each order of three and each item about equally often', () => {
    // The fixed seed makes the counts the same on every run, so the bounds below cannot fail now
    // and then by chance.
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
    // Compares the keys first: an order that never came up has no entry in the map, so the loop
    // over the counts would not notice it.
    expect([...orders.keys()].sort()).toEqual(['abc', 'acb', 'bac', 'bca', 'cab', 'cba']);
    // Six orders over 6000 runs give 1000 expected for each, with less than 100 of deviation
    // allowed; for the draws it is 2000 and 200.
    for (const count of orders.values()) expect(Math.abs(count - runs / 6)).toBeLessThan(runs / 6 / 10);
    expect([...draws.keys()].sort()).toEqual(['a', 'b', 'c']);
    for (const count of draws.values()) expect(Math.abs(count - runs / 3)).toBeLessThan(runs / 3 / 10);
  });

  it('a source returning exactly 1 still gives an item of the list; an empty list draws nothing', () => {
    // floor(1 x 2) is 2, past the end of the list, and `randomIndex` caps it at 1, the index of
    // 'b'.
    expect(drawn(['a', 'b'], () => 1)).toBe('b');
    // With the cap, j equals i at every step, so each item is swapped with itself and the order
    // stays.
    expect(shuffled(['a', 'b', 'c'], () => 1)).toEqual(['a', 'b', 'c']);
    expect(drawn([], () => 0.5)).toBeUndefined();
  });
});

function q(_id: string, fields: Partial<Question> = {}): Question {
  return { _id, qtype: 'mc', ...fields };
}

describe('SurveyHelperService piping', () => {
  const questions: Question[] = [
    q('q1', { answers: [{ _id: 'a1', text: 'Tea' }, { _id: 'a2', text: 'Coffee' }, { _id: 'a3' }] }),
    q('q3', { answers: [{ _id: 'x1', text: 'Oat' }] }),
    q('q4', { answers: [{ _id: 'y1', text: 'Rye' }] }),
    q('q5', { qtype: 'freetext' }),
  ];
  // q1 is answered twice and the first response is the one expected in texts, with its answers in
  // the order chosen: 'Coffee Tea'. Ids that match no answer are skipped and free text follows the
  // answer texts. The text of q5 holds `$&` and `$$`, which `String.replace` would interpret in a
  // replacement string, so it checks that values are inserted literally.
  const responses: QuestionResponse[] = [
    { questionId: 'q1', answers: ['a2', 'a1'] },
    { questionId: 'q3', answers: ['x1', 'unknown'], freetext: 'milk' },
    { questionId: 'q4', answers: ['unknown'], freetext: null },
    { questionId: 'q5', freetext: 'cost $& more $$' },
    { questionId: 'q1', answers: ['a1'] },
  ];

  // text | piped
  const CASES: [string | undefined, string | undefined][] = [
    ['I like $$q1$$.', 'I like Coffee Tea.'],
    ['Not yet: $$q9$$', 'Not yet: $$q9$$'],
    ['With $$q3$$?', 'With Oat milk?'],
    ['$$q1$$ or $$q1$$, $$q9$$, $$q1$$', 'Coffee Tea or Coffee Tea, $$q9$$, Coffee Tea'],
    ['Nothing readable: $$q4$$', 'Nothing readable: $$q4$$'],
    ['Typed: "$$q5$$"', 'Typed: "cost $& more $$"'],
    ['Half $$q1', 'Half $$q1'],
    ['No marker', 'No marker'],
    ['', ''],
    [undefined, undefined],
  ];

  // A marker stays as written when its question is unknown or its response yields no readable
  // text, as with $$q4$$, and it does not stop the markers after it from being replaced.
  it.each(CASES)('%j gives %j', (text, piped) => {
    expect(helper().replacePipingMarks(questions, responses, text)).toBe(piped);
  });

  it('applies the transform to each inserted value only', () => {
    // The brackets show where the transform was applied: once to the joined value 'Oat milk', not
    // to its two parts, and not to the surrounding tags.
    const upper = (v: string) => `<${v.toUpperCase()}>`;
    expect(helper().replacePipingMarks(questions, responses, '<b>$$q1$$</b> $$q3$$', upper)).toBe(
      '<b><COFFEE TEA></b> <OAT MILK>',
    );
  });

  // The three lookups lack, in turn, both the question and a response, the response alone, and the
  // question alone.
  it('reads no answer without both the question and a response', () => {
    const h = helper();
    expect(h.getReadableAnswerToQuestion(questions, responses, 'q9')).toBeUndefined();
    expect(h.getReadableAnswerToQuestion(questions, [], 'q1')).toBeUndefined();
    expect(h.getReadableAnswerToQuestion([], responses, 'q1')).toBeUndefined();
  });
});

describe('SurveyHelperService block order', () => {
  // Ids follow the position, so an expected order such as 'Q1 Q5 Q6' shows where each question
  // came from. The cast lets text block numbers like '1' through.
  const list = (blocks: unknown[]) =>
    blocks.map((randomBlock, i) =>
      q(`Q${i + 1}`, randomBlock === undefined ? {} : { randomBlock: randomBlock as number }),
    );
  const ids = (questions: Question[]) => questions.map((x) => x._id).join(' ');
  // The example: Q1 (no block), Q2 and Q3 (block 1), Q4 (no block), Q5 and Q6 (block 2).
  const EXAMPLE = [undefined, 1, 1, undefined, 2, 2];

  // blocks | shuffleBlocks | scripted draws | order
  const CASES: [string, unknown[], unknown, number[], string][] = [
    ['no blocks', [undefined, 0, undefined], true, [0], 'Q1 Q2 Q3'],
    ['drawn order 2, 1', EXAMPLE, true, [0], 'Q1 Q5 Q6 Q4 Q2 Q3'],
    ['drawn order 1, 2', EXAMPLE, true, [0.99], 'Q1 Q2 Q3 Q4 Q5 Q6'],
    ['"1" and 1 are one block', [undefined, '1', 2, 1], true, [0], 'Q1 Q3 Q2 Q4'],
    ['within blocks, reversed', EXAMPLE, false, [0], 'Q1 Q3 Q2 Q4 Q6 Q5'],
    ['within blocks, "1" and 1 together', ['1', undefined, 1], 'true', [0], 'Q3 Q2 Q1'],
    ['a block below 1 is no block', [-1, 2, 2, undefined], false, [0], 'Q1 Q3 Q2 Q4'],
  ];

  // In `shuffled`, a draw of 0 swaps a pair, as floor(0 x 2) = 0, and 0.99 leaves it, as
  // floor(1.98) = 1. So with 0 the blocks 1, 2 become 2, 1: Q5 and Q6 fill the first places that
  // belong to a block, Q2 and Q3 the last. The row passing the text 'true' expects shuffling
  // within blocks, so only the boolean moves whole blocks.
  it.each(CASES)('%s', (_, blocks, shuffleBlocks, draws, order) => {
    const questions = list(blocks);
    expect(ids(helper(scriptedRandom(...draws)).getShuffledQuestions(questions, shuffleBlocks))).toBe(order);
  });

  it.each([true, false])('with shuffleBlocks %s a question of no block stays in place and gets block 0', (flag) => {
    for (let s = 1; s <= 50; s++) {
      // Built anew for every seed, because the block number 0 checked below is written to
      // questions that came without one.
      const questions = list(EXAMPLE);
      const out = helper(seededRandom(s)).getShuffledQuestions(questions, flag);
      expect([out[0]._id, out[3]._id]).toEqual(['Q1', 'Q4']);
      expect([out[0].randomBlock, out[3].randomBlock]).toEqual([0, 0]);
      // A block's questions come together, in order when blocks move.
      const first = out.slice(1, 3).map((x) => x._id);
      // Places two and three must hold both questions of one block; a mixed pair such as Q2 and Q5
      // fails. The reversed pairs are accepted only when shuffling happens within blocks.
      expect([
        ['Q2', 'Q3'],
        ['Q5', 'Q6'],
        ...(flag
          ? []
          : [
              ['Q3', 'Q2'],
              ['Q6', 'Q5'],
            ]),
      ]).toContainEqual(first);
    }
  });
});

describe('SurveyHelperService stimulus questions', () => {
  // The key follows the `__MONAD__` prefix in the text, and the pictures are the answers, with ids
  // made from the question id and the index, such as s1a0 and s1a1.
  const stimulus = (id: string, key: string, pictures: string[]) =>
    q(id, { text: `__MONAD__${key}`, answers: pictures.map((p, i) => ({ _id: `${id}a${i}`, imageUrl: p })) });

  // draws | picture shown for the key
  it.each([
    [[0], '/media/pack-red.svg'],
    [[0.99], '/media/pack-blue.svg'],
  ])('one stimulus drawn with %j: its picture replaces the key as media and as answer picture', (draws, picture) => {
    const questions = [
      q('intro'),
      stimulus('s1', 'pack', ['/media/pack-red.svg', '/media/pack-blue.svg']),
      q('rate', {
        media: 'pack',
        answers: [
          { _id: 'r1', imageUrl: 'pack' },
          { _id: 'r2', imageUrl: 'packs' },
        ],
      }),
    ];
    // With two pictures, a draw of 0 gives index 0, the red one, and 0.99 gives floor(1.98) = 1,
    // the blue one.
    const { questions: rest, monads } = helper(scriptedRandom(...draws)).replaceMonad(questions);
    expect(rest.map((x) => x._id)).toEqual(['intro', 'rate']);
    expect(monads.map((x) => x._id)).toEqual(['s1']);
    expect(monads[0]['isMonad']).toBe(true);
    // The draw is recorded as if the member had answered the stimulus question, so the picture
    // shown can be told from the response.
    expect(monads[0].response).toEqual({ answers: [picture.includes('red') ? 's1a0' : 's1a1'] });
    expect(rest[1].media).toBe(picture);
    // 'packs' merely starts with the key and must stay, so the key has to match the whole value.
    expect(rest[1].answers!.map((a) => a.imageUrl)).toEqual([picture, 'packs']);
  });

  it('two stimulus questions with the same key: the later one wins', () => {
    // One picture per stimulus leaves nothing to chance. The question using the key stands between
    // the two and still gets the later picture, and both stimuli keep their own response.
    const questions = [
      stimulus('s1', 'k', ['/one.svg']),
      q('shown', { media: 'k' }),
      stimulus('s2', 'k', ['/two.svg']),
    ];
    const { questions: rest, monads } = helper().replaceMonad(questions);
    expect(rest.map((x) => x.media)).toEqual(['/two.svg']);
    expect(monads.map((x) => x.response)).toEqual([{ answers: ['s1a0'] }, { answers: ['s2a0'] }]);
  });

  it('a list without stimulus questions comes back in order, untouched', () => {
    const questions = [q('a', { media: 'x' }), q('b')];
    const { questions: rest, monads } = helper().replaceMonad(questions);
    // Compared with newly built questions, so a field added to either one would fail the test.
    expect(rest).toEqual([q('a', { media: 'x' }), q('b')]);
    expect(monads).toEqual([]);
  });
});

describe('SurveyHelperService next question', () => {
  const filtered = (fields: Partial<Question>) => q('f', fields);

  // case | questions | collected | exits | next index
  const CASES: [string, Question[], string[], string[], number | undefined][] = [
    ['first question without filters', [q('a'), q('b')], [], [], 0],
    ['answered questions are passed over', [q('a', { isAnswered: true }), q('b')], [], [], 1],
    ['all answered: none', [q('a', { isAnswered: true })], [], [], undefined],
    ['OR: one requirement collected', [filtered({ filterRequirements: ['a', 'b'] })], ['b'], [], 0],
    ['OR: no requirement collected', [filtered({ filterRequirements: ['a', 'b'] }), q('n')], ['c'], [], 1],
    [
      'OR: a not-requirement collected',
      [filtered({ filterRequirements: ['a'], filterNotRequirements: ['c'] }), q('n')],
      ['a', 'c'],
      [],
      1,
    ],
    ['OR: only not-requirements, none collected', [filtered({ filterNotRequirements: ['c'] })], ['a'], [], 0],
    ...(
      [
        [['a', 'b'], 0],
        [['a', 'b', 'c'], 0],
        [['a', 'b', 'd'], 0],
        [['a', 'b', 'c', 'd'], 1],
        [['a', 'c'], 1],
      ] as [string[], number][]
    ).map(([collected, next]): [string, Question[], string[], string[], number] => [
      `AND a, b not c, d with ${collected.join(', ')}`,
      [
        filtered({ filterAndOperator: true, filterRequirements: ['a', 'b'], filterNotRequirements: ['c', 'd'] }),
        q('n'),
      ],
      collected,
      [],
      next,
    ]),
    [
      'AND with only requirements',
      [filtered({ filterAndOperator: true, filterRequirements: ['a', 'b'] })],
      ['b', 'a', 'x'],
      [],
      0,
    ],
    [
      'AND: a repeated requirement is never met',
      [filtered({ filterAndOperator: true, filterRequirements: ['a', 'a'] }), q('n')],
      ['a', 'a'],
      [],
      1,
    ],
    ['an exit collected gives none', [q('a')], ['x', 'exit1'], ['exit1'], undefined],
    [
      'an earlier skipped question becomes eligible',
      [
        q('done', { isAnswered: true }),
        filtered({ filterRequirements: ['x'] }),
        q('later'),
        q('last', { isAnswered: true }),
      ],
      ['x'],
      ['y'],
      1,
    ],
  ];

  // With AND, every requirement must be collected, and the not-requirements block only once all of
  // them are: a, b, c passes, while a, b, c, d fails. With OR, one requirement is enough and one
  // not-requirement blocks. The search begins at the start of the list, so a question skipped
  // earlier can come up later. An exit among the collected ids ends the search even though a
  // question is open.
  it.each(CASES)('%s', (_, questions, collected, exits, next) => {
    expect(helper().findNextQuestionIndex(exits, questions, collected)).toBe(next);
  });

  it('sets missing filter lists to empty lists', () => {
    // The first question is already answered and passed over, yet it must receive its empty lists
    // too.
    const questions = [q('a', { isAnswered: true }), q('b')];
    helper().findNextQuestionIndex([], questions, []);
    expect(questions.map((x) => [x.filterRequirements, x.filterNotRequirements])).toEqual([
      [[], []],
      [[], []],
    ]);
  });

  it('counts distinct shared values', () => {
    // a and c are shared, and repeats on either side count once. This fits the case above where
    // the requirements a, a are never met: two entries, but one distinct match.
    expect(helper().intersectionCount(['a', 'a', 'b', 'c'], ['a', 'c', 'c', 'd'])).toBe(2);
    expect(helper().intersectionCount([], ['a'])).toBe(0);
  });
});

describe('SurveyHelperService minimum answering time', () => {
  const two = [
    { _id: 'x', text: 'Yes' },
    { _id: 'y', text: 'No' },
  ];
  const rankingAnswers = ['a b', 'c d', 'e f', 'g h'].map((text, i) => ({ _id: `r${i}`, text }));

  // case | question | ms
  const CASES: [string, Question, number][] = [
    ['mc of four words, two one-word answers', q('q', { text: 'Do you like tea?', answers: two }), 750],
    ['freetext of one word', q('q', { qtype: 'freetext', text: 'Why?' }), 825],
    [
      'ranking of six words, four two-word answers',
      q('q', { qtype: 'ranking', text: 'Put these in your order please', answers: rankingAnswers }),
      1950,
    ],
    ['info of three words, waiting 3000', q('q', { qtype: 'info', text: 'Please read this', waitingTime: 3000 }), 3775],
    ['info of three words without waiting time', q('q', { qtype: 'info', text: 'Please read this' }), 1775],
    ['info with waiting time 0', q('q', { qtype: 'info', text: 'Please read this', waitingTime: 0 }), 1775],
    ['double blanks make an empty word', q('q', { qtype: 'number', text: 'How  many' }), 200 + 375 + 200],
    ['empty text is one word', q('q', { qtype: 'number', text: '' }), 525],
    ['missing text is one word, answers too', q('q', { answers: [{ _id: 'x' }] }), 200 + 125 + 25],
    ['vstext reads its answers', q('q', { qtype: 'vstext', text: 'A', answers: two }), 375],
    [
      'a sum that is no number gives 1000',
      q('q', { qtype: 'info', text: 'A', waitingTime: 'soon' as unknown as number }),
      1000,
    ],
  ];

  // The sums fit 200 ms plus 125 per word of the text and 25 per word of the answers: 200 + 4 x
  // 125 + 2 x 25 = 750 for the first row. Splitting at single blanks makes 'How  many' three
  // words, hence 375. For info, a waiting time that is missing or 0 counts as 1000: 3775 - 3000
  // and 1775 - 1000 both leave 775.
  it.each(CASES)('%s: %i ms', (_, question, ms) => {
    expect(helper().calcMinimumResponseTime([question], [{ questionId: 'q' }])).toBe(ms);
  });

  it('adds up the responses; no responses need 0 ms; stimulus picks count nothing', () => {
    const questions = [
      q('q1', { text: 'Do you like tea?', answers: two }),
      q('q2', { qtype: 'freetext', text: 'Why?' }),
    ];
    const h = helper();
    expect(h.calcMinimumResponseTime(questions, [])).toBe(0);
    // No question in the list has the id 'stimulus', so the response finds nothing to read and
    // adds 0; in the mixed list below, the other two still add up to 1575.
    expect(h.calcMinimumResponseTime(questions, [{ questionId: 'stimulus', answers: ['s1'] }])).toBe(0);
    expect(
      h.calcMinimumResponseTime(questions, [{ questionId: 'stimulus' }, { questionId: 'q1' }, { questionId: 'q2' }]),
    ).toBe(750 + 825);
  });

  it('measures the time since a start', () => {
    vi.useFakeTimers();
    // Pins the clock that `calcTimeDifference` reads: 10000 - 7500 = 2500.
    vi.setSystemTime(10_000);
    expect(helper().calcTimeDifference(7_500)).toBe(2_500);
    vi.useRealTimers();
  });
});
