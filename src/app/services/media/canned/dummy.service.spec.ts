/*
 * Checks what DummyService hands out: the picture by its prefix and decoded size, the geocoding
 * reply by the order and shape of its results, and that changing one reply leaves the next intact.
 * The tests share one instance.
 */
import { DummyService } from './dummy.service';

describe('DummyService', () => {
  const dummy = new DummyService();

  it('hands out a small JPEG data URL', () => {
    const picture = dummy.getBase64EncodedImage();
    expect(picture.startsWith('data:image/jpeg;base64,/9j/')).toBe(true);
    // Base64 spends four characters on three bytes, so the limits apply to the decoded length, not
    // to the longer text.
    const bytes = atob(picture.slice('data:image/jpeg;base64,'.length)).length;
    expect(bytes).toBeGreaterThan(10_000);
    expect(bytes).toBeLessThan(20_000);
  });

  it('has the ten geocoding results from the shop at the address up to the country', () => {
    const reply = dummy.getGoogleAPIGeoCodeResponse();
    expect(reply.status).toBe('OK');
    expect(reply.plus_code).toEqual({ compound_code: expect.any(String), global_code: expect.any(String) });
    const results = reply.results!;
    // Takes the first type that is neither of the two general ones; a result with only those would
    // give undefined and fail.
    expect(results.map((r) => r.types?.find((t) => t !== 'political' && t !== 'establishment'))).toEqual([
      'book_store',
      'street_address',
      'point_of_interest',
      'route',
      'sublocality',
      'postal_code',
      'sublocality',
      'administrative_area_level_1',
      'locality',
      'country',
    ]);
    expect(results.map((r) => Boolean(r.plus_code))).toEqual([true, true, true, ...Array(7).fill(false)]);
    expect(results.map((r) => Boolean(r.geometry?.bounds))).toEqual([false, false, false, ...Array(7).fill(true)]);
    for (const r of results) {
      expect(r).toMatchObject({ formatted_address: expect.any(String), place_id: expect.any(String) });
      expect(r.geometry).toMatchObject({ location: { lat: expect.any(Number), lng: expect.any(Number) } });
    }
  });

  it('hands back a fresh canned reply each time', () => {
    const first = dummy.getGoogleAPIGeoCodeResponse();
    // Emptied in place: if the constant itself were handed out, the next reply would be empty too.
    first.results!.length = 0;
    expect(dummy.getGoogleAPIGeoCodeResponse().results).toHaveLength(10);
  });
});
