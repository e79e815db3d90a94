/*
 * Drives the bookmarks page with a fetch whose replies the tests settle by hand, so a load can be
 * held open, fail or be overtaken by another. A call to fetchBookmarks adds one open reply to
 * `replies`; the test settles it, refreshes the view and compares the display state, the rendered
 * cards and the calls made to the stubs. The fake card prints id and bookmark flag, so list
 * content and order can be read from the text.
 */
import { Component, Input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import en from '../../../assets/i18n/en.json';
import { CardQuickieComponent } from '../../quickies/card-quickie/card-quickie.component';
import type { QuickieModel } from '../../quickies/models/quickie.model';
import type { QuickieBookmark } from '../../quickies/services/quickie-data';
import { EasterEggsService } from '../../rewards/services/easter-eggs.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { TabsService } from '../../services/tabs/tabs.service';
import { flushPromises } from '../../testing/flush-promises';
import { type Deferred, type PollTestKit, deferred, pollData, setUpPollKit } from '../../testing/poll-test-kit';
import { BookmarkedQuickiesPage } from './bookmarked-quickies.page';

/** Stands in for the poll card: it shows the poll's id and whether it counts as bookmarked. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- stands in for the real card
  selector: 'card-quickie',
  template: `{{ quickie?.id }}:{{ quickie?.isBookmarked }}`,
})
class FakeCardQuickie {
  @Input() quickie: QuickieModel | undefined;
}

/**
 * The record carries its whole poll under `surveyId`. The trailing `_id` overrides whatever
 * pollData set, so for 'a' the poll's id is 'a' and the bookmark's own id is 'b-a'.
 */
const bookmark = (id: string): QuickieBookmark => ({
  _id: `b-${id}`,
  surveyId: { ...pollData([2, 1], { surveyId: id }), _id: id },
});

let kit: PollTestKit;
/**
 * Open replies in the order of the calls; index 0 belongs to the oldest load not yet taken out.
 */
let replies: Deferred<QuickieBookmark[]>[];
let switchBackTo: ReturnType<typeof vi.fn>;
let tracker: { trackEvent: ReturnType<typeof vi.fn>; setScreenName: ReturnType<typeof vi.fn> };
let addPageName: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  replies = [];
  switchBackTo = vi.fn();
  tracker = { trackEvent: vi.fn(), setScreenName: vi.fn() };
  addPageName = vi.fn();
  // The card is swapped before anything is created, since TestBed refuses overrides once the test
  // module has been instantiated.
  TestBed.overrideComponent(BookmarkedQuickiesPage, {
    remove: { imports: [CardQuickieComponent] },
    add: { imports: [FakeCardQuickie] },
  });
  kit = setUpPollKit(
    [
      { provide: TrackerService, useValue: tracker },
      { provide: TabsService, useValue: { switchBackTo } },
      { provide: EasterEggsService, useValue: { addPageName } },
    ],
    en,
  );
  Object.assign(kit.quickies, {
    fetchBookmarks: vi.fn(() => {
      const reply = deferred<QuickieBookmark[]>();
      replies.push(reply);
      return reply.promise;
    }),
  });
});

afterEach(() => vi.useRealTimers());

/**
 * Returns after the first showing with its load still unanswered, so `replies` then holds one
 * entry and the loader is on screen.
 */
async function opened() {
  const fixture = TestBed.createComponent(BookmarkedQuickiesPage);
  const el = fixture.nativeElement as HTMLElement;
  const refresh = async () => {
    // Promises come first, then rendering: the page sets its signals in the continuation of the
    // awaited reply, and a check made before that would draw the old state.
    await flushPromises();
    fixture.detectChanges();
  };
  fixture.detectChanges();
  const page = fixture.componentInstance;
  page.ionViewDidEnter();
  await refresh();
  const cards = () => Array.from(el.querySelectorAll('card-quickie')).map((c) => c.textContent?.trim());
  const state = () => ({
    loader: !!el.querySelector('logo-rotator'),
    list: !!el.querySelector('.my-quickie-list'),
    empty: el.querySelector('.empty-title')?.textContent ?? null,
  });
  return { fixture, page, el, refresh, cards, state };
}

describe('BookmarkedQuickiesPage', () => {
  // A failure before any success ends in 'nothing', which shows neither loader, list nor empty
  // text. A failure after a success leaves the earlier display, whether it was 'polls' or 'empty'.
  it.each([
    // replies in turn ('fail' or ids) -> display after each
    [[['a', 'b']], ['polls']],
    [[[]], ['empty']],
    [['fail'], ['nothing']],
    [
      [['a'], 'fail'],
      ['polls', 'polls'],
    ],
    [
      [[], 'fail'],
      ['empty', 'empty'],
    ],
    [
      ['fail', []],
      ['nothing', 'empty'],
    ],
  ] as [(string[] | 'fail')[], string[]][])('replies %j: %j', async (answers, displays) => {
    const { page, refresh, state } = await opened();
    expect(state()).toEqual({ loader: true, list: false, empty: null });
    for (const [i, answer] of answers.entries()) {
      // The first load was already started by opened(), so only the later answers need another
      // showing.
      if (i > 0) page.ionViewDidEnter();
      if (answer === 'fail') replies.shift()!.reject(new Error('offline'));
      else replies.shift()!.resolve(answer.map(bookmark));
      await refresh();
      expect(page.display()).toBe(displays[i]);
    }
    expect(state()).toEqual({
      loader: false,
      list: page.display() === 'polls',
      empty: page.display() === 'empty' ? 'Nothing found' : null,
    });
  });

  it('shows the bookmarked polls answered, in the reply’s order, without a live refresh; the last reply wins', async () => {
    const { page, refresh, cards } = await opened();
    page.ionViewDidEnter();
    const [first, second] = replies;
    // The later load answers first. The earlier one then overwrites its list, because replies are
    // applied as they arrive and not in the order they were asked for.
    second.resolve([bookmark('c'), bookmark('a')]);
    await refresh();
    expect(cards()).toEqual(['c:true', 'a:true']);
    first.resolve([bookmark('old')]);
    await refresh();
    expect(cards()).toEqual(['old:true']);
    // 'b-old' is the id of the bookmark record, not of the poll. The model counts as answered, so
    // the card shows results, and it is not polling.
    expect(page.bookmarkedQuickies().map((q) => [q.bookmarkId, q.isAnswered, q.isPolling()])).toEqual([
      ['b-old', true, false],
    ]);
    expect(kit.quickies.pollUpdates).not.toHaveBeenCalled();
  });

  it('records the page at every showing and always goes back to My Polls', async () => {
    const { el, page } = await opened();
    page.ionViewDidEnter();
    // One entry comes from the showing inside opened(), the other from the call just above.
    expect(addPageName.mock.calls).toEqual([['BookmarkedQuickiesPage'], ['BookmarkedQuickiesPage']]);
    expect(tracker.setScreenName).toHaveBeenCalledWith('Bookmarked-Quickies');
    (el.querySelector('.qvl-back-button') as HTMLElement).click();
    expect(switchBackTo).toHaveBeenCalledWith('my-quickies');
  });
});
