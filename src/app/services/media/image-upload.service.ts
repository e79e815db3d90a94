import { Injectable, inject } from '@angular/core';
import { ApiCallService } from '../api/api-call.service';
import { apiPath } from '../api/api-path';
import { UtilApiService } from '../api/util-api.service';
import { ImageUploadFlags, ImageUploadReply } from './image-upload-flags';

/** What an upload fails with when the server's reply lacks the addresses the caller needs. */
export const UPLOAD_REPLY_WITHOUT_LOCATIONS = 'Upload reply without the stored addresses';

/**
 * Stores a picture (a JPEG data URL) on the utility API and yields the addresses of the
 * stored sizes: element 0 the full-size picture, element 1 the avatar-size copy.
 */
@Injectable({ providedIn: 'root' })
export class ImageUploadService {
  private readonly util = inject(UtilApiService);
  private readonly calls = inject(ApiCallService);

  /**
   * Fails (after logging) when the request fails or when the reply does not hold an
   * address for every element the flags promise, so no caller stores a missing address.
   */
  async upload(picture: string, flags: ImageUploadFlags): Promise<string[]> {
    const path = apiPath`image?type=base64&original=${flags.original}&avatar=${flags.avatar}&thumbnail=${flags.thumbnail}`;
    return this.calls.send(this.util.post<ImageUploadReply>(path, { data: picture }), (reply) =>
      locationsOf(reply, flags.avatar ? 2 : 1),
    );
  }
}

function locationsOf(reply: unknown, needed: number): string[] {
  const locations = (reply as ImageUploadReply | null)?.locations;
  const usable =
    Array.isArray(locations) &&
    locations.length >= needed &&
    locations.slice(0, needed).every((l) => typeof l === 'string' && l !== '');
  if (!usable) throw new Error(UPLOAD_REPLY_WITHOUT_LOCATIONS);
  return locations as string[];
}
