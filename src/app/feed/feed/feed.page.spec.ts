import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { BadgesService } from '../../rewards/services/badges.service';
import { ResponseHandlerService } from '../../services/api/response-handler.service';
import type { CardOrderEntry } from '../../services/config/card-order';
import { ConfigService } from '../../services/config/config.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { SurveysService } from '../../survey-taking/services/surveys.service';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { FeedPage } from './feed.page';

describe('FeedPage', () => {
  let fixture: ComponentFixture<FeedPage>;
  let order: unknown;
  let handle: ReturnType<typeof vi.fn>;
  let moderationLevel: number | undefined;

  beforeEach(() => {
    handle = vi.fn();
    moderationLevel = 10;
    TestBed.configureTestingModule({
      providers: [
        provideFeedbackTesting(),
        {
          provide: ConfigService,
          useValue: {
            getNewFeedOrder: async () => order,
            getPollsModerationLevel: async () => moderationLevel,
            getNewAchievementsCardOrder: async () => [{ name: 'badges_card', order: 6 }],
          },
        },
        { provide: BadgesService, useValue: { fetchAll: vi.fn(async () => []) } },
        { provide: ResponseHandlerService, useValue: { handle } },
        { provide: SurveysService, useValue: { flush: vi.fn(), fetchAll: vi.fn(async () => []) } },
      ],
    });
    fixture = TestBed.createComponent(FeedPage);
    fixture.detectChanges();
  });
  afterEach(() => fixture.destroy());

  async function enter(): Promise<void> {
    fixture.componentInstance.ionViewWillEnter();
    await flushPromises();
    fixture.detectChanges();
  }
  const sliders = () => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('card-survey-slider'));

  it('sorts the order by `order`, equal orders in list order, and shows the survey cards where "surveys" stands', async () => {
    order = [
      { name: 'users', order: 5 },
      { name: 'surveys', order: 3 },
      { name: 'vouchers', order: 1 },
      { name: 'surveys', order: 3 },
      { name: 'unknown', order: 2 },
    ] satisfies CardOrderEntry[];
    await enter();
    expect(fixture.componentInstance.feedOrder()?.map((e) => `${e.name}:${e.order}`)).toEqual([
      'vouchers:1',
      'unknown:2',
      'surveys:3',
      'surveys:3',
      'users:5',
    ]);
    expect(sliders()).toHaveLength(2);
  });

  it('shows the achievements card where "achievments" stands', async () => {
    order = [
      { name: 'achievments', order: 4 },
      { name: 'surveys', order: 3 },
    ] satisfies CardOrderEntry[];
    await enter();
    const cards = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.feed-cards > *'));
    expect(cards.map((card) => card.tagName.toLowerCase())).toEqual([
      'card-survey-slider',
      'card-achievements',
      'card-moderator',
    ]);
  });

  it('keeps the cards when the same list is handed out again, and builds them anew for a new list', async () => {
    order = [{ name: 'surveys', order: 3 }];
    await enter();
    const first = sliders()[0];
    await enter();
    expect(sliders()[0]).toBe(first);
    order = [{ name: 'surveys', order: 1 }];
    await enter();
    expect(sliders()).toHaveLength(1);
    expect(sliders()[0]).not.toBe(first);
  });

  it('an order that is no list is logged and the cards shown stay', async () => {
    order = [{ name: 'surveys', order: 3 }];
    await enter();
    order = 'not a list';
    await enter();
    expect(handle).toHaveBeenCalledWith(expect.stringMatching(/^Function - getNewFeedOrder: /));
    expect(sliders()).toHaveLength(1);
  });

  it('shows the moderator card after the ordered cards once an entry finds the member a moderator, and checks at every entry', async () => {
    order = [{ name: 'surveys', order: 3 }];
    const member = TestBed.inject(CurrentUserService);
    member.set({ _id: 'm1', email: 'm@example.com', level: 10, locale: 'de_DE' });
    await enter();
    const card = () => (fixture.nativeElement as HTMLElement).querySelector('.feed-cards > card-moderator');
    expect(card()?.querySelector('.moderator-card')).toBeNull();

    fixture.componentInstance.ionViewDidEnter();
    await flushPromises();
    fixture.detectChanges();
    expect(card()?.querySelector('.moderator-card')).not.toBeNull();
    expect(card()?.previousElementSibling?.tagName.toLowerCase()).toBe('card-survey-slider');

    member.set({ _id: 'm1', email: 'm@example.com', level: 9, locale: 'de_DE' });
    await enter();
    fixture.componentInstance.ionViewDidEnter();
    await flushPromises();
    fixture.detectChanges();
    expect(card()?.querySelector('.moderator-card')).toBeNull();
  });
});
