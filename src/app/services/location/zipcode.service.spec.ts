/*
 * Checks the postal-code lookup, from the address it requests to the meaning of the reply, with
 * Angular's HTTP testing backend in place of the server. Calls are started, answered through the
 * matched request and then awaited. The shared `handle` mock receives the errors that the
 * service's failures log.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { ZipcodeService } from './zipcode.service';
import { provideHttpTesting } from '../../testing/http-testing';

describe('ZipcodeService', () => {
  let http: HttpTestingController;
  let service: ZipcodeService;
  const handle = vi.fn();

  beforeEach(() => {
    // The mock outlives the single test, so without the reset earlier calls would spoil the
    // called-once checks.
    handle.mockReset();
    TestBed.configureTestingModule({
      providers: [...provideHttpTesting({ handle })],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(ZipcodeService);
  });

  afterEach(() => http.verify());

  it('asks the main API for zip/<code>/<alpha3> and yields the whole reply', async () => {
    const result = service.checkZipcode('10115', 'DEU');
    const req = http.expectOne(`${environment.apiURL}/zip/10115/DEU`);
    expect(req.request.method).toBe('GET');
    expect(req.request.params.keys()).toEqual([]);
    req.flush({ success: { zip: true }, extra: 1 });
    await expect(result).resolves.toEqual({ success: { zip: true }, extra: 1 });
  });

  // Unescaped, the slash would add a path segment and the question mark would start a query.
  it('keeps a typed "/" or "?" inside the one postal-code segment', async () => {
    const result = service.checkZipcode('10/1?5', 'DEU');
    http.expectOne(`${environment.apiURL}/zip/10%2F1%3F5/DEU`).flush({ success: { zip: false } });
    await result;
  });

  // Percent-encoding leaves dots as they are, and URL resolution would turn `zip/../DEU` into
  // `DEU`. The predicate accepts any request, so `expectNone` rules out every address.
  it.each(['..', '.'])('never sends a zip code %s, which would change the path; logs and rejects', async (zip) => {
    await expect(service.checkZipcode(zip, 'DEU')).rejects.toBeUndefined();
    http.expectNone(() => true);
    expect(handle).toHaveBeenCalledOnce();
  });

  it('logs a failed request and rejects without a value', async () => {
    const result = service.checkZipcode('99999', 'DEU');
    http
      .expectOne(`${environment.apiURL}/zip/99999/DEU`)
      .flush({ error: ['zip'] }, { status: 404, statusText: 'Not Found' });
    await expect(result).rejects.toBeUndefined();
    expect(handle).toHaveBeenCalledOnce();
    expect(handle.mock.calls[0][0]).toMatchObject({ status: 404 });
  });

  // Only the boolean true counts, directly or one object deeper. The text "true", the number 1, an
  // array and a reply still in JSON text are refused, as is a `zip` outside `success`.
  it.each([
    [{ success: { zip: true } }, true],
    [{ success: { zip: { zip: true, city: 'Berlin' } } }, true],
    [{ success: { zip: false } }, false],
    [{ success: { zip: 'true' } }, false],
    [{ success: { zip: 1 } }, false],
    [{ success: { zip: { zip: 'true' } } }, false],
    [{ success: { zip: { zip: false } } }, false],
    [{ success: { zip: [true] } }, false],
    [{ success: {} }, false],
    [{ success: null }, false],
    [{ success: true }, false],
    [{ zip: true }, false],
    [{}, false],
    [null, false],
    ['{"success":{"zip":true}}', false],
  ])('a reply %j is valid: %s', (reply, valid) => {
    expect(service.isValid(reply)).toBe(valid);
  });
});
