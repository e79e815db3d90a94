import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TabsService } from '../../services/tabs/tabs.service';
import { QuickieHeaderComponent } from '../quickie-header/quickie-header.component';
import { QueueService } from '../services/queue.service';

/**
 * The Quickies tab. Entering it refills the answer queue and leaving it empties the
 * queue, except around a profile opened from a poll card: then the queue stays as it was.
 */
@Component({
  selector: 'app-quickies',
  imports: [IonHeader, IonContent, QuickieHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <app-quickie-header (openHelpMenuChange)="openHelpMenu.set($event)"></app-quickie-header>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class QuickiesPage {
  private readonly tabs = inject(TabsService);
  private readonly queue = inject(QueueService);

  /** The header's dropdown is open; the card stack takes no touches meanwhile. */
  readonly openHelpMenu = signal(false);

  ionViewDidEnter(): void {
    if (this.tabs.isFromQuickies()) {
      this.tabs.navFromQuickies = false;
      return;
    }
    this.queue.populate(false);
  }

  ionViewDidLeave(): void {
    if (!this.tabs.shouldFlushQuickies()) {
      this.tabs.flushQuickies = true;
      return;
    }
    this.queue.flush();
  }
}
