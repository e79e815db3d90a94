import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { CountdownComponent } from '../../components/countdown/countdown.component';
import { LogoRotatorComponent } from '../../components/logo-rotator/logo-rotator.component';
import { EasterEggsService } from '../../rewards/services/easter-eggs.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { PlatformService } from '../../services/native/platform.service';
import { watchTabReentry } from '../../services/tabs/tab-reentry';
import { TabsService } from '../../services/tabs/tabs.service';
import { QueueQuickieEntryComponent } from '../queue-quickie-entry/queue-quickie-entry.component';
import type { QuickieCardPoll } from '../queue-quickie-entry/quickie-card-poll';
import { ReferralCardComponent } from '../queue-referral-entry/queue-referral-entry.component';
import { QueueSurveyEntryComponent } from '../queue-survey-entry/queue-survey-entry.component';
import { QuickieHeaderComponent } from '../quickie-header/quickie-header.component';
import { QueueService, isReferralCard, type QueueEntry } from '../services/queue.service';
import type { SurveyQueueModel } from '../../survey-taking/services/survey-queue.model';
import { SwipeCardDirective, type SwipeStackConfig, type ThrowOutEvent } from '../swipe-stack/swipe-card.directive';
import { ALL_DIRECTIONS, dragTransform, throwOutConfidence } from '../swipe-stack/throw-out';

/** The tab's address. */
export const QUICKIES_URL = '/tabs/quickies';

/** How long the reload button stays locked after a tap, in ms. */
export const RELOAD_LOCK_MS = 10000;

/** What a card of the stack holds. */
export type CardKind = 'quickie' | 'survey' | 'referral' | 'quiz' | 'none';

export function cardKindOf(entry: QueueEntry): CardKind {
  if (isReferralCard(entry)) return 'referral';
  if (entry.isQuickie === true) return entry['isQuiz'] === true ? 'quiz' : 'quickie';
  if (entry.isSurvey === true) return 'survey';
  return 'none';
}

/** Seconds left until the daily limit resets, for a reset in milliseconds; 0 for anything that is no positive number. */
export function secondsOf(limitReset: number): number {
  return typeof limitReset === 'number' && limitReset > 0 ? Math.ceil(limitReset / 1000) : 0;
}

/** The three states of the card area, from the page state. */
export interface QuickiesState {
  entries: number;
  isLoading: boolean;
  secondsLeft: number;
  hasLoaded: boolean;
}

export function isFirstLoadingOf(s: QuickiesState): boolean {
  return s.entries === 0 && s.isLoading && s.secondsLeft === 0;
}

export function showLogoRotatorOf(s: QuickiesState): boolean {
  return !s.hasLoaded;
}

export function isQuickieLimitReachedOf(s: QuickiesState): boolean {
  return s.entries === 0 && (!s.isLoading || s.secondsLeft > 0) && s.hasLoaded;
}

/**
 * The Quickies tab: the answer queue as a stack of two swipe cards, the first entry on
 * top. Throwing the top card out to any side takes it off the queue. With nothing left
 * the tab shows the countdown to the daily limit's reset and a reload button. Entering
 * it refills the queue and leaving it empties the queue, except around a profile opened
 * from a poll card: then the queue stays as it was. Pausing the app empties the queue
 * and resuming refills it, whatever screen shows.
 */
@Component({
  selector: 'app-quickies',
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonSpinner,
    TranslatePipe,
    QuickieHeaderComponent,
    LogoRotatorComponent,
    CountdownComponent,
    QueueQuickieEntryComponent,
    QueueSurveyEntryComponent,
    ReferralCardComponent,
    SwipeCardDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './quickies.page.html',
  styleUrl: './quickies.page.scss',
})
export class QuickiesPage {
  private readonly tabs = inject(TabsService);
  private readonly queue = inject(QueueService);
  private readonly tracker = inject(TrackerService);
  private readonly easterEggs = inject(EasterEggsService);
  private readonly injector = inject(Injector);

  readonly queueEntries = signal<QueueEntry[]>([]);
  readonly isLoading = signal(false);
  readonly secondsLeft = signal(0);
  readonly hasLoaded = signal(false);
  /** The header's dropdown is open; the card stack takes no touches meanwhile. */
  readonly openHelpMenu = signal(false);
  readonly disableLoadingButton = signal(false);
  /** The last refill failed to load polls (not the daily limit). */
  readonly loadFailed = signal(false);

  readonly stackConfig: SwipeStackConfig = {
    allowedDirections: ALL_DIRECTIONS,
    throwOutConfidence: (x, y, element) => throwOutConfidence(x, y, element.offsetWidth, element.offsetHeight),
    throwOutDistance: 10,
    transform: (element, x, y, rotation) => this.onItemMove(element, x, y, rotation),
  };

  /** The two cards on screen: positions 0 (top) and 1. */
  readonly stackEntries = computed(() => this.queueEntries().slice(0, 2));

  private readonly state = computed<QuickiesState>(() => ({
    entries: this.queueEntries().length,
    isLoading: this.isLoading(),
    secondsLeft: this.secondsLeft(),
    hasLoaded: this.hasLoaded(),
  }));
  readonly isFirstLoading = computed(() => isFirstLoadingOf(this.state()));
  readonly showLogoRotator = computed(() => showLogoRotatorOf(this.state()));
  readonly isQuickieLimitReached = computed(() => isQuickieLimitReachedOf(this.state()));
  /**
   * The empty tab after loads that failed: no limit was reported, so there is nothing to
   * count down to and no day's work to praise.
   */
  readonly showLoadFailure = computed(() => this.loadFailed() && this.secondsLeft() === 0);

  /** Whether the thrown card had the focus: the next top card takes it then. */
  private focusNextCard = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    // The queue's holders hand over their present values at once; only what the queue
    // reports afterwards counts as loaded, so a fresh tab starts with the rotating logo.
    let subscribed = false;
    this.queue.entries.pipe(takeUntilDestroyed(destroyRef)).subscribe((entries) => {
      this.queueEntries.set(entries);
      if (subscribed) this.hasLoaded.set(true);
      if (this.focusNextCard) this.focusTopCard();
    });
    this.queue.isLoading.pipe(takeUntilDestroyed(destroyRef)).subscribe((loading) => {
      this.isLoading.set(loading);
      if (!loading && subscribed) this.hasLoaded.set(true);
    });
    subscribed = true;
    this.queue.limetReset
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((reset) => this.secondsLeft.set(secondsOf(reset)));
    this.queue.loadFailed.pipe(takeUntilDestroyed(destroyRef)).subscribe((failed) => this.loadFailed.set(failed));

    // A page outside the tab shell (a profile opened from a poll card, a page of the
    // header) covers the whole shell, and the toolkit then tells the tab page neither that
    // it was left nor that it was entered again. The return counts as an entry (the watch
    // below); the queue was never left, so the display keeps its state.
    watchTabReentry('quickies', () => this.ionViewDidEnter());
    // Back on the tab, the hand-over of the poll card is over: the next leaving of the tab
    // empties the queue again.
    inject(Router)
      .events.pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((event) => {
        if (event.urlAfterRedirects.split(/[?#]/)[0] !== QUICKIES_URL || this.tabs.shouldFlushQuickies()) return;
        this.tabs.flushQuickies = true;
        this.tabs.navFromQuickies = false;
      });

    const platform = inject(PlatformService);
    platform.pause.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => this.queue.flush());
    platform.resume.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => this.queue.populate(false));
  }

  kindOf(entry: QueueEntry): CardKind {
    return cardKindOf(entry);
  }

  asPoll(entry: QueueEntry): QuickieCardPoll {
    return entry as unknown as QuickieCardPoll;
  }

  asSurvey(entry: QueueEntry): SurveyQueueModel {
    return entry as unknown as SurveyQueueModel;
  }

  /** The name of a card for screen readers: a poll's text; the survey card names itself. */
  cardLabel(entry: QueueEntry): string | null {
    if (isReferralCard(entry) || entry.isQuickie !== true) return null;
    const text = entry['text'];
    return typeof text === 'string' && text !== '' ? text : null;
  }

  ionViewWillEnter(): void {
    // Back from a profile the queue stays, and so do the cards it has published.
    if (this.tabs.isFromQuickies()) return;
    this.isLoading.set(false);
    this.hasLoaded.set(false);
    this.secondsLeft.set(0);
  }

  ionViewDidEnter(): void {
    if (this.tabs.isFromQuickies()) {
      this.tabs.navFromQuickies = false;
    } else {
      this.queue.populate(false);
    }
    this.easterEggs.addPageName('QuickiesPage');
    this.tracker.setScreenName('Quickies');
  }

  ionViewDidLeave(): void {
    // The profile marks the way back when it is left, also when the toolkit then tells
    // this page nothing: a mark that outlived its return would keep the next entering
    // from refilling an empty queue.
    this.tabs.navFromQuickies = false;
    if (!this.tabs.shouldFlushQuickies()) {
      this.tabs.flushQuickies = true;
      return;
    }
    this.queue.flush();
  }

  /** A card has left the stack, to whichever side: it is hidden at once and its entry leaves the queue. */
  onThrowOut(event: ThrowOutEvent): void {
    const active = typeof document !== 'undefined' ? document.activeElement : null;
    this.focusNextCard = !!active && event.target.contains(active);
    event.target.style.display = 'none';
    event.target.style.opacity = '0';
    this.queue.dequeue();
  }

  /** Moves a dragged card with the pointer, at once (no transition). */
  onItemMove(element: HTMLElement, x: number, y: number, rotation: number): void {
    element.style.transition = 'none';
    element.style.transform = dragTransform(x, y, rotation);
  }

  /** The reload button: a refill, and the button locked for 10 s whatever the refill does. */
  doRefreshQueue(): void {
    if (this.disableLoadingButton()) return;
    this.disableLoadingButton.set(true);
    this.queue.populate(false);
    setTimeout(() => this.disableLoadingButton.set(false), RELOAD_LOCK_MS);
  }

  /** The countdown has reached 0: the view shows 00:00:00. */
  onCountdownFinished(): void {
    if (this.secondsLeft() !== 0) this.secondsLeft.set(0);
  }

  private focusTopCard(): void {
    this.focusNextCard = false;
    afterNextRender(
      {
        write: () => {
          const card = document.querySelector<HTMLElement>('app-quickies .swipe-card.top');
          card?.focus();
        },
      },
      { injector: this.injector },
    );
  }
}
