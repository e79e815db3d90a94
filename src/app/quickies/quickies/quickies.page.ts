import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TabsService } from '../../services/tabs/tabs.service';
import { QueueService } from '../services/queue.service';

/**
 * The Quickies tab. Entering it refills the answer queue and leaving it empties the
 * queue, except around a profile opened from a poll card: then the queue stays as it was.
 */
@Component({
  selector: 'app-quickies',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-content></ion-content>`,
})
export class QuickiesPage {
  private readonly tabs = inject(TabsService);
  private readonly queue = inject(QueueService);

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
