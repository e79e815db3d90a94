import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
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
import { firstValueFrom } from 'rxjs';
import { TrackerService } from '../../services/analytics/tracker.service';
import { navigationState } from '../../services/tabs/navigation-state';
import { TabsService, isTabName } from '../../services/tabs/tabs.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { coinBalance } from '../services/coin-balance';
import { DOLLAR_COUNTRY_CODES, POUND_COUNTRY_CODES, currencyOf } from '../services/money';
import { EasterEggsService } from '../services/easter-eggs.service';
import { moneyOfCoins } from '../services/money-format';
import type { Voucher } from '../services/voucher';
import type { VoucherOrder } from '../services/voucher-order';
import { VouchersService } from '../services/vouchers.service';

/**
 * The member's coins, what they are worth, and the vouchers they can buy. Opened from the
 * Quickies header's coins view and the home feed's achievements card, with the page to
 * return to in the navigation state (`prevPage`).
 *
 * Balance and currency follow the member for as long as the page lives, so coming back
 * from a purchase on the voucher page shows the new balance. The catalogue is asked for
 * at every entry; when it (or the member's orders) cannot be loaded the page shows no
 * voucher cards and no message.
 */
@Component({
  selector: 'app-coins',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="qvl-back-button" (click)="goBack()" [attr.aria-label]="'APP.ACTION.BACK' | translate">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'APP.COMMON.COINS' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="coins-hero">
        <div class="coin-badge">
          <img src="./assets/imgs/ui/coin.svg" alt="" />
          <span class="coin-balance">{{ coins() }}</span>
        </div>
      </div>

      <section class="coins-section">
        <h2>{{ 'APP.COMMON.CURRENT' | translate }}</h2>
        <p class="coins-long">{{ 'APP.DESCRIPTION.COINLONG' | translate: valueParams() }}</p>
      </section>

      <section class="coins-section">
        <h2>{{ 'APP.DESCRIPTION.COINGAIN' | translate }}</h2>
        <ul class="voucher-list">
          @for (voucher of vouchers(); track $index) {
            <li>
              <button type="button" class="voucher-card" (click)="openVoucherDetailsPage(voucher)">
                @if (voucher.imageUrl) {
                  <img class="voucher-image" [src]="voucher.imageUrl" alt="" />
                }
                <span class="voucher-text">
                  <span class="voucher-name">{{ voucher.name }}</span>
                  <span class="voucher-price">{{ coins() }} / {{ voucher.price }} Coins</span>
                </span>
              </button>
            </li>
          }
        </ul>
      </section>

      <section class="coins-section tip-box">
        <img src="./assets/imgs/ui/tipp.svg" alt="" />
        <div>
          <h2>{{ 'APP.DESCRIPTION.COINTIPHEAD' | translate }}</h2>
          <p>{{ 'APP.DESCRIPTION.COINTIPTEXT' | translate }}</p>
        </div>
      </section>
    </ion-content>
  `,
  styles: `
    ion-toolbar {
      --background: #b35c00;
      --color: #ffffff;
    }
    .qvl-back-button {
      --color: #ffffff;
    }
    /* Dark enough for the white balance on the coin. */
    .coins-hero {
      display: flex;
      justify-content: center;
      padding: 16px 0 28px;
      background: linear-gradient(180deg, #b35c00 0%, #8a4200 100%);
    }
    .coin-badge {
      position: relative;
      width: 112px;
      height: 112px;
    }
    .coin-badge img {
      width: 100%;
      height: 100%;
    }
    .coin-balance {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      color: #ffffff;
      font-size: 28px;
      font-weight: 700;
      /* The coin picture is light: a dark rim keeps the white figure readable on it. */
      text-shadow:
        0 0 2px rgba(110, 62, 0, 0.9),
        0 1px 4px rgba(0, 0, 0, 0.45);
    }
    .coins-section {
      padding: 4px 20px;
    }
    .coins-section h2 {
      margin: 20px 0 8px;
      font-size: 18px;
      font-weight: 700;
      color: #023047;
    }
    .coins-section p {
      margin: 0;
      line-height: 1.45;
      color: #3d5666;
    }
    .voucher-list {
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .voucher-card {
      display: flex;
      align-items: center;
      gap: 14px;
      width: 100%;
      min-height: 76px;
      margin: 0 0 12px;
      padding: 8px 16px;
      border: 0;
      border-radius: 14px;
      background: #ffffff;
      box-shadow: 0 2px 12px rgba(2, 48, 71, 0.12);
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .voucher-card:focus-visible {
      outline: 3px solid #1565d8;
      outline-offset: 2px;
    }
    .voucher-image {
      flex: none;
      height: 60px;
      max-width: 120px;
      border-radius: 8px;
      object-fit: contain;
    }
    .voucher-text {
      display: flex;
      flex-direction: column;
      min-width: 0;
    }
    .voucher-name {
      font-size: 16px;
      font-weight: 700;
      color: #023047;
      overflow-wrap: anywhere;
    }
    .voucher-price {
      margin-top: 2px;
      color: #3d5666;
    }
    .tip-box {
      display: flex;
      align-items: flex-start;
      gap: 14px;
      margin: 24px 20px;
      padding: 16px;
      border-radius: 14px;
      background: #eefaf1;
    }
    .tip-box img {
      flex: none;
      width: 40px;
      height: 40px;
    }
    .tip-box h2 {
      margin: 0 0 6px;
      font-size: 16px;
    }
  `,
})
export class CoinsPage {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly tabs = inject(TabsService);
  private readonly currentUser = inject(CurrentUserService);
  private readonly vouchersService = inject(VouchersService);
  private readonly easterEggs = inject(EasterEggsService);
  private readonly tracker = inject(TrackerService);

  /** The page to return to, from the navigation state of the opener. */
  readonly prevPage: unknown = navigationState(this.router)['prevPage'];
  readonly dollarCountryCodes = DOLLAR_COUNTRY_CODES;
  readonly poundCountryCodes = POUND_COUNTRY_CODES;

  /** The member's balance (0 when the record has none). */
  readonly coins = signal(0);
  /** Currency sign of the money value, by the member's current country. */
  readonly currency = signal('€');
  /** The catalogue's vouchers, in catalogue order; none until loaded or after a failed load. */
  readonly vouchers = signal<readonly Voucher[]>([]);
  /** The money value of the balance, two decimals. */
  readonly money = computed(() => moneyOfCoins(this.coins()));

  protected readonly valueParams = computed(() => ({
    coins: this.coins(),
    money: this.money(),
    currency: this.currency(),
  }));

  /** Counts the entries, so a catalogue of an earlier entry that answers late is dropped. */
  private entry = 0;

  constructor() {
    addIcons({ 'arrow-back': arrowBack });
    const member = this.currentUser.asObservable().subscribe((user) => {
      this.coins.set(coinBalance(user.coins));
      this.currency.set(currencyOf(user.countryCode));
    });
    inject(DestroyRef).onDestroy(() => member.unsubscribe());
  }

  ionViewWillEnter(): void {
    void this.loadVouchers();
    this.easterEggs.addPageName('CoinsPage');
    this.tracker.setScreenName('Coins');
  }

  /** Back to the tab or page that opened the coins page. */
  goBack(): void {
    const prevPage = this.prevPage;
    if (isTabName(prevPage)) this.tabs.switchBackTo(prevPage);
    else if (typeof prevPage === 'string' && prevPage !== '') void this.nav.navigateBack([prevPage]);
    else this.nav.back();
  }

  /** Opens the voucher page of `voucher`, which returns here. */
  openVoucherDetailsPage(voucher: Voucher): void {
    void this.nav.navigateForward(['voucher-details'], { state: { voucherId: voucher._id, prevPage: 'coins' } });
    this.tracker.trackEvent('openVoucherDetails', { page: 'vouchersSlider' });
  }

  private async loadVouchers(): Promise<void> {
    const entry = ++this.entry;
    let vouchers: Voucher[];
    try {
      const [catalogue, orders] = await Promise.all([
        firstValueFrom(this.vouchersService.fetchAll()),
        this.vouchersService.fetchAllOrders(),
      ]);
      vouchers = catalogue.vouchers.map((voucher) => ({ ...voucher, ordersCount: openOrdersOf(voucher, orders) }));
    } catch {
      vouchers = [];
    }
    if (entry === this.entry) this.vouchers.set(vouchers);
  }
}

/** How many of `orders` are open codes of `voucher`. */
function openOrdersOf(voucher: Voucher, orders: readonly VoucherOrder[]): number {
  return orders.filter((order) => order.used === false && order.productId?._id === voucher._id).length;
}
