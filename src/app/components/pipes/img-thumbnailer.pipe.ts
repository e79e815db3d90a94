import { Pipe, PipeTransform } from '@angular/core';

/** The first avatar-size crop name in an address, with its extension. */
const AVATAR_CROP = /crop_(?:350|400)x(?:350|400)\.(jpeg|jpg)/;

/**
 * Turns the address of a stored avatar-size picture into the address of its
 * thumbnail: ".../crop_400x400.jpg" becomes ".../thumbnail.jpg". Other addresses,
 * and empty ones, come out unchanged.
 */
@Pipe({ name: 'imgThumbnailer' })
export class ImgThumbnailerPipe implements PipeTransform {
  transform<T extends string | null | undefined>(address: T): T {
    if (!address) return address;
    return address.replace(AVATAR_CROP, 'thumbnail.$1') as T;
  }
}
