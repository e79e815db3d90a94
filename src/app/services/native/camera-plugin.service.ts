import { Injectable, inject } from '@angular/core';
import type { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { base64Of, isCancellation, isGranted } from './camera-result';
import { PlatformService } from './platform.service';
import { nativePluginToken } from './native-plugin-token';

/** Settings of a camera picture. */
export interface CameraPictureOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  width?: number;
  height?: number;
  correctOrientation?: boolean;
  /** The member may crop the picture before it is taken. */
  allowEditing?: boolean;
  saveToGallery?: boolean;
}

/** Settings of a picture chosen from the photo library (always one picture). */
export interface LibraryPictureOptions {
  quality: number;
  width: number;
  height: number;
}

/** What the app uses of the camera plugin. */
export type CameraPlugin = Pick<typeof Camera, 'getPhoto' | 'recordVideo' | 'checkPermissions' | 'requestPermissions'>;

/** The native camera plugin, its code loaded at the first call; tests put a stand-in here to play a device. */
export const CAMERA_PLUGIN = nativePluginToken<CameraPlugin>('CAMERA_PLUGIN', () => cameraAtFirstUse());

// The plugin's setting values, written out: importing them would load the plugin with
// this file, and so at start-up wherever the service is provided at the root.
const FROM_CAMERA = 'CAMERA' satisfies `${CameraSource.Camera}` as CameraSource.Camera;
const FROM_PHOTOS = 'PHOTOS' satisfies `${CameraSource.Photos}` as CameraSource.Photos;
const AS_BASE64 = 'base64' satisfies `${CameraResultType.Base64}` as CameraResultType.Base64;

/**
 * The plugin (with its browser stand-in) is fetched at the first call, not with the
 * start-up code. The module is handed on rather than the plugin itself: a plugin
 * object answers every name with a method, `then` too, so a promise would take it
 * for one of its own kind.
 */
function cameraAtFirstUse(): CameraPlugin {
  const load = () => import('@capacitor/camera');
  return {
    getPhoto: async (options) => (await load()).Camera.getPhoto(options),
    recordVideo: async (options) => (await load()).Camera.recordVideo(options),
    checkPermissions: async () => (await load()).Camera.checkPermissions(),
    requestPermissions: async (options) => (await load()).Camera.requestPermissions(options),
  };
}

/**
 * The device camera and photo library (Capacitor Camera). Pictures come back as the
 * bare Base64 text of a JPEG. In a browser the plugin's file input stands in for both,
 * and the library counts as readable.
 */
@Injectable({ providedIn: 'root' })
export class CameraPluginService {
  private readonly platform = inject(PlatformService);
  private readonly camera = inject(CAMERA_PLUGIN);

  /** Takes a picture with the camera; rejects with the plugin's reason, a cancellation included. */
  async takePicture(options: CameraPictureOptions): Promise<string> {
    const photo = await this.camera.getPhoto({
      source: FROM_CAMERA,
      resultType: AS_BASE64,
      webUseInput: true,
      ...options,
    });
    const base64 = base64Of(photo);
    if (!base64) throw new Error('The camera returned no picture');
    return base64;
  }

  /**
   * Lets the member choose one picture from the library. Resolves with null when the
   * member leaves the library without choosing; rejects with the plugin's reason otherwise.
   */
  async pickFromLibrary(options: LibraryPictureOptions): Promise<string | null> {
    try {
      const photo = await this.camera.getPhoto({
        source: FROM_PHOTOS,
        resultType: AS_BASE64,
        webUseInput: true,
        ...options,
      });
      return base64Of(photo) || null;
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
  }

  /**
   * Records one video clip with the system camera and resolves with the address of its
   * file on the device (in the app's temporary cache, not in the gallery), or with null
   * when the member leaves the camera without a clip; rejects with the plugin's reason
   * otherwise. Devices only: a browser has no such camera (the plugin rejects there).
   *
   * The plugin records exactly one clip a call and offers no setting for the length or
   * the quality of the clip: the camera app's own defaults apply.
   */
  async recordVideo(): Promise<string | null> {
    try {
      const clip = await this.camera.recordVideo({ saveToGallery: false, isPersistent: false });
      if (!clip.uri) throw new Error('The camera returned no video');
      return clip.uri;
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
  }

  /**
   * Whether the app may read the photo library (on Android the storage-read permission).
   * A browser has no such permission: always true there.
   */
  async hasPhotosPermission(): Promise<boolean> {
    if (!this.platform.isDevice()) return true;
    const status = await this.camera.checkPermissions();
    return isGranted(status.photos);
  }

  /** Asks the member for the library-read permission; resolves with the answer. */
  async requestPhotosPermission(): Promise<boolean> {
    if (!this.platform.isDevice()) return true;
    const status = await this.camera.requestPermissions({ permissions: ['photos'] });
    return isGranted(status.photos);
  }
}
