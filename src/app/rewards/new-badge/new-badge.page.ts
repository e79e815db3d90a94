import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { CircleProgressComponent } from '../../components/circle-progress/circle-progress.component';
import { DialogTitleDirective } from '../../components/dialog-title/dialog-title.directive';
import { badgeIconName, registerBadgeIcons } from '../services/badge-icons';
import { BADGE_DISC_BACKGROUNDS, type BadgeDisc } from '../services/badge-medal';
import type { Badge } from '../services/badges.service';

/** The disc's background of this pop-up; the badge tiles colour badges by a rule of their own. */
export type NewBadgeBackground = BadgeDisc;

/** Gold for a rewarded badge at any stage, else bronze at stage 2, silver at stage 3, grey otherwise. */
export function newBadgeBackground(badge: Pick<Badge, 'rewarded' | 'level'> | undefined): NewBadgeBackground {
  if (badge?.rewarded === true) return 'bg_gold';
  if (badge?.level === 2) return 'bg_bronze';
  if (badge?.level === 3) return 'bg_silver';
  return 'bg_grey';
}

/**
 * Congratulates the member on a badge (input `badge`): fireworks, the badge's disc with
 * its icon, its name, task and description. Both controls only close it; the badge
 * watcher reacts to its closing.
 */
@Component({
  selector: 'app-new-badge',
  imports: [
    IonContent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    TranslatePipe,
    CircleProgressComponent,
    DialogTitleDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button class="new-badge-close" (click)="doDismiss()" [attr.aria-label]="'APP.ACTION.CLOSE' | translate">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding ion-text-center">
      <div class="pyro" aria-hidden="true">
        <div class="before"></div>
        <div class="after"></div>
      </div>
      <div class="new-badge">
        <h1 class="new-badge-title" appDialogTitle>{{ 'APP.POPUP.NEWBADGE' | translate }}</h1>
        <div class="badge-disc-wrap">
          <app-circle-progress
            class="badge-disc"
            [class]="bg()"
            [style.background]="discBackground()"
            [radius]="38"
            [percent]="0"
            [outerStrokeWidth]="0"
            [innerStrokeWidth]="0"
            [animationDuration]="300"
          ></app-circle-progress>
          @if (icon(); as icon) {
            <ion-icon class="badge-icon" [name]="icon" aria-hidden="true"></ion-icon>
          }
        </div>
        <h2 class="badge-name">{{ badge?.name }}</h2>
        <p class="badge-task">{{ badge?.task }}</p>
        <p class="badge-description">{{ badge?.description }}</p>
        <ion-button class="new-badge-ok" expand="block" (click)="doDismiss()">
          {{ 'APP.ACTION.OK' | translate }}
        </ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .new-badge-close {
      --color: var(--qvl-color-text, #1d2330);
    }
    .new-badge-close ion-icon {
      font-size: 32px;
    }
    ion-content {
      --overflow: hidden;
    }
    .new-badge {
      position: relative;
      z-index: 1;
    }
    .new-badge-title {
      margin: 0 0 20px;
      font-size: 26px;
      font-weight: 800;
    }
    .badge-disc-wrap {
      position: relative;
      display: inline-flex;
      align-items: center;
      justify-content: center;
    }
    .badge-disc {
      border-radius: 50%;
    }
    .badge-icon {
      position: absolute;
      color: #fff;
      font-size: 40px;
    }
    .badge-name {
      margin: 20px 0 8px;
      font-size: 24px;
      font-weight: 700;
    }
    .badge-task {
      margin: 0 0 8px;
      font-weight: 600;
    }
    .badge-description {
      margin: 0 0 24px;
      color: #5c6470;
    }
    .new-badge-ok {
      /* The app's blue, deep enough for white text at 4.5:1. */
      --background: #1565d8;
      --background-activated: #1252b0;
      --color: #fff;
      font-weight: 600;
    }
  `,
})
export class NewBadgePage implements OnInit {
  /** The pop-up this page is shown in, closed by both controls. */
  private readonly modal = inject(IonModalToken, { optional: true });

  /** The badge to celebrate; the opener assigns it before the pop-up is shown. */
  badge?: Badge;

  readonly bg = signal<NewBadgeBackground>('bg_grey');
  protected readonly discBackground = computed(() => BADGE_DISC_BACKGROUNDS[this.bg()]);
  /** The badge's icon when the app has it; a badge without one shows an empty disc. */
  readonly icon = signal<string | undefined>(undefined);

  constructor() {
    addIcons({ close });
    registerBadgeIcons();
  }

  ngOnInit(): void {
    // The opener's inputs are in place before the first render.
    this.bg.set(newBadgeBackground(this.badge));
    this.icon.set(badgeIconName(this.badge?.icon));
  }

  async doDismiss(): Promise<void> {
    await this.modal?.dismiss().catch(() => undefined);
  }
}
