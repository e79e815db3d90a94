/*
 * Checks the achievements card: which slides it shows, in which order, with what text, and what a
 * tap or a swipe reports. The member is set through CurrentUserService, while rankings, badges,
 * the level ladder and the card order come from mocks. A test first adjusts member and mocks, then
 * calls created(), because the card loads its data and reads the unlocked leaderboards at
 * creation. Later changes of the member show what the card follows live: coins, level and ring,
 * but not unlocks.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import en from '../../../assets/i18n/en.json';
import type { Badge } from '../../rewards/services/badges.service';
import { BadgesService } from '../../rewards/services/badges.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ResponseHandlerService } from '../../services/api/response-handler.service';
import { LevelModel } from '../../rewards/services/level.model';
import { LevelsService } from '../../rewards/services/levels.service';
import { type RankingEntry, RankingService, type SurveyScoreLog } from '../../rewards/services/ranking.service';
import { DEFAULT_ACHIEVEMENTS_CARD_ORDER } from '../../services/config/card-order';
import { ConfigService } from '../../services/config/config.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { CardAchievementsComponent } from './card-achievements.component';

const badge = (level: number, rewarded: boolean, visible?: boolean): Badge =>
  ({ _id: `b${level}`, level, rewarded, visible, progress: 1, amount: 2, setNum: 1 }) as Badge;

const ME = '6410ec80a1b2c3d4e5f60001';
const ONLY_BADGES = [{ name: 'badges_card', order: 6 }];
const rung = (level: number, xpfrom: number, xpto: number) => new LevelModel({ level, xpfrom, xpto, text: '' });
/** Levels 1 to 3: 0 to 10, 10 to 30, 30 to 60 xp. */
const LADDER = [rung(1, 0, 10), rung(2, 10, 30), rung(3, 30, 60)];
const rankRow = (id: string, rank: number): RankingEntry => ({ _id: id, rank, xp: 0 });
/**
 * The position is 1 in every row, so an expected rank other than 1 cannot come from that field.
 */
const likeRow = (id: string): SurveyScoreLog => ({ user: { _id: id }, sum: 1, position: 1, prevPosition: 1 });

describe('CardAchievementsComponent', () => {
  let fixture: ComponentFixture<CardAchievementsComponent>;
  // Typed unknown so a test can also supply something that is no list. The ConfigService stub
  // reads it at call time, so assigning it before created() is enough.
  let order: unknown;
  // The providers hold the function made in beforeEach, so tests change its result with
  // mockResolvedValue or mockRejectedValue; a new function assigned to the variable would not
  // reach the card.
  let fetchAll: ReturnType<typeof vi.fn>;
  let handle: ReturnType<typeof vi.fn>;
  let trackEvent: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;
  let rankings: Record<
    'fetchGlobalRankings' | 'fetchMonthlyRankings' | 'fetchMostVotedRankings',
    ReturnType<typeof vi.fn>
  >;
  let ladder: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    rankings = {
      fetchGlobalRankings: vi.fn(async () => [rankRow('x', 1), rankRow(ME, 17)]),
      fetchMonthlyRankings: vi.fn(async () => [rankRow(ME, 4)]),
      fetchMostVotedRankings: vi.fn(async () => ({ rankings: [likeRow('a'), likeRow('b'), likeRow(ME)], ownCount: 3 })),
    };
    ladder = vi.fn(async () => [...LADDER]);
    order = DEFAULT_ACHIEVEMENTS_CARD_ORDER.map((entry) => ({ ...entry }));
    fetchAll = vi.fn(async () => [badge(0, true), badge(3, false), badge(1, true)]);
    handle = vi.fn();
    trackEvent = vi.fn();
    navigateForward = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideFeedbackTesting({ en }),
        { provide: ConfigService, useValue: { getNewAchievementsCardOrder: async () => order } },
        { provide: BadgesService, useValue: { fetchAll } },
        { provide: ResponseHandlerService, useValue: { handle } },
        { provide: TrackerService, useValue: { trackEvent } },
        { provide: NavController, useValue: { navigateForward } },
        { provide: RankingService, useValue: rankings },
        { provide: LevelsService, useValue: { fetchAll: ladder } },
      ],
    });
    // Comes after configureTestingModule, because TestBed.inject() builds the injector and the
    // module cannot be configured after that.
    member({ unlocked: [] });
  });

  // Level 2 with 20 xp is the middle of the rung from 10 to 30. Each call starts from these
  // defaults again and lays its own fields on top, so the fields of an earlier call have to be
  // repeated.
  function member(fields: Record<string, unknown>): void {
    TestBed.inject(CurrentUserService).set({ _id: ME, level: 2, xp: 20, coins: 2350, ...fields } as never);
  }
  afterEach(() => fixture?.destroy());

  // The first detectChanges starts the card, the flush lets its loads settle, and the second one
  // renders what they brought. Without the second, slides() would look at the state before the
  // loads.
  async function created() {
    fixture = TestBed.createComponent(CardAchievementsComponent);
    fixture.detectChanges();
    await flushPromises();
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Queries on each call, so a test can read it again after a change. Runs of white space become
    // one blank, which lets titles be compared as plain text.
    const slides = () =>
      Array.from(el.querySelectorAll<HTMLElement>('button.achievement-slide')).map((s) =>
        s.textContent!.replace(/\s+/g, ' ').trim(),
      );
    return { el, card: fixture.componentInstance, slides };
  }

  it('shows the heading and the badges slide: medals collected of medals in all, "Badges", "Details"', async () => {
    order = ONLY_BADGES;
    const { el, card, slides } = await created();
    expect(el.querySelector('.card-heading')?.textContent?.trim()).toBe('Your Achievements');
    // The numbers fit a count by medals, not by badges: level 0 rewarded gives 1 of 1, level 3 not
    // yet rewarded 2 of 3, level 1 rewarded 1 of 3, together 4 of 7.
    expect(slides()).toEqual(['4 of 7 Badges Details']);
    expect(card.rewardedBadges).toBe(4);
    expect(card.allBadgesCount).toBe(7);
    expect(card.slider()).toEqual([
      { title: '4 of 7', description: 'APP.COMMON.ACHIEVEMENTS_SLIDER_BADGES', icon: '', order: 6, pageName: 'badges' },
    ]);
  });

  // By the same count, an unrewarded level 2 gives 1 of 3 and an unrewarded level 0 gives 0 of 1,
  // hence '1 of 4'. An empty list still has its slide.
  it.each<[string, Badge[], string]>([
    ['no badges', [], '0 of 0'],
    ['gold rewarded holds all three medals', [badge(3, true)], '3 of 3'],
    ['hidden badges count', [badge(2, false, false), badge(0, false, false)], '1 of 4'],
  ])('%s: %s', async (_case, list, title) => {
    order = ONLY_BADGES;
    fetchAll.mockResolvedValue(list);
    const { slides } = await created();
    expect(slides()).toEqual([`${title} Badges Details`]);
  });

  it('a tap on the badges slide opens the badges page with the way back to the Profile tab', async () => {
    const { el } = await created();
    el.querySelector<HTMLElement>('button.achievement-slide[data-page="badges"]')!.click();
    expect(navigateForward).toHaveBeenCalledExactlyOnceWith(['badges'], { state: { prevPage: 'feed' } });
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('achievementsSliderOpen', { page: 'badges' });
  });

  it.each([
    ['global', ['ranking'], { ranking: 'global', prevPage: 'feed' }],
    ['monthly', ['ranking'], { ranking: 'monthly', prevPage: 'feed' }],
    ['level', ['level'], { prevPage: 'feed' }],
    ['poll-ranking', ['poll-ranking'], { prevPage: 'feed' }],
  ])('openPage %s navigates to %j with %j', async (pageName, route, state) => {
    const { card } = await created();
    // Called directly, since the member has nothing unlocked here and the global and monthly
    // slides are not on the card.
    card.openPage(pageName);
    expect(navigateForward).toHaveBeenCalledExactlyOnceWith(route, { state });
    expect(trackEvent).toHaveBeenCalledWith('achievementsSliderOpen', { page: pageName });
  });

  // The double name lists 6 first and 2 second, and 6 wins: the higher number counts, not the
  // place in the list. toString is a name that plain objects inherit, so a bare property lookup
  // would find something for it.
  it.each<[string, unknown, number | null]>([
    ['an order without the badges slide shows none', [{ name: 'level_card', order: 1 }], null],
    [
      'a name listed twice takes the later order',
      [
        { name: 'badges_card', order: 6 },
        { name: 'badges_card', order: 2 },
      ],
      6,
    ],
    [
      'unknown names are skipped',
      [
        { name: 'toString', order: 1 },
        { name: 'badges_card', order: 3 },
      ],
      3,
    ],
  ])('%s', async (_case, list, badgesOrder) => {
    order = list;
    const { card } = await created();
    const badges = card.slider().filter((s) => s.pageName === 'badges');
    expect(badges.map((s) => s.order)).toEqual(badgesOrder === null ? [] : [badgesOrder]);
  });

  it('an order that is no list is logged and leaves the slider empty below its heading', async () => {
    // A JSON text, not the parsed array. The card must report it and still render its heading.
    order = '{"name":"badges_card"}';
    const { el, slides } = await created();
    expect(handle).toHaveBeenCalledWith(expect.stringMatching(/^Function - getNewAchievementsCardOrder: /));
    expect(el.querySelector('.card-heading')).not.toBeNull();
    expect(slides()).toEqual([]);
  });

  it('a failed badge list leaves the badges slide out', async () => {
    order = ONLY_BADGES;
    fetchAll.mockRejectedValue(new Error('down'));
    const { slides } = await created();
    // An empty list gives '0 of 0', a failed load no slide at all.
    expect(slides()).toEqual([]);
  });

  it('reports the slide the slider comes to rest on, once per change', async () => {
    const { el } = await created();
    const slider = el.querySelector('swiper-container') as HTMLElement & { swiper?: { activeIndex: number } };
    const restOn = (index: number) => {
      // Plays the part of the Swiper element: the index is set first, so that it is in place when
      // the event arrives.
      slider.swiper = { activeIndex: index };
      slider.dispatchEvent(new CustomEvent('swipertransitionend'));
    };
    // Index 0 is where the slider starts, so resting there reports nothing; the second stop on 2
    // is no change either.
    restOn(0);
    restOn(2);
    restOn(2);
    restOn(1);
    expect(trackEvent.mock.calls).toEqual([
      ['achievementsSlider', { slideNo: 2 }],
      ['achievementsSlider', { slideNo: 1 }],
    ]);
  });

  describe('the slides by order and loads', () => {
    type Loads = 'listed' | 'absent' | 'failed';
    // 'listed' keeps the mocks of beforeEach. 'absent' answers without a ranking row for ME,
    // 'failed' rejects the rankings, the badges and the ladder.
    function loads(kind: Loads): void {
      if (kind === 'absent') {
        rankings.fetchGlobalRankings.mockResolvedValue([rankRow('x', 1)]);
        rankings.fetchMonthlyRankings.mockResolvedValue([]);
        rankings.fetchMostVotedRankings.mockResolvedValue({ rankings: [likeRow('a')], ownCount: 0 });
      }
      if (kind === 'failed') {
        for (const fetch of Object.values(rankings)) fetch.mockRejectedValue(new Error('down'));
        fetchAll.mockRejectedValue(new Error('down'));
        ladder.mockRejectedValue(new Error('down'));
      }
    }
    const DEFAULT = DEFAULT_ACHIEVEMENTS_CARD_ORDER.map((entry) => ({ ...entry }));
    const BADGES_THEN_LEVEL = [
      { name: 'badges_card', order: 1 },
      { name: 'level_card', order: 2 },
    ];
    const TWICE = [
      { name: 'coins_card', order: 1 },
      { name: 'level_card', order: 2 },
      { name: 'coins_card', order: 7 },
    ];
    // rank_card gives no slide either, even with both leaderboards unlocked, so poll_card alone is
    // left.
    const UNKNOWN = [
      { name: 'hasOwnProperty', order: 1 },
      { name: 'rank_card', order: 2 },
      { name: 'poll_card', order: 3 },
    ];
    const BOTH = ['rankingMonthly', 'rankingGlobal'];
    // Each row holds name, order, unlocks, load result and the expected titles. A member missing
    // from the Like leaderboard reads '> 50', but one missing from the monthly or all-time list
    // gets no slide. After failed loads only level and coins remain, as they come from the member.
    const rows: [string, unknown, string[], Loads, string[]][] = [
      [
        'default, leaderboards locked',
        DEFAULT,
        [],
        'listed',
        ['1. Level', '2350 Coins', '3. Rank in Like leaderboard', '4 of 7 Badges'],
      ],
      [
        'default, leaderboards locked',
        DEFAULT,
        [],
        'absent',
        ['1. Level', '2350 Coins', '> 50 Rank in Like leaderboard', '4 of 7 Badges'],
      ],
      ['default, leaderboards locked', DEFAULT, [], 'failed', ['2. Level', '2350 Coins']],
      [
        'default, both leaderboards unlocked',
        DEFAULT,
        BOTH,
        'listed',
        [
          '1. Level',
          '2350 Coins',
          '4. Rank in monthly leaderboard',
          '17. Rank in all-time leaderboard',
          '3. Rank in Like leaderboard',
          '4 of 7 Badges',
        ],
      ],
      [
        'default, both leaderboards unlocked',
        DEFAULT,
        BOTH,
        'absent',
        ['1. Level', '2350 Coins', '> 50 Rank in Like leaderboard', '4 of 7 Badges'],
      ],
      ['only badges 1 and level 2', BADGES_THEN_LEVEL, BOTH, 'listed', ['4 of 7 Badges', '1. Level']],
      ['only badges 1 and level 2', BADGES_THEN_LEVEL, BOTH, 'failed', ['2. Level']],
      ['a name twice takes its last order', TWICE, [], 'listed', ['1. Level', '2350 Coins']],
      ['unknown names are skipped', UNKNOWN, BOTH, 'listed', ['3. Rank in Like leaderboard']],
      ['unknown names are skipped', UNKNOWN, BOTH, 'failed', []],
    ];
    it.each(
      rows.map(
        ([name, list, unlocked, kind, shown]) => [`${name}, loads ${kind}`, list, unlocked, kind, shown] as const,
      ),
    )('%s', async (_name, list, unlocked, kind, shown) => {
      order = list;
      member({ unlocked, level: 1, xp: 5 });
      // The failed rows expect '2. Level', which shows that the title comes from the member and
      // does not need the ladder.
      if (kind === 'failed') member({ unlocked, level: 2, xp: 20 });
      loads(kind);
      const { slides } = await created();
      expect(slides().map((s) => s.replace(/ Details$/, ''))).toEqual(shown);
    });
  });

  it('the leaderboard slides follow what was unlocked when the card was created', async () => {
    const { card } = await created();
    // The unlock comes after creation, so neither the slide nor its request may appear for this
    // card.
    TestBed.inject(CurrentUserService).setKeyValue('unlock', 'rankingMonthly');
    await flushPromises();
    expect(card.slider().map((s) => s.pageName)).toEqual(['level', 'coins', 'poll-ranking', 'badges']);
    expect(rankings.fetchMonthlyRankings).not.toHaveBeenCalled();
  });

  it('a change of the member moves coins, level title and ring without loading anything else again', async () => {
    order = [
      { name: 'level_card', order: 1 },
      { name: 'coins_card', order: 2 },
    ];
    const { card, slides, el } = await created();
    expect(slides()).toEqual(['2. Level Details', '2350 Coins Details']);
    expect(card.percentage()).toBe(50);
    expect(el.querySelectorAll('.level-slide app-circle-progress')).toHaveLength(1);
    const users = TestBed.inject(CurrentUserService);
    users.setKeyValue('coins', 2410);
    users.setKeyValue('xp', 36);
    // Until this last call the member stands at level 2 with 36 xp, past the end of that rung at
    // 30; the check waits for the final state, where (36 - 30) / 30 gives 20 percent.
    users.setKeyValue('level', 3);
    await flushPromises();
    fixture.detectChanges();
    expect(slides()).toEqual(['3. Level Details', '2410 Coins Details']);
    expect([card.level(), card.percentage()]).toEqual([3, 20]);
    // Once, though the order lists no badges or Like slide: these loads do not depend on the
    // order, and a change of the member does not repeat them.
    expect(fetchAll).toHaveBeenCalledTimes(1);
    expect(rankings.fetchMostVotedRankings).toHaveBeenCalledTimes(1);
  });

  // The ring is the share of the rung's width already covered. 40 xp on the rung from 0 to 10
  // would be 400 percent and is cut to 100; a rung from 5 to 5 would mean a division by zero and
  // is shown as 0.
  it.each<[string, LevelModel[] | Error, number, number, number]>([
    ['the middle of a rung', LADDER, 2, 20, 50],
    ['the start of a rung', LADDER, 3, 30, 0],
    ['xp past the rung is cut to 100', LADDER, 1, 40, 100],
    ['a rung without width shows 0', [rung(1, 5, 5)], 1, 5, 0],
  ])('ring: %s', async (_name, rungs, level, xp, percentage) => {
    ladder.mockResolvedValue(rungs);
    member({ level, xp });
    const { card } = await created();
    expect([card.level(), card.percentage()]).toEqual([level, percentage]);
  });

  // Without a rung for the level there is nothing to measure, so level and ring move together or
  // not at all.
  it.each<[string, Record<string, unknown>, LevelModel[] | Error]>([
    ['level 0', { level: 0, xp: 0 }, LADDER],
    ['a level beyond a short ladder', { level: 5, xp: 100 }, LADDER],
    ['a failed ladder', { level: 3, xp: 45 }, new Error('down')],
  ])('ring: %s keeps the last values (0 at first)', async (_name, change, rungs) => {
    member(change);
    if (rungs instanceof Error) ladder.mockRejectedValue(rungs);
    else ladder.mockResolvedValue(rungs);
    const { card } = await created();
    expect([card.level(), card.percentage()]).toEqual([0, 0]);
    // A good ladder and level 2 with 15 xp give (15 - 10) / 20, so 25 percent. In the failed case
    // this works only because the ladder is asked for again after a change of the member.
    ladder.mockResolvedValue(LADDER);
    TestBed.inject(CurrentUserService).set({ _id: ME, level: 2, xp: 15 } as never);
    await flushPromises();
    expect([card.level(), card.percentage()]).toEqual([2, 25]);
    // Back to the bad input: the values 2 and 25 must stay, not fall back to 0.
    if (rungs instanceof Error) ladder.mockRejectedValue(rungs);
    else ladder.mockResolvedValue(rungs);
    TestBed.inject(CurrentUserService).set({ _id: ME, ...change } as never);
    await flushPromises();
    expect([card.level(), card.percentage()]).toEqual([2, 25]);
  });

  it.each([
    ['level', ['level'], { prevPage: 'feed' }],
    ['coins', ['coins'], { prevPage: 'feed' }],
    ['monthly', ['ranking'], { ranking: 'monthly', prevPage: 'feed' }],
    ['global', ['ranking'], { ranking: 'global', prevPage: 'feed' }],
    ['poll-ranking', ['poll-ranking'], { prevPage: 'feed' }],
    ['badges', ['badges'], { prevPage: 'feed' }],
  ])('a tap on the %s slide opens %j', async (pageName, route, state) => {
    // Needed before created(): the monthly and global slides exist only if unlocked at creation.
    member({ unlocked: ['rankingMonthly', 'rankingGlobal'] });
    const { el } = await created();
    el.querySelector<HTMLElement>(`button.achievement-slide[data-page="${pageName}"]`)!.click();
    expect(navigateForward).toHaveBeenCalledExactlyOnceWith(route, { state });
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('achievementsSliderOpen', { page: pageName });
  });
});
