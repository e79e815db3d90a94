import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircle, arrowBack, leaf, trash } from 'ionicons/icons';
import { LogoRotatorComponent } from '../../components/logo-rotator/logo-rotator.component';
import { TrackerService } from '../../services/analytics/tracker.service';
import { PopUpService } from '../../services/feedback/pop-up.service';
import { navigationState } from '../../services/tabs/navigation-state';
import { TabsService, isTabName } from '../../services/tabs/tabs.service';
import { EasterEggsService } from '../services/easter-eggs.service';
import { voucherAmount } from '../services/money-format';
import { VoucherConditionsPage } from '../voucher-conditions/voucher-conditions.page';
import { VoucherDetailsFlowService } from './voucher-details-flow.service';

/** Trees planted per open order of a charity project. */
const TREES_PER_ORDER = 100;

/**
 * One item of the reward shop: a voucher to buy (with the member's codes of it and its
 * conditions), a charity project to donate to, or the PayPal payout offer (`voucherId`
 * "paypal"). Opened with `voucherId` and `prevPage` in the navigation state; what the
 * member does here runs in `VoucherDetailsFlowService`. When the item or the member cannot
 * be loaded the Profile tab replaces the screen.
 */
@Component({
  selector: 'app-voucher-details',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe, LogoRotatorComponent],
  providers: [VoucherDetailsFlowService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './voucher-details.page.html',
  styleUrl: './voucher-details.page.scss',
})
export class VoucherDetailsPage {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly tabs = inject(TabsService);
  private readonly popUps = inject(PopUpService);
  private readonly easterEggs = inject(EasterEggsService);
  private readonly tracker = inject(TrackerService);
  protected readonly flow = inject(VoucherDetailsFlowService);

  private readonly state = navigationState(this.router);
  /** The item to show: a catalogue id, or "paypal" for the payout offer. */
  readonly voucherId: unknown = this.state['voucherId'];
  /** The page to return to: "feed" or "coins". */
  readonly prevPage: unknown = this.state['prevPage'];

  protected readonly amount = computed(() => {
    const voucher = this.flow.voucher();
    return voucher ? `${voucherAmount(voucher.value)}${voucher.currency ?? ''}` : '';
  });
  protected readonly trees = computed(() => TREES_PER_ORDER * this.flow.purchasedCodes().length);

  constructor() {
    addIcons({ 'arrow-back': arrowBack, 'alert-circle': alertCircle, trash, leaf });
  }

  ionViewWillEnter(): void {
    void this.flow.load(this.voucherId).then((loaded) => {
      if (!loaded) void this.nav.navigateRoot(['tabs', 'feed']);
    });
    this.easterEggs.addPageName('VoucherDetailsPage');
    this.tracker.setScreenName('Voucher-Details');
  }

  /** Back to the Profile tab (from the feed) or to the page named by `prevPage` (the coins page). */
  goBack(): void {
    const prevPage = this.prevPage;
    if (isTabName(prevPage)) this.tabs.switchBackTo(prevPage);
    else if (typeof prevPage === 'string' && prevPage !== '') void this.nav.navigateBack([prevPage]);
    else this.nav.back();
  }

  doConfirm(): Promise<void> {
    return this.flow.doConfirm();
  }

  doDelete(orderId: string): Promise<void> {
    return this.flow.doDelete(orderId);
  }

  presentEnterPayPalEmailAlert(): Promise<void> {
    return this.flow.presentEnterPayPalEmailAlert();
  }

  openVoucherConditionsPopup(): void {
    this.popUps
      .present(VoucherConditionsPage, { condition: this.flow.voucher()?.conditions }, { cssClass: 'dynamic-modal' })
      .catch((error: unknown) => console.error('VoucherDetails - the conditions could not be shown', error));
  }
}
