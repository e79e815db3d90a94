import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import en from '../../../assets/i18n/en.json';
import type { Badge } from '../../rewards/services/badges.service';
import { BadgesService } from '../../rewards/services/badges.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ResponseHandlerService } from '../../services/api/response-handler.service';
import { DEFAULT_ACHIEVEMENTS_CARD_ORDER } from '../../services/config/card-order';
import { ConfigService } from '../../services/config/config.service';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { CardAchievementsComponent } from './card-achievements.component';

const badge = (level: number, rewarded: boolean, visible?: boolean): Badge =>
  ({ _id: `b${level}`, level, rewarded, visible, progress: 1, amount: 2, setNum: 1 }) as Badge;

describe('CardAchievementsComponent', () => {
  let fixture: ComponentFixture<CardAchievementsComponent>;
  let order: unknown;
  let fetchAll: ReturnType<typeof vi.fn>;
  let handle: ReturnType<typeof vi.fn>;
  let trackEvent: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    order = DEFAULT_ACHIEVEMENTS_CARD_ORDER.map((entry) => ({ ...entry }));
    fetchAll = vi.fn(async () => [badge(0, true), badge(3, false), badge(1, true)]);
    handle = vi.fn();
    trackEvent = vi.fn();
    navigateForward = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideFeedbackTesting({ en }),
        { provide: ConfigService, useValue: { getNewAchievementsCardOrder: async () => order } },
        { provide: BadgesService, useValue: { fetchAll } },
        { provide: ResponseHandlerService, useValue: { handle } },
        { provide: TrackerService, useValue: { trackEvent } },
        { provide: NavController, useValue: { navigateForward } },
      ],
    });
  });
  afterEach(() => fixture?.destroy());

  async function created() {
    fixture = TestBed.createComponent(CardAchievementsComponent);
    fixture.detectChanges();
    await flushPromises();
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const slides = () =>
      Array.from(el.querySelectorAll<HTMLElement>('button.achievement-slide')).map((s) =>
        s.textContent!.replace(/\s+/g, ' ').trim(),
      );
    return { el, card: fixture.componentInstance, slides };
  }

  it('shows the heading and the badges slide: medals collected of medals in all, "Badges", "Details"', async () => {
    const { el, card, slides } = await created();
    expect(el.querySelector('.card-heading')?.textContent?.trim()).toBe('Your Achievements');
    expect(slides()).toEqual(['4 of 7 Badges Details']);
    expect(card.rewardedBadges).toBe(4);
    expect(card.allBadgesCount).toBe(7);
    expect(card.slider()).toEqual([
      { title: '4 of 7', description: 'APP.COMMON.ACHIEVEMENTS_SLIDER_BADGES', icon: '', order: 6, pageName: 'badges' },
    ]);
  });

  it.each<[string, Badge[], string]>([
    ['no badges', [], '0 of 0'],
    ['gold rewarded holds all three medals', [badge(3, true)], '3 of 3'],
    ['hidden badges count', [badge(2, false, false), badge(0, false, false)], '1 of 4'],
  ])('%s: %s', async (_case, list, title) => {
    fetchAll.mockResolvedValue(list);
    const { slides } = await created();
    expect(slides()).toEqual([`${title} Badges Details`]);
  });

  it('a tap on the badges slide opens the badges page with the way back to the Profile tab', async () => {
    const { el } = await created();
    el.querySelector<HTMLElement>('button.achievement-slide[data-page="badges"]')!.click();
    expect(navigateForward).toHaveBeenCalledExactlyOnceWith(['badges'], { state: { prevPage: 'feed' } });
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('achievementsSliderOpen', { page: 'badges' });
  });

  it.each([
    ['global', ['ranking'], { ranking: 'global', prevPage: 'feed' }],
    ['monthly', ['ranking'], { ranking: 'monthly', prevPage: 'feed' }],
    ['level', ['level'], { prevPage: 'feed' }],
    ['poll-ranking', ['poll-ranking'], { prevPage: 'feed' }],
  ])('openPage %s navigates to %j with %j', async (pageName, route, state) => {
    const { card } = await created();
    card.openPage(pageName);
    expect(navigateForward).toHaveBeenCalledExactlyOnceWith(route, { state });
    expect(trackEvent).toHaveBeenCalledWith('achievementsSliderOpen', { page: pageName });
  });

  it.each<[string, unknown, number | null]>([
    ['an order without the badges slide shows none', [{ name: 'level_card', order: 1 }], null],
    [
      'a name listed twice takes the later order',
      [
        { name: 'badges_card', order: 6 },
        { name: 'badges_card', order: 2 },
      ],
      6,
    ],
    [
      'unknown names are skipped',
      [
        { name: 'toString', order: 1 },
        { name: 'badges_card', order: 3 },
      ],
      3,
    ],
  ])('%s', async (_case, list, badgesOrder) => {
    order = list;
    const { card } = await created();
    expect(card.slider().map((s) => s.order)).toEqual(badgesOrder === null ? [] : [badgesOrder]);
  });

  it('an order that is no list is logged and leaves the slider empty below its heading', async () => {
    order = '{"name":"badges_card"}';
    const { el, slides } = await created();
    expect(handle).toHaveBeenCalledWith(expect.stringMatching(/^Function - getNewAchievementsCardOrder: /));
    expect(el.querySelector('.card-heading')).not.toBeNull();
    expect(slides()).toEqual([]);
  });

  it('a failed badge list leaves the badges slide out', async () => {
    fetchAll.mockRejectedValue(new Error('down'));
    const { slides } = await created();
    expect(slides()).toEqual([]);
  });

  it('reports the slide the slider comes to rest on, once per change', async () => {
    const { el } = await created();
    const slider = el.querySelector('swiper-container') as HTMLElement & { swiper?: { activeIndex: number } };
    const restOn = (index: number) => {
      slider.swiper = { activeIndex: index };
      slider.dispatchEvent(new CustomEvent('swipertransitionend'));
    };
    restOn(0);
    restOn(2);
    restOn(2);
    restOn(1);
    expect(trackEvent.mock.calls).toEqual([
      ['achievementsSlider', { slideNo: 2 }],
      ['achievementsSlider', { slideNo: 1 }],
    ]);
  });
});
