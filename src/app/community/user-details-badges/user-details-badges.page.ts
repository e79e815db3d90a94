/*
 * Shows a list of badges in a three-column grid under a headline with their count. The list is
 * read once, while the page object is being built, from the `component` entry of the navigation
 * state. It is filtered at that point, so the template can loop over it without checks of its own.
 * Entering the page reports a screen name, and the back button goes back through the navigation
 * history.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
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
import { BadgeEmblemComponent } from '../../rewards/badge-emblem/badge-emblem.component';
import type { Badge } from '../../rewards/services/badges.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { navigationState } from '../../services/tabs/navigation-state';

/**
 * The badges of another member's profile, as the profile handed them over (`component`);
 * every badge shows as earned and opens nothing. It loads nothing of its own.
 */
@Component({
  selector: 'app-user-details-badges',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    TranslatePipe,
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
        <ion-title>Badges</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [forceOverscroll]="false">
      <h2 class="badges-headline">{{ badges.length }} {{ 'APP.COMMON.BADGES' | translate }}</h2>
      <div class="badges-grid">
        @for (badge of badges; track $index) {
          <badge-emblem [in-user-details]="true" pop-up-active="true" [badge]="badge"></badge-emblem>
        }
      </div>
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
    .badges-headline {
      margin: 12px 14px 8px;
      font-size: 18px;
      font-weight: 700;
      color: #023047;
    }
    .badges-grid {
      display: grid;
      grid-template-columns: repeat(3, minmax(0, 1fr));
      gap: 10px;
      padding: 0 14px calc(var(--ion-safe-area-bottom, 0px) + 16px);
    }
  `,
})
export class UserDetailsBadgesPage {
  private readonly nav = inject(NavController);
  private readonly tracker = inject(TrackerService);

  /** The badges handed over by the profile; none when the page was reached without them. */
  readonly badges: Badge[] = badgesOf(navigationState(inject(Router))['component']);

  /**
   * Registers the arrow under the name the template's `ion-icon` asks for; the two strings have to
   * match for the back button to find its drawing.
   */
  constructor() {
    addIcons({ 'arrow-back': arrowBack });
  }

  /**
   * Ionic calls this each time the page comes into view, so the screen name is sent again on a
   * return, which the constructor would miss.
   */
  ionViewDidEnter(): void {
    this.tracker.setScreenName('User-Details-Badges');
  }

  /** Back to the profile beneath. */
  goBack(): void {
    // Steps back instead of naming a route, because this page is not told which member's profile
    // opened it.
    this.nav.back();
  }
}

/**
 * Navigation state is untyped, so anything but an array becomes an empty list and the headline
 * then counts 0. The explicit null check is needed because `typeof null` is also 'object'. For
 * example, [{ _id: 'b1' }, null, 'x'] leaves one badge. The fields inside an entry are not
 * checked.
 */
function badgesOf(value: unknown): Badge[] {
  return Array.isArray(value) ? value.filter((b): b is Badge => b !== null && typeof b === 'object') : [];
}
