/*
 * Drives the push settings page in a test bed and checks how a toggle's change travels to the
 * server call, the stored member and the push registration. The services at the edges are replaced
 * by mocks, while the current user service is the one from the injector, so a test can read what
 * was really stored. Each update request hangs on a deferred reply that the test settles by hand,
 * which lets it look at the page before, during and after a request. A test creates the page
 * first, flips a toggle, settles the reply and then flushes promises before it checks the outcome.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import en from '../../../assets/i18n/en.json';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ToastService } from '../../services/feedback/toast.service';
import { PushNotificationHandlerService } from '../../services/push/push-notification-handler.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import type { PushPermissionType } from '../../services/user/push-permission-type';
import type { UserRecord } from '../../services/user/user-record';
import { UserService } from '../../services/user/user.service';
import { provideFeedbackTesting, texts } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { deferred, type Deferred } from '../../testing/poll-test-kit';
import { SettingsNotificationsPage } from './settings-notifications.page';

/**
 * Leaves out quickieCommunity on purpose, so the tests also cover a kind the record lacks; the
 * other three mix on and off.
 */
const MEMBER: UserRecord = {
  _id: 'u1',
  email: 'jonas@example.com',
  pushPermission: { survey: true, questionAsked: false, friendRequest: true },
};

let user: CurrentUserService;
/**
 * One entry per update request, in call order: replies[0] settles the first request, replies[1]
 * the second.
 */
let replies: Deferred<unknown>[];
let users: { updatePushPermission: ReturnType<typeof vi.fn> };
let push: { register: ReturnType<typeof vi.fn> };
let toasts: { presentDanger: ReturnType<typeof vi.fn> };
let nav: { navigateBack: ReturnType<typeof vi.fn> };
let tracker: { setScreenName: ReturnType<typeof vi.fn> };

// Builds new mocks and an empty reply list for every test, so call counts and reply indexes start
// at zero.
beforeEach(() => {
  vi.useFakeTimers();
  replies = [];
  users = {
    updatePushPermission: vi.fn(() => {
      const reply = deferred<unknown>();
      replies.push(reply);
      return reply.promise;
    }),
  };
  push = { register: vi.fn(async () => undefined) };
  toasts = { presentDanger: vi.fn(async () => ({})) };
  nav = { navigateBack: vi.fn(async () => true) };
  tracker = { setScreenName: vi.fn() };
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Must run after the mocks exist, since the providers take their current values. The member is set
 * before the component is created because the page reads it in a field initializer.
 */
async function create(record: UserRecord = MEMBER): Promise<ComponentFixture<SettingsNotificationsPage>> {
  TestBed.configureTestingModule({
    providers: [
      ...provideFeedbackTesting({ en }),
      { provide: UserService, useValue: users },
      { provide: PushNotificationHandlerService, useValue: push },
      { provide: ToastService, useValue: toasts },
      { provide: NavController, useValue: nav },
      { provide: TrackerService, useValue: tracker },
    ],
  });
  user = TestBed.inject(CurrentUserService);
  user.set(record);
  const fixture = TestBed.createComponent(SettingsNotificationsPage);
  fixture.detectChanges();
  await flushPromises();
  fixture.detectChanges();
  return fixture;
}

/**
 * Finds a toggle by the data-kind attribute the page's template binds, so lookups don't depend on
 * order or label.
 */
const toggle = (fixture: ComponentFixture<SettingsNotificationsPage>, kind: PushPermissionType) =>
  (fixture.nativeElement as HTMLElement).querySelector(`ion-toggle[data-kind="${kind}"]`) as HTMLIonToggleElement;

/** Switches a toggle as the member does: the element changes, then its change event reaches the page. */
function flip(fixture: ComponentFixture<SettingsNotificationsPage>, kind: PushPermissionType, checked: boolean) {
  const element = toggle(fixture, kind);
  element.checked = checked;
  const change = Object.assign(new Event('ionChange'), { detail: { checked } });
  // The target of an Event has only a getter, so an own property shadows it. The page needs it to
  // put a refused toggle back.
  Object.defineProperty(change, 'target', { value: element });
  // Not awaited, because the promise stays open until the test settles the reply. The mock has
  // already been called when flip returns, as the page runs synchronously up to its request.
  void fixture.componentInstance.pushPermission(kind, change);
  fixture.detectChanges();
}

/**
 * Copies the permissions from the service, not from the page's signal, so it shows what was
 * stored.
 */
const stored = () => ({ ...user.get().pushPermission });

describe('SettingsNotificationsPage', () => {
  it('shows the heading and the four toggles in order, as stored (a missing kind is off)', async () => {
    const fixture = await create();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.push-settings-intro')?.textContent?.trim()).toBe(
      'You decide when you want to receive notifications.',
    );
    expect(texts(el, 'ion-toggle')).toEqual([
      'Survey available',
      'Poll by a user I follow',
      'New Follower',
      'Your poll has been answered',
    ]);
    expect(
      ['survey', 'questionAsked', 'friendRequest', 'quickieCommunity'].map(
        (k) => toggle(fixture, k as PushPermissionType).checked,
      ),
    ).toEqual([true, false, true, false]);
  });

  it.each<[string, PushPermissionType, boolean, boolean]>([
    ['on', 'questionAsked', true, true],
    ['off', 'survey', false, false],
    ['on for a missing kind', 'quickieCommunity', true, true],
  ])(
    'switching %s sends the kind, stores it once accepted and registers only for on',
    async (_c, kind, state, registers) => {
      const fixture = await create();
      flip(fixture, kind, state);
      expect(users.updatePushPermission).toHaveBeenCalledExactlyOnceWith(kind, state);
      // Compares with "not the new state" because the old value may be undefined, as for
      // quickieCommunity, and not just the opposite boolean.
      expect(stored()[kind]).not.toBe(state);
      expect(push.register).not.toHaveBeenCalled();
      replies[0].resolve({ [kind]: state });
      await flushPromises();
      expect(stored()[kind]).toBe(state);
      expect(push.register).toHaveBeenCalledTimes(registers ? 1 : 0);
      expect(toasts.presentDanger).not.toHaveBeenCalled();
    },
  );

  it('a refused switch: the toggle returns, the danger toast shows, nothing stored or registered', async () => {
    const fixture = await create();
    flip(fixture, 'questionAsked', true);
    replies[0].reject(new Error('500'));
    await flushPromises();
    fixture.detectChanges();
    // The bound value stayed false throughout, so change detection alone would not reset the
    // element that flip set to true; the page has to write it back itself.
    expect(toggle(fixture, 'questionAsked').checked).toBe(false);
    expect(stored().questionAsked).toBe(false);
    expect(toasts.presentDanger).toHaveBeenCalledExactlyOnceWith('APP.TOAST.GENERELLERROR');
    expect(push.register).not.toHaveBeenCalled();
    expect(toggle(fixture, 'questionAsked').disabled).toBe(false);
  });

  it('two kinds switched quickly: two requests, each kind ends with its own value', async () => {
    const fixture = await create();
    flip(fixture, 'survey', false);
    flip(fixture, 'questionAsked', true);
    expect(users.updatePushPermission.mock.calls).toEqual([
      ['survey', false],
      ['questionAsked', true],
    ]);
    // Answers in reverse order to show that storing one kind leaves the other's value intact.
    replies[1].resolve({});
    replies[0].resolve({});
    await flushPromises();
    expect(stored()).toMatchObject({ survey: false, questionAsked: true, friendRequest: true });
    // Two requests succeed but only questionAsked was switched on, so one registration is
    // expected.
    expect(push.register).toHaveBeenCalledOnce();
  });

  it('while a kind request runs its toggle takes no input', async () => {
    const fixture = await create();
    flip(fixture, 'friendRequest', false);
    expect(toggle(fixture, 'friendRequest').disabled).toBe(true);
    expect(toggle(fixture, 'survey').disabled).toBe(false);
    // flip calls the page's method directly, so the disabled state doesn't stop it. The method
    // itself returns early: the kind is pending, and true still equals the stored value.
    flip(fixture, 'friendRequest', true);
    expect(users.updatePushPermission).toHaveBeenCalledOnce();
    replies[0].resolve({});
    await flushPromises();
    fixture.detectChanges();
    expect(toggle(fixture, 'friendRequest').disabled).toBe(false);
    expect(stored().friendRequest).toBe(false);
  });

  it('sets the screen name when shown; back goes to the settings menu without a request', async () => {
    const fixture = await create();
    // Called by hand, as no Ionic outlet is there to fire the lifecycle hook.
    fixture.componentInstance.ionViewDidEnter();
    fixture.componentInstance.goBack();
    expect(tracker.setScreenName).toHaveBeenCalledExactlyOnceWith('Settings-Notifications');
    expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith('settings-main');
    expect(users.updatePushPermission).not.toHaveBeenCalled();
  });
});
