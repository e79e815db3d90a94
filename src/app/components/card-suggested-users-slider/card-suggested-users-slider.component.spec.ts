/*
 * Drives the suggestion card through its rendered DOM, with the user, follow, navigation and
 * tracking services replaced by stubs and the follow directive left real. A test first assigns the
 * reply it wants, then calls the helper that creates the card, because the request leaves from the
 * component's constructor. Assertions then read the names, buttons and slides, or the calls the
 * stubs recorded. Fake timers are installed before every test and removed after it.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import en from '../../../assets/i18n/en.json';
import { FollowService } from '../../community/services/follow.service';
import { type PublicUser, UsersService } from '../../community/services/users.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ToastService } from '../../services/feedback/toast.service';
import { PushNotificationHandlerService } from '../../services/push/push-notification-handler.service';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { CardSuggestedUsersSliderComponent } from './card-suggested-users-slider.component';

/**
 * Builds a user with a distinct id for n from 1 to 99: member(2) ends in "02" and is called
 * "member2". The given fields are spread last, so an explicit undefined also replaces the default
 * name.
 */
const member = (n: number, fields: Partial<PublicUser> = {}): PublicUser => ({
  _id: `65a0000000000000000000${String(n).padStart(2, '0')}`,
  uniqueName: `member${n}`,
  ...fields,
});

describe('CardSuggestedUsersSliderComponent', () => {
  let fixture: ComponentFixture<CardSuggestedUsersSliderComponent>;
  // The reply of the stubbed request. It must be assigned before show(), since a later change no
  // longer reaches the one request the card makes.
  let suggestions: () => Promise<PublicUser[]>;
  let fetchSuggestedUsers: ReturnType<typeof vi.fn>;
  let follow: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;
  let trackEvent: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    suggestions = async () => [];
    // Wrapped in a function so that the variable is read when the request is made; passing the
    // default itself would pin the empty list for all tests.
    fetchSuggestedUsers = vi.fn(() => suggestions());
    follow = vi.fn(async (userId: string) => ({ _id: `rel-${userId}` }));
    navigateForward = vi.fn(async () => true);
    trackEvent = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideFeedbackTesting({ en }),
        { provide: UsersService, useValue: { fetchSuggestedUsers } },
        { provide: FollowService, useValue: { follow, unfollow: vi.fn(async () => ({})), flush: vi.fn() } },
        { provide: TrackerService, useValue: { trackEvent } },
        { provide: ToastService, useValue: { presentDanger: vi.fn() } },
        { provide: PushNotificationHandlerService, useValue: { openPushPopup: vi.fn(async () => undefined) } },
        { provide: NavController, useValue: { navigateForward } },
      ],
    });
  });
  afterEach(() => {
    // Optional because a test may fail before it creates a fixture. A fixture the test has already
    // destroyed ignores the second call.
    fixture?.destroy();
    vi.useRealTimers();
  });

  // The first pass renders the empty card, the flush lets the reply settle into the signal, and
  // the second pass renders the cards from it.
  async function show(): Promise<void> {
    fixture = TestBed.createComponent(CardSuggestedUsersSliderComponent);
    fixture.detectChanges();
    await flushPromises();
    fixture.detectChanges();
  }
  const el = () => fixture.nativeElement as HTMLElement;
  // Collapses the whitespace of the template, and gives undefined for an absent node, so a missing
  // element fails a text comparison instead of throwing.
  const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim();
  const names = () => Array.from(el().querySelectorAll('.user-name')).map(text);
  const followButtons = () => Array.from(el().querySelectorAll<HTMLButtonElement>('button.follow-button'));

  it.each([
    ['six', 6, ['member1', 'member2', 'member3', 'member4']],
    ['two', 2, ['member1', 'member2']],
    ['no', 0, []],
    ['a failed request for', -1, []],
  ])('%s suggestions: the first four at most, then the search slide', async (_name, count, shown) => {
    // A count of -1 stands for a rejected request. Otherwise the count sets the length of the
    // reply: 6 gives member1 to member6, of which four may be shown.
    suggestions =
      count < 0
        ? async () => Promise.reject(new Error('down'))
        : async () => Array.from({ length: count }, (_, i) => member(i + 1));
    await show();
    expect(names()).toEqual(shown);
    const empty = shown.length === 0;
    expect(el().querySelector('.card-heading') === null).toBe(empty);
    expect(el().querySelector('.search-card') === null).toBe(empty);
    if (!empty) {
      expect(text(el().querySelector('.card-heading'))).toBe('Recommended Users');
      // One slide more than the names, for the search slide: six suggestions give 4 + 1 = 5
      // slides, two give 3.
      expect(el().querySelectorAll('swiper-slide')).toHaveLength(shown.length + 1);
      expect(text(el().querySelector('.search-text'))).toBe('Discover other users?');
      expect(text(el().querySelector('.search-now'))).toBe('Search');
    }
    expect(el().textContent).not.toMatch(/wrong|error/i);
    expect(fetchSuggestedUsers).toHaveBeenCalledTimes(1);
  });

  it('names are plain text; only a missing or empty name shows the translated fallback', async () => {
    // The third name is itself a valid translation key and the fourth is markup. Both must come
    // out letter for letter, so the name may pass neither through the translate pipe nor into
    // innerHTML.
    suggestions = async () => [
      member(1, { uniqueName: undefined }),
      member(2, { uniqueName: '' }),
      member(3, { uniqueName: 'APP.ACTION.FOLLOW' }),
      member(4, { uniqueName: '<b>Lena</b>' }),
    ];
    await show();
    expect(names()).toEqual(['Anonymous', 'Anonymous', 'APP.ACTION.FOLLOW', '<b>Lena</b>']);
    expect(el().querySelector('.user-name b')).toBeNull();
  });

  it('every suggestion starts as not followed; Follow turns into Unfollow without opening the profile', async () => {
    suggestions = async () => [member(1), member(2)];
    await show();
    expect(followButtons().map(text)).toEqual(['Follow', 'Follow']);
    // The second button is used so that a state written to the wrong index would show up on the
    // first.
    followButtons()[1].click();
    await flushPromises();
    fixture.detectChanges();
    expect(follow).toHaveBeenCalledExactlyOnceWith(member(2)._id);
    expect(followButtons().map(text)).toEqual(['Follow', 'Unfollow']);
    expect(fixture.componentInstance.suggestedUsers()[1].isFollowed).toBe(true);
    // The component sends no such event itself; it comes from the directive, which gets
    // "suggestion" from the location attribute in the template.
    expect(trackEvent).toHaveBeenCalledWith('followUser', { location: 'suggestion' });
    expect(navigateForward).not.toHaveBeenCalled();
  });

  it('a card opens the public profile from the feed; the search slide opens the user search', async () => {
    suggestions = async () => [member(1), member(2)];
    await show();
    // Clicked in reverse order, so the recorded calls prove that each card passes its own id and
    // not simply the first one.
    el().querySelectorAll<HTMLButtonElement>('button.user-open')[1].click();
    el().querySelectorAll<HTMLButtonElement>('button.user-open')[0].click();
    el().querySelector<HTMLButtonElement>('button.search-card')?.click();
    expect(navigateForward.mock.calls).toEqual([
      [['user-details'], { state: { userId: member(2)._id, prevPage: 'feed' } }],
      [['user-details'], { state: { userId: member(1)._id, prevPage: 'feed' } }],
      [['users']],
    ]);
    // The full list of calls is compared: opening a profile reports nothing, only the search does.
    expect(trackEvent.mock.calls).toEqual([['searchUsersPage']]);
  });

  it('drops a reply that comes after the card is gone', async () => {
    // Filled in when the constructor makes the request, because a promise runs its executor at
    // once. It can therefore be called after show().
    let answer!: (list: PublicUser[]) => void;
    suggestions = () => new Promise((resolve) => (answer = resolve));
    await show();
    fixture.destroy();
    // The answer arrives only after destruction, so an empty list here shows that the reply was
    // dropped, not that it was late.
    answer([member(1)]);
    await flushPromises();
    expect(fixture.componentInstance.suggestedUsers()).toEqual([]);
  });
});
