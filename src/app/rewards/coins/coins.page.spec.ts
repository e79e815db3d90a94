/*
 * Renders the real coins page against fakes and checks what a member sees, what it loads at entry
 * and where its taps lead. Before each test the fakes are built anew, so a test changes the member
 * or a reply first and only then calls the helper that creates the page and plays one entry. That
 * helper returns readers for the rendered text and cards, plus a refresh step that must run after
 * a later change before the DOM is read again. Member data arrives as a stream, while vouchers
 * arrive per entry, and the tests exercise the two separately.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Observable, of, throwError } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { TrackerService } from '../../services/analytics/tracker.service';
import { TabsService } from '../../services/tabs/tabs.service';
import { CurrentUserModel } from '../../services/user/current-user.model';
import { CurrentUserService } from '../../services/user/current-user.service';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { deferred } from '../../testing/poll-test-kit';
import { EasterEggsService } from '../services/easter-eggs.service';
import type { Voucher } from '../services/voucher';
import type { VoucherCatalogue } from '../services/voucher-catalogue';
import type { VoucherOrder } from '../services/voucher-order';
import { VouchersService } from '../services/vouchers.service';
import { CoinsPage } from './coins.page';

/**
 * The overrides are spread last, so a test can replace a default such as the price of 500 or add
 * an `imageUrl`, which is absent otherwise.
 */
const voucher = (id: string, extra: Partial<Voucher> = {}): Voucher => ({
  _id: id,
  name: `Voucher ${id}`,
  price: 500,
  value: 500,
  currency: '€',
  visible: true,
  ...extra,
});

/**
 * Being a BehaviorSubject, it hands its latest value to the page at the moment of subscribing, so
 * a value sent before the page exists still counts.
 */
let member: BehaviorSubject<CurrentUserModel>;
let fetchAll: ReturnType<typeof vi.fn<() => Observable<VoucherCatalogue>>>;
let fetchAllOrders: ReturnType<typeof vi.fn<() => Promise<VoucherOrder[]>>>;
let addPageName: ReturnType<typeof vi.fn>;
let tracker: { setScreenName: ReturnType<typeof vi.fn>; trackEvent: ReturnType<typeof vi.fn> };
let switchBackTo: ReturnType<typeof vi.fn>;
let nav: {
  navigateBack: ReturnType<typeof vi.fn>;
  navigateForward: ReturnType<typeof vi.fn>;
  back: ReturnType<typeof vi.fn>;
};

const model = (record: Record<string, unknown>) => new CurrentUserModel({ _id: 'm1', ...record });

beforeEach(() => {
  member = new BehaviorSubject(model({ coins: 1234, countryCode: 'DEU' }));
  // Answers synchronously with two vouchers, only the first with a picture, and one charity that
  // must not turn up among the cards.
  fetchAll = vi.fn(() =>
    of({ vouchers: [voucher('a', { imageUrl: '/a.png' }), voucher('b')], charities: [voucher('c')] }),
  );
  fetchAllOrders = vi.fn(async () => []);
  addPageName = vi.fn();
  tracker = { setScreenName: vi.fn(), trackEvent: vi.fn() };
  switchBackTo = vi.fn();
  nav = { navigateBack: vi.fn(async () => true), navigateForward: vi.fn(async () => true), back: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      ...provideFeedbackTesting({ en }),
      { provide: CurrentUserService, useValue: { asObservable: () => member.asObservable(), get: () => member.value } },
      { provide: VouchersService, useValue: { fetchAll, fetchAllOrders } },
      { provide: EasterEggsService, useValue: { addPageName } },
      { provide: TrackerService, useValue: tracker },
      { provide: TabsService, useValue: { switchBackTo } },
      { provide: NavController, useValue: nav },
    ],
  });
});

// The history entry outlives a test, so its state is cleared here; otherwise a `prevPage` would
// carry over into the next test.
afterEach(() => history.replaceState(null, ''));

/**
 * Passing null leaves the history entry without any state, as when no opener named a page to
 * return to.
 */
async function entered(prevPage: string | null = 'quickies') {
  // Has to come before the component is created: the page reads `prevPage` once, in a field
  // initializer, and a later change would go unnoticed.
  history.replaceState(prevPage === null ? null : { prevPage }, '');
  const fixture = TestBed.createComponent(CoinsPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // The order matters: the load's promises settle first and set the signals, then change detection
  // renders them.
  const refresh = async () => {
    await flushPromises();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // TestBed doesn't run Ionic's lifecycle hooks, so the entry is played by hand; without this call
  // no vouchers are requested.
  page.ionViewWillEnter();
  await refresh();
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
  // Queries the DOM anew at every call, so after a `refresh` the same function returns the new
  // cards.
  const cards = () =>
    Array.from(el.querySelectorAll('.voucher-card')).map((card) => ({
      name: card.querySelector('.voucher-name')?.textContent?.trim(),
      price: card.querySelector('.voucher-price')?.textContent?.trim(),
      image: card.querySelector('img')?.getAttribute('src') ?? null,
    }));
  return { fixture, page, el, text, cards, refresh };
}

describe('CoinsPage', () => {
  // 1000 coins are worth 1.00 and halves round up: 1235 coins are 1.235 and show as 1.24, 5 coins
  // are 0.005 and show as 0.01, while 4 coins stay at 0.00. The last row also pins the thousands
  // separator, which the money gets and the coin count does not.
  it.each<[number, string]>([
    [1234, '1.23'],
    [1235, '1.24'],
    [999, '1.00'],
    [5, '0.01'],
    [4, '0.00'],
    [1234567, '1,234.57'],
  ])('%d coins show as worth %s€', async (coins, money) => {
    member.next(model({ coins, countryCode: 'DEU' }));
    const { text } = await entered();
    expect(text('.coin-balance')).toBe(String(coins));
    expect(text('.coins-long')).toBe(`${coins} coins equate to a value of ${money}€`);
  });

  // The euro is the fallback, both for a country in neither the dollar nor the pound group and for
  // a record with no country.
  it.each<[string | undefined, string]>([
    ['USA', '$'],
    ['CAN', '$'],
    ['GBR', '£'],
    ['AUT', '€'],
    [undefined, '€'],
  ])('a member of country %s sees %s', async (countryCode, sign) => {
    member.next(model({ coins: 2000, countryCode }));
    const { text } = await entered();
    expect(text('.coins-long')).toBe(`2000 coins equate to a value of 2.00${sign}`);
  });

  it('follows the member’s coins and country while it lives (a change from USA to DEU shows €)', async () => {
    member.next(model({ coins: 12800, countryCode: 'USA' }));
    const { text, refresh } = await entered();
    expect(text('.coins-long')).toBe('12800 coins equate to a value of 12.80$');
    // No second entry is played here, so the new balance and sign can reach the screen only
    // through the page's subscription.
    member.next(model({ coins: 12300, countryCode: 'DEU' }));
    await refresh();
    expect(text('.coin-balance')).toBe('12300');
    expect(text('.coins-long')).toBe('12300 coins equate to a value of 12.30€');
    // The card prints the live balance beside the voucher's own price, so it changes without the
    // catalogue being fetched again.
    expect(text('.voucher-price')).toBe('12300 / 500 Coins');
  });

  it('a member without coins shows a balance of 0 worth 0.00', async () => {
    member.next(model({ countryCode: 'DEU' }));
    const { text } = await entered();
    expect(text('.coin-balance')).toBe('0');
    expect(text('.coins-long')).toBe('0 coins equate to a value of 0.00€');
  });

  it('shows one card per voucher in catalogue order, a picture only where there is one, no charities', async () => {
    const { cards, text } = await entered();
    expect(cards()).toEqual([
      { name: 'Voucher a', price: '1234 / 500 Coins', image: '/a.png' },
      { name: 'Voucher b', price: '1234 / 500 Coins', image: null },
    ]);
    expect(text('.coins-section h2')).toBe('Current Status');
    expect(text('.tip-box h2')).toBe('Tip: Collecting Coins');
  });

  // The catalogue answers at once while the orders are held back, which shows that one answer
  // alone renders nothing.
  it('asks for the catalogue and the orders together and shows the cards once both have answered', async () => {
    const orders = deferred<VoucherOrder[]>();
    fetchAllOrders.mockReturnValue(orders.promise);
    const { cards, refresh } = await entered();
    expect(fetchAll).toHaveBeenCalledTimes(1);
    expect(fetchAllOrders).toHaveBeenCalledTimes(1);
    expect(cards()).toEqual([]);
    orders.resolve([]);
    await refresh();
    expect(cards()).toHaveLength(2);
  });

  // The two sources fail differently, one as an erroring observable and the other as a promise
  // rejected with undefined; the page has to treat both alike, whatever the reason holds.
  it.each<[string, () => void]>([
    ['the catalogue', () => fetchAll.mockReturnValue(throwError(() => new Error('down')))],
    ['the orders', () => fetchAllOrders.mockRejectedValue(undefined)],
  ])('shows no cards and no message when %s cannot be loaded, and tries again at the next entry', async (_c, fault) => {
    fault();
    const { page, cards, text, refresh } = await entered();
    expect(cards()).toEqual([]);
    // Balance and value come from the member stream, so a failed load leaves them standing.
    expect(text('.coins-long')).toBe('1234 coins equate to a value of 1.23€');
    // Searches the whole document because Ionic attaches toasts and alerts outside the page's own
    // element.
    expect(document.querySelector('ion-toast, ion-alert')).toBeNull();
    fetchAll.mockReturnValue(of({ vouchers: [voucher('a')], charities: [] }));
    fetchAllOrders.mockResolvedValue([]);
    // Enters the same page instance again, as Ionic does with a page kept in its stack, so the new
    // cards come from the entry hook and not from a new component.
    page.ionViewWillEnter();
    await refresh();
    expect(cards()).toHaveLength(1);
  });

  it('a catalogue without vouchers shows the heading and no cards', async () => {
    fetchAll.mockReturnValue(of({ vouchers: [], charities: [voucher('c')] }));
    const { el, cards } = await entered();
    expect(Array.from(el.querySelectorAll('h2')).map((h) => h.textContent?.trim())).toContain(
      'Use your coins to get vouchers',
    );
    expect(cards()).toEqual([]);
  });

  it('a tapped card opens its voucher page with the page to return to, and reports it', async () => {
    const { el } = await entered();
    // Index 1 is the second card, voucher `b`, so an implementation that always opened the first
    // one would fail.
    el.querySelectorAll<HTMLButtonElement>('.voucher-card')[1].click();
    expect(nav.navigateForward).toHaveBeenCalledWith(['voucher-details'], {
      state: { voucherId: 'b', prevPage: 'coins' },
    });
    expect(tracker.trackEvent).toHaveBeenCalledWith('openVoucherDetails', { page: 'vouchersSlider' });
  });

  it('reports its page and screen names at every entry', async () => {
    const { page } = await entered();
    page.ionViewWillEnter();
    expect(addPageName.mock.calls).toEqual([['CoinsPage'], ['CoinsPage']]);
    expect(tracker.setScreenName).toHaveBeenCalledWith('Coins');
  });

  // Covers the three ways back: a tab name switches tabs, another non-empty string is navigated
  // back to, and a missing value falls through to plain history back.
  it.each<[string | null, string]>([
    ['quickies', 'switchBackTo'],
    ['feed', 'switchBackTo'],
    ['notifications', 'navigateBack'],
    [null, 'back'],
  ])('back with prevPage %s uses %s', async (prevPage, how) => {
    const { el } = await entered(prevPage);
    (el.querySelector('ion-button.qvl-back-button') as HTMLElement).click();
    if (how === 'switchBackTo') expect(switchBackTo).toHaveBeenCalledWith(prevPage);
    else if (how === 'navigateBack') expect(nav.navigateBack).toHaveBeenCalledWith([prevPage]);
    else expect(nav.back).toHaveBeenCalled();
  });

  it('stops following the member when it is destroyed', async () => {
    const { fixture } = await entered();
    fixture.destroy();
    // `observed` turns false once the last subscriber has gone, so this holds only if the page
    // gave up its subscription.
    expect(member.observed).toBe(false);
  });
});
