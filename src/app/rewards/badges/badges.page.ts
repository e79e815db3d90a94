import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { LogoRotatorComponent } from '../../components/logo-rotator/logo-rotator.component';
import { TrackerService } from '../../services/analytics/tracker.service';
import { navigationState } from '../../services/tabs/navigation-state';
import { TabsService, isTabName } from '../../services/tabs/tabs.service';
import { BadgeEmblemComponent } from '../badge-emblem/badge-emblem.component';
import { badgeIconName, registerBadgeIcons } from '../services/badge-icons';
import { BADGE_FALLBACK_ICON, isPlaceholderIcon } from '../services/badge-medal';
import type { Badge } from '../services/badges.service';
import { BadgesService } from '../services/badges.service';
import { EasterEggsService } from '../services/easter-eggs.service';
import { type BadgeSet, type CollectedBadge, collectBadges, emptyBadgeSets } from './badges-collection';
import { CUP_PLAYER, type CupAnimation } from './cup-player';

/** From the entry to the cup's start, in ms. */
export const CUP_START_DELAY = 250;
/** From the cup's start to the end of its looping (it stops at the end of the running cycle), in ms. */
export const CUP_LOOP_TIME = 7500;
/** The cup plays a little slower than drawn. */
export const CUP_SPEED = 0.75;

/**
 * The member's badge collection: the medals collected over the cup, the status line,
 * the badge closest to completion and the badges in their four sets, each tile opening
 * its detail pop-up. Every entry asks the server again and plays the cup.
 */
@Component({
  selector: 'app-badges',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    TranslatePipe,
    LogoRotatorComponent,
    BadgeEmblemComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="qvl-back-button" (click)="goBack()" [attr.aria-label]="'APP.ACTION.BACK' | translate">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'APP.COMMON.BADGES' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (!hasLoaded()) {
        <div class="badges-waiting">
          @if (loadFailed()) {
            <p class="badges-load-failed" role="status">{{ 'APP.DESCRIPTION.BADGES_LOAD_FAILED' | translate }}</p>
          } @else {
            <logo-rotator></logo-rotator>
          }
        </div>
      }
      <!-- The cup is there from the start, so it is ready to play when the entry asks for it. -->
      <div class="badges-hero" [class.badges-pending]="!hasLoaded()">
        <div #cup class="cup-animation" aria-hidden="true"></div>
        <span class="badges-counter">{{ rewardedBadges() }}</span>
      </div>
      @if (hasLoaded()) {
        <section class="badges-section">
          <h2>{{ 'APP.COMMON.CURRENT' | translate }}</h2>
          <p class="badges-status">
            {{ 'APP.DESCRIPTION.BADGES' | translate: { from: rewardedBadges(), to: allBadgesCount() } }}
          </p>
        </section>
        @if (highlightBadge(); as badge) {
          <div class="almost-done">
            @if (highlightIcon(); as icon) {
              <ion-icon
                class="almost-done-icon"
                [name]="icon"
                [style.color]="badge.color"
                aria-hidden="true"
              ></ion-icon>
            }
            <div class="almost-done-body">
              <p class="almost-done-title">{{ 'APP.COMMON.ALMOSTDONE' | translate }}: {{ badge.name }}</p>
              <p class="almost-done-task">{{ badge.task }}</p>
            </div>
            <span class="almost-done-percent">{{ highlightPercent() }}%</span>
          </div>
        }
        @for (set of badgesSets(); track set.header) {
          @if (set.badges.length > 0) {
            <section class="badges-section badge-set">
              <h2 class="badge-set-header">{{ set.header | translate }}</h2>
              <div class="badge-grid">
                @for (badge of set.badges; track $index) {
                  <badge-emblem pop-up-active="true" [badge]="badge"></badge-emblem>
                }
              </div>
            </section>
          }
        }
      }
    </ion-content>
  `,
  styles: `
    ion-toolbar {
      --background: #1565d8;
      --color: #ffffff;
    }
    .qvl-back-button {
      --color: #ffffff;
    }
    .badges-waiting {
      display: flex;
      justify-content: center;
      padding: 48px 24px 0;
    }
    .badges-load-failed {
      margin: 0;
      text-align: center;
      color: #4b5563;
    }
    /* Dark enough behind the cup for the white figure wherever the cup leaves room. */
    .badges-hero {
      position: relative;
      display: flex;
      align-items: center;
      justify-content: center;
      height: 342px;
      background: linear-gradient(180deg, #1565d8 0%, #0a4a9c 100%);
      overflow: hidden;
    }
    .badges-pending {
      position: absolute;
      visibility: hidden;
      width: 100%;
    }
    .cup-animation {
      width: 375px;
      max-width: 100%;
      height: 342px;
    }
    .badges-counter {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      color: #ffffff;
      font-size: 64px;
      font-weight: 800;
      text-shadow: 0 2px 6px rgba(0, 0, 0, 0.45);
    }
    .badges-section {
      padding: 4px 16px;
    }
    .badges-section h2 {
      margin: 20px 0 8px;
      font-size: 18px;
      font-weight: 700;
      color: #023047;
    }
    .badges-status {
      margin: 0;
      line-height: 1.45;
      color: #3d5666;
    }
    .almost-done {
      display: flex;
      align-items: center;
      gap: 14px;
      margin: 20px 16px 4px;
      padding: 14px 16px;
      border-radius: 14px;
      background: #ffffff;
      box-shadow: 0 2px 12px rgba(2, 48, 71, 0.12);
    }
    .almost-done-icon {
      flex: none;
      font-size: 44px;
      color: #023047;
    }
    .almost-done-body {
      flex: 1;
      min-width: 0;
    }
    .almost-done-title {
      margin: 0 0 2px;
      font-weight: 700;
      color: #023047;
      overflow-wrap: anywhere;
    }
    .almost-done-task {
      margin: 0;
      color: #4b5563;
      overflow-wrap: anywhere;
    }
    .almost-done-percent {
      flex: none;
      font-size: 20px;
      font-weight: 800;
      color: #023047;
    }
    .badge-grid {
      display: grid;
      grid-template-columns: repeat(2, minmax(0, 1fr));
      gap: 12px;
      padding-bottom: 12px;
    }
  `,
})
export class BadgesPage {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly tabs = inject(TabsService);
  private readonly badgesService = inject(BadgesService);
  private readonly easterEggs = inject(EasterEggsService);
  private readonly tracker = inject(TrackerService);
  private readonly player = inject(CUP_PLAYER);
  private readonly cupElement = viewChild<ElementRef<HTMLElement>>('cup');

  /** Where the back control returns, from the opener's navigation state. */
  readonly prevPage: unknown = navigationState(this.router)['prevPage'];
  /** The list last received. */
  readonly badges = signal<Badge[] | undefined>(undefined);
  readonly rewardedBadges = signal(0);
  readonly allBadgesCount = signal(0);
  readonly badgesSets = signal<BadgeSet[]>(emptyBadgeSets());
  readonly highlightBadge = signal<CollectedBadge | undefined>(undefined);
  /** True once a list has been received. */
  readonly hasLoaded = signal(false);
  /** The first load failed (the rotating logo gives way to a note until the next entry). */
  readonly loadFailed = signal(false);
  /** The cup: drawn on a canvas, started by the page, looping. */
  readonly lottieConfig = {
    path: 'assets/animations/cup.json',
    renderer: 'canvas' as const,
    autoplay: false,
    loop: true,
  };

  /** The almost-done badge's icon as it stands when the list arrives (the tiles may add the app's icon later). */
  protected readonly highlightIcon = signal<string | undefined>(undefined);
  protected readonly highlightPercent = computed(() => Math.round(100 * (this.highlightBadge()?.progressPercent ?? 0)));

  private animation?: CupAnimation;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Only the reply to the latest request is shown. */
  private request = 0;

  constructor() {
    addIcons({ 'arrow-back': arrowBack });
    registerBadgeIcons();
    afterNextRender({ write: () => this.createAnimation() });
    inject(DestroyRef).onDestroy(() => {
      this.clearTimers();
      this.animation?.destroy();
      this.animation = undefined;
    });
  }

  ionViewWillEnter(): void {
    void this.loadBadges();
    this.easterEggs.addPageName('BadgesPage');
    this.tracker.setScreenName('Badges');
  }

  ionViewDidEnter(): void {
    this.clearTimers();
    this.later(CUP_START_DELAY, () => {
      const cup = this.animation;
      // Members who ask for less motion see the cup standing still.
      if (!cup || prefersReducedMotion()) return;
      cup.loop = true;
      cup.setSpeed(CUP_SPEED);
      cup.goToAndPlay(0, true);
      this.later(CUP_LOOP_TIME, () => (cup.loop = false));
    });
  }

  ionViewDidLeave(): void {
    this.clearTimers();
    // A page left open beneath another stops its cup at the end of the running cycle.
    if (this.animation) this.animation.loop = false;
  }

  /** Back to the tab or page that opened the badges page; the Profile tab when none is known. */
  goBack(): void {
    const prevPage = this.prevPage;
    if (isTabName(prevPage)) this.tabs.switchBackTo(prevPage);
    else if (typeof prevPage === 'string' && prevPage !== '') void this.nav.navigateBack([prevPage]);
    else this.tabs.switchBackTo('feed');
  }

  /**
   * Asks for the list and rebuilds counts, box and sets from the reply. A failure keeps
   * what is shown; before the first list it replaces the rotating logo with a note.
   */
  private async loadBadges(): Promise<void> {
    const request = ++this.request;
    if (!this.hasLoaded()) this.loadFailed.set(false);
    let list: Badge[];
    try {
      list = await this.badgesService.fetchAll();
    } catch {
      // Logged by the request layer.
      if (request === this.request && !this.hasLoaded()) this.loadFailed.set(true);
      return;
    }
    if (request !== this.request) return;
    const collection = collectBadges(list);
    const highlight = collection.highlightBadge;
    this.badges.set(list);
    this.rewardedBadges.set(collection.rewardedBadges);
    this.allBadgesCount.set(collection.allBadgesCount);
    this.badgesSets.set(collection.badgesSets);
    this.highlightIcon.set(
      highlight && (isPlaceholderIcon(highlight.icon) ? BADGE_FALLBACK_ICON : badgeIconName(highlight.icon)),
    );
    this.highlightBadge.set(highlight);
    this.hasLoaded.set(true);
  }

  private createAnimation(): void {
    const container = this.cupElement()?.nativeElement;
    if (!container) return;
    try {
      this.animation = this.player.loadAnimation({ container, ...this.lottieConfig });
    } catch (error: unknown) {
      // Without the player the page stands without its cup.
      console.error('Cup animation could not be created', error);
    }
  }

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}
