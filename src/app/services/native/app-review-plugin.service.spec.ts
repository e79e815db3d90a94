/*
 * Covers where the in-app review is offered, how requests reach the plugin and which store
 * identifier goes with them. Most tests use `setUp`, which replaces platform, plugin and
 * identifiers; the last one leaves the injector bare to see the default identifiers from the
 * environment.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { APP_REVIEW_PLUGIN, AppReviewPluginService, STORE_IDENTIFIERS } from './app-review-plugin.service';
import { NativePlatform, PlatformService } from './platform.service';

function setUp(device: boolean, platform: NativePlatform, ids = { ios: '123456789', android: 'com.example.app' }) {
  const plugin = {
    requestReview: vi.fn(async () => undefined),
    openAppStore: vi.fn(async (_options?: { appId: string }) => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformService, useValue: { isDevice: () => device, is: (p: NativePlatform) => p === platform } },
      { provide: APP_REVIEW_PLUGIN, useValue: plugin },
      { provide: STORE_IDENTIFIERS, useValue: ids },
    ],
  });
  return { service: TestBed.inject(AppReviewPluginService), plugin };
}

describe('AppReviewPluginService', () => {
  // Both conditions have to hold: being a device is not enough on 'web', and 'ios' is not enough
  // off a device.
  it.each([
    [true, 'ios', true],
    [true, 'android', true],
    [true, 'web', false],
    [false, 'web', false],
    [false, 'ios', false],
  ] as const)('device %s on %s: in-app review available %s', (device, platform, available) => {
    expect(setUp(device, platform).service.isAvailable()).toBe(available);
  });

  it('hands the review request to the plugin and passes its failure on', async () => {
    const { service, plugin } = setUp(true, 'ios');
    await service.requestReview();
    expect(plugin.requestReview).toHaveBeenCalledTimes(1);
    // Fails only the next call; the first request above has already resolved.
    plugin.requestReview.mockRejectedValueOnce(new Error('no scene'));
    await expect(service.requestReview()).rejects.toThrow('no scene');
  });

  it('opens the store page by the identifier of the platform', async () => {
    const { service, plugin } = setUp(true, 'android');
    // The platform is set to 'android' here, yet 'ios' gives the iOS identifier: the argument
    // picks the entry, not the platform the app runs on.
    await service.openAppStore('ios');
    await service.openAppStore('android');
    expect(plugin.openAppStore.mock.calls).toEqual([[{ appId: '123456789' }], [{ appId: 'com.example.app' }]]);
  });

  it('takes the store identifiers from the build settings by default', () => {
    TestBed.configureTestingModule({});
    expect(TestBed.inject(STORE_IDENTIFIERS)).toEqual({
      ios: environment.appStoreId,
      android: environment.playStoreId,
    });
    // Guards the format of the configured values: digits only for iOS, and for Android a dotted
    // lower-case name of at least two parts, such as `com.example`.
    expect(environment.appStoreId).toMatch(/^\d+$/);
    expect(environment.playStoreId).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
  });
});
