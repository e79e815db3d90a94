import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ActionSheetService } from '../feedback/action-sheet.service';
import { CameraPluginService, LibraryPictureOptions } from '../native/camera-plugin.service';
import { PlatformService } from '../native/platform.service';
import { CameraService } from './camera.service';
import { toJpegDataUrl } from './picture';

/** Library settings: one picture, 500 x 500 pixels, JPEG quality 65. */
export const LIBRARY_PICTURE_OPTIONS: LibraryPictureOptions = { quality: 65, width: 500, height: 500 };

/** How long the app waits after the permission request before it checks the permission again. */
export const PERMISSION_RECHECK_DELAY = 5000;

type PictureSource = 'library' | 'camera';

/**
 * Lets the member choose between the photo library and the camera and hands back the
 * picture as a JPEG data URL. Cancelling, leaving the library without a picture and a
 * refused permission end the choice with a rejection that carries no reason; a failing
 * camera or library rejects with the plugin's reason. In the development and end-to-end
 * builds the camera and the library hand back the canned picture (`provideCannedData`).
 */
@Injectable({ providedIn: 'root' })
export class ImagePickerService {
  private readonly actionSheets = inject(ActionSheetService);
  private readonly loadings = inject(LoadingController);
  private readonly platform = inject(PlatformService);
  private readonly cameraPlugin = inject(CameraPluginService);
  private readonly camera = inject(CameraService);

  /** Set at the start of every library road; a refused permission is asked for only while it is set. */
  private firstPermissionAttempt = true;

  async chooseImagePicker(): Promise<string> {
    const source = await this.askForSource();
    if (!source) throw undefined;
    const loading = await this.showLoading();
    try {
      return source === 'library' ? await this.fromLibrary() : await this.camera.getPicture(true);
    } finally {
      loading?.dismiss().catch(() => undefined);
    }
  }

  /** The member's choice on the sheet; null for Cancel or a sheet closed without a choice. */
  private async askForSource(): Promise<PictureSource | null> {
    let chosen: PictureSource | null = null;
    const sheet = await this.actionSheets.present({
      buttons: [
        { text: 'APP.COMMON.PHOTOALBUM', handler: () => void (chosen = 'library') },
        { text: 'APP.COMMON.TAKEPICTURE', handler: () => void (chosen = 'camera') },
        { text: 'APP.ACTION.CANCEL', role: 'cancel' },
      ],
    });
    await sheet.onDidDismiss();
    return chosen;
  }

  private async showLoading(): Promise<HTMLIonLoadingElement | null> {
    try {
      const loading = await this.loadings.create({ spinner: 'crescent' });
      await loading.present();
      return loading;
    } catch (error) {
      console.error('Loading indicator could not be shown', error);
      return null;
    }
  }

  private async fromLibrary(): Promise<string> {
    if (this.platform.platform() === 'android') {
      this.firstPermissionAttempt = true;
      await this.ensureLibraryPermission();
    }
    return this.fetchFromLibrary();
  }

  /** Resolves once the library may be read; rejects without a reason when it may not. */
  private async ensureLibraryPermission(): Promise<void> {
    let granted: boolean;
    try {
      granted = await this.cameraPlugin.hasPhotosPermission();
    } catch {
      throw undefined;
    }
    if (granted) return;
    if (!this.firstPermissionAttempt) throw undefined;
    this.firstPermissionAttempt = false;
    try {
      await this.cameraPlugin.requestPhotosPermission();
    } catch {
      throw undefined;
    }
    // Whatever the member answered: the system applies a granted permission only after a moment.
    await new Promise((resolve) => setTimeout(resolve, PERMISSION_RECHECK_DELAY));
    return this.ensureLibraryPermission();
  }

  private async fetchFromLibrary(): Promise<string> {
    let picture: string | null;
    try {
      picture = await this.cameraPlugin.pickFromLibrary(LIBRARY_PICTURE_OPTIONS);
    } catch (error) {
      console.error('ImagePickerService.getPictures() - Picking image failed!', error);
      throw error;
    }
    if (!picture) throw undefined;
    return toJpegDataUrl(picture);
  }
}
