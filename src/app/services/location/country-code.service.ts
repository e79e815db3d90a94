import { Injectable } from '@angular/core';
import { CountryCode } from './country-code';
import { DEFAULT_COUNTRY_ALPHA2, countryCodes } from './country-codes';

/** Texts whose presence anywhere in a language tag makes it a German-speaking registration locale. */
const GERMAN_LOCALE_MARKERS: readonly string[] = ['-DE', '-de', 'de-', '-AT', '-CH'];

/**
 * The fixed table of supported countries: lookups by two-letter code, the default
 * country (Germany) and the reduction of a language tag to a registration locale.
 * Lookups never fail: an unknown code yields the default country.
 */
@Injectable({ providedIn: 'root' })
export class CountryCodeService {
  readonly countryCodes: readonly Readonly<CountryCode>[] = countryCodes;

  private readonly defaultRow: Readonly<CountryCode> = countryCodes.find((c) => c.alpha2 === DEFAULT_COUNTRY_ALPHA2)!;

  getDefaultCountryCode(): Readonly<CountryCode> {
    return this.defaultRow;
  }

  /** The row whose `alpha2` equals `alpha2` exactly (case counts), else the default row. */
  getByAlpha2Code(alpha2: string | null | undefined): Readonly<CountryCode> {
    return this.countryCodes.find((c) => c.alpha2 === alpha2) ?? this.defaultRow;
  }

  /**
   * "de-DE" for German-speaking tags and for tags with a German, Austrian or Swiss
   * region (de-LU, en-DE, fr-CH), "en-US" for every other tag, a bare "de" included.
   */
  getValidLocale(languageTag: string | null | undefined): 'de-DE' | 'en-US' {
    const tag = typeof languageTag === 'string' ? languageTag : '';
    return GERMAN_LOCALE_MARKERS.some((marker) => tag.includes(marker)) ? 'de-DE' : 'en-US';
  }
}
