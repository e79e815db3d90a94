/*
 * Tests the shop's catalogue, purchase, payout and order calls against Angular's HTTP testing
 * backend. A test starts a call, flushes promises so that the request goes out, answers it through
 * `http` and only then awaits the result; awaiting earlier would hang. Two spies shared by the
 * tests and renewed before each one count side effects: `handle` the log entries, `connectionLost`
 * the connection checks.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, of } from 'rxjs';
import { environment } from '../../../environments/environment';
import { flushPromises } from '../../testing/flush-promises';
import { provideHttpTesting } from '../../testing/http-testing';
import type { Voucher } from './voucher';
import table from './voucher-image-addresses.json';
import { voucherImageAddressTable } from './voucher-image-address-table';
import { VoucherRequestFailure } from './voucher-request-failure';
import { VouchersService } from './vouchers.service';

const CATALOGUE = `${environment.apiURL}/voucher2`;
const ORDERS = `${environment.apiURL}/orders2`;
const BUY = `${environment.apiURL}/voucher`;
const USED = `${environment.apiURL}/orders/used`;
const PAYOUT = `${environment.apiURL2}/payout`;
const ASSETS = environment.assetURL;

let http: HttpTestingController;
let handle: ReturnType<typeof vi.fn>;
let connectionLost: ReturnType<typeof vi.fn<() => Observable<void>>>;
let service: VouchersService;

beforeEach(() => {
  handle = vi.fn();
  // Emits and completes at once, so code that waits for the check can go on without a timer.
  connectionLost = vi.fn(() => of(undefined as void));
  TestBed.configureTestingModule({ providers: [provideHttpTesting({ handle, connection: { connectionLost } })] });
  http = TestBed.inject(HttpTestingController);
  service = TestBed.inject(VouchersService);
});

// Fails a test that leaves a request unclaimed, so an unexpected extra request cannot go
// unnoticed.
afterEach(() => http.verify());

/**
 * A plain voucher unless `extra`, spread last, overrides it. `active` and `isCharity` are left out
 * on purpose, and the loose type lets a test send wrong ones, such as a number as the name.
 */
const item = (extra: Partial<Voucher> & Record<string, unknown> = {}) => ({
  _id: 'v1',
  name: 'Book shop',
  price: 500,
  value: 500,
  currency: '€',
  visible: true,
  ...extra,
});

/** A success status whose body could not be read as JSON, as the HTTP client reports it (with the text). */
function unreadable(req: TestRequest, text: string): void {
  // The raw reply sits in `text` beside the parse error; this is the part that must not reach the
  // log. The cast is needed because `error` is typed for a `ProgressEvent`.
  const parseFailure = { error: new SyntaxError('Unexpected end of JSON input'), text };
  req.error(parseFailure as unknown as ProgressEvent, { status: 200, statusText: 'OK' });
}

/**
 * Status 0 stands for no answer at all, so it goes through `error` without a body; other statuses
 * are replies with one. The default body makes a 4xx yield the flag `notEnoughCoins`.
 */
function fail(req: TestRequest, status: number, body: unknown = { error: [{ notEnoughCoins: true }] }): void {
  if (status === 0) req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
  else req.flush(body as never, { status, statusText: 'Failed' });
}

async function catalogue(list: unknown) {
  // `firstValueFrom` subscribes at once; without a subscription `fetchAll` sends nothing.
  const result = firstValueFrom(service.fetchAll());
  await flushPromises();
  http.expectOne(CATALOGUE).flush({ success: list });
  return result;
}

describe('VouchersService catalogue', () => {
  // Only the exact booleans count: the text "false" does not withdraw an item and 1 does not make
  // it a charity. Withdrawal is tested before the split, so a withdrawn charity lands in neither
  // list.
  it.each<[string, Record<string, unknown>, 'vouchers' | 'charities' | 'dropped']>([
    ['active missing', {}, 'vouchers'],
    ['active true', { active: true }, 'vouchers'],
    ['active false', { active: false }, 'dropped'],
    ['active "false"', { active: 'false' }, 'vouchers'],
    ['isCharity true', { isCharity: true }, 'charities'],
    ['isCharity "true"', { isCharity: 'true' }, 'vouchers'],
    ['isCharity 1', { isCharity: 1 }, 'vouchers'],
    ['isCharity missing', {}, 'vouchers'],
    ['a charity with active false', { isCharity: true, active: false }, 'dropped'],
  ])('an item with %s goes to %s', async (_case, fields, where) => {
    const { vouchers, charities } = await catalogue([item(fields)]);
    expect(vouchers.length).toBe(where === 'vouchers' ? 1 : 0);
    expect(charities.length).toBe(where === 'charities' ? 1 : 0);
  });

  // The match is a case-sensitive search for "mazon" anywhere in the name: "Amazon.de" contains
  // it, "AMAZON" and "Mazon" do not. A charity is inverted whatever its name. Items that do not
  // match keep the field unset, hence undefined rather than false.
  it.each<[string, Record<string, unknown>, boolean | undefined]>([
    ['a name starting with "mazon"', { name: 'mazon gift card' }, true],
    ['"mazon" inside a word', { name: 'Amazon.de' }, true],
    ['"MAZON" in capitals', { name: 'AMAZON' }, undefined],
    ['"Mazon" with a capital', { name: 'Mazon' }, undefined],
    ['another name', { name: 'Book shop' }, undefined],
    ['a charity of any name', { name: 'Plant trees', isCharity: true }, true],
    ['a name that is no text', { name: 42 }, undefined],
  ])('%s: inverted %s', async (_case, fields, inverted) => {
    const { vouchers, charities } = await catalogue([item(fields)]);
    expect([...vouchers, ...charities][0].inverted).toBe(inverted);
  });

  // Addresses are looked up whole, so a single differing character or another host finds no entry.
  // An empty third column means that the address must come back unchanged.
  it.each<[string, string, string]>([
    ['equal to a table entry', `${ASSETS}/${table[0].old}`, `${ASSETS}/${table[0].new}`],
    ['equal to a ".png" entry', `${ASSETS}/${table[1].old}`, `${ASSETS}/${table[1].new}`],
    ['one character off', `${ASSETS}/${table[0].old}x`, `${ASSETS}/${table[0].old}x`],
    ['one character changed', `${ASSETS}/${table[0].old.replace('shop/', 'shoq/')}`, ''],
    ['only the extension off', `${ASSETS}/${table[0].old.replace(/\.jpg$/, '.png')}`, ''],
    ['the new address itself', `${ASSETS}/${table[0].new}`, ''],
    ['on another host', `https://elsewhere.example/${table[0].old}`, ''],
  ])('a picture address %s', async (_case, address, expected) => {
    const { vouchers } = await catalogue([item({ bannerUrl: address, imageUrl: address })]);
    expect(vouchers[0].bannerUrl).toBe(expected || address);
    expect(vouchers[0].imageUrl).toBe(expected || address);
  });

  it('keeps the server’s order in both lists and leaves out entries that are no items', async () => {
    // `null` and the text are dropped before any field is read; otherwise reading the banner of
    // `null` would throw and lose the whole catalogue.
    const { vouchers, charities } = await catalogue([
      item({ _id: 'a' }),
      item({ _id: 'c1', isCharity: true }),
      null,
      'x',
      item({ _id: 'b' }),
      item({ _id: 'c2', isCharity: true }),
    ]);
    expect(vouchers.map((v) => v._id)).toEqual(['a', 'b']);
    expect(charities.map((v) => v._id)).toEqual(['c1', 'c2']);
  });

  it('a reply without a list is an empty catalogue', async () => {
    // The payload here is an object and not an array. Unlike the orders, which reject in this
    // case, the catalogue resolves empty.
    await expect(catalogue({ vouchers: [] })).resolves.toEqual({ vouchers: [], charities: [] });
  });

  it('two calls send two requests; nothing is kept', async () => {
    await catalogue([item()]);
    // The helper expects one request per call, so a cached catalogue would already fail there,
    // before the name is compared.
    const second = await catalogue([item({ name: 'Later' })]);
    expect(second.vouchers[0].name).toBe('Later');
  });

  it('a failed catalogue request is logged once and fails with its error', async () => {
    const result = firstValueFrom(service.fetchAll());
    await flushPromises();
    fail(http.expectOne(CATALOGUE), 404);
    await expect(result).rejects.toMatchObject({ status: 404 });
    // The service logs nothing itself on this path; the single entry comes from the API client it
    // calls.
    expect(handle).toHaveBeenCalledTimes(1);
  });

  it('getById finds vouchers and charities; a withdrawn id fails exactly like one never sent', async () => {
    const list = [item({ _id: 'v1' }), item({ _id: 'gone', active: false }), item({ _id: 'c1', isCharity: true })];
    const lookUp = async (id: string) => {
      // Turns both outcomes into plain objects, so that two failures can be compared. It is
      // attached before the answer, so a rejection finds its handler in place.
      const result = firstValueFrom(service.getById(id)).then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
      await flushPromises();
      // A fresh copy for each reply, because the service writes `inverted` and the picture
      // addresses into the items it receives; a shared list would carry changes from one look-up
      // to the next.
      http.expectOne(CATALOGUE).flush({ success: structuredClone(list) });
      return result;
    };
    expect(await lookUp('v1')).toMatchObject({ value: { _id: 'v1' } });
    expect(await lookUp('c1')).toMatchObject({ value: { _id: 'c1', inverted: true } });
    const withdrawn = await lookUp('gone');
    const unknown = await lookUp('never-sent');
    // The withdrawn item has left the catalogue before the search by id, so the caller cannot tell
    // it from an unknown one.
    expect(withdrawn).toEqual({ error: undefined });
    expect(unknown).toEqual(withdrawn);
  });
});

describe('the address table', () => {
  it('maps 12 old addresses, six ".jpg" and six ".png", onto 8 new ".png" ones on the asset host', () => {
    // The host ends in a slash on purpose: it is stripped before joining, so the addresses below
    // have a single slash before `shop`.
    const entries = [...voucherImageAddressTable('https://assets.example/').entries()];
    // The map keeps one entry per old address, so 12 also shows that no old address is listed
    // twice.
    expect(entries).toHaveLength(12);
    expect(entries.filter(([old]) => old.endsWith('.jpg'))).toHaveLength(6);
    expect(entries.filter(([old]) => old.endsWith('.png'))).toHaveLength(6);
    // Fewer targets than sources: 12 old addresses share 8 new ones, so the table cannot be
    // reversed.
    expect(new Set(entries.map(([, now]) => now)).size).toBe(8);
    for (const [old, now] of entries) {
      expect(old.startsWith('https://assets.example/shop/')).toBe(true);
      expect(now).toMatch(/^https:\/\/assets\.example\/shop\/[0-9a-f-]{36}\/picture\.png$/);
    }
  });
});

describe('VouchersService purchase and payout', () => {
  it('buyVoucher posts itemId once and yields the payload', async () => {
    const result = service.buyVoucher('v1');
    await flushPromises();
    const req = http.expectOne(BUY);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ itemId: 'v1' });
    req.flush({ success: { coins: 120, order: { _id: 'o9', code: 'CODE-9', used: false } } });
    await expect(result).resolves.toEqual({ coins: 120, order: { _id: 'o9', code: 'CODE-9', used: false } });
  });

  // The last two columns are the expected failure and number of connection checks. A 4xx is a
  // refusal except 408, which leaves the outcome open like no connection or a 5xx. The success
  // replies without a usable purchase also count as unknown, since the purchase may have gone
  // through. A missing body or an empty error list gives a refusal without a flag.
  it.each<[string, (req: TestRequest) => void, VoucherRequestFailure, number]>([
    ['a refusal with its flag', (r) => fail(r, 400), new VoucherRequestFailure('refused', 'notEnoughCoins'), 0],
    ['a refusal without a flag', (r) => fail(r, 404, null), new VoucherRequestFailure('refused'), 0],
    ['a 401', (r) => fail(r, 401, { error: [] }), new VoucherRequestFailure('refused'), 0],
    ['no connection', (r) => fail(r, 0), new VoucherRequestFailure('unknown'), 1],
    ['a time-out', (r) => fail(r, 408), new VoucherRequestFailure('unknown'), 1],
    ['a 500', (r) => fail(r, 500), new VoucherRequestFailure('unknown'), 1],
    ['a 504', (r) => fail(r, 504), new VoucherRequestFailure('unknown'), 0],
    ['a success that is no JSON', (r) => unreadable(r, '<html>'), new VoucherRequestFailure('unknown'), 0],
    ['a success that is a text', (r) => r.flush('done'), new VoucherRequestFailure('unknown'), 0],
    ['a success without payload', (r) => r.flush({ ok: true }), new VoucherRequestFailure('unknown'), 0],
  ])('buyVoucher with %s fails as %o, never re-sent', async (_case, answer, failure, checks) => {
    const result = service.buyVoucher('v1');
    await flushPromises();
    answer(http.expectOne(BUY));
    await expect(result).rejects.toEqual(failure);
    // Gives a repeated request the chance to go out before its absence is checked; without this
    // flush the check could pass too early.
    await flushPromises();
    http.expectNone(BUY);
    expect(connectionLost).toHaveBeenCalledTimes(checks);
    // Failed requests and replies without a purchase are logged in different places, and neither
    // may add a second entry.
    expect(handle).toHaveBeenCalledTimes(1);
  });

  it('an unreadable success reply is logged without its text, which may hold codes', async () => {
    const result = service.buyVoucher('v1');
    await flushPromises();
    // Cut off in the middle of the JSON, with the code already in the raw text.
    unreadable(http.expectOne(BUY), '{"success":{"order":{"code":"SECRET-CODE"}');
    await expect(result).rejects.toBeInstanceOf(VoucherRequestFailure);
    // The logged copy keeps status and address, so the failure can still be traced without its
    // text.
    expect(handle).toHaveBeenCalledWith(expect.objectContaining({ status: 200, url: BUY }));
    expect(JSON.stringify(handle.mock.calls)).not.toContain('SECRET-CODE');
  });

  it('buyPayout posts the e-mail once to the second API and hands on the payload', async () => {
    const result = service.buyPayout('member@example.com');
    await flushPromises();
    const req = http.expectOne(PAYOUT);
    expect(req.request.body).toEqual({ email: 'member@example.com' });
    // The outer `success` is the envelope that gets unwrapped; the inner one belongs to the
    // payload and tells whether the payout was initiated.
    req.flush({ success: { success: true } });
    await expect(result).resolves.toEqual({ success: true });
  });

  // Same columns as for the voucher purchase. The 500 differs: here it expects no connection
  // check, while the purchase expects one.
  it.each<[string, number, VoucherRequestFailure, number]>([
    ['a refusal', 400, new VoucherRequestFailure('refused', 'notEnoughCoins'), 0],
    ['no connection', 0, new VoucherRequestFailure('unknown'), 1],
    ['a 503', 503, new VoucherRequestFailure('unknown'), 1],
    ['a 500 (final on the second API)', 500, new VoucherRequestFailure('unknown'), 0],
  ])('buyPayout with %s fails as %o, never re-sent', async (_case, status, failure, checks) => {
    const result = service.buyPayout('member@example.com');
    await flushPromises();
    fail(http.expectOne(PAYOUT), status);
    await expect(result).rejects.toEqual(failure);
    await flushPromises();
    http.expectNone(PAYOUT);
    expect(connectionLost).toHaveBeenCalledTimes(checks);
  });
});

describe('VouchersService orders', () => {
  it('fetchAllOrders yields the order records in the server’s order', async () => {
    const result = service.fetchAllOrders();
    await flushPromises();
    // The `null` between the orders is filtered out, so callers can read fields of each element.
    http.expectOne(ORDERS).flush({ success: [{ _id: 'o1', code: 'A' }, null, { _id: 'o2', code: 'B' }] });
    await expect(result).resolves.toEqual([
      { _id: 'o1', code: 'A' },
      { _id: 'o2', code: 'B' },
    ]);
  });

  // The second row is a well-formed success with a code where the list should be; the service logs
  // a fixed sentence instead of that payload. In the third the code is in the unreadable text,
  // which is replaced before logging.
  it.each<[string, (req: TestRequest) => void]>([
    ['a failed request', (r) => fail(r, 404)],
    ['a reply without a list', (r) => r.flush({ success: { code: 'SECRET-CODE' } })],
    ['an unreadable reply', (r) => unreadable(r, '[{"code":"SECRET-CODE"')],
  ])('fetchAllOrders with %s rejects without a value and logs no code', async (_case, answer) => {
    const result = service.fetchAllOrders();
    await flushPromises();
    answer(http.expectOne(ORDERS));
    // The caller learns only that it failed: the error itself stays behind in the log.
    await expect(result).rejects.toBeUndefined();
    expect(handle).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(handle.mock.calls)).not.toContain('SECRET-CODE');
  });

  it('deleteOrder marks the order used; a failure rejects without a value', async () => {
    const done = service.deleteOrder('o1');
    await flushPromises();
    const req = http.expectOne(USED);
    // Despite its name, `deleteOrder` removes nothing here; it posts the id to `orders/used`.
    expect(req.request.body).toEqual({ orderId: 'o1' });
    req.flush({ success: true });
    await expect(done).resolves.toBe(true);

    const failed = service.deleteOrder('o2');
    await flushPromises();
    // The 404 is swallowed and replaced by a rejection without a value, as with the order list.
    fail(http.expectOne(USED), 404);
    await expect(failed).rejects.toBeUndefined();
  });
});
