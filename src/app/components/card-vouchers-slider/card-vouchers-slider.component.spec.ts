/*
 * Exercises the vouchers slider with a stubbed catalogue, remote switch, platform, tracker and
 * navigation, while the member and PayPal services are left unreplaced. A test first calls setUp,
 * which registers the stubs, and then show, which stores the member, creates the component and
 * renders it. That order matters because the component reads the member, the switch and the
 * catalogue while it is being constructed. The helpers below show then read either the rendered
 * cards or the list held by the component.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, of, throwError } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import type { Voucher } from '../../rewards/services/voucher';
import type { VoucherCatalogue } from '../../rewards/services/voucher-catalogue';
import { VouchersService } from '../../rewards/services/vouchers.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ConfigService } from '../../services/config/config.service';
import { PlatformService } from '../../services/native/platform.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { fakePlatform } from '../../testing/fake-platform';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { CardVouchersSliderComponent } from './card-vouchers-slider.component';

/**
 * The overrides are spread last, so an explicit `imageUrl: undefined` replaces the default address
 * and yields an item without a picture.
 */
const item = (id: string, price: number, fields: Partial<Voucher> = {}): Voucher => ({
  _id: id,
  name: `Item ${id}`,
  price,
  value: 500,
  currency: '€',
  imageUrl: `https://img.test/${id}.png`,
  ...fields,
});

/**
 * The charities do carry an image address here, so their missing pictures in the drawing test come
 * from the template's charity branch and not from the data. v2 is the ordinary voucher that really
 * lacks one.
 */
const CATALOGUE: VoucherCatalogue = {
  charities: [item('c1', 1000, { isCharity: true }), item('c2', 2000, { isCharity: true })],
  vouchers: [item('v1', 5000), item('v2', 2500, { imageUrl: undefined }), item('v3', 10000)],
};

describe('CardVouchersSliderComponent', () => {
  let fixture: ComponentFixture<CardVouchersSliderComponent>;
  let fetchAll: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;
  let trackEvent: ReturnType<typeof vi.fn>;
  let config: { isPayPalEnabled: boolean | undefined };

  // Must run before the first TestBed.inject, since providers can no longer be configured once the
  // injector exists. The default catalogue is `of(...)`, which emits during subscribe, so the list
  // is already filled when the constructor returns.
  function setUp(device: boolean, catalogue: Observable<VoucherCatalogue> = of(CATALOGUE)): void {
    fetchAll = vi.fn(() => catalogue);
    navigateForward = vi.fn(async () => true);
    trackEvent = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideFeedbackTesting({ en }),
        { provide: VouchersService, useValue: { fetchAll } },
        { provide: ConfigService, useValue: config },
        { provide: PlatformService, useValue: fakePlatform(device) },
        { provide: TrackerService, useValue: { trackEvent } },
        { provide: NavController, useValue: { navigateForward } },
      ],
    });
  }

  beforeEach(() => {
    vi.useFakeTimers();
    // A fresh object per test keeps a switch value from leaking into the next one. setUp hands
    // over this very object, so a test changes its property and does not reassign the variable
    // afterwards.
    config = { isPayPalEnabled: undefined };
  });
  afterEach(() => {
    // Destroyed while the fake clock is still installed, so timers cleared on teardown belong to
    // the clock that made them. The `?.` covers a test that fails before a fixture exists.
    fixture?.destroy();
    vi.useRealTimers();
  });

  // The member is stored before the component is created because a synchronous catalogue makes the
  // payout decision inside the constructor. The second detectChanges draws whatever the flushed
  // promises changed.
  async function show(member: Record<string, unknown> = { _id: 'm1', coins: 2350, countryCode: 'DEU' }) {
    TestBed.inject(CurrentUserService).set(member as never);
    fixture = TestBed.createComponent(CardVouchersSliderComponent);
    fixture.detectChanges();
    await flushPromises();
    fixture.detectChanges();
  }
  const el = () => fixture.nativeElement as HTMLElement;
  const cards = () => Array.from(el().querySelectorAll<HTMLButtonElement>('button.voucher-card'));
  const ids = () => fixture.componentInstance.vouchers_charities().map((v) => v._id);
  // Runs of white space collapse to one blank, so line breaks in the template do not affect the
  // compared texts.
  const texts = (selector: string) =>
    Array.from(el().querySelectorAll(selector)).map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

  // Every country of the rule, on a device and in a browser, with the remote switch on, off and
  // unset; the payout is offered in these four cases only.
  const OFFERED = ['DEU browser true', 'DEU browser false', 'DEU browser undefined', 'DEU device true'];
  // Three countries, two platforms and three switch states give 18 cases, of which the four listed
  // in OFFERED expect the payout.
  const payPalCases = (['DEU', 'AUT', 'CHE'] as const).flatMap((countryCode) =>
    [true, false].flatMap((device) =>
      [true, false, undefined].map((enabled) => {
        // An unset switch becomes the word "undefined" in the key: 'DEU', false, undefined gives
        // 'DEU browser undefined', which is listed, while 'DEU device undefined' is not.
        const shown = OFFERED.includes(`${countryCode} ${device ? 'device' : 'browser'} ${enabled}`);
        return [countryCode, device, enabled, shown] as const;
      }),
    ),
  );
  describe.each(payPalCases)('%s, on a device %s, enable_paypal %s', (countryCode, device, enabled, shown) => {
    it(shown ? 'offers the payout first among the vouchers' : 'offers no payout', async () => {
      config.isPayPalEnabled = enabled;
      setUp(device);
      await show({ _id: 'm1', coins: 2350, countryCode });
      expect(ids()).toEqual(shown ? ['c1', 'c2', 'paypal', 'v1', 'v2', 'v3'] : ['c1', 'c2', 'v1', 'v2', 'v3']);
    });
  });

  it('draws the charities and the vouchers with the balance against the price, and no picture where there is none', async () => {
    setUp(false);
    await show();
    expect(el().querySelector('.card-heading')?.textContent).toBe('Vouchers');
    expect(cards()).toHaveLength(6);
    expect(el().querySelectorAll('.charity-card')).toHaveLength(2);
    expect(texts('.voucher-name')).toEqual(['Item c1', 'Item c2', 'PayPal', 'Item v1', 'Item v2', 'Item v3']);
    // The third price, 10000, belongs to the payout and comes from PaypalService, not from
    // CATALOGUE. Items dearer than the 2350 coins are still listed.
    expect(texts('.voucher-balance')).toEqual([
      '2350 / 1000',
      '2350 / 2000',
      '2350 / 10000',
      '2350 / 5000',
      '2350 / 2500',
      '2350 / 10000',
    ]);
    expect(texts('.voucher-details')).toEqual(Array(6).fill('Details'));
    // Charities show no picture; the voucher without one keeps its text column.
    const pictures = cards().map((c) => c.querySelector('img')?.getAttribute('src') ?? null);
    expect(pictures).toEqual([
      null,
      null,
      './assets/imgs/shop/payout.svg',
      'https://img.test/v1.png',
      null,
      'https://img.test/v3.png',
    ]);
    expect(cards()[4].querySelector('.voucher-text .voucher-name')).not.toBeNull();
  });

  it('follows the balance live and keeps the catalogue of its first load', async () => {
    setUp(false);
    await show();
    TestBed.inject(CurrentUserService).setKeyValue('coins', 4100);
    fixture.detectChanges();
    // The set folds the six balances into one entry; a card still showing 2350 would add a second
    // and fail the test.
    expect(new Set(texts('.voucher-balance').map((t) => t?.split(' / ')[0]))).toEqual(new Set(['4100']));
    expect(fetchAll).toHaveBeenCalledTimes(1);
  });

  it('decides the payout once, by the country when the catalogue arrives', async () => {
    setUp(false);
    await show({ _id: 'm1', coins: 0, countryCode: 'AUT' });
    // In a browser DEU would qualify for the payout, but the list was built while the country was
    // still AUT, and a later change does not rebuild it.
    TestBed.inject(CurrentUserService).setKeyValue('countryCode', 'DEU');
    fixture.detectChanges();
    expect(ids()).not.toContain('paypal');
  });

  it('a failed catalogue leaves the slider empty under its heading, shows no message and is not retried', async () => {
    // throwError fails at subscribe time, so the error handler has already run when the first
    // render happens.
    setUp(
      false,
      throwError(() => new Error('down')),
    );
    await show();
    expect(el().querySelector('.card-heading')?.textContent).toBe('Vouchers');
    expect(cards()).toHaveLength(0);
    expect(el().textContent).not.toMatch(/wrong|error/i);
    expect(fetchAll).toHaveBeenCalledTimes(1);
  });

  // The index is the position in the drawn row c1, c2, paypal, v1, v2, v3, so 2 is the payout and
  // 3 the first ordinary voucher.
  it.each([
    ['a charity', 0, 'c1'],
    ['the payout offer', 2, 'paypal'],
    ['a voucher', 3, 'v1'],
  ])('a tap on %s opens its details from the feed', async (_name, index, voucherId) => {
    setUp(false);
    await show();
    cards()[index].click();
    expect(navigateForward).toHaveBeenCalledExactlyOnceWith(['voucher-details'], {
      state: { voucherId, prevPage: 'feed' },
    });
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('openVoucherDetails', { page: 'vouchersSlider' });
  });
});
