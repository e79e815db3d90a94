import { LevelModel, hasUnlocked, rungFigures } from './level.model';

const rung = (level: number, xpfrom: number, xpto: number) =>
  new LevelModel({ level, xpfrom, xpto, text: `level ${level}` });

/** Rungs 1 to 4: 0-10, 10-25, 25-45 and a rung without width at 45. */
const LADDER = [rung(1, 0, 10), rung(2, 10, 25), rung(3, 25, 45), rung(4, 45, 45)];

describe('rungFigures', () => {
  it.each([
    // level, xp, percentage, gained, span, left, next level
    [1, 0, 0, 0, 10, 10, 2],
    [2, 16, 40, 6, 15, 9, 3],
    [2, 24, (14 / 15) * 100, 14, 15, 1, 3],
    [2, 25, 100, 15, 15, 0, 3],
    // A level not yet raised for an xp past the rung, or below it: the ring stays within 0 and 100.
    [2, 30, 100, 20, 15, -5, 3],
    [3, 20, 0, -5, 20, 25, 4],
    // A rung whose xpto equals its xpfrom has no width: 0 %.
    [4, 45, 0, 0, 0, 0, undefined],
  ])('level %i with xp %i: %d %%, %i of %i, %i left, next %s', (level, xp, percentage, gained, span, left, next) => {
    const figures = rungFigures(LADDER, level, xp);
    expect(figures?.level).toBe(level);
    expect(figures?.rung).toBe(LADDER[level - 1]);
    expect(figures?.percentage).toBeCloseTo(percentage, 9);
    expect(figures).toMatchObject({ xpGained: gained, xpSpan: span, pollsLeft: left });
    expect(figures?.next?.level).toBe(next);
  });

  it.each([
    ['a level beyond the ladder', 5, 50],
    ['level 0', 0, 0],
    ['a level that is no whole number', 1.5, 3],
    ['no level', undefined, 3],
    ['no xp', 2, undefined],
    ['an xp that is no number', 2, '12'],
  ])('gives nothing for %s', (_case, level, xp) => {
    expect(rungFigures(LADDER, level, xp)).toBeUndefined();
  });

  it('a rung with unreadable bounds shows 0 %', () => {
    const broken = new LevelModel({ level: 1, text: '' });
    expect(rungFigures([broken], 1, 4)?.percentage).toBe(0);
  });
});

describe('hasUnlocked', () => {
  it.each([
    [{ unlocked: ['rankingMonthly', 'color1'] }, 'rankingMonthly', true],
    [{ unlocked: ['rankingMonthly'] }, 'rankingGlobal', false],
    [{ unlocked: [] }, 'rankingMonthly', false],
    [{}, 'rankingMonthly', false],
    [{ unlocked: 'rankingMonthly' }, 'rankingMonthly', false],
    [null, 'rankingMonthly', false],
  ])('%j has %s open: %s', (member, identifier, open) => {
    expect(hasUnlocked(member, identifier)).toBe(open);
  });
});
