import { Injectable } from '@angular/core';

/** A loaded picture with its natural size in pixels. */
export interface LoadedPicture {
  url: string;
  width: number;
  height: number;
}

/**
 * Loads one picture into the browser's cache and reports its natural size. Every
 * party that waits for pictures goes through this one service, so that unit tests
 * replace it (jsdom loads no pictures) and the end-to-end tests see real loads.
 */
@Injectable({ providedIn: 'root' })
export class PictureLoaderService {
  /** Resolves with the natural size, or fails when the picture cannot be loaded. */
  load(url: string | undefined): Promise<LoadedPicture> {
    return new Promise((resolve, reject) => {
      if (!url) {
        reject(new Error('No picture address'));
        return;
      }
      const picture = new Image();
      picture.onload = () => resolve({ url, width: picture.naturalWidth, height: picture.naturalHeight });
      picture.onerror = () => reject(new Error(`Picture could not be loaded: ${url}`));
      picture.src = url;
    });
  }
}
