import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { joinUrl } from '../api/api-request';
import { ResponseHandlerService } from '../api/response-handler.service';
import { FileTransferPluginService } from '../native/file-transfer-plugin.service';
import { PlatformService } from '../native/platform.service';
import { TokenService } from '../session/token.service';
import type { CapturedMedia } from './captured-media';

/** Where and under which names a captured medium is uploaded; the values are fixed by the utility API. */
export interface CaptureUploadTarget {
  /** Address below the utility API. */
  path: string;
  /** Form field of the file. */
  field: string;
  fileName: string;
  /** Media type of the file part, whatever format the device recorded. */
  mediaType: string;
}

export const VIDEO_UPLOAD: CaptureUploadTarget = {
  path: 'video',
  field: 'post',
  fileName: 'filename.mov',
  mediaType: 'video/mov',
};

export const AUDIO_UPLOAD: CaptureUploadTarget = {
  path: 'audio',
  field: 'post',
  fileName: 'filename.wav',
  mediaType: 'audio/wav',
};

/** What an upload fails with when the reply is no JSON object with a usable `location`. */
export const UPLOAD_REPLY_WITHOUT_LOCATION = 'Upload reply without the stored address';

/**
 * Uploads a recorded video or voice file to the utility API and yields the address at
 * which the server stored it. The body is a multipart form: the file in the field
 * "post" under the target's file name and media type. In a browser it goes through the
 * HTTP client as the file itself (the browser streams it; nothing is read into memory
 * or turned into text); on a device the file transfer sends it from its file. Both
 * carry the member's bearer header. Neither waits for a lost connection nor sends
 * again: the member simply records or uploads anew.
 */
@Injectable({ providedIn: 'root' })
export class CaptureUploadService {
  private readonly http = inject(HttpClient);
  private readonly platform = inject(PlatformService);
  private readonly transfer = inject(FileTransferPluginService);
  private readonly tokens = inject(TokenService);
  private readonly responses = inject(ResponseHandlerService);

  /**
   * Resolves with the reply's `location`. Fails (after logging the failure once) when the
   * request fails, the server answers an error status, or the reply is not a JSON object
   * whose `location` is a non-empty text.
   */
  async upload(media: CapturedMedia, target: CaptureUploadTarget): Promise<string> {
    const url = joinUrl(environment.utilApiURL, target.path);
    try {
      const body =
        media.kind === 'blob'
          ? await this.sendForm(url, media.blob, target)
          : await this.sendFile(url, media.path, target);
      return locationOf(body);
    } catch (error: unknown) {
      this.responses.handle(error);
      throw error;
    }
  }

  private sendForm(url: string, file: Blob, target: CaptureUploadTarget): Promise<string> {
    const form = new FormData();
    // A blob over the same bytes (nothing is copied) that carries the upload's media type.
    form.append(target.field, new Blob([file], { type: target.mediaType }), target.fileName);
    // Read as text: a reply that is no JSON is a failed upload, judged below like any other.
    return firstValueFrom(this.http.post(url, form, { responseType: 'text' }));
  }

  private async sendFile(url: string, path: string, target: CaptureUploadTarget): Promise<string> {
    if (!this.platform.isDevice()) throw new Error('A device file can only be sent from a device');
    // The transfer names the file part after the file.
    if (!path.endsWith(`/${target.fileName}`)) throw new Error(`The file to upload is not named ${target.fileName}`);
    const token = await this.tokens.get().catch(() => null);
    const reply = await this.transfer.upload({
      url,
      path,
      fileKey: target.field,
      mimeType: target.mediaType,
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    if (reply.status < 200 || reply.status >= 300)
      throw new Error(`The upload was answered with status ${reply.status}`);
    return reply.body;
  }
}

function locationOf(body: string): string {
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    throw new Error(UPLOAD_REPLY_WITHOUT_LOCATION);
  }
  const location = reply !== null && typeof reply === 'object' ? (reply as { location?: unknown }).location : undefined;
  if (typeof location !== 'string' || location === '') throw new Error(UPLOAD_REPLY_WITHOUT_LOCATION);
  return location;
}
