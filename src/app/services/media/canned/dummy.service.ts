import { Injectable } from '@angular/core';
import { GeocodeReply } from '../../location/geocode-reply';
import { DUMMY_GEOCODE_REPLY } from './dummy-geocode-reply';
import { DUMMY_PICTURE } from './dummy-picture';

/**
 * Canned test data that the development and end-to-end builds use instead of the camera,
 * the library and reverse geocoding (through the stand-ins of `provideCannedData`).
 */
@Injectable({ providedIn: 'root' })
export class DummyService {
  /** A small JPEG picture as a data URL. */
  getBase64EncodedImage(): string {
    return DUMMY_PICTURE;
  }

  /** A reverse-geocoding reply for one street address; a fresh copy on every call. */
  getGoogleAPIGeoCodeResponse(): GeocodeReply {
    return structuredClone(DUMMY_GEOCODE_REPLY);
  }
}
