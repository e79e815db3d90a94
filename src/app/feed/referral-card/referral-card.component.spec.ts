/*
 * Mounts the referral card against stubbed services and checks what it renders, where it navigates
 * and what it tracks and shares. The stubs read `refed` and `inviteCoins` only when called, so a
 * test assigns them first and then calls `show()`, which stores the member, creates the card and
 * waits for its requests. The clock is fixed in December 2026, which keeps the member's id and age
 * the same on every run.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import en from '../../../assets/i18n/en.json';
import { UsersService } from '../../community/services/users.service';
import { LOTTIE_PLAYER } from '../../components/card-invite-friend/coins-rain.component';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ConfigService } from '../../services/config/config.service';
import { CONFIG_COMMON } from '../../services/config/local-config';
import { SHARE_PLUGIN } from '../../services/native/share-plugin.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { ReferralCardComponent } from './referral-card.component';

describe('ReferralCardComponent', () => {
  let fixture: ComponentFixture<ReferralCardComponent>;
  let refed: Promise<unknown[]>;
  let trackEvent: ReturnType<typeof vi.fn>;
  let share: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;
  let inviteCoins: unknown;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2026, 11, 28, 12));
    refed = Promise.resolve([]);
    inviteCoins = undefined;
    trackEvent = vi.fn();
    share = vi.fn(async () => ({}));
    navigateForward = vi.fn(async () => true);
    // The arrow functions close over the variables instead of their values: a test can replace
    // `refed` or `inviteCoins` after this setup and the card still gets the new one.
    TestBed.configureTestingModule({
      providers: [
        provideFeedbackTesting({ en }),
        { provide: UsersService, useValue: { refedUsers: () => refed } },
        {
          provide: ConfigService,
          useValue: { maxRefedUsers: 3000, getInviteCoins: async () => inviteCoins, getConfig: () => CONFIG_COMMON },
        },
        { provide: TrackerService, useValue: { trackEvent } },
        { provide: SHARE_PLUGIN, useValue: { canShare: async () => ({ value: true }), share } },
        { provide: NavController, useValue: { navigateForward } },
        { provide: LOTTIE_PLAYER, useValue: async () => ({ loadAnimation: () => ({ destroy: () => undefined }) }) },
      ],
    });
  });
  // The optional call covers a test that failed before `show()` created a fixture. The card is
  // destroyed before real timers return, so its cleanup runs under the clock it was created with.
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  async function show(member: Record<string, unknown> = {}): Promise<void> {
    // A new member without an inviter: this card still offers no code box.
    TestBed.inject(CurrentUserService).set({
      _id: Math.floor(Date.now() / 1000 - 3600).toString(16) + 'a1b2c3d4e5f60001',
      refText: 'ANNA23',
      refedBy: '',
      moneyFriend: 300,
      birthday: '1994-01',
      gender: 'f',
      coins: 2350,
      level: 5,
      ...member,
    } as never);
    // The card reads the member once in its constructor, so the member has to be set before this.
    // The second `detectChanges` renders the coin figure and friend count, which arrive through
    // promises.
    fixture = TestBed.createComponent(ReferralCardComponent);
    fixture.detectChanges();
    await flushPromises();
    fixture.detectChanges();
  }
  const el = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();

  it('2000 invited friends: the count line without a maximum, no code box, no note; a tap opens them', async () => {
    // Only the list's length reaches the page, so one shared object repeated 2000 times is enough.
    refed = Promise.resolve(Array(2000).fill({ userId: {} }));
    await show();
    expect(text('button.refed-users')).toBe('2000 friends invited');
    expect(el().querySelector('.refcode-box, .invite-note')).toBeNull();
    el().querySelector<HTMLButtonElement>('button.refed-users')?.click();
    expect(navigateForward).toHaveBeenCalledExactlyOnceWith(['refed-users']);
  });

  // The answers are functions so that the rejected promise is created inside its own test, where
  // the card attaches a handler at once; built in the table, it would be an unhandled rejection.
  it.each([
    ['none invited', () => Promise.resolve([])],
    ['a failed request', () => Promise.reject(new Error('down'))],
  ])('%s: no count line', async (_name, answer) => {
    refed = answer();
    await show();
    expect(el().querySelector('button.refed-users')).toBeNull();
    fixture.componentInstance.openPage('refed-users');
    expect(navigateForward).not.toHaveBeenCalled();
  });

  // A remote 0 counts as no figure, just like a missing one: both fall back to the member's own
  // `moneyFriend` of 300.
  it.each([
    [500, '500 Coins'],
    [0, '300 Coins'],
    [undefined, '300 Coins'],
  ])('remote coins %s show %s', async (remote, figure) => {
    inviteCoins = remote;
    await show();
    expect(text('.coin-figure')).toBe(figure);
    expect(text('.invite-code')).toBe("and enters your code 'ANNA23'");
  });

  // Someone born in January 1994 is 32 on 28 December 2026. Spreading `{}` adds no `age` to the
  // expected event.
  it.each([
    ['with a birth year', '1994-01', { age: 32 }],
    ['without a birthday', '', {}],
    ['with an unreadable birthday', 'unknown', {}],
  ])('the invite button records a card event %s and shares the same message', async (_name, birthday, age) => {
    await show({ birthday });
    el().querySelector<HTMLButtonElement>('button.invite-button')?.click();
    await flushPromises();
    // Comparing the whole call list also proves that one tap records a single event.
    expect(trackEvent.mock.calls).toEqual([
      ['clickReferralButton', { type: 'card', inFeed: false, ...age, gender: 'f', coins: 2350, level: 5 }],
    ]);
    expect(share).toHaveBeenCalledExactlyOnceWith({
      text: 'You should check out Quorvel, really smart app. Invite code is ANNA23. https://www.quorvel.com/invite',
      title: 'quorvel',
    });
  });

  it('a share sheet that is cancelled changes nothing', async () => {
    // The template does not wait for the returned promise, so a rejection passed on from here
    // would go unhandled.
    share.mockRejectedValue(new Error('cancelled'));
    await show();
    await expect(fixture.componentInstance.doInviteFriend()).resolves.toBeUndefined();
  });
});
