/*
 * Checks the push messaging service on both sides of its platform check. In the browser half the
 * simulated plugin throws on use, so the service has to answer by itself. In the device half a
 * simulated plugin gives default answers that single cases override, and it keeps the registered
 * listeners so that a test can fire plugin events by hand.
 */
import { TestBed } from '@angular/core/testing';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { PlatformService } from './platform.service';
import { FIREBASE_MESSAGING, PushMessagingPluginService } from './push-messaging-plugin.service';

describe('PushMessagingPluginService in a browser', () => {
  let service: PushMessagingPluginService;

  beforeEach(() => {
    // Any call that reached the plugin would fail the test.
    const refuse = () => {
      throw new Error('plugin called in a browser');
    };
    // The service methods are async, so a throw from one of these turns into a rejected promise
    // and breaks the "resolves" expectations below.
    const untouchable = Object.fromEntries(
      ['createChannel', 'requestPermissions', 'checkPermissions', 'getToken', 'addListener'].map((name) => [
        name,
        refuse,
      ]),
    );
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformService, useValue: { isDevice: () => false } },
        { provide: FIREBASE_MESSAGING, useValue: untouchable as unknown as FirebaseMessagingPlugin },
      ],
    });
    service = TestBed.inject(PushMessagingPluginService);
  });

  it('has no token, answers the permission question with "not granted" and creates no channel', async () => {
    await expect(service.getToken()).resolves.toBeNull();
    await expect(service.requestPermission()).resolves.toBe(false);
    await expect(
      service.createChannel({ id: 'c', name: 'n', description: 'd', importance: 4, vibration: true, lights: true }),
    ).resolves.toBeUndefined();
  });

  // Unlike the permission request, which answers false, the state check rejects here, so a caller
  // can tell "unknown" from "denied".
  it('cannot read the permission state', async () => {
    await expect(service.isPermissionGranted()).rejects.toThrow();
  });

  it('attaches no listeners', async () => {
    const listener = vi.fn();
    await expect(service.onMessage(listener)).resolves.toBeUndefined();
    await expect(service.onTokenRefresh(listener)).resolves.toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('PushMessagingPluginService on a device', () => {
  // Plugin event name to the listener the service registered for it. A second registration under
  // the same name replaces the first, so a case should register once per event.
  let listeners: Map<string, (event: unknown) => void>;
  let plugin: {
    requestPermissions: ReturnType<typeof vi.fn>;
    checkPermissions: ReturnType<typeof vi.fn>;
    getToken: ReturnType<typeof vi.fn>;
    addListener: ReturnType<typeof vi.fn>;
  };
  let service: PushMessagingPluginService;

  // Built afresh for each case, so that answers overridden with mockResolvedValue and registered
  // listeners do not leak into the next one.
  beforeEach(() => {
    listeners = new Map();
    plugin = {
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      checkPermissions: vi.fn(async () => ({ receive: 'granted' })),
      getToken: vi.fn(async (): Promise<{ token?: unknown }> => ({ token: 'fcm-1' })),
      addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
        listeners.set(name, listener);
        return { remove: async () => undefined };
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformService, useValue: { isDevice: () => true } },
        { provide: FIREBASE_MESSAGING, useValue: plugin as unknown as FirebaseMessagingPlugin },
      ],
    });
    service = TestBed.inject(PushMessagingPluginService);
  });

  // Just the exact state 'granted' counts; both prompt states mean the question is still open and
  // read as false.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
    ['prompt-with-rationale', false],
  ])('a permission state %s counts as granted: %s', async (receive, granted) => {
    // Both mocks are set because the service asks different plugin methods: requestPermissions for
    // the request and checkPermissions for the state.
    plugin.requestPermissions.mockResolvedValue({ receive });
    plugin.checkPermissions.mockResolvedValue({ receive });
    await expect(service.requestPermission()).resolves.toBe(granted);
    await expect(service.isPermissionGranted()).resolves.toBe(granted);
  });

  it('gives the token only when the plugin hands out a text', async () => {
    await expect(service.getToken()).resolves.toBe('fcm-1');
    // An answer without a token must become null, not undefined.
    plugin.getToken.mockResolvedValue({});
    await expect(service.getToken()).resolves.toBeNull();
  });

  it('marks a message opened from the notification tray as tapped in the background', async () => {
    const messages: unknown[] = [];
    // Awaited because the service registers its two listeners one after the other; before that the
    // second lookup below could find nothing.
    await service.onMessage((message) => messages.push(message));
    // The payload carries a tap value of its own, to show that it does not decide the mark: the
    // same notification gives a message without tap when received and one with tap "background"
    // when opened.
    const notification = { title: 'Hi', body: 'New poll', data: { tap: 'background', page: 'feed' } };
    listeners.get('notificationReceived')!({ notification });
    listeners.get('notificationActionPerformed')!({ notification, actionId: 'tap' });
    expect(messages).toEqual([
      { page: 'feed', title: 'Hi', body: 'New poll' },
      { page: 'feed', title: 'Hi', body: 'New poll', tap: 'background' },
    ]);
  });

  it('passes on refreshed tokens and ignores an event without one', async () => {
    const tokens: string[] = [];
    await service.onTokenRefresh((token) => tokens.push(token));
    listeners.get('tokenReceived')!({ token: 'fcm-2' });
    // Has no text token, so the service drops it and the list keeps its single entry.
    listeners.get('tokenReceived')!({});
    expect(tokens).toEqual(['fcm-2']);
  });
});
