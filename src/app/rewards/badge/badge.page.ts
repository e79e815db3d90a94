/*
 * Shows one badge record in a modal and hands the closing back to that modal. During
 * initialisation the record is copied field by field into signals, and the template reads only
 * those, never the record. Colours, disc and progress come from the same helpers the badge tile
 * uses, with an awarded badge overriding ring and colour. The badge must therefore be assigned
 * before the first change detection: a later assignment, or a change inside the record, is not
 * drawn.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { CircleProgressComponent } from '../../components/circle-progress/circle-progress.component';
import { DialogTitleDirective } from '../../components/dialog-title/dialog-title.directive';
import { badgeIconName, registerBadgeIcons } from '../services/badge-icons';
import {
  BADGE_COLORS,
  BADGE_DISC_BACKGROUNDS,
  type BadgeColor,
  type BadgeDisc,
  MEDAL_ROW,
  medalColors,
  progressFraction,
} from '../services/badge-medal';
import type { Badge } from '../services/badges.service';

/**
 * The detail pop-up of a badge tile (input `badge`): the medal row of a staged badge,
 * the disc with its ring, the name, the task and the description. It reads the badge
 * once, when it is about to be shown, and changes nothing; the close icon only closes it.
 */
@Component({
  selector: 'app-badge',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
    CircleProgressComponent,
    DialogTitleDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        @if (level() > 0) {
          <span slot="start" class="medal-row" aria-hidden="true">
            @for (medal of medals; track medal.icon) {
              <ion-icon [name]="medal.icon" [style.color]="medal.color"></ion-icon>
            }
          </span>
        }
        <ion-buttons slot="end">
          <ion-button class="badge-close" (click)="doDismiss()" [attr.aria-label]="'APP.ACTION.CLOSE' | translate">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding ion-text-center">
      <div class="badge-disc-wrap">
        <app-circle-progress
          class="badge-disc"
          [class]="bg()"
          [style.background]="discBackground()"
          [radius]="60"
          [percent]="progress_bar()"
          [outerStrokeWidth]="3"
          [innerStrokeWidth]="rewarded() ? 0 : 3"
          [outerStrokeColor]="color()"
          innerStrokeColor="#dddddd"
          [animationDuration]="1500"
        ></app-circle-progress>
        @if (iconName(); as iconName) {
          <ion-icon class="badge-icon" [name]="iconName" [style.color]="color()" aria-hidden="true"></ion-icon>
        }
      </div>
      <h2 class="badge-name" appDialogTitle>{{ name() }}</h2>
      <p class="badge-task">
        <strong>{{ 'APP.POPUP.BADGETASK' | translate }}</strong>{{ task() }}
      </p>
      <h3 class="badge-description-heading">{{ 'APP.COMMON.DESCRIPTION' | translate }}</h3>
      <p class="badge-description">{{ description() }}</p>
    </ion-content>
  `,
  styles: `
    ion-toolbar {
      --min-height: 52px;
    }
    .medal-row {
      display: flex;
      gap: 2px;
      padding-left: 12px;
      font-size: 22px;
    }
    .badge-close {
      --color: var(--qvl-color-text, #1d2330);
    }
    .badge-close ion-icon {
      font-size: 30px;
    }
    .badge-disc-wrap {
      position: relative;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      margin-top: 4px;
    }
    .badge-disc {
      border-radius: 50%;
    }
    .badge-icon {
      position: absolute;
      font-size: 56px;
    }
    .badge-name {
      margin: 18px 0 12px;
      font-size: 22px;
      font-weight: 700;
      overflow-wrap: anywhere;
    }
    .badge-task {
      margin: 0 0 18px;
      padding: 12px 14px;
      border-radius: 12px;
      background: var(--grey-bg, #f0f2f5);
      text-align: left;
      overflow-wrap: anywhere;
    }
    .badge-description-heading {
      margin: 0 0 6px;
      font-size: 16px;
      font-weight: 700;
      text-align: left;
    }
    .badge-description {
      margin: 0;
      color: #4b5563;
      text-align: left;
      overflow-wrap: anywhere;
    }
  `,
})
export class BadgePage implements OnInit {
  /**
   * Null when no modal provides the token; the page still renders then, and closing does nothing.
   */
  private readonly modal = inject(IonModalToken, { optional: true });

  /** The badge to show; the tile assigns it before the pop-up is shown. */
  badge?: Badge;

  /**
   * The starting values of these signals are also what is drawn when no badge was assigned: a
   * bronze icon colour, a grey disc, an empty ring and empty texts.
   */
  readonly color = signal<BadgeColor>(BADGE_COLORS.bronze);
  readonly bg = signal<BadgeDisc>('bg_grey');
  /**
   * Percentage for the ring, not capped here: progress beyond the goal gives more than 100.
   */
  readonly progress_bar = signal(0);
  /**
   * Holds the record's value unchecked; badgeIconName turns it into a name, and the template draws
   * no icon when that result is falsy.
   */
  readonly icon = signal<unknown>(undefined);
  readonly name = signal('');
  readonly task = signal('');
  readonly description = signal('');
  /**
   * Above 0 the badge counts as staged and the toolbar shows the medal row.
   */
  readonly level = signal(0);
  readonly rewarded = signal(false);

  protected readonly medals = MEDAL_ROW;
  /**
   * The template uses bg() twice, as a class and through this lookup as an inline background, so
   * both change together.
   */
  protected readonly discBackground = computed(() => BADGE_DISC_BACKGROUNDS[this.bg()]);
  protected readonly iconName = computed(() => badgeIconName(this.icon()));

  constructor() {
    // ion-icon finds "close" by name only once it is registered, so this has to happen before the
    // first render.
    addIcons({ close });
    // Repeated here although the tile registers them too, so the page doesn't depend on a tile
    // having been created first.
    registerBadgeIcons();
  }

  ngOnInit(): void {
    // The opener's input is in place before the first render.
    const badge = this.badge;
    // Leaves the defaults in place instead of failing on a missing record.
    if (!badge) return;
    // A missing or non-string field becomes an empty string, which keeps the text signals to their
    // declared type whatever the record holds.
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    this.icon.set(badge.icon);
    this.name.set(text(badge.name));
    this.task.set(text(badge.task));
    this.description.set(text(badge.description));
    // Anything but a number counts as level 0, that is, no medal row.
    this.level.set(typeof badge.level === 'number' ? badge.level : 0);
    // Only the boolean true counts as awarded; a truthy value such as 1 or "true" does not. The
    // check further down is the same, so the grey track and the ring can't disagree.
    this.rewarded.set(badge.rewarded === true);
    // Asked for awarded badges too: their disc background comes from here, while the medal's ring
    // colour is replaced by white below.
    const medal = medalColors(badge);
    this.bg.set(medal.bg);
    if (badge.rewarded === true) {
      // An awarded badge has neither ring nor track; its coloured disc with a white icon carries
      // the state.
      this.progress_bar.set(0);
      this.color.set(BADGE_COLORS.white);
    } else {
      // A badge at 137 of 500 gives 27.4. A goal of 0 gives 0, so the ring stays empty.
      this.progress_bar.set(100 * progressFraction(badge));
      this.color.set(medal.color);
    }
  }

  /**
   * Without a modal the optional call skips the whole chain, the catch included, and the method
   * simply resolves. A rejected dismissal is swallowed, because the click handler doesn't wait for
   * this promise and the rejection would otherwise go unhandled.
   */
  async doDismiss(): Promise<void> {
    await this.modal?.dismiss().catch(() => undefined);
  }
}
