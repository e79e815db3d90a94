/*
 * Drives the level-up pop-up from entry to closing and checks what closing sets off at different
 * levels. The helper sets the member's level, creates the pop-up and awaits its entry, so the
 * level and text are in place before a test closes it. Push and rating prompts go to fakes, and
 * fake timers let the tests step through the rating delay exactly.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { TrackerService } from '../../services/analytics/tracker.service';
import { PopUpService } from '../../services/feedback/pop-up.service';
import { PushNotificationHandlerService } from '../../services/push/push-notification-handler.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { LevelModel } from '../services/level.model';
import { LevelsService } from '../services/levels.service';
import { RatingPage } from '../rating/rating.page';
import { LevelUpPage, RATING_POPUP_DELAY_MS } from './level-up.page';

/**
 * The fake user service reads this when it is called, so the helper can set it after the providers
 * are configured.
 */
let memberLevel: number;
let fetchAll: ReturnType<typeof vi.fn>;
let trackEvent: ReturnType<typeof vi.fn>;
let dismiss: ReturnType<typeof vi.fn>;
let openPushPopup: ReturnType<typeof vi.fn>;
let present: ReturnType<typeof vi.fn>;

/**
 * Rungs lie in level order from index 0, so level 7 is found at index 6 with the text `brings 7`.
 * Level 50 lies beyond the 45 rungs; its description is empty, but the closing rules still apply.
 */
const ladder = Array.from(
  { length: 45 },
  (_, i) => new LevelModel({ level: i + 1, xpfrom: i * 10, xpto: i * 10 + 10, text: `brings ${i + 1}` }),
);

beforeEach(() => {
  // Must be in force before a pop-up is closed, or the rating delay would run on the real clock.
  vi.useFakeTimers();
  // Hands out a fresh array per call, so a change to the list in one test can't reach the shared
  // ladder.
  fetchAll = vi.fn(async () => [...ladder]);
  trackEvent = vi.fn();
  dismiss = vi.fn(async () => true);
  openPushPopup = vi.fn(async () => undefined);
  present = vi.fn(async () => ({}));
  TestBed.configureTestingModule({
    imports: [LevelUpPage],
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      provideTranslateService(),
      { provide: CurrentUserService, useValue: { get: () => ({ level: memberLevel }) } },
      { provide: LevelsService, useValue: { fetchAll } },
      { provide: TrackerService, useValue: { trackEvent } },
      { provide: ModalController, useValue: { dismiss } },
      { provide: PushNotificationHandlerService, useValue: { openPushPopup } },
      { provide: PopUpService, useValue: { present } },
    ],
  });
});

afterEach(() => vi.useRealTimers());

async function shown(level: number) {
  memberLevel = level;
  const fixture = TestBed.createComponent(LevelUpPage);
  await fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

describe('LevelUpPage', () => {
  it('shows the level and the text of its rung and reports gotLevelUp', async () => {
    const { el } = await shown(7);
    expect(el.querySelector('.level-title')?.textContent?.trim()).toBe('Level 7');
    expect(el.querySelector('.level-description')?.textContent).toBe('brings 7');
    expect(trackEvent).toHaveBeenCalledWith('gotLevelUp', { level: 7 });
  });

  it.each([
    [7, 'sawPushPermissionLevel7'],
    [10, 'sawPushPermissionLevel10'],
    [3, null],
    [41, null],
  ])('closing at level %i asks the push service for the prompt with flag %s at once', async (level, flag) => {
    const { page } = await shown(level);
    await page.doDismiss();
    if (flag) expect(openPushPopup).toHaveBeenCalledExactlyOnceWith(flag);
    else expect(openPushPopup).not.toHaveBeenCalled();
  });

  // Level 10 is in both lists and sets off both prompts, 7 only the push one. The upper limit is
  // exclusive: 40 opens no rating pop-up, 41 does, and so does 50 although it has no rung.
  it.each([
    [3, false, true],
    [7, true, false],
    [10, true, true],
    [25, false, true],
    [35, false, true],
    [40, false, false],
    [41, false, true],
    [50, false, true],
  ])('closing at level %i: push prompt %s at once, rating pop-up %s 5000 ms later', async (level, push, rating) => {
    const { page } = await shown(level);
    await page.doDismiss();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(openPushPopup).toHaveBeenCalledTimes(push ? 1 : 0);
    // Stops one millisecond short of the delay, so together with the next step it pins the exact
    // moment and not merely that the pop-up comes.
    await vi.advanceTimersByTimeAsync(RATING_POPUP_DELAY_MS - 1);
    expect(present).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // When the timer fires, the page first imports the rating page dynamically; that import isn't
    // driven by the fake clock, so the expectation is retried until it has resolved.
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(rating ? 1 : 0));
    if (rating) expect(present).toHaveBeenCalledWith(RatingPage, undefined, { cssClass: 'dynamic-modal' });
  });

  it('the rating timer runs on after the pop-up is gone, and a second tap starts no second one', async () => {
    const { page, fixture } = await shown(3);
    await page.doDismiss();
    await page.doDismiss();
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(RATING_POPUP_DELAY_MS);
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(1));
    // Gives a second timer, had the second tap started one, the time to fire before the count is
    // checked again.
    await vi.advanceTimersByTimeAsync(RATING_POPUP_DELAY_MS);
    expect(present).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  // Level 10 would normally set off both prompts. The page stores the level only after the ladder
  // has loaded, so on failure closing still sees level 0, which matches neither rule.
  it('a failed ladder closes the pop-up at once without any prompt or event', async () => {
    fetchAll.mockRejectedValue(new Error('down'));
    await shown(10);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(trackEvent).not.toHaveBeenCalled();
    expect(openPushPopup).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(RATING_POPUP_DELAY_MS * 2);
    expect(present).not.toHaveBeenCalled();
  });
});
