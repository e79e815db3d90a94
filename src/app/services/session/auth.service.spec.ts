/*
 * Checks what the session calls send and how their promises settle, against a fake HTTP backend. A
 * test starts a call without awaiting it, takes the pending request with expectOne, answers it
 * with flush or error, and then awaits the promise; awaiting it first would hang, as nothing else
 * answers. The token store, the response handler and the return of the connection are fakes that
 * setup hands back, so a test can hold one of them open or let it fail and see in which order
 * reply, storage and result follow.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { environment } from '../../../environments/environment';
import { DeviceInfo } from '../device/device-info';
import { AuthService } from './auth.service';
import { TokenService } from './token.service';
import { flushPromises } from '../../testing/flush-promises';
import { provideHttpTesting } from '../../testing/http-testing';

const device: DeviceInfo = {
  platform: 'android',
  version: '14',
  uuid: 'u-1',
  model: 'Pixel',
  appstoreVersion: '4.5.0',
};

function setup() {
  // Emitting on this subject stands for the connection coming back; a request that failed offline
  // waits for it.
  const connectionBack = new Subject<void>();
  // Storing and removing succeed unless a test overrides them. As get gives null on both reads in
  // logout, the token there counts as unchanged and is removed; two different values would make
  // logout keep it.
  const tokens = {
    set: vi.fn<(t: string) => Promise<void>>(() => Promise.resolve()),
    remove: vi.fn<() => Promise<void>>(() => Promise.resolve()),
    get: vi.fn(() => Promise.resolve(null)),
  };
  const responses = { handle: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...provideHttpTesting({
        handle: responses.handle,
        connection: { connectionLost: () => connectionBack.asObservable() },
      }),
      { provide: TokenService, useValue: tokens },
    ],
  });
  return {
    auth: TestBed.inject(AuthService),
    http: TestBed.inject(HttpTestingController),
    tokens,
    responses,
    connectionBack,
  };
}

describe('AuthService', () => {
  it('posts the login with e-mail, password and device in this order, whatever order the caller used', async () => {
    const { auth, http } = setup();
    // The fields come in reverse on purpose: login builds a new body, so the caller's order must
    // not show in the request. The request is already pending on the next line because login
    // subscribes to it before its first await.
    void auth.login({ device, password: 'pw', email: 'a@b.de' } as never);
    const req = http.expectOne(`${environment.apiURL}/login`);
    expect(req.request.method).toBe('POST');
    // Object.keys follows the order of insertion, so comparing the arrays checks the order too,
    // which toEqual on the body itself would not.
    expect(Object.keys(req.request.body as object)).toEqual(['email', 'password', 'device']);
    req.flush({ success: { token: 't' } });
  });

  it('posts a login without a device record with e-mail and password only', async () => {
    const { auth, http } = setup();
    void auth.login({ email: 'a@b.de', password: 'pw' });
    const req = http.expectOne(`${environment.apiURL}/login`);
    expect(req.request.body).toEqual({ email: 'a@b.de', password: 'pw' });
    // toEqual treats a key holding undefined like a missing one; the list of keys proves that no
    // device key is sent at all.
    expect(Object.keys(req.request.body as object)).toEqual(['email', 'password']);
    req.flush({ success: { token: 't' } });
  });

  it('registers with a POST on the main API base followed by "/", body fields in order', async () => {
    const { auth, http } = setup();
    void auth.register({ countryCode: 'DEU', locale: 'de-DE', device, password: 'pw', email: 'a@b.de' });
    // register posts to the empty path, so the address ends in the slash; without it expectOne
    // would find no match.
    const req = http.expectOne(`${environment.apiURL}/`);
    expect(req.request.method).toBe('POST');
    expect(Object.keys(req.request.body as object)).toEqual(['email', 'password', 'device', 'locale', 'countryCode']);
    req.flush({ success: { token: 't' } });
  });

  it.each(['login', 'register'] as const)('%s reports success only after the token is stored', async (op) => {
    const { auth, http, tokens } = setup();
    let stored!: () => void;
    // The promise executor runs at once, so stored is set before it is called below. Until then
    // the token counts as still being written.
    tokens.set.mockReturnValue(new Promise<void>((r) => (stored = r)));
    const done = vi.fn();
    void (
      op === 'login'
        ? auth.login({ email: 'a', password: 'b', device })
        : auth.register({ email: 'a', password: 'b', device, locale: 'en-US', countryCode: 'USA' })
    ).then(done);
    http.expectOne(op === 'login' ? `${environment.apiURL}/login` : `${environment.apiURL}/`).flush({
      success: { token: 'tok-1' },
    });
    // Lets the reply travel through openSession up to the pending tokens.set. Without this wait
    // the check that done was not called would pass for the wrong reason.
    await flushPromises();
    expect(tokens.set).toHaveBeenCalledWith('tok-1');
    expect(done).not.toHaveBeenCalled();
    stored();
    await flushPromises();
    expect(done).toHaveBeenCalled();
  });

  it('a refused login is logged and fails with the reply body', async () => {
    const { auth, http, responses, tokens } = setup();
    const body = { error: [{ failedLoginLocked: true }] };
    const result = auth.login({ email: 'a', password: 'b', device });
    http.expectOne(`${environment.apiURL}/login`).flush(body, { status: 403, statusText: 'Forbidden' });
    // The caller gets the bare body, which failureBody takes out of the HTTP error, while the
    // response handler gets the whole error.
    await expect(result).rejects.toEqual(body);
    expect(responses.handle).toHaveBeenCalledWith(expect.any(HttpErrorResponse));
    expect(tokens.set).not.toHaveBeenCalled();
  });

  // These replies arrive with status 200, so the token check in openSession has to turn them down:
  // 42 fails the typeof test, the empty text its own test, and a null body or null success ends as
  // undefined through the optional chaining.
  it.each([
    ['no success', {}],
    ['an empty token', { success: { token: '' } }],
    ['a token that is not text', { success: { token: 42 } }],
    ['a null success', { success: null }],
    ['a text body', 'OK'],
    ['a null body', null],
  ])('a reply with %s fails without a value and stores nothing', async (_name, reply) => {
    const { auth, http, tokens, responses } = setup();
    const result = auth.login({ email: 'a', password: 'b' });
    http.expectOne(`${environment.apiURL}/login`).flush(reply);
    await expect(result).rejects.toBeUndefined();
    expect(tokens.set).not.toHaveBeenCalled();
    // The handler is for failed requests; a reply that merely lacks a token does not reach it.
    expect(responses.handle).not.toHaveBeenCalled();
  });

  it('a token that cannot be stored fails the registration without a value', async () => {
    const { auth, http, tokens } = setup();
    // The store's own error must not get through: openSession replaces it with undefined, which
    // callers treat like a reply without a token.
    tokens.set.mockRejectedValue(new Error('store broken'));
    const result = auth.register({ email: 'a', password: 'b', device, locale: 'en-US', countryCode: 'USA' });
    http.expectOne(`${environment.apiURL}/`).flush({ success: { token: 't' } });
    await expect(result).rejects.toBeUndefined();
  });

  it('isAuthenticated delivers the reply, or fails with the HTTP error', async () => {
    const { auth, http } = setup();
    const yes = auth.isAuthenticated();
    http.expectOne(`${environment.apiURL}/loggedin`).flush({ success: true });
    await expect(yes).resolves.toEqual({ success: true });
    const no = auth.isAuthenticated();
    http.expectOne(`${environment.apiURL}/loggedin`).flush({ error: [{}] }, { status: 401, statusText: 'No' });
    // Unlike login, the session check passes the HTTP error on whole, so its caller can still read
    // the status.
    await expect(no).rejects.toBeInstanceOf(HttpErrorResponse);
  });

  it.each([
    ['answered', 200],
    ['refused', 401],
  ])('logout removes the token once the server has %s, and never fails', async (_name, status) => {
    const { auth, http, tokens } = setup();
    const result = auth.logout();
    const req = http.expectOne(`${environment.apiURL}/logout`);
    expect(req.request.method).toBe('GET');
    // The token has to stay until the server has answered, since the logout request is sent with
    // it.
    expect(tokens.remove).not.toHaveBeenCalled();
    req.flush({ success: true }, { status, statusText: 'x' });
    // The 401 makes the request reject, but logout swallows that, so both rows end the same way.
    await expect(result).resolves.toBeUndefined();
    expect(tokens.remove).toHaveBeenCalledTimes(1);
  });

  it('logout while offline waits for the connection check before the token goes', async () => {
    const { auth, http, tokens, connectionBack } = setup();
    const result = auth.logout();
    // Status 0 means that no reply came at all, as opposed to a refusal such as 401. The logout
    // stays pending here instead of going on to remove the token.
    http.expectOne(`${environment.apiURL}/logout`).error(new ProgressEvent('error'), { status: 0 });
    await flushPromises();
    expect(tokens.remove).not.toHaveBeenCalled();
    connectionBack.next();
    // The same request goes out a second time once the connection is back; expectOne would fail if
    // it had not been repeated.
    http.expectOne(`${environment.apiURL}/logout`).flush({ success: true });
    await result;
    expect(tokens.remove).toHaveBeenCalledTimes(1);
  });
});
