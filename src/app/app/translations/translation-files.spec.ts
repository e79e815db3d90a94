/*
 * Compares the language files with each other as plain data, without the translation service.
 * `flatten` turns each nested file into a map from dotted key to text, and the tests then check
 * keys, placeholders and text form on those maps. German and English must match each other in
 * full, while the other five languages hold exactly the keys of `PARTIAL_KEYS`.
 */
import de from '../../../assets/i18n/de.json';
import en from '../../../assets/i18n/en.json';
import es from '../../../assets/i18n/es.json';
import fr from '../../../assets/i18n/fr.json';
import it_ from '../../../assets/i18n/it.json';
import nl from '../../../assets/i18n/nl.json';
import pt from '../../../assets/i18n/pt.json';

/** Every text of a file as dotted key -> value; values that are not objects are kept as they are. */
function flatten(node: unknown, prefix = '', out = new Map<string, unknown>()): Map<string, unknown> {
  // Null and arrays count as leaves, so the plain-text test reports them by key. An empty object
  // adds no entry at all.
  if (node !== null && typeof node === 'object' && !Array.isArray(node)) {
    // The one `out` map is passed down through the recursion. `{ APP: { ACTION: { OK: 'x' } } }`
    // goes through the prefixes `APP` and `APP.ACTION` and ends as `APP.ACTION.OK`.
    for (const [key, value] of Object.entries(node)) flatten(value, prefix ? `${prefix}.${key}` : key, out);
  } else {
    out.set(prefix, node);
  }
  return out;
}

/** The parameter names of a text, whether written "{{name}}" or "{{ name }}". */
function params(text: unknown): string[] {
  // Repeats and order do not count: "{{b}} {{ a }} {{b}}" gives a, b. A translation may therefore
  // move or repeat a placeholder, but not drop or rename one.
  return [...new Set([...String(text).matchAll(/{{\s?([^{}\s]*)\s?}}/g)].map((m) => m[1]))].sort();
}

/**
 * Sorted, because it is compared as a list with the sorted keys of each partial file.
 */
const PARTIAL_KEYS = [
  'APP.ACTION.CLOSE',
  'APP.ACTION.DELETE',
  'APP.ACTION.OK',
  'APP.ACTION.SAVE',
  'APP.ALERT.MESSAGE.CUSTOMRESPONSE',
  'APP.ALERT.PLACEHOLDER.CUSTOMRESPONSE',
  'APP.ALERT.TITLE.CUSTOMRESPONSE',
  'APP.COMMON.PLEASESELECT',
  'APP.COMMON.TOOOLD',
  'APP.COMMON.TOOYOUNG',
  'APP.COMMON.UNVALIDZIPCODE',
  'APP.COMMON.VIDEOAUDIO',
  ...[
    'AGEQUESTION',
    'AGEQUESTION2',
    'AGEUNDER',
    'AGEYEAR',
    'GENDERFEMALE',
    'GENDERMALE',
    'GENDERQUESTION',
    'GEOLOCATION',
    'MULTIPLEANSWERS',
    'NEXT',
    'PLEASESELECT',
    'SELECTNUMBER',
    'ZIPCODEQUESTION',
  ].map((k) => `APP.COMMON.SURVEYMODEL.${k}`),
  'APP.DESCRIPTION.SURVEYFAILHEADER',
  'APP.DESCRIPTION.SURVEYSPEEDING',
  'APP.DESCRIPTION.SURVEYWRONG',
  'APP.DESCRIPTION.THANKS',
  ...[
    'ALREADYPARTICIPATED',
    'COOKIETEXT',
    'COUNTRYQUESTION',
    'INVALIDLINK',
    'SOMETHINGWENTWRONG',
    'THANKSREDIRECT',
  ].map((k) => `APP.WEBAPP.${k}`),
].sort();

/**
 * Only `APP.EMPTY` has to exist; the other two may be absent, but must be empty when present.
 */
const EMPTY_TEXTS = ['APP.EMPTY', 'APP.ALERT.MESSAGE.SET_REF_CODE', 'APP.ALERT.MESSAGE.EXTERNAL_SURVEY_CANCEL'];

const FULL = { de: flatten(de), en: flatten(en) };
const PARTIAL = { es: flatten(es), fr: flatten(fr), it: flatten(it_), nl: flatten(nl), pt: flatten(pt) };

describe('translation files', () => {
  it('de and en hold the same keys', () => {
    const onlyDe = [...FULL.de.keys()].filter((k) => !FULL.en.has(k));
    const onlyEn = [...FULL.en.keys()].filter((k) => !FULL.de.has(k));
    // Comparing both lists at once makes a failure name the missing keys of both sides.
    expect({ onlyDe, onlyEn }).toEqual({ onlyDe: [], onlyEn: [] });
  });

  it('de and en hold the same parameters per key', () => {
    // Keys that German lacks are skipped here, since the test before this one reports them.
    const differing = [...FULL.en.keys()]
      .filter((k) => FULL.de.has(k) && params(FULL.de.get(k)).join() !== params(FULL.en.get(k)).join())
      .map((k) => `${k}: en ${params(FULL.en.get(k))} / de ${params(FULL.de.get(k))}`);
    expect(differing).toEqual([]);
  });

  it.each(Object.entries({ ...FULL, ...PARTIAL }))('%s: every text is one line of plain text', (_lang, texts) => {
    // Rejects a line break or the start of a tag such as "<b" or "</", while "a < b" passes
    // because a space follows the sign.
    const bad = [...texts].filter(([, v]) => typeof v !== 'string' || /[\n\r]|<[a-z/]/i.test(v)).map(([k]) => k);
    expect(bad).toEqual([]);
  });

  it.each(Object.entries({ ...FULL, ...PARTIAL }))(
    '%s: every key sits under APP with well-formed names',
    (_lang, texts) => {
      // Allows two or three names after `APP`, so `APP.COMMON.SURVEYMODEL.NEXT` passes.
      // `RATE_Poll` is the one name with small letters, and `APP.EMPTY` is excepted because it has
      // a single name.
      const bad = [...texts.keys()].filter(
        (k) => !/^APP\.([A-Z0-9_]+|RATE_Poll)(\.([A-Z0-9_]+|RATE_Poll)){1,2}$/.test(k) && k !== 'APP.EMPTY',
      );
      expect(bad).toEqual([]);
    },
  );

  it.each(Object.entries(FULL))('%s: the texts that must be empty are empty where present', (_lang, texts) => {
    expect(texts.get('APP.EMPTY')).toBe('');
    for (const key of EMPTY_TEXTS) if (texts.has(key)) expect(texts.get(key)).toBe('');
  });

  it.each(Object.entries(PARTIAL))('%s holds exactly the 35 survey and web texts', (_lang, texts) => {
    // Guards the list itself: a key added, lost or entered twice changes the length.
    expect(PARTIAL_KEYS).toHaveLength(35);
    expect([...texts.keys()].sort()).toEqual(PARTIAL_KEYS);
  });

  it.each(Object.entries(PARTIAL))('%s keeps the parameters of the English texts', (_lang, texts) => {
    for (const key of PARTIAL_KEYS) expect(params(texts.get(key)), key).toEqual(params(FULL.en.get(key)));
  });

  // The consent line only points to the declaration behind its link: what is processed by
  // whom, and how consent is revoked, is legal content that the declaration itself gives.
  it.each([
    ['en', FULL.en, 'I agree to the consent declaration. You can read it here.'],
    ['de', FULL.de, 'Ich stimme der Einwilligungserklärung zu. Du findest sie hier.'],
  ])('%s: the consent line names the declaration and links to it, nothing more', (_lang, texts, line) => {
    // The two texts are joined without a separator, so the space before the link word must be part
    // of one of them.
    expect(`${texts.get('APP.DESCRIPTION.AGB')}${texts.get('APP.COMMON.HERE')}`).toBe(line);
  });

  it('en and de hold the 35 texts of the partial files', () => {
    for (const key of PARTIAL_KEYS) {
      expect(FULL.en.has(key), key).toBe(true);
      expect(FULL.de.has(key), key).toBe(true);
    }
  });
});
