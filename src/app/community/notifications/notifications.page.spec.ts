/*
 * Drives NotificationsPage through its rendered DOM, with the services behind it replaced by
 * doubles. Each fetchAll call puts a fresh Subject into the shared lists array, so a test decides
 * when a load ends and how. opened() creates the page and fires its entry hook; from then on enter
 * starts another load, deliver settles the latest one and rows reads the list back as plain
 * objects. The doubles are rebuilt before each test, and the clock is frozen because the expected
 * date texts are relative to it.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { CardInviteFriendComponent } from '../../components/card-invite-friend/card-invite-friend.component';
import type { FeedEntry } from '../../feed/services/feed-entry';
import { FeedService } from '../../feed/services/feed.service';
import { EasterEggsService } from '../../rewards/services/easter-eggs.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { TabsService } from '../../services/tabs/tabs.service';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { NotificationsPage } from './notifications.page';

/** Stands in for the invite card, which makes requests of its own. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- same element as the real card
  selector: 'card-invite-friend',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `invite card`,
})
class FakeInviteCardComponent {}

const NOW = new Date('2026-06-15T12:00:00Z');
/**
 * Gives the ISO time that many minutes before NOW: ago(30) is 2026-06-15T11:30:00.000Z. The
 * expected texts hold because beforeEach sets the system clock to the same NOW.
 */
const ago = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();
const MAX = { _id: 'max', uniqueName: 'max_m', avatar: '' };

/**
 * One Subject per load, in call order, so the last element belongs to the most recent entry of the
 * page.
 */
let lists: Subject<FeedEntry[]>[];
let nav: { navigateForward: ReturnType<typeof vi.fn> };
let tabs: { switchTo: ReturnType<typeof vi.fn>; switchBackTo: ReturnType<typeof vi.fn> };
let addPageName: ReturnType<typeof vi.fn>;
let setScreenName: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  lists = [];
  nav = { navigateForward: vi.fn(async () => true) };
  tabs = { switchTo: vi.fn(), switchBackTo: vi.fn() };
  addPageName = vi.fn();
  setScreenName = vi.fn();
  // The doubles must be assigned before this call, since the provider objects take the values the
  // variables hold at this moment.
  TestBed.configureTestingModule({
    providers: [
      ...provideFeedbackTesting({ en }),
      {
        provide: FeedService,
        useValue: {
          fetchAll: () => {
            // A Subject does not replay, so a value sent before the page subscribes would be lost:
            // deliver has to follow an enter. Until then the load stays pending, which lets a test
            // look at the loading state.
            const list = new Subject<FeedEntry[]>();
            lists.push(list);
            return list;
          },
        },
      },
      { provide: NavController, useValue: nav },
      { provide: TabsService, useValue: tabs },
      { provide: EasterEggsService, useValue: { addPageName } },
      { provide: TrackerService, useValue: { setScreenName, trackEvent: vi.fn() } },
    ],
  });
  // Has to run before createComponent. The replacement shares the selector of the real card, so
  // the page's template still finds a component for that element.
  TestBed.overrideComponent(NotificationsPage, {
    remove: { imports: [CardInviteFriendComponent] },
    add: { imports: [FakeInviteCardComponent] },
  });
});

afterEach(() => vi.useRealTimers());

async function opened() {
  const fixture = TestBed.createComponent(NotificationsPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const refresh = async () => {
    // Pending promises settle first and the render follows; the other way round the DOM would miss
    // what they changed.
    await flushPromises();
    fixture.detectChanges();
  };
  const enter = async () => {
    // No Ionic outlet runs in this test to fire the lifecycle hook, so it is called by hand.
    page.ionViewDidEnter();
    await refresh();
  };
  const deliver = async (list: FeedEntry[] | Error) => {
    const stream = lists.at(-1)!;
    // The Error passed in only selects this branch; the stream itself fails with an empty array.
    if (list instanceof Error) stream.error([]);
    else {
      stream.next(list);
      stream.complete();
    }
    await refresh();
  };
  // Lines have their whitespace collapsed and trimmed, while bold texts are taken raw. That is why
  // the poll row expects '4 new polls ' with its trailing space.
  const rows = () =>
    Array.from(el.querySelectorAll<HTMLElement>('.news-row')).map((row) => ({
      lines: Array.from(row.querySelectorAll('.news-line')).map((l) => l.textContent?.replace(/\s+/g, ' ').trim()),
      bold: Array.from(row.querySelectorAll('b')).map((b) => b.textContent),
      date: row.querySelector('.news-date')?.textContent?.trim(),
      badge: row.querySelector('.badge-avatar') !== null,
      avatar: row.querySelector('user-avatar') !== null,
    }));
  fixture.detectChanges();
  await enter();
  return { fixture, page, el, refresh, enter, deliver, rows };
}

/**
 * The order matters, as the click tests address rows by index. 90 minutes reads '1 hour ago', and
 * 60 * 26 minutes is 26 hours, which lands at 10:00 UTC on 14 June and reads 'Yesterday'.
 */
const ENTRIES: FeedEntry[] = [
  { type: 'newFollower', date: ago(30), user: { _id: 'sophie', uniqueName: 'Sophie' } },
  { type: 'friendsQuestions', date: ago(90), user: MAX, amount: 4 },
  { type: 'badgeReward', date: ago(60 * 26), badge: { icon: 'people', name: 'Networker', task: 'Follow 10 members' } },
];

describe('NotificationsPage', () => {
  it('each row kind with its texts and date; the count line; the page name and screen name at once', async () => {
    const { el, deliver, rows } = await opened();
    expect(el.querySelector('logo-rotator')).not.toBeNull();
    expect(addPageName).toHaveBeenCalledWith('NotificationsPage');
    expect(setScreenName).toHaveBeenCalledWith('Notifications');
    await deliver(ENTRIES);
    expect(el.querySelector('.news-count')?.textContent?.trim()).toBe('3 News');
    expect(rows()).toEqual([
      { lines: ['Sophie is following you'], bold: ['Sophie'], date: '30 minutes ago', badge: false, avatar: true },
      {
        lines: ['max_m is asking you', 'Quorvel user max_m has created 4 new polls that are waiting for your answer.'],
        bold: ['max_m', 'max_m', '4 new polls '],
        date: '1 hour ago',
        badge: false,
        avatar: true,
      },
      {
        lines: ['Networker received', 'Follow 10 members'],
        bold: ['Networker received'],
        date: 'Yesterday',
        badge: true,
        avatar: false,
      },
    ]);
  });

  it.each<[number, string, unknown[]]>([
    [
      0,
      'a new follower opens the profile',
      [['user-details'], { state: { userId: 'sophie', prevPage: 'notifications' } }],
    ],
    [2, 'a badge opens the badges page', [['badges'], { state: { prevPage: 'notifications' } }]],
  ])('row %i: %s', async (index, _case, call) => {
    const { el, deliver } = await opened();
    await deliver(ENTRIES);
    el.querySelectorAll<HTMLElement>('.news-row')[index].click();
    // Comparing the whole call list also proves that one click navigates exactly once.
    expect(nav.navigateForward.mock.calls).toEqual([call]);
  });

  it('a poll row switches to the Quickies tab; back switches to the Profile tab', async () => {
    const { el, deliver } = await opened();
    await deliver(ENTRIES);
    el.querySelectorAll<HTMLElement>('.news-row')[1].click();
    expect(tabs.switchTo).toHaveBeenCalledWith('quickies');
    el.querySelector<HTMLElement>('.qvl-back-button')?.click();
    expect(tabs.switchBackTo).toHaveBeenCalledWith('feed');
  });

  it('an empty bold name, no Anonymous; another kind takes no row and no count', async () => {
    const { el, deliver, rows } = await opened();
    await deliver([
      { type: 'friendsQuestions', date: ago(5), amount: 1 },
      { type: 'welcome', date: ago(6), text: 'Hi' },
      { type: 'newFollower', date: ago(7), user: { _id: 'n' } },
    ]);
    // Three entries were delivered, but 'welcome' takes no row, so the count is 2.
    expect(el.querySelector('.news-count')?.textContent?.trim()).toBe('2 News');
    expect(rows().map((r) => r.bold[0])).toEqual(['', '']);
    expect(el.textContent).not.toContain('Anonymous');
  });

  it.each<[string, FeedEntry[] | Error]>([
    ['an empty list', []],
    ['only kinds without a row', [{ type: 'welcome', date: ago(1) }]],
    ['a failed first load', new Error()],
  ])('%s: the empty state with the invite card, no count line', async (_case, list) => {
    const { el, deliver } = await opened();
    await deliver(list);
    // Each of the three cases ends the load with no rows, which is what turns the indicator into
    // the empty state.
    expect(el.querySelector('logo-rotator')).toBeNull();
    expect(el.querySelector('.empty-news h2')?.textContent?.trim()).toBe('No Notifications yet');
    expect(el.querySelector('card-invite-friend')).not.toBeNull();
    expect(el.querySelector('.news-count')).toBeNull();
  });

  it('a return keeps the list until the new one; a failed reload keeps it', async () => {
    const { enter, deliver, rows } = await opened();
    await deliver(ENTRIES);
    await enter();
    // The second load is still pending here, so these three rows come from the first one.
    expect(rows()).toHaveLength(3);
    await deliver(new Error());
    expect(rows()).toHaveLength(3);
    await enter();
    await deliver(ENTRIES.slice(0, 1));
    expect(rows()).toHaveLength(1);
  });
});
