/*
 * Tests the moderator rule on its own, then the card that applies it. The component runs against
 * stubs for configuration, current user, error handling, tracking and navigation. Two of these
 * stubs read `moderationLevel` and `member` at call time, so a test can swap the member between
 * two checks without building a new component. `checked` runs one such check and renders its
 * result.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import en from '../../../assets/i18n/en.json';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ResponseHandlerService } from '../../services/api/response-handler.service';
import { ConfigService } from '../../services/config/config.service';
import { CurrentUserModel } from '../../services/user/current-user.model';
import { CurrentUserService } from '../../services/user/current-user.service';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { CardModeratorComponent } from './card-moderator.component';
import { isModerator } from './moderator-check';

describe('isModerator', () => {
  // The last column is the expected result, with "fails" standing for a thrown error. A member
  // without a level counts as NaN, and 10 <= NaN is false. The two rows without a locale fix the
  // order of the tests: level 9 is turned down before the locale is read, level 10 gets as far as
  // the locale and throws.
  it.each<[string, number | undefined, number | undefined, string | undefined, boolean | 'fails']>([
    ['level 10 with "de_DE" at level 10', 10, 10, 'de_DE', true],
    ['level 9 with "de_DE" at level 10', 10, 9, 'de_DE', false],
    ['level 10 with "DE_at" at level 10', 10, 10, 'DE_at', true],
    ['level 10 with "en_US" at level 10', 10, 10, 'en_US', false],
    ['level 50 with "en_US" at level 10', 10, 50, 'en_US', false],
    ['level 6 with "de_DE" at the remote level 5', 5, 6, 'de_DE', true],
    ['level 9 with "de_DE" at the remote level 12', 12, 9, 'de_DE', false],
    ['level 10 with "de_DE" while the level is unset', undefined, 10, 'de_DE', false],
    ['a member without a level', 10, undefined, 'de_DE', false],
    ['level 9 without a locale at level 10', 10, 9, undefined, false],
    ['level 10 without a locale at level 10', 10, 10, undefined, 'fails'],
  ])('%s', (_case, moderationLevel, level, locale, expected) => {
    // Wrapped in a function because `toThrow` has to make the call itself to catch the error.
    const check = () => isModerator(moderationLevel, { level, locale });
    if (expected === 'fails') expect(check).toThrow();
    else expect(check()).toBe(expected);
  });
});

describe('CardModeratorComponent', () => {
  let fixture: ComponentFixture<CardModeratorComponent>;
  let member: CurrentUserModel;
  let moderationLevel: number | undefined;
  const handle = vi.fn();
  const tracker = { trackEvent: vi.fn(), setScreenName: vi.fn() };
  const nav = { navigateForward: vi.fn(async () => true) };

  beforeEach(() => {
    handle.mockReset();
    tracker.trackEvent.mockReset();
    // Clearing drops the recorded calls but keeps the implementation, so `navigateForward` still
    // returns a promise.
    nav.navigateForward.mockClear();
    moderationLevel = 10;
    member = new CurrentUserModel({ _id: 'm1', level: 10, locale: 'de_DE' });
    TestBed.configureTestingModule({
      providers: [
        ...provideFeedbackTesting({ en }),
        { provide: ConfigService, useValue: { getPollsModerationLevel: async () => moderationLevel } },
        { provide: CurrentUserService, useValue: { get: () => member } },
        { provide: ResponseHandlerService, useValue: { handle } },
        { provide: TrackerService, useValue: tracker },
        { provide: NavController, useValue: nav },
      ],
    });
    fixture = TestBed.createComponent(CardModeratorComponent);
  });

  const el = () => fixture.nativeElement as HTMLElement;

  async function checked(): Promise<void> {
    // The level arrives asynchronously, so the check must finish before rendering; otherwise the
    // card would still show the previous answer.
    await fixture.componentInstance.check();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  it('shows nothing before the first check', () => {
    // Rendering alone runs no check, so the signal still has its initial false.
    fixture.detectChanges();
    expect(el().querySelector('.moderator-card')).toBeNull();
  });

  it('shows the card to a German member at the moderation level, follows each check and reads the member anew', async () => {
    await checked();
    expect(el().querySelector('.moderator-text')?.textContent?.trim()).toBe('You qualified as a moderator for Quorvel');
    expect(el().querySelector('.moderator-button')?.textContent?.trim()).toBe('start moderator mode');

    // The level still suffices, but "en_us" does not contain "de", so the second check hides the
    // card again.
    member = new CurrentUserModel({ _id: 'm1', level: 10, locale: 'en_US' });
    await checked();
    expect(el().querySelector('.moderator-card')).toBeNull();
  });

  it('keeps the card as it was and logs when the member has no locale', async () => {
    await checked();
    // Level 11 passes the comparison with 10, so the missing locale is reached and throws. `check`
    // catches that before the signal is set, which leaves the true of the first check in place.
    member = new CurrentUserModel({ _id: 'm1', level: 11 });
    await checked();
    expect(handle).toHaveBeenCalledOnce();
    expect(el().querySelector('.moderator-card')).not.toBeNull();
  });

  it('opens the moderation screen without navigation state and reports the tap', async () => {
    await checked();
    (el().querySelector('.moderator-button') as HTMLElement).click();
    // The exact argument list also proves that no navigation options are passed along.
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(['power-user']);
    // Comparing the full call list fixes the order of the two events and that the second has no
    // parameters.
    expect(tracker.trackEvent.mock.calls).toEqual([
      ['openPageFromFeed', { page: 'power-user' }],
      ['clickModerationButton'],
    ]);
  });
});
