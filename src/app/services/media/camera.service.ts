import { Injectable, inject } from '@angular/core';
import { EnvironmentService } from '../config/environment.service';
import { CameraPictureOptions, CameraPluginService } from '../native/camera-plugin.service';
import { DummyService } from './dummy.service';
import { toJpegDataUrl } from './picture';

/** Camera settings of an avatar-sized picture: square, orientation fixed, croppable, kept out of the album. */
export const AVATAR_CAMERA_OPTIONS: CameraPictureOptions = {
  quality: 65,
  width: 500,
  height: 500,
  correctOrientation: true,
  allowEditing: true,
  saveToGallery: false,
};

/** Camera settings of a plain picture. */
export const PLAIN_CAMERA_OPTIONS: CameraPictureOptions = { quality: 65 };

/** Takes camera pictures as JPEG data URLs; outside production it hands back the canned picture. */
@Injectable({ providedIn: 'root' })
export class CameraService {
  private readonly environment = inject(EnvironmentService);
  private readonly camera = inject(CameraPluginService);
  private readonly dummy = inject(DummyService);

  async getPicture(forAvatar: boolean): Promise<string> {
    if (!this.environment.isProduction()) return this.dummy.getBase64EncodedImage();
    try {
      return toJpegDataUrl(await this.camera.takePicture(forAvatar ? AVATAR_CAMERA_OPTIONS : PLAIN_CAMERA_OPTIONS));
    } catch (error) {
      console.error('CameraService.getPicture() - Getting image via camera failed!', error);
      throw error;
    }
  }
}
