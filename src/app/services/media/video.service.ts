import { Injectable, inject } from '@angular/core';
import { CameraPluginService } from '../native/camera-plugin.service';
import { PlatformService } from '../native/platform.service';

/** What the permission step fails with when the member refuses the storage permission. */
export const STORAGE_PERMISSION_REFUSED = 'Storage permission refused';

/** Checks, before a video capture, that the app may read the device storage (Android only). */
@Injectable({ providedIn: 'root' })
export class VideoService {
  private readonly platform = inject(PlatformService);
  private readonly cameraPlugin = inject(CameraPluginService);

  /**
   * Resolves when the capture may start. On Android a missing permission (or a failed
   * check) is asked for once; a refusal rejects with `STORAGE_PERMISSION_REFUSED`, a
   * failing request with the plugin's reason. Other systems resolve at once.
   */
  async checkForPermisions(): Promise<void> {
    if (this.platform.platform() !== 'android') return;
    // A failed check counts as a missing permission: the member is asked.
    const granted = await this.cameraPlugin.hasPhotosPermission().catch(() => false);
    if (granted) return;
    if (!(await this.cameraPlugin.requestPhotosPermission())) throw new Error(STORAGE_PERMISSION_REFUSED);
  }
}
