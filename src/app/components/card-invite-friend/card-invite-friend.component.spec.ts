import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import en from '../../../assets/i18n/en.json';
import { UsersService } from '../../community/services/users.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ConfigService } from '../../services/config/config.service';
import { CONFIG_COMMON, CONFIG_COMMON_NAME } from '../../services/config/local-config';
import { ToastService } from '../../services/feedback/toast.service';
import { SHARE_PLUGIN } from '../../services/native/share-plugin.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { UserService } from '../../services/user/user.service';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { CardInviteFriendComponent, NEW_USER_WINDOW_MS } from './card-invite-friend.component';
import { COINS_RAIN_PATH, LOTTIE_PLAYER } from './coins-rain.component';

/**
 * A whole second, so ids built from it lose nothing when the creation time is cut to seconds.
 */
const NOW = Date.UTC(2026, 11, 28, 12, 0, 0);
const HOUR = 3600000;

/** A member id as the server makes it: the creation time in seconds as 8 hex digits, then 16 more. */
function idCreatedAgo(ms: number): string {
  // The inverse of accountCreatedAt, which reads the first 8 hex digits back as seconds. Ages in
  // whole seconds survive the round trip exactly; a fraction would be floored and make the account
  // up to a second older. The padding keeps the time in exactly those 8 digits.
  return (
    Math.floor((NOW - ms) / 1000)
      .toString(16)
      .padStart(8, '0') + 'a1b2c3d4e5f60001'
  );
}

describe('CardInviteFriendComponent', () => {
  let fixture: ComponentFixture<CardInviteFriendComponent>;
  let refed: Promise<unknown[]>;
  let config: { maxRefedUsers: number | undefined; getInviteCoins: () => Promise<unknown>; getConfig: unknown };
  let inviteCoins: unknown;
  let trackEvent: ReturnType<typeof vi.fn>;
  let updateRefcode: ReturnType<typeof vi.fn>;
  let presentToast: ReturnType<typeof vi.fn>;
  let alerts: AlertOptions[];
  let share: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;
  let loadAnimation: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Must be on before a card exists, so that its countdown interval and Date.now() both follow
    // the fake clock.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    refed = Promise.resolve([]);
    inviteCoins = undefined;
    config = {
      maxRefedUsers: 3000,
      // Reads the variable when called, so a test sets inviteCoins before show() without
      // rebuilding the providers.
      getInviteCoins: async () => inviteCoins,
      getConfig: (name: string) => (name === CONFIG_COMMON_NAME ? CONFIG_COMMON : null),
    };
    trackEvent = vi.fn();
    updateRefcode = vi.fn(async () => true);
    presentToast = vi.fn(async () => ({}));
    alerts = [];
    share = vi.fn(async () => ({}));
    navigateForward = vi.fn(async () => true);
    loadAnimation = vi.fn(() => ({ destroy: vi.fn() }));
    TestBed.configureTestingModule({
      providers: [
        provideFeedbackTesting({ en }),
        { provide: UsersService, useValue: { refedUsers: () => refed } },
        { provide: ConfigService, useValue: config },
        { provide: TrackerService, useValue: { trackEvent } },
        { provide: UserService, useValue: { updateRefcode } },
        { provide: ToastService, useValue: { presentToast } },
        {
          provide: AlertController,
          useValue: {
            // Keeps the options the card passes and opens nothing; tests press a button by calling
            // its handler. Only present() is returned, as setRefCode uses nothing else of the
            // alert.
            create: async (options: AlertOptions) => {
              alerts.push(options);
              return { present: async () => undefined };
            },
          },
        },
        { provide: SHARE_PLUGIN, useValue: { canShare: async () => ({ value: true }), share } },
        { provide: NavController, useValue: { navigateForward } },
        { provide: LOTTIE_PLAYER, useValue: async () => ({ loadAnimation }) },
      ],
    });
  });
  afterEach(() => {
    // Destroyed while the fake timers are still installed, so the card's clearInterval reaches the
    // fake interval it started. The optional call covers a test that failed before creating a
    // card.
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Creates the card for a member 30 days old, so without overrides there is no box and no
  // countdown. Fields given in member win over the defaults, even when they are undefined.
  async function show(member: Record<string, unknown> = {}): Promise<CardInviteFriendComponent> {
    // Has to come before createComponent, since the constructor copies the member's values and
    // does not follow later changes.
    TestBed.inject(CurrentUserService).set({
      _id: idCreatedAgo(30 * 24 * HOUR),
      refText: 'ANNA23',
      moneyFriend: 300,
      refedBy: '',
      birthday: '1994-01',
      gender: 'f',
      coins: 2350,
      level: 3,
      ...member,
    } as never);
    fixture = TestBed.createComponent(CardInviteFriendComponent);
    fixture.detectChanges();
    // Lets the coin value, the friends list and the player answer; the second detectChanges then
    // renders what they set.
    await flushPromises();
    fixture.detectChanges();
    return fixture.componentInstance;
  }
  async function tick(ms: number): Promise<void> {
    // Moves Date.now() along with the timers, which the countdown needs because it compares the
    // clock with the deadline to stop itself.
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }
  const el = () => fixture.nativeElement as HTMLElement;
  // Gives undefined when no element matches, so an expected undefined means the element is absent.
  // Runs of template whitespace become one space.
  const text = (selector: string) => el().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const box = () => el().querySelector<HTMLButtonElement>('button.refcode-box');

  describe('the inviter-code box', () => {
    it.each([
      ['11:59:30 old, no inviter', 11 * HOUR + 59 * 60000 + 30000, '', true],
      ['two hours old, no inviter', 2 * HOUR, '', true],
      ['exactly 12 hours old', NEW_USER_WINDOW_MS, '', false],
      ['three days old', 72 * HOUR, '', false],
      ['an hour old with an inviter code', HOUR, 'BEN88', false],
      ['an hour old, refedBy unset', HOUR, undefined, true],
    ])('%s', async (_name, age, refedBy, shown) => {
      await show({ _id: idCreatedAgo(age), refedBy });
      expect(box() !== null).toBe(shown);
      // Checked apart from the box because isNewUser depends on age alone: the hour-old member
      // with an inviter code is new, yet sees no box. At exactly 12 hours the comparison is
      // already false.
      expect(fixture.componentInstance.isNewUser).toBe(age < NEW_USER_WINDOW_MS);
    });

    it('counts down from 0:00:00: 0:00:29 after a second, then stops at 0:00:00 at the deadline', async () => {
      await show({ _id: idCreatedAgo(11 * HOUR + 59 * 60000 + 30000) });
      expect(text('.refcode-title')).toBe('Invited by a friend?');
      expect(text('.refcode-time')).toBe('Time left 0:00:00');
      await tick(1000);
      expect(text('.time-left')).toBe('0:00:29');
      await tick(28000);
      expect(text('.time-left')).toBe('0:00:01');
      // The 30th tick falls exactly on the deadline: the count goes from 1 to 0 and the same
      // callback clears the interval.
      await tick(1000);
      expect(text('.time-left')).toBe('0:00:00');
      expect(vi.getTimerCount()).toBe(0);
      // The box stays after the deadline until the card is created anew.
      await tick(5000);
      expect(text('.time-left')).toBe('0:00:00');
      expect(box()).not.toBeNull();
    });

    it('a window that did not start on a whole second still ends at 0:00:00, never below', async () => {
      // Leaves 29.5 seconds, floored to a count of 29, so the first tick shows 28. The 29th tick
      // reaches 0 half a second before the deadline, and the interval runs once more at 30.5
      // seconds, where the count would be -1 without the lower bound.
      vi.setSystemTime(NOW + 500);
      await show({ _id: idCreatedAgo(11 * HOUR + 59 * 60000 + 30000) });
      const seen: string[] = [];
      for (let i = 0; i < 32; i++) {
        await tick(1000);
        seen.push(text('.time-left') ?? '');
      }
      expect(seen[0]).toBe('0:00:28');
      // Ticks 29 to 32: the first reaches 0, the second is held there and ends the interval, and
      // the last two find no timer left.
      expect(seen.slice(-4)).toEqual(['0:00:00', '0:00:00', '0:00:00', '0:00:00']);
      expect(seen.every((s) => !s.includes('-'))).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('shows hours plainly and minutes and seconds with two digits', async () => {
      await show({ _id: idCreatedAgo(2 * HOUR + 5 * 60000 + 51000) });
      await tick(1000);
      // 9 h 54 min 9 s were left at creation, one second less now.
      expect(text('.time-left')).toBe('9:54:08');
    });

    it.each([
      ['an empty input sends nothing', '', [], false, []],
      ['a code the server accepts hides the box with Done', ' ANNA23', [' ANNA23'], true, [{ status: 'ok' }]],
      ['a refused code keeps the box, with no message', 'WRONG', ['WRONG'], false, [{ status: 'fail' }]],
    ])('Save: %s', async (_name, typed, sent, hidden, events) => {
      // Replaces the accepting default from beforeEach; the empty-input row has no event and keeps
      // it.
      if (events[0]?.status === 'fail') updateRefcode.mockRejectedValue(new Error('refused'));
      await show({ _id: idCreatedAgo(HOUR) });
      box()?.click();
      await flushPromises();
      expect(alerts).toHaveLength(1);
      // The same object that was translated in place before create received it, hence texts here
      // and not keys.
      const alert = alerts[0];
      expect(alert.header).toBe('Click here to enter the code');
      expect(alert.message).toBe('');
      expect(alert.inputs).toEqual([{ name: 'updateData', type: 'text', value: '', placeholder: 'Code' }]);
      const [cancel, save] = alert.buttons as { text: string; role?: string; handler?: (d: unknown) => unknown }[];
      expect([cancel.text, cancel.role, save.text]).toEqual(['Cancel', 'cancel', 'Save']);
      save.handler?.({ updateData: typed });
      await flushPromises();
      fixture.detectChanges();
      // The leading space in the accepted row must arrive unchanged, as the code is sent exactly
      // as typed.
      expect(updateRefcode.mock.calls).toEqual(sent.map((code) => [code]));
      expect(box() === null).toBe(hidden);
      expect(presentToast.mock.calls).toEqual(hidden ? [['APP.COMMON.DONE']] : []);
      // Narrowed to one event name, so that other tracking would not disturb the comparison.
      expect(trackEvent.mock.calls.filter(([name]) => name === 'setRefcode').map(([, p]) => p)).toEqual(events);
    });
  });

  describe('the invite card', () => {
    // The wording switches at half the maximum, inclusive: 1499 is below 3000 / 2 = 1500, and 1500
    // is not. Without a maximum both the line and the note are left out, even with 5 friends.
    it.each([
      ['1499 of 3000', [1499, 3000], '1499 friends invited', 'or Quorvel Polls'],
      ['1500 of 3000', [1500, 3000], '1500/3000 friends invited', 'You can only invite 3000 friends.'],
      ['none of 3000', [0, 3000], undefined, 'or Quorvel Polls'],
      ['5 without a known maximum', [5, undefined], undefined, undefined],
      ['a failed request', ['fail', 3000], undefined, 'or Quorvel Polls'],
    ] as const)('%s: count line and note', async (_name, [count, max], line, note) => {
      config.maxRefedUsers = max;
      // Only the list's length matters, so one shared entry fills it. The rejected promise gets
      // its handler in the constructor, which show() reaches before its first await, so it does
      // not surface as an unhandled rejection.
      refed = count === 'fail' ? Promise.reject(new Error('down')) : Promise.resolve(Array(count).fill({ userId: {} }));
      await show();
      expect(text('button.refed-users')).toBe(line);
      if (note === undefined) expect(el().querySelector('.invite-note')).toBeNull();
      else expect(text('.invite-note')).toContain(note);
    });

    // A remote null is dropped by the card itself, while 0 and NaN are stored and turned down by
    // inviteCoinFigure; either way the member's moneyFriend of 300 is shown.
    it.each([
      ['a remote 500', 500, '500 Coins'],
      ['a remote 0', 0, '300 Coins'],
      ['no remote value', undefined, '300 Coins'],
      ['a remote null', null, '300 Coins'],
      ['a remote value that is not a number', Number.NaN, '300 Coins'],
    ])('coin figure for %s', async (_name, remote, figure) => {
      inviteCoins = remote;
      await show();
      expect(text('.coin-figure')).toBe(figure);
    });

    it('shows the texts with the member code and the still coins rain', async () => {
      await show();
      expect(text('.invite-friend .invite-text')).toBe('for each friend who reaches level 14');
      expect(text('.invite-code')).toBe("and enters your code 'ANNA23'");
      expect(text('button.invite-button')).toBe('Invite Friends');
      expect(el().querySelector('img.coin-plus')?.getAttribute('src')).toBe('./assets/imgs/ui/coin-plus.svg');
      expect(loadAnimation).toHaveBeenCalledExactlyOnceWith({
        container: el().querySelector('app-coins-rain'),
        path: COINS_RAIN_PATH,
        renderer: 'canvas',
        autoplay: false,
        loop: false,
      });
    });

    it('the invite button records the event and shares the text with the link, subject quorvel, no address', async () => {
      await show();
      // Changed after the card was created: the event must carry 2400, so the tracked member is
      // read at the click and not taken from the card's start.
      TestBed.inject(CurrentUserService).setKeyValue('coins', 2400);
      el().querySelector<HTMLButtonElement>('button.invite-button')?.click();
      await flushPromises();
      expect(trackEvent).toHaveBeenCalledWith('clickReferralButton', {
        type: 'more',
        inFeed: true,
        age: 2026 - 1994,
        gender: 'f',
        coins: 2400,
        level: 3,
      });
      expect(share.mock.calls).toEqual([
        [
          {
            text: 'You should check out Quorvel, really smart app. Invite code is ANNA23. https://www.quorvel.com/invite',
            title: 'quorvel',
          },
        ],
      ]);
    });

    it.each([
      ['one invited friend', 1, [[['refed-users']]]],
      ['none (the page is not opened)', 0, []],
    ])('the invited friends page with %s', async (_name, count, calls) => {
      refed = Promise.resolve(Array(count).fill({ userId: {} }));
      await show();
      const line = el().querySelector<HTMLButtonElement>('button.refed-users');
      // With no friends the button is not rendered, so openPage is called directly to show that it
      // refuses on its own.
      if (line) line.click();
      else fixture.componentInstance.openPage('refed-users');
      // Three levels deep: the list of calls, the arguments of one call, and the route array
      // passed as its single argument.
      expect(navigateForward.mock.calls).toEqual(calls);
    });
  });
});
