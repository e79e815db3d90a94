/*
 * Compares the country table of the service with a list written out by hand, and that list with
 * the English and German translation files. The remaining tests cover the look-ups: which country
 * a code gives, and which locale a language tag gives. One service instance serves all tests,
 * which works because its entries refuse changes.
 */
import de from '../../../assets/i18n/de.json';
import en from '../../../assets/i18n/en.json';
import { CountryCodeService } from './country-code.service';

// alpha-2 | alpha-3 | language | browser language | locale | English name | German name
const EXPECTED = `
AE|ARE|en|ar|ar-ae|United Arab Emirates|Vereinigte Arabische Emirate
AR|ARG|en|es|es-AR|Argentina|Argentinien
AU|AUS|en|en|en-AU|Australia|Australien
AT|AUT|de|de|de-AT|Austria|Österreich
BE|BEL|en|nl|nl-BE|Belgium|Belgien
BR|BRA|en|pt|pt-BR|Brazil|Brasilien
CA|CAN|en|en|en-CA|Canada|Kanada
CH|CHE|de|de|de-CH|Switzerland|Schweiz
CN|CHN|en|zh|zh-CN|China|China
CZ|CZE|cz|cs|cs-CS|Czech Republic|Tschechische Republik
DE|DEU|de|de|de-DE|Germany|Deutschland
DK|DNK|dk|dk|dk-DK|Kingdom of Denmark|Dänemark
ES|ESP|en|es|es-ES|Spain|Spanien
JP|JPN|en|jp|jp-JP|Japan|Japan
FI|FIN|en|sv|sv-FI|Finland|Finnland
FR|FRA|fr|fr|fr-FR|France|Frankreich
GB|GBR|en|en|en-EN|United Kingdom|Vereinigtes Königreich
GR|GRC|en|el|el-EL|Greece|Griechenland
HK|HKG|en|zh|zh-HK|Hong Kong|Hong Kong
ID|IDN|en|id|id-ID|Indonesia|Indonesien
IN|IND|en|en|en-IN|India|Indien
IE|IRL|en|en|en-IE|Republic of Ireland|Irland
IL|ISR|en|en|en-IL|Israel|Israel
IT|ITA|it|it|it-IT|Italy|Italien
KR|KOR|en|ko|ko-KO|Korea|Korea
MX|MEX|en|es|es-MX|Mexico|Mexiko
MY|MYS|en|ms|ms-MY|Malaysia|Malaysia
NL|NLD|nl|nl|nl-NL|Netherlands|Niederlande
NO|NOR|en|no|no-NO|Norway|Norwegen
PH|PHL|en|en|en-PH|Philippines|Philippinen
PT|PRT|pt|pt|pt-PT|Portugal|Portugal
PL|POL|pl|pl|pl-PL|Poland|Polen
RO|ROU|en|ro|ro-RO|Romania|Rumänien
RU|RUS|ru|ru|ru-RU|Russia|Russische Föderation
TH|THA|en|th|th-TH|Thailand|Thailand
TW|TWN|en|zh|zh-TW|Taiwan|Taiwan
SA|SAU|en|ar|ar-SA|Saudi Arabia|Saudi-Arabien
SG|SGP|en|zh|zh-SG|Singapore|Singapur
SK|SVK|en|sk|sk-SK|Slovakia|Slowakei
SE|SWE|se|sv|sv-SE|Sweden|Schweden
UA|UKR|en|uk|uk-UK|Ukraine|Ukraine
ZA|ZAF|en|en|en-ZA|South Africa|Südafrika
US|USA|en|en|en-US|United States of America|Vereinigte Staaten
`
  .trim()
  .split('\n')
  .map((line) => line.split('|'));

/**
 * The cast gives both files one simple shape, so a country name can be read by its alpha-3 code.
 */
const countryTexts = (file: unknown): Record<string, string> =>
  (file as { APP: { COUNTRY: Record<string, string> } }).APP.COUNTRY;

describe('CountryCodeService', () => {
  const service = new CountryCodeService();

  it('holds the 43 supported countries in the panel order, every field as listed', () => {
    const actual = service.countryCodes.map((c) => [
      c.alpha2,
      c.alpha3,
      c.language,
      c.browserLanguage,
      c.locale,
      c.label,
      c.translationKey,
    ]);
    // Arrays compare position by position, so a moved country fails as well as a changed field.
    // The key is derived from the second column: AUT must give APP.COUNTRY.AUT. The German name is
    // left out here and checked against the translations below.
    expect(actual).toEqual(
      EXPECTED.map(([a2, a3, lang, browser, locale, label]) => [
        a2,
        a3,
        lang,
        browser,
        locale,
        label,
        `APP.COUNTRY.${a3}`,
      ]),
    );
  });

  it('has every country name in the English and German translations, English equal to the label', () => {
    for (const [, a3, , , , english, german] of EXPECTED) {
      // The code passed as second argument names the failing country in the message, which a loop
      // would otherwise hide.
      expect(countryTexts(en)[a3], a3).toBe(english);
      expect(countryTexts(de)[a3], a3).toBe(german);
    }
  });

  it('keeps the shared table from being changed by a caller', () => {
    // The cast gets past the type check so that the write is tried at run time. Modules run in
    // strict mode, where writing to a read-only property throws a TypeError instead of being
    // ignored.
    expect(() => ((service.getByAlpha2Code('AT') as { label: string }).label = 'x')).toThrow(TypeError);
    expect(service.getByAlpha2Code('AT').label).toBe('Austria');
  });

  // Codes match exactly, including case, and whatever is not found falls back to Germany: 'AT'
  // gives AUT, but 'at' gives DEU. KO and UK appear as regions in the locale column (ko-KO, uk-UK)
  // but are no alpha-2 codes of the table, so they fall back too.
  it.each([
    ['DE', 'DEU'],
    ['AT', 'AUT'],
    ['KR', 'KOR'],
    ['UA', 'UKR'],
    ['GB', 'GBR'],
    ['KO', 'DEU'],
    ['UK', 'DEU'],
    ['de', 'DEU'],
    ['at', 'DEU'],
    ['', 'DEU'],
    [undefined, 'DEU'],
  ])('getByAlpha2Code(%j) gives %s', (code, alpha3) => {
    expect(service.getByAlpha2Code(code).alpha3).toBe(alpha3);
  });

  it('names Germany as the default country', () => {
    expect(service.getDefaultCountryCode()).toMatchObject({ alpha2: 'DE', alpha3: 'DEU', locale: 'de-DE' });
  });

  // Only two results occur, and the region decides rather than the language: 'fr-CH' gives de-DE,
  // while 'de' without a region gives en-US. Case matters for some regions, as 'en-ch' gives en-US
  // although 'xx-de' gives de-DE.
  it.each([
    ['de-DE', 'de-DE'],
    ['de-AT', 'de-DE'],
    ['de-LU', 'de-DE'],
    ['en-DE', 'de-DE'],
    ['fr-CH', 'de-DE'],
    ['en-AT', 'de-DE'],
    ['xx-de', 'de-DE'],
    ['de', 'en-US'],
    ['DE', 'en-US'],
    ['en-GB', 'en-US'],
    ['nl-BE', 'en-US'],
    ['fr-FR', 'en-US'],
    ['en-ch', 'en-US'],
    ['', 'en-US'],
    [null, 'en-US'],
  ])('getValidLocale(%j) gives %s', (tag, locale) => {
    expect(service.getValidLocale(tag)).toBe(locale);
  });
});
