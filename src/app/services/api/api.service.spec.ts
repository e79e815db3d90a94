/*
 * Runs the main, second and utility API clients against a fake HTTP backend and checks which URLs
 * they send, which failures they re-send and how waiting requests share one connection check. A
 * test subscribes through `watch`, answers the recorded requests and pings by hand, and then reads
 * the outcome object. The module-level variables are set afresh before each test. The token is
 * read asynchronously before a request goes out, so `flushPromises` has to run between subscribing
 * and expecting a request, and again between a reply and the step it triggers.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subscription } from 'rxjs';
import { environment } from '../../../environments/environment';
import { FakeOverlayController } from '../../testing/fake-overlay-controller';
import { TokenService } from '../session/token.service';
import { ApiService } from './api.service';
import { apiPath } from './api-path';
import { requestOptions } from './api-request';
import { NO_CONNECTION_PAGE } from './connection.service';
import { pingUrl } from './ping-url';
import { UtilApiService } from './util-api.service';
import { flushPromises } from '../../testing/flush-promises';
import { provideHttpTesting } from '../../testing/http-testing';

/**
 * Derived from the main API's base address only. Failures of the second and the utility API are
 * checked against this same address.
 */
const PING = pingUrl(environment.apiURL);

let http: HttpTestingController;
let modals: FakeOverlayController;
let api: ApiService;
let util: UtilApiService;

beforeEach(() => {
  // Fake timers go in before the services are created, so a timer started during a test does not
  // run on the real clock.
  vi.useFakeTimers();
  // A new fake for each test, so that the counts of opened pop-ups start at zero.
  modals = new FakeOverlayController();
  TestBed.configureTestingModule({
    providers: [
      ...provideHttpTesting({ interceptor: true }),
      { provide: TokenService, useValue: { get: async () => 'tok' } },
      { provide: NavController, useValue: { navigateRoot: vi.fn(async () => true) } },
      { provide: ModalController, useValue: modals },
      { provide: NO_CONNECTION_PAGE, useValue: class StandInNoConnectionPage {} },
      { provide: TranslateService, useValue: { getBrowserLang: () => 'de', use: vi.fn() } },
    ],
  });
  http = TestBed.inject(HttpTestingController);
  api = TestBed.inject(ApiService);
  util = TestBed.inject(UtilApiService);
});

afterEach(() => {
  // Fails the test if a request went out that no `expectOne` or `match` has taken. This catches an
  // unexpected re-send or a surplus ping even in tests that do not look for one.
  http.verify();
  vi.useRealTimers();
});

/**
 * Status 0 is how Angular reports a request that got no reply, so it is raised as a network error
 * without a body. Other statuses carry a body that repeats the status, for example `{ error: [{
 * reason: 503 }] }`, so that a test can tell that the parsed body reached the caller.
 */
function fail(req: TestRequest, status: number): void {
  if (status === 0) req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
  else req.flush({ error: [{ reason: status }] }, { status, statusText: 'Failed' });
}

/**
 * Both fields are absent while the call is pending, so an outcome equal to `{}` means it has
 * neither delivered nor failed.
 */
interface Outcome {
  value?: unknown;
  error?: unknown;
}

/**
 * Subscribing is what sends the call. The outcome object is returned at once and filled in place
 * later, so tests must read it after answering the request. `sub` lets a test abandon the call
 * halfway.
 */
function watch(call: Observable<unknown>): { outcome: Outcome; sub: Subscription } {
  const outcome: Outcome = {};
  const sub = call.subscribe({ next: (v) => (outcome.value = v), error: (e: unknown) => (outcome.error = e) });
  return { outcome, sub };
}

/** Answers every attempt with `status` and every ping with 200; counts both. */
async function failEveryAttempt(url: string, status: number): Promise<{ attempts: number; pings: number }> {
  let attempts = 0;
  let pings = 0;
  // One round is one attempt plus the check that follows it. For a main-API call failing with 503
  // the rounds are request and ping, request and ping, then a request without a ping. The fourth
  // round finds nothing and ends the loop with 3 attempts and 2 pings.
  for (;;) {
    await flushPromises();
    // `match` returns an empty list when nothing was sent, where `expectOne` would throw, so it
    // can serve as the end condition.
    const sent = http.match(url);
    if (sent.length === 0) break;
    for (const req of sent) {
      attempts++;
      fail(req, status);
    }
    // The failure has to travel through the retry logic before a ping can show up. Without this
    // wait the ping would be missed here, and the loop would stop too early.
    await flushPromises();
    for (const ping of http.match(PING)) {
      pings++;
      ping.flush({ success: 'pong' });
    }
  }
  return { attempts, pings };
}

describe('request URLs', () => {
  // The rows hold functions instead of ready calls, because the table is built before `beforeEach`
  // has assigned `api` and `util`.
  it.each([
    ['post with the empty path', () => api.post('', { a: 1 }), 'POST', `${environment.apiURL}/`],
    ['delete with the empty path', () => api.delete(''), 'DELETE', `${environment.apiURL}/`],
    [
      'get with a query object',
      () => api.get('follower', { limit: 100 }),
      'GET',
      `${environment.apiURL}/follower?limit=100`,
    ],
    ['get without a query object', () => api.get('follower'), 'GET', `${environment.apiURL}/follower`],
    [
      'get with a value that holds "/", "?" and "#"',
      () => api.get(apiPath`users/search/${'a/b?c#d'}`),
      'GET',
      `${environment.apiURL}/users/search/a%2Fb%3Fc%23d`,
    ],
    [
      'get with query values that need encoding',
      () => api.get('users', { q: 'c++ & co', n: 5, on: true }),
      'GET',
      `${environment.apiURL}/users?q=c%2B%2B%20%26%20co&n=5&on=true`,
    ],
    ['postNew on the second API', () => api.postNew('payout', {}), 'POST', `${environment.apiURL2}/payout`],
    [
      'utility get with a query',
      () => util.get('match', { id: 'x y' }),
      'GET',
      `${environment.utilApiURL}/match?id=x%20y`,
    ],
    ['utility put', () => util.put('report', { a: 1 }), 'PUT', `${environment.utilApiURL}/report`],
  ])('%s', async (_name, call, method, url) => {
    const { outcome } = watch(call());
    await flushPromises();
    // Compares the complete address including the query, so the encoding is checked character by
    // character. A value `c++ & co` has to arrive as `c%2B%2B%20%26%20co`; a bare `&` would start
    // a new parameter.
    const req = http.expectOne((r) => r.urlWithParams === url);
    expect(req.request.method).toBe(method);
    req.flush({ success: 1 });
    // The caller gets the whole reply object, with the `success` envelope still around the value.
    expect(outcome.value).toEqual({ success: 1 });
  });

  // The URL parser would resolve a "." or ".." segment (the browser "%2e%2e" too), so such a
  // value would change the path: the call fails without being sent.
  it.each([
    ['a main-API get', () => api.get(apiPath`zip/${'..'}/DEU`)],
    ['a main-API put', () => api.put(apiPath`user/${'.'}`, {})],
    ['a main-API delete', () => api.delete(apiPath`follow/${'..'}`)],
    ['a second-API post', () => api.postNew(apiPath`payout/${'..'}`, {})],
    ['a utility get', () => util.get(apiPath`match/${'.'}`)],
    ['a literal encoded dot segment', () => api.get('zip/%2E%2e/DEU')],
  ])('%s whose path value is a dot segment is not sent', async (_name, call) => {
    const { outcome } = watch(call());
    // Gives a request that should not exist the time to appear; without it the next check would
    // pass too early.
    await flushPromises();
    http.expectNone(() => true);
    // The failure arrives through the Observable's error callback. Neither building the path nor
    // calling the client may throw, or `watch` would never be reached.
    expect(outcome.error).toBeDefined();
    expect(outcome.value).toBeUndefined();
    // A refused path is no lost connection, so it must not open the no-connection pop-up. The
    // check above, which accepts no request at all, rules out a ping too.
    expect(modals.create).not.toHaveBeenCalled();
  });

  // Only a whole segment of one or two dots is refused. In `../me` the slash becomes `%2F`, which
  // leaves the single segment `..%2Fme`. In `%2e%2e` the percent signs are encoded themselves,
  // giving `%252e%252e`, which no longer reads as dots.
  it.each([
    ['...', `${environment.apiURL}/zip/.../DEU`],
    ['.a', `${environment.apiURL}/zip/.a/DEU`],
    ['%2e%2e', `${environment.apiURL}/zip/%252e%252e/DEU`],
    ['../me', `${environment.apiURL}/zip/..%2Fme/DEU`],
  ])('a value %s that is no dot segment is sent as one segment', async (value, url) => {
    const { outcome } = watch(api.get(apiPath`zip/${value}/DEU`));
    await flushPromises();
    http.expectOne(url).flush({ success: 1 });
    expect(outcome.value).toEqual({ success: 1 });
  });

  // The check for dot segments must stop at the path, because dots after the `?` are not resolved
  // by the URL parser. A search for `..` is therefore a valid call.
  it('dots in the query are no path segments', async () => {
    watch(api.get('users', { q: '..' }));
    await flushPromises();
    http.expectOne(`${environment.apiURL}/users?q=..`).flush({});
  });

  it('takes query parameters only from the query object and JSON-encodes bodies', async () => {
    // `ApiOptions` accepts any key, so the compiler does not stop a `params` entry. It has to be
    // dropped at run time, while the header beside it has to get through.
    watch(api.post('answer', { a: [1] }, { params: { sneaky: '1' }, headers: { 'X-Test': 'y' } }));
    watch(api.get('me', undefined, { params: { sneaky: '1' } }));
    await flushPromises();
    const post = http.expectOne(`${environment.apiURL}/answer`);
    expect(post.request.urlWithParams).toBe(`${environment.apiURL}/answer`);
    expect(post.request.headers.get('X-Test')).toBe('y');
    // Checks the text that would go over the wire, not the object that was passed in.
    expect(post.request.serializeBody()).toBe('{"a":[1]}');
    const get = http.expectOne(`${environment.apiURL}/me`);
    expect(get.request.urlWithParams).toBe(`${environment.apiURL}/me`);
    post.flush({});
    get.flush({});
  });

  it('sends nothing until subscribed, and again for every subscription', async () => {
    // Only builds the call. The wait that follows would reveal a request sent without a
    // subscriber.
    const call = api.get('me');
    await flushPromises();
    http.expectNone(`${environment.apiURL}/me`);
    watch(call);
    watch(call);
    await flushPromises();
    // Two subscriptions to the same Observable make two requests. `match` also takes them off the
    // open list, so they may stay unanswered without failing `verify`.
    expect(http.match(`${environment.apiURL}/me`)).toHaveLength(2);
  });
});

describe('retry table', () => {
  // The utility client replaces the HTTP error with one of these two objects: this one at once for
  // a status it does not re-send, the other when the last re-send has failed too.
  const NO_RETRY = { error: 'No retry' };
  const USED_UP = { error: 'Sorry, there was an error (after 3 retries)' };
  type Client = 'api' | 'postNew' | 'util' | 'postOnce' | 'postNewOnce';
  // Pairs each kind of call with the address it must hit, so that `failEveryAttempt` can find its
  // requests. The calls are functions here as well, since the clients do not exist yet when the
  // table is built.
  const calls: Record<Client, [() => Observable<unknown>, string]> = {
    api: [() => api.get('me'), `${environment.apiURL}/me`],
    postNew: [() => api.postNew('payout', { amount: 1 }), `${environment.apiURL2}/payout`],
    postOnce: [() => api.post('voucher', { itemId: 'v1' }, { sendOnce: true }), `${environment.apiURL}/voucher`],
    postNewOnce: [
      () => api.postNew('payout', { email: 'a@b.de' }, { sendOnce: true }),
      `${environment.apiURL2}/payout`,
    ],
    util: [() => util.post('upload', { a: 1 }), `${environment.utilApiURL}/upload`],
  };

  // client, status, attempts, pings, what the caller finally receives
  const cases: [Client, number, number, number, 'http' | typeof NO_RETRY | typeof USED_UP][] = [
    ['api', 0, 3, 2, 'http'],
    ['api', 408, 3, 2, 'http'],
    ['api', 500, 3, 2, 'http'],
    ['api', 501, 3, 2, 'http'],
    ['api', 502, 3, 2, 'http'],
    ['api', 503, 3, 2, 'http'],
    ['api', 400, 1, 0, 'http'],
    ['api', 401, 1, 0, 'http'],
    ['api', 404, 1, 0, 'http'],
    ['api', 504, 1, 0, 'http'],
    ['postNew', 0, 2, 1, 'http'],
    ['postNew', 408, 2, 1, 'http'],
    ['postNew', 503, 2, 1, 'http'],
    ['postNew', 500, 1, 0, 'http'],
    ['postNew', 404, 1, 0, 'http'],
    // Sent once: a lost connection still waits for the check, then the request fails unsent again.
    ['postOnce', 0, 1, 1, 'http'],
    ['postOnce', 408, 1, 1, 'http'],
    ['postOnce', 500, 1, 1, 'http'],
    ['postOnce', 503, 1, 1, 'http'],
    ['postOnce', 400, 1, 0, 'http'],
    ['postOnce', 504, 1, 0, 'http'],
    ['postNewOnce', 0, 1, 1, 'http'],
    ['postNewOnce', 503, 1, 1, 'http'],
    ['postNewOnce', 500, 1, 0, 'http'],
    ['postNewOnce', 400, 1, 0, 'http'],
    ['util', 0, 3, 2, USED_UP],
    ['util', 500, 3, 2, USED_UP],
    ['util', 502, 3, 2, USED_UP],
    ['util', 503, 3, 2, USED_UP],
    ['util', 408, 1, 0, NO_RETRY],
    ['util', 404, 1, 0, NO_RETRY],
    ['util', 401, 1, 0, NO_RETRY],
  ];

  // A call that uses up its re-sends shows one ping fewer than attempts, because the last failure
  // goes to the caller without another check: 3 and 2 for `api`, 2 and 1 for `postNew`. A call
  // sent once shows 1 and 1, as its only failure still waits for the check.
  it.each(cases)('%s failing with %i: %i attempts, %i pings', async (client, status, attempts, pings, expected) => {
    const [call, url] = calls[client];
    const { outcome } = watch(call());
    expect(await failEveryAttempt(url, status)).toEqual({ attempts, pings });
    expect(outcome.value).toBeUndefined();
    if (expected === 'http') {
      // The HTTP error of the last attempt, with its status, URL and parsed body.
      expect(outcome.error).toMatchObject({ status, url });
      // With status 0 there was no reply and so no parsed body to compare.
      if (status !== 0) expect(outcome.error).toMatchObject({ error: { error: [{ reason: status }] } });
    } else {
      expect(outcome.error).toEqual(expected);
    }
    // Each ping was answered with 200, so no check had a reason to open the pop-up.
    expect(modals.create).not.toHaveBeenCalled();
  });

  it('a call sent once fails only after the no-connection pop-up has closed and the ping succeeded', async () => {
    const { outcome } = watch(api.post('voucher', { itemId: 'v1' }, { sendOnce: true }));
    await flushPromises();
    const sent = http.expectOne(`${environment.apiURL}/voucher`);
    expect(sent.request.body).toEqual({ itemId: 'v1' });
    fail(sent, 0);
    await flushPromises();
    // The first ping fails as well, which opens the pop-up and keeps the call waiting.
    fail(http.expectOne(PING), 0);
    await flushPromises();
    expect(modals.overlays).toHaveLength(1);
    // The request has already failed, but its caller must not hear of it while the pop-up is open.
    expect(outcome).toEqual({});
    modals.overlays[0].close();
    await flushPromises();
    http.expectOne(PING).flush({ success: 'pong' });
    await flushPromises();
    http.expectNone(`${environment.apiURL}/voucher`);
    // The failed ping had status 0 too. The URL shows that the caller gets the error of its own
    // request and not that of the ping.
    expect(outcome.error).toMatchObject({ status: 0, url: `${environment.apiURL}/voucher` });
  });

  it('keeps sendOnce away from the HTTP layer and re-sends calls without it as before', async () => {
    // Only `sendOnce: true` switches re-sending off; an explicit `false` has to behave like a
    // missing option.
    watch(api.post('voucher', { itemId: 'v1' }, { sendOnce: false, headers: { 'X-Test': 'y' } }));
    await flushPromises();
    const first = http.expectOne(`${environment.apiURL}/voucher`);
    expect(first.request.headers.get('X-Test')).toBe('y');
    fail(first, 503);
    await flushPromises();
    http.expectOne(PING).flush({});
    await flushPromises();
    http.expectOne(`${environment.apiURL}/voucher`).flush({ success: 1 });
    // Tested on `requestOptions` directly, because a leftover option would not be visible on the
    // recorded request.
    expect(requestOptions({ sendOnce: true, headers: { 'X-Test': 'y' } })).toEqual({ headers: { 'X-Test': 'y' } });
  });

  it('delivers a successful re-send as if it were the first answer', async () => {
    const { outcome } = watch(util.get('geo'));
    await flushPromises();
    fail(http.expectOne(`${environment.utilApiURL}/geo`), 502);
    await flushPromises();
    http.expectOne(PING).flush({ success: 'pong' });
    await flushPromises();
    http.expectOne(`${environment.utilApiURL}/geo`).flush({ city: 'Berlin' });
    // The outcome holds no error, so the 502 of the first attempt stayed hidden from the caller.
    expect(outcome).toEqual({ value: { city: 'Berlin' } });
  });
});

describe('shared connection check', () => {
  // The three calls come from two clients with different base addresses, which shows that the
  // check is shared between the clients and not kept per client.
  it('lets three concurrent failures share one ping and one pop-up, then re-sends each once', async () => {
    const a = watch(api.get('me'));
    const b = watch(api.put('user/nickname', { nickname: 'x' }));
    const c = watch(util.get('match'));
    await flushPromises();
    fail(http.expectOne(`${environment.apiURL}/me`), 0);
    fail(http.expectOne(`${environment.apiURL}/user/nickname`), 0);
    fail(http.expectOne(`${environment.utilApiURL}/match`), 0);
    await flushPromises();

    // One ping for all three; it fails, so one pop-up opens.
    fail(http.expectOne(PING), 0);
    await flushPromises();
    expect(modals.overlays).toHaveLength(1);
    expect(modals.overlays[0].options).toMatchObject({
      cssClass: ['dynamic-modal', 'no-connection-modal'],
      backdropDismiss: false,
    });
    // Nothing may be re-sent while the pop-up is open, since the connection has not been confirmed
    // yet.
    http.expectNone(`${environment.apiURL}/me`);

    // Closing the pop-up pings again; this one succeeds and releases every request.
    modals.overlays[0].close();
    await flushPromises();
    http.expectOne(PING).flush({ success: 'pong' });
    await flushPromises();
    // `expectOne` throws if it finds two matches, so these three lines also prove that no request
    // was re-sent twice.
    http.expectOne(`${environment.apiURL}/me`).flush({ success: 'a' });
    http.expectOne(`${environment.apiURL}/user/nickname`).flush({ success: 'b' });
    http.expectOne(`${environment.utilApiURL}/match`).flush({ c: 1 });
    expect([a.outcome.value, b.outcome.value, c.outcome.value]).toEqual([{ success: 'a' }, { success: 'b' }, { c: 1 }]);
    expect(modals.overlays).toHaveLength(1);
  });

  it('starts a new check for a failure after the previous one released its requests', async () => {
    watch(api.get('me'));
    await flushPromises();
    fail(http.expectOne(`${environment.apiURL}/me`), 503);
    await flushPromises();
    http.expectOne(PING).flush({});
    await flushPromises();
    // The re-send fails again after its check has ended. It must start a second check with a ping
    // of its own, since the finished one can no longer release it. This is the first of two
    // allowed re-sends, so a third attempt follows.
    fail(http.expectOne(`${environment.apiURL}/me`), 503);
    await flushPromises();
    http.expectOne(PING).flush({});
    await flushPromises();
    http.expectOne(`${environment.apiURL}/me`).flush({ success: true });
  });

  it('drops an abandoned request from the wait without re-sending it', async () => {
    const gone = watch(api.get('survey/list'));
    const kept = watch(api.get('me'));
    await flushPromises();
    fail(http.expectOne(`${environment.apiURL}/survey/list`), 0);
    fail(http.expectOne(`${environment.apiURL}/me`), 0);
    await flushPromises();
    // Unsubscribes while the ping is still unanswered. The check has to carry on for the other
    // request, and its success must not revive this one.
    gone.sub.unsubscribe();
    http.expectOne(PING).flush({});
    await flushPromises();
    http.expectNone(`${environment.apiURL}/survey/list`);
    http.expectOne(`${environment.apiURL}/me`).flush({ success: 1 });
    expect(kept.outcome.value).toEqual({ success: 1 });
  });
});
