/*
 * Checks how a flat badge list becomes four sets, two counts and at most one highlighted badge.
 * The functions are called directly on plain records, with no Angular set-up. collectBadges works
 * on the very objects it receives and writes into them, so the tests keep their own references,
 * find badges by identity and read the results off the input records.
 */
import type { Badge } from '../services/badges.service';
import { almostDoneColor, collectBadges } from './badges-collection';

/**
 * Runs on through the whole file without a reset, so no two badges share an id and the order check
 * below can tell them apart.
 */
let next = 0;
/**
 * The given fields are spread last, so an explicit undefined replaces a default; the rows with an
 * undefined setNum or amount depend on that.
 */
const badge = (fields: Partial<Badge>): Badge =>
  ({
    _id: `b${++next}`,
    name: `B${next}`,
    level: 0,
    rewarded: false,
    progress: 0,
    amount: 1,
    setNum: 0,
    ...fields,
  }) as Badge;

const setOf = (fields: Partial<Badge>) => {
  const one = badge(fields);
  return collectBadges([one]).badgesSets.findIndex((set) => set.badges.includes(one));
};

describe('collectBadges', () => {
  it('an empty list: nothing collected of nothing, four empty sets, no highlight', () => {
    const collection = collectBadges([]);
    expect(collection).toEqual({
      rewardedBadges: 0,
      allBadgesCount: 0,
      badgesSets: [
        { header: 'APP.COMMON.BADGESONCE', badges: [] },
        { header: 'APP.COMMON.BADGESFIRST', badges: [] },
        { header: 'APP.COMMON.BADGESSECOND', badges: [] },
        { header: 'APP.COMMON.BADGESTHIRD', badges: [] },
      ],
      highlightBadge: undefined,
    });
  });

  // The first matching set wins: level 0 with setNum 1 fits sets 0 and 1 and lands in 0, while
  // level 2 with setNum 0 fails the level test and lands in 1. An undefined setNum fails each
  // comparison, hence -1.
  it.each<[Partial<Badge>, number]>([
    [{ level: 0, setNum: 0 }, 0],
    [{ level: 0, setNum: 1 }, 0],
    [{ level: 1, setNum: 1 }, 1],
    [{ level: 2, setNum: 0 }, 1],
    [{ level: 0, setNum: 2 }, 2],
    [{ level: 3, setNum: 2 }, 2],
    [{ level: 0, setNum: 3 }, 3],
    [{ level: 0, setNum: 4 }, -1],
    [{ level: 2, setNum: 7 }, -1],
    [{ level: 0, setNum: undefined }, -1],
    [{ level: 1, setNum: 0, visible: false }, -1],
    [{ level: 1, setNum: 0, visible: false, rewarded: true }, 1],
    [{ level: 2, setNum: 3, visible: false }, 3],
  ])('%j goes into set %i (-1: none)', (fields, set) => {
    expect(setOf(fields)).toBe(set);
  });

  it('keeps the list order within a set and writes the capped fraction into every record', () => {
    const list = [
      badge({ setNum: 2, progress: 9, amount: 6 }),
      badge({ setNum: 2, progress: 1, amount: 4 }),
      badge({ setNum: 2, progress: 3, amount: 0 }),
      badge({ setNum: 2, progress: 3, amount: undefined }),
    ];
    const { badgesSets } = collectBadges(list);
    expect(badgesSets[2].badges).toEqual(list);
    // 9 of 6 is 1.5 and is capped at 1, 1 of 4 is 0.25, and a goal that is 0 or undefined yields 0
    // instead of Infinity or NaN.
    expect(list.map((b) => (b as { progressPercent?: number }).progressPercent)).toEqual([1, 0.25, 0, 0]);
  });

  it.each<[string, Partial<Badge>[], number | null]>([
    [
      'the greatest fraction below 1',
      [
        { progress: 1, amount: 4 },
        { progress: 3, amount: 4 },
        { progress: 1, amount: 2 },
      ],
      1,
    ],
    [
      'the first of equal fractions',
      [
        { progress: 1, amount: 2 },
        { progress: 2, amount: 4 },
      ],
      0,
    ],
    [
      'a hidden badge takes part',
      [
        { progress: 1, amount: 4 },
        { progress: 9, amount: 10, visible: false },
      ],
      1,
    ],
    ['progress equal to the goal never', [{ progress: 4, amount: 4 }], null],
    ['progress past the goal never', [{ progress: 5, amount: 4 }], null],
    ['no progress never', [{ progress: 0, amount: 4 }], null],
    ['a goal of 0 never', [{ progress: 3, amount: 0 }], null],
  ])('highlights %s', (_case, fields, index) => {
    const list = fields.map(badge);
    expect(collectBadges(list).highlightBadge).toBe(index === null ? undefined : list[index]);
  });

  it.each<[number, boolean, string | undefined]>([
    [0, false, '#E19953'],
    [0, true, '#E19953'],
    [1, false, '#E19953'],
    [1, true, '#9D9E9D'],
    [2, false, '#EDCE45'],
    [2, true, '#EDCE45'],
    [3, false, undefined],
    [4, true, undefined],
  ])('the almost-done badge at level %i, rewarded %s, is coloured %s', (level, rewarded, color) => {
    expect(almostDoneColor({ level, rewarded })).toBe(color);
    // 1/2 beats 1/3, so the first badge is picked and the second must stay without a colour.
    const list = [badge({ level, rewarded, progress: 1, amount: 2 }), badge({ progress: 1, amount: 3 })];
    expect(collectBadges(list).highlightBadge?.color).toBe(color);
    expect((list[1] as { color?: string }).color).toBeUndefined();
  });

  it('counts hidden badges and badges in no set', () => {
    // Neither badge lands in a set, yet both count: the level 1 badge adds 0 of 3 medals, the
    // rewarded level 0 badge 1 of 1.
    const list = [badge({ level: 1, visible: false }), badge({ level: 0, rewarded: true, setNum: 4 })];
    expect(collectBadges(list)).toMatchObject({ rewardedBadges: 1, allBadgesCount: 4 });
  });
});
