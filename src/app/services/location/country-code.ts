/** One country that the panel supports. */
export interface CountryCode {
  /** Translation key of the country's name: "APP.COUNTRY." followed by `alpha3`. */
  translationKey: string;
  /** Two-letter code that the device region and located countries are matched against. */
  alpha2: string;
  /** Three-letter code; the country code that the server receives. */
  alpha3: string;
  /** Language of the country. */
  language: string;
  /** Language code that the country question compares with the web view's language. */
  browserLanguage: string;
  /** Language tag of the country. */
  locale: string;
  /** English name, the same text as the English translation of `translationKey`. */
  label: string;
}
