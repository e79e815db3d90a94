/*
 * Runs the real image picker and the geocoding service on top of the providers of
 * provideCannedData. A spy camera sits under the canned camera service and a test backend under
 * HTTP, so a call that gets past the canned data shows up. Each test calls setUp first, for the
 * platform it needs, and then either taps a button on the fake action sheet or asks for addresses.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { FakeActionSheets } from '../../../testing/fake-action-sheets';
import { FakeOverlayController } from '../../../testing/fake-overlay-controller';
import { provideHttpTesting } from '../../../testing/http-testing';
import { ActionSheetService } from '../../feedback/action-sheet.service';
import { GoogleApiService } from '../../location/google-api.service';
import { CAMERA_PLUGIN } from '../../native/camera-plugin.service';
import { NativePlatform, PlatformService } from '../../native/platform.service';
import { ImagePickerService } from '../image-picker.service';
import { DUMMY_PICTURE } from './dummy-picture';
import { provideCannedData } from './provide-canned-data';

describe('canned data of the development and end-to-end builds', () => {
  let sheets: FakeActionSheets;
  let camera: {
    getPhoto: ReturnType<typeof vi.fn>;
    checkPermissions: ReturnType<typeof vi.fn>;
    requestPermissions: ReturnType<typeof vi.fn>;
  };

  function setUp(platform: NativePlatform) {
    sheets = new FakeActionSheets();
    camera = {
      getPhoto: vi.fn(),
      checkPermissions: vi.fn(async () => ({ camera: 'granted', photos: 'granted' })),
      requestPermissions: vi.fn(),
    };
    TestBed.configureTestingModule({
      providers: [
        ...provideHttpTesting(),
        { provide: ActionSheetService, useValue: sheets },
        { provide: LoadingController, useValue: new FakeOverlayController() },
        { provide: PlatformService, useValue: { platform: () => platform, isDevice: () => platform !== 'web' } },
        { provide: CAMERA_PLUGIN, useValue: camera },
        provideCannedData(),
      ],
    });
  }

  async function choose(button: string): Promise<string> {
    // Not awaited here: the picker settles only after a button is tapped, so awaiting it before
    // the tap would hang.
    const result = TestBed.inject(ImagePickerService).chooseImagePicker();
    // The sheet may open some steps after the call, and a tap needs an open sheet.
    await vi.waitFor(() => expect(sheets.description).toBeDefined());
    sheets.tap(button);
    return result;
  }

  it.each(['APP.COMMON.PHOTOALBUM', 'APP.COMMON.TAKEPICTURE'])(
    '%s yields the canned picture without the camera',
    async (button) => {
      setUp('ios');
      await expect(choose(button)).resolves.toBe(DUMMY_PICTURE);
      expect(camera.getPhoto).not.toHaveBeenCalled();
    },
  );

  it('on Android the library road still checks the permission, then yields the canned picture', async () => {
    setUp('android');
    await expect(choose('APP.COMMON.PHOTOALBUM')).resolves.toBe(DUMMY_PICTURE);
    // The check still reaches the plugin, which answers "granted"; only taking the picture is
    // replaced.
    expect(camera.checkPermissions).toHaveBeenCalledOnce();
    expect(camera.getPhoto).not.toHaveBeenCalled();
  });

  it('reverse geocoding sends nothing and reduces the canned reply to its five addresses', async () => {
    setUp('web');
    const addresses = await TestBed.inject(GoogleApiService).getAddressesWithPostalCodeByGPSPosition(52.5, 13.4);
    // The ten canned results shrink to five addresses. The differing fourth code, 10115, also pins
    // their order.
    expect(addresses.map((a) => a.postalCode.short)).toEqual(['10117', '10117', '10117', '10115', '10117']);
    // Five equal strings collapse into one entry, so a single address with another country would
    // add a second and fail.
    expect(new Set(addresses.map((a) => `${a.country.short}/${a.country.long}`))).toEqual(new Set(['DE/Germany']));
    // Throws if a request is still open, which shows that the lookup did not go out over HTTP.
    TestBed.inject(HttpTestingController).verify();
  });
});
