import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TabsService } from '../../services/tabs/tabs.service';

/** The My Polls tab; after a poll was created it opens scrolled to the top. */
@Component({
  selector: 'app-my-quickies',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-content></ion-content>`,
})
export class MyQuickiesPage {
  private readonly tabs = inject(TabsService);
  private readonly content = viewChild(IonContent);

  ionViewDidEnter(): void {
    if (this.tabs.isMyQuickiesPageScrollToTop()) void this.content()?.scrollToTop();
  }
}
