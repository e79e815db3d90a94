/*
 * Checks what the API call helpers send, what they yield from a reply and when they log a failure.
 * Requests run through the real API client into the HTTP testing backend, while `handle` is a spy
 * standing where failures get logged. Tests start a call without awaiting it, answer the open
 * request and only then await the result; awaiting first would hang, since nothing else supplies
 * the reply.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { throwError } from 'rxjs';
import { environment } from '../../../environments/environment';
import { provideHttpTesting } from '../../testing/http-testing';
import { ApiCallService, failWithoutValue } from './api-call.service';
import { ApiService } from './api.service';
import { UtilApiService } from './util-api.service';

let http: HttpTestingController;
let calls: ApiCallService;
let handle: ReturnType<typeof vi.fn>;

beforeEach(() => {
  handle = vi.fn();
  TestBed.configureTestingModule({ providers: [provideHttpTesting({ handle })] });
  http = TestBed.inject(HttpTestingController);
  calls = TestBed.inject(ApiCallService);
});

// Fails a test that leaves a request unanswered, which also catches a request sent a second time
// after its answer.
afterEach(() => http.verify());

/** Answers the one open request with `reply` (or fails it with `status`) and returns what it was. */
function answer(reply: unknown, status = 200) {
  // The matcher accepts any request, so `expectOne` throws unless exactly one is open at this
  // moment. Tests with two calls therefore answer the first before starting the second.
  const request = http.expectOne(() => true);
  const { method, urlWithParams, body } = request.request;
  if (status === 200) request.flush(reply as never);
  else request.flush(reply as never, { status, statusText: 'Refused' });
  // Method, URL and body are handed back so that a test can compare them in one step.
  return { method, url: urlWithParams, body };
}

describe('ApiCallService', () => {
  // Each row gives the name, the call, then the expected method, URL and body. The empty path in
  // the `delete` row still gets the joining slash, and `postNew` is the row that goes to the
  // second base URL.
  it.each<[string, (c: ApiCallService) => Promise<unknown>, string, string, unknown]>([
    ['get', (c) => c.get('level', { limit: 100 }), 'GET', `${environment.apiURL}/level?limit=100`, null],
    [
      'post',
      (c) => c.post('resetPassword', { email: 'a@b.de' }),
      'POST',
      `${environment.apiURL}/resetPassword`,
      { email: 'a@b.de' },
    ],
    ['put', (c) => c.put('device', { device: {} }), 'PUT', `${environment.apiURL}/device`, { device: {} }],
    ['delete', (c) => c.delete(''), 'DELETE', `${environment.apiURL}/`, null],
    ['postNew', (c) => c.postNew('payout', { amount: 5 }), 'POST', `${environment.apiURL2}/payout`, { amount: 5 }],
  ])('%s sends its request once and yields the reply’s success', async (_name, call, method, url, body) => {
    const result = call(calls);
    // The extra member `other` shows that only the `success` part of the envelope reaches the
    // caller.
    expect(answer({ success: { saved: true }, other: 1 })).toEqual({ method, url, body });
    await expect(result).resolves.toEqual({ saved: true });
    expect(handle).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ['an envelope without success', { error: [] }],
    ['an empty body', null],
    ['a text body', 'OK'],
    ['a number', 42],
  ])('yields undefined for %s, without a failure', async (_name, reply) => {
    const result = calls.get('level');
    answer(reply);
    // `successOf` reads a member only from a non-null object, so null, text and numbers end as
    // `undefined` instead of throwing.
    await expect(result).resolves.toBeUndefined();
    expect(handle).not.toHaveBeenCalled();
  });

  it('logs a failed request once and rejects with the HTTP error as it came', async () => {
    const result = calls.put('pushPermission', { type: 'survey', state: true });
    answer({ error: [{ versionError: true }] }, 400);
    // Turning the rejection into a value allows several checks on the same error object, including
    // that it is the one that was logged.
    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(400);
    expect((error as HttpErrorResponse).error).toEqual({ error: [{ versionError: true }] });
    expect(handle).toHaveBeenCalledExactlyOnceWith(error);
  });

  it('hands the utility client’s failure object on unchanged', async () => {
    const failure = { error: 'No retry' };
    // `send` accepts any observable, so a bare object with a failing `post` is enough here and no
    // HTTP request is opened.
    const util = { post: () => throwError(() => failure) } as unknown as UtilApiService;
    await expect(calls.send(util.post('image', {}))).rejects.toBe(failure);
    // The failure is a plain object rather than an `HttpErrorResponse`; `toBe` above proves it is
    // passed on without being wrapped or copied.
    expect(handle).toHaveBeenCalledExactlyOnceWith(failure);
  });

  describe('send', () => {
    it('yields the whole reply, or what read makes of it', async () => {
      const api = TestBed.inject(ApiService);
      const whole = calls.send(api.get('zip/10115/DEU'));
      answer({ valid: true, city: 'Berlin' });
      await expect(whole).resolves.toEqual({ valid: true, city: 'Berlin' });

      const read = calls.send(api.get('zip/10115/DEU'), (reply) => (reply as { city: string }).city);
      answer({ valid: true, city: 'Berlin' });
      await expect(read).resolves.toBe('Berlin');
      expect(handle).not.toHaveBeenCalled();
    });

    it('logs a reply that read refuses once and rejects with read’s error', async () => {
      const refused = new Error('no addresses');
      // The request itself succeeds here. `read` runs inside the same `try` as the request, so its
      // throw takes the same path: logged once, then rethrown.
      const result = calls.send(TestBed.inject(ApiService).get('image'), () => {
        throw refused;
      });
      answer({ locations: [] });
      await expect(result).rejects.toBe(refused);
      expect(handle).toHaveBeenCalledExactlyOnceWith(refused);
    });
  });

  it('unlogged yields success and rejects with the error without logging it', async () => {
    const api = TestBed.inject(ApiService);
    // `unlogged` awaits the request directly instead of going through `send`, which is where
    // logging happens, so `handle` stays untouched even for the 400 below.
    const ok = calls.unlogged(api.put('zip', { zip: '10115' }));
    answer({ success: true });
    await expect(ok).resolves.toBe(true);

    const failed = calls.unlogged(api.put('zip', { zip: '10115' }));
    answer({ error: [] }, 400);
    await expect(failed).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(handle).not.toHaveBeenCalled();
  });

  it('failWithoutValue rejects with no value at all', async () => {
    // `rejects` fails if the promise resolves, so this tells a rejection with `undefined` from a
    // plain `undefined` result.
    await expect(failWithoutValue()).rejects.toBeUndefined();
  });
});
