import { Injectable, inject } from '@angular/core';
import { GeocodedAddress } from '../../location/geocoded-address';
import { GoogleApiService } from '../../location/google-api.service';
import { DummyService } from './dummy.service';

/**
 * The reverse geocoding of the development and end-to-end builds: the canned reply,
 * reduced like a real one, whatever the position; nothing is sent.
 */
@Injectable()
export class CannedGoogleApiService extends GoogleApiService {
  private readonly dummy = inject(DummyService);

  override async getAddressesWithPostalCodeByGPSPosition(
    _latitude: number,
    _longitude: number,
  ): Promise<GeocodedAddress[]> {
    return this.findAddressesWithPostalCode(this.dummy.getGoogleAPIGeoCodeResponse());
  }
}
