import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { TrackerService } from '../../services/analytics/tracker.service';
import { PushNotificationHandlerService } from '../../services/push/push-notification-handler.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { LevelModel } from '../services/level.model';
import { LevelsService } from '../services/levels.service';
import { LevelUpPage } from './level-up.page';

let memberLevel: number;
let fetchAll: ReturnType<typeof vi.fn>;
let trackEvent: ReturnType<typeof vi.fn>;
let dismiss: ReturnType<typeof vi.fn>;
let openPushPopup: ReturnType<typeof vi.fn>;

const ladder = Array.from(
  { length: 45 },
  (_, i) => new LevelModel({ level: i + 1, xpfrom: i * 10, xpto: i * 10 + 10, text: `brings ${i + 1}` }),
);

beforeEach(() => {
  vi.useFakeTimers();
  fetchAll = vi.fn(async () => [...ladder]);
  trackEvent = vi.fn();
  dismiss = vi.fn(async () => true);
  openPushPopup = vi.fn(async () => undefined);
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
    ],
  });
});

afterEach(() => vi.useRealTimers());

async function shown(level: number) {
  memberLevel = level;
  const fixture = TestBed.createComponent(LevelUpPage);
  await fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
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

  it('a failed ladder closes the pop-up at once without any prompt or event', async () => {
    fetchAll.mockRejectedValue(new Error('down'));
    await shown(10);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(trackEvent).not.toHaveBeenCalled();
    expect(openPushPopup).not.toHaveBeenCalled();
  });
});
