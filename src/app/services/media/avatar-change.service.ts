import { Injectable, inject } from '@angular/core';
import { CurrentUserService } from '../user/current-user.service';
import { UserService } from '../user/user.service';
import { AVATAR_UPLOAD } from './image-upload-flags';
import { ImagePickerService } from './image-picker.service';
import { ImageUploadService } from './image-upload.service';
import { JPEG_DATA_URL_PREFIX } from './picture';

/**
 * The member's change of their own picture: the picker's action sheet, the upload of the
 * stored sizes, the avatar-size address sent to the server and, once the server took it,
 * written into the current member, so every reader shows it at once. Silent on every
 * failure: the old picture simply stays.
 */
@Injectable({ providedIn: 'root' })
export class AvatarChangeService {
  private readonly picker = inject(ImagePickerService);
  private readonly uploads = inject(ImageUploadService);
  private readonly users = inject(UserService);
  private readonly currentUser = inject(CurrentUserService);

  /** A change under way; a second tap meanwhile would only stack another action sheet. */
  private running: Promise<string | null> | null = null;

  /**
   * Runs the change; resolves with the new address, or null when nothing changed
   * (cancelled, permission refused, no picture data, a failed upload or PUT). Never rejects.
   */
  changeAvatar(): Promise<string | null> {
    this.running ??= this.run().finally(() => (this.running = null));
    return this.running;
  }

  private async run(): Promise<string | null> {
    try {
      const picture = await this.picker.chooseImagePicker();
      if (!hasImageData(picture)) return null;
      const locations = await this.uploads.upload(picture, AVATAR_UPLOAD);
      const address = locations[1];
      await this.users.updateAvatar(address);
      this.currentUser.setKeyValue('avatar', address);
      return address;
    } catch {
      return null; // logged by the services that failed; the member cancelled otherwise
    }
  }
}

/** A JPEG data URL that carries data after its prefix. */
function hasImageData(picture: unknown): picture is string {
  return (
    typeof picture === 'string' &&
    picture.startsWith(JPEG_DATA_URL_PREFIX) &&
    picture.length > JPEG_DATA_URL_PREFIX.length
  );
}
