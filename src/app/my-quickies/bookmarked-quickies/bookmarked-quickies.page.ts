/*
 * Loads the member's bookmarks at each showing of the page and turns them into poll models for the
 * cards. Showing the page starts a load; the load writes the list and two flags, and the display
 * state is computed from these, which the template switches on. Several loads may be open at once,
 * so they are counted rather than flagged. A failed load changes neither the list nor the fact
 * that an earlier one succeeded.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { LogoRotatorComponent } from '../../components/logo-rotator/logo-rotator.component';
import { CardQuickieComponent } from '../../quickies/card-quickie/card-quickie.component';
import type { QuickieModel } from '../../quickies/models/quickie.model';
import { QuickieBuilderService } from '../../quickies/services/quickie-builder.service';
import { QuickiesService } from '../../quickies/services/quickies.service';
import { EasterEggsService } from '../../rewards/services/easter-eggs.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { TabsService } from '../../services/tabs/tabs.service';

/**
 * Selects what the content area draws. 'nothing' has no case in the template, so the area stays
 * blank: this is the state before the first showing and after a first load that failed.
 */
export type BookmarksDisplay = 'loading' | 'polls' | 'empty' | 'nothing';

/**
 * The polls the member has bookmarked, as poll cards with their results, loaded at
 * every showing and not refreshed live. A bookmark removed on a card keeps its card
 * until the next showing. Back always leads to the My Polls tab.
 */
@Component({
  selector: 'app-bookmarked-quickies',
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
    CardQuickieComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="qvl-back-button" (click)="goBack()" [attr.aria-label]="'APP.ACTION.BACK' | translate">
            <ion-icon slot="icon-only" name="chevron-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'APP.COMMON.BOOKMARKS' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true" class="p-b">
      @switch (display()) {
        @case ('loading') {
          <div class="loader"><logo-rotator></logo-rotator></div>
        }
        @case ('polls') {
          <div class="my-quickie-list">
            @for (quickie of bookmarkedQuickies(); track quickie) {
              <card-quickie [quickie]="quickie"></card-quickie>
            }
          </div>
        }
        @case ('empty') {
          <div class="empty-state">
            <h2 class="empty-title">{{ 'APP.DESCRIPTION.EMPTY_BOOKMARKED_TITLE' | translate }}</h2>
            <p class="empty-text">{{ 'APP.DESCRIPTION.EMPTY_BOOKMARKED_TEXT' | translate }}</p>
          </div>
        }
      }
    </ion-content>
  `,
  styles: `
    ion-toolbar {
      --background: #ffffff;
      --color: #023047;
    }
    .qvl-back-button {
      --color: #023047;
    }
    .qvl-back-button ion-icon {
      font-size: 24px;
    }
    ion-content {
      --background: #f4f6f8;
    }
    .p-b {
      --padding-bottom: calc(20px + var(--ion-safe-area-bottom, 0px));
    }
    .loader {
      display: flex;
      justify-content: center;
      padding-top: 40px;
    }
    .my-quickie-list {
      padding: 8px 12px 0;
    }
    .empty-state {
      padding: 48px 28px 0;
      text-align: center;
    }
    .empty-title {
      margin: 0 0 10px;
      font-size: 22px;
      font-weight: 700;
      color: #023047;
    }
    .empty-text {
      margin: 0;
      font-size: 15px;
      color: #5f6b76;
    }
  `,
})
export class BookmarkedQuickiesPage {
  private readonly quickies = inject(QuickiesService);
  private readonly builder = inject(QuickieBuilderService);
  private readonly tabs = inject(TabsService);
  private readonly easterEggs = inject(EasterEggsService);
  private readonly tracker = inject(TrackerService);

  readonly bookmarkedQuickies = signal<QuickieModel[]>([]);
  /** True from the first successful load on. */
  readonly hasLoaded = signal(false);
  /**
   * True while at least one load is open. It reaches the screen as the loader only as long as the
   * list is empty and no load has succeeded.
   */
  readonly loading = signal(false);

  /**
   * The order of the checks matters. A filled list stays visible during a reload, and an empty
   * list that has loaded once keeps the empty text instead of flashing the loader at each return
   * to the page.
   */
  readonly display = computed<BookmarksDisplay>(() => {
    if (this.bookmarkedQuickies().length > 0) return 'polls';
    if (this.hasLoaded()) return 'empty';
    return this.loading() ? 'loading' : 'nothing';
  });

  /**
   * Number of loads still open. A plain flag would be cleared by the first one to finish: with two
   * open, the first to end leaves 1, so `loading` stays true until the second has ended as well.
   */
  private runningLoads = 0;

  constructor() {
    // Registers the icon under the name the template uses, so ion-icon does not have to fetch an
    // SVG file for it.
    addIcons({ 'chevron-back': chevronBack });
  }

  /**
   * Ionic calls this whenever the page has become visible, also for a kept page shown again, which
   * is why the load starts here and not in the constructor. The load is not awaited: it catches
   * its own failure, and the two records below do not wait for it.
   */
  ionViewDidEnter(): void {
    void this.loadQuickies();
    this.easterEggs.addPageName('BookmarkedQuickiesPage');
    this.tracker.setScreenName('Bookmarked-Quickies');
  }

  /** Fetches the bookmarks and replaces the list as a whole; a failure keeps what is shown. */
  async loadQuickies(): Promise<void> {
    this.runningLoads++;
    this.loading.set(true);
    try {
      const bookmarks = await this.quickies.fetchBookmarks();
      // Overlapping loads are applied as they arrive, so the reply that comes in last decides the
      // list. If building one model throws, the signal is not set and the old list stays whole.
      this.bookmarkedQuickies.set(bookmarks.map((bookmark) => this.builder.buildQuickieFromBookmark(bookmark)));
      // Set only after the list is in place, so a first load that fails ends in 'nothing' and not
      // in the empty state.
      this.hasLoaded.set(true);
    } catch {
      // Reported by the shared handlers.
    } finally {
      // Counted down on failure too; otherwise one failed load would leave `loading` true for
      // good.
      this.runningLoads--;
      this.loading.set(this.runningLoads > 0);
    }
  }

  goBack(): void {
    this.tabs.switchBackTo('my-quickies');
  }
}
