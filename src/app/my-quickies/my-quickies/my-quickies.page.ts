import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, bookmark } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element';
import { register as registerSwiperElements } from 'swiper/element';
import { Autoplay, EffectCoverflow } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import { LogoRotatorComponent } from '../../components/logo-rotator/logo-rotator.component';
import { CardQuickieComponent } from '../../quickies/card-quickie/card-quickie.component';
import type { QuickieModel } from '../../quickies/models/quickie.model';
import { QuickieBuilderService } from '../../quickies/services/quickie-builder.service';
import { QuickiesService } from '../../quickies/services/quickies.service';
import { EasterEggsService } from '../../rewards/services/easter-eggs.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { PopUpService } from '../../services/feedback/pop-up.service';
import { watchTabReentry } from '../../services/tabs/tab-reentry';
import { TabsService } from '../../services/tabs/tabs.service';
import { UserService } from '../../services/user/user.service';
import { QuickieCreatePage } from '../quickie-create/quickie-create.page';
import { CreationBlock } from './creation-block';

registerSwiperElements();

/** One sample poll of the empty state. */
export interface PollExample {
  /** Translation key of the sample question. */
  text: string;
  /** Gradient class of the card's top strip. */
  bg: string;
  /** Text colour of the card. */
  color: string;
}

export const POLLS_EXAMPLE: readonly PollExample[] = [
  { text: 'APP.DESCRIPTION.POLL_EXAMPLE_1', bg: 'purple-gradient', color: '#AE2BFF' },
  // Green strip, blue text: the pairing is the design's, not a slip.
  { text: 'APP.DESCRIPTION.POLL_EXAMPLE_2', bg: 'green-gradient', color: '#037CE6' },
  { text: 'APP.DESCRIPTION.POLL_EXAMPLE_3', bg: 'yellow-gradient', color: '#F77E2A' },
  { text: 'APP.DESCRIPTION.POLL_EXAMPLE_4', bg: 'red-gradient', color: '#FE1D68' },
];

/**
 * The turning 3-D slider of the sample polls, opening on the second one. The coverflow
 * and autoplay modules come with this page's chunk only; the advance delay is the
 * slider's default, started once the slider reports that it has loaded.
 */
export const SLIDE_OPTS: SwiperOptions = {
  modules: [EffectCoverflow, Autoplay],
  initialSlide: 1,
  slidesPerView: 1.3,
  speed: 500,
  centeredSlides: true,
  loop: true,
  pagination: false,
  effect: 'coverflow',
  coverflowEffect: { rotate: 50, stretch: 0, depth: 100, modifier: 1, slideShadows: false },
  autoplay: { disableOnInteraction: false },
};

/** The content's scroll to the top, after a poll was created. */
export const SCROLL_TO_TOP_MS = 300;

export type MyQuickiesDisplay = 'loading' | 'polls' | 'empty' | 'nothing';

/**
 * The My Polls tab: the member's own polls as poll cards whose counts follow the polls
 * live, the bookmark count leading to the bookmarks, and the way to a new poll. The page
 * lives as long as the tab shell and owns the live refresh of the polls it lists: a
 * poll's refresh runs from when its model is built until it leaves the list (a reload
 * replacing it, its deletion) or the page ends, also while another tab is shown.
 */
@Component({
  selector: 'app-my-quickies',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFab,
    IonFabButton,
    TranslatePipe,
    LogoRotatorComponent,
    CardQuickieComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-title>{{ 'APP.COMMON.OWNQUESTIONS' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button
            class="bookmarks-button"
            fill="solid"
            size="small"
            [attr.aria-label]="(bookmarkedQuickiesCount() ?? '') + ' ' + ('APP.COMMON.BOOKMARKS' | translate)"
            (click)="openBookmarkedQuickiesPage()"
          >
            <span class="bookmarks-count">{{ bookmarkedQuickiesCount() ?? '' }}</span>
            <ion-icon name="bookmark" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true" [class.empty-gradient]="display() === 'empty'">
      @switch (display()) {
        @case ('loading') {
          <div class="loader"><logo-rotator></logo-rotator></div>
        }
        @case ('polls') {
          <div class="my-quickie-list">
            @for (quickie of currentUserQuickies(); track quickie) {
              <card-quickie [quickie]="quickie" (onQuickieDeleted)="onCurrentUserQuickieDeleted($event)"></card-quickie>
            }
          </div>
        }
        @case ('empty') {
          <swiper-container #slider init="false" class="examples">
            @for (example of pollsExample; track $index) {
              <swiper-slide>
                <div class="example-card" [style.color]="example.color">
                  <div class="example-strip" [class]="example.bg"></div>
                  <p class="example-label">{{ 'APP.COMMON.SAMPLEQUESTION' | translate }}</p>
                  <p class="example-text">{{ example.text | translate }}</p>
                </div>
              </swiper-slide>
            }
          </swiper-container>
          <div class="empty-state">
            <h2 class="empty-title">{{ 'APP.DESCRIPTION.EMPTY_MY_QUICKIES_TITLE' | translate }}</h2>
            <p class="empty-text">{{ 'APP.DESCRIPTION.EMPTY_MY_QUICKIES_TEXT_1' | translate }}</p>
            <p class="empty-text">{{ 'APP.DESCRIPTION.EMPTY_MY_QUICKIES_TEXT_2' | translate }}</p>
            <ion-button class="empty-button" (click)="createQuickie()">
              {{ 'APP.ACTION.CREATE_OWN_QUICKIE' | translate }}
            </ion-button>
          </div>
        }
      }
      @if (display() === 'polls') {
        <ion-fab slot="fixed" vertical="bottom" horizontal="center">
          <ion-fab-button
            class="create-button"
            [class.bg-white-shadow]="!createQuickiesBlocked()"
            [class.bg-danger-shadow]="createQuickiesBlocked()"
            [attr.aria-label]="'APP.ACTION.CREATE_OWN_QUICKIE' | translate"
            (click)="createQuickie()"
          >
            <ion-icon name="add" aria-hidden="true"></ion-icon>
          </ion-fab-button>
        </ion-fab>
      }
    </ion-content>
  `,
  styles: `
    :host {
      background: linear-gradient(180deg, #e3f2fd 0%, #f3e5f5 100%);
    }
    ion-toolbar {
      --background: #ffffff;
      --color: #023047;
    }
    .bookmarks-button {
      --background: #eef3f7;
      --color: #023047;
      --box-shadow: none;
      --border-radius: 14px;
      --padding-start: 10px;
      --padding-end: 10px;
      min-height: 28px;
      margin-inline-end: 8px;
    }
    .bookmarks-count {
      font-size: 14px;
      font-weight: 600;
      margin-inline-end: 4px;
    }
    ion-content {
      --background: #f4f6f8;
    }
    ion-content.empty-gradient {
      --background: transparent;
    }
    .loader {
      display: flex;
      justify-content: center;
      padding-top: 40px;
    }
    .my-quickie-list {
      padding: 8px 12px 110px;
    }
    .examples {
      display: block;
      padding: 28px 0 8px;
    }
    .example-card {
      margin: 0 6px;
      min-height: 180px;
      border-radius: 16px;
      overflow: hidden;
      background: #ffffff;
      box-shadow: 0 6px 16px rgba(2, 48, 71, 0.12);
    }
    .example-strip {
      height: 3px;
    }
    .example-label {
      margin: 16px 18px 6px;
      font-size: 15px;
      color: #5f6b76;
    }
    .example-text {
      margin: 0 18px 22px;
      font-size: 26px;
      font-weight: 700;
      line-height: 1.2;
    }
    .empty-state {
      padding: 12px 28px 32px;
      text-align: center;
      color: #023047;
    }
    .empty-title {
      margin: 12px 0 10px;
      font-size: 22px;
      font-weight: 700;
    }
    .empty-text {
      margin: 4px 0;
      font-size: 15px;
      color: #37474f;
    }
    .empty-button {
      width: 200px;
      margin-top: 20px;
      --background: var(--qvl-color-action);
      --background-activated: var(--qvl-color-action-shade);
      --color: #ffffff;
    }
    .create-button {
      width: 80px;
      height: 80px;
      margin-bottom: 12px;
      --box-shadow: 0 4px 14px rgba(2, 48, 71, 0.3);
    }
    .create-button ion-icon {
      font-size: 44px;
    }
    .bg-white-shadow {
      --background: #ffffff;
      --background-activated: #eef3f7;
      --color: #023047;
    }
    .bg-danger-shadow {
      --background: var(--qvl-color-danger-light);
      --background-activated: var(--qvl-color-danger-light);
      --color: #ffffff;
    }
  `,
})
export class MyQuickiesPage {
  private readonly quickies = inject(QuickiesService);
  private readonly builder = inject(QuickieBuilderService);
  private readonly users = inject(UserService);
  private readonly tabs = inject(TabsService);
  private readonly nav = inject(NavController);
  private readonly popUps = inject(PopUpService);
  private readonly easterEggs = inject(EasterEggsService);
  private readonly tracker = inject(TrackerService);

  private readonly content = viewChild(IonContent);
  private readonly slider = viewChild<ElementRef<SwiperContainer>>('slider');

  readonly pollsExample = POLLS_EXAMPLE;
  readonly slideOpts = SLIDE_OPTS;

  readonly currentUserQuickies = signal<QuickieModel[]>([]);
  /** Unset until the first successful load. */
  readonly bookmarkedQuickiesCount = signal<number | undefined>(undefined);
  /** True once the last load has succeeded; false from the start of each load. */
  readonly hasLoaded = signal(false);
  /** True from the start of a load until its result or failure. */
  readonly loading = signal(false);

  private readonly block = new CreationBlock();
  readonly createQuickiesBlocked = this.block.blocked;
  readonly secondsLeft = this.block.secondsLeft;

  readonly display = computed<MyQuickiesDisplay>(() => {
    if (this.currentUserQuickies().length > 0) return 'polls';
    if (this.hasLoaded()) return 'empty';
    return this.loading() ? 'loading' : 'nothing';
  });

  private runningLoads = 0;
  private destroyed = false;
  /** The creation page is open (or opening): a second tap does not stack another. */
  private creating = false;

  constructor() {
    addIcons({ add, bookmark });
    // Each appearance of the empty state brings a new slider, which is set up afresh.
    effect(() => {
      const element = this.slider()?.nativeElement;
      if (element && !element.swiper) this.initSlider(element);
    });
    // Coming back from a page above the tab shell (the bookmarks, the leaderboard) shows
    // this tab again, but only the shell hears of it: the tabs' own outlet does not move.
    watchTabReentry('my-quickies', () => this.ionViewDidEnter());
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.block.clear();
      for (const quickie of this.currentUserQuickies()) quickie.stopPollUpdates();
    });
  }

  ionViewDidEnter(): void {
    void this.checkCreateQuickiesBlocked();
    void this.loadQuickies();
    if (this.tabs.isMyQuickiesPageScrollToTop() === true) this.scrollToTop();
    this.easterEggs.addPageName('MyQuickiesPage');
    this.tracker.setScreenName('My-Quickies');
  }

  /**
   * Loads the bookmark count and the own polls together and applies both at once; the
   * replaced models' refresh ends. A failure of either applies nothing: list, refresh and
   * count stay as they were.
   */
  async loadQuickies(): Promise<void> {
    this.hasLoaded.set(false);
    this.runningLoads++;
    this.loading.set(true);
    try {
      const [count, own] = await Promise.all([
        this.quickies.getMyBookmarksCount(),
        this.quickies.fetchCurrentUserQuickies(),
      ]);
      // Models built now would start a refresh that nobody ends.
      if (this.destroyed) return;
      this.bookmarkedQuickiesCount.set(count);
      const models = own.map((record) => this.builder.buildQuickieFromOwnQuickies(record));
      for (const replaced of this.currentUserQuickies()) replaced.stopPollUpdates();
      this.currentUserQuickies.set(models);
      this.hasLoaded.set(true);
    } catch {
      // Reported by the shared handlers; the page keeps what it shows.
    } finally {
      this.runningLoads--;
      this.loading.set(this.runningLoads > 0);
    }
  }

  /** Asks whether the member may create polls; a reported block shows until it ends. */
  async checkCreateQuickiesBlocked(): Promise<void> {
    const check = this.block.startCheck();
    let reply: Awaited<ReturnType<UserService['chackAllowCreation']>>;
    try {
      reply = await this.users.chackAllowCreation();
    } catch {
      return;
    }
    if (this.destroyed || !reply || typeof reply !== 'object') return;
    if (reply.allowQuickieCreation === false) this.block.report(check, reply.quickiesBlockedUntil);
  }

  /** Opens the creation page full screen; whatever its outcome, the list loads again. */
  async createQuickie(): Promise<void> {
    if (this.creating) return;
    this.creating = true;
    this.tracker.trackEvent('openCreateQuickie');
    try {
      const modal = await this.popUps.create(QuickieCreatePage);
      await modal.present();
      await modal.onDidDismiss();
    } catch {
      // A creation page that could not open still leaves the list to be checked.
    } finally {
      this.creating = false;
    }
    if (!this.destroyed) await this.loadQuickies();
  }

  openBookmarkedQuickiesPage(): void {
    void this.nav.navigateForward(['bookmarked-quickies']);
    this.tracker.trackEvent('openBookmarkedPage');
  }

  /** The card has deleted the poll on the server: every entry of it leaves the list. */
  onCurrentUserQuickieDeleted(deleted: QuickieModel): void {
    const kept: QuickieModel[] = [];
    for (const quickie of this.currentUserQuickies()) {
      if (quickie.id === deleted.id) quickie.stopPollUpdates();
      else kept.push(quickie);
    }
    deleted.stopPollUpdates();
    this.currentUserQuickies.set(kept);
  }

  scrollToTop(): void {
    void this.content()?.scrollToTop(SCROLL_TO_TOP_MS);
  }

  /** The example slider has loaded: its automatic advance starts. */
  slidesDidLoad(slider: SwiperContainer): void {
    slider.swiper?.autoplay?.start();
  }

  private initSlider(element: SwiperContainer): void {
    Object.assign(element, this.slideOpts);
    element.addEventListener('swiperinit', () => this.slidesDidLoad(element), { once: true });
    element.initialize?.();
  }
}
