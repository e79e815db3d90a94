import { Injectable, Injector, inject } from '@angular/core';
import { GeocodedAddress } from '../../location/geocoded-address';
import { GoogleApiService } from '../../location/google-api.service';
import type { DummyService } from './dummy.service';

/**
 * The reverse geocoding of the development and end-to-end builds: the canned reply,
 * reduced like a real one, whatever the position; nothing is sent.
 */
@Injectable()
export class CannedGoogleApiService extends GoogleApiService {
  private readonly injector = inject(Injector);

  /** The canned data, fetched at first use: it stays out of the start-up download. */
  private async dummy(): Promise<DummyService> {
    const { DummyService } = await import('./dummy.service');
    return this.injector.get(DummyService);
  }

  override async getAddressesWithPostalCodeByGPSPosition(
    _latitude: number,
    _longitude: number,
  ): Promise<GeocodedAddress[]> {
    return this.findAddressesWithPostalCode((await this.dummy()).getGoogleAPIGeoCodeResponse());
  }
}
