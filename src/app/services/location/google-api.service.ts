import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { AddressComponent } from './geocode-reply';
import { GeocodedAddress } from './geocoded-address';

/**
 * Turns a position into the postal codes and countries found there, by the utility API's
 * reverse geocoding (straight through the HTTP client: no re-send after a lost
 * connection). The development and end-to-end builds reduce the canned reply instead
 * (`provideCannedData`).
 */
@Injectable({ providedIn: 'root' })
export class GoogleApiService {
  private readonly http = inject(HttpClient);

  /** Rejects without a value when the request fails or a coordinate is not a finite number. */
  async getAddressesWithPostalCodeByGPSPosition(latitude: number, longitude: number): Promise<GeocodedAddress[]> {
    try {
      const url = `${environment.utilApiURL}/geolocation?latlng=${coordinate(latitude)},${coordinate(longitude)}`;
      return this.findAddressesWithPostalCode(await firstValueFrom(this.http.get<unknown>(url)));
    } catch (error) {
      console.error('GoogleApiService.getZibcodeByGPSPosition() - Request failed!', error);
      throw undefined;
    }
  }

  /** One address per result that names both a postal code and a country, in the reply's order. */
  findAddressesWithPostalCode(reply: unknown): GeocodedAddress[] {
    const results = (reply as { results?: unknown } | null)?.results;
    if (!Array.isArray(results)) return [];
    const addresses: GeocodedAddress[] = [];
    for (const result of results) {
      const components = (result as { address_components?: unknown } | null)?.address_components;
      const postalCode = this.getAddressComponent('postal_code', components);
      const country = this.getAddressComponent('country', components);
      if (postalCode && country) {
        addresses.push({
          postalCode: { short: postalCode.short_name, long: postalCode.long_name },
          country: { short: country.short_name, long: country.long_name },
        });
      }
    }
    return addresses;
  }

  /** The last component whose `types` contain `type`; components without text names are passed over. */
  getAddressComponent(type: string, components: unknown): AddressComponent | undefined {
    if (!Array.isArray(components)) return undefined;
    let found: AddressComponent | undefined;
    for (const component of components) {
      if (isComponent(component) && component.types.includes(type)) found = component;
    }
    return found;
  }
}

function isComponent(value: unknown): value is AddressComponent {
  const c = value as Partial<AddressComponent> | null;
  return (
    typeof c === 'object' &&
    c !== null &&
    Array.isArray(c.types) &&
    typeof c.short_name === 'string' &&
    typeof c.long_name === 'string'
  );
}

/** The shortest decimal text that reads back as the same number, never in exponent form. */
export function coordinate(value: number): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`Not a coordinate: ${String(value)}`);
  const text = String(value);
  if (!/e/i.test(text)) return text;
  // Very small magnitudes: the plain decimal form, trimmed to the digits needed to read back the same.
  for (let digits = 1; digits <= 100; digits++) {
    const fixed = value.toFixed(digits);
    if (Number(fixed) === value) return fixed;
  }
  return value.toFixed(100);
}
