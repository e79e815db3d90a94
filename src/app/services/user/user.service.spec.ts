/*
 * Runs UserService against Angular's mock HTTP backend and checks what its calls send, what they
 * deliver and how they fail. Each test gets a new service and a new `handle` spy, so log counts
 * never carry over. `sent` answers a call with a success reply and `failWith` with a 400; both
 * start the call first, let pending promises run, and only then pick up the open request, because
 * a request has to exist before it can be flushed. Tables run one set of expectations over several
 * methods, which keeps the three ways of failing apart: logged with the error, logged without a
 * value, and unlogged.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { UserService } from './user.service';
import { flushPromises } from '../../testing/flush-promises';
import { provideHttpTesting } from '../../testing/http-testing';

let http: HttpTestingController;
let service: UserService;
/**
 * Its call count is how the failure tests tell a logged failure from an unlogged one.
 */
let handle: ReturnType<typeof vi.fn>;

beforeEach(() => {
  handle = vi.fn();
  TestBed.configureTestingModule({
    providers: [...provideHttpTesting({ handle, connection: { connectionLost: vi.fn() } })],
  });
  http = TestBed.inject(HttpTestingController);
  service = TestBed.inject(UserService);
});

// Fails a test that leaves a request unanswered, so a method that sends one request too many is
// caught even when its result is right.
afterEach(() => http.verify());

const url = (path: string) => `${environment.apiURL}/${path}`;
/** What one call sent: method, URL and body; it is answered with `reply`. */
async function sent(call: () => Promise<unknown>, reply: unknown = { success: 'ok' }) {
  const result = call();
  // The request may go out only after a few promise steps; without this wait `expectOne` could
  // find nothing.
  await flushPromises();
  // The predicate accepts any request, but `expectOne` still throws unless exactly one matches.
  // Method and URL are checked by the caller from the returned object.
  const req = http.expectOne(() => true);
  req.flush(reply as never);
  // The result is awaited only after the flush: the call settles on the reply, so awaiting it
  // earlier would hang the test.
  return { method: req.request.method, url: req.request.url, body: req.request.body, result: await result };
}

describe('requests', () => {
  it.each<[string, (s: UserService) => Promise<unknown>, string, string, unknown]>([
    ['resetPassword', (s) => s.resetPassword({ email: 'a@b.de' }), 'POST', 'resetPassword', { email: 'a@b.de' }],
    [
      'updateDemographics',
      (s) => s.updateDemographics({ gender: 'f', birthday: '1990-01', zipcode: '10115', countryCode: 'DEU' }),
      'PUT',
      'demographics2',
      { gender: 'f', birthday: '1990-01', zipcode: '10115', countryCode: 'DEU' },
    ],
    [
      'updateLocation',
      (s) => s.updateLocation({ zip: '10115', lat: 52.5, lng: 13.4, country: 'DEU' }),
      'PUT',
      'zip',
      { zip: '10115', lat: 52.5, lng: 13.4, country: 'DEU' },
    ],
    [
      'updatePushPermission',
      (s) => s.updatePushPermission('questionAsked', false),
      'PUT',
      'pushPermission',
      { type: 'questionAsked', state: false },
    ],
    [
      'addTutorialFlag',
      (s) => s.addTutorialFlag('sawBookmarkTutorial'),
      'PUT',
      'tutorialFlags',
      { flag: 'sawBookmarkTutorial' },
    ],
    ['updateAvatar', (s) => s.updateAvatar('https://img/a.jpg'), 'PUT', 'avatar', { avatar: 'https://img/a.jpg' }],
    ['updateLocale', (s) => s.updateLocale('de-DE'), 'PUT', 'localization', { locale: 'de-DE' }],
    ['updateUniqueName', (s) => s.updateUniqueName('ada'), 'PUT', 'uniqueName', { uniqueName: 'ada' }],
    ['updateEmailAddress', (s) => s.updateEmailAddress('n@b.de'), 'PUT', 'email', { email: 'n@b.de' }],
    ['updatePassword', (s) => s.updatePassword('s3cret!'), 'PUT', 'password', { password: 's3cret!' }],
    ['updateRefcode', (s) => s.updateRefcode('ABC12'), 'PUT', 'refedBy', { refedBy: 'ABC12' }],
    ['updateDeviceToken', (s) => s.updateDeviceToken('tok'), 'PUT', 'deviceToken', { deviceToken: 'tok' }],
  ])('%s sends %s %s and delivers success', async (_name, call, method, path, body) => {
    const out = await sent(() => call(service));
    // The reply is `{ success: 'ok' }`, so the result 'ok' also proves that the wrapper is taken
    // off.
    expect(out).toEqual({ method, url: url(path), body, result: 'ok' });
  });

  it('GET me delivers the record', async () => {
    const out = await sent(() => service.getCurrentUser(), { success: { _id: 'a', xp: 3 } });
    expect(out).toMatchObject({ method: 'GET', url: url('me'), result: { _id: 'a', xp: 3 } });
  });

  it('GET allowCreation delivers its payload', async () => {
    const payload = { allowQuickieCreation: false, quickiesBlockedUntil: '2026-01-01T10:00:00Z' };
    const out = await sent(() => service.chackAllowCreation(), { success: payload });
    expect(out).toMatchObject({ method: 'GET', url: url('allowCreation'), result: payload });
  });

  it('delete sends DELETE on the base followed by "/" and delivers no value', async () => {
    const out = await sent(() => service.delete(), { success: true });
    // The service passes an empty path, which leaves the slash at the end of the URL. The reply's
    // `true` must not reach the caller.
    expect(out).toMatchObject({ method: 'DELETE', url: `${environment.apiURL}/`, result: undefined });
  });

  it('a 200 reply without a body delivers undefined instead of failing', async () => {
    // Flushing null stands for an empty body, so there is no `success` to read.
    const out = await sent(() => service.updateAvatar('x'), null);
    expect(out.result).toBeUndefined();
  });
});

describe('failures', () => {
  async function failWith(call: () => Promise<unknown>) {
    // Both outcomes become plain values, and the handlers are attached before the flush, so a
    // rejection is never left unhandled.
    const result = call().then(
      () => ({ ok: true as const }),
      (reason: unknown) => ({ ok: false as const, reason }),
    );
    await flushPromises();
    http.expectOne(() => true).flush({ error: [{ email: true }] }, { status: 400, statusText: 'Bad Request' });
    return result;
  }

  it.each<[string, (s: UserService) => Promise<unknown>]>([
    ['resetPassword', (s) => s.resetPassword({ email: 'a' })],
    ['updateDemographics', (s) => s.updateDemographics({})],
    ['updatePushPermission', (s) => s.updatePushPermission('survey', true)],
    ['updateEmailAddress', (s) => s.updateEmailAddress('a')],
  ])('%s logs and rejects with the HTTP error', async (_name, call) => {
    const out = await failWith(() => call(service));
    expect(out.ok).toBe(false);
    // The `ok === false` test narrows the union so that `reason` can be read. If the call had
    // resolved, the expression would be false and the assertion would fail.
    expect(out.ok === false && out.reason).toBeInstanceOf(HttpErrorResponse);
    // Exactly once: an error that passes through both the call helper and the service must not be
    // logged twice.
    expect(handle).toHaveBeenCalledOnce();
  });

  it.each<[string, (s: UserService) => Promise<unknown>]>([
    ['getCurrentUser', (s) => s.getCurrentUser()],
    ['chackAllowCreation', (s) => s.chackAllowCreation()],
    ['delete', (s) => s.delete()],
  ])('%s logs and rejects without a value', async (_name, call) => {
    const out = await failWith(() => call(service));
    // The HTTP error is dropped on the way: these methods catch it and reject again with nothing,
    // so callers cannot inspect the cause.
    expect(out).toEqual({ ok: false, reason: undefined });
    expect(handle).toHaveBeenCalledOnce();
  });

  it('updateLocation rejects with the error without logging it', async () => {
    const out = await failWith(() => service.updateLocation({ zip: '1' }));
    expect(out.ok === false && out.reason).toBeInstanceOf(HttpErrorResponse);
    // This method goes through `unlogged`, which leaves reporting the error to the caller.
    expect(handle).not.toHaveBeenCalled();
  });

  // These replies arrive with status 200, so only the record check can turn them down. `[1]` needs
  // its own case because an array also has the type "object", and 'text' because it is truthy.
  it.each([null, { success: null }, { success: 'text' }, { success: [1] }, {}])(
    'GET me answered with %j is a failure, not an empty member',
    async (reply) => {
      const result = service.getCurrentUser().then(
        () => 'resolved',
        (reason: unknown) => reason,
      );
      await flushPromises();
      http.expectOne(url('me')).flush(reply as never);
      expect(await result).toBeUndefined();
      // The record check runs inside the sending helper, so its error is logged like a failed
      // request.
      expect(handle).toHaveBeenCalledOnce();
    },
  );
});
