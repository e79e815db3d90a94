/*
 * Tests the page of the member's own polls: its paired loads, the live refresh of its models, the
 * creation block and the ways it is shown and left. Each showing asks for the bookmark count and
 * the own polls, and both replies wait in queues until a test settles them, which lets loads
 * overlap, fail or answer after the page is gone. The block check answers at once unless a test
 * replaces it. Time is faked throughout, so block timers and refresh intervals move only when a
 * test advances the clock. Helpers create the page, answer a load and read back the cards.
 */
import { Component, Input, output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import en from '../../../assets/i18n/en.json';
import { CardQuickieComponent } from '../../quickies/card-quickie/card-quickie.component';
import type { QuickieModel } from '../../quickies/models/quickie.model';
import type { OwnQuickie } from '../../quickies/services/quickie-data';
import { EasterEggsService } from '../../rewards/services/easter-eggs.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { PopUpService } from '../../services/feedback/pop-up.service';
import { TabsService } from '../../services/tabs/tabs.service';
import { UserService } from '../../services/user/user.service';
import { FakeOverlayController } from '../../testing/fake-overlay-controller';
import { flushPromises } from '../../testing/flush-promises';
import { type Deferred, type PollTestKit, deferred, setUpPollKit } from '../../testing/poll-test-kit';
import { QuickieCreatePage } from '../quickie-create/quickie-create.page';
import { MAX_TIMER_DELAY_MS } from './creation-block';
import { MyQuickiesPage, SCROLL_TO_TOP_MS } from './my-quickies.page';

/** Stands in for the poll card, which has its own tests: it shows the poll's id. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- stands in for the real card
  selector: 'card-quickie',
  template: `{{ quickie?.id }}`,
})
class FakeCardQuickie {
  @Input() quickie: QuickieModel | undefined;
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the real card's output name
  readonly onQuickieDeleted = output<QuickieModel>();
}

const HOUR = 3600000;
const DAY = 24 * HOUR;

/** An own poll with `userCounter` of `max` participants. */
function own(id: string, userCounter = 3, max: number | null = 50): OwnQuickie {
  // The defaults, 3 of 50 participants, describe an unfinished poll. Passing null for `max` leaves
  // the poll without a maximum; undefined could not do that, since it would bring back the default
  // of 50.
  return {
    _id: id,
    surveyType: 'quickieCommunity',
    questions: [{ _id: `q-${id}`, qtype: 'mc', text: `Poll ${id}?`, answers: [], userCounter }],
    userCounter,
    maxParticipants: max ?? undefined,
    active: true,
    approved: true,
    reviewed: true,
  };
}

let kit: PollTestKit;
/**
 * Open replies for the count and the polls, oldest first. One showing adds one entry to each, so
 * their lengths also tell how many loads are unanswered.
 */
let counts: Deferred<number>[];
let owns: Deferred<OwnQuickie[]>[];
let allowCreation: ReturnType<typeof vi.fn>;
/**
 * Typed unknown because one test feeds it values that are not booleans. The stub reads it at the
 * time of the call, so a test can set it after this setup.
 */
let scrollFlag: unknown;
let tracker: { trackEvent: ReturnType<typeof vi.fn>; setScreenName: ReturnType<typeof vi.fn> };
let addPageName: ReturnType<typeof vi.fn>;
let nav: { navigateForward: ReturnType<typeof vi.fn> };
let modals: FakeOverlayController;

beforeEach(() => {
  vi.useFakeTimers();
  counts = [];
  owns = [];
  scrollFlag = false;
  // By default creation is allowed, so a test without its own answer here sees no block.
  allowCreation = vi.fn(async () => ({ allowQuickieCreation: true }));
  tracker = { trackEvent: vi.fn(), setScreenName: vi.fn() };
  addPageName = vi.fn();
  nav = { navigateForward: vi.fn(async () => true) };
  modals = new FakeOverlayController();
  TestBed.overrideComponent(MyQuickiesPage, {
    remove: { imports: [CardQuickieComponent] },
    add: { imports: [FakeCardQuickie] },
  });
  kit = setUpPollKit(
    [
      provideRouter([]),
      { provide: TrackerService, useValue: tracker },
      { provide: UserService, useValue: { chackAllowCreation: allowCreation } },
      { provide: TabsService, useValue: { isMyQuickiesPageScrollToTop: () => scrollFlag } },
      { provide: EasterEggsService, useValue: { addPageName } },
      { provide: NavController, useValue: nav },
      { provide: PopUpService, useValue: { create: modals.create } },
    ],
    en,
  );
  // Both methods return promises that stay open until a test settles them, so it can decide which
  // half of a load comes first.
  Object.assign(kit.quickies, {
    getMyBookmarksCount: vi.fn(() => pending(counts)),
    fetchCurrentUserQuickies: vi.fn(() => pending(owns)),
  });
});

afterEach(() => vi.useRealTimers());

function pending<T>(list: Deferred<T>[]): Promise<T> {
  const reply = deferred<T>();
  list.push(reply);
  return reply.promise;
}

/**
 * Creates and renders the page without showing it: no load has started when this returns, and the
 * caller has to call ionViewDidEnter itself.
 */
async function created() {
  const fixture = TestBed.createComponent(MyQuickiesPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const refresh = async () => {
    // The first flush lets replies reach the page's signals before rendering; the second lets
    // promises started by the rendering settle.
    await flushPromises();
    fixture.detectChanges();
    await flushPromises();
  };
  fixture.detectChanges();
  // The content instance exists only after the first rendering, and the spy has to be in place
  // before the first showing, which may scroll at once.
  const content = fixture.debugElement.query(By.directive(IonContent)).injector.get(IonContent);
  const scrollToTop = vi.spyOn(content, 'scrollToTop').mockResolvedValue(undefined);
  /** Answers the oldest open load with the count and the records. */
  const answerLoad = async (count: number, records: OwnQuickie[]) => {
    // Taking entries from the front pairs the oldest count with the oldest list. With no load
    // open, shift() gives undefined and the helper throws.
    counts.shift()!.resolve(count);
    owns.shift()!.resolve(records);
    await refresh();
  };
  const cards = () => Array.from(el.querySelectorAll('card-quickie')).map((c) => c.textContent?.trim());
  return { fixture, page, el, refresh, answerLoad, cards, scrollToTop };
}

/**
 * Leaves the page with its first load applied and both queues empty, so the next showing's replies
 * sit at index 0.
 */
async function shown(count: number, records: OwnQuickie[]) {
  const opened = await created();
  opened.page.ionViewDidEnter();
  await opened.answerLoad(count, records);
  return opened;
}

/** Ids the live refresh has asked for since `from` (an index into the calls). */
const tickedIds = (from = 0) => kit.quickies.pollUpdates.mock.calls.slice(from).map(([id]) => id);

/** Answers every open tick with the poll's counts unchanged. */
async function answerTicks(max = 50): Promise<void> {
  // splice(0) empties the list as it hands the ticks over, so a tick is answered once and later
  // ticks start a new list. 3 of 50 keeps a poll unfinished, so its refresh goes on.
  for (const tick of kit.quickies.ticks.splice(0)) tick.resolve({ userCounter: 3, maxParticipants: max });
  await flushPromises();
}

describe('MyQuickiesPage loads', () => {
  // Count and polls form one unit: the page takes over both or neither. The rows cover both orders
  // of arrival and a failure in either place.
  it.each([
    // first answer, second answer, applied
    ['count', 'polls', true],
    ['polls', 'count', true],
    ['count', 'polls failing', false],
    ['polls', 'count failing', false],
    ['count failing', 'polls', false],
  ])('%s, then %s: applied together: %s', async (first, second, applied) => {
    const { page, refresh } = await shown(1, [own('old')]);
    // Kept as the array itself, so the later toBe check proves that half a load has not replaced
    // the list, not even by an equal one.
    const before = page.currentUserQuickies();
    page.ionViewDidEnter();
    // A new showing resets this flag; it does not stay true from an earlier success.
    expect(page.hasLoaded()).toBe(false);
    const settle = (which: string) =>
      which.startsWith('count')
        ? which.endsWith('failing')
          ? counts[0].reject(new Error('offline'))
          : counts[0].resolve(4)
        : which.endsWith('failing')
          ? owns[0].reject(new Error('offline'))
          : owns[0].resolve([own('n1'), own('n2')]);

    settle(first);
    await refresh();
    // After one good answer the page must still show the old count of 1 and the old list, as the
    // other half is missing.
    if (!first.endsWith('failing')) {
      expect(page.bookmarkedQuickiesCount()).toBe(1);
      expect(page.currentUserQuickies()).toBe(before);
    }
    settle(second);
    await refresh();

    expect(page.hasLoaded()).toBe(applied);
    expect(page.loading()).toBe(false);
    expect(page.bookmarkedQuickiesCount()).toBe(applied ? 4 : 1);
    expect(page.currentUserQuickies().map((q) => q.id)).toEqual(applied ? ['n1', 'n2'] : ['old']);
    // The old model's refresh ends only when its replacement is applied. After a failed load the
    // old card is still on screen and has to keep its live counts.
    expect(before[0].isPolling()).toBe(!applied);
  });

  // A filled list wins over a running or failed load. With an empty list, a running load shows the
  // loader, a success the empty state and a failure nothing.
  it.each([
    // list, last load, load running -> display
    [[], 'none yet', true, 'loading'],
    [[], 'failed', false, 'nothing'],
    [[], 'failed', true, 'loading'],
    [[], 'succeeded', false, 'empty'],
    [['p1'], 'succeeded', false, 'polls'],
    [['p1'], 'succeeded', true, 'polls'],
    [['p1'], 'failed', false, 'polls'],
  ])('list %j, last load %s, running %s: %s', async (list, last, running, display) => {
    const { page, el, refresh, answerLoad } = await created();
    page.ionViewDidEnter();
    if (last === 'succeeded')
      await answerLoad(
        2,
        list.map((id) => own(id)),
      );
    if (last === 'failed') {
      // A list can be there after a failure only if an earlier load brought it, so this case loads
      // successfully first and lets a second showing fail.
      if (list.length > 0) {
        await answerLoad(
          2,
          list.map((id) => own(id)),
        );
        page.ionViewDidEnter();
      }
      counts.shift()!.reject(new Error('offline'));
      owns.shift()!.reject(new Error('offline'));
      await refresh();
    }
    // For 'none yet' the first showing's load is still open and already counts as running, so no
    // second one is started.
    if (running && last !== 'none yet') page.ionViewDidEnter();
    await refresh();

    expect(page.display()).toBe(display);
    expect(!!el.querySelector('logo-rotator')).toBe(display === 'loading');
    expect(!!el.querySelector('.my-quickie-list')).toBe(display === 'polls');
    expect(!!el.querySelector('ion-fab')).toBe(display === 'polls');
    expect(!!el.querySelector('swiper-container')).toBe(display === 'empty');
    expect(!!el.querySelector('.empty-button')).toBe(display === 'empty');
    expect(el.querySelector('ion-content')!.classList.contains('empty-gradient')).toBe(display === 'empty');
  });

  it('shows the cards in the reply’s order with the count in the header, and the empty state’s texts', async () => {
    const { el, cards, page, answerLoad } = await shown(3, [own('b'), own('a'), own('c')]);
    expect(cards()).toEqual(['b', 'a', 'c']);
    expect(el.querySelector('.bookmarks-count')!.textContent).toBe('3');

    // The second load replaces three polls by none, which moves the same page from the list to the
    // empty state while the count in the header stays visible.
    page.ionViewDidEnter();
    await answerLoad(0, []);
    expect(el.querySelector('.bookmarks-count')!.textContent).toBe('0');
    // The endless loop moves slides around: the order on screen is the slider's.
    expect(new Set(Array.from(el.querySelectorAll('.example-text')).map((t) => t.textContent))).toEqual(
      new Set([
        en.APP.DESCRIPTION.POLL_EXAMPLE_1,
        en.APP.DESCRIPTION.POLL_EXAMPLE_2,
        en.APP.DESCRIPTION.POLL_EXAMPLE_3,
        en.APP.DESCRIPTION.POLL_EXAMPLE_4,
      ]),
    );
    expect(el.querySelector('.empty-title')!.textContent).toBe("Hey, something's missing");
    expect(el.querySelector('.empty-button')!.textContent!.trim()).toBe('Create Poll');
  });

  // Building a list creates new models, so 'p1' exists twice across the reload: the old one must
  // stop and the new one start, or the same poll would be asked for by both.
  it('a reload ends exactly the replaced models’ refresh and starts the new ones; a full poll starts none', async () => {
    const { page, answerLoad } = await shown(0, [own('p1'), own('p2', 10), own('p3', 30)]);
    const replaced = page.currentUserQuickies();
    expect(replaced.map((q) => q.isPolling())).toEqual([true, true, true]);
    // Remembers how many calls the first list made, so that the check at the end sees only those
    // caused by the reload.
    const calls = kit.quickies.pollUpdates.mock.calls.length;

    page.ionViewDidEnter();
    // 3 of 50 and 60 of 100 are unfinished and get a refresh. 100 of 100 is full, and a poll
    // without a maximum gets none either.
    await answerLoad(0, [own('p1'), own('full', 100, 100), own('none', 3, null), own('p4', 60, 100)]);

    expect(replaced.map((q) => q.isPolling())).toEqual([false, false, false]);
    expect(page.currentUserQuickies().map((q) => [q.id, q.isPolling()])).toEqual([
      ['p1', true],
      ['full', false],
      ['none', false],
      ['p4', true],
    ]);
    expect(tickedIds(calls)).toEqual(['p1', 'p4']);
  });

  // Guards against refreshes piling up. Each round replaces the models of the round before, and of
  // the three polls only 'p1' (3 of 50) and 'p3' (10 of 50) are unfinished.
  it('five showings within one interval keep one refresh per unfinished poll', async () => {
    const { page, answerLoad } = await created();
    for (let i = 0; i < 5; i++) {
      page.ionViewDidEnter();
      await answerLoad(0, [own('p1', 3), own('full', 100, 100), own('p3', 10)]);
      await answerTicks();
    }
    expect(page.currentUserQuickies().filter((q) => q.isPolling())).toHaveLength(2);
    const calls = kit.quickies.pollUpdates.mock.calls.length;

    // Within these six seconds each of the two polls is asked for once. A refresh left over from
    // one of the first four rounds would add its id a second time.
    await vi.advanceTimersByTimeAsync(6000);
    expect(tickedIds(calls).sort()).toEqual(['p1', 'p3']);
  });

  it('a deletion takes out every entry of the poll and ends its refresh; the last one brings the empty state', async () => {
    // 'a' is listed twice on purpose, giving two separate models with one id.
    const { page, cards, refresh } = await shown(0, [own('a'), own('b'), own('a'), own('c')]);
    const [a1, b, a2, c] = page.currentUserQuickies();

    // Deleting the second 'a' must take out the first as well, so entries are matched by poll id
    // and not by model. The polls that stay keep their refresh.
    page.onCurrentUserQuickieDeleted(a2);
    await refresh();
    expect(cards()).toEqual(['b', 'c']);
    expect([a1, a2].map((q) => q.isPolling())).toEqual([false, false]);
    expect([b, c].map((q) => q.isPolling())).toEqual([true, true]);

    page.onCurrentUserQuickieDeleted(b);
    page.onCurrentUserQuickieDeleted(c);
    await refresh();
    expect(page.display()).toBe('empty');
  });

  it('ends every refresh and the block timer when destroyed, also for a load that answers later', async () => {
    allowCreation.mockResolvedValue({ allowQuickieCreation: false, quickiesBlockedUntil: new Date(Date.now() + HOUR) });
    const { fixture, page } = await shown(0, [own('p1'), own('p2')]);
    const models = page.currentUserQuickies();
    // Opens a second load and a second block check. Both are still unanswered when the page is
    // destroyed, as nothing is awaited in between.
    page.ionViewDidEnter();
    const calls = kit.quickies.pollUpdates.mock.calls.length;

    fixture.destroy();
    counts.shift()!.resolve(0);
    owns.shift()!.resolve([own('late')]);
    await flushPromises();

    expect(models.map((q) => q.isPolling())).toEqual([false, false]);
    expect(tickedIds(calls)).toEqual([]);
    await vi.advanceTimersByTimeAsync(HOUR);
    // The block's timer would set this to false after an hour. Still being true shows that the
    // first check's timer was cleared and that the second check's late answer started none.
    expect(page.createQuickiesBlocked()).toBe(true);
  });
});

describe('MyQuickiesPage block check', () => {
  const now = () => Date.now();
  // Functions rather than values, because the case table is built before the fake clock is
  // installed; the dates have to be computed from the clock the test runs on.
  const untilOf: Record<string, () => unknown> = {
    past: () => new Date(now() - 60000).toISOString(),
    missing: () => undefined,
    'an hour ahead': () => new Date(now() + HOUR).toISOString(),
    '30 days ahead': () => new Date(now() + 30 * DAY).toISOString(),
  };
  // How long a reported block lasts, under the same keys. An end in the past or no end at all
  // gives a timer of 0 ms.
  const endsAfter: Record<string, number> = { past: 0, missing: 0, 'an hour ahead': HOUR, '30 days ahead': 30 * DAY };

  // Crosses four answers with four ends, 16 cases in all. Only an explicit false blocks; true, a
  // missing field and a failing check leave creation open whatever the end says.
  it.each(
    [false, true, undefined, 'failing'].flatMap((allow) =>
      Object.keys(untilOf).map((until) => [allow, until] as [boolean | undefined | 'failing', string]),
    ),
  )('allowQuickieCreation %s, end %s', async (allow, until) => {
    allowCreation.mockImplementation(async () => {
      if (allow === 'failing') throw new Error('offline');
      // Leaves the field out altogether instead of setting it to undefined, as a reply without it
      // would.
      return allow === undefined
        ? { quickiesBlockedUntil: untilOf[until]() }
        : { allowQuickieCreation: allow, quickiesBlockedUntil: untilOf[until]() };
    });
    const { page, el, refresh } = await shown(0, [own('p1')]);
    const button = () => el.querySelector('.create-button')!;
    const blocks = allow === false;
    const ms = endsAfter[until];

    if (blocks && ms > 0) {
      expect(page.createQuickiesBlocked()).toBe(true);
      expect(button().classList.contains('bg-danger-shadow')).toBe(true);
      // The value is taken once when the block is reported and does not count down, so an hour
      // ahead gives 3600.
      expect(page.secondsLeft()).toBeCloseTo(ms / 1000, 0);
      // Past the timer maximum the block must not end early.
      await vi.advanceTimersByTimeAsync(Math.min(ms, MAX_TIMER_DELAY_MS + 1000) - 1);
      expect(page.createQuickiesBlocked()).toBe(true);
      // Advances by exactly what is left: 1 ms for an hour, 444515354 ms for 30 days.
      await vi.advanceTimersByTimeAsync(ms - (Math.min(ms, MAX_TIMER_DELAY_MS + 1000) - 1));
    } else {
      // Fires a timer of 0 ms, which is what a block with a past or missing end gets; the other
      // cases have no timer to run.
      await vi.advanceTimersByTimeAsync(0);
    }
    await refresh();
    expect(page.createQuickiesBlocked()).toBe(false);
    expect(button().classList.contains('bg-white-shadow')).toBe(true);
  });

  // The three checks are numbered as they start, and their replies come in the order first, third,
  // second.
  it('a newer block replaces the running timer; an older check answering late changes nothing', async () => {
    const replies: Deferred<unknown>[] = [];
    allowCreation.mockImplementation(() => pending(replies));
    const { page } = await created();
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    const [first, second, third] = replies;

    first.resolve({ allowQuickieCreation: false, quickiesBlockedUntil: new Date(Date.now() + 30 * DAY).toISOString() });
    await flushPromises();
    // Replaces the 30-day timer by one of an hour, since the third check is newer than the one
    // applied.
    third.resolve({ allowQuickieCreation: false, quickiesBlockedUntil: new Date(Date.now() + HOUR).toISOString() });
    await flushPromises();
    // Check 2 is older than the applied check 3, so it is dropped. If it counted, the block would
    // end after one minute.
    second.resolve({ allowQuickieCreation: false, quickiesBlockedUntil: new Date(Date.now() + 60000).toISOString() });
    await flushPromises();

    await vi.advanceTimersByTimeAsync(HOUR - 1);
    expect(page.createQuickiesBlocked()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.createQuickiesBlocked()).toBe(false);
    // Runs past the end of the first, replaced block to show that nothing of it is left to change
    // the state.
    await vi.advanceTimersByTimeAsync(30 * DAY);
    expect(page.createQuickiesBlocked()).toBe(false);
  });

  it('a later check reporting no block leaves a shown block to its timer', async () => {
    // Answers only the first check with a block; the second showing falls back to the default
    // reply that allows creation. Such a reply does not lift the block, which ends by its timer
    // alone.
    allowCreation.mockResolvedValueOnce({
      allowQuickieCreation: false,
      quickiesBlockedUntil: new Date(Date.now() + HOUR),
    });
    const { page, answerLoad } = await shown(0, [own('p1')]);
    page.ionViewDidEnter();
    await answerLoad(0, [own('p1')]);
    expect(page.createQuickiesBlocked()).toBe(true);
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(page.createQuickiesBlocked()).toBe(false);
  });
});

describe('MyQuickiesPage showing and opening', () => {
  // Only the value true itself scrolls. 'true' and 1 are truthy but do not count.
  it.each([
    [true, 1],
    [false, 0],
    ['true', 0],
    [1, 0],
    [undefined, 0],
  ])('scroll flag %j: %i scrolls to the top at every showing', async (flag, scrolls) => {
    scrollFlag = flag;
    const { page, scrollToTop } = await created();
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(scrollToTop).toHaveBeenCalledTimes(2 * scrolls);
    if (scrolls) expect(scrollToTop).toHaveBeenCalledWith(SCROLL_TO_TOP_MS);
    expect(addPageName).toHaveBeenCalledWith('MyQuickiesPage');
    expect(tracker.setScreenName).toHaveBeenCalledWith('My-Quickies');
    expect(allowCreation).toHaveBeenCalledTimes(2);
  });

  it.each(['.empty-button', '.create-button'])(
    '%s opens the creation page without inputs and reloads once it closes, also without a new poll',
    async (selector) => {
      // The two buttons belong to different states: the empty state has '.empty-button', and
      // '.create-button' is tested with a poll in the list.
      const { el, page, refresh, answerLoad } = await shown(0, selector === '.empty-button' ? [] : [own('p1')]);
      // Set after the first showing, so the showing that follows reports a block. The creation
      // page has to open all the same.
      allowCreation.mockResolvedValue({
        allowQuickieCreation: false,
        quickiesBlockedUntil: new Date(Date.now() + HOUR),
      });
      page.ionViewDidEnter();
      await answerLoad(0, selector === '.empty-button' ? [] : [own('p1')]);
      (el.querySelector(selector) as HTMLElement).click();
      // The second click comes before the first has finished opening the page, and it must not
      // create a second modal.
      (el.querySelector(selector) as HTMLElement).click();
      await refresh();

      expect(tracker.trackEvent).toHaveBeenCalledWith('openCreateQuickie');
      expect(modals.create).toHaveBeenCalledTimes(1);
      expect(modals.create).toHaveBeenCalledWith(QuickieCreatePage);
      expect(modals.overlays[0].presented).toBe(true);
      // Opening alone starts no load: both earlier ones were answered, so an entry here could only
      // come from the clicks.
      expect(owns).toHaveLength(0);

      // Closing with no data and the role 'backdrop' stands for leaving without a new poll; the
      // reload does not depend on the result.
      modals.overlays[0].close(undefined, 'backdrop');
      await refresh();
      expect(owns).toHaveLength(1);
      expect(counts).toHaveLength(1);
    },
  );

  // The page can be reported as shown by its own outlet and by the surrounding shell. The shell's
  // entering counts as a showing only after the shell has left and while the URL is this page's
  // tab.
  it.each<[string, string[], string, number]>([
    // The toolkit's reports, in order: the tabs' outlet entering the page (hook and event), the shell.
    ['the first start, both reporting: one showing', ['page', 'shell enters'], '/tabs/my-quickies', 1],
    ['back from the bookmarks: a second showing', ['page', 'shell leaves', 'shell enters'], '/tabs/my-quickies', 2],
    ['back from above to another tab: nothing more', ['page', 'shell leaves', 'shell enters'], '/tabs/feed', 1],
  ])('%s', async (_case, steps, url, showings) => {
    const fixture = TestBed.createComponent(MyQuickiesPage);
    const shell = document.createElement('app-tabs');
    // Wrapped before the first rendering, so the page already sits inside the shell element when
    // it is drawn.
    shell.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue(url);
    for (const step of steps) {
      if (step === 'page') {
        // Hook and event arrive together for one showing, so they must not count twice. These
        // events do not bubble by default, so one sent to the page does not reach the shell.
        fixture.componentInstance.ionViewDidEnter();
        fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewDidEnter'));
      } else {
        shell.dispatchEvent(new CustomEvent(step === 'shell leaves' ? 'ionViewDidLeave' : 'ionViewDidEnter'));
      }
    }
    // No load is answered in this test, so the number of open replies equals the number of
    // showings.
    expect(owns).toHaveLength(showings);
    expect(allowCreation).toHaveBeenCalledTimes(showings);
    expect(tracker.setScreenName).toHaveBeenCalledTimes(showings);
  });

  // Uses an empty list of polls, which shows that the button works in the empty state as well.
  it('the count button opens the bookmarks', async () => {
    const { el } = await shown(2, []);
    (el.querySelector('.bookmarks-button') as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith(['bookmarked-quickies']);
    expect(tracker.trackEvent).toHaveBeenCalledWith('openBookmarkedPage');
  });
});
