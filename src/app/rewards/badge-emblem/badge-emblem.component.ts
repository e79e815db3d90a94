import { ChangeDetectionStrategy, Component, Input, booleanAttribute, computed, inject, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { CircleProgressComponent } from '../../components/circle-progress/circle-progress.component';
import { PopUpService } from '../../services/feedback/pop-up.service';
import { BadgePage } from '../badge/badge.page';
import { badgeIconName, registerBadgeIcons } from '../services/badge-icons';
import {
  BADGE_COLORS,
  BADGE_DISC_BACKGROUNDS,
  BADGE_FALLBACK_ICON,
  type BadgeColor,
  type BadgeDisc,
  MEDAL_ROW,
  isBadgeShown,
  isPlaceholderIcon,
  medalColors,
  progressFraction,
} from '../services/badge-medal';
import type { Badge } from '../services/badges.service';

/** Characters of the name a tile has room for. */
export const TILE_NAME_LENGTH = 13;

/**
 * A badge as a tile: the medal row of a staged badge, the disc with its progress ring
 * and icon, the name (cut to the tile's width), the percentage and "Details". A tap
 * opens the detail pop-up when the host allows it (`pop-up-active` "true").
 *
 * In user-details mode (the badges of another member's profile) every badge is shown as
 * awarded, without medal row, percentage or pop-up. That mode and the icon fallback are
 * written into the badge record itself, so the detail pop-up opened from the tile sees
 * the same badge; the host assigns the mode before the badge.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the badge lists place the tile by this element name
  selector: 'badge-emblem',
  imports: [NgTemplateOutlet, IonCard, IonIcon, TranslatePipe, CircleProgressComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.badge-hidden]': '!shown()' },
  template: `
    @if (shown()) {
      <ion-card class="badge-tile">
        @if (opensDetails()) {
          <button type="button" class="badge-tile-body" (click)="openBadgeDetailPopUp(badge)">
            <ng-container *ngTemplateOutlet="body"></ng-container>
          </button>
        } @else {
          <div class="badge-tile-body">
            <ng-container *ngTemplateOutlet="body"></ng-container>
          </div>
        }
      </ion-card>
    }
    <ng-template #body>
      @if (showMedals()) {
        <span class="medal-row" aria-hidden="true">
          @for (medal of medals; track medal.icon) {
            <ion-icon [name]="medal.icon" [style.color]="medal.color"></ion-icon>
          }
        </span>
      }
      <span class="badge-disc-wrap">
        <app-circle-progress
          class="badge-disc"
          [class]="bg()"
          [style.background]="discBackground()"
          [radius]="38"
          [percent]="progress_bar()"
          [outerStrokeWidth]="3"
          [innerStrokeWidth]="showTrack() ? 3 : 0"
          [outerStrokeColor]="color()"
          innerStrokeColor="#dddddd"
          [animationDuration]="300"
        ></app-circle-progress>
        @if (icon(); as icon) {
          <ion-icon class="badge-icon" [name]="icon" [style.color]="color()" aria-hidden="true"></ion-icon>
        }
      </span>
      <span class="badge-name" aria-hidden="true">{{ shortName() }}</span>
      <!-- The spaces keep the parts of the tile's accessible name apart. -->
      <span class="badge-full-name">{{ name() }}</span>&ngsp;
      @if (!inUserDetails) {
        <span class="badge-progress">{{ progressText() }}</span>&ngsp;
        <span class="badge-details">{{ 'APP.COMMON.DETAILS' | translate }}</span>
      }
    </ng-template>
  `,
  styles: `
    :host {
      display: block;
      min-width: 0;
    }
    :host(.badge-hidden) {
      display: none;
    }
    .badge-tile {
      margin: 0;
      height: 100%;
      border-radius: 16px;
    }
    .badge-tile-body {
      position: relative;
      display: flex;
      flex-direction: column;
      align-items: center;
      width: 100%;
      height: 100%;
      min-height: 44px;
      padding: 16px 8px 12px;
      border: none;
      background: transparent;
      color: var(--qvl-color-text, #1d2330);
      font: inherit;
      text-align: center;
    }
    button.badge-tile-body {
      cursor: pointer;
    }
    button.badge-tile-body:focus-visible {
      outline: 3px solid var(--ion-color-primary, #26a9fc);
      outline-offset: -3px;
      border-radius: 16px;
    }
    .medal-row {
      position: absolute;
      top: 8px;
      right: 8px;
      display: flex;
      gap: 1px;
      font-size: 16px;
    }
    .badge-disc-wrap {
      position: relative;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      margin: 4px 0 10px;
    }
    .badge-disc {
      border-radius: 50%;
    }
    .badge-icon {
      position: absolute;
      font-size: 36px;
    }
    .badge-name {
      font-size: 15px;
      font-weight: 700;
      white-space: nowrap;
    }
    /* The whole name, for assistive technology: the tile shows only its beginning. */
    .badge-full-name {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
    .badge-progress {
      margin-top: 2px;
      font-size: 14px;
      color: #4b5563;
    }
    .badge-details {
      margin-top: 2px;
      font-size: 13px;
      font-weight: 600;
      color: #1565d8;
    }
  `,
})
export class BadgeEmblemComponent {
  private readonly popUps = inject(PopUpService);

  /** Input `in-user-details`: the badges of another member, all shown as awarded. */
  inUserDetails = false;
  /** Input `pop-up-active`: the detail pop-up opens only while this is the text "true". */
  popUpActive: unknown = false;
  private current?: Badge;

  /** Ring and icon colour. */
  readonly color = signal<BadgeColor>(BADGE_COLORS.bronze);
  /** Disc background. */
  readonly bg = signal<BadgeDisc>('bg_grey');
  /** Percentage shown as text, at most 100. */
  readonly progress = signal(100);
  /** Percentage the ring draws, not capped. */
  readonly progress_bar = signal(100);

  protected readonly medals = MEDAL_ROW;
  private readonly view = signal<Badge | undefined>(undefined);
  readonly shown = computed(() => {
    const badge = this.view();
    return !!badge && isBadgeShown(badge);
  });
  protected readonly showMedals = computed(() => (this.view()?.level ?? 0) > 0 && !this.mode());
  protected readonly showTrack = computed(() => this.view()?.rewarded !== true && !this.mode());
  protected readonly opensDetails = computed(() => this.popUpText() === 'true' && !this.mode());
  protected readonly discBackground = computed(() => BADGE_DISC_BACKGROUNDS[this.bg()]);
  protected readonly icon = computed(() => badgeIconName(this.view()?.icon));
  protected readonly name = computed(() => {
    const name = this.view()?.name;
    return typeof name === 'string' ? name : '';
  });
  /** The name's first characters (whole characters, so no letter is broken in two); no ellipsis. */
  protected readonly shortName = computed(() => Array.from(this.name()).slice(0, TILE_NAME_LENGTH).join(''));
  protected readonly progressText = computed(() => `${Math.round(this.progress() * 100) / 100}%`);
  private readonly mode = signal(false);
  private readonly popUpText = signal<unknown>(false);

  constructor() {
    registerBadgeIcons();
  }

  // eslint-disable-next-line @angular-eslint/no-input-rename -- the badge lists set it by this attribute name
  @Input({ alias: 'in-user-details', transform: booleanAttribute })
  set inUserDetailsInput(value: boolean) {
    this.inUserDetails = value;
    this.mode.set(value);
    // A mode that arrives after the badge still applies to it.
    if (this.current) this.process(this.current);
  }

  // eslint-disable-next-line @angular-eslint/no-input-rename -- the badge lists set it by this attribute name
  @Input('pop-up-active')
  set popUpActiveInput(value: unknown) {
    this.popUpActive = value;
    this.popUpText.set(value);
  }

  @Input()
  set badge(value: Badge | undefined) {
    this.current = value;
    if (value) this.process(value);
    else this.view.set(undefined);
  }
  get badge(): Badge | undefined {
    return this.current;
  }

  /** Opens the badge's detail pop-up, when this tile may; otherwise does nothing. */
  async openBadgeDetailPopUp(badge: Badge | undefined): Promise<void> {
    if (!badge || this.popUpActive !== 'true' || this.inUserDetails) return;
    await this.popUps.present(BadgePage, { badge }, { cssClass: 'dynamic-modal' });
  }

  private process(badge: Badge): void {
    if (this.inUserDetails) {
      badge.rewarded = true;
      if (badge.level === 0 || badge.level === 3) badge.level = 3;
    }
    const medal = medalColors(badge);
    this.bg.set(medal.bg);
    if (badge.rewarded === true) {
      this.progress.set(100);
      this.progress_bar.set(0);
      this.color.set(BADGE_COLORS.white);
    } else {
      const percent = 100 * progressFraction(badge);
      this.progress_bar.set(percent);
      this.progress.set(Math.min(percent, 100));
      this.color.set(medal.color);
    }
    if (isPlaceholderIcon(badge.icon)) badge.icon = BADGE_FALLBACK_ICON;
    // A new object for the view, so a record changed in place is drawn anew.
    this.view.set({ ...badge });
  }
}
