/*
 * Checks how the advertising identifier is read from the plugin and registered with the server.
 * The service and the current-member store are real, while the platform, plugin, device
 * registration, error handling and tracking are stubs rebuilt before each test. A test bends a
 * stub or the device flag, calls the service, then looks at the settled result, the stub calls and
 * the member's device record.
 */
import { TestBed } from '@angular/core/testing';
import { TrackerService } from '../analytics/tracker.service';
import { ResponseHandlerService } from '../api/response-handler.service';
import { AdIdPluginService, type AdvertisingInfo } from '../native/ad-id-plugin.service';
import { PlatformService } from '../native/platform.service';
import { CurrentUserService } from '../user/current-user.service';
import { UserService } from '../user/user.service';
import { AdIdService } from './ad-id.service';
import { DeviceService } from './device.service';

/**
 * Read through a closure at every `isDevice()` call, so a test can still switch to a browser after
 * the service exists.
 */
let onDevice: boolean;
let plugin: ReturnType<typeof vi.fn>;
let deviceSet: ReturnType<typeof vi.fn>;
let handle: ReturnType<typeof vi.fn>;
let trackEvent: ReturnType<typeof vi.fn>;
let service: AdIdService;
let user: CurrentUserService;

beforeEach(() => {
  onDevice = true;
  plugin = vi.fn(async (): Promise<AdvertisingInfo> => ({ limitAdTracking: false, aaid: 'aaid-123' }));
  deviceSet = vi.fn(async () => ({ ok: 1 }));
  handle = vi.fn();
  trackEvent = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformService, useValue: { isDevice: () => onDevice } },
      { provide: AdIdPluginService, useValue: { getAdvertisingInfo: plugin } },
      { provide: DeviceService, useValue: { set: deviceSet } },
      { provide: ResponseHandlerService, useValue: { handle } },
      { provide: TrackerService, useValue: { trackEvent } },
      { provide: UserService, useValue: { addTutorialFlag: vi.fn(async () => true) } },
    ],
  });
  service = TestBed.inject(AdIdService);
  user = TestBed.inject(CurrentUserService);
});

/**
 * Turns either way of settling into a record, so a rejection that carries no value can be compared
 * like a result.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ value }),
    (reason: unknown) => ({ reason }),
  );

describe('getAdId', () => {
  // An empty `idfa` is falsy, so the second row falls through to `aaid-1`. The last two rows
  // reject without a value, which must not reach the response handler.
  it.each<[string, AdvertisingInfo, unknown]>([
    ['iOS identifier first', { limitAdTracking: false, idfa: 'idfa-1', aaid: 'aaid-1' }, { value: 'idfa-1' }],
    [
      'Android identifier when there is no iOS one',
      { limitAdTracking: false, idfa: '', aaid: 'aaid-1' },
      { value: 'aaid-1' },
    ],
    ['limited ad tracking', { limitAdTracking: true, idfa: 'idfa-1' }, { reason: undefined }],
    ['no identifier at all', { limitAdTracking: false }, { reason: undefined }],
  ])('%s', async (_name, info, expected) => {
    plugin.mockResolvedValueOnce(info);
    expect(await outcome(service.getAdId())).toEqual(expected);
    expect(handle).not.toHaveBeenCalled();
  });

  it('fails without a value in a browser, without asking the plugin', async () => {
    onDevice = false;
    expect(await outcome(service.getAdId())).toEqual({ reason: undefined });
    expect(plugin).not.toHaveBeenCalled();
  });

  it('logs a plugin failure and fails with it', async () => {
    const error = new Error('plugin not implemented');
    plugin.mockRejectedValueOnce(error);
    expect(await outcome(service.getAdId())).toEqual({ reason: error });
    expect(handle).toHaveBeenCalledExactlyOnceWith(error);
  });
});

describe('setAdId', () => {
  // Runs after the outer setup has injected `user`. The `platform` entry shows later whether the
  // rest of the device record survives.
  beforeEach(() => user.set({ _id: 'm1', device: { platform: 'ios' } }));

  it('registers the identifier, then reports hasAdid and stores it in the member', async () => {
    await service.setAdId();
    expect(deviceSet).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ _id: 'm1' }), 'aaid-123');
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('hasAdid');
    expect(user.get().device).toEqual({ platform: 'ios', adId: 'aaid-123' });
  });

  // The rows hold functions because the table is built before any setup has run, when `plugin` is
  // still unset. The identifier `ab` has length 2 and the check asks for more than 2, so it stops
  // before registration.
  it.each<[string, () => void]>([
    ['limited tracking', () => plugin.mockResolvedValueOnce({ limitAdTracking: true })],
    ['a browser', () => (onDevice = false)],
    ['a 2-character identifier', () => plugin.mockResolvedValueOnce({ limitAdTracking: false, aaid: 'ab' })],
  ])('does nothing visible with %s', async (_name, arrange) => {
    arrange();
    await service.setAdId();
    expect(deviceSet).not.toHaveBeenCalled();
    expect(trackEvent).not.toHaveBeenCalled();
    expect(user.get().device).toEqual({ platform: 'ios' });
  });

  it('changes nothing more when the PUT fails', async () => {
    deviceSet.mockRejectedValueOnce({ status: 500 });
    // `setAdId` swallows the rejection. Tracking and storing come after the awaited registration,
    // so neither happens.
    await expect(service.setAdId()).resolves.toBeUndefined();
    expect(trackEvent).not.toHaveBeenCalled();
    expect(user.get().device).toEqual({ platform: 'ios' });
  });
});
