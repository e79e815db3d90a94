import { Injectable, inject } from '@angular/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { nativePluginToken } from './native-plugin-token';

/** The native file-transfer plugin; tests put a stand-in here to play a device. */
export const FILE_TRANSFER_PLUGIN = nativePluginToken<Pick<typeof FileTransfer, 'uploadFile'>>(
  'FILE_TRANSFER_PLUGIN',
  () => FileTransfer,
);

/** One file sent from the device as a multipart form. */
export interface FileUpload {
  url: string;
  /** Full address of the file on the device; its last segment is the file name sent. */
  path: string;
  /** Name of the form field that carries the file. */
  fileKey: string;
  /** Media type of the file part. */
  mimeType: string;
  /** Further request headers (the bearer header); never a Content-Type, which would end the form. */
  headers: Record<string, string>;
}

/** What the server answered: its status and its body as text. */
export interface FileUploadReply {
  status: number;
  body: string;
}

/**
 * Sends a local file of the device to an address (Capacitor File Transfer), in one
 * piece (not chunked), as a multipart form whose one file field holds it. Devices
 * only: the plugin's browser part reads no device paths.
 */
@Injectable({ providedIn: 'root' })
export class FileTransferPluginService {
  private readonly transfer = inject(FILE_TRANSFER_PLUGIN);

  /** Rejects with the plugin's reason when the file cannot be sent or the server answers an error status. */
  async upload(upload: FileUpload): Promise<FileUploadReply> {
    // The plugin sends the bare file instead of a form as soon as a Content-Type header is set.
    const headers = Object.fromEntries(
      Object.entries(upload.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
    );
    const result = await this.transfer.uploadFile({
      url: upload.url,
      path: upload.path,
      fileKey: upload.fileKey,
      mimeType: upload.mimeType,
      chunkedMode: false,
      method: 'POST',
      headers,
    });
    return { status: Number(result.responseCode), body: result.response ?? '' };
  }
}
