/*
 * Checks how the ping address is derived and how the connection check holds its waiters until a
 * ping succeeds. A test starts a wait through `watchWait`, answers the ping by hand and closes the
 * fake pop-up to trigger the next ping. `flushPromises` is needed before a ping can be expected,
 * because requests pass the interceptor with its asynchronous token read.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { TokenService } from '../session/token.service';
import { ConnectionService, NO_CONNECTION_PAGE, PING_AFTER_POPUP_FAILURE_MS } from './connection.service';
import { flushPromises } from '../../testing/flush-promises';
import { pingUrl } from './ping-url';
import { provideHttpTesting } from '../../testing/http-testing';
import { FakeOverlayController } from '../../testing/fake-overlay-controller';

const PING = pingUrl(environment.apiURL);

/** Stands in for the shell's no-connection page, which the root configuration provides. */
class StandInNoConnectionPage {}

let http: HttpTestingController;
let connection: ConnectionService;
let modals: FakeOverlayController;
let use: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  modals = new FakeOverlayController();
  // Kept in a variable of its own so that tests can check whether, and with which language, the
  // translation was switched.
  use = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      ...provideHttpTesting({ interceptor: true }),
      { provide: TokenService, useValue: { get: async () => null } },
      { provide: NavController, useValue: { navigateRoot: vi.fn(async () => true) } },
      { provide: ModalController, useValue: modals },
      { provide: NO_CONNECTION_PAGE, useValue: StandInNoConnectionPage },
      { provide: TranslateService, useValue: { getBrowserLang: () => 'de', use } },
    ],
  });
  http = TestBed.inject(HttpTestingController);
  connection = TestBed.inject(ConnectionService);
});

afterEach(() => {
  http.verify();
  // Puts the real `console.error` back after the test that silences it, so that later tests can
  // print their errors.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Counts how often the wait fires and notes whether it completes, so a test can tell one release
 * from several. The returned object is updated in place.
 */
function watchWait() {
  const state = { fired: 0, ended: false };
  connection.connectionLost().subscribe({ next: () => state.fired++, complete: () => (state.ended = true) });
  return state;
}

describe('ping address', () => {
  // A trailing slash goes together with the last level: `/user/` becomes `/ping`, not
  // `/user/ping`.
  it.each([
    ['https://api.example.com/v3/user', 'https://api.example.com/v3/ping'],
    ['http://127.0.0.1:3100/api/user', 'http://127.0.0.1:3100/api/ping'],
    ['https://api.example.com/user/', 'https://api.example.com/ping'],
    // Only the last path level goes, never a "/user" elsewhere in the address.
    ['https://user.example.com/user-api/v1/user', 'https://user.example.com/user-api/v1/ping'],
  ])('%s -> %s', (base, expected) => {
    expect(pingUrl(base)).toBe(expected);
  });
});

describe('ConnectionService', () => {
  it('hands out one wait while a check runs and fires it once for everyone', async () => {
    const a = watchWait();
    // Joins the check that the first call started. `expectOne` below would throw if this had
    // caused a second ping.
    const b = watchWait();
    await flushPromises();
    expect(connection.checking).toBe(true);
    http.expectOne(PING).flush({ success: 'pong' });
    expect([a, b]).toEqual([
      { fired: 1, ended: true },
      { fired: 1, ended: true },
    ]);
    expect(connection.checking).toBe(false);
    // The language is set only for the pop-up, which a successful first ping makes unnecessary.
    expect(use).not.toHaveBeenCalled();
  });

  it('counts a 200 reply whose body is not JSON as a working connection', async () => {
    const wait = watchWait();
    await flushPromises();
    // Answers in plain text. The reply's arrival is what counts, so its content must neither keep
    // the waiters back nor open the pop-up.
    http.expectOne(PING).flush('pong', { status: 200, statusText: 'OK', headers: { 'Content-Type': 'text/plain' } });
    await flushPromises();
    expect(wait.fired).toBe(1);
    expect(modals.create).not.toHaveBeenCalled();
  });

  it('keeps showing the pop-up in the device language until a ping succeeds', async () => {
    const wait = watchWait();
    for (let round = 1; round <= 3; round++) {
      await flushPromises();
      // The server does answer, but an error status still counts as a failed ping, just like a
      // missing network.
      http.expectOne(PING).flush(null, { status: 502, statusText: 'Bad Gateway' });
      await flushPromises();
      expect(modals.create).toHaveBeenCalledTimes(round);
      // No second ping while the pop-up is open.
      http.expectNone(PING);
      // Closing the pop-up is what starts the next ping. Round 1 closes the first overlay, index
      // 0, and each further round closes the one it has just opened.
      modals.overlays[round - 1].close();
    }
    await flushPromises();
    http.expectOne(PING).flush({});
    // Three failed pings and a fourth that succeeds still add up to a single release.
    expect(wait.fired).toBe(1);
    expect(use).toHaveBeenCalledWith('de');
    expect(modals.create).toHaveBeenCalledWith({
      component: StandInNoConnectionPage,
      cssClass: ['dynamic-modal', 'no-connection-modal'],
      backdropDismiss: false,
    });
  });

  it('pings again after a pause when the pop-up cannot be shown', async () => {
    // Only the first attempt to open the pop-up fails.
    modals.create.mockRejectedValueOnce(new Error('no overlay'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const wait = watchWait();
    await flushPromises();
    http.expectOne(PING).error(new ProgressEvent('error'), { status: 0 });
    await flushPromises();
    // With no pop-up to wait for, an immediate new ping would turn an outage into a rapid loop of
    // requests, so the service has to pause first.
    http.expectNone(PING);
    // Moves the fake clock over the pause, so the test does not really wait.
    await vi.advanceTimersByTimeAsync(PING_AFTER_POPUP_FAILURE_MS);
    http.expectOne(PING).flush({});
    expect(wait.fired).toBe(1);
  });
});
