/*
 * Checks the permission step that precedes a video capture, with mocks for the platform and the
 * camera plugin. By default the system is Android, the permission is missing and the request is
 * granted; a test changes just the answer it is about. The plugin mocks are shared by the tests,
 * so beforeEach resets their calls and answers before the service is injected.
 */
import { TestBed } from '@angular/core/testing';
import { CameraPluginService } from '../native/camera-plugin.service';
import { NativePlatform, PlatformService } from '../native/platform.service';
import { STORAGE_PERMISSION_REFUSED, VideoService } from './video.service';

describe('VideoService.checkForPermisions', () => {
  let platform: NativePlatform;
  const plugin = { hasPhotosPermission: vi.fn(), requestPhotosPermission: vi.fn() };
  let service: VideoService;

  beforeEach(() => {
    platform = 'android';
    plugin.hasPhotosPermission.mockReset().mockResolvedValue(false);
    plugin.requestPhotosPermission.mockReset().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformService, useValue: { platform: () => platform } },
        { provide: CameraPluginService, useValue: plugin },
      ],
    });
    service = TestBed.inject(VideoService);
  });

  it.each(['ios', 'web'] as const)('succeeds at once on %s', async (p) => {
    // Takes effect although the service already exists, because the platform is read when
    // checkForPermisions runs.
    platform = p;
    await expect(service.checkForPermisions()).resolves.toBeUndefined();
    expect(plugin.hasPhotosPermission).not.toHaveBeenCalled();
  });

  it('succeeds on Android without asking when the storage may be read', async () => {
    plugin.hasPhotosPermission.mockResolvedValue(true);
    await expect(service.checkForPermisions()).resolves.toBeUndefined();
    expect(plugin.requestPhotosPermission).not.toHaveBeenCalled();
  });

  // A rejected check is turned into false, so both cases follow the same path to the request. Its
  // answer decides at once, with no wait and no second check.
  it.each([
    ['missing', () => plugin.hasPhotosPermission.mockResolvedValue(false)],
    ['unknown because the check failed', () => plugin.hasPhotosPermission.mockRejectedValue(new Error('bridge'))],
  ])('asks once when the permission is %s and succeeds when it is granted', async (_what, arrange) => {
    arrange();
    await expect(service.checkForPermisions()).resolves.toBeUndefined();
    expect(plugin.requestPhotosPermission).toHaveBeenCalledOnce();
  });

  it('fails when the member refuses, so no capture starts', async () => {
    plugin.requestPhotosPermission.mockResolvedValue(false);
    await expect(service.checkForPermisions()).rejects.toThrow(STORAGE_PERMISSION_REFUSED);
  });

  it('fails with the plugin reason when the request itself fails', async () => {
    // Unlike a failed check, a failed request is not caught; toBe demands the very same error
    // object.
    const reason = new Error('activity gone');
    plugin.requestPhotosPermission.mockRejectedValue(reason);
    await expect(service.checkForPermisions()).rejects.toBe(reason);
  });
});
