/*
 * Runs the voucher details flow against fakes: loading an item, its open codes, purchase,
 * donation, payout and the rule that one flow runs at a time. Fresh fakes, a fake clock and a new
 * service are set up before each test. Dialogs stay open until the test answers them, so a test
 * starts a flow without awaiting it, flushes promises until the dialog is recorded, answers it and
 * only then awaits the flow. Awaiting first would hang on the open dialog.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/angular';
import { Observable, of, throwError } from 'rxjs';
import { TrackerService } from '../../services/analytics/tracker.service';
import { AlertService } from '../../services/feedback/alert.service';
import { AlertTranslatorService } from '../../services/feedback/alert-translator.service';
import { ToastService } from '../../services/feedback/toast.service';
import { KeyValueStorageService } from '../../services/native/key-value-storage.service';
import { PlatformService } from '../../services/native/platform.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import type { UserRecord } from '../../services/user/user-record';
import { UserService } from '../../services/user/user.service';
import { FakeKeyValueStorage } from '../../testing/fake-key-value-storage';
import { flushPromises } from '../../testing/flush-promises';
import { type Deferred, deferred } from '../../testing/poll-test-kit';
import { RatingService } from '../services/rating.service';
import type { Voucher } from '../services/voucher';
import type { VoucherOrder } from '../services/voucher-order';
import type { VoucherPurchaseReply } from '../services/voucher-purchase-reply';
import { VoucherRequestFailure } from '../services/voucher-request-failure';
import { VouchersService } from '../services/vouchers.service';
import {
  LAST_VOUCHER_PURCHASE_KEY,
  STORE_REVIEW_DELAY_MS,
  VOUCHER_PURCHASE_INTERVAL_MS,
  VoucherDetailsFlowService,
} from './voucher-details-flow.service';

/**
 * The fake clock starts here, so the rows around the 24-hour limit can be placed to the
 * millisecond and the stored purchase time compared exactly.
 */
const NOW = new Date('2026-03-02T10:00:00Z').getTime();

/** A dialog of the preset service: its texts and parameters, answered by the test. */
interface ShownAlert {
  /**
   * Tells which preset method opened the dialog, since both are recorded in one list.
   */
  kind: 'ok' | 'confirm';
  header: string;
  message: string;
  params: Record<string, unknown>;
  ok(): void;
  cancel(): void;
  /**
   * Closes the dialog without running either callback, as when it goes away without a choice.
   */
  close(): void;
}

/** The preset dialogs as a recorder: every dialog stays open until the test answers it. */
class RecordingAlerts {
  /**
   * Entries stay after their dialog has closed, so the list is the history of the whole test, in
   * opening order.
   */
  shown: ShownAlert[] = [];
  /**
   * Resolves as soon as the dialog is recorded, not when it closes. A callback left out becomes an
   * empty function, so `ok()` can be called on any entry.
   */
  presentOk = vi.fn(async (texts: { header: string; message: string }, params = {}, onOk?: () => unknown) =>
    this.record('ok', texts, params, onOk ?? (() => undefined), () => undefined),
  );
  presentConfirm = vi.fn(
    async (texts: { header: string; message: string }, params = {}, onOk: () => unknown, onCancel?: () => unknown) =>
      this.record('confirm', texts, params, onOk, onCancel ?? (() => undefined)),
  );

  /**
   * With no dialog shown this is undefined despite its type, so answering it fails the test at
   * once.
   */
  get last(): ShownAlert {
    return this.shown[this.shown.length - 1];
  }

  headers(): string[] {
    return this.shown.map((alert) => alert.header);
  }

  /**
   * Keeps the resolver of the dismissal promise beside the callbacks, so that the test can later
   * act as the user on this one dialog.
   */
  private record(
    kind: ShownAlert['kind'],
    texts: { header: string; message: string },
    params: Record<string, unknown>,
    onOk: () => unknown,
    onCancel: () => unknown,
  ): HTMLIonAlertElement {
    // The Promise constructor runs its function at once, so the resolver is set before any answer
    // can use it.
    let dismissed!: () => void;
    const gone = new Promise<void>((resolve) => (dismissed = resolve));
    this.shown.push({
      kind,
      header: texts.header,
      message: texts.message,
      params,
      // The callback runs before the dismissal, so a flow that waits for the close already knows
      // the choice. The callback's result is not awaited.
      ok: () => {
        onOk();
        dismissed();
      },
      cancel: () => {
        onCancel();
        dismissed();
      },
      close: () => dismissed(),
    });
    return { onDidDismiss: () => gone } as unknown as HTMLIonAlertElement;
  }
}

/** The UI kit's alert controller for the e-mail dialogs: the test types and taps a button. */
class FakeEmailDialogs {
  /**
   * Keeps the full options, so that tests can check the inputs and find the buttons by their text.
   */
  dialogs: { options: AlertOptions; dismiss(): void }[] = [];
  /**
   * `present` resolves at once while the dismissal stays pending until a button is tapped.
   */
  create = vi.fn(async (options: AlertOptions) => {
    let dismissed!: () => void;
    const gone = new Promise<void>((resolve) => (dismissed = resolve));
    this.dialogs.push({ options, dismiss: () => dismissed() });
    return { present: async () => undefined, onDidDismiss: () => gone } as unknown as HTMLIonAlertElement;
  });

  /** Types `email` into the newest dialog and taps OK. */
  async enter(email: string): Promise<void> {
    await this.tap('APP.ACTION.OK', { email });
  }

  async cancel(): Promise<void> {
    // Hands over a typed address on purpose: Cancel has to send nothing even when the field was
    // filled.
    await this.tap('APP.ACTION.CANCEL', { email: 'typed@example.com' });
  }

  /**
   * Flushes first because the dialog is created asynchronously, and again afterwards so that the
   * next dialog or request can start. The dialog closes whatever the handler returns.
   */
  private async tap(text: string, data: unknown): Promise<void> {
    await flushPromises();
    const dialog = this.dialogs[this.dialogs.length - 1];
    const button = (dialog.options.buttons ?? []).find((b) => typeof b !== 'string' && b.text === text);
    // Throws rather than skipping the tap, so a renamed button cannot let a "nothing sent" test
    // pass. It also rules out the plain string form of a button for the type checker.
    if (!button || typeof button === 'string') throw new Error(`no button ${text}`);
    button.handler?.(data);
    dialog.dismiss();
    await flushPromises();
  }
}

/**
 * The default costs 500 coins, which the default member with 1200 can pay. Its value of 1000 cents
 * already reaches the store review limit, but the default platform is the browser, where no review
 * is asked for.
 */
const voucher = (extra: Partial<Voucher> = {}): Voucher => ({
  _id: 'v1',
  name: 'Book shop',
  price: 500,
  value: 1000,
  currency: '€',
  visible: true,
  conditions: 'See (www.books.example)',
  ...extra,
});

/**
 * `productId` and `used` are `unknown` so that malformed orders can be built. The code follows
 * from the id: "o9" gives "CODE-o9".
 */
const order = (id: string, productId: unknown, used: unknown = false): VoucherOrder =>
  ({ _id: id, code: `CODE-${id}`, used, productId }) as VoucherOrder;

/**
 * These variables are filled before each test, so table rows may use them only inside functions:
 * the rows themselves are built earlier, when the tests are collected.
 */
let vouchers: {
  getById: ReturnType<typeof vi.fn<(id: string) => Observable<Voucher>>>;
  fetchAllOrders: ReturnType<typeof vi.fn<() => Promise<VoucherOrder[]>>>;
  buyVoucher: ReturnType<typeof vi.fn<(id: string) => Promise<VoucherPurchaseReply>>>;
  deleteOrder: ReturnType<typeof vi.fn<(id: string) => Promise<unknown>>>;
  buyPayout: ReturnType<typeof vi.fn<(email: string) => Promise<unknown>>>;
};
let getCurrentUser: ReturnType<typeof vi.fn<() => Promise<UserRecord>>>;
let storage: FakeKeyValueStorage;
let alerts: RecordingAlerts;
let emailDialogs: FakeEmailDialogs;
let toasts: { presentDanger: ReturnType<typeof vi.fn>; presentToast: ReturnType<typeof vi.fn> };
let trackEvent: ReturnType<typeof vi.fn>;
/**
 * The fake platform service reads this on every call, so a test can change it after the service
 * has been built.
 */
let platform: string;
let rate: ReturnType<typeof vi.fn>;
let currentUser: CurrentUserService;
let flow: VoucherDetailsFlowService;

// The defaults describe a member with 1200 coins, one open code "o1" and no earlier purchase in
// storage. A test changes only what its case needs.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vouchers = {
    getById: vi.fn(() => of(voucher())),
    fetchAllOrders: vi.fn(async () => [order('o1', voucher())]),
    buyVoucher: vi.fn(async () => ({ coins: 700, order: order('o9', voucher()) })),
    deleteOrder: vi.fn(async () => true),
    buyPayout: vi.fn(async () => ({ success: true })),
  };
  getCurrentUser = vi.fn(async () => ({ _id: 'm1', coins: 1200 }));
  storage = new FakeKeyValueStorage();
  alerts = new RecordingAlerts();
  emailDialogs = new FakeEmailDialogs();
  toasts = { presentDanger: vi.fn(async () => undefined), presentToast: vi.fn(async () => undefined) };
  trackEvent = vi.fn();
  platform = 'web';
  rate = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      VoucherDetailsFlowService,
      { provide: VouchersService, useValue: vouchers },
      { provide: UserService, useValue: { getCurrentUser } },
      { provide: KeyValueStorageService, useValue: storage },
      { provide: AlertService, useValue: alerts },
      { provide: AlertController, useValue: emailDialogs },
      { provide: AlertTranslatorService, useValue: { translate: async (options: AlertOptions) => options } },
      { provide: ToastService, useValue: toasts },
      { provide: TrackerService, useValue: { trackEvent, setScreenName: vi.fn() } },
      { provide: PlatformService, useValue: { platform: () => platform, isDevice: () => platform !== 'web' } },
      { provide: RatingService, useValue: { rate } },
    ],
  });
  currentUser = TestBed.inject(CurrentUserService);
  // Starts with the same 1200 coins as the member request, so another balance found here later was
  // written during the test.
  currentUser.set({ _id: 'm1', coins: 1200, countryCode: 'DEU' });
  flow = TestBed.inject(VoucherDetailsFlowService);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Loads the default voucher with the given changes, or the payout offer, for which the catalogue
 * mock is left alone. It checks that the load succeeded, and the flush gives the refresh of the
 * codes time to finish.
 */
async function loaded(item: Partial<Voucher> | 'paypal' = {}): Promise<void> {
  if (item !== 'paypal') vouchers.getById.mockReturnValue(of(voucher(item)));
  expect(await flow.load(item === 'paypal' ? 'paypal' : (item._id ?? 'v1'))).toBe(true);
  await flushPromises();
}

/** Starts a purchase and answers its confirmation with OK; `done` settles when the flow has ended. */
async function confirmedPurchase(): Promise<{ done: Promise<void> }> {
  // Not awaited, because the flow cannot end before its confirmation is answered below.
  const done = flow.doConfirm();
  await flushPromises();
  // Makes sure that OK goes to the confirmation and not to a hint about coins or time.
  expect(alerts.last.kind).toBe('confirm');
  alerts.last.ok();
  await flushPromises();
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it, and the caller could not act while the request is still open.
  return { done };
}

describe('entry load', () => {
  // The member's answer is held back, so the catalogue request seen meanwhile cannot have waited
  // for it, and `hasLoaded` has to stay false until it arrives.
  it('asks for the item and the member together, then refreshes the codes', async () => {
    const member = deferred<UserRecord>();
    getCurrentUser.mockReturnValue(member.promise);
    const loading = flow.load('v1');
    await flushPromises();
    expect(vouchers.getById).toHaveBeenCalledWith('v1');
    expect(getCurrentUser).toHaveBeenCalledTimes(1);
    expect(flow.hasLoaded()).toBe(false);
    // 120 differs from the 1200 in the shared user record, which shows that the balance comes from
    // this reply.
    member.resolve({ _id: 'm1', coins: 120 });
    expect(await loading).toBe(true);
    await flushPromises();
    expect(flow.voucher()?._id).toBe('v1');
    expect(flow.coins()).toBe(120);
    expect(flow.purchasedCodes().map((o) => o._id)).toEqual(['o1']);
  });

  // The id "paypal" yields an item with fixed values and no catalogue request.
  it('the payout offer needs only the member, and no codes', async () => {
    await loaded('paypal');
    expect(flow.voucher()).toMatchObject({ _id: 'paypal', name: 'PayPal', price: 10000, value: 1000, currency: '€' });
    expect(flow.variant()).toBe('payout');
    expect(vouchers.getById).not.toHaveBeenCalled();
    expect(vouchers.fetchAllOrders).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, unknown]>([
    ['an item not in the catalogue', () => vouchers.getById.mockReturnValue(throwError(() => undefined)), 'gone'],
    ['a failed catalogue', () => vouchers.getById.mockReturnValue(throwError(() => new Error('500'))), 'v1'],
    ['a failed GET me', () => getCurrentUser.mockRejectedValue(undefined), 'v1'],
    ['a failed GET me for the payout', () => getCurrentUser.mockRejectedValue(undefined), 'paypal'],
    ['no id at all', () => undefined, undefined],
  ])('%s fails the load', async (_case, fault, id) => {
    // The load reports a failure as false instead of rejecting, also when the rejection carries no
    // error object.
    fault();
    expect(await flow.load(id)).toBe(false);
    expect(flow.hasLoaded()).toBe(false);
  });
});

describe('open codes', () => {
  // An order counts as open only if `used` is exactly false, so 0 and a missing field drop out.
  // Its product has to be an object with this item's id, so the bare string "v1" drops out too. Of
  // the nine orders "a" and "b" remain, while `orders` keeps all nine.
  it('keeps, in the server’s order, only open orders of this item', async () => {
    vouchers.fetchAllOrders.mockResolvedValue([
      order('a', voucher()),
      order('used', voucher(), true),
      order('not-false', voucher(), 0),
      { _id: 'missing-used', code: 'CODE-m', productId: voucher() } as VoucherOrder,
      order('other', voucher({ _id: 'v2' })),
      order('none', null),
      order('no-product', undefined),
      order('id-only', 'v1'),
      order('b', voucher()),
    ]);
    await loaded();
    expect(flow.purchasedCodes().map((o) => o._id)).toEqual(['a', 'b']);
    expect(flow.orders()).toHaveLength(9);
  });

  it('a failed refresh keeps the codes shown before', async () => {
    await loaded();
    vouchers.fetchAllOrders.mockRejectedValue(undefined);
    // Awaited without a catch: a failed refresh has to end quietly.
    await flow.populatePurchasedCodes();
    expect(flow.purchasedCodes().map((o) => o._id)).toEqual(['o1']);
  });

  // The first refresh gets the slow reply and the second gets "new" at once. When "old" arrives
  // last, it belongs to an outdated request and has to be dropped.
  it('an earlier refresh that answers late does not replace a newer one', async () => {
    await loaded();
    const slow = deferred<VoucherOrder[]>();
    vouchers.fetchAllOrders.mockReturnValueOnce(slow.promise).mockResolvedValueOnce([order('new', voucher())]);
    const first = flow.populatePurchasedCodes();
    await flow.populatePurchasedCodes();
    slow.resolve([order('old', voucher())]);
    await first;
    expect(flow.purchasedCodes().map((o) => o._id)).toEqual(['new']);
  });

  it('removing a code asks first, marks it used and refreshes the codes', async () => {
    await loaded();
    // Changed after the load, so the empty list at the end can only come from a new refresh.
    vouchers.fetchAllOrders.mockResolvedValue([]);
    const done = flow.doDelete('o1');
    await flushPromises();
    expect(alerts.last).toMatchObject({ kind: 'confirm', header: 'APP.ALERT.TITLE.DELETEVOUCHERCODE' });
    expect(vouchers.deleteOrder).not.toHaveBeenCalled();
    alerts.last.ok();
    await done;
    expect(vouchers.deleteOrder).toHaveBeenCalledWith('o1');
    expect(flow.purchasedCodes()).toEqual([]);
  });

  // Closing runs no callback, so the flow has to take the dismissal itself as a no. Otherwise
  // `done` would stay pending and `busy` would stay true.
  it.each<[string, (alert: ShownAlert) => void]>([
    ['Cancel', (alert) => alert.cancel()],
    ['a dialog closed without a choice', (alert) => alert.close()],
  ])('%s removes nothing', async (_case, answer) => {
    await loaded();
    const done = flow.doDelete('o1');
    await flushPromises();
    answer(alerts.last);
    await done;
    expect(vouchers.deleteOrder).not.toHaveBeenCalled();
    expect(flow.busy()).toBe(false);
  });

  // The removal was confirmed but failed, so the code stays on the list and the member is told.
  it('a failed removal shows the danger toast and keeps the code', async () => {
    await loaded();
    vouchers.deleteOrder.mockRejectedValue(undefined);
    const done = flow.doDelete('o1');
    await flushPromises();
    alerts.last.ok();
    await done;
    expect(toasts.presentDanger).toHaveBeenCalledWith('APP.TOAST.DELETEORDERFAILED');
    expect(flow.purchasedCodes().map((o) => o._id)).toEqual(['o1']);
  });
});

describe('purchase and donation', () => {
  // Each row gives the balance, the stored time of the last purchase and the title of the only
  // dialog expected. At a price of 500, a balance of 499 is one coin short. The second row breaks
  // both rules and expects the coin hint, so coins are tested before time. The limit itself is
  // allowed: one millisecond less than the interval is refused, the full interval passes.
  it.each<[string, number, number | null, string]>([
    ['too few coins', 499, null, 'APP.ALERT.TITLE.VOUCHERNOTENOUGHCOINS'],
    ['too few coins within 24 hours', 499, NOW - 1000, 'APP.ALERT.TITLE.VOUCHERNOTENOUGHCOINS'],
    [
      'a purchase 1 ms less than 24 hours ago',
      500,
      NOW - VOUCHER_PURCHASE_INTERVAL_MS + 1,
      'APP.ALERT.TITLE.VOUCHERTIME',
    ],
    ['a purchase exactly 24 hours ago', 500, NOW - VOUCHER_PURCHASE_INTERVAL_MS, 'APP.ALERT.TITLE.BUYVOUCHER'],
    ['no purchase before', 500, null, 'APP.ALERT.TITLE.BUYVOUCHER'],
  ])('%s (balance %i): %s', async (_case, coins, last, header) => {
    getCurrentUser.mockResolvedValue({ _id: 'm1', coins });
    if (last !== null) storage.entries.set(LAST_VOUCHER_PURCHASE_KEY, last);
    await loaded();
    // The dialog stays open at the end of the test, so awaiting this flow would hang.
    void flow.doConfirm();
    await flushPromises();
    expect(alerts.headers()).toEqual([header]);
    if (header === 'APP.ALERT.TITLE.BUYVOUCHER') {
      expect(alerts.last).toMatchObject({ kind: 'confirm', params: { coins: 500 } });
    }
    expect(vouchers.buyVoucher).not.toHaveBeenCalled();
  });

  it('a storage that cannot be read stops the purchase without a message', async () => {
    await loaded();
    // Set after the load, so that the failure hits the purchase. Without a readable time the
    // 24-hour rule cannot be checked, so the flow stops before any dialog and can be awaited
    // directly.
    storage.fails = true;
    await flow.doConfirm();
    expect(alerts.shown).toEqual([]);
    expect(toasts.presentDanger).not.toHaveBeenCalled();
    expect(vouchers.buyVoucher).not.toHaveBeenCalled();
    expect(flow.busy()).toBe(false);
  });

  // Storing the time, tracking and sending all come after the confirmation, so Cancel leaves no
  // trace of any of them.
  it('Cancel ends the purchase: nothing is stored or sent', async () => {
    await loaded();
    const done = flow.doConfirm();
    await flushPromises();
    alerts.last.cancel();
    await done;
    expect(storage.entries.has(LAST_VOUCHER_PURCHASE_KEY)).toBe(false);
    expect(vouchers.buyVoucher).not.toHaveBeenCalled();
    expect(trackEvent).not.toHaveBeenCalled();
  });

  it('a voucher bought: the time is stored before the request, then codes, coins and the alert', async () => {
    await loaded();
    vouchers.buyVoucher.mockImplementation(async () => {
      // Runs at the moment of the request and so fixes the order of the two steps. If it fails,
      // the request rejects and the checks of codes and balance below fail as well.
      expect(storage.entries.get(LAST_VOUCHER_PURCHASE_KEY)).toBe(NOW);
      return { coins: 700, order: order('o9', voucher()) };
    });
    vouchers.fetchAllOrders.mockResolvedValue([order('o1', voucher()), order('o9', voucher())]);
    await (
      await confirmedPurchase()
    ).done;
    expect(trackEvent).toHaveBeenCalledWith('buyVoucher', { id: 'v1' });
    expect(vouchers.buyVoucher).toHaveBeenCalledWith('v1');
    expect(flow.purchasedCodes().map((o) => o._id)).toEqual(['o1', 'o9']);
    // 700 comes from the purchase reply: the member request still answers 1200, so reading the
    // member again could not give it.
    expect(flow.coins()).toBe(700);
    expect(currentUser.get().coins).toBe(700);
    expect(alerts.last).toMatchObject({
      kind: 'ok',
      header: 'APP.ALERT.TITLE.VOUCHERBOUGHT',
      message: 'APP.ALERT.MESSAGE.VOUCHERBOUGHT',
      params: { code: 'CODE-o9' },
    });
    expect(flow.busy()).toBe(false);
    // The item is not fetched again: price and availability stay as loaded.
    expect(vouchers.getById).toHaveBeenCalledTimes(1);
  });

  it('a donation: the confirmation and the thank-you with the project and the value in plain euros', async () => {
    // The value is in cents: 250 becomes "2.5", with no trailing zero and no currency, although
    // the item carries a dollar sign. The confirmation names the price of 300 coins instead.
    await loaded({ _id: 'c1', name: 'Plant trees', isCharity: true, value: 250, currency: '$', price: 300 });
    const done = flow.doConfirm();
    await flushPromises();
    expect(alerts.last).toMatchObject({
      header: 'APP.ALERT.TITLE.BUYVOUCHERCHARITY',
      message: 'APP.ALERT.MESSAGE.BUYVOUCHERCHARITY',
      params: { coins: 300 },
    });
    alerts.last.ok();
    await done;
    expect(alerts.last).toMatchObject({
      header: 'APP.ALERT.TITLE.CHARITYORDERD',
      message: 'APP.ALERT.MESSAGE.CHARITYORDERD',
      params: { project: 'Plant trees', money: '2.5' },
    });
  });

  it('a refusal: the danger toast, and the stored time stays', async () => {
    await loaded();
    vouchers.buyVoucher.mockRejectedValue(new VoucherRequestFailure('refused', 'notEnoughCoins'));
    await (
      await confirmedPurchase()
    ).done;
    expect(toasts.presentDanger).toHaveBeenCalledWith('APP.TOAST.BUYVOUCHERFAILED');
    // The time was written before the request and is not taken back on a refusal.
    expect(storage.entries.get(LAST_VOUCHER_PURCHASE_KEY)).toBe(NOW);
    expect(flow.coins()).toBe(1200);
    // The one call is the load's: after a refusal the balance is not read again.
    expect(getCurrentUser).toHaveBeenCalledTimes(1);
    expect(alerts.headers()).toEqual(['APP.ALERT.TITLE.BUYVOUCHER']);
  });

  // The purchase may or may not have gone through, so the flow asks the server for the truth. Both
  // mocks change after the load, so 700 coins and the code "o9" can only come from that second
  // reading.
  it('an unknown outcome: the unconfirmed toast, then member and codes are read again', async () => {
    await loaded();
    vouchers.buyVoucher.mockRejectedValue(new VoucherRequestFailure('unknown'));
    getCurrentUser.mockResolvedValue({ _id: 'm1', coins: 700 });
    vouchers.fetchAllOrders.mockResolvedValue([order('o1', voucher()), order('o9', voucher())]);
    await (
      await confirmedPurchase()
    ).done;
    await flushPromises();
    expect(toasts.presentDanger).toHaveBeenCalledWith('APP.TOAST.PURCHASEUNCONFIRMED');
    expect(flow.coins()).toBe(700);
    expect(currentUser.get().coins).toBe(700);
    expect(flow.purchasedCodes().map((o) => o._id)).toEqual(['o1', 'o9']);
    expect(storage.entries.get(LAST_VOUCHER_PURCHASE_KEY)).toBe(NOW);
  });

  it('a success whose balance cannot be read takes the balance from the member record', async () => {
    await loaded();
    // The balance arrives as a string and is not accepted as a number, so the member record has to
    // supply it. The order has no code, and the alert still appears with an empty one.
    vouchers.buyVoucher.mockResolvedValue({ coins: '700', order: {} } as unknown as VoucherPurchaseReply);
    getCurrentUser.mockResolvedValue({ _id: 'm1', coins: 700 });
    await (
      await confirmedPurchase()
    ).done;
    await flushPromises();
    expect(flow.coins()).toBe(700);
    expect(currentUser.get().coins).toBe(700);
    expect(alerts.last).toMatchObject({ header: 'APP.ALERT.TITLE.VOUCHERBOUGHT', params: { code: '' } });
  });

  // Unlike a failed read, which stops the purchase, a failed write is tolerated: the request still
  // goes out once.
  it('a time-stored write that fails does not stop the purchase', async () => {
    await loaded();
    storage.set = vi.fn(async () => {
      throw new Error('full');
    });
    await (
      await confirmedPurchase()
    ).done;
    expect(vouchers.buyVoucher).toHaveBeenCalledTimes(1);
  });

  // The review needs a value of at least 1000 cents and a device: 999 on iOS is too little, and
  // 1000 in the browser does not count.
  it.each<[string, number, string, boolean]>([
    ['999 cents on iOS', 999, 'ios', false],
    ['1000 cents on iOS', 1000, 'ios', true],
    ['1000 cents on Android', 1000, 'android', true],
    ['1000 cents in the browser', 1000, 'web', false],
  ])('a purchase of %s: store review %s', async (_case, value, where, review) => {
    platform = where;
    await loaded({ value });
    await (
      await confirmedPurchase()
    ).done;
    // Stops one millisecond before the delay ends, so the next single step shows that the review
    // is neither early nor late.
    await vi.advanceTimersByTimeAsync(STORE_REVIEW_DELAY_MS - 1);
    expect(rate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    if (review) expect(rate).toHaveBeenCalledWith(where);
    else expect(rate).not.toHaveBeenCalled();
  });

  it('a donation worth 1000 cents asks for the review too; a refused purchase does not', async () => {
    platform = 'android';
    await loaded({ _id: 'c1', isCharity: true, value: 1000 });
    await (
      await confirmedPurchase()
    ).done;
    await vi.advanceTimersByTimeAsync(STORE_REVIEW_DELAY_MS);
    expect(rate).toHaveBeenCalledTimes(1);

    // Clears the time of the first purchase, which would otherwise count against the 24-hour limit
    // and keep the second one from reaching its refusal.
    storage.entries.clear();
    vouchers.buyVoucher.mockRejectedValue(new VoucherRequestFailure('refused'));
    await (
      await confirmedPurchase()
    ).done;
    await vi.advanceTimersByTimeAsync(STORE_REVIEW_DELAY_MS);
    // Still the one call of the donation, so the refused purchase added none.
    expect(rate).toHaveBeenCalledTimes(1);
  });
});

describe('payout', () => {
  // Answers both e-mail dialogs in turn; null for `second` cancels the second one.
  async function payout(first: string, second: string | null): Promise<void> {
    await loaded('paypal');
    const done = flow.presentEnterPayPalEmailAlert();
    await emailDialogs.enter(first);
    if (second === null) await emailDialogs.cancel();
    else await emailDialogs.enter(second);
    await flushPromises();
    // Settles while a closing alert is still open, since the flow does not wait for that alert to
    // be answered.
    await done;
  }

  it('shows two e-mail dialogs, the second one empty again, and sends the trimmed address', async () => {
    await payout('  member@example.com ', 'member@example.com');
    expect(emailDialogs.dialogs.map((d) => d.options.header)).toEqual([
      'APP.ALERT.TITLE.ENTER_PAYPAL_EMAIL',
      'APP.ALERT.TITLE.CONFIRM_PAYPAL_EMAIL',
    ]);
    for (const dialog of emailDialogs.dialogs) {
      // The expected input has no `value`, so the second dialog must not offer the first entry
      // again: the member has to type the address twice.
      expect(dialog.options.inputs).toEqual([
        { name: 'email', type: 'email', placeholder: 'APP.ALERT.PLACEHOLDER.PAYPAL_EMAIL' },
      ]);
    }
    expect(trackEvent).toHaveBeenCalledWith('buyVoucher', { id: 'paypal' });
    // The first entry had blanks around it and the second had none, so both are trimmed before
    // they are compared and sent.
    expect(vouchers.buyPayout).toHaveBeenCalledWith('member@example.com');
    expect(alerts.last).toMatchObject({
      header: 'APP.ALERT.TITLE.VOUCHERBOUGHT',
      message: 'APP.ALERT.MESSAGE.PAYPAL_PAID_OUT',
    });
    // The server alone decides: no coin or time test, nothing stored, the balance as it was.
    expect(storage.entries.size).toBe(0);
    expect(flow.coins()).toBe(1200);
    expect(currentUser.get().coins).toBe(1200);
  });

  // The entries are compared after trimming and with regard to capitals. An empty entry and one of
  // two blanks are therefore equal and fail as invalid, not as a mismatch. Rows with equal entries
  // reach the format check, which wants one "@" with text before it, a domain with a dot inside
  // and no blanks.
  it.each<[string, string, string, string]>([
    ['different addresses', 'a@example.com', 'b@example.com', 'APP.ALERT.TITLE.PAYPAL_EMAIL_DID_NOT_MATCH'],
    [
      'a difference in capitals',
      'Member@example.com',
      'member@example.com',
      'APP.ALERT.TITLE.PAYPAL_EMAIL_DID_NOT_MATCH',
    ],
    ['two empty entries', '', '  ', 'APP.ALERT.TITLE.PAYPAL_EMAIL_INVALID'],
    ['no "@"', 'member.example.com', 'member.example.com', 'APP.ALERT.TITLE.PAYPAL_EMAIL_INVALID'],
    ['two "@"', 'a@b@example.com', 'a@b@example.com', 'APP.ALERT.TITLE.PAYPAL_EMAIL_INVALID'],
    ['nothing before "@"', '@example.com', '@example.com', 'APP.ALERT.TITLE.PAYPAL_EMAIL_INVALID'],
    ['a domain without a dot', 'a@example', 'a@example', 'APP.ALERT.TITLE.PAYPAL_EMAIL_INVALID'],
    ['a domain ending in a dot', 'a@example.', 'a@example.', 'APP.ALERT.TITLE.PAYPAL_EMAIL_INVALID'],
    ['a blank inside', 'a b@example.com', 'a b@example.com', 'APP.ALERT.TITLE.PAYPAL_EMAIL_INVALID'],
  ])('%s: an alert, nothing sent', async (_case, first, second, header) => {
    await payout(first, second);
    expect(alerts.headers()).toEqual([header]);
    expect(vouchers.buyPayout).not.toHaveBeenCalled();
  });

  // Only the boolean true counts as paid out. The string "true", false and an absent payload give
  // the general error, while a refusal and an unknown outcome each have a toast of their own.
  it.each<[string, () => void, 'ok' | string]>([
    ['inner success true', () => vouchers.buyPayout.mockResolvedValue({ success: true }), 'ok'],
    [
      'inner success "true"',
      () => vouchers.buyPayout.mockResolvedValue({ success: 'true' }),
      'APP.TOAST.GENERELLERROR',
    ],
    ['inner success false', () => vouchers.buyPayout.mockResolvedValue({ success: false }), 'APP.TOAST.GENERELLERROR'],
    ['no payload', () => vouchers.buyPayout.mockResolvedValue(undefined), 'APP.TOAST.GENERELLERROR'],
    [
      'a refusal',
      () => vouchers.buyPayout.mockRejectedValue(new VoucherRequestFailure('refused')),
      'APP.TOAST.BUYVOUCHERFAILED',
    ],
    [
      'an unknown outcome',
      () => vouchers.buyPayout.mockRejectedValue(new VoucherRequestFailure('unknown')),
      'APP.TOAST.PAYOUTUNCONFIRMED',
    ],
  ])('a reply with %s', async (_case, reply, expected) => {
    // Runs before the load inside `payout`, so the reply is in place when the request is sent.
    reply();
    await payout('member@example.com', 'member@example.com');
    if (expected === 'ok') {
      expect(alerts.headers()).toEqual(['APP.ALERT.TITLE.VOUCHERBOUGHT']);
      expect(toasts.presentDanger).not.toHaveBeenCalled();
    } else {
      expect(alerts.shown).toEqual([]);
      expect(toasts.presentDanger).toHaveBeenCalledWith(expected);
    }
    // The one call is the load's. Unlike a purchase, a payout with an unknown outcome does not
    // read the member again.
    expect(getCurrentUser).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean]>([
    ['the first dialog', true],
    ['the second dialog', false],
  ])('Cancel in %s sends nothing', async (_case, atFirst) => {
    await loaded('paypal');
    const done = flow.presentEnterPayPalEmailAlert();
    if (atFirst) await emailDialogs.cancel();
    else {
      await emailDialogs.enter('member@example.com');
      await emailDialogs.cancel();
    }
    await done;
    // Cancel in the first dialog must also keep the second one from opening.
    expect(emailDialogs.dialogs).toHaveLength(atFirst ? 1 : 2);
    expect(vouchers.buyPayout).not.toHaveBeenCalled();
    expect(flow.busy()).toBe(false);
  });
});

describe('one flow at a time', () => {
  // All three starting points share one lock, so each of them is tried as the flow that holds it.
  it.each<[string, () => Promise<void>]>([
    ['Buy', () => flow.doConfirm()],
    ['a trash button', () => flow.doDelete('o1')],
    ['the payout button', () => flow.presentEnterPayPalEmailAlert()],
  ])('a second tap while %s runs starts nothing', async (_case, tap) => {
    await loaded();
    const first = tap();
    await flushPromises();
    expect(flow.busy()).toBe(true);
    // Counts both kinds of dialog, since the later taps could open either.
    const opened = alerts.shown.length + emailDialogs.dialogs.length;
    // The repeated taps are awaited directly: they have to return at once, and a tap that opened a
    // dialog would hang here.
    await tap();
    await flow.doConfirm();
    await flow.doDelete('o2');
    await flow.presentEnterPayPalEmailAlert();
    await flushPromises();
    expect(alerts.shown.length + emailDialogs.dialogs.length).toBe(opened);
    // End the first flow by cancelling its dialog.
    if (emailDialogs.dialogs.length) await emailDialogs.cancel();
    else alerts.last.cancel();
    await first;
    expect(flow.busy()).toBe(false);
  });

  it('the purchase stays one until its request has answered and its alert shows', async () => {
    await loaded();
    let answer!: Deferred<VoucherPurchaseReply>;
    // The pending reply is created inside the call, so `answer` exists only once the request has
    // really been sent.
    vouchers.buyVoucher.mockImplementation(() => {
      answer = deferred();
      return answer.promise;
    });
    const { done } = await confirmedPurchase();
    expect(flow.busy()).toBe(true);
    await flow.doConfirm();
    // Removes the stored purchase time, so the 24-hour rule cannot stop the next tap and only the
    // running flow can.
    storage.entries.clear();
    await flow.doConfirm();
    expect(vouchers.buyVoucher).toHaveBeenCalledTimes(1);
    // The one dialog is the confirmation of the first purchase; no hint or second confirmation was
    // added.
    expect(alerts.shown).toHaveLength(1);
    answer.resolve({ coins: 700, order: order('o9', voucher()) });
    await done;
    // The flow is free again although the alert about the bought voucher has not been answered.
    expect(flow.busy()).toBe(false);
    expect(alerts.headers()).toEqual(['APP.ALERT.TITLE.BUYVOUCHER', 'APP.ALERT.TITLE.VOUCHERBOUGHT']);
  });
});
