/*
 * Runs the logout page against real session services, with storage, server, navigation and
 * Facebook replaced by fakes that write into one shared call log. The order of that log is what
 * most tests check: member data first, then the request, then the token, then the way back.
 * Creating the component is enough to start the logout, so `setup` and any stored token must come
 * first. Each test then decides when the server answers and how far the fake clock moves, which
 * places an answer or a departure before, during or after the return delay.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { FollowService } from '../../community/services/follow.service';
import { ConditionGroupsService } from '../../my-quickies/services/condition-groups.service';
import { QueueService } from '../../quickies/services/queue.service';
import { BadgesWatcherService } from '../../rewards/services/badges-watcher.service';
import { EasterEggsService } from '../../rewards/services/easter-eggs.service';
import { LevelsService } from '../../rewards/services/levels.service';
import { RankingService } from '../../rewards/services/ranking.service';
import { ApiService } from '../../services/api/api.service';
import { KeyValueStorageService } from '../../services/native/key-value-storage.service';
import { PlatformService } from '../../services/native/platform.service';
import { SecureStorageService } from '../../services/native/secure-storage.service';
import { EmailStorageService } from '../../services/session/email-storage.service';
import { FacebookService } from '../../services/session/facebook.service';
import { FakeKeyValueStorage } from '../../testing/fake-key-value-storage';
import { fakePlatform } from '../../testing/fake-platform';
import { FakeSecureStorage } from '../../testing/fake-secure-storage';
import { TokenService } from '../../services/session/token.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { SurveysService } from '../../survey-taking/services/surveys.service';
import { LogoutPage } from './logout.page';

/**
 * Builds the fakes and the injector but not the page, so that a test can still fill the storage
 * before the logout starts. Returns the log, the pending server reply, the storage and the
 * navigation spy.
 */
function setup() {
  const calls: string[] = [];
  // Makes a fake that logs its name, with the arguments in brackets if it was given some. The bare
  // names in the expected lists thus also show that the steps are called without arguments.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push(args.length ? `${name}(${args.join()})` : name);
  // A subject replays nothing to late subscribers, so a test has to let the page reach its request
  // before it answers.
  const logoutReply = new Subject<unknown>();
  const keyValue = new FakeKeyValueStorage();
  // Bound before the method is replaced on the next line; calling `keyValue.remove` from inside
  // the replacement would recurse without end.
  const remove = keyValue.remove.bind(keyValue);
  keyValue.remove = (key: string) => (calls.push(`remove ${key}`), remove(key));
  const api = {
    get: (path: string) => {
      // The token is read at the moment of the request, so the log entry shows whether it was
      // still stored then.
      calls.push(`GET ${path} (token ${keyValue.entries.get('token') ?? 'none'})`);
      return logoutReply.asObservable();
    },
  };
  // Has to return a promise, because the page chains `catch` onto the result.
  const nav = {
    navigateRoot: vi.fn(
      (url: string, options?: { animated?: boolean }) => (
        calls.push(`navigate '${url}'${options?.animated ? ' animated' : ''}`),
        Promise.resolve(true)
      ),
    ),
  };
  TestBed.configureTestingModule({
    imports: [LogoutPage],
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      // The queue builds polls, whose builder translates.
      provideTranslateService(),
      { provide: PlatformService, useValue: fakePlatform(false) },
      { provide: SecureStorageService, useValue: new FakeSecureStorage() },
      { provide: KeyValueStorageService, useValue: keyValue },
      { provide: ApiService, useValue: api },
      { provide: NavController, useValue: nav },
      { provide: FacebookService, useValue: { logout: record('facebook logout') } },
    ],
  });
  // The member-scoped services hand their steps to the logout when they are created, here
  // in another order than the logout's, as the start-up and the screens may create them.
  const steps: [object, string, string][] = [
    [TestBed.inject(EasterEggsService), 'reset', 'easter eggs reset'],
    [TestBed.inject(LevelsService), 'flush', 'levels flush'],
    [TestBed.inject(SurveysService), 'flush', 'surveys flush'],
    [TestBed.inject(RankingService), 'flush', 'ranking flush'],
    [TestBed.inject(QueueService), 'reset', 'queue reset'],
    [TestBed.inject(QueueService), 'flush', 'queue flush'],
    [TestBed.inject(FollowService), 'flush', 'follow flush'],
    [TestBed.inject(CurrentUserService), 'flush', 'current user flush'],
    [TestBed.inject(ConditionGroupsService), 'flush', 'condition groups flush'],
    [TestBed.inject(BadgesWatcherService), 'reset', 'badges reset'],
    [TestBed.inject(BadgesWatcherService), 'deactivate', 'badges deactivate'],
  ];
  // Replaces the real steps with log entries. This must happen before the page is created, since
  // its constructor starts the logout at once.
  for (const [service, method, name] of steps) {
    vi.spyOn(service as Record<string, () => void>, method).mockImplementation(record(name));
  }
  return { calls, logoutReply, keyValue, nav };
}

describe('LogoutPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('forgets the member, ends the session with the token still sent, then returns to the loading screen 500 ms later', async () => {
    const { calls, logoutReply, keyValue } = setup();
    keyValue.entries.set('token', 'tok-1');
    keyValue.entries.set('loginEmail', 'anna@example.com');
    TestBed.createComponent(LogoutPage);
    // Advancing by zero runs the pending promise callbacks without moving the clock, which brings
    // the logout as far as its request.
    await vi.advanceTimersByTimeAsync(0);
    // The services were created in another order, with the easter eggs first, yet their reset
    // comes last here: the sequence does not depend on creation.
    expect(calls).toEqual([
      'badges deactivate',
      'badges reset',
      'condition groups flush',
      'current user flush',
      'follow flush',
      'queue flush',
      'queue reset',
      'ranking flush',
      'surveys flush',
      'levels flush',
      'easter eggs reset',
      'GET logout (token tok-1)',
    ]);

    // The server takes its time: nothing more happens until it answers.
    await vi.advanceTimersByTimeAsync(10_000);
    // Eleven member-data steps and one request, the same twelve as above.
    expect(calls).toHaveLength(12);

    // Emptied in place, because the fakes hold on to this very array; a new one would stay empty.
    calls.length = 0;
    logoutReply.next({ success: true });
    logoutReply.complete();
    // The return is due 500 ms after the answer: at 499 ms the token is gone and the Facebook
    // logout called, and one millisecond later the navigation follows.
    await vi.advanceTimersByTimeAsync(499);
    expect(calls).toEqual(['remove token', 'facebook logout']);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['remove token', 'facebook logout', "navigate '' animated"]);

    expect(keyValue.entries.has('token')).toBe(false);
    expect(await TestBed.inject(TokenService).get()).toBeNull();
    // The next login form is prefilled with the address of the member who left.
    expect(await TestBed.inject(EmailStorageService).get()).toBe('anna@example.com');
  });

  it('returns to the loading screen also when the logout request finally fails', async () => {
    const { calls, logoutReply, nav } = setup();
    TestBed.createComponent(LogoutPage);
    await vi.advanceTimersByTimeAsync(0);
    // The logout in the session service has to resolve in spite of this error: if it rejected, the
    // page would stop at its `await` and never set the return timer.
    logoutReply.error(new Error('gone'));
    await vi.advanceTimersByTimeAsync(500);
    // Only the last three entries matter here; the member-data steps and the request come before
    // them.
    expect(calls.slice(-3)).toEqual(['remove token', 'facebook logout', "navigate '' animated"]);
    expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
  });

  it('a session started while the logout waited keeps its token, and the late answer removes nothing', async () => {
    const { calls, logoutReply, keyValue } = setup();
    keyValue.entries.set('token', 'tok-old');
    TestBed.createComponent(LogoutPage);
    await vi.advanceTimersByTimeAsync(0);
    // Offline: the logout waits; meanwhile a login link stores the next member's token.
    await TestBed.inject(TokenService).set('tok-new');
    // The answer belongs to the old session, but by now the storage holds the new token. Removing
    // it without a comparison would log the next member out.
    logoutReply.next({ success: true });
    logoutReply.complete();
    await vi.advanceTimersByTimeAsync(500);
    expect(calls).not.toContain('remove token');
    expect(await TestBed.inject(TokenService).get()).toBe('tok-new');
  });

  it('a logout screen that has been replaced navigates nowhere when the answer finally comes', async () => {
    const { logoutReply, keyValue, nav } = setup();
    keyValue.entries.set('token', 'tok-1');
    const fixture = TestBed.createComponent(LogoutPage);
    await vi.advanceTimersByTimeAsync(0);
    // Destroying the page while the request is pending sets its `left` flag, so the code after the
    // `await` returns before a timer is created.
    fixture.destroy();
    logoutReply.next({ success: true });
    logoutReply.complete();
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    // The session it was started for is still ended.
    expect(keyValue.entries.has('token')).toBe(false);
  });

  it('a logout screen left while its 500 ms run navigates nowhere', async () => {
    const { logoutReply, nav } = setup();
    const fixture = TestBed.createComponent(LogoutPage);
    await vi.advanceTimersByTimeAsync(0);
    logoutReply.next({ success: true });
    logoutReply.complete();
    // With 200 of the 500 ms gone the timer is already running and the `left` check is behind it,
    // so only clearing the timer on leaving can stop the navigation.
    await vi.advanceTimersByTimeAsync(200);
    fixture.componentInstance.ionViewWillLeave();
    // Well past the 300 ms that were left, so a timer still alive would have fired.
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('shows only the rotating logo', async () => {
    setup();
    const fixture = TestBed.createComponent(LogoutPage);
    await vi.advanceTimersByTimeAsync(0);
    // Renders the template; the server never answers in this test, so this is the page as it looks
    // while waiting.
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-content logo-rotator')).not.toBeNull();
    expect(el.querySelectorAll('button, ion-button')).toHaveLength(0);
  });
});
