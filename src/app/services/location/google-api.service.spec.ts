/*
 * Checks the reverse-geocoding service against Angular's HTTP testing backend, which holds each
 * request until the test answers it. The request tests start the call without awaiting it, match
 * the open request, flush a reply or an error and only then await the promise, because awaiting
 * first would never end. The coordinate and reduction tests call their function directly and send
 * nothing.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { GoogleApiService, coordinate } from './google-api.service';
import { provideHttpTesting } from '../../testing/http-testing';

const component = (name: string, short: string, ...types: string[]) => ({ long_name: name, short_name: short, types });
/**
 * A country component. `country` is the type the service looks up; `political` is an extra entry
 * that must not disturb the match.
 */
const berlin = component('Germany', 'DE', 'country', 'political');

describe('GoogleApiService', () => {
  let http: HttpTestingController;
  let service: GoogleApiService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...provideHttpTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(GoogleApiService);
  });

  // Fails a test that leaves a request unmatched, which is how the not-a-number case below proves
  // that nothing was sent.
  afterEach(() => http.verify());

  it('asks the utility API with the coordinates as plain decimals', async () => {
    const result = service.getAddressesWithPostalCodeByGPSPosition(52.5197, 13.3885);
    const req = http.expectOne(`${environment.utilApiURL}/geolocation?latlng=52.5197,13.3885`);
    expect(req.request.method).toBe('GET');
    req.flush({
      status: 'OK',
      results: [{ address_components: [component('10117', '10117', 'postal_code'), berlin] }],
    });
    await expect(result).resolves.toEqual([
      { postalCode: { short: '10117', long: '10117' }, country: { short: 'DE', long: 'Germany' } },
    ]);
  });

  // Values whose default text has an exponent take the digit-by-digit road: 1e-7 reads back as 0
  // with one to six decimals and matches at seven, giving "0.0000001". The sum 0.30000000000000004
  // has no exponent and passes through unrounded.
  it.each([
    [52.52, '52.52'],
    [-33.8688, '-33.8688'],
    [0, '0'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes the coordinate %d as %s', (value, text) => {
    expect(coordinate(value)).toBe(text);
    expect(Number(coordinate(value))).toBe(value);
  });

  it('logs a failed request and rejects without a value', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = service.getAddressesWithPostalCodeByGPSPosition(1, 2);
    http.expectOne(`${environment.utilApiURL}/geolocation?latlng=1,2`).flush('down', { status: 503, statusText: 'x' });
    await expect(result).rejects.toBeUndefined();
    expect(error).toHaveBeenCalledWith(
      'GoogleApiService.getZibcodeByGPSPosition() - Request failed!',
      expect.anything(),
    );
    error.mockRestore();
  });

  // `coordinate` throws while the URL is still being built, inside the same `try` as the request,
  // so the caller sees the same valueless rejection as for a failed request.
  it('rejects a position that is not a number without sending anything', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(service.getAddressesWithPostalCodeByGPSPosition(Number.NaN, 13)).rejects.toBeUndefined();
    error.mockRestore();
  });

  // The first result's winning code has different short and long texts (22 and 22222), so swapped
  // fields would show. The second result lacks a country, the third a postal code.
  it('takes the later of two postal codes, keeps the order and skips results without both parts', () => {
    const reply = {
      results: [
        {
          address_components: [
            component('11111', '11111', 'postal_code'),
            component('22222', '22', 'postal_code'),
            berlin,
          ],
        },
        { address_components: [component('33333', '33333', 'postal_code')] },
        { address_components: [berlin] },
        { address_components: [component('1010', '1010', 'postal_code'), component('Austria', 'AT', 'country')] },
      ],
    };
    expect(service.findAddressesWithPostalCode(reply)).toEqual([
      { postalCode: { short: '22', long: '22222' }, country: { short: 'DE', long: 'Germany' } },
      { postalCode: { short: '1010', long: '1010' }, country: { short: 'AT', long: 'Austria' } },
    ]);
  });

  // The last row has both types present but unusable: one component has no names, the other a
  // number as its short name.
  it.each([
    ['no results list', { status: 'ZERO_RESULTS' }],
    ['results that are not a list', { results: 'x' }],
    ['no reply body', null],
    ['a text reply', 'oops'],
    ['results without components', { results: [null, {}, { address_components: 'x' }] }],
    [
      'components without usable names',
      { results: [{ address_components: [{ types: ['postal_code'] }, { ...berlin, short_name: 5 }] }] },
    ],
  ])('yields an empty list for %s', (_what, reply) => {
    expect(service.findAddressesWithPostalCode(reply)).toEqual([]);
  });
});
