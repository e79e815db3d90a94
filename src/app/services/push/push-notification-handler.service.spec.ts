/*
 * Runs the push handler against a simulated phone: registration, incoming messages, the permission
 * check and the offer of the permission prompt. `beforeEach` rebuilds the shared doubles, a test
 * then adjusts them, and `setUp` wires them into the test bed and returns the handler. The
 * messaging double sits below `PushMessagingPluginService`, which is not replaced, so plugin
 * events pass through that service on their way to the handler. Timers are faked, and work that
 * the handler starts without awaiting is let through with `flushPromises` before it is checked.
 */
import { TestBed } from '@angular/core/testing';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { TrackerService } from '../analytics/tracker.service';
import { ResponseHandlerService } from '../api/response-handler.service';
import { PopUpService } from '../feedback/pop-up.service';
import { ToastService } from '../feedback/toast.service';
import { DevicePluginService } from '../native/device-plugin.service';
import { NativePlatform, PlatformService } from '../native/platform.service';
import { FIREBASE_MESSAGING } from '../native/push-messaging-plugin.service';
import { TabsService } from '../tabs/tabs.service';
import { CurrentUserService } from '../user/current-user.service';
import type { UserRecord } from '../user/user-record';
import { UserService } from '../user/user.service';
import { flushPromises } from '../../testing/flush-promises';
import { PushNotificationHandlerService, majorVersion } from './push-notification-handler.service';
import { PUSH_PERMISSION_PAGE } from './push-permission-page';

type Listener = (event: unknown) => void;

/** The messaging plugin of a phone: every `addListener` adds one more listener, as the native plugin does. */
class SimulatedMessaging {
  /**
   * Holds a list per event name, so attaching twice makes one `emit` reach the handler twice. The
   * tests for one toast per message depend on this to notice a double registration.
   */
  readonly listeners = new Map<string, Listener[]>();
  /**
   * Read when a permission call is made, not when the double is built, so a test may change it at
   * any time before the call. Asking and checking share the same state.
   */
  permission: 'granted' | 'denied' | 'prompt' = 'granted';
  createChannel = vi.fn(async (_channel: unknown) => undefined);
  requestPermissions = vi.fn(async () => ({ receive: this.permission }));
  checkPermissions = vi.fn(async () => ({ receive: this.permission }));
  getToken = vi.fn(async () => ({ token: 'fcm-token-1' }));
  addListener = vi.fn(async (name: string, listener: Listener) => {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
    return { remove: async () => undefined };
  });

  /**
   * Calls the listeners synchronously in the order they were attached; an event name without
   * listeners does nothing.
   */
  emit(name: string, event: unknown): void {
    for (const listener of this.listeners.get(name) ?? []) listener(event);
  }
}

/**
 * The platform and device stubs read this variable at call time, so changing its fields takes
 * effect even after `setUp`. The mock functions below are handed over by reference in `setUp`;
 * after that, configure them instead of assigning new ones.
 */
let device: { isDevice: boolean; platform: NativePlatform; osVersion: string };
let messaging: SimulatedMessaging;
let toast: { presentPlainToast: ReturnType<typeof vi.fn>; presentToast: ReturnType<typeof vi.fn> };
let switchTo: ReturnType<typeof vi.fn>;
let present: ReturnType<typeof vi.fn>;
let trackEvent: ReturnType<typeof vi.fn>;
let handle: ReturnType<typeof vi.fn>;
let updateDeviceToken: ReturnType<typeof vi.fn>;
let addTutorialFlag: ReturnType<typeof vi.fn>;

/**
 * By default one push kind is allowed, a token is stored and no flag is held. The changes are
 * spread last and replace whole fields: `{ pushPermission: { survey: true } }` drops the other
 * kinds, and `{ device: undefined }` removes the device record.
 */
const member = (changes: UserRecord = {}): UserRecord => ({
  _id: 'u1',
  level: 7,
  pushPermission: { survey: true, questionAsked: false, friendRequest: false, quickieCommunity: false },
  device: { platform: 'android', deviceToken: 'stored-token' },
  tutorialFlags: [],
  ...changes,
});

/** Stands in for the settings' push-permission prompt, which the root configuration provides. */
class StandInPushPermissionPage {}

/**
 * Off a device the platform stub answers "web" whatever `device.platform` says, so a browser run
 * cannot enter the Android channel step.
 */
function setUp(record: UserRecord = member()): PushNotificationHandlerService {
  TestBed.configureTestingModule({
    providers: [
      {
        provide: PlatformService,
        useValue: { isDevice: () => device.isDevice, platform: () => (device.isDevice ? device.platform : 'web') },
      },
      { provide: FIREBASE_MESSAGING, useValue: messaging as unknown as FirebaseMessagingPlugin },
      {
        provide: DevicePluginService,
        useValue: { getInfo: async () => ({ platform: device.platform, osVersion: device.osVersion, model: 'X' }) },
      },
      { provide: UserService, useValue: { updateDeviceToken, addTutorialFlag } },
      { provide: ToastService, useValue: toast },
      { provide: TabsService, useValue: { switchTo } },
      { provide: PopUpService, useValue: { present } },
      { provide: PUSH_PERMISSION_PAGE, useValue: async () => StandInPushPermissionPage },
      { provide: TrackerService, useValue: { trackEvent } },
      { provide: ResponseHandlerService, useValue: { handle } },
    ],
  });
  // The user store is the real service, not a double: a flag that the handler adds must be visible
  // to its own later `hasTutorialFlag` check.
  TestBed.inject(CurrentUserService).set(record);
  return TestBed.inject(PushNotificationHandlerService);
}

beforeEach(() => {
  // The move to the Profile tab waits on a `setTimeout`; fake timers let the tests step to the
  // exact millisecond.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  device = { isDevice: true, platform: 'android', osVersion: '13' };
  messaging = new SimulatedMessaging();
  toast = { presentPlainToast: vi.fn(async () => ({})), presentToast: vi.fn(async () => ({})) };
  switchTo = vi.fn();
  present = vi.fn(async () => ({}));
  trackEvent = vi.fn();
  handle = vi.fn();
  updateDeviceToken = vi.fn(async () => true);
  addTutorialFlag = vi.fn(async () => true);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('listen', () => {
  // A kind counts only when it is listed in `PUSH_PERMISSION_TYPES` and its value is exactly
  // `true`. The text "true" fails the strict comparison, and `newsletter` is never looked up.
  it.each([
    ['all four kinds false', { survey: false, questionAsked: false, friendRequest: false, quickieCommunity: false }],
    ['no push kinds at all', undefined],
    ['a kind given as the text "true"', { survey: 'true' }],
    ['only a key that is no push kind', { newsletter: true }],
  ])('with %s asks for neither permission nor token', async (_label, pushPermission) => {
    await setUp(member({ pushPermission: pushPermission as UserRecord['pushPermission'] })).listen();
    await flushPromises();
    expect(messaging.requestPermissions).not.toHaveBeenCalled();
    expect(messaging.getToken).not.toHaveBeenCalled();
    expect(messaging.addListener).not.toHaveBeenCalled();
  });

  it('does nothing in a browser, even with push kinds allowed', async () => {
    device.isDevice = false;
    await setUp().listen();
    await flushPromises();
    expect(messaging.requestPermissions).not.toHaveBeenCalled();
    expect(messaging.getToken).not.toHaveBeenCalled();
  });

  it('with one kind allowed asks for permission, sends the token and reports it', async () => {
    await setUp(member({ pushPermission: { quickieCommunity: true } })).listen();
    // `register` starts the permission question and the token request without awaiting them, so
    // both may still be running when `listen` resolves.
    await flushPromises();
    expect(messaging.requestPermissions).toHaveBeenCalledOnce();
    expect(console.log).toHaveBeenCalledWith('Push Permission was granted');
    expect(trackEvent).toHaveBeenCalledWith('hasPush');
    expect(updateDeviceToken).toHaveBeenCalledExactlyOnceWith('fcm-token-1');
  });
});

describe('register', () => {
  // The major version is compared as a number with 8: "8.1.0" gives 8 and passes, "7.1.2" gives 7
  // and does not. Compared as texts, "10" would sort below "8". "unknown" gives NaN, for which
  // `>=` is false, so no channel is created. On iOS the step ends before the version is read.
  it.each([
    ['android', '10', true],
    ['android', '9', true],
    ['android', '8', true],
    ['android', '8.1.0', true],
    ['android', '7', false],
    ['android', '7.1.2', false],
    ['android', 'unknown', false],
    ['ios', '17.4', false],
  ] as const)('on %s %s creates the channel: %s', async (platform, osVersion, created) => {
    device.platform = platform;
    device.osVersion = osVersion;
    await setUp().register();
    if (created) {
      // The values are written out instead of taken from `PUSH_CHANNEL`, so a change to the
      // constant shows up here.
      expect(messaging.createChannel).toHaveBeenCalledExactlyOnceWith({
        id: 'PushChannel',
        name: 'Surveys',
        description: 'Surveys and new notifications',
        importance: 4,
        vibration: true,
        lights: true,
      });
    } else {
      expect(messaging.createChannel).not.toHaveBeenCalled();
    }
  });

  it('goes on without a channel when creating it fails', async () => {
    messaging.createChannel.mockRejectedValue(new Error('no channel'));
    await setUp().register();
    await flushPromises();
    // The channel step catches its own failure, which is why the token request after it still
    // runs.
    expect(handle).toHaveBeenCalledWith(new Error('no channel'));
    expect(updateDeviceToken).toHaveBeenCalledWith('fcm-token-1');
  });

  it('sends the token without waiting for the permission answer, and logs the answer when it comes', async () => {
    let answer!: (status: { receive: 'denied' }) => void;
    // The promise's executor runs synchronously, so `answer` is already assigned when `register`
    // starts. Until it is called, the permission question stays open.
    messaging.requestPermissions.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await setUp().register();
    await flushPromises();
    expect(updateDeviceToken).toHaveBeenCalledWith('fcm-token-1');
    answer({ receive: 'denied' });
    await flushPromises();
    expect(console.log).toHaveBeenCalledWith('Push Permission was denied');
  });

  it('logs a failed token request and sends nothing', async () => {
    messaging.getToken.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    await setUp().register();
    await flushPromises();
    // The handler logs a text made of a fixed prefix and the error's message, not the error
    // object, and returns before `hasPush` is tracked.
    expect(handle).toHaveBeenCalledWith('Error getting firebase token SERVICE_NOT_AVAILABLE');
    expect(trackEvent).not.toHaveBeenCalledWith('hasPush');
    expect(updateDeviceToken).not.toHaveBeenCalled();
  });

  it('a refused token upload is not retried and leaves no unhandled rejection', async () => {
    // The rejection must be swallowed where the token is stored, since nobody awaits that call.
    // Vitest reports an unhandled rejection as an error of the run, so no separate expectation is
    // needed for it.
    updateDeviceToken.mockRejectedValue(new Error('500'));
    await setUp().register();
    await flushPromises();
    expect(updateDeviceToken).toHaveBeenCalledOnce();
  });

  it('sends every refreshed token again, once per refresh after several registrations', async () => {
    const service = setUp();
    await service.listen();
    await service.listen();
    await service.register();
    // Forgets the uploads of "fcm-token-1" made by the registrations. Nothing is awaited from here
    // to the check, so only the two emitted refreshes can add calls.
    updateDeviceToken.mockClear();
    messaging.emit('tokenReceived', { token: 'fcm-token-2' });
    messaging.emit('tokenReceived', { token: 'fcm-token-3' });
    expect(updateDeviceToken.mock.calls).toEqual([['fcm-token-2'], ['fcm-token-3']]);
  });

  it('attaches the listeners again on the next registration when attaching failed', async () => {
    // Only the first `addListener` call fails. The handler then clears its stored promise; if it
    // kept it, the second `register` would reuse the failed attempt and attach nothing.
    messaging.addListener.mockRejectedValueOnce(new Error('bridge gone'));
    const service = setUp();
    await service.register();
    expect(handle).toHaveBeenCalledWith(new Error('bridge gone'));
    await service.register();
    messaging.emit('notificationReceived', { notification: { title: 'Hi', body: 'there' } });
    expect(toast.presentPlainToast).toHaveBeenCalledOnce();
  });
});

describe('incoming messages', () => {
  // Waits until the listeners are attached; an event emitted earlier would find no listener and be
  // lost.
  async function listening(): Promise<PushNotificationHandlerService> {
    const service = setUp();
    await service.listen();
    return service;
  }

  it.each([
    ['the Android form', { title: 'New survey', body: '50 coins waiting' }, 'New survey 50 coins waiting'],
    [
      'only the iOS alert',
      { data: { aps: { alert: { title: 'New survey', body: '50 coins waiting' } } } },
      'New survey 50 coins waiting',
    ],
    [
      'a title and `message`',
      { title: 'Anna', data: { message: 'asked you a question' } },
      'Anna asked you a question',
    ],
    [
      '`body` before the iOS body and `message`',
      { body: 'B', data: { aps: { alert: { body: 'A' } }, message: 'M' } },
      'B',
    ],
    ['the iOS body before `message`', { data: { aps: { alert: { body: 'A' } }, message: 'M' } }, 'A'],
    ['an empty title falling back to the iOS title', { title: '', data: { aps: { alert: { title: 'T' } } } }, 'T'],
    [
      'markup and a key, kept as plain text',
      { title: 'APP.TOAST.WRONGPW', body: '<b>bold</b>' },
      'APP.TOAST.WRONGPW <b>bold</b>',
    ],
  ])('shows %s as one plain toast', async (_label, notification, text) => {
    await listening();
    messaging.emit('notificationReceived', { notification });
    expect(toast.presentPlainToast).toHaveBeenCalledExactlyOnceWith(text);
    // Server texts must not take the route of `presentToast`: "APP.TOAST.WRONGPW" looks like a
    // translation key but has to appear as it is.
    expect(toast.presentToast).not.toHaveBeenCalled();
  });

  // Blank strings count as missing, and so does a value that is not a string. An alert given as an
  // array is neither a record nor a text, so it yields no title and no body.
  it.each([
    ['nothing at all', {}],
    ['blank texts', { title: ' ', body: '' }],
    ['texts of the wrong type', { data: { title: 5, message: { text: 'x' }, aps: { alert: ['a'] } } }],
  ])('shows no toast for a message with %s', async (_label, notification) => {
    await listening();
    messaging.emit('notificationReceived', { notification });
    // Here the event itself is missing, not just its texts; this too must end without a toast.
    messaging.emit('notificationReceived', undefined);
    expect(toast.presentPlainToast).not.toHaveBeenCalled();
  });

  it('shows one toast per message however often start-up and the settings registered', async () => {
    const service = setUp();
    // The second call starts before the first has finished attaching. Both end up waiting on the
    // same stored promise, which is set before anything is awaited, so one set of listeners
    // results.
    await Promise.all([service.listen(), service.listen()]);
    await service.listen();
    await service.register();
    messaging.emit('notificationReceived', { notification: { title: 'One', body: 'message' } });
    messaging.emit('notificationActionPerformed', { actionId: 'tap', notification: { title: 'Two', body: 'message' } });
    expect(toast.presentPlainToast.mock.calls).toEqual([['One message'], ['Two message']]);
    await vi.advanceTimersByTimeAsync(1000);
    // Two messages arrived, but only the one opened from the tray schedules a switch.
    expect(switchTo).toHaveBeenCalledOnce();
  });

  it('a message opened from the tray shows its toast at once and the Profile tab 1000 ms later', async () => {
    await listening();
    messaging.emit('notificationActionPerformed', {
      actionId: 'tap',
      notification: { title: 'Friend request', body: 'from Anna', data: { kind: 'friendRequest' } },
    });
    expect(toast.presentPlainToast).toHaveBeenCalledWith('Friend request from Anna');
    // Stops one millisecond short of the delay; the next step of 1 completes the 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(switchTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(switchTo).toHaveBeenCalledExactlyOnceWith('feed');
  });

  it('a message opened from the tray without any text still leads to the Profile tab', async () => {
    await listening();
    // The toast and the tab switch are decided separately, so an empty text suppresses the first
    // and not the second.
    messaging.emit('notificationActionPerformed', { actionId: 'tap', notification: {} });
    await vi.advanceTimersByTimeAsync(1000);
    expect(toast.presentPlainToast).not.toHaveBeenCalled();
    expect(switchTo).toHaveBeenCalledWith('feed');
  });

  it('a message received while the app is open stays on the current tab, even if its data claims a tap', async () => {
    await listening();
    // The `tap` from the data is removed when the message is built; without that, a server field
    // could move the member to another tab. The 5000 ms below go well past the delay, so a
    // scheduled switch would have fired.
    messaging.emit('notificationReceived', { notification: { title: 'Hi', data: { tap: 'background' } } });
    await vi.advanceTimersByTimeAsync(5000);
    expect(switchTo).not.toHaveBeenCalled();
  });

  it('logs a toast that cannot be shown', async () => {
    toast.presentPlainToast.mockRejectedValue(new Error('no overlay'));
    await listening();
    messaging.emit('notificationReceived', { notification: { title: 'Hi' } });
    await flushPromises();
    expect(handle).toHaveBeenCalledWith(new Error('no overlay'));
  });
});

describe('hasPermission', () => {
  it('succeeds when permission is granted', async () => {
    await expect(setUp().hasPermission()).resolves.toBeUndefined();
    expect(handle).not.toHaveBeenCalled();
  });

  // "prompt" means the question is still open and counts as not granted. The last row keeps the
  // state "granted" to show that being off a device is enough to fail.
  it.each([
    ['denied', true, 'Permission denied for push notifications!'],
    ['prompt', true, 'Permission denied for push notifications!'],
    ['granted', false, 'Push notifications not available on the current device!'],
  ] as const)('with the state %s (on a device: %s) fails and logs "%s"', async (state, onDevice, text) => {
    messaging.permission = state;
    device.isDevice = onDevice;
    await expect(setUp().hasPermission()).rejects.toThrow(text);
    expect(handle).toHaveBeenCalledExactlyOnceWith(text);
  });

  it('fails as not available when the plugin cannot answer', async () => {
    // The plugin's own error text is dropped: a failing check is reported with the same words as a
    // browser.
    messaging.checkPermissions.mockRejectedValue(new Error('not implemented'));
    await expect(setUp().hasPermission()).rejects.toThrow('Push notifications not available on the current device!');
  });
});

describe('openPushPopup', () => {
  const prompted = () => present.mock.calls.length;

  // With permission granted, the prompt needs an existing device record without a usable token.
  // Without permission, the device record plays no part. A browser falls in the second group
  // because `hasPermission` rejects there, so it is offered even with a stored token.
  it.each([
    ['granted, token stored', 'granted', true, { deviceToken: 'stored-token' }, false],
    ['granted, device without token', 'granted', true, { platform: 'android' }, true],
    ['granted, empty token', 'granted', true, { deviceToken: '' }, true],
    ['granted, no device record', 'granted', true, undefined, false],
    ['denied, no device record', 'denied', true, undefined, true],
    ['denied, token stored', 'denied', true, { deviceToken: 'stored-token' }, true],
    ['in a browser', 'granted', false, { deviceToken: 'stored-token' }, true],
  ] as const)('%s (permission %s)', async (_label, permission, onDevice, deviceRecord, offered) => {
    messaging.permission = permission;
    device.isDevice = onDevice;
    const service = setUp(member({ device: deviceRecord as UserRecord['device'] }));
    await service.openPushPopup('sawPushPermissionFollow');
    expect(prompted()).toBe(offered ? 1 : 0);
    // The flag is stored exactly when the prompt is offered, so a call that shows nothing leaves
    // the flag free for a later one.
    expect(TestBed.inject(CurrentUserService).hasTutorialFlag('sawPushPermissionFollow')).toBe(offered);
  });

  it('stores the flag, reports it with the level and opens the framed prompt with the flag', async () => {
    messaging.permission = 'denied';
    await setUp().openPushPopup('sawPushPermissionLevel7');
    // The handler adds the flag through `CurrentUserService`; this call on the `UserService`
    // double shows that it is passed on from there.
    expect(addTutorialFlag).toHaveBeenCalledExactlyOnceWith('sawPushPermissionLevel7');
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('openPushPopup', { type: 'sawPushPermissionLevel7', level: 7 });
    expect(present).toHaveBeenCalledExactlyOnceWith(
      StandInPushPermissionPage,
      { flag: 'sawPushPermissionLevel7' },
      { cssClass: 'dynamic-modal' },
    );
    // `invocationCallOrder` counts across all mocks, so the numbers of different functions can be
    // compared: flag first, then tracking, then the prompt.
    expect(addTutorialFlag.mock.invocationCallOrder[0]).toBeLessThan(trackEvent.mock.invocationCallOrder[0]);
    expect(trackEvent.mock.invocationCallOrder[0]).toBeLessThan(present.mock.invocationCallOrder[0]);
  });

  it('offers the prompt once per flag, also when two asks overlap', async () => {
    messaging.permission = 'denied';
    const service = setUp();
    // Both calls wait for the permission check before either stores the flag. Testing and adding
    // the flag then happen without an `await` in between, so the second call already finds it; an
    // `await` placed there would open two prompts.
    await Promise.all([
      service.openPushPopup('sawPushPermissionSurvey'),
      service.openPushPopup('sawPushPermissionSurvey'),
    ]);
    await service.openPushPopup('sawPushPermissionSurvey');
    expect(prompted()).toBe(1);
    await service.openPushPopup('sawPushPermissionQuestion');
    expect(prompted()).toBe(2);
    expect(TestBed.inject(CurrentUserService).get().tutorialFlags).toEqual([
      'sawPushPermissionSurvey',
      'sawPushPermissionQuestion',
    ]);
  });

  it('never offers a flag the member already holds', async () => {
    messaging.permission = 'denied';
    await setUp(member({ tutorialFlags: ['sawPushPermissionFollow'] })).openPushPopup('sawPushPermissionFollow');
    expect(prompted()).toBe(0);
    expect(addTutorialFlag).not.toHaveBeenCalled();
  });

  it('reports the level of the member at the moment of the call', async () => {
    let answer!: (status: { receive: 'denied' }) => void;
    messaging.checkPermissions.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const pending = setUp().openPushPopup('sawPushPermissionLevel10');
    // The handler takes the member record before it awaits the permission answer, so the level
    // reported is 7 although it becomes 10 meanwhile. This also needs `setKeyValue` to leave the
    // record taken earlier unchanged.
    TestBed.inject(CurrentUserService).setKeyValue('level', 10);
    answer({ receive: 'denied' });
    await pending;
    expect(trackEvent).toHaveBeenCalledWith('openPushPopup', { type: 'sawPushPermissionLevel10', level: 7 });
  });

  it('a prompt that cannot open is logged, not thrown', async () => {
    messaging.permission = 'denied';
    present.mockRejectedValue(new Error('no modal'));
    await expect(setUp().openPushPopup('sawPushPermissionFollow')).resolves.toBeUndefined();
    // `handle` has already received the text about the denied permission by now, so the check
    // looks for this call among others.
    expect(handle).toHaveBeenCalledWith(new Error('no modal'));
  });
});

describe('majorVersion', () => {
  it.each([
    ['8.1.0', 8],
    ['10', 10],
    [' 12.0', 12],
    ['14 beta', 14],
    ['v9', Number.NaN],
    ['', Number.NaN],
    [undefined, Number.NaN],
  ])('of %j is %s', (version, major) => {
    // `toBe` compares with `Object.is`, so NaN matches NaN. Leading blanks are skipped, as " 12.0"
    // gives 12, but any other character before the digits, as in "v9", gives NaN.
    expect(majorVersion(version)).toBe(major);
  });
});
