/*
 * Runs the profile page in a test bed with its services replaced by mocks and checks it through
 * its DOM, its signals and the calls it makes. The mocks are rebuilt before each test and shared
 * through module variables. `opened` writes the navigation state, creates the page and calls the
 * Ionic enter hook by hand, since no Ionic outlet is there to do it. Profile requests then stay
 * pending until a test settles the newest one with `answer`, so the page can be examined both
 * before and after a reply.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import en from '../../../assets/i18n/en.json';
import { CardQuickieComponent } from '../../quickies/card-quickie/card-quickie.component';
import { QuickieBuilderService } from '../../quickies/services/quickie-builder.service';
import type { ProfileQuickie } from '../../quickies/services/quickie-data';
import { EasterEggsService } from '../../rewards/services/easter-eggs.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ToastService } from '../../services/feedback/toast.service';
import { PushNotificationHandlerService } from '../../services/push/push-notification-handler.service';
import { TabsService } from '../../services/tabs/tabs.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { deferred, type Deferred } from '../../testing/poll-test-kit';
import { FollowService } from '../services/follow.service';
import { UserProfile, UsersService } from '../services/users.service';
import { UserDetailsPage } from './user-details.page';

/** Stands in for the poll card: shows which poll it got and in which mode. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- same element as the real card
  selector: 'card-quickie',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `{{ quickie?.id }}:{{ inUserDetails }}`,
})
class FakeCardQuickieComponent {
  /**
   * The page's template binds both inputs, so the fake has to declare them under the same names as
   * the real card.
   */
  @Input() quickie: { id: string } | undefined;
  @Input() inUserDetails: boolean | undefined;
}

/**
 * The signed-in user's id; reporting has to pass it second, after the id of the member being
 * reported.
 */
const ME = 'me0000000000000000000001';
const LENA = '60a1b2c3d4e5f6a7b8c9d004';

/**
 * Builds a complete profile that is not followed yet. `over` is spread last, so a key given as
 * undefined replaces the default instead of keeping it; the cases with missing fields rely on
 * that.
 */
const profileOf = (over: Partial<UserProfile> = {}): UserProfile => ({
  _id: LENA,
  uniqueName: 'lena.k',
  avatar: '',
  level: 7,
  follower: 12,
  followings: 3,
  upvoteCount: 40,
  surveyCount: 2,
  badges: [{ _id: 'b1' }, { _id: 'b2' }] as never,
  surveys: [{ _id: 'poll-1' }, { _id: 'poll-2' }] as ProfileQuickie[],
  follow: null,
  ...over,
});

/**
 * One entry for each `getById` call, in call order, so its length also tells how many loads were
 * started.
 */
let replies: Deferred<UserProfile>[];
let users: { getById: ReturnType<typeof vi.fn>; reportUser: ReturnType<typeof vi.fn> };
/**
 * The polls exactly as the page passed them to the builder, kept so that a test can inspect the
 * author put into each one.
 */
let built: ProfileQuickie[];
let tracker: { trackEvent: ReturnType<typeof vi.fn>; setScreenName: ReturnType<typeof vi.fn> };
let toasts: { presentToast: ReturnType<typeof vi.fn>; presentDanger: ReturnType<typeof vi.fn> };
let addPageName: ReturnType<typeof vi.fn>;
/**
 * The three flags are plain fields, not spies, because the page assigns them directly and the
 * tests read them back.
 */
let tabs: {
  switchBackTo: ReturnType<typeof vi.fn>;
  navFromQuickies: boolean;
  leftFromUserDetails: boolean;
  followedUser: boolean;
};
let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
let follows: { follow: ReturnType<typeof vi.fn>; unfollow: ReturnType<typeof vi.fn>; flush: ReturnType<typeof vi.fn> };

beforeEach(() => {
  replies = [];
  users = {
    getById: vi.fn(() => {
      const reply = deferred<UserProfile>();
      replies.push(reply);
      return reply.promise;
    }),
    reportUser: vi.fn(async () => true),
  };
  built = [];
  tracker = { trackEvent: vi.fn(), setScreenName: vi.fn() };
  toasts = { presentToast: vi.fn(async () => undefined), presentDanger: vi.fn(async () => undefined) };
  addPageName = vi.fn();
  tabs = { switchBackTo: vi.fn(), navFromQuickies: false, leftFromUserDetails: false, followedUser: false };
  nav = { navigateForward: vi.fn(async () => true), navigateBack: vi.fn(async () => true) };
  // 'rel-new' is the id of the new follow relation; a later unfollow is expected to be called with
  // it.
  follows = { follow: vi.fn(async () => ({ _id: 'rel-new' })), unfollow: vi.fn(async () => ({})), flush: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      ...provideFeedbackTesting({ en }),
      { provide: UsersService, useValue: users },
      {
        provide: QuickieBuilderService,
        useValue: {
          // Returns just an id, which is enough for the fake card to print.
          buildQuickieFromUserSurveys: (poll: ProfileQuickie) => {
            built.push(poll);
            return { id: poll._id };
          },
        },
      },
      { provide: CurrentUserService, useValue: { get: () => ({ _id: ME }) } },
      { provide: EasterEggsService, useValue: { addPageName } },
      { provide: TrackerService, useValue: tracker },
      { provide: ToastService, useValue: toasts },
      { provide: TabsService, useValue: tabs },
      { provide: NavController, useValue: nav },
      { provide: FollowService, useValue: follows },
      { provide: PushNotificationHandlerService, useValue: { openPushPopup: vi.fn(async () => undefined) } },
    ],
  });
  // A standalone component finds the elements of its template through its own `imports`, so the
  // card has to be swapped there and not among the providers. This must happen before the first
  // `createComponent`. The cards slider and the follow directive are left in place, which lets the
  // tests click them.
  TestBed.overrideComponent(UserDetailsPage, {
    remove: { imports: [CardQuickieComponent] },
    add: { imports: [FakeCardQuickieComponent] },
  });
});

// The history state belongs to the window and not to the test bed, so it would otherwise outlive
// the test.
afterEach(() => history.replaceState(null, ''));

/**
 * Opens the page and returns helpers bound to that one instance. The state has to be in the
 * history before the component is created, because the page reads it in its field initialisers;
 * setting it later would have no effect. On return the page has been entered once and, given a
 * member id, its first request is still pending.
 */
async function opened(state: Record<string, unknown> | null = { userId: LENA, prevPage: 'feed' }) {
  history.replaceState(state, '');
  const fixture = TestBed.createComponent(UserDetailsPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Pending promises go first so that the page's awaiting code can set its signals; the change
  // detection after that draws them.
  const refresh = async () => {
    await flushPromises();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Null means the element is absent, whereas an empty string means it is there without text.
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
  const texts = (selector: string) => Array.from(el.querySelectorAll(selector)).map((n) => n.textContent?.trim());
  const enter = async () => {
    page.ionViewDidEnter();
    await refresh();
  };
  /** Answers the last profile request. */
  const answer = async (profile: UserProfile | Error) => {
    // Needs at least one request: on a page opened without a member id the list is empty and this
    // would throw.
    const reply = replies.at(-1)!;
    // The Error merely selects the branch. The promise is rejected with undefined, so the page has
    // to cope with a rejection that carries no error object.
    if (profile instanceof Error) reply.reject(undefined);
    else reply.resolve(profile);
    await refresh();
  };
  // Draws the page once before the enter hook runs, so the first state is rendered without any
  // profile.
  fixture.detectChanges();
  await enter();
  return { fixture, page, el, refresh, text, texts, enter, answer };
}

/**
 * Reads the titles in display order: level, likes, polls, badges.
 */
const cardTitles = (el: HTMLElement) =>
  Array.from(el.querySelectorAll('cards-slider .card-title')).map((n) => n.textContent?.trim());

describe('UserDetailsPage', () => {
  // Follows one full load from the indicator to the finished page. Level 7 becomes '7.', and the
  // last two cards both read 2, one from `surveyCount` and the other from the length of the badge
  // list.
  it('shows the profile: name, counts, follow button, four cards and the latest polls', async () => {
    const { el, text, texts, answer } = await opened();
    expect(el.querySelector('logo-rotator')).not.toBeNull();
    expect(users.getById).toHaveBeenCalledWith(LENA);
    await answer(profileOf());
    expect(el.querySelector('logo-rotator')).toBeNull();
    expect(text('.user-name')).toBe('lena.k');
    expect(texts('.count-value')).toEqual(['12', '3']);
    expect(text('.follow-button')).toBe('Follow');
    expect(text('.report-button')).toBe('Report User');
    expect(cardTitles(el)).toEqual(['7.', '40', '2', '2']);
    expect(texts('cards-slider .card-description')).toEqual(['Level', 'Likes', 'Polls created', 'Badges']);
    expect(texts('.section-title')).toEqual(['Achievements of lena.k', 'Latest polls']);
    // The fake card prints id and mode, so 'poll-1:true' proves both that the built poll arrived
    // and that the card was put into profile mode.
    expect(texts('card-quickie')).toEqual(['poll-1:true', 'poll-2:true']);
    // Each poll's author is the profile without its poll list.
    expect(built.map((p) => p.user)).toEqual([0, 1].map(() => expect.objectContaining({ _id: LENA, follower: 12 })));
    // `in` looks for the key itself, so an author that still carried `surveys: undefined` would
    // fail as well.
    expect(built.every((p) => p.user && !('surveys' in p.user))).toBe(true);
  });

  it.each<[string, Partial<UserProfile>, string[]]>([
    ['level 7', { level: 7 }, ['7.', '40', '2', '2']],
    ['level 0', { level: 0 }, ['0.', '40', '2', '2']],
    [
      'no level, counts or badges',
      { level: undefined, upvoteCount: undefined, surveyCount: undefined, badges: undefined },
      ['0.', '0', '0', '0'],
    ],
  ])('cards for %s', async (_case, over, titles) => {
    // Overrides touch just the fields named in the table, so in the level cases the other three
    // titles must stay 40, 2 and 2.
    const { el, answer } = await opened();
    await answer(profileOf(over));
    expect(cardTitles(el)).toEqual(titles);
  });

  it('without badges the badges card opens the badges page with an empty list', async () => {
    const { el, answer } = await opened();
    // The page turns missing badges into an empty array, and that array, not undefined, has to
    // reach the badges page as `component`.
    await answer(profileOf({ badges: undefined }));
    const badgesCard = el.querySelectorAll<HTMLElement>('cards-slider .small-card')[3];
    // A card that opens a page is rendered as a button, one that opens nothing as a div.
    expect(badgesCard.tagName).toBe('BUTTON');
    badgesCard.click();
    expect(nav.navigateForward).toHaveBeenCalledWith(['user-details-badges'], { state: { component: [] } });
    // The other three cards open nothing.
    expect(Array.from(el.querySelectorAll('cards-slider .small-card')).map((c) => c.tagName)).toEqual([
      'DIV',
      'DIV',
      'DIV',
      'BUTTON',
    ]);
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['no list', undefined],
  ])('with %s of polls there is no polls headline', async (_case, surveys) => {
    const { texts, answer } = await opened();
    // The achievements title has to remain, which shows that just the polls section depends on the
    // list.
    await answer(profileOf({ surveys: surveys as ProfileQuickie[] }));
    expect(texts('.section-title')).toEqual(['Achievements of lena.k']);
    expect(texts('card-quickie')).toEqual([]);
  });

  it.each<[string, Partial<UserProfile>, string, string]>([
    ['no uniqueName', { uniqueName: undefined }, 'Anonymous', 'Achievements of User'],
    ['an empty uniqueName', { uniqueName: '' }, 'Anonymous', 'Achievements of User'],
    ['a name like a text key', { uniqueName: 'APP.ACTION.OK' }, 'APP.ACTION.OK', 'Achievements of APP.ACTION.OK'],
    ['markup in the name', { uniqueName: '<b>x</b>' }, '<b>x</b>', 'Achievements of <b>x</b>'],
  ])('%s: top row and headline', async (_case, over, top, headline) => {
    // The two places have different fallbacks: the top row shows the translated 'Anonymous', the
    // headline the fixed word 'User'. A name that happens to be a translation key must appear as
    // typed, so it may not go through the translate pipe.
    const { el, text, texts, answer } = await opened();
    await answer(profileOf(over));
    expect(text('.user-name')).toBe(top);
    expect(texts('.section-title')[0]).toBe(headline);
    // The text comparison alone cannot tell markup from text, so this checks that no `b` element
    // was created from the name.
    expect(el.querySelector('.user-name b')).toBeNull();
  });

  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['the search results', { userId: LENA, prevPage: 'users', list: 'search' }, { prev: 'users', list: 'search' }],
    ['the suggestions', { userId: LENA, prevPage: 'users', list: 'suggested' }, { prev: 'users', list: 'suggested' }],
    ['a poll card', { userId: LENA, prevPage: 'quickies' }, { prev: 'quickies' }],
    ['the followers page', { userId: LENA, prevPage: 'followers' }, { prev: 'followers' }],
  ])('opened from %s: page name, event and screen name at once', async (_case, state, params) => {
    // `answer` is not called here, so what follows is checked while the profile is still
    // outstanding; tracking must not wait for it. `list` may appear in the event only when the
    // state holds it.
    await opened(state);
    expect(addPageName).toHaveBeenCalledWith('UserDetailsPage');
    expect(tracker.trackEvent).toHaveBeenCalledWith('openUserDetails', params);
    expect(tracker.setScreenName).toHaveBeenCalledWith('User-Details');
    expect(replies).toHaveLength(1); // the reply is still out
  });

  it.each<[string, unknown, string, boolean]>([
    ['a text _id', { _id: 'rel-7' }, 'Unfollow', true],
    ['a record without _id', {}, 'Follow', false],
    ['a record with a number _id', { _id: 7 }, 'Follow', false],
    ['null', null, 'Follow', false],
  ])('follow as %s', async (_case, follow, label, followed) => {
    const { page, text, answer } = await opened();
    // The follow state hangs on a text `_id` in the relation record: 'rel-7' counts as followed,
    // while the number 7, an empty record and null do not.
    await answer(profileOf({ follow: follow as UserProfile['follow'] }));
    expect(text('.follow-button')).toBe(label);
    expect(page.isFollowed()).toBe(followed);
  });

  it('a failed load ends the indicator and shows only the back arrow', async () => {
    const { el, answer } = await opened();
    await answer(new Error());
    expect(el.querySelector('logo-rotator')).toBeNull();
    expect(el.querySelector('.qvl-back-button')).not.toBeNull();
    // These elements depend on a loaded profile, which a failed first load never sets.
    for (const selector of ['.user-name', '.report-button', '.follow-button', 'cards-slider', '.section-title']) {
      expect(el.querySelector(selector)).toBeNull();
    }
  });

  it('a page without a member id loads nothing', async () => {
    const { el } = await opened({ prevPage: 'feed' });
    expect(users.getById).not.toHaveBeenCalled();
    // With no request there is no reply to end the indicator, so the page has to end it by itself.
    expect(el.querySelector('logo-rotator')).toBeNull();
  });

  it.each<[string, () => void, boolean]>([
    ['Okay', () => users.reportUser.mockResolvedValue(true), true],
    ['Cancel', () => users.reportUser.mockResolvedValue(false), false],
    ['a failure', () => users.reportUser.mockRejectedValue(undefined), false],
  ])('report, %s', async (_case, arrange, reported) => {
    // The table is built before `beforeEach` has filled `users`, which is why its entries are
    // functions; they are run here, and before the click that needs the mocked result.
    arrange();
    const { el, page, refresh, answer } = await opened();
    await answer(profileOf());
    (el.querySelector('.report-button') as HTMLElement).click();
    // Checked before the promises are flushed: the event belongs to the tap and is sent for a
    // cancelled or failed report too.
    expect(tracker.trackEvent).toHaveBeenLastCalledWith('reportUser', { location: 'profile' });
    await refresh();
    expect(users.reportUser).toHaveBeenCalledWith(LENA, ME);
    expect(page.isReported()).toBe(reported);
    expect(el.querySelector('.report-button') === null).toBe(reported);
    // Comparing the whole call list also proves that cancelling or failing shows no toast through
    // this method.
    expect(toasts.presentToast.mock.calls).toEqual(reported ? [['APP.TOAST.USERREPORTED']] : []);
  });

  it('the report control stays hidden after the next load', async () => {
    const { el, refresh, enter, answer } = await opened();
    await answer(profileOf());
    (el.querySelector('.report-button') as HTMLElement).click();
    await refresh();
    // Enters the same page instance again, so the reported flag has to survive a fresh profile
    // that says nothing about the report.
    await enter();
    await answer(profileOf());
    expect(el.querySelector('.report-button')).toBeNull();
  });

  it.each<[unknown, 'tab' | 'route', string]>([
    ['feed', 'tab', 'feed'],
    ['quickies', 'tab', 'quickies'],
    ['users', 'route', 'users'],
    ['followers', 'route', 'followers'],
    ['refed-users', 'route', 'refed-users'],
    ['notifications', 'route', 'notifications'],
    ['poll-ranking', 'route', 'poll-ranking'],
    ['ranking', 'route', 'ranking'],
    ['bookmarked-quickies', 'route', 'bookmarked-quickies'],
    [undefined, 'tab', 'feed'],
    ['', 'tab', 'feed'],
  ])('back with prevPage %j', async (prevPage, kind, target) => {
    // The profile request is left unanswered, so the back arrow is shown to work before anything
    // has loaded.
    const { el } = await opened({ userId: LENA, prevPage });
    (el.querySelector('.qvl-back-button') as HTMLElement).click();
    if (kind === 'tab') {
      expect(tabs.switchBackTo.mock.calls).toEqual([[target]]);
      expect(nav.navigateBack).not.toHaveBeenCalled();
    } else {
      // The three brackets are the list of calls, the arguments of the one call, and the route
      // array that is its single argument.
      expect(nav.navigateBack.mock.calls).toEqual([[[target]]]);
      expect(tabs.switchBackTo).not.toHaveBeenCalled();
    }
  });

  it.each<[string, boolean]>([
    ['quickies', true],
    ['bookmarked-quickies', false],
    ['feed', false],
  ])('leaving with prevPage %s hands the follow state over: %s', async (prevPage, handsOver) => {
    // 'bookmarked-quickies' is in the table because it resembles 'quickies' but must not trigger
    // the handover; the page compares the whole name.
    const { page, el, refresh, answer } = await opened({ userId: LENA, prevPage });
    await answer(profileOf());
    // Followed on the profile, then off to the badges page.
    (el.querySelector('.follow-button') as HTMLElement).click();
    await refresh();
    expect(page.isFollowed()).toBe(true);
    // Called by hand, as Ionic would when another page covers this one; the same instance is used
    // again below.
    page.ionViewWillLeave();
    expect(tabs).toMatchObject(
      handsOver
        ? { navFromQuickies: true, leftFromUserDetails: true, followedUser: true }
        : { navFromQuickies: false, leftFromUserDetails: false, followedUser: false },
    );
    // Back on the profile, unfollowed, and finally left.
    tabs.leftFromUserDetails = false;
    (el.querySelector('.follow-button') as HTMLElement).click();
    await refresh();
    // The loaded profile had no relation, so this id can only come from the reply to the follow
    // call made earlier in the test.
    expect(follows.unfollow).toHaveBeenCalledWith('rel-new');
    page.ionViewWillLeave();
    expect(tabs.followedUser).toBe(false);
    expect(tabs.leftFromUserDetails).toBe(handsOver);
  });

  it('a return loads again, sends the event again and keeps the content until the reply', async () => {
    const { el, text, enter, answer } = await opened();
    await answer(profileOf());
    // From here the second request is pending, and the checks up to the next `answer` describe the
    // page during a reload: old name still shown, no indicator.
    await enter();
    expect(users.getById).toHaveBeenCalledTimes(2);
    expect(tracker.trackEvent.mock.calls.filter(([name]) => name === 'openUserDetails')).toHaveLength(2);
    expect(addPageName).toHaveBeenCalledTimes(2);
    expect(text('.user-name')).toBe('lena.k');
    expect(el.querySelector('logo-rotator')).toBeNull();
    // Name, count and relation all change, so the checks below prove that the reply replaces the
    // old profile and updates the follow button too.
    await answer(profileOf({ uniqueName: 'lena.k2', follower: 13, follow: { _id: 'rel-9' } }));
    expect(text('.user-name')).toBe('lena.k2');
    expect(text('.count-value')).toBe('13');
    expect(text('.follow-button')).toBe('Unfollow');
  });

  it('a failed reload keeps what was shown', async () => {
    const { text, enter, answer } = await opened();
    await answer(profileOf());
    await enter();
    // Rejects the second request; the first had already been answered, so there is a profile to
    // keep.
    await answer(new Error());
    expect(text('.user-name')).toBe('lena.k');
  });
});
