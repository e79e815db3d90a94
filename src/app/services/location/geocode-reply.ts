/**
 * The reverse-geocoding reply in the JSON form of the Google Geocoding API. Only
 * `results[].address_components` is read; everything else is carried as it comes.
 */
export interface GeocodeReply {
  status?: string;
  plus_code?: { compound_code?: string; global_code?: string };
  results?: GeocodeResult[];
  [key: string]: unknown;
}

export interface GeocodeResult {
  address_components?: AddressComponent[];
  formatted_address?: string;
  geometry?: GeocodeGeometry;
  place_id?: string;
  plus_code?: { compound_code?: string; global_code?: string };
  types?: string[];
  [key: string]: unknown;
}

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocodeLatLng {
  lat: number;
  lng: number;
}

export interface GeocodeGeometry {
  location: GeocodeLatLng;
  location_type: string;
  viewport: { northeast: GeocodeLatLng; southwest: GeocodeLatLng };
  bounds?: { northeast: GeocodeLatLng; southwest: GeocodeLatLng };
}
