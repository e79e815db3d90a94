/*
 * Tests the Quickies header inside a small host: the bar with level, rank and coins, and the
 * dropdown with its four tabs (0 level, 1 coins, 2 monthly leaders, 3 like leaders). Module-level
 * fakes are rebuilt before each test, and a test changes them or the member before calling
 * `created`, because several values are read once at creation. After that, changes to the member,
 * timer ticks and router events drive the header, and `refresh` must run before the DOM is read.
 * Fake timers keep the 60-second reload under the test's control.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { LockedFeaturePage } from '../../rewards/locked-feature/locked-feature.page';
import { EasterEggsService } from '../../rewards/services/easter-eggs.service';
import { LevelModel } from '../../rewards/services/level.model';
import { LevelsService } from '../../rewards/services/levels.service';
import {
  MostVotedRankings,
  RankingEntry,
  RankingService,
  SurveyScoreLog,
} from '../../rewards/services/ranking.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ConfigService } from '../../services/config/config.service';
import { PopUpService } from '../../services/feedback/pop-up.service';
import { PlatformService } from '../../services/native/platform.service';
import { TokenService } from '../../services/session/token.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import type { UserRecord } from '../../services/user/user-record';
import { fakePlatform } from '../../testing/fake-platform';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { ariaLabel } from '../../testing/aria-label';
import { MONTHLY_RELOAD_MS, QuickieHeaderComponent } from './quickie-header.component';

/**
 * Stands in for the tab that holds the header and records each open or closed value it emits, in
 * order. The list begins with the false that the header emits at creation.
 */
@Component({
  imports: [QuickieHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-quickie-header (openHelpMenuChange)="changes.push($event)"></app-quickie-header>`,
})
class HostComponent {
  changes: boolean[] = [];
}

const ME = 'me0000000000000000000001';
/** Rungs 1 to 4: 0-10, 10-25, 25-45 and one without width at 45. */
const LADDER = [
  new LevelModel({ level: 1, xpfrom: 0, xpto: 10, text: '' }),
  new LevelModel({ level: 2, xpfrom: 10, xpto: 25, text: '' }),
  new LevelModel({ level: 3, xpfrom: 25, xpto: 45, text: '' }),
  new LevelModel({ level: 4, xpfrom: 45, xpto: 45, text: '' }),
];

/**
 * Ranks start at 1 and xp falls by one per place, so the list is already in ranking order.
 */
const monthly = (ids: string[]): RankingEntry[] =>
  ids.map((_id, i) => ({ _id, rank: i + 1, xp: 100 - i, uniqueName: `user${i + 1}` }));
/**
 * Ten entries with the member at the zero-based index `at`, so the member's rank is `at + 1`:
 * `TEN(4)` puts them at rank 5.
 */
const TEN = (at: number) => monthly(Array.from({ length: 10 }, (_, i) => (i === at ? ME : `u${i}`)));
/**
 * The like count is derived from the position, so a row can be recognised by it: position 7 gives
 * 50 - 7 = 43 votes.
 */
const log = (_id: string, position: number, prevPosition: number, uniqueName = `name-${_id}`): SurveyScoreLog => ({
  user: { _id, uniqueName, countryCode: 'DEU' },
  sum: 50 - position,
  position,
  prevPosition,
});
/**
 * Previous and current positions are equal, so these entries carry no movement. `ownCount` is the
 * like count shown for a member the list lacks.
 */
const WEEKLY = (ids: string[], ownCount = 4): MostVotedRankings => ({
  rankings: ids.map((id, i) => log(id, i + 1, i + 1)),
  ownCount,
});

let currentUser: CurrentUserService;
/**
 * The token fake reads this variable at each call, so a test can end the session between two timer
 * ticks by setting it to null.
 */
let token: string | null;
let tokenGet: ReturnType<typeof vi.fn>;
let config: { showCoinsInHeader: boolean | undefined };
/**
 * Read by the platform factory when the service is first injected, so a test must set it before
 * `created`.
 */
let device: boolean;
let present: ReturnType<typeof vi.fn>;
let trackEvent: ReturnType<typeof vi.fn>;
let fetchAll: ReturnType<typeof vi.fn>;
let fetchMonthlyRankings: ReturnType<typeof vi.fn>;
let fetchMostVotedRankings: ReturnType<typeof vi.fn>;
let addPageName: ReturnType<typeof vi.fn>;
let navigateForward: ReturnType<typeof vi.fn>;
let routerEvents: Subject<unknown>;

/**
 * The default figures are picked to be worked out by hand: on rung 2 (10 to 25), 16 xp is 6 of 15,
 * or 40 %. The monthly leaderboard is unlocked, so its rows show unless a test passes an empty
 * `unlocked`.
 */
const member = (fields: Partial<UserRecord> = {}): UserRecord => ({
  _id: ME,
  uniqueName: 'Myself',
  level: 2,
  xp: 16,
  coins: 1234,
  countryCode: 'DEU',
  unlocked: ['rankingMonthly'],
  ...fields,
});

beforeEach(() => {
  // Must come before any header is created; an interval started on the real clock would not answer
  // to `advanceTimersByTimeAsync`.
  vi.useFakeTimers();
  token = 'token-me';
  tokenGet = vi.fn(async () => token);
  config = { showCoinsInHeader: undefined };
  device = false;
  present = vi.fn(async () => ({}));
  trackEvent = vi.fn();
  // Hands out a copy, so a caller that reorders or changes the array cannot affect the shared
  // ladder of later tests.
  fetchAll = vi.fn(async () => [...LADDER]);
  fetchMonthlyRankings = vi.fn(async () => TEN(4));
  fetchMostVotedRankings = vi.fn(async () => WEEKLY(['a', 'b', 'c', 'd', 'e', 'f', ME, 'h']));
  addPageName = vi.fn();
  navigateForward = vi.fn(async () => true);
  routerEvents = new Subject();
  TestBed.configureTestingModule({
    providers: [
      ...provideFeedbackTesting({ en }),
      { provide: TokenService, useValue: { get: tokenGet } },
      { provide: ConfigService, useValue: config },
      { provide: PlatformService, useFactory: () => fakePlatform(device) },
      { provide: PopUpService, useValue: { present } },
      { provide: TrackerService, useValue: { trackEvent, setScreenName: vi.fn() } },
      { provide: LevelsService, useValue: { fetchAll } },
      { provide: RankingService, useValue: { fetchMonthlyRankings, fetchMostVotedRankings } },
      { provide: EasterEggsService, useValue: { addPageName } },
      { provide: NavController, useValue: { navigateForward } },
      { provide: Router, useValue: { events: routerEvents } },
    ],
  });
  currentUser = TestBed.inject(CurrentUserService);
  // The member is in place before the header exists, so its first level, money and rank figures
  // come from real values. Tests that need another member at creation overwrite this one first.
  currentUser.set(member());
});

afterEach(() => {
  vi.useRealTimers();
});

interface Opened {
  fixture: ComponentFixture<HostComponent>;
  header: QuickieHeaderComponent;
  el: HTMLElement;
  refresh(): Promise<void>;
  text(selector: string): string | null;
  texts(selector: string): string[];
}

async function created(): Promise<Opened> {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const header = fixture.debugElement.query(By.directive(QuickieHeaderComponent)).componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // The first flush lets pending loads deliver, the detection draws them, and the second flush
  // settles work that the drawing itself started.
  const refresh = async () => {
    await flushPromises();
    fixture.detectChanges();
    await flushPromises();
  };
  await refresh();
  // A missing element gives null here, while `texts` gives an empty list; `texts` also folds inner
  // whitespace, which multi-part labels need for an exact comparison.
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
  const texts = (selector: string) =>
    Array.from(el.querySelectorAll(selector)).map((n) => n.textContent?.replace(/\s+/g, ' ').trim() ?? '');
  return { fixture, header, el, refresh, text, texts };
}

/**
 * Opens the dropdown on a tab, but only from the closed state. Called while it is open, the same
 * toggle closes it and keeps the old tab, so use this once per header.
 */
async function showTab(opened: Opened, tab: number): Promise<void> {
  opened.header.toggleHelpMenu(tab);
  await opened.refresh();
}

describe('QuickieHeaderComponent: coins, money and currency', () => {
  // A thousand coins make one unit of money, cut to two decimals and not rounded: 1999 coins are
  // 1.99 and not 2, and 9 coins are 0. Trailing zeros are dropped, so 1200 reads 1.2.
  it.each([
    [0, '0 Coins | 0€'],
    [9, '9 Coins | 0€'],
    [10, '10 Coins | 0.01€'],
    [1000, '1000 Coins | 1€'],
    [1200, '1200 Coins | 1.2€'],
    [1234, '1234 Coins | 1.23€'],
    [1999, '1999 Coins | 1.99€'],
  ])('%i coins read "%s"', async (coins, shown) => {
    currentUser.set(member({ coins }));
    const { text, header } = await created();
    expect(text('.coins-cell .bar-text')).toBe(shown);
    expect(header.cash()).toBe(Number(shown.split('| ')[1].replace('€', '')));
  });

  // The sign depends on the country alone and the amount is not converted: 1234 coins read 1.23
  // with each sign. A member without a country gets the euro.
  it.each([
    ['USA', '$'],
    ['CAN', '$'],
    ['GBR', '£'],
    ['AUT', '€'],
    [undefined, '€'],
  ])('country %s shows %s', async (countryCode, sign) => {
    currentUser.set(member({ countryCode }));
    const { header, text } = await created();
    expect(header.currency()).toBe(sign);
    expect(text('.coins-cell .bar-text')).toBe(`1234 Coins | 1.23${sign}`);
  });

  it('follows the member’s country: a move from USA to DEU shows € again', async () => {
    currentUser.set(member({ countryCode: 'USA' }));
    const { header, refresh, text } = await created();
    expect(header.currency()).toBe('$');
    currentUser.setKeyValue('countryCode', 'DEU');
    await refresh();
    expect(text('.coins-cell .bar-text')).toBe('1234 Coins | 1.23€');
  });

  // The remote switch decides when it has a value; when it is undefined, the coin count shows off
  // a device and is hidden on one. The money part shows either way.
  it.each([
    [false, undefined, true],
    [true, undefined, false],
    [true, false, false],
    [true, true, true],
  ])('on a device %s with the remote switch %s the coin count shows: %s', async (onDevice, remote, shows) => {
    device = onDevice;
    config.showCoinsInHeader = remote;
    const { text, refresh } = await created();
    expect(text('.coins-cell .bar-text')).toBe(shows ? '1234 Coins | 1.23€' : '1.23€');
    // A remote value that arrives later changes nothing for this header.
    config.showCoinsInHeader = true;
    currentUser.setKeyValue('coins', 2000);
    await refresh();
    expect(text('.coins-cell .bar-text')).toBe(shows ? '2000 Coins | 2€' : '2€');
  });
});

describe('QuickieHeaderComponent: level figures', () => {
  // The goal is the width of the rung and the progress is counted from its lower end. With 30 xp
  // on rung 3 (25 to 45) that is 5 of 20.
  it('shows the level, the progress line and the level tab’s figures; follows changes', async () => {
    const opened = await created();
    const { header, text, el, refresh } = opened;
    expect(text('.level-cell .bar-text')).toBe('Level 2');
    expect(header.percentage()).toBeCloseTo(40, 9);
    expect((el.querySelector('.progress-fill') as HTMLElement).style.width).toBe('40%');
    await showTab(opened, 0);
    expect(text('.level-view .view-heading')).toBe('You have answered 6 of 15 polls');
    expect(text('.level-number')).toBe('2');
    expect(el.querySelector('.level-view app-circle-progress')).not.toBeNull();

    currentUser.set(member({ level: 3, xp: 30 }));
    await refresh();
    expect(text('.level-cell .bar-text')).toBe('Level 3');
    expect(text('.level-view .view-heading')).toBe('You have answered 5 of 20 polls');
  });

  // Level and coins come straight from the member, so they change even when the ladder gives no
  // answer; the three progress figures then keep their last values, 40 %, 6 and 15. The rung from
  // 45 to 45 has width 0, where a plain division would give NaN, so 0 % is expected.
  it('keeps the figures for a level the ladder lacks or a failed ladder; a rung without width shows 0 %', async () => {
    const { header, refresh, text } = await created();
    currentUser.set(member({ level: 9, xp: 500 }));
    await refresh();
    expect(text('.level-cell .bar-text')).toBe('Level 9');
    expect([header.percentage(), header.xpCurrent(), header.xpGoal()]).toEqual([40, 6, 15]);
    fetchAll.mockRejectedValueOnce(new Error('down'));
    currentUser.set(member({ level: 3, xp: 30, coins: 10 }));
    await refresh();
    expect([header.percentage(), header.xpCurrent(), header.xpGoal()]).toEqual([40, 6, 15]);
    expect(header.cash()).toBe(0.01);
    currentUser.set(member({ level: 4, xp: 45 }));
    await refresh();
    expect([header.percentage(), header.xpCurrent(), header.xpGoal()]).toEqual([0, 0, 0]);
  });

  // The first ladder request is held open while a second member arrives and is served. Then 35 xp
  // on rung 3 is 10 of 20, or 50 %. Releasing the old reply must not bring back the first member's
  // 40 %, so a reply counts only if it belongs to the latest request.
  it('applies the ladder only for the latest member when an earlier reply comes late', async () => {
    let late!: (ladder: LevelModel[]) => void;
    fetchAll.mockImplementationOnce(() => new Promise((resolve) => (late = resolve)));
    const { header, refresh } = await created();
    currentUser.set(member({ level: 3, xp: 35 }));
    await refresh();
    late([...LADDER]);
    await refresh();
    expect(header.percentage()).toBe(50);
  });
});

describe('QuickieHeaderComponent: monthly rank and window', () => {
  // The window holds up to two entries above the member and one below, cut off at the ends of the
  // list. Index 5 gives ranks 4 to 7, index 0 has nobody above, and index 9 nobody below.
  it.each([
    [0, ['1.', '2.']],
    [1, ['1.', '2.', '3.']],
    [5, ['4.', '5.', '6.', '7.']],
    [9, ['8.', '9.', '10.']],
  ])('the member at index %i of 10 sees the rows %j', async (at, rows) => {
    fetchMonthlyRankings.mockResolvedValue(TEN(at));
    const opened = await created();
    expect(opened.text('.rank-cell .bar-text')).toBe(`Rank ${at + 1}`);
    await showTab(opened, 2);
    expect(opened.texts('.monthly-board .row-rank-number')).toEqual(rows);
    expect(opened.texts('.monthly-board .board-row.own .row-rank-number')).toEqual([`${at + 1}.`]);
  });

  // Rank and rows part ways when the member drops off the list: the rows are cleared, but the last
  // known rank stays in the bar. The question mark appears only while no load has ever found the
  // member.
  it('a member not listed sees no rows and "?", or keeps the rank of an earlier load', async () => {
    fetchMonthlyRankings.mockResolvedValue(monthly(['a', 'b', 'c']));
    const opened = await created();
    expect(opened.text('.rank-cell .bar-text')).toBe('Rank ?');
    await showTab(opened, 2);
    expect(opened.el.querySelectorAll('.board-row')).toHaveLength(0);
    expect(opened.text('.monthly-board .board-title')).toBe('Monthly Leaders');
    expect(opened.text('.monthly-board .board-text')).toBe('Polls answered this month.');

    fetchMonthlyRankings.mockResolvedValue(TEN(3));
    await vi.advanceTimersByTimeAsync(MONTHLY_RELOAD_MS);
    await opened.refresh();
    expect(opened.text('.rank-cell .bar-text')).toBe('Rank 4');
    fetchMonthlyRankings.mockResolvedValue(monthly(['a', 'b']));
    await vi.advanceTimersByTimeAsync(MONTHLY_RELOAD_MS);
    await opened.refresh();
    expect(opened.text('.rank-cell .bar-text')).toBe('Rank 4');
    expect(opened.el.querySelectorAll('.board-row')).toHaveLength(0);
  });

  // The member sits at indexes 1 and 6, and the later one wins. The window is cut by index (4 to
  // 7), not by rank number, which is why the server's 17 stands between 6 and 8.
  it('a member listed twice is placed by the later entry, with its rank as the server sent it', async () => {
    const list = TEN(1);
    list[6] = { _id: ME, rank: 17, xp: 3 };
    fetchMonthlyRankings.mockResolvedValue(list);
    const opened = await created();
    expect(opened.header.myMonthlyRanking()).toBe(17);
    expect(opened.header.monthlyRankings().map((e) => e.rank)).toEqual([5, 6, 17, 8]);
  });

  it('a failed load changes nothing', async () => {
    const opened = await created();
    fetchMonthlyRankings.mockRejectedValue(new Error('down'));
    await vi.advanceTimersByTimeAsync(MONTHLY_RELOAD_MS);
    await opened.refresh();
    expect(opened.text('.rank-cell .bar-text')).toBe('Rank 5');
    expect(opened.header.monthlyRankings()).toHaveLength(4);
  });

  // The lock affects only the drawing: the list is still loaded, and the rank still shows in the
  // bar. The pop-up hangs on the overlay alone, so a tap on the title beside it must open nothing.
  it('a locked monthly leaderboard shows the lock overlay and no rows; the overlay opens the locked-feature pop-up', async () => {
    currentUser.set(member({ unlocked: [] }));
    const opened = await created();
    expect(opened.header.monthlyRankings()).toHaveLength(4);
    expect(opened.text('.rank-cell .bar-text')).toBe('Rank 5');
    await showTab(opened, 2);
    expect(opened.el.querySelectorAll('.board-row')).toHaveLength(0);
    const overlay = opened.el.querySelector('.lock-overlay') as HTMLElement;
    expect(ariaLabel(overlay)).toBe('Feature locked');
    (opened.el.querySelector('.monthly-board .board-title') as HTMLElement).click();
    expect(present).not.toHaveBeenCalled();
    overlay.click();
    expect(present).toHaveBeenCalledExactlyOnceWith(
      LockedFeaturePage,
      { content: 'monthly-ranking' },
      { cssClass: 'dynamic-modal' },
    );
  });

  // Unlocking the feature while this header exists does not lift its overlay, since the lock is
  // not a live value.
  it('reads the monthly lock only at creation', async () => {
    currentUser.set(member({ unlocked: [] }));
    const opened = await created();
    currentUser.setKeyValue('unlock', 'rankingMonthly');
    await showTab(opened, 2);
    expect(opened.el.querySelector('.lock-overlay')).not.toBeNull();
  });
});

describe('QuickieHeaderComponent: like leaders', () => {
  it('a member listed 7th gets the first three rows and the own row with rank 7', async () => {
    const opened = await created();
    await showTab(opened, 3);
    expect(opened.texts('.like-board .row-rank-number')).toEqual(['1.', '2.', '3.', '7.']);
    expect(opened.header.myPollRanking()).toMatchObject({ _id: ME, rank: 7, votes: 43 });
    expect(opened.texts('.like-board .board-row.own .row-rank-number')).toEqual(['7.']);
    expect(opened.text('.like-board .board-title')).toBe('Weekly Like Leaderboard');
  });

  // The own row is built from the current member's name and `ownCount` when the list lacks them,
  // so it appears even below an empty list. The second header is needed because the like list is
  // loaded just once per header.
  it('an unlisted member gets the own row "?" with ownCount likes and a dash; an empty list the own row alone', async () => {
    fetchMostVotedRankings.mockResolvedValue(WEEKLY(['a', 'b', 'c', 'd'], 9));
    const opened = await created();
    await showTab(opened, 3);
    expect(opened.texts('.like-board .row-rank-number')).toEqual(['1.', '2.', '3.', '?']);
    const own = opened.el.querySelector('.like-board .board-row.own') as HTMLElement;
    expect(own.querySelector('.row-count')?.textContent?.trim()).toBe('9');
    expect(own.querySelector('.trend.none')).not.toBeNull();
    expect(opened.header.myPollRanking()).toMatchObject({ rank: '?', uniqueName: 'Myself', changeDirection: 'none' });

    fetchMostVotedRankings.mockResolvedValue({ rankings: [], ownCount: 0 });
    const alone = await created();
    expect(alone.header.topPollRankings().map((r) => r.rank)).toEqual(['?']);
  });

  // The own row is appended without checking the first three, so the same id can occur twice.
  // Rendering that tracks rows by id alone would meet a duplicate key here.
  it('a member among the first three is listed twice', async () => {
    fetchMostVotedRankings.mockResolvedValue(WEEKLY(['a', ME, 'c', 'd']));
    const { header } = await created();
    expect(header.topPollRankings().map((r) => [r._id, r.rank])).toEqual([
      ['a', 1],
      [ME, 2],
      ['c', 3],
      [ME, 2],
    ]);
  });

  // The first entry gets the crown although its position is 2: the rank follows the place in the
  // list. Names are cut after 13 characters, an empty one reads "Anonymous", and one that looks
  // like a translation key stays untranslated. The fourth entry is dropped, since the last row
  // belongs to the member.
  it('shows the crown for rank 1 and the trend for the others; names as they are, cut to 13', async () => {
    fetchMostVotedRankings.mockResolvedValue({
      rankings: [
        log('a', 2, 9, 'Sophie-Charlotte_von_Bergen'),
        log('b', 6, 2, 'APP.ACTION.OK'),
        log('c', 1, 5, ''),
        log('d', 3, 3),
      ],
      ownCount: 0,
    });
    const opened = await created();
    await showTab(opened, 3);
    const rows = Array.from(opened.el.querySelectorAll('.like-board .board-row'));
    expect(rows.map((r) => r.querySelector('.trend')?.getAttribute('name'))).toEqual([
      'quorvel-icons-crown',
      'arrow-up',
      'arrow-down',
      'remove',
    ]);
    expect(opened.texts('.like-board .row-name')).toEqual(['Sophie-Charlo', 'APP.ACTION.OK', 'Anonymous', 'Myself']);
    expect(opened.el.querySelectorAll('.like-board user-avatar')).toHaveLength(4);
  });

  // Neither three timer periods nor a change to xp 2, which does reload the monthly rank, may ask
  // for the like list again, even after a failure.
  it('loads once, at creation; a failed load shows only the title and text', async () => {
    fetchMostVotedRankings.mockRejectedValue(new Error('down'));
    const opened = await created();
    await vi.advanceTimersByTimeAsync(3 * MONTHLY_RELOAD_MS);
    currentUser.setKeyValue('xp', 2);
    await showTab(opened, 3);
    expect(fetchMostVotedRankings).toHaveBeenCalledTimes(1);
    expect(opened.el.querySelectorAll('.like-board .board-row')).toHaveLength(0);
    expect(opened.text('.like-board .board-text')).toBe('Who has received the most likes in the last 7 days?');
  });
});

describe('QuickieHeaderComponent: when the monthly rank loads', () => {
  // Only a change that lands on exactly 2 xp triggers a load: 1 to 2 does, a repeated 2 does not,
  // and neither does jumping past it from 0 to 3. The count at creation is subtracted because
  // creating the header already loads the list.
  it.each([
    [1, 2, 1],
    [2, 2, 0],
    [0, 3, 0],
  ])('xp from %i to %i loads the monthly rank %i more times', async (from, to, more) => {
    currentUser.set(member({ xp: from }));
    await created();
    const atCreation = fetchMonthlyRankings.mock.calls.length;
    currentUser.setKeyValue('xp', to);
    await flushPromises();
    expect(fetchMonthlyRankings.mock.calls.length - atCreation).toBe(more);
  });

  it('xp 2 at creation loads it twice: once for the xp and once for the creation', async () => {
    currentUser.set(member({ xp: 2 }));
    await created();
    expect(fetchMonthlyRankings).toHaveBeenCalledTimes(2);
  });

  // The token is asked for at each tick, not at creation. The third tick finds none, so it loads
  // nothing and ends the interval; a token that returns later does not restart it, as the
  // unchanged counts after five more periods show.
  it('every 60 s a tick with a token loads it; the first tick without one stops the timer for good', async () => {
    await created();
    expect(fetchMonthlyRankings).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(MONTHLY_RELOAD_MS - 1);
    expect(tokenGet).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchMonthlyRankings).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(MONTHLY_RELOAD_MS);
    expect(fetchMonthlyRankings).toHaveBeenCalledTimes(3);

    token = null;
    await vi.advanceTimersByTimeAsync(MONTHLY_RELOAD_MS);
    expect(tokenGet).toHaveBeenCalledTimes(3);
    token = 'token-again';
    await vi.advanceTimersByTimeAsync(5 * MONTHLY_RELOAD_MS);
    expect(tokenGet).toHaveBeenCalledTimes(3);
    expect(fetchMonthlyRankings).toHaveBeenCalledTimes(3);
  });

  it('destroying the header ends the timer and the subscriptions', async () => {
    const opened = await created();
    opened.fixture.destroy();
    await vi.advanceTimersByTimeAsync(3 * MONTHLY_RELOAD_MS);
    expect(tokenGet).not.toHaveBeenCalled();
    // This member would raise the level to 3 and, with 2 xp, load the monthly rank, and the
    // navigation below would emit another false. Unchanged values therefore prove that both
    // subscriptions are gone.
    currentUser.set(member({ level: 3, xp: 2 }));
    routerEvents.next(new NavigationEnd(1, '/tabs/quickies', '/tabs/quickies'));
    await flushPromises();
    expect(opened.header.level()).toBe(2);
    expect(fetchMonthlyRankings).toHaveBeenCalledTimes(1);
    expect(opened.fixture.componentInstance.changes).toEqual([false]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('QuickieHeaderComponent: the dropdown', () => {
  // While closed, a cell opens its own tab; while open, any cell closes the dropdown and leaves
  // the tab alone. The arrow opens on tab 0 and is the one way of opening that is reported.
  // Choosing a tab reports it, even if it is already selected, but emits nothing. Entering the
  // page emits false even when the dropdown was closed.
  it.each([
    // start (open, tab), event, end (open, tab), emitted, analytics event, page name
    [[false, 0], 'cell', 1, [true, 1], true, null, null],
    [[false, 3], 'cell', 0, [true, 0], true, null, null],
    [[false, 1], 'cell', 2, [true, 2], true, null, null],
    [[true, 0], 'cell', 1, [false, 0], false, null, null],
    [[true, 2], 'cell', 2, [false, 2], false, null, null],
    [[false, 2], 'arrow', undefined, [true, 0], true, ['openHelpMenu', {}], null],
    [[true, 3], 'arrow', undefined, [false, 3], false, null, null],
    [[true, 0], 'tab', 0, [true, 0], null, ['helpMenu', { tab: 'Level' }], 'QuickieHeader-Level'],
    [[true, 0], 'tab', 1, [true, 1], null, ['helpMenu', { tab: 'Coins' }], 'QuickieHeader-Coins'],
    [[true, 1], 'tab', 2, [true, 2], null, ['helpMenu', { tab: 'MonthlyRank' }], 'QuickieHeader-MonthlyRank'],
    [[true, 3], 'tab', 3, [true, 3], null, ['helpMenu', { tab: 'PollRank' }], 'QuickieHeader-PollRank'],
    [[true, 2], 'enter', undefined, [false, 2], false, null, null],
    [[false, 1], 'enter', undefined, [false, 1], false, null, null],
  ] as const)(
    'from %j, %s %s -> %j, emits %s, reports %j and %s',
    async ([open, tab], event, arg, [endOpen, endTab], emitted, analytics, pageName) => {
      const { header, fixture } = await created();
      header.openHelpMenu.set(open);
      header.tabIndex.set(tab);
      const host = fixture.componentInstance;
      // The start state is set first and the records are emptied after it, so what remains comes
      // from the one event under test.
      host.changes = [];
      trackEvent.mockClear();
      // A cell passes its tab and the arrow passes nothing. Cell 0 and the arrow end in the same
      // state but differ in analytics, so the tab has to be compared with undefined and not tested
      // for truthiness.
      if (event === 'cell') header.toggleHelpMenu(arg);
      else if (event === 'arrow') header.toggleHelpMenu();
      else if (event === 'tab') header.toggleTabs(arg as number);
      else header.onEnter();
      expect([header.openHelpMenu(), header.tabIndex()]).toEqual([endOpen, endTab]);
      expect(host.changes).toEqual(emitted === null ? [] : [emitted]);
      expect(trackEvent.mock.calls).toEqual(analytics ? [analytics] : []);
      expect(addPageName.mock.calls).toEqual(pageName ? [[pageName]] : []);
    },
  );

  it('the controls call their operations; the cells and the arrow tell whether the dropdown is open', async () => {
    const opened = await created();
    const { el, header, refresh, fixture } = opened;
    expect(fixture.componentInstance.changes).toEqual([false]);
    const click = async (selector: string, index = 0) => {
      (el.querySelectorAll(selector)[index] as HTMLElement).click();
      await refresh();
    };
    await click('.coins-cell');
    expect([header.openHelpMenu(), header.tabIndex()]).toEqual([true, 1]);
    expect(el.querySelector('.dropdown')?.classList.contains('open')).toBe(true);
    expect(el.querySelector('.dropdown')?.hasAttribute('inert')).toBe(false);
    expect(el.querySelector('.arrow-cell')?.getAttribute('aria-expanded')).toBe('true');
    expect(el.querySelector('.arrow-cell .arrow')?.classList.contains('turned')).toBe(true);
    expect(el.querySelector('.tab-button.selected')?.getAttribute('aria-selected')).toBe('true');
    expect(opened.texts('.tab-button')).toEqual(['Level', 'Coins', 'Monthly Leaders', 'Like Leaders']);
    expect(opened.text('.coins-view .view-heading')).toBe('Your coin balance is €1.23');
    expect(opened.text('.coins-number')).toBe('1234');

    await click('.tab-button', 3);
    expect(el.querySelector('.like-board')).not.toBeNull();
    expect(addPageName).toHaveBeenCalledExactlyOnceWith('QuickieHeader-PollRank');
    // With the dropdown open on the like leaders, the level cell closes it instead of switching to
    // the level tab. The closed dropdown stays in the DOM and is made inert, which keeps its
    // controls out of reach of focus and taps.
    await click('.level-cell');
    expect(header.openHelpMenu()).toBe(false);
    expect(el.querySelector('.dropdown')?.hasAttribute('inert')).toBe(true);
    expect(ariaLabel(el.querySelector('.arrow-cell'))).toBe('Details');
    await click('.arrow-cell');
    expect([header.openHelpMenu(), header.tabIndex()]).toEqual([true, 0]);
    // Four entries for five clicks' worth of state: false at creation, true from the coins cell,
    // false from the level cell and true from the arrow. The tab button adds none.
    expect(fixture.componentInstance.changes).toEqual([false, true, false, true]);
  });

  // The address must match the tab's exactly; a path below it, such as "/tabs/quickies/x", leaves
  // the dropdown open. Closing this way keeps the selected tab at 2.
  it('closes on every completed navigation to the Quickies tab, and only there', async () => {
    const { header, fixture } = await created();
    header.toggleHelpMenu(2);
    routerEvents.next(new NavigationEnd(2, '/level', '/level'));
    routerEvents.next(new NavigationEnd(3, '/tabs/quickies/x', '/tabs/quickies/x'));
    expect(header.openHelpMenu()).toBe(true);
    routerEvents.next(new NavigationEnd(4, '/tabs/quickies', '/tabs/quickies'));
    expect(header.openHelpMenu()).toBe(false);
    expect(header.tabIndex()).toBe(2);
    expect(fixture.componentInstance.changes).toEqual([false, true, false]);
  });
});

describe('QuickieHeaderComponent: the pages it opens', () => {
  it.each([
    ['.level-view', 'level', 0, { prevPage: 'quickies' }],
    ['.coins-view', 'coins', 1, { prevPage: 'quickies' }],
    ['.monthly-board .board-row', 'ranking', 2, { ranking: 'monthly', prevPage: 'quickies' }],
    ['.like-board .board-row', 'poll-ranking', 3, { prevPage: 'quickies' }],
  ])('a tap on %s opens %s', async (selector, route, tab, state) => {
    const opened = await created();
    await showTab(opened, tab);
    // On the boards this taps the second row, showing that rows after the first react too; the
    // level and coins views match one element, so the fallback takes that one.
    (opened.el.querySelectorAll(selector)[1] ?? opened.el.querySelector(selector))!.dispatchEvent(
      new MouseEvent('click', { bubbles: true }),
    );
    expect(navigateForward).toHaveBeenCalledExactlyOnceWith([route], { state });
    // Opening a page leaves the dropdown open; coming back closes it.
    expect(opened.header.openHelpMenu()).toBe(true);
  });
});
