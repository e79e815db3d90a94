import { Injectable, inject } from '@angular/core';
import { CameraPluginService } from '../native/camera-plugin.service';
import { CaptureFilesService, KeptFile } from './capture-files.service';

/**
 * Records a video clip with the device's camera and keeps it in the app's cache under
 * the name its upload needs. Devices only: a browser takes the clip from a file input.
 */
@Injectable({ providedIn: 'root' })
export class VideoCaptureService {
  private readonly camera = inject(CameraPluginService);
  private readonly files = inject(CaptureFilesService);

  /** The kept clip, or null when the member left the camera; rejects when recording or keeping fails. */
  async record(fileName: string): Promise<KeptFile | null> {
    const clip = await this.camera.recordVideo();
    return clip === null ? null : this.files.keep(clip, fileName);
  }
}
