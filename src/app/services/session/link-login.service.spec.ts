/*
 * Drives the login by link from the opened address to its outcome. A fake app plugin passes the
 * address to the real deep-link service, which is not replaced, so the parsing of links is tested
 * along with the login. The login, toast, tracker, navigation and reset are fakes; the last three
 * write to one shared list, which shows their order across services. The work after opening a link
 * is asynchronous, so tests flush promises before they check.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TrackerService } from '../analytics/tracker.service';
import { ToastService } from '../feedback/toast.service';
import { APP_PLUGIN } from '../native/app-plugin.service';
import { PlatformService } from '../native/platform.service';
import { flushPromises } from '../../testing/flush-promises';
import { AuthService } from './auth.service';
import { LinkLoginService } from './link-login.service';
import { SessionResetService } from './session-reset.service';
import { fakePlatform } from '../../testing/fake-platform';

/** The native app plugin of a simulated device: the test opens links through it. */
class FakeAppPlugin {
  /**
   * Unset until the service registers; opening a link before that does nothing.
   */
  listener?: (event: { url: string }) => void;
  addListener = vi.fn((_name: string, listener: (event: { url: string }) => void) => {
    this.listener = listener;
    return Promise.resolve({ remove: () => Promise.resolve() });
  });
  getInfo = vi.fn();
  open(url: string): void {
    this.listener?.({ url });
  }
}

function setup(device = true) {
  const plugin = new FakeAppPlugin();
  // One list for several fakes, since separate spies would not show that the flush comes before
  // the navigation.
  const calls: string[] = [];
  const auth = { login: vi.fn((_c: unknown) => Promise.resolve()) };
  const toast = { presentDanger: vi.fn(() => Promise.resolve()) };
  const tracker = { trackEvent: vi.fn((name: string) => calls.push(`event ${name}`)) };
  const nav = {
    navigateRoot: vi.fn(
      (url: string, options?: { animated?: boolean }) => (
        calls.push(`navigate '${url}'${options?.animated ? ' animated' : ''}`),
        Promise.resolve(true)
      ),
    ),
  };
  const sessionReset = { flushMemberData: vi.fn(() => calls.push('flush')) };
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformService, useValue: fakePlatform(device) },
      { provide: APP_PLUGIN, useValue: plugin },
      { provide: AuthService, useValue: auth },
      { provide: ToastService, useValue: toast },
      { provide: TrackerService, useValue: tracker },
      { provide: NavController, useValue: nav },
      { provide: SessionResetService, useValue: sessionReset },
    ],
  });
  const links = TestBed.inject(LinkLoginService);
  // Listening starts here, so tests can open links right away, and a further call of loginDeeplink
  // in a test is already the second one.
  links.loginDeeplink();
  return { links, plugin, auth, toast, tracker, nav, sessionReset, calls };
}

describe('LinkLoginService', () => {
  // In the first form "app" is the host, in the second the host is empty; the path is
  // /login/s3cret in both. An encoded slash belongs to the password: p%40ss%2Fw gives p@ss/w. Text
  // that cannot be decoded, such as pw%zz, is kept as it stands.
  it.each([
    ['quorvel://app/login/s3cret?anna@example.com', { email: 'anna@example.com', password: 's3cret' }],
    ['quorvel:///login/s3cret?anna@example.com', { email: 'anna@example.com', password: 's3cret' }],
    [
      'https://links.example.com/login/p%40ss%2Fw?anna%2Btag%40example.com',
      { email: 'anna+tag@example.com', password: 'p@ss/w' },
    ],
    ['https://links.example.com/login/pw%zz?a@b.de', { email: 'a@b.de', password: 'pw%zz' }],
  ])('logs in from %s with the path segment as password and the query as e-mail', async (url, body) => {
    const { plugin, auth } = setup();
    plugin.open(url);
    await flushPromises();
    expect(auth.login).toHaveBeenCalledTimes(1);
    expect(auth.login).toHaveBeenCalledWith(body);
    // A login link carries no device record, and not even an undefined device key may be handed
    // on.
    expect(Object.keys(auth.login.mock.calls[0][0] as object)).toEqual(['email', 'password']);
  });

  // A login link needs exactly two path segments, "login" first and then a password that is not
  // empty. So a/b is refused for its plain slash, and x/login/pw because login is not in front.
  it.each([
    'quorvel://app/login?anna@example.com',
    'quorvel://app/login/?anna@example.com',
    'quorvel://app/login/a/b?anna@example.com',
    'quorvel://app/logout/pw?anna@example.com',
    'quorvel://app/x/login/pw?anna@example.com',
    'quorvel://app/settings',
    'not a link',
  ])('ignores %s', async (url) => {
    const { plugin, auth } = setup();
    plugin.open(url);
    await flushPromises();
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('in a browser does not listen for links at all', () => {
    const { plugin } = setup(false);
    expect(plugin.addListener).not.toHaveBeenCalled();
  });

  it('listens only once however often it is started', () => {
    const { links, plugin } = setup();
    // setup has already started listening; a second subscription would log in twice for one link.
    links.loginDeeplink();
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
  });

  it('on success clears the credentials, reports it, forgets the previous member, then runs the start-up again', async () => {
    const { links, plugin, calls, toast } = setup();
    plugin.open('quorvel://app/login/s3cret?anna@example.com');
    await flushPromises();
    // The flush has to come before the navigation: the start-up that follows loads the new member,
    // and data of the previous one must be gone by then.
    expect(calls).toEqual(['event linkLoginSuccess', 'flush', "navigate '' animated"]);
    expect(toast.presentDanger).not.toHaveBeenCalled();
    expect([links.email, links.password]).toEqual(['', '']);
  });

  // With both flags set the locked account wins, as it is tested first. The number 1 counts as
  // set, false and the empty text do not, and whatever carries no flag ends as a wrong password.
  it.each([
    ['locked and old version together', { error: [{ failedLoginLocked: true, versionError: true }] }, 'LOCKEDACCOUNT'],
    ['an old version', { error: [{ versionError: 1 }] }, 'OLDVERSION'],
    ['a flag set to false', { error: [{ failedLoginLocked: false, versionError: '' }] }, 'WRONGPW'],
    ['an empty error list', { error: [] }, 'WRONGPW'],
    ['a text body', 'Internal error', 'WRONGPW'],
    ['no body (no token in the reply)', undefined, 'WRONGPW'],
  ])('a refusal with %s shows the %s toast and stays on the screen', async (_name, failure, key) => {
    const { links, plugin, auth, toast, calls, sessionReset } = setup();
    auth.login.mockRejectedValue(failure);
    plugin.open('quorvel://app/login/s3cret?anna@example.com');
    await flushPromises();
    expect(toast.presentDanger).toHaveBeenCalledExactlyOnceWith(`APP.TOAST.${key}`);
    // The error event is the sole entry: no flush and no navigation, so a member who is already
    // signed in keeps their data and screen.
    expect(calls).toEqual(['event linkLoginError']);
    expect(sessionReset.flushMemberData).not.toHaveBeenCalled();
    // The credentials are dropped after a refusal too, not just after a success.
    expect([links.email, links.password]).toEqual(['', '']);
  });

  it('never writes the link, its password or its e-mail to the console', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    );
    const { plugin, auth } = setup();
    plugin.open('quorvel://app/login/s3cret?anna@example.com');
    // The second link meets a login that rejects, so the failure path is covered as well.
    auth.login.mockRejectedValue({ error: [{}] });
    plugin.open('quorvel://app/login/s3cret?anna@example.com');
    await flushPromises();
    // Joins the arguments of all five console methods into one text, so a single pattern finds the
    // password or the address wherever it was printed.
    const printed = JSON.stringify(spies.flatMap((s) => s.mock.calls));
    expect(printed).not.toMatch(/s3cret|anna@example\.com/);
    spies.forEach((s) => s.mockRestore());
  });
});
