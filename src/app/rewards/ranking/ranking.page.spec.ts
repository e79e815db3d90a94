/*
 * Exercises the leaderboard page as a rendered component, with its services replaced by mocks that
 * are rebuilt before each test. A test adjusts the shared member stream or the ranking mock first,
 * then opens the page through a helper that stores the navigation state, creates the component and
 * fires the enter hook by hand. The page's load then runs through the mocked fetches, and the test
 * reads the resulting rows, header, scroll calls and tracking calls. Anything the first load
 * depends on has to be set before the page is opened.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Subject } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { TrackerService } from '../../services/analytics/tracker.service';
import { PlatformService } from '../../services/native/platform.service';
import { TabsService } from '../../services/tabs/tabs.service';
import { CurrentUserModel } from '../../services/user/current-user.model';
import { CurrentUserService } from '../../services/user/current-user.service';
import { ariaLabel } from '../../testing/aria-label';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { deferred } from '../../testing/poll-test-kit';
import { EasterEggsService } from '../services/easter-eggs.service';
import { RankingEntry, RankingService } from '../services/ranking.service';
import { MY_RANK_SCROLL_DELAY_MS, RankingPage } from './ranking.page';

/**
 * The same id goes into the list rows and into the signed-in member. The page recognises the own
 * row by comparing these two ids, so they must stay equal.
 */
const ME = 'me0000000000000000000001';
/**
 * Points follow from the rank, so rank 1 gives 100 - 1 = 99, the count one test expects in the
 * first row. Leaving out the name gives a row that needs the translated fallback.
 */
const entry = (rank: number, _id: string, uniqueName?: string): RankingEntry => ({
  _id,
  rank,
  xp: 100 - rank,
  uniqueName,
});

const GLOBAL = [entry(1, 'g1', 'AllTimeFirst'), entry(2, ME, 'Myself'), entry(3, 'g3', 'AllTimeThird')];
/**
 * The rows are chosen for their edge cases: rank 2 has a name that looks like a translation key
 * and must not be translated, rank 3 has no name, and the member stands at rank 4, which leaves
 * four rows of other members.
 */
const MONTHLY = [
  entry(1, 'm1', 'MonthFirst'),
  entry(2, 'm2', 'APP.ACTION.OK'),
  entry(3, 'm3'),
  entry(4, ME, 'Myself'),
  entry(5, 'm5', 'Sophie-Charlotte_von_Bergen'),
];

let member: BehaviorSubject<CurrentUserModel>;
let ranking: {
  fetchGlobalRankings: ReturnType<typeof vi.fn>;
  fetchMonthlyRankings: ReturnType<typeof vi.fn>;
  flush: ReturnType<typeof vi.fn>;
};
let tracker: { trackEvent: ReturnType<typeof vi.fn>; setScreenName: ReturnType<typeof vi.fn> };
let addPageName: ReturnType<typeof vi.fn>;
let switchBackTo: ReturnType<typeof vi.fn>;
let nav: {
  navigateForward: ReturnType<typeof vi.fn>;
  navigateBack: ReturnType<typeof vi.fn>;
  back: ReturnType<typeof vi.fn>;
};
let pause: Subject<void>;
let resume: Subject<void>;

const memberWith = (unlocked: string[]) => new CurrentUserModel({ _id: ME, level: 5, xp: 80, unlocked });

beforeEach(() => {
  // By default the monthly list is unlocked and the all-time list is locked. A test that needs
  // something else pushes a new member before the page is entered, because the unlocked flags are
  // read in the enter hook.
  member = new BehaviorSubject(memberWith(['rankingMonthly']));
  // Each call resolves to a fresh copy of the list, so the constants shared by all tests are not
  // handed to the page itself.
  ranking = {
    fetchGlobalRankings: vi.fn(async () => [...GLOBAL]),
    fetchMonthlyRankings: vi.fn(async () => [...MONTHLY]),
    flush: vi.fn(),
  };
  tracker = { trackEvent: vi.fn(), setScreenName: vi.fn() };
  addPageName = vi.fn();
  switchBackTo = vi.fn();
  nav = { navigateForward: vi.fn(async () => true), navigateBack: vi.fn(async () => true), back: vi.fn() };
  // A plain Subject replays nothing, so a test has to emit after the page exists and has
  // subscribed in its constructor.
  pause = new Subject();
  resume = new Subject();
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

// The history entry and the clock outlive a single test. Without this reset, a later test could
// start with the previous navigation state or with fake timers still installed.
afterEach(() => {
  history.replaceState(null, '');
  vi.useRealTimers();
});

/**
 * Creates the page without entering it. The state is written before the component is created
 * because the page takes its ranking and return page from the navigation state in field
 * initialisers, once per instance.
 */
async function created(state: Record<string, unknown> | null) {
  history.replaceState(state, '');
  const fixture = TestBed.createComponent(RankingPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // The order matters: pending promises settle first, so the load has written its signals, and
  // then change detection renders them.
  const refresh = async () => {
    await flushPromises();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // The first render has to come before the query, since the content element is found in the
  // rendered template.
  fixture.detectChanges();
  const content = fixture.debugElement.query(By.directive(IonContent)).injector.get(IonContent);
  // A detached element reports zero for its position and scroll offset, so a test that mocks just
  // the row's position gets that value unchanged as the row's distance from the top.
  const scroller = document.createElement('div');
  const getScrollElement = vi.spyOn(content, 'getScrollElement').mockResolvedValue(scroller);
  const scrollToPoint = vi.spyOn(content, 'scrollToPoint').mockResolvedValue(undefined);
  // Gives null when the element is absent and an empty string when it is there without text. The
  // failed-load test relies on this difference.
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
  const names = () => Array.from(el.querySelectorAll('.ranking-name')).map((n) => n.textContent?.trim());
  return { fixture, page, el, refresh, text, names, scroller, getScrollElement, scrollToPoint };
}

/**
 * No Ionic outlet drives the page here, so the enter hook is called directly. The refresh
 * afterwards lets the load it started finish and render, unless a test holds the reply back.
 */
async function entered(state: Record<string, unknown> | null) {
  const opened = await created(state);
  opened.page.ionViewDidEnter();
  await opened.refresh();
  return opened;
}

describe('RankingPage', () => {
  it.each([
    // ranking, unlocked, lists fetched, rows shown, title, description
    ['global', [], [], [], 'All-Time Leaderboard', 'All-time Leaderboard'],
    ['global', ['rankingMonthly'], ['monthly'], [], 'All-Time Leaderboard', 'All-time Leaderboard'],
    [
      'global',
      ['rankingMonthly', 'rankingGlobal'],
      ['global', 'monthly'],
      GLOBAL,
      'All-Time Leaderboard',
      'All-time Leaderboard',
    ],
    ['monthly', [], [], [], 'Monthly Leaders', 'Polls answered this month.'],
    ['monthly', ['rankingMonthly'], ['monthly'], MONTHLY, 'Monthly Leaders', 'Polls answered this month.'],
    ['monthly', ['rankingGlobal'], ['global'], [], 'Monthly Leaders', 'Polls answered this month.'],
    [
      undefined,
      ['rankingGlobal', 'rankingMonthly'],
      ['global', 'monthly'],
      MONTHLY,
      'Monthly Leaders',
      'Polls answered this month.',
    ],
  ])(
    'ranking %s with %j unlocked fetches %j and shows %#',
    async (which, unlocked, fetched, rows, title, description) => {
      // Pushed before entering, so that the enter hook sees this row's unlocked lists.
      member.next(memberWith(unlocked));
      // The undefined case leaves the key out altogether, which must lead to the monthly list just
      // as the value "monthly" does.
      const { el, text } = await entered(
        which === undefined ? { prevPage: 'feed' } : { ranking: which, prevPage: 'feed' },
      );
      // Fetching depends on what is unlocked and not on which list is shown: with the all-time
      // page open and just the monthly list unlocked, the monthly list is fetched once and no rows
      // appear.
      expect(ranking.fetchGlobalRankings).toHaveBeenCalledTimes(fetched.includes('global') ? 1 : 0);
      expect(ranking.fetchMonthlyRankings).toHaveBeenCalledTimes(fetched.includes('monthly') ? 1 : 0);
      expect(Array.from(el.querySelectorAll('.ranking-rank')).map((r) => r.textContent?.trim())).toEqual(
        rows.map((r) => `${r.rank}.`),
      );
      expect(el.querySelector('hr')).toEqual(rows.length ? expect.anything() : null);
      expect(text('ion-title')).toBe(title);
      expect(text('.ranking-text')).toBe(description);
      expect(el.querySelector('logo-rotator')).toBeNull();
      // The event is sent for a locked list too, because a load with nothing to fetch still counts
      // as successful. A missing ranking is reported as an empty string.
      expect(tracker.trackEvent).toHaveBeenCalledExactlyOnceWith('ranking', { page: which ?? '' });
    },
  );

  it('shows names as they are, "Anonymous" for a missing one, and the counts', async () => {
    const { names, el } = await entered({ ranking: 'monthly', prevPage: 'quickies' });
    expect(names()).toEqual(['MonthFirst', 'APP.ACTION.OK', 'Anonymous', 'Myself', 'Sophie-Charlotte_von_Bergen']);
    expect(el.querySelectorAll('.ranking-count')[0].textContent?.trim()).toBe('99');
    expect(el.querySelectorAll('user-avatar')).toHaveLength(5);
  });

  it('marks the own row gold with the id myRank and scrolls it 300 px below the top after 200 ms', async () => {
    // Fake timers must be in place before entering, because the load schedules the scroll timer.
    vi.useFakeTimers();
    const { el, refresh, scroller, scrollToPoint } = await entered({ ranking: 'monthly', prevPage: 'quickies' });
    const own = el.querySelectorAll('.ranking-row.own');
    expect(own).toHaveLength(1);
    expect(own[0].id).toBe('myRank');
    expect(own[0].querySelector('.ranking-name')?.textContent?.trim()).toBe('Myself');
    expect(el.querySelectorAll('button.ranking-row')).toHaveLength(4);

    vi.spyOn(own[0], 'getBoundingClientRect').mockReturnValue({ top: 820 } as DOMRect);
    vi.spyOn(scroller, 'getBoundingClientRect').mockReturnValue({ top: 100 } as DOMRect);
    Object.defineProperty(scroller, 'scrollTop', { value: 40 });
    // One millisecond short of the delay, at 199 ms, nothing may have scrolled; the next
    // millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(MY_RANK_SCROLL_DELAY_MS - 1);
    expect(scrollToPoint).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await refresh();
    // The row lies 820 - 100 = 720 px below the scroller's top edge. Adding the 40 px already
    // scrolled gives 760, and taking off the 300 px offset gives a target of 460.
    expect(scrollToPoint).toHaveBeenCalledExactlyOnceWith(0, 820 - 100 + 40 - 300, 0);
  });

  it('a row nearer than 300 px scrolls the list to the top; an absent member scrolls nothing', async () => {
    vi.useFakeTimers();
    const near = await entered({ ranking: 'monthly', prevPage: 'quickies' });
    // With the scroller at zero, 250 - 300 = -50, which the page raises to 0 because a scroll
    // target cannot lie above the top.
    vi.spyOn(near.el.querySelector('#myRank')!, 'getBoundingClientRect').mockReturnValue({ top: 250 } as DOMRect);
    await vi.advanceTimersByTimeAsync(MY_RANK_SCROLL_DELAY_MS);
    expect(near.scrollToPoint).toHaveBeenCalledExactlyOnceWith(0, 0, 0);

    ranking.fetchMonthlyRankings.mockResolvedValue(MONTHLY.filter((e) => e._id !== ME));
    const absent = await entered({ ranking: 'monthly', prevPage: 'quickies' });
    await vi.advanceTimersByTimeAsync(MY_RANK_SCROLL_DELAY_MS * 2);
    expect(absent.el.querySelector('.ranking-row.own')).toBeNull();
    expect(absent.el.querySelector('#myRank')).toBeNull();
    expect(absent.scrollToPoint).not.toHaveBeenCalled();
  });

  it('a member listed twice has one row with the id myRank, both gold', async () => {
    // The member now stands at indexes 3 and 5. Both rows are marked as own, but the id goes to
    // index 3, the first match, so that it stays unique and the scroll has one target.
    ranking.fetchMonthlyRankings.mockResolvedValue([...MONTHLY, entry(6, ME, 'Myself')]);
    const { el } = await entered({ ranking: 'monthly', prevPage: 'quickies' });
    expect(el.querySelectorAll('.ranking-row.own')).toHaveLength(2);
    expect(el.querySelectorAll('#myRank')).toHaveLength(1);
  });

  it('another row opens that member’s profile with prevPage "ranking"; the own row does nothing', async () => {
    const { el, page } = await entered({ ranking: 'monthly', prevPage: 'quickies' });
    // The own row is a div and so is missing from this button list; index 1 is the member with id
    // m2.
    (el.querySelectorAll('button.ranking-row')[1] as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(['user-details'], {
      state: { userId: 'm2', prevPage: 'ranking' },
    });
    (el.querySelector('.ranking-row.own') as HTMLElement).click();
    // Clicking the own row proves just that it has no handler, so the method is also called
    // directly to reach its check for the own id.
    page.openUserDetailsPage(ME);
    expect(nav.navigateForward).toHaveBeenCalledTimes(1);
  });

  it('the app going to the background flushes both lists; coming back reloads them', async () => {
    member.next(memberWith(['rankingMonthly', 'rankingGlobal']));
    const { refresh } = await entered({ ranking: 'global', prevPage: 'feed' });
    pause.next();
    expect(ranking.flush).toHaveBeenCalledExactlyOnceWith();
    // Resuming starts a load without passing through the enter hook, so it uses the unlocked flags
    // stored at the last entry.
    resume.next();
    await refresh();
    expect(ranking.fetchGlobalRankings).toHaveBeenCalledTimes(2);
    expect(ranking.fetchMonthlyRankings).toHaveBeenCalledTimes(2);
    expect(tracker.trackEvent).toHaveBeenCalledTimes(2);
  });

  it('shows the rotating logo only while the first load runs; a failed first load leaves the header alone', async () => {
    const reply = deferred<RankingEntry[]>();
    // Replaces a single reply. The next fetch falls back to the default list, which lets the
    // second entry below succeed.
    ranking.fetchMonthlyRankings.mockReturnValueOnce(reply.promise);
    const { el, page, refresh, text } = await entered({ ranking: 'monthly', prevPage: 'quickies' });
    expect(el.querySelector('logo-rotator')).not.toBeNull();
    reply.reject(new Error('down'));
    await refresh();
    expect(el.querySelector('logo-rotator')).toBeNull();
    // The title element stays in the toolbar and is merely empty, whereas the description is not
    // rendered until its key is set.
    expect(text('ion-title')).toBe('');
    expect(el.querySelector('.ranking-text')).toBeNull();
    expect(el.querySelector('.ranking-list')).toBeNull();
    expect(el.querySelector('.qvl-back-button')).not.toBeNull();
    expect(tracker.trackEvent).not.toHaveBeenCalled();

    page.ionViewDidEnter();
    await refresh();
    expect(text('ion-title')).toBe('Monthly Leaders');
    expect(el.querySelectorAll('.ranking-row')).toHaveLength(5);
  });

  it('after a success a failed reload keeps the list and shows no logo', async () => {
    const { el, page, refresh } = await entered({ ranking: 'monthly', prevPage: 'quickies' });
    const reply = deferred<RankingEntry[]>();
    ranking.fetchMonthlyRankings.mockReturnValueOnce(reply.promise);
    page.ionViewDidEnter();
    await refresh();
    // A load is running at this point, but an earlier one has succeeded, and the logo needs both a
    // running load and no success so far.
    expect(el.querySelector('logo-rotator')).toBeNull();
    reply.reject(new Error('down'));
    await refresh();
    expect(el.querySelectorAll('.ranking-row')).toHaveLength(5);
  });

  it('reports RankingsPage and the screen name Rankings at every entry; back returns to prevPage', async () => {
    const { page, el } = await entered({ ranking: 'monthly', prevPage: 'quickies' });
    page.ionViewDidEnter();
    expect(addPageName.mock.calls).toEqual([['RankingsPage'], ['RankingsPage']]);
    expect(tracker.setScreenName.mock.calls).toEqual([['Rankings'], ['Rankings']]);
    expect(ariaLabel(el.querySelector('.qvl-back-button'))).toBe('back');
    (el.querySelector('ion-button.qvl-back-button') as HTMLElement).click();
    expect(switchBackTo).toHaveBeenCalledExactlyOnceWith('quickies');
  });

  it('reads the unlocked lists at every entry', async () => {
    member.next(memberWith([]));
    const { page, refresh } = await entered({ ranking: 'monthly', prevPage: 'quickies' });
    expect(ranking.fetchMonthlyRankings).not.toHaveBeenCalled();
    // Unlocking a list does not start a fetch by itself; the new state takes effect when the enter
    // hook runs again.
    member.next(memberWith(['rankingMonthly']));
    page.ionViewDidEnter();
    await refresh();
    expect(ranking.fetchMonthlyRankings).toHaveBeenCalledTimes(1);
  });
});
