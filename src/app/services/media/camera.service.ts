import { Injectable, inject } from '@angular/core';
import { CameraPictureOptions, CameraPluginService } from '../native/camera-plugin.service';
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

/**
 * Takes camera pictures as JPEG data URLs. The development and end-to-end builds put a
 * camera in place that hands back the canned picture (`provideCannedData`).
 */
@Injectable({ providedIn: 'root' })
export class CameraService {
  private readonly camera = inject(CameraPluginService);

  async getPicture(forAvatar: boolean): Promise<string> {
    try {
      return toJpegDataUrl(await this.camera.takePicture(forAvatar ? AVATAR_CAMERA_OPTIONS : PLAIN_CAMERA_OPTIONS));
    } catch (error) {
      console.error('CameraService.getPicture() - Getting image via camera failed!', error);
      throw error;
    }
  }
}
