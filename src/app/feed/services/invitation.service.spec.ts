/*
 * Runs the invitation service against stub tracker, config and share objects and checks what
 * reaches them: one analytics event and one share call per invitation. The clock is fixed, so the
 * age in the event can be compared with a plain number. The coin figure function needs no injector
 * and is checked as a table of inputs and results.
 */
import { TestBed } from '@angular/core/testing';
import en from '../../../assets/i18n/en.json';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ConfigService } from '../../services/config/config.service';
import { CONFIG_COMMON } from '../../services/config/local-config';
import { SHARE_PLUGIN } from '../../services/native/share-plugin.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { CARD_INVITATION, InvitationService, LIST_INVITATION, inviteCoinFigure } from './invitation.service';

describe('InvitationService', () => {
  let trackEvent: ReturnType<typeof vi.fn>;
  let share: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    // The expected age follows from this date: birthday 1988-01 gives 2026 - 1988 = 38. A day in
    // mid-year keeps the local year at 2026 in any time zone.
    vi.setSystemTime(Date.UTC(2026, 5, 1));
    trackEvent = vi.fn();
    share = vi.fn(async () => ({}));
    TestBed.configureTestingModule({
      providers: [
        provideFeedbackTesting({ en }),
        { provide: TrackerService, useValue: { trackEvent } },
        { provide: ConfigService, useValue: { getConfig: () => CONFIG_COMMON } },
        { provide: SHARE_PLUGIN, useValue: { canShare: async () => ({ value: true }), share } },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [
      'the cards',
      CARD_INVITATION,
      'You should check out Quorvel, really smart app. Invite code is BEN88. https://www.quorvel.com/invite',
    ],
    [
      'the community pages',
      LIST_INVITATION,
      'Hey, this is your Quorvel invite link. Really smart app. BEN88 https://www.quorvel.com/invite',
    ],
  ])('the invitation of %s', async (_name, invitation, text) => {
    // The member has to be set first, because doInviteFriend reads the current user at the moment
    // of the call.
    TestBed.inject(CurrentUserService).set({
      _id: 'm',
      refText: 'BEN88',
      birthday: '1988-01',
      gender: 'm',
      coins: 5,
      level: 6,
    });
    await TestBed.inject(InvitationService).doInviteFriend('more', false, invitation);
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('clickReferralButton', {
      type: 'more',
      inFeed: false,
      age: 38,
      gender: 'm',
      coins: 5,
      level: 6,
    });
    // The plugin receives `text` and `title`, while the service hands over `message` and
    // `subject`, so the mapping in between is covered too.
    expect(share).toHaveBeenCalledExactlyOnceWith({ text, title: 'quorvel' });
  });

  it.each([
    [500, 300, 500],
    [0, 300, 300],
    [undefined, 300, 300],
    [Number.NaN, 300, 300],
    [Infinity, 300, 300],
    ['500', 300, 300],
  ])('coin figure: remote %s, moneyFriend %s gives %s', (remote, own, figure) => {
    expect(inviteCoinFigure(remote, own)).toBe(figure);
  });
});
