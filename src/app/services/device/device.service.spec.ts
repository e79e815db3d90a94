/*
 * Checks the device description and its registration through PUT `device`. The service runs with
 * the real API call layer over a stubbed `put`, and with stubbed plugins. Creating the service
 * starts the loading of facts and version, and `set` waits for that loading, so tests also call
 * `set` simply to reach the loaded state before reading `get`.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { ApiService } from '../api/api.service';
import { ResponseHandlerService } from '../api/response-handler.service';
import { AppPluginService } from '../native/app-plugin.service';
import { DevicePluginService } from '../native/device-plugin.service';
import { PlatformService } from '../native/platform.service';
import { DeviceService } from './device.service';

let put: ReturnType<typeof vi.fn>;
let handle: ReturnType<typeof vi.fn>;
let getInfo: ReturnType<typeof vi.fn>;
let onDevice: boolean;

/**
 * Called inside each test instead of in the setup, because the constructor looks at `onDevice`
 * straight away and the current `put`, `handle` and `getInfo` mocks are captured here. Change them
 * before calling it.
 */
function create(): DeviceService {
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: { put } },
      { provide: ResponseHandlerService, useValue: { handle } },
      { provide: PlatformService, useValue: { isDevice: () => onDevice, ready: async () => undefined } },
      {
        provide: DevicePluginService,
        useValue: {
          getId: async () => 'uuid-1',
          getInfo: async () => ({ platform: 'android', osVersion: '14', model: 'Pixel 8' }),
        },
      },
      { provide: AppPluginService, useValue: { getInfo } },
    ],
  });
  return TestBed.inject(DeviceService);
}

beforeEach(() => {
  put = vi.fn(() => of({ success: { saved: true } }));
  handle = vi.fn();
  getInfo = vi.fn(async () => ({ name: 'Quorvel', id: 'app', build: '77', version: '5.2.1' }));
  onDevice = true;
});

/**
 * The second argument of a recorded `put` call, which is the request body; by default that of the
 * first call.
 */
const bodyOf = (call = 0) => put.mock.calls[call][1];

describe('get', () => {
  it('in a browser: only appstoreVersion "4.5.0", no plugin asked', async () => {
    onDevice = false;
    const service = create();
    await service.set({});
    expect(service.get()).toEqual({ appstoreVersion: '4.5.0' });
    expect(getInfo).not.toHaveBeenCalled();
  });

  it('on a device: "4.5.0" before the version is read, the installed version after', async () => {
    const service = create();
    // No await has happened since the constructor ran, so the version read cannot have finished
    // and the default still stands.
    expect(service.get().appstoreVersion).toBe('4.5.0');
    await service.set({});
    expect(service.get()).toEqual({
      platform: 'android',
      version: '14',
      uuid: 'uuid-1',
      model: 'Pixel 8',
      appstoreVersion: '5.2.1',
    });
  });

  it('keeps "4.5.0" and says so on the console when the version cannot be read', async () => {
    getInfo.mockRejectedValueOnce(new Error('no app plugin'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = create();
    // The failed version read is caught inside the service, so the loading still completes and
    // `set` does not hang or reject.
    await service.set({});
    expect(service.get().appstoreVersion).toBe('4.5.0');
    expect(log).toHaveBeenCalledWith('DeviceService - getting version code failed!', expect.any(Error));
  });

  it('gives a new record on every call', () => {
    const service = create();
    // `set` writes `dev` and `adId` onto the record it gets, so a shared object would carry them
    // into later calls.
    expect(service.get()).not.toBe(service.get());
  });
});

describe('set (PUT device)', () => {
  // The last column is what the body gains beyond the device facts. Only a `dev` that is exactly
  // true passes, so the text `'true'` adds nothing. The one-character `x` is sent as given, since
  // the minimum length is checked in `AdIdService`, not here.
  it.each<[string, Record<string, unknown> | null, string | undefined, Record<string, unknown>]>([
    ['tester, no ad id', { device: { dev: true } }, undefined, { dev: true }],
    ['tester with ad id', { device: { dev: true, adId: '' } }, 'abc-123', { dev: true, adId: 'abc-123' }],
    ['dev false', { device: { dev: false } }, 'abc-123', { adId: 'abc-123' }],
    ['dev a truthy non-boolean', { device: { dev: 'true' } }, undefined, {}],
    ['no device record', {}, undefined, {}],
    ['no member at all', null, undefined, {}],
    ['withdrawal marker', { device: {} }, 'x', { adId: 'x' }],
  ])('%s', async (_name, user, adId, extra) => {
    const service = create();
    await service.set(user as never, adId);
    expect(put).toHaveBeenCalledOnce();
    expect(put.mock.calls[0][0]).toBe('device');
    expect(bodyOf()).toEqual({
      device: {
        platform: 'android',
        version: '14',
        uuid: 'uuid-1',
        model: 'Pixel 8',
        appstoreVersion: '5.2.1',
        ...extra,
      },
    });
  });

  it('never sends dev false and never clears a stored ad id', async () => {
    const service = create();
    await service.set({ device: { dev: false, adId: 'stored-id' } });
    // Looks at the key names because `toEqual` treats a key holding undefined like an absent one.
    expect(Object.keys(bodyOf().device)).not.toContain('dev');
    expect(Object.keys(bodyOf().device)).not.toContain('adId');
  });

  it('delivers the reply payload', async () => {
    await expect(create().set({})).resolves.toEqual({ saved: true });
  });

  it('logs a failure and rejects with the error', async () => {
    const error = { status: 400, error: { error: ['uuid'] } };
    put.mockReturnValueOnce(throwError(() => error));
    await expect(create().set({})).rejects.toBe(error);
    // The caller receives the very same error object, and it is logged once on the way.
    expect(handle).toHaveBeenCalledExactlyOnceWith(error);
  });
});
