import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { nativePluginToken } from './native-plugin-token';

/** The native file-system plugin; tests put a stand-in here to play a device. */
export const FILESYSTEM_PLUGIN = nativePluginToken<
  Pick<typeof Filesystem, 'mkdir' | 'rename' | 'copy' | 'rmdir' | 'getUri'>
>('FILESYSTEM_PLUGIN', () => Filesystem);

/** Turns a device file address into one the web view may load (Capacitor's own rule); replaced in tests. */
export const WEB_VIEW_FILE_SRC = nativePluginToken<{ convert: (fileAddress: string) => string }>(
  'WEB_VIEW_FILE_SRC',
  () => ({ convert: (fileAddress: string) => Capacitor.convertFileSrc(fileAddress) }),
);

/**
 * Files in the app's private cache on the device (Capacitor Filesystem). Paths are
 * relative to the cache folder; what the methods hand back are full file addresses.
 * Devices only: in a browser the app keeps media as in-memory files instead.
 */
@Injectable({ providedIn: 'root' })
export class FilesystemPluginService {
  private readonly files = inject(FILESYSTEM_PLUGIN);
  private readonly webView = inject(WEB_VIEW_FILE_SRC);

  /**
   * Moves the file at the full address `from` to `path` in the cache, creating its
   * folders, and resolves with the new full address; rejects with the plugin's reason.
   */
  async moveIntoCache(from: string, path: string): Promise<string> {
    const folder = path.slice(0, path.lastIndexOf('/'));
    if (folder) await this.files.mkdir({ path: folder, directory: Directory.Cache, recursive: true });
    await this.files.rename({ from, to: path, toDirectory: Directory.Cache });
    return (await this.files.getUri({ path, directory: Directory.Cache })).uri;
  }

  /** Copies the file at the full address `from` to `path` in the cache and resolves with the copy's full address. */
  async copyIntoCache(from: string, path: string): Promise<string> {
    await this.files.copy({ from, to: path, toDirectory: Directory.Cache });
    return (await this.files.getUri({ path, directory: Directory.Cache })).uri;
  }

  /** Removes the folder `path` of the cache with everything in it; rejects with the plugin's reason. */
  async removeFromCache(path: string): Promise<void> {
    await this.files.rmdir({ path, directory: Directory.Cache, recursive: true });
  }

  /** The address under which the web view plays or shows a device file. */
  webViewAddress(fileAddress: string): string {
    return this.webView.convert(fileAddress);
  }
}
