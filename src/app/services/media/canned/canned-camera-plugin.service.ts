import { Injectable, Injector, inject } from '@angular/core';
import { base64Of } from '../../native/camera-result';
import { CameraPictureOptions, CameraPluginService, LibraryPictureOptions } from '../../native/camera-plugin.service';
import type { DummyService } from './dummy.service';

/**
 * The camera and photo library of the development and end-to-end builds: both hand back
 * the canned picture at once instead of opening the device's. The library permission is
 * still the device's, so the permission road runs as in the shipped app.
 */
@Injectable()
export class CannedCameraPluginService extends CameraPluginService {
  private readonly injector = inject(Injector);

  /** The canned data, fetched at first use: it stays out of the start-up download. */
  private async dummy(): Promise<DummyService> {
    const { DummyService } = await import('./dummy.service');
    return this.injector.get(DummyService);
  }

  override async takePicture(_options: CameraPictureOptions): Promise<string> {
    return this.cannedPicture();
  }

  override async pickFromLibrary(_options: LibraryPictureOptions): Promise<string | null> {
    return this.cannedPicture();
  }

  /** The canned picture as the plugin hands out pictures: bare Base64 text. */
  private async cannedPicture(): Promise<string> {
    return base64Of({ dataUrl: (await this.dummy()).getBase64EncodedImage() });
  }
}
