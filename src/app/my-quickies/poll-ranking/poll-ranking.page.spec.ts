/*
 * Checks the poll ranking page through its rendered DOM, its signals and the calls it makes on
 * faked services. `beforeEach` rebuilds the shared fakes, and `shown` queues one reply, sets the
 * navigation state, creates and enters the page and waits until the reply has been rendered. A
 * test that needs further loads pushes their replies before it triggers them, because the faked
 * fetch takes replies from the front of a shared queue. Time stands at a fixed moment, so activity
 * ages can be stated exactly.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Subject } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { EasterEggsService } from '../../rewards/services/easter-eggs.service';
import { type MostVotedRankings, RankingService, type SurveyScoreLog } from '../../rewards/services/ranking.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { PlatformService } from '../../services/native/platform.service';
import { TabsService } from '../../services/tabs/tabs.service';
import { CurrentUserModel } from '../../services/user/current-user.model';
import { CurrentUserService } from '../../services/user/current-user.service';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { PollRankingPage, cutName } from './poll-ranking.page';

/**
 * The member's rows are recognised by this id: `ranked` names the row "Myself" while the signed-in
 * user has another name, so a match by name would find nothing.
 */
const ME = 'me0000000000000000000001';
const NOW = new Date('2026-06-01T12:00:00Z').getTime();
const MINUTE = 60000;

/**
 * `extra` replaces whole fields of the entry, while `user` is merged over the default user. An
 * explicit `uniqueName: undefined` therefore removes the default name. Every row has position 1 by
 * default, so the ranks the tests expect come from a row's place in the list and not from
 * `position`.
 */
const log = (id: string, sum: number, extra: Partial<SurveyScoreLog> = {}, user: object = {}): SurveyScoreLog => ({
  user: { _id: id, uniqueName: `Name${id}`, ...user },
  sum,
  position: 1,
  prevPosition: 1,
  ...extra,
});
/** `count` ranked members u1, u2, ...; `mine` puts the member at that place (from 1). */
const ranked = (count: number, mine?: number): SurveyScoreLog[] =>
  Array.from({ length: count }, (_, i) =>
    i + 1 === mine ? log(ME, 100 - i, {}, { uniqueName: 'Myself' }) : log(`u${i + 1}`, 100 - i),
  );

let member: BehaviorSubject<CurrentUserModel>;
/**
 * Replies for the coming fetches, oldest first; an `Error` makes its fetch reject.
 */
let replies: (MostVotedRankings | Error)[];
let ranking: { fetchMostVotedRankings: ReturnType<typeof vi.fn>; flush: ReturnType<typeof vi.fn> };
let tracker: { trackEvent: ReturnType<typeof vi.fn>; setScreenName: ReturnType<typeof vi.fn> };
let addPageName: ReturnType<typeof vi.fn>;
let switchBackTo: ReturnType<typeof vi.fn>;
let nav: { navigateForward: ReturnType<typeof vi.fn> };
let pause: Subject<void>;
let resume: Subject<void>;

beforeEach(() => {
  // Dates made by the page start at NOW and move on only when the fake timers are advanced.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // The outer spaces and the accent are deliberate: the footer test expects the name back
  // unchanged.
  member = new BehaviorSubject(new CurrentUserModel({ _id: ME, uniqueName: '  Mé Myself  ', avatar: '' }));
  replies = [];
  ranking = {
    fetchMostVotedRankings: vi.fn(async () => {
      // With the queue empty, a fetch resolves to an empty ranking, so a reload that a test did
      // not prepare shows up as missing rows.
      const reply = replies.shift() ?? { rankings: [], ownCount: 0 };
      if (reply instanceof Error) throw reply;
      return reply;
    }),
    flush: vi.fn(),
  };
  tracker = { trackEvent: vi.fn(), setScreenName: vi.fn() };
  addPageName = vi.fn();
  switchBackTo = vi.fn();
  nav = { navigateForward: vi.fn(async () => true) };
  pause = new Subject();
  resume = new Subject();
  // The providers capture the objects built above, so these must exist first. Assigning a new
  // `pause` or `resume` later would not reach the page.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      ...provideFeedbackTesting({ en }),
      { provide: CurrentUserService, useValue: { asObservable: () => member.asObservable(), get: () => member.value } },
      { provide: RankingService, useValue: ranking },
      { provide: EasterEggsService, useValue: { addPageName } },
      { provide: TrackerService, useValue: tracker },
      { provide: TabsService, useValue: { switchBackTo } },
      { provide: NavController, useValue: nav },
      { provide: PlatformService, useValue: { pause, resume, isDevice: () => false } },
    ],
  });
});

afterEach(() => {
  // The history entry outlives a test, so its state is cleared to keep one test's `prevPage` from
  // reaching the next.
  history.replaceState(null, '');
  vi.useRealTimers();
});

/**
 * State and reply are in place before the component is created, so they are there whenever the
 * page reads them.
 */
async function shown(reply: MostVotedRankings | Error, state: Record<string, unknown> | null = { prevPage: 'feed' }) {
  history.replaceState(state, '');
  replies.push(reply);
  const fixture = TestBed.createComponent(PollRankingPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // The first flush lets the pending reply settle, change detection renders it, and the second
  // flush settles whatever the rendering started.
  const refresh = async () => {
    await flushPromises();
    fixture.detectChanges();
    await flushPromises();
  };
  fixture.detectChanges();
  // Called by hand, since no Ionic outlet is present here to fire the lifecycle hook.
  page.ionViewDidEnter();
  await refresh();
  const all = (selector: string) => Array.from(el.querySelectorAll(selector));
  // Whitespace is collapsed and trimmed, so a test about exact spaces has to read `textContent`
  // itself.
  const texts = (selector: string) => all(selector).map((n) => n.textContent?.replace(/\s+/g, ' ').trim());
  return { fixture, page, el, refresh, all, texts };
}

describe('PollRankingPage', () => {
  // Podium and list need at least four ranked members; with three or fewer neither appears. The
  // footer comes with them, but only for a member who is not ranked: of six with the member fifth,
  // the list row is gold and the footer is absent.
  it.each([
    // ranked, member's place -> podium, list ranks, footer, gold
    [0, undefined, false, [], false, []],
    [1, 1, false, [], false, []],
    [3, undefined, false, [], false, []],
    [3, 2, false, [], false, []],
    [4, undefined, true, ['4.'], true, []],
    [4, 4, true, ['4.'], false, ['list']],
    [6, 1, true, ['4.', '5.', '6.'], false, ['podium']],
    [6, 3, true, ['4.', '5.', '6.'], false, ['podium']],
    [6, 5, true, ['4.', '5.', '6.'], false, ['list']],
    [6, undefined, true, ['4.', '5.', '6.'], true, []],
  ])(
    '%i ranked, member at %s: podium %s, list %j, footer %s, gold %j',
    async (count, mine, podium, list, footer, gold) => {
      const { texts, all, el, page } = await shown({ rankings: ranked(count, mine), ownCount: 7 });
      expect(texts('.ranking-text')).toEqual(['Who has received the most likes in the last 7 days?']);
      expect(all('.podium-place')).toHaveLength(podium ? 3 : 0);
      expect(all('.ranking-list .ranking-box').map((b) => b.textContent?.trim())).toEqual(list);
      expect(!!el.querySelector('.break-line')).toBe(list.length > 0);
      expect(!!el.querySelector('ion-footer')).toBe(footer);
      // Holds without a podium too: second of three counts as ranked although no row is shown.
      expect(page.userIsInPollRanking()).toBe(mine !== undefined);
      const golden = [
        ...all('.podium .like-box.gold-gradient').map(() => 'podium'),
        ...all('.ranking-list .ranking-box.gold-gradient').map(() => 'list'),
      ];
      expect(golden).toEqual(gold);
      // Podium boxes are either gold or grey: with the member among the first three, 3 - 1 = 2
      // stay grey.
      expect(all('.podium .like-box.bg-light-grey')).toHaveLength(
        podium ? 3 - gold.filter((g) => g === 'podium').length : 0,
      );
    },
  );

  it('sets second, first and third on the podium, with the crown for the first and the points for the others', async () => {
    const { texts, all } = await shown({ rankings: ranked(5), ownCount: 0 });
    // DOM order is second, first, third, which later tests rely on when they index
    // `.podium-place`.
    expect(texts('.podium-name')).toEqual(['Nameu2', 'Nameu1', 'Nameu3']);
    expect(texts('.podium-rank')).toEqual(['2.', '', '3.']);
    expect(all('.podium-place.first .crown')).toHaveLength(1);
    expect(all('.podium .user-avatar').map((a) => a.className)).toEqual([
      'user-avatar size-l',
      'user-avatar size-xxl',
      'user-avatar size-l',
    ]);
  });

  it('the footer shows "?", the dash, the stored name as it is and the member’s own count', async () => {
    const { el, page } = await shown({ rankings: ranked(5), ownCount: 7 });
    const footer = el.querySelector('ion-footer')!;
    expect(footer.querySelector('.ranking-box')!.textContent!.trim()).toBe('?');
    expect(footer.querySelectorAll('.trend.none')).toHaveLength(1);
    expect(footer.querySelector('.ranking-name')!.textContent).toBe('  Mé Myself  ');
    expect(footer.querySelector('.ranking-votes')!.textContent!.trim()).toBe('7');
    expect(page.myPollRanking()).toMatchObject({ _id: ME, rank: '?', votes: 7, changeDirection: 'none' });
  });

  it('takes the member’s last row when the list holds several', async () => {
    const rankings = ranked(6, 2);
    // Index 4 is the fifth place, so the member now stands at 2 with 99 votes and at 5 with 60;
    // the later row wins.
    rankings[4] = log(ME, 60, {}, { uniqueName: 'Again' });
    const { page } = await shown({ rankings, ownCount: 0 });
    expect(page.myPollRanking()).toMatchObject({ rank: 5, votes: 60, uniqueName: 'Again' });
  });

  // A position number above the previous one gives the upward arrow, as 5 after 3 does, and a
  // lower one the downward arrow. If either number is missing, the place counts as unchanged.
  it.each([
    [5, 3, 'arrow-up'],
    [3, 5, 'arrow-down'],
    [4, 4, 'remove'],
    [undefined, 4, 'remove'],
    [4, undefined, 'remove'],
  ])('position %s after %s shows %s', async (position, prevPosition, icon) => {
    const rankings = ranked(5);
    rankings[1] = { ...rankings[1], position, prevPosition } as SurveyScoreLog;
    rankings[4] = { ...rankings[4], position, prevPosition } as SurveyScoreLog;
    const { all } = await shown({ rankings, ownCount: 0 });
    // Index 1 of the ranking is the leftmost podium place, and index 4 is the second row of the
    // list.
    expect(all('.podium-place')[0].querySelector('.trend')!.getAttribute('name')).toBe(icon);
    expect(all('.ranking-row')[1].querySelector('.trend')!.getAttribute('name')).toBe(icon);
  });

  // The limit lies between 29 and 31 minutes. A time in the future still counts as active, and a
  // missing one does not.
  it.each([
    [29 * MINUTE, true],
    [31 * MINUTE, false],
    [undefined, false],
    [-MINUTE, true],
  ])('last activity %s ms before the reply: dot %s, also unchanged without a reload', async (ago, dot) => {
    const rankings = ranked(5).map((l) =>
      ago === undefined ? l : { ...l, user: { ...l.user, lastQuickieTime: new Date(NOW - ago).toISOString() } },
    );
    const { all, page, refresh } = await shown({ rankings, ownCount: 0 });
    expect(all('.podium .active-dot')).toHaveLength(dot ? 3 : 0);
    expect(all('.ranking-list .active-dot')).toHaveLength(dot ? 2 : 0);
    // `pollRankings` holds only the rows below the podium, two of the five here.
    expect(page.pollRankings().map((r) => r.isActive)).toEqual([dot, dot]);
    // An activity 29 minutes old at loading is 39 minutes old by now, yet its dot stays: the flag
    // is settled when the reply arrives.
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    await refresh();
    expect(all('.active-dot')).toHaveLength(dot ? 5 : 0);
  });

  it('cuts names on the podium to 10 units without splitting a character, full in the list; no name gives Anonymous', async () => {
    const rankings = ranked(5);
    rankings[0] = log('u1', 99, {}, { uniqueName: 'Sophie-Charlotte' });
    // The emoji takes UTF-16 units 10 and 11, so a plain cut at 10 would leave half of it; the
    // name ends after nine letters instead.
    rankings[1] = log('u2', 98, {}, { uniqueName: 'ABCDEFGHI😀Z' });
    rankings[2] = log('u3', 97, {}, { uniqueName: '' });
    // Markup in a name must appear as literal text.
    rankings[3] = log('u4', 96, {}, { uniqueName: '<b>Tom</b>' });
    rankings[4] = log('u5', 95, {}, { uniqueName: undefined });
    const { texts } = await shown({ rankings, ownCount: 0 });
    expect(texts('.podium-name')).toEqual(['ABCDEFGHI', 'Sophie-Cha', 'Anonymous']);
    expect(texts('.ranking-list .ranking-name')).toEqual(['<b>Tom</b>', 'Anonymous']);
  });

  // Eight letters and a two-unit emoji make exactly 10 units and stay whole.
  it.each([
    ['Sophie-Charlotte', 'Sophie-Cha'],
    ['ABCDEFGHI😀', 'ABCDEFGHI'],
    ['ABCDEFGH😀', 'ABCDEFGH😀'],
    ['short', 'short'],
  ])('cutName(%s) is %s', (name, cut) => {
    expect(cutName(name)).toBe(cut);
  });

  it('opens other members’ profiles from podium and list, nothing for the member’s own rows', async () => {
    const { all } = await shown({ rankings: ranked(6, 2), ownCount: 0 });
    for (const place of all('.podium-place')) (place as HTMLElement).click();
    for (const row of all('.ranking-list .ranking-row')) (row as HTMLElement).click();
    // The clicks follow DOM order. The member's own place, second and thus leftmost on the podium,
    // adds no call.
    expect(nav.navigateForward.mock.calls.map(([, extras]) => extras.state)).toEqual(
      ['u1', 'u3', 'u4', 'u5', 'u6'].map((userId) => ({ userId, prevPage: 'poll-ranking' })),
    );
    expect(nav.navigateForward.mock.calls.every(([route]) => route[0] === 'user-details')).toBe(true);
  });

  // An unknown tab, a missing `prevPage` and a null state all fall back to the feed.
  it.each([
    [{ prevPage: 'feed' }, 'feed'],
    [{ prevPage: 'quickies' }, 'quickies'],
    [{ prevPage: 'my-quickies' }, 'my-quickies'],
    [{ prevPage: 'settings' }, 'feed'],
    [{}, 'feed'],
    [null, 'feed'],
  ])('back with the state %j switches to %s', async (state, tab) => {
    const { el } = await shown({ rankings: [], ownCount: 0 }, state);
    (el.querySelector('.qvl-back-button') as HTMLElement).click();
    expect(switchBackTo.mock.calls).toEqual([[tab]]);
  });

  it('pausing drops the cached leaderboards, resuming reloads; a failed load keeps what was shown; both end with the page', async () => {
    const { fixture, page, refresh, all } = await shown({ rankings: ranked(5), ownCount: 0 });
    expect(addPageName).toHaveBeenCalledWith('PollRankingPage');
    expect(tracker.setScreenName).toHaveBeenCalledWith('Ranking-Poll');
    pause.next();
    expect(ranking.flush).toHaveBeenCalledTimes(1);
    // Without arguments, the matcher demands that `flush` received none.
    expect(ranking.flush).toHaveBeenCalledWith();

    replies.push(new Error('offline'));
    resume.next();
    await refresh();
    expect(ranking.fetchMostVotedRankings).toHaveBeenCalledTimes(2);
    expect(all('.ranking-list .ranking-row')).toHaveLength(2);
    expect(page.hasLoaded()).toBe(true);

    replies.push({ rankings: ranked(7), ownCount: 0 });
    resume.next();
    await refresh();
    // Seven ranked members less the three on the podium leave four rows.
    expect(all('.ranking-list .ranking-row')).toHaveLength(4);

    fixture.destroy();
    pause.next();
    resume.next();
    // Unchanged counts after `destroy` show that both subscriptions ended with the page.
    expect(ranking.flush).toHaveBeenCalledTimes(1);
    expect(ranking.fetchMostVotedRankings).toHaveBeenCalledTimes(3);
  });

  it('a failed first load leaves only the description', async () => {
    const { el, page } = await shown(new Error('offline'));
    expect(page.hasLoaded()).toBe(false);
    // The loader has to go after a failure as well, or it would turn forever.
    expect(el.querySelector('logo-rotator')).toBeNull();
    expect(el.querySelector('.ranking-text')).not.toBeNull();
    expect(el.querySelector('.podium, .ranking-list, ion-footer')).toBeNull();
  });
});
