/*
 * Tests the Profile tab page together with its real header, while the cards, the network-facing
 * services and navigation are replaced by fakes. The fakes read shared variables such as the order
 * when they are called, so a test changes a variable and then enters the page to see the effect.
 * The usual path is create(), which builds the page without entering it, then enter(), which runs
 * the entry hook and renders what it loaded. Fake cards write their names into one shared list,
 * which lets tests tell a card that was kept from one that was built again. Everything shared is
 * reset before each test.
 */
import { ChangeDetectionStrategy, Component, type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonContent } from '@ionic/angular/ion-content';
import en from '../../../assets/i18n/en.json';
import { CardAchievementsComponent } from '../../components/card-achievements/card-achievements.component';
import { CardInviteFriendComponent } from '../../components/card-invite-friend/card-invite-friend.component';
import { CardSuggestedUsersSliderComponent } from '../../components/card-suggested-users-slider/card-suggested-users-slider.component';
import { CardVouchersSliderComponent } from '../../components/card-vouchers-slider/card-vouchers-slider.component';
import { CardSurveySliderComponent } from '../../components/card-survey-slider/card-survey-slider.component';
import { FollowService, type FollowRelationList } from '../../community/services/follow.service';
import { BadgesService } from '../../rewards/services/badges.service';
import { EasterEggsService } from '../../rewards/services/easter-eggs.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ResponseHandlerService } from '../../services/api/response-handler.service';
import { DEFAULT_FEED_ORDER, type CardOrderEntry, type FeedCardName } from '../../services/config/card-order';
import { ConfigService } from '../../services/config/config.service';
import { AvatarChangeService } from '../../services/media/avatar-change.service';
import { ImagePickerService } from '../../services/media/image-picker.service';
import { ImageUploadService } from '../../services/media/image-upload.service';
import { TabsService } from '../../services/tabs/tabs.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { UserService } from '../../services/user/user.service';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { FeedChecksService } from './feed-checks.service';
import { FEED_CARDS, FEED_CHECKS_DELAY_MS, FeedPage } from './feed.page';

/** Every card created, by name, in creation order: a card loads its data when created. */
let created: string[] = [];

/**
 * Has an empty template and no dependencies, so the page can build it without the real card's
 * services. The selector matters: shown() reads the tag name to tell which class was placed in a
 * block.
 */
@Component({ selector: 'app-fake-vouchers', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class FakeVouchers {
  constructor() {
    // Recorded in the constructor, so the list counts instances: a card that is destroyed and
    // built again adds a second entry.
    created.push('vouchers');
  }
}
@Component({ selector: 'app-fake-invite', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class FakeInvite {
  constructor() {
    created.push('invite');
  }
}
@Component({ selector: 'app-fake-surveys', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class FakeSurveys {
  constructor() {
    created.push('surveys');
  }
}
/**
 * The spelling must equal the key in CARDS and the name in the order list, since the expectations
 * compare all of them literally.
 */
@Component({ selector: 'app-fake-achievments', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class FakeAchievements {
  constructor() {
    created.push('achievments');
  }
}
@Component({ selector: 'app-fake-users', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class FakeUsers {
  constructor() {
    created.push('users');
  }
}

/**
 * The key order carries meaning: the rebuild test compares the creation record with these keys, so
 * they have to stand in the order in which the default feed order shows the cards.
 */
const CARDS = {
  vouchers: FakeVouchers,
  invite: FakeInvite,
  surveys: FakeSurveys,
  achievments: FakeAchievements,
  users: FakeUsers,
};

/**
 * Keeps the total apart from the number of entries: relations(250, 100) claims 250 but carries
 * 100, so a page that counted the entries would show 100 and fail.
 */
const relations = (count: number, delivered: number): FollowRelationList => ({
  count,
  data: Array.from({ length: delivered }, (_, i) => ({ _id: `r${i}`, user: { _id: `u${i}` } })),
});

// Stands outside the page's block because that block overrides the token with fakes; here the
// token's own default is injected.
describe('FEED_CARDS', () => {
  it.each<[FeedCardName, Type<unknown>]>([
    ['vouchers', CardVouchersSliderComponent],
    ['invite', CardInviteFriendComponent],
    ['surveys', CardSurveySliderComponent],
    ['achievments', CardAchievementsComponent],
    ['users', CardSuggestedUsersSliderComponent],
  ])('shows %s as its card', (name, card) => {
    // toBe compares class identity, so another component with the same selector would not pass.
    expect(TestBed.inject(FEED_CARDS)[name]).toBe(card);
  });
});

describe('FeedPage', () => {
  // Assigned inside the tests, mostly through create(). The cleanup uses optional chaining for the
  // case that no page was built yet.
  let fixture: ComponentFixture<FeedPage>;
  // Typed unknown so that a test can also supply something that is not a list.
  let order: unknown;
  let moderationLevel: number | undefined;
  const handle = vi.fn();
  const tracker = { trackEvent: vi.fn(), setScreenName: vi.fn() };
  const nav = { navigateForward: vi.fn(async () => true) };
  const tabs = { switchTo: vi.fn() };
  const checks = { runAll: vi.fn() };
  const eggs = { addPageName: vi.fn(), activateBootcampEasterEgg: vi.fn() };
  // Built anew for every test, unlike the constant mocks above, because tests give these functions
  // rejections or promises that never settle, and those must not leak into the next test.
  let follows: {
    flush: ReturnType<typeof vi.fn>;
    fetchAllMyFollowing: ReturnType<typeof vi.fn>;
    fetchAllMyFollowers: ReturnType<typeof vi.fn>;
  };
  // The picker fake returns this, and the upload fake ignores its argument, so the content plays
  // no part in the outcome.
  const PICTURE = 'data:image/jpeg;base64,/9j/4AAQ';
  // Second entry of the upload fake's answer and the value expected in the avatar update. The
  // header is then expected to show thumbnail.jpg from the same folder.
  const ADDRESS = 'https://u.example/1/crop_400x400.jpg';
  const updateAvatar = vi.fn();
  let member: CurrentUserService;
  let scrollToTop: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Has to come before the page is created, otherwise its delayed checks would be scheduled on
    // the real clock and advancing the fake one would not reach them.
    vi.useFakeTimers();
    created = [];
    for (const f of [
      handle,
      tracker.trackEvent,
      tracker.setScreenName,
      nav.navigateForward,
      tabs.switchTo,
      checks.runAll,
      eggs.addPageName,
    ]) {
      // Clears the recorded calls but keeps the implementations, so navigateForward still resolves
      // to true afterwards.
      f.mockClear();
    }
    // A full reset is needed here because one test makes this mock reject; clearing the calls
    // alone would carry that rejection into later tests.
    updateAvatar.mockReset().mockResolvedValue({});
    order = DEFAULT_FEED_ORDER;
    moderationLevel = 10;
    follows = {
      flush: vi.fn(),
      fetchAllMyFollowing: vi.fn(async () => relations(120, 100)),
      fetchAllMyFollowers: vi.fn(async () => relations(250, 100)),
    };
    // Patched on the prototype because the template creates the content element's instance, which
    // a test cannot reach beforehand.
    scrollToTop = vi.spyOn(IonContent.prototype, 'scrollToTop').mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        ...provideFeedbackTesting({ en }),
        {
          provide: ConfigService,
          useValue: {
            // A function reading the outer variable, not a fixed value: reassigning order between
            // two entries changes what the second one receives.
            getNewFeedOrder: async () => order,
            getPollsModerationLevel: async () => moderationLevel,
            get: () => null,
          },
        },
        { provide: FEED_CARDS, useValue: CARDS },
        { provide: ResponseHandlerService, useValue: { handle } },
        { provide: FollowService, useValue: follows },
        { provide: TrackerService, useValue: tracker },
        { provide: NavController, useValue: nav },
        { provide: TabsService, useValue: tabs },
        { provide: FeedChecksService, useValue: checks },
        { provide: EasterEggsService, useValue: eggs },
        { provide: ImagePickerService, useValue: { chooseImagePicker: async () => PICTURE } },
        { provide: ImageUploadService, useValue: { upload: async () => ['o', ADDRESS, 't'] } },
        { provide: UserService, useValue: { updateAvatar } },
        // The checklist stops at once: its badge is rewarded.
        {
          provide: BadgesService,
          useValue: { fetchAll: async () => [{ _id: 'b', type: 'bootCamp', rewarded: true }] },
        },
      ],
    });
    member = TestBed.inject(CurrentUserService);
    // The real member service is used, so changes reach the header through its own state. The
    // level stays below the moderation level of 10, and there is no avatar, which makes the dashed
    // circle the starting point.
    member.set({
      _id: 'm1',
      email: 'm@example.com',
      uniqueName: 'AnnaB',
      level: 3,
      locale: 'de_DE',
      countQuickies: 148,
    });
  });

  afterEach(() => {
    // Destroyed while the fake timers are still installed, so the page's cleanup meets the clock
    // it was created with. A second destroy, after a test that ended the page itself, does
    // nothing.
    fixture?.destroy();
    scrollToTop.mockRestore();
    vi.useRealTimers();
  });

  // Runs the first change detection but not the entry hook, so header tests can stop here while
  // card tests also need enter().
  async function create(): Promise<void> {
    fixture = TestBed.createComponent(FeedPage);
    fixture.detectChanges();
    await flushPromises();
  }

  // Calls the hook directly, as no outlet does it here. Two rounds are needed: the first lets the
  // order and counts arrive and renders them, the second settles work begun by the components that
  // rendering created.
  async function enter(): Promise<void> {
    fixture.componentInstance.ionViewDidEnter();
    await flushPromises();
    fixture.detectChanges();
    await flushPromises();
    fixture.detectChanges();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const blocks = () => Array.from(el().querySelectorAll<HTMLElement>('.feed-cards > .feed-card'));
  // Describes each block as card name and child tag, such as 'vouchers:app-fake-vouchers'. A block
  // without a child gives 'horoscope:-', so an empty place stays visible in the comparison.
  const shown = () => blocks().map((b) => `${b.dataset['card']}:${b.firstElementChild?.tagName.toLowerCase() ?? '-'}`);
  // Returns the displayed text, not a number, which is why the expectations are strings.
  const number = (selector: string) => el().querySelector(`${selector} .count-number`)?.textContent?.trim();

  describe('card host', () => {
    // Each row holds a title, the configured list and the expected blocks. 'toString' is there
    // because every plain object inherits that property, so a bare lookup by name would find a
    // function instead of nothing. In the last row the orders 3, 1, 3, 3 put vouchers first and
    // leave the other three as listed.
    it.each<[string, unknown, string[]]>([
      [
        'the default order',
        DEFAULT_FEED_ORDER,
        [
          'vouchers:app-fake-vouchers',
          'invite:app-fake-invite',
          'surveys:app-fake-surveys',
          'achievments:app-fake-achievments',
          'users:app-fake-users',
        ],
      ],
      [
        'only "surveys" and "users"',
        [
          { name: 'users', order: 2 },
          { name: 'surveys', order: 1 },
        ],
        ['surveys:app-fake-surveys', 'users:app-fake-users'],
      ],
      [
        'an unknown name holds nothing',
        [
          { name: 'surveys', order: 1 },
          { name: 'horoscope', order: 2 },
          { name: 'toString', order: 3 },
          { name: 'users', order: 4 },
        ],
        ['surveys:app-fake-surveys', 'horoscope:-', 'toString:-', 'users:app-fake-users'],
      ],
      [
        'a name twice shows twice',
        [
          { name: 'invite', order: 1 },
          { name: 'invite', order: 5 },
        ],
        ['invite:app-fake-invite', 'invite:app-fake-invite'],
      ],
      [
        'equal orders keep their list order',
        [
          { name: 'users', order: 3 },
          { name: 'vouchers', order: 1 },
          { name: 'achievments', order: 3 },
          { name: 'surveys', order: 3 },
        ],
        [
          'vouchers:app-fake-vouchers',
          'users:app-fake-users',
          'achievments:app-fake-achievments',
          'surveys:app-fake-surveys',
        ],
      ],
    ])('%s', async (_case, list, expected) => {
      order = list;
      await create();
      await enter();
      expect(shown()).toEqual(expected);
      // Blocks without a card do not count: the row with unknown names expects four blocks but
      // only two creations.
      expect(created).toHaveLength(expected.filter((e) => !e.endsWith(':-')).length);
    });

    it('places the checklist first, then the ordered cards, then the moderator card', async () => {
      // Raised to the configured moderation level, since the default member of level 3 is not
      // meant to see the moderator card's content.
      member.set({ ...member.get(), level: 10 });
      order = [
        { name: 'users', order: 2 },
        { name: 'surveys', order: 1 },
      ];
      await create();
      await enter();
      const panel = el().querySelector('.feed-panel')!;
      expect(panel.firstElementChild?.tagName.toLowerCase()).toBe('card-bootcamp');
      const host = el().querySelector('.feed-cards')!;
      expect(Array.from(host.children).map((c) => c.tagName.toLowerCase())).toEqual(['div', 'div', 'card-moderator']);
      expect(el().querySelector('card-moderator .moderator-card')).not.toBeNull();
    });

    // The first entry supplies a valid list, so there are five cards to lose. Five creations at
    // the end show that they were neither removed nor built again.
    it('an order that is no list is logged and the cards shown stay', async () => {
      await create();
      await enter();
      order = 'not a list';
      await enter();
      expect(handle).toHaveBeenCalledExactlyOnceWith(expect.stringMatching(/^Function - getNewFeedOrder: /));
      expect(shown()).toHaveLength(5);
      expect(created).toHaveLength(5);
    });

    it('a re-entry with the same list object creates no card; a replaced list creates every ordered card anew', async () => {
      await create();
      await enter();
      const first = blocks().map((b) => b.firstElementChild);
      await enter();
      await enter();
      expect(created).toHaveLength(5);
      // Comparing the elements themselves, beyond their number, proves that the same cards
      // survived both further entries.
      expect(blocks().map((b) => b.firstElementChild)).toEqual(first);

      // Same names and orders, but a new array with new entries: identity alone has to trigger the
      // rebuild. The record then holds ten names, the five keys twice.
      order = DEFAULT_FEED_ORDER.map((e) => ({ ...e }));
      await enter();
      expect(created).toEqual([...Object.keys(CARDS), ...Object.keys(CARDS)]);
      blocks().forEach((b, i) => expect(b.firstElementChild).not.toBe(first[i]));
    });

    // The configured list is handed over by reference, so sorting it directly would change it for
    // every other holder. The page's own list must be sorted, from orders 5 and 1 to vouchers
    // before users, while the source keeps its sequence.
    it('never reorders the shared list in place', async () => {
      const list: CardOrderEntry[] = [
        { name: 'users', order: 5 },
        { name: 'vouchers', order: 1 },
      ];
      order = list;
      await create();
      await enter();
      expect(list.map((e) => e.name)).toEqual(['users', 'vouchers']);
      expect(fixture.componentInstance.feedOrder()?.map((e) => e.name)).toEqual(['vouchers', 'users']);
    });
  });

  describe('every entry', () => {
    it('drops the kept followings before both lists, reports the page and scrolls to the top', async () => {
      await create();
      await enter();
      expect(follows.flush).toHaveBeenCalledOnce();
      // invocationCallOrder is numbered across all mocks, so the smaller number marks the earlier
      // call. A flush after the fetch would discard the fresh list or let a kept one be served.
      expect(follows.flush.mock.invocationCallOrder[0]).toBeLessThan(
        follows.fetchAllMyFollowing.mock.invocationCallOrder[0],
      );
      expect(follows.fetchAllMyFollowers).toHaveBeenCalledOnce();
      expect(eggs.addPageName).toHaveBeenCalledExactlyOnceWith('FeedPage');
      expect(tracker.setScreenName).toHaveBeenCalledExactlyOnceWith('Feed');
      expect(scrollToTop).toHaveBeenCalledExactlyOnceWith(0);
      await enter();
      expect(follows.flush).toHaveBeenCalledTimes(2);
      expect(scrollToTop).toHaveBeenCalledTimes(2);
    });

    it('back from a page above the tab shell the steps run once more; a return to another tab runs none', async () => {
      // Built by hand instead of through create(), because the page element must already sit
      // inside the shell when the first change detection initialises it.
      fixture = TestBed.createComponent(FeedPage);
      const shell = document.createElement('app-tabs');
      shell.appendChild(el());
      fixture.detectChanges();
      await flushPromises();
      const router = TestBed.inject(Router);
      const url = vi.spyOn(router, 'url', 'get').mockReturnValue('/tabs/feed');
      // A CustomEvent does not bubble by default, so an event fired on the page element does not
      // reach the shell and the two can be driven separately.
      const fire = (target: Element, name: string) => target.dispatchEvent(new CustomEvent(name));
      // The tabs' outlet enters the page (the toolkit calls the hook and fires the event).
      await enter();
      // enter() calls the hook without firing an event, so the page's event follows by hand. Of
      // this sequence only the shell's return after leaving may add a run, which brings the total
      // to two.
      fire(el(), 'ionViewDidEnter');
      fire(shell, 'ionViewDidEnter');
      fire(shell, 'ionViewDidLeave');
      fire(shell, 'ionViewDidEnter');
      await flushPromises();
      expect(follows.fetchAllMyFollowers).toHaveBeenCalledTimes(2);
      expect(follows.fetchAllMyFollowing).toHaveBeenCalledTimes(2);
      expect(eggs.addPageName).toHaveBeenCalledTimes(2);
      expect(scrollToTop).toHaveBeenCalledTimes(2);

      fire(shell, 'ionViewDidLeave');
      // Makes the router report another tab while the shell comes back, so the totals must stay at
      // two.
      url.mockReturnValue('/tabs/quickies');
      fire(shell, 'ionViewDidEnter');
      await flushPromises();
      expect(follows.fetchAllMyFollowers).toHaveBeenCalledTimes(2);
    });

    // The expected pair is followers first, then followings. When one request fails, the other's
    // fresh total must be dropped as well: with the followings rejected, the followers stay at 7
    // although 250 arrived.
    it.each<[string, () => void, [string, string]]>([
      ['both answer: the server totals, not the relations delivered', () => undefined, ['250', '120']],
      [
        'the followings fail: both keep',
        () => follows.fetchAllMyFollowing.mockRejectedValue(new Error('500')),
        ['7', '3'],
      ],
      [
        'the followers fail: both keep',
        () => follows.fetchAllMyFollowers.mockRejectedValue(new Error('500')),
        ['7', '3'],
      ],
    ])('counts: %s', async (_case, arrange, [followers, following]) => {
      // One-time answers are used up before the default or a later rejection applies, so the first
      // entry shows 7 and 3 and the second gets what the row arranged.
      follows.fetchAllMyFollowing.mockResolvedValueOnce(relations(3, 3));
      follows.fetchAllMyFollowers.mockResolvedValueOnce(relations(7, 7));
      await create();
      await enter();
      arrange();
      await enter();
      expect([number('.followers-count'), number('.followings-count')]).toEqual([followers, following]);
      expect(document.querySelector('ion-toast, ion-alert')).toBeNull();
    });

    it('shows 0 while the counts are unset, and Polls follows the member live', async () => {
      // This request never settles, so both counts must stay at 0 even though the followings have
      // already answered with 120.
      follows.fetchAllMyFollowers.mockReturnValue(new Promise(() => undefined));
      await create();
      await enter();
      expect([number('.followers-count'), number('.followings-count'), number('.quickies-count')]).toEqual([
        '0',
        '0',
        '148',
      ]);
      // Changes the member without another entry; a render alone has to bring 149 into the header.
      member.setKeyValue('countQuickies', 149);
      fixture.detectChanges();
      expect(number('.quickies-count')).toBe('149');
    });
  });

  describe('header', () => {
    // The non-null assertion makes a missing button fail the test with an error rather than pass
    // as a tap without effect.
    const tap = (selector: string) => el().querySelector<HTMLElement>(selector)!.click();

    it('shows the name in capitals, the developer entry only for internal testers, and names its icon buttons', async () => {
      await create();
      expect(el().querySelector('.member-name')?.textContent?.trim()).toBe('ANNAB');
      expect(el().querySelector('.developer-button')).toBeNull();
      // The device flag is what makes the member internal, and a new object is set so that the
      // header's input changes.
      member.set({ ...member.get(), device: { dev: true } });
      fixture.detectChanges();
      const labels = Array.from(el().querySelectorAll('app-feed-header button[aria-label]')).map((b) =>
        b.getAttribute('aria-label'),
      );
      // In document order. The count buttons are missing because they carry visible text and no
      // aria-label.
      expect(labels).toEqual(['Developer', 'News', 'Settings', 'Edit Picture']);
    });

    // The second column only fills the title. The third is the argument list for the navigation,
    // hence the nested array: the inner one is the route. Both counts open the 'followers' route
    // and differ in activeList, whereas the reported page keeps the tapped name.
    it.each<[string, string, unknown[], unknown[][]]>([
      ['.developer-button', 'developer', [['developer']], [['openPageFromFeed', { page: 'developer' }]]],
      ['.news-button', 'notifications', [['notifications']], [['openPageFromFeed', { page: 'notifications' }]]],
      ['.settings-button', 'settings', [['settings-main']], [['openPageFromFeed', { page: 'settings-main' }]]],
      [
        '.followers-count',
        'followers',
        [['followers'], { state: { activeList: 'followers', username: 'AnnaB' } }],
        [['openPageFromFeed', { page: 'followers' }]],
      ],
      [
        '.followings-count',
        'followings',
        [['followers'], { state: { activeList: 'followings', username: 'AnnaB' } }],
        [['openPageFromFeed', { page: 'followings' }]],
      ],
    ])('%s opens %s and reports it', async (selector, _route, navigation, events) => {
      // Needed for the developer row, whose button would not exist otherwise; the other rows are
      // unaffected.
      member.set({ ...member.get(), device: { dev: true } });
      await create();
      tap(selector);
      expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(...navigation);
      expect(tracker.trackEvent.mock.calls).toEqual(events);
    });

    it('Polls switches to the Quickies tab; the moderation route also reports the moderation button', async () => {
      await create();
      tap('.quickies-count');
      expect(tabs.switchTo).toHaveBeenCalledExactlyOnceWith('quickies');
      // Called directly because the header has no button for this page. It reports two events, the
      // general one and then the moderation one.
      fixture.componentInstance.openPage('power-user');
      expect(tracker.trackEvent.mock.calls).toEqual([
        ['openPageFromFeed', { page: 'quickies' }],
        ['openPageFromFeed', { page: 'power-user' }],
        ['clickModerationButton'],
      ]);
    });
  });

  describe('avatar', () => {
    const picture = () => el().querySelector<HTMLImageElement>('.avatar-button user-avatar img')?.getAttribute('src');

    // Follows the whole chain from the tap through picker, upload and update to the member and
    // back into the header. The page is not entered again, so the new picture must come from the
    // changed member.
    it('a member without a picture sees the dashed circle; after the change the header shows the new picture at once', async () => {
      await create();
      expect(el().querySelector('.avatar-button .avatar-empty')).not.toBeNull();
      el().querySelector<HTMLElement>('.avatar-button')!.click();
      await flushPromises();
      fixture.detectChanges();
      expect(updateAvatar).toHaveBeenCalledExactlyOnceWith(ADDRESS);
      expect(picture()).toBe('https://u.example/1/thumbnail.jpg');
      expect(el().querySelector('.avatar-button .pencil-badge')).not.toBeNull();
    });

    it('a failed PUT keeps the old picture and shows nothing', async () => {
      updateAvatar.mockRejectedValue(new Error('500'));
      member.set({ ...member.get(), avatar: 'https://old.example/crop_400x400.jpg' });
      await create();
      // Awaited directly instead of tapped, so the test would also fail if the rejected update
      // escaped from the service.
      await TestBed.inject(AvatarChangeService).changeAvatar();
      fixture.detectChanges();
      expect(picture()).toContain('old.example');
      expect(document.querySelector('ion-toast, ion-alert')).toBeNull();
    });
  });

  describe('delayed checks', () => {
    it('run once, 5000 ms after the page was created, whatever the entries', async () => {
      await create();
      await enter();
      // Stops at 4999 ms, where nothing may have run; the single millisecond that follows reaches
      // the delay exactly.
      await vi.advanceTimersByTimeAsync(FEED_CHECKS_DELAY_MS - 1);
      expect(checks.runAll).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(checks.runAll).toHaveBeenCalledOnce();
      await enter();
      // Another 15000 ms after a second entry would expose a repeating timer or one started again
      // by entering.
      await vi.advanceTimersByTimeAsync(FEED_CHECKS_DELAY_MS * 3);
      expect(checks.runAll).toHaveBeenCalledOnce();
    });

    it('do not run when the page ends before', async () => {
      await create();
      // Ends the page with the timer still pending; advancing by the full delay then shows that
      // destruction cancelled it.
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(FEED_CHECKS_DELAY_MS);
      expect(checks.runAll).not.toHaveBeenCalled();
    });
  });
});
