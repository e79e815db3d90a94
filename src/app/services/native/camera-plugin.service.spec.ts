/*
 * Checks how CameraPluginService asks for pictures and the photo-library permission, and how it
 * turns the plugin's answers into text, null, a yes or no, or a rejection. Most tests call setUp,
 * which binds a set of mocks and a platform that is or is not a device, then change one answer
 * before calling the service. The last suite binds nothing and compares the default CAMERA_PLUGIN
 * with the real plugin.
 */
import { TestBed } from '@angular/core/testing';
import { CameraSource } from '@capacitor/camera';
import { fakePlatform } from '../../testing/fake-platform';
import { CAMERA_PLUGIN, CameraPlugin, CameraPluginService } from './camera-plugin.service';
import { PlatformService } from './platform.service';

function setUp(device: boolean) {
  const camera = {
    getPhoto: vi.fn(async (_options: unknown): Promise<{ base64String?: string }> => ({ base64String: 'QUJD' })),
    checkPermissions: vi.fn(async () => ({ camera: 'granted', photos: 'granted' })),
    requestPermissions: vi.fn(async (_options: unknown) => ({ camera: 'granted', photos: 'granted' })),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformService, useValue: fakePlatform(device) },
      { provide: CAMERA_PLUGIN, useValue: camera },
    ],
  });
  return { service: TestBed.inject(CameraPluginService), camera };
}

describe('CameraPluginService pictures', () => {
  it('asks the camera and the library for Base64 JPEG text with the caller settings', async () => {
    const { service, camera } = setUp(true);
    await expect(service.takePicture({ quality: 65, allowEditing: true })).resolves.toBe('QUJD');
    await expect(service.pickFromLibrary({ quality: 65, width: 500, height: 500 })).resolves.toBe('QUJD');
    // Each recorded call is cut down to its first argument, in call order: camera first, library
    // second. The caller's settings are spread into the same object as the three fixed ones, so a
    // lost or extra setting in either call shows up here.
    expect(camera.getPhoto.mock.calls.map(([options]) => options)).toEqual([
      { source: CameraSource.Camera, resultType: 'base64', webUseInput: true, quality: 65, allowEditing: true },
      { source: CameraSource.Photos, resultType: 'base64', webUseInput: true, quality: 65, width: 500, height: 500 },
    ]);
  });

  it('a camera result without a picture is a failure; a library result without one is "nothing chosen"', async () => {
    const { service, camera } = setUp(true);
    // This answer stays for both calls. An empty result gives empty text, which takePicture turns
    // into an error and pickFromLibrary into null.
    camera.getPhoto.mockResolvedValue({});
    await expect(service.takePicture({ quality: 65 })).rejects.toThrow('The camera returned no picture');
    await expect(service.pickFromLibrary({ quality: 65, width: 500, height: 500 })).resolves.toBeNull();
  });

  it('leaving the library is "nothing chosen"; any other library failure is passed on', async () => {
    const { service, camera } = setUp(true);
    camera.getPhoto.mockRejectedValueOnce({ code: 'OS-PLUG-CAMR-0006', message: 'User cancelled photos app' });
    await expect(service.pickFromLibrary({ quality: 65, width: 500, height: 500 })).resolves.toBeNull();
    // Neither this code nor this message marks a cancellation, so the service rethrows, and toBe
    // demands the very same object rather than a wrapped copy.
    const denied = { code: 'OS-PLUG-CAMR-0005', message: 'Gallery access denied' };
    camera.getPhoto.mockRejectedValueOnce(denied);
    await expect(service.pickFromLibrary({ quality: 65, width: 500, height: 500 })).rejects.toBe(denied);
  });
});

describe('CameraPluginService library permission', () => {
  it.each([
    ['granted', true],
    ['limited', true],
    ['denied', false],
    ['prompt', false],
  ])('on a device the state %s lets the app read the library: %s', async (photos, granted) => {
    const { service, camera } = setUp(true);
    // The camera state stays "granted" in every row, so reading the wrong field would fail the
    // "denied" and "prompt" rows.
    camera.checkPermissions.mockResolvedValue({ camera: 'granted', photos });
    camera.requestPermissions.mockResolvedValue({ camera: 'granted', photos });
    await expect(service.hasPhotosPermission()).resolves.toBe(granted);
    await expect(service.requestPhotosPermission()).resolves.toBe(granted);
    // Only the library permission is asked for, not the camera's.
    expect(camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['photos'] });
  });

  it('in a browser the library counts as readable and no permission is asked for', async () => {
    const { service, camera } = setUp(false);
    await expect(service.hasPhotosPermission()).resolves.toBe(true);
    await expect(service.requestPhotosPermission()).resolves.toBe(true);
    // The mocks would answer "granted" too, so the two true results alone would not prove that the
    // plugin was left out.
    expect(camera.checkPermissions).not.toHaveBeenCalled();
    expect(camera.requestPermissions).not.toHaveBeenCalled();
  });
});

describe('CAMERA_PLUGIN by default', () => {
  it.each([
    ['recordVideo', (plugin: CameraPlugin) => plugin.recordVideo({ saveToGallery: false, isPersistent: false })],
    ['checkPermissions', (plugin: CameraPlugin) => plugin.checkPermissions()],
  ])('%s loads the device plugin at the call and answers as the plugin does', async (_name, call) => {
    const { Camera } = await import('@capacitor/camera');
    // Success and failure both become plain objects, so the two outcomes can be compared by value;
    // of an error only the message is kept.
    const direct = await call(Camera).then(
      (value) => ({ value }),
      (error: unknown) => ({ error: (error as Error).message }),
    );
    const viaToken = await call(TestBed.inject(CAMERA_PLUGIN)).then(
      (value) => ({ value }),
      (error: unknown) => ({ error: (error as Error).message }),
    );
    // A browser has neither: both calls fail with the plugin's own reasons.
    expect(direct).toEqual({ error: expect.stringMatching(/not implemented|not available/) });
    expect(viaToken).toEqual(direct);
  });
});
