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
import { arrowBack } from 'ionicons/icons';
import { LogoRotatorComponent } from '../../components/logo-rotator/logo-rotator.component';
import { QueueQuickieEntryComponent } from '../../quickies/queue-quickie-entry/queue-quickie-entry.component';
import { TrackerService } from '../../services/analytics/tracker.service';
import { TabsService } from '../../services/tabs/tabs.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { ModerationService } from '../services/moderation.service';
import { ModerationCardEntry, ModerationState, moderationCardEntry } from './moderation-poll';

/** Cards of the stack: the poll under decision and the one behind it. */
export const STACKED_CARDS = 2;

/**
 * The moderation screen: a member who qualified as a moderator decides, one poll at a
 * time, whether polls of other members are released. The polls show in the poll card's
 * minimal view under a layer that takes every touch, so nothing on a card can be
 * operated; only the two buttons below act, always on the poll on top.
 *
 * The server's list alone decides what comes next: after each decision the list is
 * emptied and loaded anew. The screen checks no eligibility (the moderator card of the
 * Profile tab does) and shows no message on a failure: a failed load ends like an empty
 * list, a failed decision leaves the poll on top to be decided again.
 */
@Component({
  selector: 'app-power-user',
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
    QueueQuickieEntryComponent,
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
        <ion-title>{{ 'APP.COMMON.POWER_USER_TITLE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="power-user">
        @if (isLoading() && polls().length === 0) {
          <div class="power-user-loading"><logo-rotator></logo-rotator></div>
        }

        <p class="power-user-intro">{{ 'APP.DESCRIPTION.POWER_USER_1' | translate }}</p>

        @if (showPolls()) {
          <div class="moderation-stack">
            <!-- The cards only show the polls: keyboard and screen readers skip them like touches do. -->
            <div class="stack-cards" inert>
              @for (entry of stackedPolls(); track entry.id; let behind = $odd) {
                <div class="stack-card" [class.behind]="behind">
                  <queue-quickie-entry [quickie]="entry" [minimalView]="true"></queue-quickie-entry>
                </div>
              }
            </div>
            <div class="touch-layer" aria-hidden="true"></div>
            @if (polls()[0]; as top) {
              <div class="visually-hidden">
                <p>{{ top.text }}</p>
                <ul>
                  @for (answer of top.questions[0].answers; track answer._id) {
                    <li>{{ answer.text }}</li>
                  }
                </ul>
              </div>
            }
          </div>

          <div class="decision">
            <h2 class="decision-heading">{{ 'APP.DESCRIPTION.POWER_USER_2' | translate }}</h2>
            <div class="decision-buttons">
              <ion-button class="reject-button" expand="block" [disabled]="deciding()" (click)="votePoll('rejected')">{{
                'APP.ACTION.REJECT' | translate
              }}</ion-button>
              <ion-button
                class="approve-button"
                expand="block"
                [disabled]="deciding()"
                (click)="votePoll('approved')"
                >{{ 'APP.ACTION.APPROVE' | translate }}</ion-button
              >
            </div>
          </div>
        } @else if (!isLoading()) {
          <p class="empty-text">{{ 'APP.DESCRIPTION.EMPTY_MODERATING_POLLS' | translate }}</p>
        }
      </div>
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
    .power-user {
      display: flex;
      flex-direction: column;
      min-height: 100%;
      padding: 12px 16px calc(16px + var(--ion-safe-area-bottom, 0px));
      box-sizing: border-box;
    }
    .power-user-loading {
      display: flex;
      justify-content: center;
      padding: 24px 0 8px;
    }
    .power-user-intro,
    .empty-text {
      margin: 0 8px 12px;
      text-align: center;
      line-height: 1.4;
      color: #3d5666;
    }
    .power-user-intro {
      font-size: 13px;
    }
    .empty-text {
      margin-top: 32px;
      font-size: 16px;
      color: #023047;
    }
    /* The card behind stands 30 px lower: room for it below the stack. */
    .moderation-stack {
      position: relative;
      flex: 1 1 auto;
      min-height: 380px;
      margin-bottom: 30px;
    }
    .stack-cards,
    .stack-card,
    .touch-layer {
      position: absolute;
      inset: 0;
    }
    .stack-card {
      z-index: 2;
      transition: transform 200ms ease-out;
    }
    .stack-card.behind {
      z-index: 1;
      transform: translateY(30px) scale(0.95);
    }
    .touch-layer {
      z-index: 3;
      background: transparent;
    }
    .decision {
      flex: none;
      text-align: center;
    }
    .decision-heading {
      margin: 8px 0 10px;
      font-size: 18px;
      font-weight: 700;
      color: #023047;
    }
    .decision-buttons {
      display: flex;
      gap: 12px;
    }
    .decision-buttons ion-button {
      flex: 1 1 0;
      min-height: 48px;
      margin: 0;
      font-weight: 700;
      --color: #ffffff;
      --border-radius: 12px;
    }
    /* Both colours keep white labels at a contrast above 4.5:1. */
    .reject-button {
      --background: #c62828;
      --background-activated: #a61f1f;
    }
    .approve-button {
      --background: #2e7d32;
      --background-activated: #246428;
    }
    .visually-hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      margin: -1px;
      padding: 0;
      overflow: hidden;
      clip: rect(0 0 0 0);
      white-space: nowrap;
      border: 0;
    }
  `,
})
export class PowerUserPage {
  private readonly moderation = inject(ModerationService);
  private readonly tabs = inject(TabsService);
  private readonly tracker = inject(TrackerService);

  /** The member as the current-user holder had it when the page was created. */
  readonly currentUser = inject(CurrentUserService).get();

  /** The card entries; the first is the poll under decision. */
  readonly polls = signal<readonly ModerationCardEntry[]>([]);
  /** From the moment the page is about to be entered until a list has arrived. */
  readonly isLoading = signal(true);
  /** A decision has been sent and not yet answered: the buttons take no taps. */
  readonly deciding = signal(false);

  protected readonly stackedPolls = computed(() => this.polls().slice(0, STACKED_CARDS));
  protected readonly showPolls = computed(() => !this.isLoading() && this.polls().length > 0);

  /** Counts loads, so only the reply of the latest one fills the list. */
  private load = 0;

  constructor() {
    addIcons({ 'arrow-back': arrowBack });
  }

  ionViewWillEnter(): void {
    this.isLoading.set(true);
  }

  ionViewDidEnter(): void {
    void this.fetchPolls();
    this.tracker.setScreenName('Power-User');
  }

  ionViewDidLeave(): void {
    // Nothing is kept for the next entry; a reply still under way is dropped.
    this.load++;
    this.polls.set([]);
  }

  /** Empties the list and fills it with the server's polls, in their order. */
  async fetchPolls(): Promise<void> {
    const load = ++this.load;
    this.polls.set([]);
    try {
      const polls = await this.moderation.fetchPolls(this.memberId());
      if (load !== this.load) return;
      this.polls.set(polls.map(moderationCardEntry));
    } catch {
      // Logged by the moderation service; the screen shows the empty list.
    } finally {
      if (load === this.load) this.isLoading.set(false);
    }
  }

  /**
   * Sends the decision on the poll on top. One decision at a time: until the server has
   * answered, further taps are ignored, so no poll's decision goes out twice. On success
   * the list is loaded anew (the empty-list text shows meanwhile); on failure the poll
   * stays on top.
   */
  async votePoll(state: ModerationState): Promise<void> {
    const top = this.polls()[0];
    if (!top || this.deciding()) return;
    this.deciding.set(true);
    try {
      await this.moderation.votePoll(top.id, this.memberId(), state);
    } catch {
      return; // logged by the moderation service; the poll can be decided again
    } finally {
      this.deciding.set(false);
    }
    this.polls.update((polls) => polls.filter((poll) => poll !== top));
    void this.fetchPolls();
  }

  /** Back to the Profile tab, which offers this screen. */
  goBack(): void {
    this.tabs.switchBackTo('feed');
  }

  private memberId(): string {
    const id = this.currentUser._id;
    return typeof id === 'string' ? id : '';
  }
}
