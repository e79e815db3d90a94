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
