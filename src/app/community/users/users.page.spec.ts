/*
 * Checks the member search page through its rendered DOM, with stubs in place of the services it
 * injects. The search stub hands out open promises and records each call, so a test decides when
 * and in which order replies arrive. The usual path is opened(), then search(), then answer() with
 * the index of the request, then a look at shows(). beforeEach rebuilds the shared mocks, so a
 * test changes a flag or a mock before the step that reads it.
 */
import { TestBed } from '@angular/core/testing';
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
import { FollowService } from '../services/follow.service';
import { type PublicUser, UsersService } from '../services/users.service';
import { SEARCH_DEBOUNCE_MS, UsersPage } from './users.page';

/**
 * The three differ in what follow holds: a record, null, and nothing at all. NAMELESS also lacks a
 * uniqueName, which the page shows as 'Anonymous'.
 */
const LENA: PublicUser = { _id: 'lena', uniqueName: 'lena.k', follow: { _id: 'rel-lena' } };
const TOBI: PublicUser = { _id: 'tobi', uniqueName: 'tobi', follow: null };
const NAMELESS: PublicUser = { _id: 'x9' };

/**
 * One entry per searchUser call, in call order; its place is the index that answer() takes.
 */
let searches: { term: string; reply: Deferred<PublicUser[]> }[];
let suggestions: ReturnType<typeof vi.fn>;
let trackEvent: ReturnType<typeof vi.fn>;
let nav: { navigateForward: ReturnType<typeof vi.fn> };
let switchBackTo: ReturnType<typeof vi.fn>;
let invite: ReturnType<typeof vi.fn>;
let keyboard: { hide: ReturnType<typeof vi.fn>; listeners: Map<string, (() => void)[]> };
/**
 * Read by the PlatformService stub at call time, so a test can switch it after beforeEach has run.
 */
let android: boolean;

beforeEach(() => {
  vi.useFakeTimers();
  searches = [];
  suggestions = vi.fn(async () => [LENA, TOBI, NAMELESS, { _id: 's4' }, { _id: 's5' }]);
  trackEvent = vi.fn();
  nav = { navigateForward: vi.fn(async () => true) };
  switchBackTo = vi.fn();
  invite = vi.fn(async () => undefined);
  android = false;
  keyboard = { hide: vi.fn(async () => undefined), listeners: new Map() };
  TestBed.configureTestingModule({
    providers: [
      ...provideFeedbackTesting({ en }),
      {
        provide: UsersService,
        useValue: {
          fetchSuggestedUsers: suggestions,
          searchUser: vi.fn((term: string) => {
            // The reply stays open until a test settles it; this makes the loading state and late
            // replies observable.
            const reply = deferred<PublicUser[]>();
            searches.push({ term, reply });
            return reply.promise;
          }),
        },
      },
      {
        provide: FollowService,
        useValue: { follow: vi.fn(async () => ({ _id: 'new' })), unfollow: vi.fn(async () => ({})), flush: vi.fn() },
      },
      { provide: NavController, useValue: nav },
      { provide: TabsService, useValue: { switchBackTo } },
      { provide: InvitationService, useValue: { doInviteFriend: invite } },
      { provide: EasterEggsService, useValue: { addPageName: vi.fn() } },
      { provide: TrackerService, useValue: { setScreenName: vi.fn(), trackEvent } },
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
          // Handlers are kept by event name so that fire() can play the native keyboard events.
          // The returned function takes the handler out of the same array that the map holds.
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

afterEach(() => vi.useRealTimers());

/**
 * Runs over a copy, because a handler may remove itself from the array while it runs, and a
 * forEach over the live array would then skip the next one.
 */
const fire = (event: string) => [...(keyboard.listeners.get(event) ?? [])].forEach((h) => h());

/**
 * Creates the page and brings it to the state after entry. ionViewDidEnter is called by hand since
 * no Ionic outlet is there to do it; without that call no suggestions would load. The helpers
 * returned share this one fixture.
 */
async function opened() {
  const fixture = TestBed.createComponent(UsersPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Promises first, then change detection: the signals are set in the promise callbacks, so the
  // opposite order would render the state before the reply.
  const refresh = async () => {
    await flushPromises();
    fixture.detectChanges();
  };
  fixture.detectChanges();
  page.ionViewDidEnter();
  await refresh();
  // Calls the handler directly, so the quiet time of ion-searchbar plays no part and each call
  // counts as one reported change.
  const search = async (value: string) => {
    page.searchUsers({ detail: { value } });
    await refresh();
  };
  const answer = async (index: number, reply: PublicUser[] | Error) => {
    // The Error only marks the failing case. The promise rejects with undefined, so the page has
    // to cope without a reason.
    if (reply instanceof Error) searches[index].reply.reject(undefined);
    else searches[index].reply.resolve(reply);
    await refresh();
  };
  const names = (list: string) =>
    Array.from(el.querySelectorAll(`.${list} .row-name`)).map((n) => n.textContent?.trim());
  const buttons = (list: string) =>
    Array.from(el.querySelectorAll(`.${list} .row-follow`)).map((n) => n.textContent?.trim());
  const shows = () => ({
    empty: el.querySelector('.empty-state') !== null,
    loading: el.querySelector('logo-rotator') !== null,
    results: names('search-results'),
    suggestions: names('suggestions'),
  });
  return { fixture, page, el, refresh, search, answer, names, buttons, shows };
}

describe('UsersPage', () => {
  it('the field reports after 750 ms; the first four suggestions, each not followed', async () => {
    const { el, buttons, shows } = await opened();
    expect((el.querySelector('ion-searchbar') as HTMLIonSearchbarElement).debounce).toBe(SEARCH_DEBOUNCE_MS);
    expect(shows()).toEqual({
      empty: false,
      loading: false,
      results: [],
      suggestions: ['lena.k', 'tobi', 'Anonymous', 'Anonymous'],
    });
    // Lena carries a follow record, yet her button reads 'Follow': the page passes null for each
    // suggestion in place of the user's own record.
    expect(buttons('suggestions')).toEqual(['Follow', 'Follow', 'Follow', 'Follow']);
  });

  // The search is left unanswered here, so the checks see the moment right after the input. 'a' is
  // one short of MIN_TERM_LENGTH and blanks trim to nothing: no request, and the empty state at
  // once. ' Ab ' becomes 'ab', is sent, and shows the loading indicator.
  it.each<[string, string, string | null, boolean]>([
    // field, term searched, empty state shown at once
    ['one letter', 'a', null, true],
    ['blanks only', '   ', null, true],
    ['Ab with blanks', ' Ab ', 'ab', false],
    ['LENA', '  LENA ', 'lena', false],
  ])('%s', async (_case, value, term, emptyAtOnce) => {
    const { search, shows } = await opened();
    await search(value);
    expect(searches.map((s) => s.term)).toEqual(term ? [term] : []);
    expect(trackEvent.mock.calls.filter(([name]) => name === 'userSearch')).toHaveLength(term ? 1 : 0);
    expect(shows().empty).toBe(emptyAtOnce);
    expect(shows().loading).toBe(!emptyAtOnce);
    // The suggestions come with the empty state.
    expect(shows().suggestions.length > 0).toBe(emptyAtOnce);
  });

  it('results with their follow state; nothing found: the empty state and the suggestions', async () => {
    const { search, answer, shows, buttons, el } = await opened();
    await search('lena');
    // follow: a record, null, a record without a text id, missing.
    await answer(0, [LENA, TOBI, { _id: 'q', follow: { _id: 7 } } as never, NAMELESS]);
    expect(shows()).toEqual({
      empty: false,
      loading: false,
      results: ['lena.k', 'tobi', 'Anonymous', 'Anonymous'],
      suggestions: [],
    });
    // Of the four, Lena alone has a record with a text id, so hers is the one button that offers
    // 'Unfollow'.
    expect(buttons('search-results')).toEqual(['Unfollow', 'Follow', 'Follow', 'Follow']);
    expect(el.querySelector('.list-heading')?.textContent?.trim()).toBe('4 Search results');
    await search('nobody');
    await answer(1, []);
    expect(shows()).toMatchObject({ empty: true, loading: false, results: [] });
    expect(shows().suggestions).toHaveLength(4);
    expect(el.querySelector('.empty-state p')?.textContent).toContain('500 coins');
  });

  it('more letters while results show: they stay, without an indicator, until the new reply', async () => {
    const { search, answer, shows } = await opened();
    await search('le');
    await answer(0, [LENA]);
    await search('len');
    // loadingUsers is true at this point, but the template shows the indicator only while there
    // are no results.
    expect(shows()).toMatchObject({ loading: false, results: ['lena.k'] });
    await answer(1, [LENA, TOBI]);
    expect(shows().results).toEqual(['lena.k', 'tobi']);
  });

  it('replies out of order: a reply for an earlier text is dropped', async () => {
    const { search, answer, shows } = await opened();
    await search('to');
    await search('tob');
    // The newer request is answered first. When the reply for 'to' follows, the page's term is
    // 'tob', so Lena never gets into the list.
    await answer(1, [TOBI]);
    await answer(0, [LENA, TOBI]);
    expect(shows().results).toEqual(['tobi']);
    // Cleared while a reply is out: it never shows.
    await search('le');
    await search('');
    // Request 2 was for 'le', but clearing the field has changed the term since, so the reply no
    // longer matches.
    await answer(2, [LENA]);
    expect(shows()).toMatchObject({ empty: false, loading: false, results: [] });
  });

  it('clearing hides results and empty state and shows the suggestions, without a request', async () => {
    const { search, answer, shows } = await opened();
    await search('lena');
    await answer(0, [LENA]);
    await search('');
    expect(searches).toHaveLength(1);
    expect(shows()).toEqual({
      empty: false,
      loading: false,
      results: [],
      suggestions: ['lena.k', 'tobi', 'Anonymous', 'Anonymous'],
    });
  });

  it('a failed search shows the empty state and the suggestions; failed suggestions keep the last ones', async () => {
    const { page, search, answer, shows, refresh } = await opened();
    await search('lena');
    await answer(0, new Error());
    expect(shows()).toMatchObject({ empty: true, loading: false, results: [] });
    // The failed search still keeps the empty state on screen, which is what lets the suggestions
    // be seen during the second entry.
    suggestions.mockRejectedValue(undefined);
    page.ionViewDidEnter();
    await refresh();
    expect(shows().suggestions).toHaveLength(4);
  });

  it.each<[string, 'search-results' | 'suggestions', string]>([
    ['a result', 'search-results', 'search'],
    ['a suggestion', 'suggestions', 'suggested'],
  ])('%s opens the profile with its list', async (_case, list, name) => {
    const { el, search, answer } = await opened();
    if (list === 'search-results') {
      await search('lena');
      await answer(0, [LENA]);
    }
    // Lena is the first row in both lists, so the two cases differ only in the list name handed to
    // the profile.
    el.querySelector<HTMLElement>(`.${list} .row-name`)?.click();
    expect(nav.navigateForward).toHaveBeenCalledWith(['user-details'], {
      state: { userId: 'lena', prevPage: 'users', list: name },
    });
  });

  it('the invite button shares through the invitation helper', async () => {
    const { el, search, answer } = await opened();
    await search('zz');
    await answer(0, []);
    el.querySelector<HTMLElement>('.invite-button')?.click();
    expect(invite).toHaveBeenCalledWith('more', false, { key: 'APP.COMMON.INVITETEXT', withInviteLink: true });
  });

  it.each<[string, boolean, boolean, boolean]>([
    ['Android, keyboard open', true, true, false],
    ['Android, keyboard closed', true, false, true],
    ['iOS, keyboard open', false, true, true],
  ])('back on %s', async (_case, onAndroid, open, atOnce) => {
    // Set before opened(), so that a platform check made during creation of the page sees it too.
    android = onAndroid;
    const { el } = await opened();
    if (open) fire('keyboardDidShow');
    el.querySelector<HTMLElement>('.qvl-back-button')?.click();
    expect(switchBackTo.mock.calls).toEqual(atOnce ? [['feed']] : []);
    if (!atOnce) {
      expect(keyboard.hide).toHaveBeenCalledOnce();
      // The event comes twice: the first one leads to the feed, the second must not do so again.
      fire('keyboardDidHide');
      fire('keyboardDidHide');
      expect(switchBackTo.mock.calls).toEqual([['feed']]);
    }
  });
});
