import { Injectable, inject } from '@angular/core';
import { FilesystemPluginService } from '../native/filesystem-plugin.service';

/** A device file that the app keeps in its cache until it is given up. */
export interface KeptFile {
  /** Full address of the file; its last segment is the name it was kept under. */
  readonly address: string;
  /** A copy of the file in the same folder under `fileName`; resolves with its full address. */
  copyAs(fileName: string): Promise<string>;
  /** Deletes the file, its copies and its folder; never fails (a file that cannot be deleted is only logged). */
  remove(): Promise<void>;
}

/** The cache folder that holds one folder per kept capture. */
export const CAPTURES_FOLDER = 'captures';

/**
 * Keeps captured media files of the device (voice recordings, video clips) in the app's
 * private cache, each in a folder of its own with a unique name, under the file name
 * its upload needs: the file transfer sends a file under the name it has.
 */
@Injectable({ providedIn: 'root' })
export class CaptureFilesService {
  private readonly files = inject(FilesystemPluginService);
  private count = 0;

  /** Moves the file at `from` into a new folder as `fileName`; rejects with the file system's reason. */
  async keep(from: string, fileName: string): Promise<KeptFile> {
    const folder = `${CAPTURES_FOLDER}/${this.uniqueName()}`;
    const address = await this.files.moveIntoCache(from, `${folder}/${fileName}`);
    let removal: Promise<void> | null = null;
    return {
      address,
      copyAs: (name: string) => this.files.copyIntoCache(address, `${folder}/${name}`),
      remove: () =>
        (removal ??= this.files
          .removeFromCache(folder)
          .catch((error: unknown) => console.error('A captured file could not be deleted', error))),
    };
  }

  private uniqueName(): string {
    this.count += 1;
    const random = Math.random().toString(36).slice(2, 10);
    return `${Date.now().toString(36)}-${this.count}-${random}`;
  }
}
