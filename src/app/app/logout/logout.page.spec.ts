import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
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
import { FakeKeyValueStorage, FakeSecureStorage, fakePlatform } from '../../services/session/session-test-fakes';
import { TokenService } from '../../services/session/token.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { SurveysService } from '../../survey-taking/services/surveys.service';
import { LogoutPage } from './logout.page';

function setup() {
  const calls: string[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push(args.length ? `${name}(${args.join()})` : name);
  const logoutReply = new Subject<unknown>();
  const keyValue = new FakeKeyValueStorage();
  const remove = keyValue.remove.bind(keyValue);
  keyValue.remove = (key: string) => (calls.push(`remove ${key}`), remove(key));
  const api = {
    get: (path: string) => {
      calls.push(`GET ${path} (token ${keyValue.entries.get('token') ?? 'none'})`);
      return logoutReply.asObservable();
    },
  };
  const nav = { navigateRoot: vi.fn((url: string) => (calls.push(`navigate '${url}'`), Promise.resolve(true))) };
  TestBed.configureTestingModule({
    imports: [LogoutPage],
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      { provide: PlatformService, useValue: fakePlatform(false) },
      { provide: SecureStorageService, useValue: new FakeSecureStorage() },
      { provide: KeyValueStorageService, useValue: keyValue },
      { provide: ApiService, useValue: api },
      { provide: NavController, useValue: nav },
      { provide: FacebookService, useValue: { logout: record('facebook logout') } },
      {
        provide: BadgesWatcherService,
        useValue: { deactivate: record('badges deactivate'), reset: record('badges reset') },
      },
      { provide: ConditionGroupsService, useValue: { flush: record('condition groups flush') } },
      { provide: CurrentUserService, useValue: { flush: record('current user flush') } },
      { provide: FollowService, useValue: { flush: record('follow flush') } },
      { provide: QueueService, useValue: { flush: record('queue flush'), reset: record('queue reset') } },
      { provide: RankingService, useValue: { flush: record('ranking flush') } },
      { provide: SurveysService, useValue: { flush: record('surveys flush') } },
      { provide: LevelsService, useValue: { flush: record('levels flush') } },
      { provide: EasterEggsService, useValue: { reset: record('easter eggs reset') } },
    ],
  });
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
    await vi.advanceTimersByTimeAsync(0);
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
    expect(calls).toHaveLength(12);

    calls.length = 0;
    logoutReply.next({ success: true });
    logoutReply.complete();
    await vi.advanceTimersByTimeAsync(499);
    expect(calls).toEqual(['remove token', 'facebook logout']);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['remove token', 'facebook logout', "navigate ''"]);

    expect(keyValue.entries.has('token')).toBe(false);
    expect(await TestBed.inject(TokenService).get()).toBeNull();
    // The next login form is prefilled with the address of the member who left.
    expect(await TestBed.inject(EmailStorageService).get()).toBe('anna@example.com');
  });

  it('returns to the loading screen also when the logout request finally fails', async () => {
    const { calls, logoutReply, nav } = setup();
    TestBed.createComponent(LogoutPage);
    await vi.advanceTimersByTimeAsync(0);
    logoutReply.error(new Error('gone'));
    await vi.advanceTimersByTimeAsync(500);
    expect(calls.slice(-3)).toEqual(['remove token', 'facebook logout', "navigate ''"]);
    expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
  });

  it('shows only the rotating logo', async () => {
    setup();
    const fixture = TestBed.createComponent(LogoutPage);
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-content logo-rotator')).not.toBeNull();
    expect(el.querySelectorAll('button, ion-button')).toHaveLength(0);
  });
});
