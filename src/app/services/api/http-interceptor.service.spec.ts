/*
 * Drives requests through the interceptor into Angular's testing backend and checks two rules:
 * which addresses get the bearer token, and which 401 answers lead to the logout screen. Each test
 * gets a fresh module whose token store and navigation are mocks, so a test can change the stored
 * token or count navigations. API requests wait for the asynchronous token read, so a test starts
 * the call, lets pending promises run, and only then looks for the request and answers it.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { TokenService } from '../session/token.service';
import { ApiService } from './api.service';
import { pingUrl } from './ping-url';
import { UtilApiService } from './util-api.service';
import { flushPromises } from '../../testing/flush-promises';
import { provideHttpTesting } from '../../testing/http-testing';

let http: HttpTestingController;
let client: HttpClient;
let token: ReturnType<typeof vi.fn>;
let navigateRoot: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  token = vi.fn(async (): Promise<string | null> => 'tok-1');
  // Has to return a promise: the interceptor chains `.catch` onto the result, and a plain
  // undefined would throw there.
  navigateRoot = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      ...provideHttpTesting({ interceptor: true }),
      { provide: TokenService, useValue: { get: token } },
      { provide: NavController, useValue: { navigateRoot } },
      { provide: ModalController, useValue: { create: vi.fn() } },
      { provide: TranslateService, useValue: { getBrowserLang: () => 'en', use: vi.fn() } },
    ],
  });
  http = TestBed.inject(HttpTestingController);
  client = TestBed.inject(HttpClient);
});

afterEach(() => {
  // Fails the test when a request was sent that nobody picked up, such as an unexpected ping or
  // re-send.
  http.verify();
  vi.useRealTimers();
});

/** Sends a GET through the HTTP layer and returns the request as it left the interceptor. */
async function sent(url: string) {
  client.get(url).subscribe({ error: () => undefined });
  await flushPromises();
  const req = http.expectOne(url);
  req.flush({});
  return req.request;
}

describe('bearer header', () => {
  // What follows the API base decides: for base + "?x=1" the rest is "?x=1" and the header goes
  // on, while for base + "s/me" the rest "s/me" starts with neither "/" nor "?" and the request
  // leaves without it.
  it.each([
    [`${environment.apiURL}/me`, true],
    [`${environment.apiURL}/`, true],
    [`${environment.apiURL2}/payout`, true],
    [`${environment.utilApiURL}/upload`, true],
    [`${environment.utilApiURL}?x=1`, true],
    // The connection ping, one path level above the main API base, but nothing else there.
    [pingUrl(environment.apiURL), true],
    [pingUrl(environment.apiURL).replace(/ping$/, 'other'), false],
    [`${pingUrl(environment.apiURL)}s`, false],
    ['../assets/i18n/en.json', false],
    ['https://maps.example.com/geocode?lat=1', false],
    // Same text at the start, but another host or another path level.
    [`${environment.utilApiURL}.evil.example/steal`, false],
    [`${environment.apiURL}s/me`, false],
  ])('%s -> header %s', async (url, expected) => {
    const req = await sent(url);
    expect(req.headers.get('Authorization')).toBe(expected ? 'Bearer tok-1' : null);
    // Another address must not even cause a token read, as it goes out without waiting.
    if (!expected) expect(token).not.toHaveBeenCalled();
  });

  // All three cases end as null in the interceptor's token read, so the original request goes out
  // instead of failing or carrying an empty "Bearer ".
  it.each([
    ['no token', async () => null],
    ['an empty token', async () => ''],
    ['a token store that fails', async () => Promise.reject(new Error('locked'))],
  ])('sends no header with %s', async (_name, read) => {
    token.mockImplementation(read);
    const req = await sent(`${environment.apiURL}/me`);
    expect(req.headers.has('Authorization')).toBe(false);
  });

  // Passes through three requests: the first attempt, the ping that the 503 sets off, and the
  // re-send once the ping succeeds. The interceptor defers its token read to each subscription, so
  // the re-send picks up the new value.
  it('reads the token anew for the re-send after a lost connection', async () => {
    const api = TestBed.inject(ApiService);
    api.get('me').subscribe();
    await flushPromises();
    const first = http.expectOne(`${environment.apiURL}/me`);
    expect(first.request.headers.get('Authorization')).toBe('Bearer tok-1');
    token.mockImplementation(async () => 'tok-2');
    first.flush(null, { status: 503, statusText: 'Unavailable' });
    await flushPromises();
    http.expectOne(pingUrl(environment.apiURL)).flush({});
    await flushPromises();
    const second = http.expectOne(`${environment.apiURL}/me`);
    expect(second.request.headers.get('Authorization')).toBe('Bearer tok-2');
    second.flush({ success: 1 });
  });
});

describe('401 rule', () => {
  // The calls are wrapped in functions because the table is built before `beforeEach` has set up
  // the module or assigned `client`. The exemption looks for parts such as "user/login" in the
  // URL, which is why the same path "login" navigates on the utility API.
  it.each([
    ['main API login', () => TestBed.inject(ApiService).post('login', {}), `${environment.apiURL}/login`, false],
    [
      'main API logged-in check',
      () => TestBed.inject(ApiService).get('loggedin'),
      `${environment.apiURL}/loggedin`,
      false,
    ],
    ['main API logout', () => TestBed.inject(ApiService).get('logout'), `${environment.apiURL}/logout`, false],
    ['main API me', () => TestBed.inject(ApiService).get('me'), `${environment.apiURL}/me`, true],
    [
      'second API payout',
      () => TestBed.inject(ApiService).postNew('payout', {}),
      `${environment.apiURL2}/payout`,
      true,
    ],
    ['utility API path', () => TestBed.inject(UtilApiService).get('login'), `${environment.utilApiURL}/login`, true],
    ['direct request elsewhere', () => client.get('https://maps.example.com/x'), 'https://maps.example.com/x', true],
  ])('%s: navigates to logout = %s, and the caller still sees the failure', async (_name, call, url, navigates) => {
    const done = firstValueFrom(call()).then(
      () => 'delivered',
      () => 'failed',
    );
    await flushPromises();
    http.expectOne(url).flush({ error: [{}] }, { status: 401, statusText: 'Unauthorized' });
    expect(await done).toBe('failed');
    if (navigates) expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('logout', { animated: true });
    else expect(navigateRoot).not.toHaveBeenCalled();
  });

  // 403 is neither 401 nor one of the retry statuses, so the call fails at once, without a ping or
  // a navigation.
  it('does not navigate for other statuses', async () => {
    const done = firstValueFrom(TestBed.inject(ApiService).get('me')).catch(() => 'failed');
    await flushPromises();
    http.expectOne(`${environment.apiURL}/me`).flush(null, { status: 403, statusText: 'Forbidden' });
    expect(await done).toBe('failed');
    expect(navigateRoot).not.toHaveBeenCalled();
  });
});
