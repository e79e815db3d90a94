/*
 * Drives chooseImagePicker from the open sheet to the settled promise, with fakes for the sheet,
 * the loading indicator, the platform and the camera plugin. A test opens the sheet with choose,
 * taps a button by its text key, and then checks the outcome, the indicator counts and the plugin
 * calls. The plugin mocks succeed unless a test overrides them, and the platform starts as ios,
 * where the library opens without a permission check. Time is faked because the Android path waits
 * 5000 ms between the permission request and the second check.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ActionSheetService } from '../feedback/action-sheet.service';
import { CameraPluginService } from '../native/camera-plugin.service';
import { NativePlatform, PlatformService } from '../native/platform.service';
import { FakeActionSheets } from '../../testing/fake-action-sheets';
import { FakeOverlayController } from '../../testing/fake-overlay-controller';
import { ImagePickerService } from './image-picker.service';

describe('ImagePickerService', () => {
  let sheets: FakeActionSheets;
  let loadings: FakeOverlayController;
  let platform: NativePlatform;
  let plugin: {
    takePicture: ReturnType<typeof vi.fn>;
    pickFromLibrary: ReturnType<typeof vi.fn>;
    hasPhotosPermission: ReturnType<typeof vi.fn>;
    requestPhotosPermission: ReturnType<typeof vi.fn>;
  };
  let service: ImagePickerService;
  let consoleError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Must be in place before a choice starts, or the service's setTimeout would run on the real
    // clock, out of reach of advanceTimersByTimeAsync.
    vi.useFakeTimers();
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sheets = new FakeActionSheets();
    loadings = new FakeOverlayController();
    platform = 'ios';
    plugin = {
      takePicture: vi.fn(async () => 'CAMERA64'),
      pickFromLibrary: vi.fn(async () => 'LIBRARY64'),
      hasPhotosPermission: vi.fn(async () => true),
      requestPhotosPermission: vi.fn(async () => true),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ActionSheetService, useValue: sheets },
        { provide: LoadingController, useValue: loadings },
        { provide: PlatformService, useValue: { platform: () => platform, isDevice: () => platform !== 'web' } },
        { provide: CameraPluginService, useValue: plugin },
      ],
    });
    service = TestBed.inject(ImagePickerService);
  });

  afterEach(() => {
    consoleError.mockRestore();
    vi.useRealTimers();
  });

  /** Starts a choice and lets the sheet appear. */
  async function choose(): Promise<{ result: Promise<string>; outcome: Promise<unknown> }> {
    const result = service.chooseImagePicker();
    // Both handlers are attached at once, so a rejection is caught before the test awaits it, and
    // a rejection without a reason becomes a plain value to compare: throw undefined gives {
    // failed: undefined }.
    const outcome = result.then(
      (v) => ({ ok: v }),
      (e: unknown) => ({ failed: e }),
    );
    // Zero milliseconds move no clock but flush the pending promises, so the sheet is open before
    // the test taps a button.
    await vi.advanceTimersByTimeAsync(0);
    return { result, outcome };
  }

  it('offers library, camera and cancel, in that order and without a heading', async () => {
    const { outcome } = await choose();
    expect(sheets.description).toEqual({
      buttons: [
        { text: 'APP.COMMON.PHOTOALBUM', handler: expect.any(Function) },
        { text: 'APP.COMMON.TAKEPICTURE', handler: expect.any(Function) },
        { text: 'APP.ACTION.CANCEL', role: 'cancel' },
      ],
    });
    sheets.tap('APP.ACTION.CANCEL');
    expect(await outcome).toEqual({ failed: undefined });
  });

  // The actions are wrapped in functions because the table is built before beforeEach has created
  // sheets. Both leave the source null, so chooseImagePicker rejects before it reaches
  // showLoading.
  it.each([
    ['Cancel', () => sheets.tap('APP.ACTION.CANCEL')],
    ['a sheet closed without a choice', () => sheets.closeWithoutChoice()],
  ])('%s fails without a reason, shows no indicator and uses no camera', async (_what, act) => {
    const { outcome } = await choose();
    act();
    expect(await outcome).toEqual({ failed: undefined });
    expect(loadings.presented).toBe(0);
    expect(plugin.pickFromLibrary).not.toHaveBeenCalled();
    expect(plugin.takePicture).not.toHaveBeenCalled();
  });

  it('picks one 500 x 500 picture at quality 65 from the library and hands it back as a JPEG data URL', async () => {
    const { outcome } = await choose();
    sheets.tap('APP.COMMON.PHOTOALBUM');
    expect(await outcome).toEqual({ ok: 'data:image/jpeg;base64,LIBRARY64' });
    expect(plugin.pickFromLibrary).toHaveBeenCalledWith({ quality: 65, width: 500, height: 500 });
    expect(plugin.hasPhotosPermission).not.toHaveBeenCalled();
    expect(loadings.overlays.map((o) => o.options)).toEqual([{ spinner: 'crescent' }]);
    expect(loadings.showing).toBe(0);
  });

  it('takes the camera picture with the avatar settings', async () => {
    const { outcome } = await choose();
    sheets.tap('APP.COMMON.TAKEPICTURE');
    expect(await outcome).toEqual({ ok: 'data:image/jpeg;base64,CAMERA64' });
    // These options come from CameraService, which is the real one here and is called with true;
    // the test follows the call down to the plugin mock.
    expect(plugin.takePicture).toHaveBeenCalledWith({
      quality: 65,
      width: 500,
      height: 500,
      correctOrientation: true,
      allowEditing: true,
      saveToGallery: false,
    });
    expect(loadings.presented).toBe(1);
    expect(loadings.showing).toBe(0);
  });

  it('fails without a reason when the member leaves the library without a picture', async () => {
    plugin.pickFromLibrary.mockResolvedValue(null);
    const { outcome } = await choose();
    sheets.tap('APP.COMMON.PHOTOALBUM');
    expect(await outcome).toEqual({ failed: undefined });
    expect(loadings.showing).toBe(0);
  });

  // The as const keeps the method names as literal types, so that plugin[method] can be indexed.
  // The library message is logged in fetchFromLibrary, the camera message on the way through
  // CameraService.getPicture.
  it.each([
    ['APP.COMMON.PHOTOALBUM', 'pickFromLibrary', 'ImagePickerService.getPictures() - Picking image failed!'],
    ['APP.COMMON.TAKEPICTURE', 'takePicture', 'CameraService.getPicture() - Getting image via camera failed!'],
  ] as const)('after %s a failing plugin is logged and its reason passed on', async (button, method, message) => {
    const reason = new Error('camera permission denied');
    plugin[method].mockRejectedValue(reason);
    const { outcome } = await choose();
    sheets.tap(button);
    expect(await outcome).toEqual({ failed: reason });
    expect(consoleError).toHaveBeenCalledWith(message, reason);
    expect(loadings.showing).toBe(0);
  });

  describe('on Android', () => {
    // Runs after the outer beforeEach, which has set ios again; the service asks for the platform
    // when the library is chosen, so this late change still counts.
    beforeEach(() => (platform = 'android'));

    it('opens the library at once when it may be read', async () => {
      const { outcome } = await choose();
      sheets.tap('APP.COMMON.PHOTOALBUM');
      expect(await outcome).toEqual({ ok: 'data:image/jpeg;base64,LIBRARY64' });
      expect(plugin.requestPhotosPermission).not.toHaveBeenCalled();
    });

    it('asks for the permission and opens the library 5000 ms after the answer', async () => {
      // The first answer is for the check before the request, the second for the re-check after
      // the wait; the re-check is what lets the library open.
      plugin.hasPhotosPermission.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
      const { outcome } = await choose();
      sheets.tap('APP.COMMON.PHOTOALBUM');
      // One millisecond short of the delay: the request has been made, the timer is pending, and
      // the next single millisecond brings it to 5000.
      await vi.advanceTimersByTimeAsync(4999);
      expect(plugin.requestPhotosPermission).toHaveBeenCalledOnce();
      expect(plugin.pickFromLibrary).not.toHaveBeenCalled();
      expect(loadings.showing).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toEqual({ ok: 'data:image/jpeg;base64,LIBRARY64' });
      expect(loadings.showing).toBe(0);
    });

    it('fails without a reason after one request and one re-check when the member refuses', async () => {
      // The check says no, the request says no, 5000 ms pass, and the re-check says no again;
      // firstPermissionAttempt is false by then, so the service rejects instead of asking a second
      // time.
      plugin.hasPhotosPermission.mockResolvedValue(false);
      plugin.requestPhotosPermission.mockResolvedValue(false);
      const { outcome } = await choose();
      sheets.tap('APP.COMMON.PHOTOALBUM');
      await vi.advanceTimersByTimeAsync(5000);
      expect(await outcome).toEqual({ failed: undefined });
      expect(plugin.requestPhotosPermission).toHaveBeenCalledOnce();
      expect(plugin.hasPhotosPermission).toHaveBeenCalledTimes(2);
      expect(plugin.pickFromLibrary).not.toHaveBeenCalled();
      expect(loadings.showing).toBe(0);

      // The next choice asks the member again.
      const second = await choose();
      sheets.tap('APP.COMMON.PHOTOALBUM');
      await vi.advanceTimersByTimeAsync(5000);
      expect(await second.outcome).toEqual({ failed: undefined });
      // The mock counts over both choices, one request in each, because fromLibrary sets
      // firstPermissionAttempt back to true before it checks.
      expect(plugin.requestPhotosPermission).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['check', 'hasPhotosPermission'],
      ['request', 'requestPhotosPermission'],
    ] as const)('fails without a reason when the permission %s itself fails', async (_what, method) => {
      // Lets the request case get past the check; in the check case the next line replaces this
      // answer with the rejection.
      plugin.hasPhotosPermission.mockResolvedValue(false);
      plugin[method].mockRejectedValue(new Error('bridge'));
      const { outcome } = await choose();
      sheets.tap('APP.COMMON.PHOTOALBUM');
      // Neither case reaches the 5000 ms timer: the service catches the error and throws undefined
      // in its place, so the bridge error does not reach the caller.
      await vi.advanceTimersByTimeAsync(5000);
      expect(await outcome).toEqual({ failed: undefined });
      expect(loadings.showing).toBe(0);
    });
  });
});
