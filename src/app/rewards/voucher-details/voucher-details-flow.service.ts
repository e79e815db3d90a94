import { Injectable, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { TrackerService } from '../../services/analytics/tracker.service';
import { AlertService, type AlertTexts } from '../../services/feedback/alert.service';
import { AlertTranslatorService } from '../../services/feedback/alert-translator.service';
import { ToastService } from '../../services/feedback/toast.service';
import type { TranslationParams } from '../../services/feedback/translate-text';
import { KeyValueStorageService } from '../../services/native/key-value-storage.service';
import { PlatformService } from '../../services/native/platform.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import type { UserRecord } from '../../services/user/user-record';
import { UserService } from '../../services/user/user.service';
import { coinBalance } from '../services/coin-balance';
import { plainAmount } from '../services/money-format';
import { PAYPAL_VOUCHER_ID, PaypalService } from '../services/paypal.service';
import { RatingService } from '../services/rating.service';
import type { Voucher } from '../services/voucher';
import type { VoucherOrder } from '../services/voucher-order';
import { VoucherRequestFailure } from '../services/voucher-request-failure';
import { VouchersService } from '../services/vouchers.service';

/** Key-value storage key: when the member last confirmed a purchase or donation (ms since the epoch). */
export const LAST_VOUCHER_PURCHASE_KEY = 'lastVoucherPurchase';
/** One purchase or donation per this span, counted from the confirmation. */
export const VOUCHER_PURCHASE_INTERVAL_MS = 86400000;
/** A purchase or donation worth at least this many cents asks for a store review afterwards... */
export const STORE_REVIEW_MIN_VALUE_CENTS = 1000;
/** ...this long after its success alert. */
export const STORE_REVIEW_DELAY_MS = 20000;

/** The three faces of the voucher screen. */
export type VoucherVariant = 'voucher' | 'charity' | 'payout';

/** One "@" with text before it, a domain with a dot and text after it, and no blanks. */
const EMAIL_ADDRESS = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

/**
 * What the voucher screen does with one item of the shop: the entry load, the open
 * codes, the purchase or donation, removing a code and the PayPal payout. One instance
 * per screen, which holds the screen's state.
 *
 * Money rules:
 * - one flow at a time: from a tap on Buy, Plant, the payout button or a trash button
 *   until that flow has ended (cancelled, refused, its alert or toast shown), `busy` is
 *   true and further taps start nothing;
 * - the purchase time is written, and the write awaited, before the purchase request, so
 *   that two flows can never both pass the 24-hour test; it stays after any failure;
 * - purchase and payout are sent once; when the outcome is unknown (no definite answer)
 *   the member is told to check before trying again, and after a purchase the member and
 *   the codes are read again, so a purchase that went through shows;
 * - the payout makes no coin or time test and leaves the balance alone: the server decides.
 */
@Injectable()
export class VoucherDetailsFlowService {
  private readonly vouchers = inject(VouchersService);
  private readonly paypal = inject(PaypalService);
  private readonly users = inject(UserService);
  private readonly currentUser = inject(CurrentUserService);
  private readonly storage = inject(KeyValueStorageService);
  private readonly alerts = inject(AlertService);
  private readonly alertController = inject(AlertController);
  private readonly alertTranslator = inject(AlertTranslatorService);
  private readonly toasts = inject(ToastService);
  private readonly tracker = inject(TrackerService);
  private readonly platform = inject(PlatformService);
  private readonly rating = inject(RatingService);

  /** The item shown: a catalogue item or the payout offer. */
  readonly voucher = signal<Voucher | undefined>(undefined);
  /** The member's record as fetched on entry; its `coins` changes after a purchase. */
  readonly user = signal<UserRecord | undefined>(undefined);
  /** The member's orders as last fetched. */
  readonly orders = signal<readonly VoucherOrder[]>([]);
  /** The open orders of this item: its codes. */
  readonly purchasedCodes = signal<readonly VoucherOrder[]>([]);
  /** True once the entry load has succeeded. */
  readonly hasLoaded = signal(false);
  /** True while a purchase, donation, code removal or payout flow runs. */
  readonly busy = signal(false);

  readonly coins = computed(() => coinBalance(this.user()?.coins));
  readonly variant = computed<VoucherVariant>(() => {
    const voucher = this.voucher();
    if (voucher?._id === PAYPAL_VOUCHER_ID) return 'payout';
    return voucher?.isCharity === true ? 'charity' : 'voucher';
  });

  /** Counts the code refreshes, so that only the newest one is shown. */
  private refreshes = 0;

  /**
   * The entry load: the item (or the payout offer) and the member's record, then the
   * open codes. Resolves false when the item or the member cannot be had.
   */
  async load(voucherId: unknown): Promise<boolean> {
    try {
      if (voucherId === PAYPAL_VOUCHER_ID) {
        this.voucher.set({ ...this.paypal.voucherObject });
        this.user.set(await this.users.getCurrentUser());
      } else {
        if (typeof voucherId !== 'string') return false;
        const [voucher, user] = await Promise.all([
          firstValueFrom(this.vouchers.getById(voucherId)),
          this.users.getCurrentUser(),
        ]);
        this.voucher.set(voucher);
        this.user.set(user);
        void this.populatePurchasedCodes();
      }
    } catch {
      return false;
    }
    this.hasLoaded.set(true);
    return true;
  }

  /**
   * Fetches the orders and keeps, in the server's order, the open ones of this item. A
   * failed fetch keeps the codes shown before.
   */
  async populatePurchasedCodes(): Promise<void> {
    const refresh = ++this.refreshes;
    let orders: VoucherOrder[];
    try {
      orders = await this.vouchers.fetchAllOrders();
    } catch {
      return;
    }
    if (refresh !== this.refreshes) return;
    const id = this.voucher()?._id;
    this.orders.set(orders);
    this.purchasedCodes.set(
      orders.filter((order) => isRecord(order.productId) && order.productId._id === id && order.used === false),
    );
  }

  /** Buy or Plant: the purchase or donation of the item shown. */
  doConfirm(): Promise<void> {
    return this.oneAtATime(async () => {
      const item = this.voucher();
      if (item) await this.purchase(item);
    });
  }

  /** The trash button of a code: asks, then marks the order used and refreshes the codes. */
  doDelete(orderId: string): Promise<void> {
    return this.oneAtATime(async () => {
      const confirmed = await this.confirm({
        header: 'APP.ALERT.TITLE.DELETEVOUCHERCODE',
        message: 'APP.ALERT.MESSAGE.DELETEVOUCHERCODE',
      });
      if (!confirmed) return;
      try {
        await this.vouchers.deleteOrder(orderId);
      } catch {
        await this.toasts.presentDanger('APP.TOAST.DELETEORDERFAILED');
        return;
      }
      await this.populatePurchasedCodes();
    });
  }

  /** The payout button: the first e-mail dialog, then the second, then the request. */
  presentEnterPayPalEmailAlert(): Promise<void> {
    return this.oneAtATime(async () => {
      const email = await this.emailDialog(
        'APP.ALERT.TITLE.ENTER_PAYPAL_EMAIL',
        'APP.ALERT.MESSAGE.ENTER_PAYPAL_EMAIL',
      );
      if (email !== null) await this.presentConfirmPayPalEmailAlert(email);
    });
  }

  /**
   * The second e-mail dialog, with an empty field. Both entries are trimmed and must be
   * equal, capitals included, and a complete address; otherwise nothing is sent.
   */
  async presentConfirmPayPalEmailAlert(firstEntry: string): Promise<void> {
    const secondEntry = await this.emailDialog(
      'APP.ALERT.TITLE.CONFIRM_PAYPAL_EMAIL',
      'APP.ALERT.MESSAGE.CONFIRM_PAYPAL_EMAIL',
    );
    if (secondEntry === null) return;
    const email = firstEntry.trim();
    if (email !== secondEntry.trim()) {
      await this.alerts.presentOk({
        header: 'APP.ALERT.TITLE.PAYPAL_EMAIL_DID_NOT_MATCH',
        message: 'APP.ALERT.MESSAGE.PAYPAL_EMAIL_DID_NOT_MATCH',
      });
      return;
    }
    if (!EMAIL_ADDRESS.test(email)) {
      await this.alerts.presentOk({
        header: 'APP.ALERT.TITLE.PAYPAL_EMAIL_INVALID',
        message: 'APP.ALERT.MESSAGE.PAYPAL_EMAIL_INVALID',
      });
      return;
    }
    await this.buyPayout(email);
  }

  /** The payout request; the server alone decides, so coins and time stay as they are. */
  async buyPayout(email: string): Promise<void> {
    this.tracker.trackEvent('buyVoucher', { id: this.voucher()?._id ?? PAYPAL_VOUCHER_ID });
    let reply: unknown;
    try {
      reply = await this.vouchers.buyPayout(email);
    } catch (failure: unknown) {
      await this.toasts.presentDanger(
        isUnknownOutcome(failure) ? 'APP.TOAST.PAYOUTUNCONFIRMED' : 'APP.TOAST.BUYVOUCHERFAILED',
      );
      return;
    }
    if (isRecord(reply) && reply['success'] === true) {
      await this.alerts.presentOk({
        header: 'APP.ALERT.TITLE.VOUCHERBOUGHT',
        message: 'APP.ALERT.MESSAGE.PAYPAL_PAID_OUT',
      });
    } else {
      await this.toasts.presentDanger('APP.TOAST.GENERELLERROR');
    }
  }

  private async purchase(item: Voucher): Promise<void> {
    if (!(item.price <= this.coins())) {
      await this.alerts.presentOk({
        header: 'APP.ALERT.TITLE.VOUCHERNOTENOUGHCOINS',
        message: 'APP.ALERT.MESSAGE.VOUCHERNOTENOUGHCOINS',
      });
      return;
    }
    let lastPurchase: unknown;
    try {
      lastPurchase = await this.storage.get(LAST_VOUCHER_PURCHASE_KEY);
    } catch {
      // Without the time the 24-hour rule cannot be checked: the purchase stops here.
      return;
    }
    if (isWithinInterval(lastPurchase, Date.now())) {
      await this.alerts.presentOk({ header: 'APP.ALERT.TITLE.VOUCHERTIME', message: 'APP.ALERT.MESSAGE.VOUCHERTIME' });
      return;
    }
    const charity = item.isCharity === true;
    const confirmed = await this.confirm(
      charity
        ? { header: 'APP.ALERT.TITLE.BUYVOUCHERCHARITY', message: 'APP.ALERT.MESSAGE.BUYVOUCHERCHARITY' }
        : { header: 'APP.ALERT.TITLE.BUYVOUCHER', message: 'APP.ALERT.MESSAGE.BUYVOUCHER' },
      { coins: item.price },
    );
    if (!confirmed) return;

    this.tracker.trackEvent('buyVoucher', { id: item._id });
    // Written before the request goes out; a write that fails does not stop the purchase.
    await this.storage.set(LAST_VOUCHER_PURCHASE_KEY, Date.now()).catch(() => undefined);
    let reply;
    try {
      reply = await this.vouchers.buyVoucher(item._id);
    } catch (failure: unknown) {
      if (isUnknownOutcome(failure)) {
        await this.toasts.presentDanger('APP.TOAST.PURCHASEUNCONFIRMED');
        void this.rereadAfterPurchase();
      } else {
        await this.toasts.presentDanger('APP.TOAST.BUYVOUCHERFAILED');
      }
      return;
    }

    void this.populatePurchasedCodes();
    if (Number.isSafeInteger(reply.coins)) this.takeCoins(reply.coins);
    else void this.rereadAfterPurchase();
    if (charity) {
      await this.alerts.presentOk(
        { header: 'APP.ALERT.TITLE.CHARITYORDERD', message: 'APP.ALERT.MESSAGE.CHARITYORDERD' },
        { project: item.name, money: plainAmount(item.value) },
      );
    } else {
      const code: unknown = isRecord(reply.order) ? reply.order['code'] : undefined;
      await this.alerts.presentOk(
        { header: 'APP.ALERT.TITLE.VOUCHERBOUGHT', message: 'APP.ALERT.MESSAGE.VOUCHERBOUGHT' },
        { code: typeof code === 'string' ? code : '' },
      );
    }
    if (typeof item.value === 'number' && item.value >= STORE_REVIEW_MIN_VALUE_CENTS) this.requestStoreReviewLater();
  }

  /** The balance on the screen and in the current member. */
  private takeCoins(coins: number): void {
    const user = this.user();
    this.user.set({ ...(user ?? {}), coins } as UserRecord);
    this.currentUser.setKeyValue('coins', coins);
  }

  /** After a purchase whose outcome is not known: the member's balance and the codes as the server has them. */
  private async rereadAfterPurchase(): Promise<void> {
    void this.populatePurchasedCodes();
    let user: UserRecord;
    try {
      user = await this.users.getCurrentUser();
    } catch {
      return;
    }
    if (Number.isSafeInteger(user.coins)) this.takeCoins(user.coins as number);
  }

  /** The store's review on iOS and Android; the timer outlives the screen. */
  private requestStoreReviewLater(): void {
    const platform = this.platform.platform();
    if (platform !== 'ios' && platform !== 'android') return;
    setTimeout(() => {
      this.rating.rate(platform).catch(() => undefined);
    }, STORE_REVIEW_DELAY_MS);
  }

  /** Runs `flow` unless another one is running; `busy` stays true until it has ended. */
  private async oneAtATime(flow: () => Promise<void>): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await flow();
    } catch (error: unknown) {
      console.error('VoucherDetails - a dialog could not be shown', error);
    } finally {
      this.busy.set(false);
    }
  }

  /** OK and Cancel; resolves true for OK, false for Cancel or a dialog closed without a choice. */
  private confirm(texts: AlertTexts, params: TranslationParams = {}): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      this.alerts
        .presentConfirm(
          texts,
          params,
          () => resolve(true),
          () => resolve(false),
        )
        .then((alert) => alert.onDidDismiss().then(() => resolve(false)))
        .catch(reject);
    });
  }

  /** One e-mail dialog; resolves with the entry as typed, or null when cancelled. */
  private async emailDialog(header: string, message: string): Promise<string | null> {
    let settle!: (entry: string | null) => void;
    const entry = new Promise<string | null>((resolve) => (settle = resolve));
    const options: AlertOptions = {
      header,
      message,
      inputs: [{ name: 'email', type: 'email', placeholder: 'APP.ALERT.PLACEHOLDER.PAYPAL_EMAIL' }],
      buttons: [
        { text: 'APP.ACTION.CANCEL', role: 'cancel', handler: () => settle(null) },
        {
          text: 'APP.ACTION.OK',
          handler: (data: unknown) => {
            const value: unknown = isRecord(data) ? data['email'] : undefined;
            settle(typeof value === 'string' ? value : '');
          },
        },
      ],
    };
    await this.alertTranslator.translate(options);
    const alert = await this.alertController.create(options);
    void alert.onDidDismiss().then(() => settle(null));
    await alert.present();
    return entry;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function isUnknownOutcome(failure: unknown): boolean {
  return !(failure instanceof VoucherRequestFailure) || failure.kind === 'unknown';
}

/** True when `stored` holds a time less than 24 hours before `now`. */
function isWithinInterval(stored: unknown, now: number): boolean {
  const time = typeof stored === 'number' ? stored : typeof stored === 'string' && stored.trim() ? Number(stored) : NaN;
  return Number.isFinite(time) && time + VOUCHER_PURCHASE_INTERVAL_MS > now;
}
