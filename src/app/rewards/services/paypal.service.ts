import { Injectable } from '@angular/core';
import type { Voucher } from './voucher';

/** The id by which the voucher screen knows the payout offer. */
export const PAYPAL_VOUCHER_ID = 'paypal';

/**
 * The PayPal payout offer, shaped like a catalogue item so that the shop's lists and the
 * voucher screen can show it: 10000 coins for 10 € paid out. It is never a charity and
 * is shown with the app's own pictures.
 */
@Injectable({ providedIn: 'root' })
export class PaypalService {
  readonly voucherObject: Readonly<Voucher> = Object.freeze({
    _id: PAYPAL_VOUCHER_ID,
    name: 'PayPal',
    price: 10000,
    value: 1000,
    currency: '€',
    bannerUrl: './assets/imgs/shop/payout-banner.svg',
    imageUrl: './assets/imgs/shop/payout.svg',
    isCharity: false,
    visible: true,
    inverted: false,
  });
}
