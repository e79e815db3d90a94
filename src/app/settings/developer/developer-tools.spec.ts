/*
 * Checks the developer page's helpers as plain functions, without TestBed: token masking, the
 * review line, the test xp for a level-up and the shape of the invalid token. Tables pair each
 * input with its exact result, mostly at the edges.
 */
import { INVALID_TOKEN, TOKEN_MASK, levelUpTestXp, maskToken, reviewLine } from './developer-tools';

describe('maskToken', () => {
  // Five characters is the shortest token that shows anything: 'abcde' gives the mask and 'bcde'.
  it.each([
    ['a token of 40 characters', 'abcdefghijklmnopqrstuvwxyz0123456789WXYZ', '********WXYZ'],
    ['five characters', 'abcde', '********bcde'],
    ['four characters', 'abcd', '********'],
    ['three characters', 'abc', '********'],
  ])('%s shows as %j', (_case, token, shown) => {
    expect(maskToken(token)).toBe(shown);
    expect(maskToken(token)).not.toContain(token.length > 4 ? token.slice(0, 5) : token);
  });

  it('the mask is eight asterisks', () => expect(TOKEN_MASK).toBe('*'.repeat(8)));
});

describe('reviewLine', () => {
  // Only the list's length is read, so stubs with an id are enough.
  const questions = (n: number) => Array.from({ length: n }, (_, i) => ({ _id: `q${i}` }) as never);
  // Dates are formatted in local time; hours near midday keep the day the same in most time zones.
  it.each([
    [
      'a date and twelve questions',
      { _id: 's', startdate: '2021-03-05T12:00:00.000Z', questions: questions(12) },
      '05.03.21 / 12 Questions',
    ],
    ['no questions list', { _id: 's', startdate: '2026-11-18T08:00:00.000Z' }, '18.11.26 / 0 Questions'],
    ['an unreadable date', { _id: 's', startdate: 'soon', questions: questions(1) }, ' / 1 Questions'],
    ['no date', { _id: 's', questions: questions(3) }, ' / 3 Questions'],
  ])('%s: %j', (_case, survey, line) => {
    expect(reviewLine(survey)).toBe(line);
  });
});

describe('levelUpTestXp', () => {
  const rung = (xpfrom: number, xpto: number) => ({ xpfrom, xpto });
  // At xp 250 both rungs match and the later one wins: 499 + 1 = 500.
  it.each([
    ['inside a rung: one above its top', 150, [rung(100, 249), rung(250, 499)], 250],
    ['on a boundary two rungs share: the later rung', 250, [rung(100, 250), rung(250, 499)], 500],
    ['on the lowest value of a rung', 0, [rung(0, 10), rung(10, 25)], 11],
    ['beyond every rung: one more', 900, [rung(100, 249), rung(250, 499)], 901],
    ['an empty ladder: one more', 42, [], 43],
    ['no xp counts as 0', undefined, [rung(0, 10)], 11],
  ])('%s (xp %j)', (_case, xp, ladder, next) => {
    expect(levelUpTestXp(xp, ladder)).toBe(next);
  });
});

describe('INVALID_TOKEN', () => {
  it('is 21 letters and digits', () => expect(INVALID_TOKEN).toMatch(/^[A-Za-z0-9]{21}$/));
});
