import { Provider } from '@angular/core';
import { GoogleApiService } from '../../location/google-api.service';
import { CameraPluginService } from '../../native/camera-plugin.service';
import { CannedCameraPluginService } from './canned-camera-plugin.service';
import { CannedGoogleApiService } from './canned-google-api.service';

/**
 * The canned picture for the camera and the library and the canned reverse-geocoding
 * reply, in place of the device and the utility API. Only the development and end-to-end
 * builds list these (src/environments/environment-providers.canned.ts), so the shipped
 * build carries neither the stand-ins nor their data.
 */
export function provideCannedData(): Provider[] {
  return [
    { provide: CameraPluginService, useClass: CannedCameraPluginService },
    { provide: GoogleApiService, useClass: CannedGoogleApiService },
  ];
}
