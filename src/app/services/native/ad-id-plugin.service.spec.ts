/*
 * Checks how the plugin's answer of id and status becomes an `AdvertisingInfo`. `setUp` puts a
 * fake platform and a fake plugin into the injector and then creates the service, so each test
 * picks the platform and the reply before it calls `getAdvertisingInfo()`.
 */
import { TestBed } from '@angular/core/testing';
import { ADVERTISING_ID_PLUGIN, AdIdPluginService } from './ad-id-plugin.service';
import { NativePlatform, PlatformService } from './platform.service';

/**
 * The plugin is provided for 'web' too, so a test can prove that it is left alone there.
 */
function setUp(platform: NativePlatform, reply: { id: string; status: string }) {
  const plugin = { getAdvertisingId: vi.fn(async () => reply) };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: PlatformService,
        useValue: { isDevice: () => platform !== 'web', is: (p: NativePlatform) => p === platform },
      },
      { provide: ADVERTISING_ID_PLUGIN, useValue: plugin },
    ],
  });
  return { service: TestBed.inject(AdIdPluginService), plugin };
}

const ID = '38400000-8cf0-11bd-b23e-10b96e40000d';

describe('AdIdPluginService', () => {
  // Tracking counts as allowed only with status 'Authorized' and a usable identifier together. The
  // platform decides whether the identifier lands in `idfa` or `aaid`; an unusable one sets
  // neither key.
  it.each([
    ['ios', ID, 'Authorized', { limitAdTracking: false, idfa: ID }],
    ['android', ID, 'Authorized', { limitAdTracking: false, aaid: ID }],
    // A refused status limits tracking even when an identifier comes along.
    ['android', ID, 'Denied', { limitAdTracking: true, aaid: ID }],
    ['ios', '00000000-0000-0000-0000-000000000000', 'Authorized', { limitAdTracking: true }],
    ['ios', '', 'Not Determined', { limitAdTracking: true }],
  ] as const)('on %s, id %j with status %s gives %j', async (platform, id, status, expected) => {
    const { service } = setUp(platform, { id, status });
    await expect(service.getAdvertisingInfo()).resolves.toEqual(expected);
  });

  it('in a browser reports limited tracking without asking any plugin', async () => {
    const { service, plugin } = setUp('web', { id: ID, status: 'Authorized' });
    await expect(service.getAdvertisingInfo()).resolves.toEqual({ limitAdTracking: true });
    expect(plugin.getAdvertisingId).not.toHaveBeenCalled();
  });

  it('passes on the failure of a device without the plugin', async () => {
    const { service, plugin } = setUp('android', { id: ID, status: 'Authorized' });
    const failure = new Error('plugin missing');
    // Replaces the reply given to `setUp`. `toBe` below then demands the very same error object,
    // so wrapping it in the service would break this test.
    plugin.getAdvertisingId.mockRejectedValue(failure);
    await expect(service.getAdvertisingInfo()).rejects.toBe(failure);
  });
});
