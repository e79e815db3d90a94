import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { SwiperContainer } from 'swiper/element';
import { register as registerSwiperElements } from 'swiper/element/bundle';
import type { SwiperOptions } from 'swiper/types';
import { countBadges } from '../../rewards/services/badge-count';
import { BadgesService } from '../../rewards/services/badges.service';
import { hasUnlocked, rungFigures } from '../../rewards/services/level.model';
import { LevelsService } from '../../rewards/services/levels.service';
import { type RankingEntry, RankingService } from '../../rewards/services/ranking.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ResponseHandlerService } from '../../services/api/response-handler.service';
import type { AchievementCardName, CardOrderEntry } from '../../services/config/card-order';
import { ConfigService } from '../../services/config/config.service';
import type { CurrentUserModel } from '../../services/user/current-user.model';
import { CurrentUserService } from '../../services/user/current-user.service';
import { CircleProgressComponent } from '../circle-progress/circle-progress.component';

registerSwiperElements();

/** One slide of the achievements slider. */
export interface AchievementSlide {
  /** Shown large: a figure, or a figure with its unit. */
  title: string | number;
  /** Translation key of the text under the title. */
  description: string;
  /** Always "" on this card: the slides show no icon. */
  icon: string;
  /** From the order list. */
  order: number;
  /** Where a tap leads. */
  pageName: string;
}

/** What a load prepares for a slide; the order list adds its `order`. */
export type PreparedSlide = Omit<AchievementSlide, 'order' | 'pageName' | 'icon'>;

/** Where each slide of the order list leads. */
export const ACHIEVEMENT_SLIDE_PAGES: Readonly<Record<AchievementCardName, string>> = {
  level_card: 'level',
  coins_card: 'coins',
  monthly_card: 'monthly',
  global_card: 'global',
  poll_card: 'poll-ranking',
  badges_card: 'badges',
};

/** The like rank of a member who is not in the like leaderboard (its first 50). */
export const NOT_IN_POLL_RANKING = '> 50';

/** Leaderboard slides that open the leaderboard page at their board. */
const RANKING_PAGES: readonly string[] = ['global', 'monthly'];

/** 1.35 slides in view, scrolled freely with momentum and coming to rest on a slide; no pager. */
const SLIDE_OPTS: SwiperOptions = {
  slidesPerView: 1.35,
  spaceBetween: 12,
  slidesOffsetBefore: 16,
  slidesOffsetAfter: 16,
  freeMode: { enabled: true, momentum: true, sticky: true },
  pagination: false,
  // Slides join as their data arrives.
  observer: true,
};

/**
 * The Profile tab's achievements: a heading and a slider of small cards, one per
 * achievement the member has data for, in the remotely configured order; each opens its
 * page. Every load prepares its slide and builds the slider again, so a slide appears
 * once its data has arrived and a failed load simply leaves its slide out.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the feed places its cards by these element names
  selector: 'card-achievements',
  imports: [TranslatePipe, CircleProgressComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 class="card-heading">{{ 'APP.PAGE.ACHIEVEMENTS' | translate }}</h2>
    <swiper-container #slides init="false" class="achievement-slides" (swipertransitionend)="slideChanged()">
      @for (slide of slider(); track slide.pageName) {
        <swiper-slide>
          <button
            type="button"
            class="achievement-slide"
            [class.level-slide]="slide.pageName === 'level'"
            [attr.data-page]="slide.pageName"
            (click)="openPage(slide.pageName)"
          >
            <span class="slide-texts">
              <!-- The spaces keep the parts of the slide's accessible name apart. -->
              <span class="slide-title">{{ slide.title }}</span>&ngsp;
              <span class="slide-description">{{ slide.description | translate }}</span>&ngsp;
              <span class="slide-details">{{ 'APP.COMMON.DETAILS' | translate }}</span>
            </span>
            @if (slide.pageName === 'level') {
              <span class="level-ring">
                <app-circle-progress
                  [percent]="percentage()"
                  [radius]="22"
                  [outerStrokeWidth]="4"
                  [innerStrokeWidth]="4"
                  outerStrokeColor="#006dcd"
                  innerStrokeColor="#eef3f5"
                  [animationDuration]="600"
                ></app-circle-progress>
              </span>
            }
          </button>
        </swiper-slide>
      }
    </swiper-container>
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 0 16px;
    }
    .card-heading {
      margin: 0 16px 12px;
      color: var(--qvl-color-text, #1d2330);
      font-size: 20px;
      font-weight: 700;
    }
    .achievement-slides {
      /* Room for the cards' shadow inside the slider's clipping. */
      padding-bottom: 8px;
    }
    .achievement-slide {
      display: flex;
      align-items: stretch;
      width: 100%;
      min-height: 128px;
      padding: 16px;
      border: none;
      border-radius: 15px;
      background: #ffffff;
      box-shadow: 0 2px 10px rgba(16, 24, 40, 0.12);
      color: var(--qvl-color-text, #1d2330);
      font: inherit;
      text-align: left;
      cursor: pointer;
    }
    .slide-texts {
      display: flex;
      flex: 1;
      flex-direction: column;
      align-items: flex-start;
      min-width: 0;
    }
    /* The level slide keeps its texts in the left two thirds, the ring in the right third. */
    .level-slide .slide-texts {
      flex: 0 0 66.667%;
    }
    .level-ring {
      display: flex;
      flex: 1;
      align-items: center;
      justify-content: center;
    }
    .achievement-slide:focus-visible {
      outline: 3px solid var(--ion-color-primary, #26a9fc);
      outline-offset: 2px;
    }
    .slide-title {
      font-size: 32px;
      font-weight: 700;
      line-height: 1.15;
    }
    .slide-description {
      margin-top: 4px;
      font-size: 15px;
      color: #4b5563;
    }
    .slide-details {
      margin-top: auto;
      padding-top: 12px;
      font-size: 13px;
      font-weight: 600;
      /* The app's blue, deep enough for 4.5:1 on white. */
      color: #1565d8;
    }
  `,
})
export class CardAchievementsComponent {
  private readonly config = inject(ConfigService);
  private readonly responseHandler = inject(ResponseHandlerService);
  private readonly badgesService = inject(BadgesService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly tracker = inject(TrackerService);
  private readonly slides = viewChild<ElementRef<SwiperContainer>>('slides');

  /** The order list, sorted by `order`; empty until read (and when it cannot be read). */
  achievements_order: CardOrderEntry[] = [];
  /** The slides shown, one per page, sorted by `order`. */
  readonly slider = signal<AchievementSlide[]>([]);
  /** The member's level and the progress within it (0 to 100), for the level slide's ring. */
  readonly level = signal(0);
  readonly percentage = signal(0);
  /** The member's place in the like leaderboard followed by ".", or "> 50". */
  myPollRanking = NOT_IN_POLL_RANKING;
  /** Medals collected, for the badges slide. */
  rewardedBadges = 0;
  /** Medals in all, for the badges slide. */
  allBadgesCount = 0;

  /** The slides the loads have prepared so far, by their name in the order list. */
  private readonly prepared = new Map<AchievementCardName, PreparedSlide>();
  /** The slide last reported as the one the slider rests on. */
  private restingIndex = 0;

  private readonly currentUser = inject(CurrentUserService);
  private readonly rankings = inject(RankingService);
  private readonly levels = inject(LevelsService);
  private destroyed = false;

  constructor() {
    afterNextRender({ write: () => this.initSlider() });
    // Level, coins and the ring follow the member for the whole life of the card.
    const member = this.currentUser.asObservable().subscribe((user) => {
      this.prepareMemberSlides(user);
      void this.loadLevel(user);
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      member.unsubscribe();
    });
    void this.start();
  }

  /** Opens a slide's page with the way back to the Profile tab, and reports it. */
  openPage(pageName: string): void {
    const state: Record<string, unknown> = RANKING_PAGES.includes(pageName)
      ? { ranking: pageName, prevPage: 'feed' }
      : { prevPage: 'feed' };
    void this.nav.navigateForward([RANKING_PAGES.includes(pageName) ? 'ranking' : pageName], { state });
    this.tracker.trackEvent('achievementsSliderOpen', { page: pageName });
  }

  /** Reports the slide the slider has come to rest on, when it is another one. */
  slideChanged(): void {
    const index = this.slides()?.nativeElement.swiper?.activeIndex;
    if (typeof index !== 'number' || index === this.restingIndex) return;
    this.restingIndex = index;
    this.tracker.trackEvent('achievementsSlider', { slideNo: index });
  }

  /** Puts a load's slide into the slider (or replaces the one prepared before). */
  prepareSlide(name: AchievementCardName, slide: PreparedSlide): void {
    this.prepared.set(name, slide);
    this.buildSlider();
  }

  /**
   * The slides of the order list that have data, each with its entry's `order` (a name
   * listed twice takes its last entry's), sorted by `order`; other names are skipped.
   */
  buildSlider(): void {
    const slides: AchievementSlide[] = [];
    for (const entry of this.achievements_order) {
      const name = entry.name as AchievementCardName;
      const prepared = Object.hasOwn(ACHIEVEMENT_SLIDE_PAGES, name) ? this.prepared.get(name) : undefined;
      if (!prepared) continue;
      const slide: AchievementSlide = {
        ...prepared,
        icon: '',
        order: entry.order,
        pageName: ACHIEVEMENT_SLIDE_PAGES[name],
      };
      const same = slides.findIndex((s) => s.pageName === slide.pageName);
      if (same >= 0) slides[same] = slide;
      else slides.push(slide);
    }
    // Array sort is stable: slides of equal order keep their order-list order.
    this.slider.set(slides.sort((a, b) => a.order - b.order));
  }

  /**
   * The order comes first, so every build knows it; then the loads start. Whether the two
   * leaderboard slides are asked for is decided now, by what the member has unlocked.
   */
  private async start(): Promise<void> {
    await this.readOrder();
    this.buildSlider();
    const member = this.currentUser.get();
    void this.loadBadges();
    if (hasUnlocked(member, 'rankingGlobal')) {
      void this.loadRank('global_card', () => this.rankings.fetchGlobalRankings(), member._id);
    }
    if (hasUnlocked(member, 'rankingMonthly')) {
      void this.loadRank('monthly_card', () => this.rankings.fetchMonthlyRankings(), member._id);
    }
    void this.loadPollRanking(member._id);
  }

  /** The level and coins slides, from the member's current figures. */
  private prepareMemberSlides(user: CurrentUserModel): void {
    this.prepared.set('level_card', {
      title: `${user.level ?? 0}.`,
      description: 'APP.COMMON.ACHIEVEMENTS_SLIDER_LEVEL',
    });
    this.prepared.set('coins_card', { title: user.coins ?? 0, description: 'APP.COMMON.ACHIEVEMENTS_SLIDER_COINS' });
    this.buildSlider();
  }

  /**
   * The ring: the member's progress within the rung of the ladder at `level` - 1. Without
   * such a rung (level 0, a short ladder) or a usable xp, and when the ladder cannot be
   * loaded, ring and level keep their last values.
   */
  private async loadLevel(user: CurrentUserModel): Promise<void> {
    let ladder;
    try {
      ladder = await this.levels.fetchAll();
    } catch {
      return;
    }
    const figures = rungFigures(ladder, user.level, user.xp);
    if (this.destroyed || !figures) return;
    this.level.set(figures.level);
    this.percentage.set(figures.percentage);
    this.buildSlider();
  }

  /** A leaderboard slide with the member's rank; a member not on the board (or a failed load) has none. */
  private async loadRank(
    name: 'global_card' | 'monthly_card',
    fetch: () => Promise<RankingEntry[]>,
    memberId: unknown,
  ): Promise<void> {
    if (typeof memberId !== 'string') return;
    let entry: RankingEntry | undefined;
    try {
      entry = (await fetch()).find((row) => row._id === memberId);
    } catch {
      return;
    }
    if (this.destroyed || !entry) return;
    this.prepareSlide(name, {
      title: `${entry.rank}.`,
      description:
        name === 'global_card'
          ? 'APP.COMMON.ACHIEVEMENTS_SLIDER_RANKING_GLOBAL'
          : 'APP.COMMON.ACHIEVEMENTS_SLIDER_RANKING_MONTHLY',
    });
  }

  /** The like rank: the member's position in the like leaderboard, or "> 50" when not on it. */
  private async loadPollRanking(memberId: unknown): Promise<void> {
    let rankings;
    try {
      ({ rankings } = await this.rankings.fetchMostVotedRankings());
    } catch {
      return;
    }
    if (this.destroyed) return;
    const index = typeof memberId === 'string' ? rankings.findIndex((log) => log.user?._id === memberId) : -1;
    if (index >= 0) this.myPollRanking = `${index + 1}.`;
    this.prepareSlide('poll_card', {
      title: this.myPollRanking,
      description: 'APP.COMMON.ACHIEVEMENTS_SLIDER_RANKING_POLL',
    });
  }

  private async readOrder(): Promise<void> {
    try {
      const order = await this.config.getNewAchievementsCardOrder();
      if (!Array.isArray(order)) throw new Error('the achievements order is no list');
      this.achievements_order = [...order].sort((a, b) => a.order - b.order);
    } catch (error: unknown) {
      this.responseHandler.handle('Function - getNewAchievementsCardOrder: ' + String(error));
    }
  }

  /** The badges slide: medals collected "of" medals in all. */
  private async loadBadges(): Promise<void> {
    let counts;
    try {
      counts = countBadges(await this.badgesService.fetchAll());
    } catch {
      // Logged by the request layer; the slide stays out.
      return;
    }
    this.rewardedBadges = counts.rewardedBadges;
    this.allBadgesCount = counts.allBadgesCount;
    const of = await firstValueFrom(this.translate.get('APP.COMMON.OF'));
    this.prepareSlide('badges_card', {
      title: `${this.rewardedBadges} ${String(of)} ${this.allBadgesCount}`,
      description: 'APP.COMMON.ACHIEVEMENTS_SLIDER_BADGES',
    });
  }

  private initSlider(): void {
    const element = this.slides()?.nativeElement;
    if (!element || element.swiper) return;
    Object.assign(element, SLIDE_OPTS);
    element.initialize?.();
  }
}
