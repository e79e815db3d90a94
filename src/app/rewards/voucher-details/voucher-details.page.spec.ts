/*
 * Drives the voucher details page through its rendered DOM, with hand-written fakes behind the
 * services it calls. The fixtures are module-level variables: `beforeEach` refills them, a test
 * may reassign them, and the fakes read them when called. A test therefore changes its data first
 * and then calls `entered`, which writes the navigation state, creates the page, fires its enter
 * hook and waits for the load. From there the tests compare text and elements, or click and look
 * at what the spies received.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { of, throwError } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { TrackerService } from '../../services/analytics/tracker.service';
import { AlertService } from '../../services/feedback/alert.service';
import { PopUpService } from '../../services/feedback/pop-up.service';
import { ToastService } from '../../services/feedback/toast.service';
import { KeyValueStorageService } from '../../services/native/key-value-storage.service';
import { PlatformService } from '../../services/native/platform.service';
import { TabsService } from '../../services/tabs/tabs.service';
import type { UserRecord } from '../../services/user/user-record';
import { UserService } from '../../services/user/user.service';
import { ariaLabel } from '../../testing/aria-label';
import { FakeKeyValueStorage } from '../../testing/fake-key-value-storage';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { EasterEggsService } from '../services/easter-eggs.service';
import { RatingService } from '../services/rating.service';
import type { Voucher } from '../services/voucher';
import type { VoucherOrder } from '../services/voucher-order';
import { VouchersService } from '../services/vouchers.service';
import { VoucherConditionsPage } from '../voucher-conditions/voucher-conditions.page';
import { VoucherDetailsPage } from './voucher-details.page';

/**
 * An ordinary voucher on sale. `price` is in coins and `value` in cents, so 500 and 1250 read as
 * "500 coins" and "12.5€" on the screen. `extra` is spread last, so even an explicit `undefined`
 * in it replaces the default.
 */
const voucher = (extra: Partial<Voucher> = {}): Voucher => ({
  _id: 'v1',
  name: 'Book shop',
  price: 500,
  value: 1250,
  currency: '€',
  visible: true,
  description: 'A voucher for <b>books</b>.',
  conditions: 'Valid online (www.books.example).',
  bannerUrl: '/banner.png',
  ...extra,
});

/**
 * The code is derived from the id, so a test can predict it: `order('o1', item)` shows as
 * "CODE-o1". A null `productId` makes an order that belongs to no item, which the page's filter
 * must skip without failing.
 */
const order = (id: string, productId: Voucher | null, used: unknown = false): VoucherOrder => ({
  _id: id,
  code: `CODE-${id}`,
  used,
  productId,
});

/**
 * Reassigned by tests before `entered` runs. The fakes close over these variables rather than over
 * their values, so a new `item`, `orders` or `member` takes effect without configuring the test
 * bed again.
 */
let item: Voucher;
let orders: VoucherOrder[];
let member: UserRecord | undefined;
/**
 * Kept at module level so that a test can count the dialogs and reach the callbacks passed to each
 * one through `mock.calls`.
 */
let confirm: ReturnType<typeof vi.fn>;
let nav: {
  navigateRoot: ReturnType<typeof vi.fn>;
  navigateBack: ReturnType<typeof vi.fn>;
  back: ReturnType<typeof vi.fn>;
};
let switchBackTo: ReturnType<typeof vi.fn>;
let present: ReturnType<typeof vi.fn>;
let addPageName: ReturnType<typeof vi.fn>;
let setScreenName: ReturnType<typeof vi.fn>;

// New spies for each test keep call counts from carrying over, which the
// `toHaveBeenCalledTimes(1)` checks rely on.
beforeEach(() => {
  item = voucher();
  orders = [];
  member = { _id: 'm1', coins: 120 };
  // The dismissal promise never settles, so a flow stays at its question until the test calls one
  // of the callbacks. Were it to resolve at once, the flow would take that as Cancel and `busy`
  // would fall back to false before the disabled buttons could be seen.
  confirm = vi.fn(async () => ({ onDidDismiss: () => new Promise(() => undefined) }));
  nav = { navigateRoot: vi.fn(async () => true), navigateBack: vi.fn(async () => true), back: vi.fn() };
  switchBackTo = vi.fn();
  present = vi.fn(async () => ({}));
  addPageName = vi.fn();
  setScreenName = vi.fn();
  // Angular uses the last provider given for a token, so the fakes listed after
  // `provideFeedbackTesting` win over an earlier one of the same token. The vouchers fake has only
  // the two reads; that is enough because the one purchase started here ends with Cancel.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      ...provideFeedbackTesting({ en }),
      {
        provide: VouchersService,
        useValue: {
          // An id other than the current item's makes the observable fail, so `firstValueFrom`
          // rejects and `load` resolves false.
          getById: (id: string) => (id === item._id ? of(item) : throwError(() => undefined)),
          fetchAllOrders: async () => orders,
        },
      },
      {
        provide: UserService,
        useValue: { getCurrentUser: async () => (member ? member : Promise.reject(undefined)) },
      },
      { provide: KeyValueStorageService, useValue: new FakeKeyValueStorage() },
      { provide: AlertService, useValue: { presentConfirm: confirm, presentOk: vi.fn(async () => ({})) } },
      { provide: AlertController, useValue: { create: vi.fn() } },
      { provide: ToastService, useValue: { presentDanger: vi.fn(), presentToast: vi.fn() } },
      { provide: TrackerService, useValue: { trackEvent: vi.fn(), setScreenName } },
      { provide: PlatformService, useValue: { platform: () => 'web', isDevice: () => false } },
      { provide: RatingService, useValue: { rate: vi.fn() } },
      { provide: PopUpService, useValue: { present } },
      { provide: EasterEggsService, useValue: { addPageName } },
      { provide: TabsService, useValue: { switchBackTo } },
      { provide: NavController, useValue: nav },
    ],
  });
});

// The history state belongs to the document, not to the test bed, and would otherwise leave one
// test's `voucherId` and `prevPage` for the next.
afterEach(() => history.replaceState(null, ''));

/**
 * Opens the page the way a navigation would. The defaults apply only to `undefined`, so passing
 * `null` as `prevPage` really puts null into the state.
 */
async function entered(voucherId: unknown = 'v1', prevPage: unknown = 'coins') {
  history.replaceState({ voucherId, prevPage }, '');
  const fixture = TestBed.createComponent(VoucherDetailsPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // The order matters: the fakes' promises settle first, then the new state is rendered, then work
  // started by that rendering is awaited. Call it after each action whose result should appear in
  // the DOM.
  const refresh = async () => {
    await flushPromises();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Called by hand because this is Ionic's own lifecycle hook, which creating the component in a
  // fixture does not fire.
  page.ionViewWillEnter();
  await refresh();
  // Gives null for a missing element and an empty string for an empty one, so a test can tell the
  // two apart. Runs of white space become one blank, which keeps template line breaks out of the
  // comparison.
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim().replace(/\s+/g, ' ') ?? null;
  const all = (selector: string) => Array.from(el.querySelectorAll(selector));
  return { fixture, page, el, text, all, refresh };
}

describe('VoucherDetailsPage', () => {
  it('a voucher: banner with name, kind and worth, coin box, plain description, Buy and the conditions line', async () => {
    const { el, text } = await entered();
    expect(text('.banner-name')).toBe('Book shop');
    expect(text('.banner-kind')).toBe('Voucher');
    // 1250 cents are 12.5 euros; the amount is not padded to two decimals.
    expect(text('.banner-value')).toBe('worth 12.5€');
    expect(el.querySelector('.banner-image')?.getAttribute('src')).toBe('/banner.png');
    expect(el.querySelector('.banner')?.classList.contains('inverted')).toBe(false);
    expect(text('.coin-figures')).toBe('120 of 500 Coins');
    expect(text('.details-section h2')).toBe('Description');
    // Plain text: the markup of a voucher's description is shown as written.
    expect(text('.description')).toBe('A voucher for <b>books</b>.');
    expect(el.querySelector('.description b')).toBeNull();
    // The button is offered although the member has 120 coins and the price is 500: the balance is
    // tested only once Buy is tapped.
    expect(text('.buy-button')).toBe('Buy for 500 coins');
    expect(text('.conditions-link')).toBe('Voucher Conditions');
    expect(el.querySelector('.sold-out')).toBeNull();
    expect(el.querySelector('.tip-box')).toBeNull();
    expect(el.querySelector('.codes')).toBeNull();
    expect(addPageName).toHaveBeenCalledWith('VoucherDetailsPage');
    expect(setScreenName).toHaveBeenCalledWith('Voucher-Details');
  });

  it('lists the open codes of the voucher as plain text with a named trash button each', async () => {
    // Of the four orders, o2 is used and o3 has no item, so two remain, in the order fetched. The
    // last id carries markup: if the code were parsed as HTML, its `textContent` would read
    // "CODE-x" and the comparison would fail.
    orders = [order('o1', item), order('o2', item, true), order('o3', null), order('<i>x</i>', item)];
    const { all, text } = await entered();
    expect(text('.codes h2')).toBe('Your codes');
    expect(all('.code').map((c) => c.textContent)).toEqual(['CODE-o1', 'CODE-<i>x</i>']);
    const trash = all('.code-delete');
    expect(trash).toHaveLength(2);
    // The code is part of the label, so that several trash buttons can be told apart by a screen
    // reader.
    expect(ariaLabel(trash[0])).toBe('Remove code CODE-o1');
  });

  it('a sold-out item shows the layer and the tip box and offers no button', async () => {
    // A missing `visible` flag counts as sold out, just like one that is not set to true.
    item = voucher({ visible: undefined });
    const { el, text } = await entered();
    expect(text('.sold-out p')).toBe('Voucher has been sold out. We will refill the voucher as quickly as possible.');
    expect(text('.tip-box h2')).toBe('Tip: Collecting Coins');
    expect(el.querySelector('.buy-button')).toBeNull();
  });

  // Each open order stands for 100 trees, so 3 orders give "300 Trees". With none the card is
  // absent and `text` returns null, which is the expected value in the first row.
  it.each<[number, string | null]>([
    [0, null],
    [1, '100 Trees'],
    [3, '300 Trees'],
  ])('a charity with %i open orders: tree card %s, HTML description, Plant', async (open, trees) => {
    item = voucher({
      _id: 'c1',
      isCharity: true,
      inverted: true,
      description: '<p>Trees for <b>everyone</b></p><script>alert(1)</script>',
    });
    // One used order is added to every row and must not count: with `open` at 1 the list holds two
    // orders, yet the card says 100.
    orders = Array.from({ length: open }, (_, i) => order(`t${i}`, item)).concat(order('used', item, true));
    const { el, text } = await entered('c1', 'feed');
    expect(el.querySelector('.banner')?.classList.contains('inverted')).toBe(true);
    expect(el.querySelector('.banner-kind')).toBeNull();
    expect(el.querySelector('.description b')?.textContent).toBe('everyone');
    expect(el.querySelector('.description script')).toBeNull();
    expect(text('.tree-card h2')).toBe(trees);
    if (trees) expect(text('.tree-card p')).toBe(`You've already planted ${open * 100} trees, keep it up!`);
    expect(el.querySelector('.codes')).toBeNull();
    expect(text('.buy-button')).toBe('Plant for 500 coins');
    expect(el.querySelector('.conditions-link')).toBeNull();
  });

  it('the payout offer: payout and amount, the PayPal text, the payout button; no codes or conditions', async () => {
    // This id takes the branch of `load` that never asks `getById`, whose fake would reject it,
    // and that does not fetch the orders either.
    const { el, text } = await entered('paypal', 'feed');
    expect(text('.banner-name')).toBe('PayPal');
    expect(text('.banner-kind')).toBe('Payout');
    expect(text('.banner-value')).toBe('in the amount of 10€');
    expect(text('.coin-figures')).toBe('120 of 10000 Coins');
    expect(text('.description')).toContain('10 EUR');
    expect(text('.buy-button')).toBe('Buy for 10000 coins');
    expect(el.querySelector('.codes, .tree-card, .conditions-link')).toBeNull();
  });

  it('shows the rotating logo until the item and the member have arrived', async () => {
    // Assigned inside the promise executor, when the page asks for the member; the `!` is needed
    // because TypeScript cannot see that this happens before `release` is called.
    let release!: (record: UserRecord) => void;
    // Must come before `entered`, since the test bed accepts no overrides once it has created
    // something. The item arrives at once, but `load` waits for both, so the logo stays.
    TestBed.overrideProvider(UserService, {
      useValue: { getCurrentUser: () => new Promise<UserRecord>((resolve) => (release = resolve)) },
    });
    const { el, refresh } = await entered();
    expect(el.querySelector('logo-rotator')).not.toBeNull();
    expect(el.querySelector('.banner')).toBeNull();
    release({ _id: 'm1', coins: 5 });
    await refresh();
    expect(el.querySelector('logo-rotator')).toBeNull();
    expect(el.querySelector('.coin-figures')?.textContent?.trim()).toBe('5 of 500 Coins');
  });

  it.each<[string, unknown, () => void]>([
    ['a withdrawn voucher', 'gone', () => undefined],
    ['a failed GET me', 'v1', () => (member = undefined)],
  ])('%s replaces the screen with the Profile tab, without a message', async (_case, id, fault) => {
    // The fault is a function because the table is built before `beforeEach` runs; a `member`
    // cleared any earlier would be filled in again.
    fault();
    const { el } = await entered(id);
    expect(nav.navigateRoot).toHaveBeenCalledWith(['tabs', 'feed']);
    // Searched in the whole document because Ionic attaches its overlays outside the page's own
    // element.
    expect(document.querySelector('ion-toast, ion-alert')).toBeNull();
    expect(el.querySelector('.banner')).toBeNull();
  });

  it('the Buy and trash buttons show as disabled while a flow runs', async () => {
    orders = [order('o1', item)];
    // Enough for the price of 500. With the default 120 coins the flow would end at the "not
    // enough coins" alert and never reach the question.
    member = { _id: 'm1', coins: 900 };
    const { el, refresh } = await entered();
    const buy = el.querySelector('.buy-button') as HTMLIonButtonElement;
    expect(buy.disabled).toBe(false);
    buy.click();
    await refresh();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect((el.querySelector('.buy-button') as HTMLIonButtonElement).disabled).toBe(true);
    expect((el.querySelector('.code-delete') as HTMLIonButtonElement).disabled).toBe(true);
    // A second flow would ask its own question through the same spy, so a count still at 1 shows
    // that the tap started nothing.
    (el.querySelector('.code-delete') as HTMLElement).click();
    await refresh();
    expect(confirm).toHaveBeenCalledTimes(1);
    // Cancel ends the flow: the buttons are usable again.
    confirm.mock.calls[0][3]();
    // The fourth argument of `presentConfirm` is the Cancel callback. It resolves the question
    // with false, the purchase returns before any request, and `busy` is cleared; this refresh
    // carries that to the buttons.
    await refresh();
    expect((el.querySelector('.buy-button') as HTMLIonButtonElement).disabled).toBe(false);
  });

  it('the conditions line opens the conditions pop-up with the voucher’s conditions', async () => {
    const { el } = await entered();
    (el.querySelector('.conditions-link') as HTMLElement).click();
    expect(present).toHaveBeenCalledWith(
      VoucherConditionsPage,
      { condition: 'Valid online (www.books.example).' },
      { cssClass: 'dynamic-modal' },
    );
  });

  // A tab name goes through the tabs service, another page name through a back navigation to that
  // page, and without a name the plain back step is used.
  it.each<[unknown, string]>([
    ['feed', 'switchBackTo'],
    ['coins', 'navigateBack'],
    [null, 'back'],
  ])('back with prevPage %s uses %s', async (prevPage, how) => {
    const { el } = await entered('v1', prevPage);
    (el.querySelector('ion-button.qvl-back-button') as HTMLElement).click();
    if (how === 'switchBackTo') expect(switchBackTo).toHaveBeenCalledWith('feed');
    else if (how === 'navigateBack') expect(nav.navigateBack).toHaveBeenCalledWith(['coins']);
    else expect(nav.back).toHaveBeenCalled();
  });
});
