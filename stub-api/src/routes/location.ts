import type { StubContext } from '../context.js';
import { ok } from '../context.js';

/**
 * Zip check (main API) and reverse geocoding (utility API). `fixtures/zipcodes.json`
 * lists the postal codes per alpha-3 country: a city name answers in the object
 * form `{zip: {zip: true, city}}`, `true` in the plain form `{zip: true}`, `false` is a
 * code the server knows and refuses; every other code answers `{zip: false}` too. The geocoding answers `fixtures/geolocation.json` for any
 * well-formed position.
 */
export function register({ main, util, state }: StubContext): void {
  main.get('/zip/:zip/:alpha3', (c) => {
    const { zip, alpha3 } = c.req.param();
    const known = (state.data['zipcodes'] as Record<string, Record<string, string | boolean>>)[alpha3] ?? {};
    const entry = Object.prototype.hasOwnProperty.call(known, zip) ? known[zip] : undefined;
    if (entry === undefined || entry === false) return ok(c, { zip: false });
    return ok(c, { zip: entry === true ? true : { zip: true, zipcode: zip, countryCode: alpha3, city: entry } });
  });

  util.get('/geolocation', (c) => {
    const parts = (c.req.query('latlng') ?? '').split(',');
    const [lat, lng] = parts.map((p) => (/^-?\d+(\.\d+)?$/.test(p) ? Number(p) : NaN));
    if (parts.length !== 2 || !(Math.abs(lat) <= 90) || !(Math.abs(lng) <= 180)) {
      return c.json({ results: [], status: 'INVALID_REQUEST', error_message: 'Invalid latlng' }, 400);
    }
    return c.json(state.data['geolocation']);
  });
}
