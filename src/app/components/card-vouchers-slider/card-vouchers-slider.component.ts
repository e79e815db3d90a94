/*
 * Shows a heading and, once the catalogue has arrived, a Swiper row of buttons that lead to the
 * details page. The constructor subscribes to the member first and to the catalogue second,
 * because building the list reads the country that the member subscription stored. The list is
 * then set in one go, and Swiper is started after the render that puts its container in the page.
 * Later coin changes reach the cards through a signal without touching the list.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type { SwiperContainer } from 'swiper/element';
import { register as registerSwiperElements } from 'swiper/element/bundle';
import type { SwiperOptions } from 'swiper/types';
import { PaypalService } from '../../rewards/services/paypal.service';
import type { Voucher } from '../../rewards/services/voucher';
import type { VoucherCatalogue } from '../../rewards/services/voucher-catalogue';
import { VouchersService } from '../../rewards/services/vouchers.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ConfigService } from '../../services/config/config.service';
import { PlatformService } from '../../services/native/platform.service';
import { CurrentUserService } from '../../services/user/current-user.service';

// Defines the swiper custom elements when the module loads, before a template can create one.
// Swiper skips names that are already defined, so other sliders may call this too.
registerSwiperElements();

/** 1.75 cards in view, scrolled freely with momentum and coming to rest on a card; no pager. */
const SLIDE_OPTS: SwiperOptions = {
  slidesPerView: 1.75,
  spaceBetween: 12,
  slidesOffsetBefore: 16,
  slidesOffsetAfter: 16,
  freeMode: { enabled: true, momentum: true, sticky: true },
  pagination: false,
};

/**
 * The shop on the Profile tab: the charities to donate coins to, then the PayPal payout
 * offer (members in Germany) and the vouchers, each with the member's balance against
 * its price. The catalogue is loaded once per life of the card; the balance follows the
 * member, so coins earned elsewhere show at once. A tap opens the item's details.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the feed places the card by this element name
  selector: 'card-vouchers-slider',
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 class="card-heading">{{ 'APP.PAGE.VOUCHERS' | translate }}</h2>
    @if (vouchers_charities().length > 0) {
      <swiper-container #slider init="false" class="voucher-slides">
        @for (item of vouchers_charities(); track $index) {
          <swiper-slide>
            @if (item.isCharity === true) {
              <button type="button" class="voucher-card charity-card" (click)="openPage(item._id)">
                <span class="leaves" aria-hidden="true"><i></i><i></i><i></i><i></i></span>
                <span class="voucher-name">{{ item.name }}</span>
                <span class="voucher-balance">{{ userCoins() }} / {{ item.price }}</span>
                <span class="voucher-details">{{ 'APP.COMMON.DETAILS' | translate }}</span>
              </button>
            } @else {
              <button type="button" class="voucher-card" (click)="openPage(item._id)">
                <span class="voucher-text">
                  <span class="voucher-name">{{ item.name }}</span>
                  <span class="voucher-balance">{{ userCoins() }} / {{ item.price }}</span>
                </span>
                @if (item.imageUrl) {
                  <img class="voucher-image" [src]="item.imageUrl" alt="" />
                }
                <span class="voucher-details">{{ 'APP.COMMON.DETAILS' | translate }}</span>
              </button>
            }
          </swiper-slide>
        }
      </swiper-container>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 0 16px;
    }
    .card-heading {
      margin: 0 16px 12px;
      color: var(--qvl-color-text, #1d2330);
      font-size: 20px;
      font-weight: 700;
    }
    .voucher-slides {
      padding-bottom: 8px;
    }
    .voucher-card {
      position: relative;
      display: grid;
      grid-template-columns: 3fr 1fr;
      grid-template-rows: 1fr auto;
      width: 100%;
      min-height: 118px;
      padding: 14px 14px 10px;
      overflow: hidden;
      border: 1px solid #e3e8ec;
      border-radius: 15px;
      background: #fff;
      color: #1d2330;
      font: inherit;
      text-align: left;
      box-shadow: 0 4px 12px rgba(0, 0, 0, 0.08);
      cursor: pointer;
    }
    .voucher-card:focus-visible {
      outline: 3px solid var(--ion-color-primary, #26a9fc);
      outline-offset: 2px;
    }
    .voucher-text {
      display: flex;
      flex-direction: column;
      min-width: 0;
      grid-column: 1;
    }
    .voucher-name {
      overflow: hidden;
      font-size: 22px;
      font-weight: 700;
      line-height: 1.2;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .voucher-balance {
      margin-top: 4px;
      color: #4a5560;
      font-size: 15px;
    }
    .voucher-image {
      grid-column: 2;
      justify-self: center;
      width: 40px;
      height: 40px;
      border-radius: 50%;
      object-fit: cover;
    }
    .voucher-details {
      grid-column: 1 / -1;
      align-self: end;
      margin-top: 12px;
      color: #0b6fb8;
      font-size: 13px;
      font-weight: 700;
    }
    /* A charity: white texts on a green gradient with faint leaves at the top right. */
    .charity-card {
      display: flex;
      flex-direction: column;
      border: none;
      background: linear-gradient(135deg, #13714b 0%, #1f7a5a 100%);
      color: #fff;
    }
    .charity-card .voucher-name {
      position: relative;
      max-width: 100%;
    }
    .charity-card .voucher-balance,
    .charity-card .voucher-details {
      position: relative;
      color: #fff;
    }
    .charity-card .voucher-details {
      margin-top: auto;
      padding-top: 12px;
    }
    .leaves i {
      position: absolute;
      display: block;
      border-radius: 0 80% 0 80%;
      background: rgba(255, 255, 255, 0.14);
    }
    .leaves i:nth-child(1) {
      top: -6px;
      right: 8px;
      width: 44px;
      height: 44px;
      transform: rotate(20deg);
    }
    .leaves i:nth-child(2) {
      top: 30px;
      right: -8px;
      width: 30px;
      height: 30px;
      transform: rotate(-35deg);
    }
    .leaves i:nth-child(3) {
      top: 8px;
      right: 52px;
      width: 20px;
      height: 20px;
      transform: rotate(60deg);
    }
    .leaves i:nth-child(4) {
      top: 42px;
      right: 40px;
      width: 14px;
      height: 14px;
      transform: rotate(-10deg);
    }
  `,
})
export class CardVouchersSliderComponent {
  private readonly nav = inject(NavController);
  private readonly tracker = inject(TrackerService);
  private readonly config = inject(ConfigService);
  private readonly platform = inject(PlatformService);
  private readonly paypal = inject(PaypalService);
  /**
   * Kept for show(), which can run from an asynchronous catalogue response. There is no injection
   * context at that point, and afterNextRender would throw without an explicit injector.
   */
  private readonly injector = inject(Injector);
  private readonly slider = viewChild<ElementRef<SwiperContainer>>('slider');

  /** The member's balance, followed live. */
  readonly userCoins = signal(0);
  /** The member's three-letter country, followed live. */
  countryCode: string | undefined;
  /** What the slider shows: the charities, then the PayPal offer (when shown) and the vouchers. */
  readonly vouchers_charities = signal<Voucher[]>([]);

  /**
   * The two subscriptions must keep this order. A catalogue that emits during subscribe calls
   * show() at once, and with the country still undefined the payout would be left out for good.
   */
  constructor() {
    const member = inject(CurrentUserService)
      .asObservable()
      .subscribe((user) => {
        // Anything but a number, such as a missing balance, counts as 0, so a card reads "0 /
        // 1000" and not "undefined / 1000".
        this.userCoins.set(typeof user.coins === 'number' ? user.coins : 0);
        // A plain field is enough here: the template does not read it, and payPalShown() looks at
        // it when the catalogue arrives. A country that changes after that leaves the list as it
        // is.
        this.countryCode = user.countryCode;
      });
    // Once per life of the card; a failure leaves the slider empty and is not retried.
    const catalogue = inject(VouchersService)
      .fetchAll()
      .subscribe({ next: (c) => this.show(c), error: () => undefined });
    // Ends the member stream, which would otherwise keep the component reachable, and drops a
    // catalogue that is still under way, so show() does not run for a destroyed card.
    inject(DestroyRef).onDestroy(() => {
      member.unsubscribe();
      catalogue.unsubscribe();
    });
  }

  /** Opens the item's details; "paypal" is the payout offer. */
  openPage(id: string): void {
    // The id travels in the navigation state and not in the route, so the details page has to read
    // it from there. The returned promise is deliberately not awaited; the event below is sent
    // without waiting for the page change to finish.
    void this.nav.navigateForward(['voucher-details'], { state: { voucherId: id, prevPage: 'feed' } });
    this.tracker.trackEvent('openVoucherDetails', { page: 'vouchersSlider' });
  }

  /** The PayPal payout is for members in Germany, where the remote switch allows it or nothing is fetched. */
  private payPalShown(): boolean {
    // The country is tested first and rules out other members whatever the switch says. On a
    // device the switch must be exactly true, so an unset value counts as off: DEU, device,
    // undefined gives false. In a browser the switch has no say: DEU, browser, false gives `false
    // || true`, so the offer is shown.
    return this.countryCode === 'DEU' && (this.config.isPayPalEnabled === true || !this.platform.isDevice());
  }

  /**
   * Turns the catalogue into the displayed list and arranges the start of the slider. The
   * constructor's single subscription is its caller, which is why the payout decision is made at
   * arrival and not repeated.
   */
  private show({ vouchers, charities }: VoucherCatalogue): void {
    // An empty array stands for "no offer", so the spread below needs no special case.
    const offer = this.payPalShown() ? [this.paypal.voucherObject as Voucher] : [];
    // The order is what the member sees. With two charities, the offer and three vouchers the
    // payout lands at index 2; without the offer the first voucher takes that place.
    this.vouchers_charities.set([...charities, ...offer, ...vouchers]);
    // Setting the signal does not create the container yet; the coming render does. Calling
    // initSlider() directly would find no element on the first load. The write phase is used
    // because starting Swiper changes the DOM.
    afterNextRender({ write: () => this.initSlider() }, { injector: this.injector });
  }

  /**
   * Starts Swiper by hand on the container, which carries `init="false"` so that it does not start
   * itself before its options are in place.
   */
  private initSlider(): void {
    const element = this.slider()?.nativeElement;
    // An empty catalogue renders no container, so there is nothing to start. An element that
    // already has a `swiper` instance is left alone, which makes a repeated call harmless.
    if (!element || element.swiper) return;
    // The options are copied onto the element as properties and must be there before initialize(),
    // which reads them when it builds the slider.
    Object.assign(element, SLIDE_OPTS);
    // The optional call does nothing if the element has no initialize method, as with a container
    // that was not upgraded to the custom element.
    element.initialize?.();
  }
}
