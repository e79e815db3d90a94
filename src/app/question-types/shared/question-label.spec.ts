/*
 * Checks two helpers through tables of input and expected result: the plain-word label made from a
 * question's text, and the reading of a range bound. Malformed input is part of both tables.
 */
import type { Question } from '../question';
import { questionLabel } from './question-label';
import { rangeBound } from './range-bound';

describe('questionLabel', () => {
  // The cast lets values through that the type forbids, such as 42, which must give an empty
  // label.
  const label = (text: unknown) => questionLabel({ _id: 'q', qtype: 'number', text } as Question);

  it.each<[unknown, string]>([
    ['How many?', 'How many?'],
    ['How <b>often</b> do you\n  watch <i>TV</i>?', 'How often do you watch TV?'],
    ['Fish &amp; chips', 'Fish & chips'],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('%j -> %j', (text, words) => {
    expect(label(text)).toBe(words);
  });

  it('reads markup without running or loading anything in it', () => {
    const onerror = vi.fn();
    // The probe sits on `window` because inline handlers and scripts look names up there; had
    // either run, the mock would have recorded it.
    (window as unknown as { qtypeLabelProbe: unknown }).qtypeLabelProbe = onerror;
    expect(
      label('<img src="x" onerror="qtypeLabelProbe()">Pick<script>qtypeLabelProbe()</script><style>p{}</style> one'),
    ).toBe('Pick one');
    expect(onerror).not.toHaveBeenCalled();
  });
});

describe('rangeBound', () => {
  // Numeric text such as "10" is converted, but a blank gives undefined, where a plain `Number('
  // ')` would give 0.
  it.each<[unknown, number | undefined]>([
    [0, 0],
    [71, 71],
    [2.5, 2.5],
    ['10', 10],
    [' ', undefined],
    ['ten', undefined],
    [NaN, undefined],
    [Infinity, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j -> %j', (value, bound) => {
    expect(rangeBound(value)).toBe(bound);
  });
});
