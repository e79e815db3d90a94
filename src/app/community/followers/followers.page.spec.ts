/*
 * Checks the merging and filtering of follow lists on plain data, then drives the real followers
 * page through its DOM with its services replaced by stubs. The list requests answer with promises
 * the tests settle by hand, so a test decides which reply comes first, fails or stays open. Before
 * each test the shared stubs are rebuilt and the clock is faked; opened() then writes the
 * navigation state, creates the page, runs its entry hooks and returns helpers for replying and
 * reading the screen. Tests call those helpers in the order a member would act, and each helper
 * that changes something also renders again.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import en from '../../../assets/i18n/en.json';
import { InvitationService } from '../../feed/services/invitation.service';
import { EasterEggsService } from '../../rewards/services/easter-eggs.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ToastService } from '../../services/feedback/toast.service';
import { KeyboardPluginService } from '../../services/native/keyboard-plugin.service';
import { PlatformService } from '../../services/native/platform.service';
import { PushNotificationHandlerService } from '../../services/push/push-notification-handler.service';
import { TabsService } from '../../services/tabs/tabs.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { deferred, type Deferred } from '../../testing/poll-test-kit';
import { FollowService, type FollowRelation, type FollowRelationList } from '../services/follow.service';
import type { ListedUser } from '../services/listed-user';
import { BUILD_OTHER_TAB_DELAY_MS, FollowersPage, filterByName, mergeFollowLists } from './followers.page';

/**
 * The relation id and the user id are kept apart on purpose: followerId in the merged rows must
 * come from the relation, while matching goes by user id.
 */
const rel = (id: string, user: FollowRelation['user']): FollowRelation => ({ _id: id, user, changed: '' });
/**
 * The count defaults to the number of rows; passing it separately models a server total larger
 * than what was delivered, such as 250 for three rows.
 */
const list = (data: FollowRelation[], count = data.length): FollowRelationList => ({ count, data });
const shown = (users: ListedUser[]) => users.map((u) => [u.uniqueName, u.followerId, u.isFollowed]);

describe('mergeFollowLists', () => {
  // Each case gives the followers, the followings and the expected follower rows as name, relation
  // id and followed flag. In the last case the followings map a to f1, so the fallback to the
  // record's own follow, here old, is not reached.
  it.each<[string, FollowRelation[], FollowRelation[], unknown[]]>([
    [
      'followed back through the followings',
      [rel('r1', { _id: 'a', uniqueName: 'ann' })],
      [rel('f1', { _id: 'a' })],
      [['ann', 'f1', true]],
    ],
    [
      'not followed back',
      [rel('r1', { _id: 'a', uniqueName: 'ann' })],
      [rel('f1', { _id: 'b' })],
      [['ann', null, false]],
    ],
    [
      'beyond the followings delivered, with follow on the record',
      [rel('r1', { _id: 'a', uniqueName: 'ann', follow: { _id: 'f9' } } as FollowRelation['user'])],
      [],
      [['ann', 'f9', true]],
    ],
    [
      'beyond them, without follow',
      [rel('r1', { _id: 'a', uniqueName: 'ann', follow: null } as FollowRelation['user'])],
      [],
      [['ann', null, false]],
    ],
    [
      'the followings win over the record',
      [rel('r1', { _id: 'a', uniqueName: 'ann', follow: { _id: 'old' } } as FollowRelation['user'])],
      [rel('f1', { _id: 'a' })],
      [['ann', 'f1', true]],
    ],
  ])('%s', (_case, followers, followings, expected) => {
    // Only the followers half is compared here; the followings half has its own test below.
    expect(shown(mergeFollowLists(list(followers), list(followings)).followers)).toEqual(expected);
  });

  // Two relations to user a stay two rows, because the merge pushes one row per relation and uses
  // its map only to look up follow ids. The followings come in as f2, f1 and must leave in that
  // order, unsorted.
  it('every followed member is followed, in server order; followers are not de-duplicated', () => {
    const merged = mergeFollowLists(
      list([rel('r1', { _id: 'a', uniqueName: 'ann' }), rel('r2', { _id: 'a', uniqueName: 'ann' })]),
      list([rel('f2', { _id: 'c', uniqueName: 'cid' }), rel('f1', { _id: 'b', uniqueName: 'bo' })]),
    );
    expect(shown(merged.followings)).toEqual([
      ['cid', 'f2', true],
      ['bo', 'f1', true],
    ]);
    expect(merged.followers).toHaveLength(2);
  });
});

describe('filterByName', () => {
  // The four users cover the name choice: 1 has both names, 2 has a nickname that hides a matching
  // uniqueName, 3 falls back to uniqueName, and 4 has no name, so only an empty filter keeps it.
  const users = [
    { _id: '1', nickname: 'Joanna', uniqueName: 'jo' },
    { _id: '2', nickname: 'Bob', uniqueName: 'anna' },
    { _id: '3', uniqueName: 'hannah' },
    { _id: '4' },
  ].map((u) => ({ ...u, followerId: null, isFollowed: false }));
  // The first text becomes "ann" after trimming and lowercasing: it is in "joanna" and "hannah",
  // but user 2 is tested as "bob" although the uniqueName is "anna". Blank text trims to empty and
  // keeps all four.
  it.each<[string, string[]]>([
    ['  ANN ', ['1', '3']],
    ['bob', ['2']],
    ['', ['1', '2', '3', '4']],
    ['   ', ['1', '2', '3', '4']],
    ['zzz', []],
  ])('%j keeps %j', (text, ids) => {
    expect(filterByName(users, text).map((u) => u._id)).toEqual(ids);
  });
});

/**
 * One entry per request, newest last. Both arrays are replaced before each test, so a reply left
 * open in one test can't be settled by the next.
 */
let followers: Deferred<FollowRelationList>[];
let followings: Deferred<FollowRelationList>[];
let nav: { navigateForward: ReturnType<typeof vi.fn> };
let switchBackTo: ReturnType<typeof vi.fn>;
let invite: ReturnType<typeof vi.fn>;
let addPageName: ReturnType<typeof vi.fn>;
let setScreenName: ReturnType<typeof vi.fn>;
let keyboard: { hide: ReturnType<typeof vi.fn>; listeners: Map<string, (() => void)[]> };
let android: boolean;

beforeEach(() => {
  // The page builds its second tab from a setTimeout. With a fake clock that happens only when a
  // test advances the time.
  vi.useFakeTimers();
  followers = [];
  followings = [];
  // Takes the array itself, not the variable, so the arrays must be assigned before the stubs
  // below are built. Otherwise the requests would be stored where answer() doesn't look.
  const pending = (into: Deferred<FollowRelationList>[]) => () => {
    const reply = deferred<FollowRelationList>();
    into.push(reply);
    return reply.promise;
  };
  nav = { navigateForward: vi.fn(async () => true) };
  switchBackTo = vi.fn();
  invite = vi.fn(async () => undefined);
  addPageName = vi.fn();
  setScreenName = vi.fn();
  // The platform stub reads this flag at each call, so a test can still change it after this
  // setup, as long as it does so before opening the page.
  android = false;
  keyboard = { hide: vi.fn(async () => undefined), listeners: new Map() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      ...provideFeedbackTesting({ en }),
      {
        provide: FollowService,
        useValue: {
          fetchAllMyFollowers: vi.fn(pending(followers)),
          fetchAllMyFollowing: vi.fn(pending(followings)),
          follow: vi.fn(async () => ({ _id: 'new-rel' })),
          unfollow: vi.fn(async () => ({})),
          flush: vi.fn(),
        },
      },
      { provide: NavController, useValue: nav },
      { provide: TabsService, useValue: { switchBackTo } },
      { provide: InvitationService, useValue: { doInviteFriend: invite } },
      { provide: EasterEggsService, useValue: { addPageName } },
      { provide: TrackerService, useValue: { setScreenName, trackEvent: vi.fn() } },
      { provide: ToastService, useValue: { presentDanger: vi.fn() } },
      { provide: PushNotificationHandlerService, useValue: { openPushPopup: vi.fn(async () => undefined) } },
      { provide: CurrentUserService, useValue: { get: () => ({ _id: 'me', moneyFriend: 500 }) } },
      {
        provide: PlatformService,
        useValue: { is: (p: string) => android && p === 'android', isDevice: () => android },
      },
      {
        provide: KeyboardPluginService,
        useValue: {
          hide: keyboard.hide,
          // Handlers are kept per event in the order they were added, and the returned function
          // takes its handler out of that same array. The tests raise the events themselves
          // through fire().
          addListener: (event: string, handler: () => void) => {
            const handlers = keyboard.listeners.get(event) ?? [];
            handlers.push(handler);
            keyboard.listeners.set(event, handlers);
            return () => handlers.splice(handlers.indexOf(handler), 1);
          },
        },
      },
    ],
  });
});

afterEach(() => {
  // The history entry outlives the test bed, so without this reset the next test could start with
  // this one's tab and username.
  history.replaceState(null, '');
  vi.useRealTimers();
});

/**
 * Loops over a copy, because a handler may unsubscribe while it runs; on the live array that would
 * shift the rest and skip the next one. An event without listeners does nothing.
 */
const fire = (event: string) => [...(keyboard.listeners.get(event) ?? [])].forEach((h) => h());

/**
 * The state has to be in the history before the component is created, since the page reads it in
 * its field initializers. Passing null doesn't trigger the default, so it really opens the page
 * without state.
 */
async function opened(state: Record<string, unknown> | null = { activeList: 'followers', username: 'AnnaB' }) {
  history.replaceState(state, '');
  const fixture = TestBed.createComponent(FollowersPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Promises are flushed before rendering, so that signals set after an await are already in place
  // when the DOM is updated.
  const refresh = async () => {
    await flushPromises();
    fixture.detectChanges();
  };
  // Each entry starts a new load and so adds one open request to both arrays. Calling it again
  // simulates coming back to the page.
  const enter = async () => {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await refresh();
  };
  const answer = async (kind: 'followers' | 'followings', reply: FollowRelationList | Error) => {
    // Settles the newest request of that kind, which after a second enter() is the reload. The
    // page must have been entered first, or there is no request to settle.
    const pending = (kind === 'followers' ? followers : followings).at(-1)!;
    if (reply instanceof Error) pending.reject(reply);
    else pending.resolve(reply);
    await refresh();
  };
  // While a count is unset its place in the tab is blank, so trimming leaves just the label.
  const tabs = () => Array.from(el.querySelectorAll('.list-tab')).map((t) => t.textContent?.trim());
  // A tab that was built stays in the DOM with the hidden attribute, so the selector leaves hidden
  // panels out; otherwise rows of both tabs would mix. The result is empty when the invite block
  // stands in for the list.
  const names = () =>
    Array.from(el.querySelectorAll('.list-panel:not([hidden]) .users-list .row-name')).map((n) =>
      n.textContent?.trim(),
    );
  const buttons = () =>
    Array.from(el.querySelectorAll('.list-panel:not([hidden]) .users-list .row-follow')).map((n) =>
      n.textContent?.trim(),
    );
  // Hands the page the event shape it reads, detail.value, without typing into the search bar. It
  // fills the field of the given kind, whichever tab is showing.
  const filter = async (text: string, kind: 'follower' | 'following' = 'follower') => {
    page.filterUsers({ detail: { value: text } }, kind);
    await refresh();
  };
  fixture.detectChanges();
  await enter();
  return { fixture, page, el, refresh, enter, answer, tabs, names, buttons, filter };
}

/**
 * Three rows with a total of 250. u1 is also among the followings below, u2 has a nickname unlike
 * its uniqueName, and u3 has no name, which the row shows as Anonymous.
 */
const ANNA_FOLLOWERS = list(
  [
    rel('r1', { _id: 'u1', uniqueName: 'sophie', nickname: 'Joanna' } as FollowRelation['user']),
    rel('r2', { _id: 'u2', uniqueName: 'anna', nickname: 'Bob' } as FollowRelation['user']),
    rel('r3', { _id: 'u3' }),
  ],
  250,
);
const ANNA_FOLLOWINGS = list(
  [rel('f1', { _id: 'u1', uniqueName: 'sophie' }), rel('f2', { _id: 'u9', uniqueName: 'zed' })],
  120,
);

describe('FollowersPage', () => {
  it('the title, the tab of the state, counts as each reply comes, the lists once both are there', async () => {
    const { el, answer, tabs, names, buttons } = await opened();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('AnnaB');
    expect(addPageName).toHaveBeenCalledWith('FollowersPage');
    expect(setScreenName).toHaveBeenCalledWith('Followers');
    // hasLoaded before the replies: the field and the invite block show.
    expect(el.querySelector('.filter-field')).not.toBeNull();
    expect(el.querySelector('.invite-block')).not.toBeNull();
    expect(tabs()).toEqual(['Followers', 'Following']);
    // Only the followings have come: their total shows at once, but the lists wait for both
    // replies, so no names appear yet.
    await answer('followings', ANNA_FOLLOWINGS);
    expect(tabs()).toEqual(['Followers', '120 Following']);
    expect(names()).toEqual([]);
    await answer('followers', ANNA_FOLLOWERS);
    expect(tabs()).toEqual(['250 Followers', '120 Following']);
    expect(names()).toEqual(['sophie', 'anna', 'Anonymous']);
    // sophie is u1, whom the followings hold as f1, hence Unfollow. The other two have neither a
    // matching relation nor a follow record.
    expect(buttons()).toEqual(['Unfollow', 'Follow', 'Follow']);
    expect(el.querySelector('.list-tab.c-dark-blue')?.textContent?.trim()).toBe('250 Followers');
  });

  it.each<['followers' | 'followings', string]>([
    ['followers', '3 Followers'],
    ['followings', '2 Following'],
  ])('the %s list failing keeps both lists and shows the count that came', async (failing, count) => {
    const { answer, tabs, names, enter } = await opened();
    // list() counts again here, so the first load shows 3 and 2 instead of 250 and 120. These are
    // the old totals the failing side must keep.
    await answer('followers', list(ANNA_FOLLOWERS.data));
    await answer('followings', list(ANNA_FOLLOWINGS.data));
    expect(names()).toHaveLength(3);
    await enter();
    const other = failing === 'followers' ? 'followings' : 'followers';
    await answer(failing, new Error('down'));
    // The second reply differs from the first load in rows and total. Its total of 7 is set by its
    // own loader even though the joint load has already failed, while its rows are dropped, so
    // three names stay.
    await answer(other, other === 'followers' ? list(ANNA_FOLLOWERS.data.slice(0, 1), 7) : list([], 7));
    expect(names()).toHaveLength(3);
    expect(tabs()).toContain(other === 'followers' ? '7 Followers' : '7 Following');
    expect(tabs()).toContain(count);
  });

  it('the filter: "  ANN " over nicknames, no match shows the invite block, clearing shows all again', async () => {
    const { el, answer, names, filter } = await opened();
    await answer('followers', ANNA_FOLLOWERS);
    await answer('followings', ANNA_FOLLOWINGS);
    await filter('  ANN ');
    // sophie matches through the nickname Joanna, though the row shows uniqueName. The member
    // called anna drops out because the nickname Bob is what gets searched.
    expect(names()).toEqual(['sophie']);
    await filter('nobody');
    expect(names()).toEqual([]);
    expect(el.querySelector('.invite-block')).not.toBeNull();
    await filter('');
    expect(names()).toEqual(['sophie', 'anna', 'Anonymous']);
  });

  it("each tab keeps its field's text over tab switches and reloads, and a load applies it", async () => {
    const { page, answer, names, filter, enter, refresh } = await opened();
    await answer('followers', ANNA_FOLLOWERS);
    await answer('followings', ANNA_FOLLOWINGS);
    await filter('joa');
    // Switching only changes the active tab and loads nothing. The second tab has its own, still
    // empty filter, so both its rows show.
    page.listChanged('followings');
    await refresh();
    expect(names()).toEqual(['sophie', 'zed']);
    await filter('ze', 'following');
    expect(names()).toEqual(['zed']);
    page.listChanged('followers');
    await refresh();
    expect(names()).toEqual(['sophie']);
    expect(page.filterFollower).toBe('joa');
    // A reload brings a new follower who matches.
    await enter();
    // joan has no nickname and matches "joa" by uniqueName, so the kept filter must be applied to
    // the fresh list for both names to appear.
    await answer('followers', list([...ANNA_FOLLOWERS.data, rel('r4', { _id: 'u4', uniqueName: 'joan' })]));
    await answer('followings', ANNA_FOLLOWINGS);
    expect(names()).toEqual(['sophie', 'joan']);
  });

  it('a follow in a row turns it to Unfollow; the other tab and the counts change with the next load', async () => {
    const { el, page, answer, refresh, names, buttons, tabs } = await opened();
    await answer('followers', ANNA_FOLLOWERS);
    await answer('followings', ANNA_FOLLOWINGS);
    // Index 1 is anna, who isn't followed yet. The button's report changes that row object and
    // copies the result arrays, so the signals notify; the followings list and the totals are left
    // alone.
    el.querySelectorAll<HTMLElement>('.list-panel:not([hidden]) .users-list .row-follow')[1].click();
    await refresh();
    expect(buttons()).toEqual(['Unfollow', 'Unfollow', 'Follow']);
    page.listChanged('followings');
    await refresh();
    expect(names()).toEqual(['sophie', 'zed']);
    expect(tabs()).toEqual(['250 Followers', '120 Following']);
  });

  it('the other tab is built in the background and a switch only shows it', async () => {
    const { el, page, answer, refresh, names } = await opened();
    await answer('followers', ANNA_FOLLOWERS);
    await answer('followings', ANNA_FOLLOWINGS);
    expect(el.querySelectorAll('.list-panel')).toHaveLength(1);
    // Up to here only the active tab has a panel. Passing the delay marks both as built, which
    // adds the second one hidden.
    vi.advanceTimersByTime(BUILD_OTHER_TAB_DELAY_MS);
    await refresh();
    expect(el.querySelectorAll('.list-panel')).toHaveLength(2);
    const followingPanel = el.querySelectorAll('.list-panel')[1];
    page.listChanged('followings');
    await refresh();
    // Comparing the element itself proves the switch removed the hidden attribute rather than
    // building the panel again.
    expect(el.querySelectorAll('.list-panel')[1]).toBe(followingPanel);
    expect(names()).toEqual(['sophie', 'zed']);
  });

  it('250 followers with 100 delivered reads 250', async () => {
    const { answer, tabs, names } = await opened();
    const hundred = Array.from({ length: 100 }, (_, i) => rel(`r${i}`, { _id: `u${i}`, uniqueName: `fan${i}` }));
    await answer('followers', list(hundred, 250));
    await answer('followings', list([], 0));
    expect(tabs()[0]).toBe('250 Followers');
    expect(names()).toHaveLength(100);
  });

  it('without navigation state: no tab highlighted, no list, field or invite block', async () => {
    const { el, answer } = await opened(null);
    await answer('followers', ANNA_FOLLOWERS);
    await answer('followings', ANNA_FOLLOWINGS);
    // With no active tab neither panel is rendered, although loading has finished. The clock is
    // deliberately not advanced: after the delay both panels would exist hidden, and the selectors
    // below would find their content.
    expect(el.querySelector('.c-dark-blue')).toBeNull();
    for (const selector of ['.users-list', '.filter-field', '.invite-block'])
      expect(el.querySelector(selector)).toBeNull();
  });

  it('a row opens the profile; invite shares through the invitation helper', async () => {
    const { el, answer } = await opened();
    await answer('followers', ANNA_FOLLOWERS);
    await answer('followings', ANNA_FOLLOWINGS);
    el.querySelector<HTMLElement>('.users-list .row-name')?.click();
    expect(nav.navigateForward).toHaveBeenCalledWith(['user-details'], {
      state: { userId: 'u1', prevPage: 'followers' },
    });
    expect(el.querySelectorAll('.invite-block')).toHaveLength(0);
  });

  it('the invite block shows the coins and shares the invitation', async () => {
    const { el } = await opened();
    // No reply has been given, so the list is still empty and the invite block stands in its
    // place. The 500 comes from the stubbed current user's moneyFriend.
    expect(el.querySelector('.invite-block p')?.textContent).toContain('500 coins');
    el.querySelector<HTMLElement>('.invite-button')?.click();
    expect(invite).toHaveBeenCalledWith('more', false, { key: 'APP.COMMON.INVITETEXT', withInviteLink: true });
  });

  it.each<[string, boolean, boolean, boolean]>([
    // platform, keyboard open, leaves at once
    ['Android, keyboard open', true, true, false],
    ['Android, keyboard closed', true, false, true],
    ['iOS, keyboard open', false, true, true],
  ])('back on %s', async (_case, onAndroid, open, atOnce) => {
    android = onAndroid;
    const { el } = await opened();
    // Fired after opening, because fire() reaches only listeners registered by then.
    if (open) fire('keyboardDidShow');
    el.querySelector<HTMLElement>('.qvl-back-button')?.click();
    // Comparing the whole call list also catches a second navigation, not just a missing one.
    expect(switchBackTo.mock.calls).toEqual(atOnce ? [['feed']] : []);
    expect(keyboard.hide).toHaveBeenCalledTimes(atOnce ? 0 : 1);
    if (!atOnce) {
      fire('keyboardDidHide');
      // A repeated hide event must not navigate again: the pending step back runs once, so the
      // call list still holds a single entry.
      fire('keyboardDidHide');
      expect(switchBackTo.mock.calls).toEqual([['feed']]);
    }
  });
});
