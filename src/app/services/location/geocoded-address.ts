/** Short and long text of one address component. */
export interface GeocodedName {
  short: string;
  long: string;
}

/** One located address that names both a postal code and a country. */
export interface GeocodedAddress {
  postalCode: GeocodedName;
  /** `short` is the two-letter country code ("DE"), `long` the name in the reply's language. */
  country: GeocodedName;
}
