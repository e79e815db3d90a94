/*
 * Covers picture upload and serving, the zip check and reverse geocoding. An upload sends a data
 * URL to the utility origin and gets back addresses, which the tests then request from that same
 * origin to compare bytes or image size. The zip check is the exception, as it lives on the main
 * origin. Every test gets its own stub, while the sample picture is read once from a fixture when
 * the module loads.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { beforeEach, describe, it } from 'node:test';
import { createStub, type StubApps } from '../src/app.js';

let stub: StubApps;
const TOKEN = 'token-anna';
const UTIL = 'http://127.0.0.1:3101';
/**
 * Kept as Base64 text because it is needed both inside data URLs and, decoded, as the expected
 * bytes.
 */
const picture = JSON.parse(readFileSync(new URL('../fixtures/uploads.json', import.meta.url), 'utf8')).sample as string;
const DATA_URL = `data:image/jpeg;base64,${picture}`;

/** Width and height from a JPEG's frame header; null when the bytes hold none. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // Every JPEG starts with the bytes FF D8; anything else is rejected before segments are walked.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  // The furthest read below is the width at `at + 7` and `at + 8`, so this bound keeps each read
  // inside the buffer, even for a truncated picture.
  while (at + 9 < bytes.length) {
    // A segment must begin with FF. Another value means the walk is out of step, and any size read
    // from there would be meaningless.
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // Start of frame (baseline, extended or progressive): precision, height, width.
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The stored length counts its own two bytes but not the two marker bytes. A segment at 2 with
    // length 16 therefore leads to 2 + 2 + 16 = 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}

/**
 * A string body is sent as it is, for the case that isn't JSON; objects are serialised. Null for
 * `token` leaves out the authorization header.
 */
function upload(query: string, body: unknown, token: string | null = TOKEN) {
  return stub.utilOrigin.request(`${UTIL}/image?${query}`, {
    method: 'POST',
    body: typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
}

describe('picture upload', () => {
  beforeEach(async () => {
    stub = await createStub();
  });

  it('stores the picture and answers the addresses the flags ask for, served by the utility origin', async () => {
    const res = await upload('type=base64&original=true&avatar=true&thumbnail=true', { data: DATA_URL });
    assert.equal(res.status, 200);
    const { locations } = (await res.json()) as { locations: string[] };
    // One address per flag set to true, in the order original, avatar, thumbnail, which the
    // indexes below depend on.
    assert.equal(locations.length, 3);
    assert.match(locations[0], /^http:\/\/127\.0\.0\.1:3101\/uploads\/[^/]+\/original\.jpg$/);
    assert.match(locations[1], /\/crop_400x400\.jpg$/);
    assert.match(locations[2], /\/thumbnail\.jpg$/);
    for (const address of locations) {
      const file = await stub.utilOrigin.request(address);
      assert.equal(file.status, 200);
      assert.equal(file.headers.get('content-type'), 'image/jpeg');
      // Each size returns exactly the uploaded bytes, so the stub stores the picture without
      // scaling it.
      assert.deepEqual(Buffer.from(await file.arrayBuffer()), Buffer.from(picture, 'base64'));
    }
  });

  it('serves every stored size of the sample picture as a JPEG a browser can show, 240 px square', async () => {
    // Fetches the served sample and uploads it again, so the size check covers the whole round
    // trip through the stub.
    const sample = Buffer.from(
      await (await stub.utilOrigin.request(`${UTIL}/uploads/sample/original.jpg`)).arrayBuffer(),
    );
    const res = await upload('type=base64&original=true&avatar=true&thumbnail=true', {
      data: `data:image/jpeg;base64,${sample.toString('base64')}`,
    });
    const { locations } = (await res.json()) as { locations: string[] };
    assert.equal(locations.length, 3);
    for (const address of locations) {
      const file = await stub.utilOrigin.request(address);
      assert.equal(file.status, 200);
      // `jpegSize` returns null for bytes it can't follow, which fails here too; the address in
      // the message tells which size was wrong.
      assert.deepEqual(jpegSize(Buffer.from(await file.arrayBuffer())), { width: 240, height: 240 }, address);
    }
  });

  it('lists only the full-size address for a poll picture', async () => {
    const res = await upload('type=base64&original=true&avatar=false&thumbnail=false', { data: DATA_URL });
    assert.equal(((await res.json()) as { locations: string[] }).locations.length, 1);
  });

  // Each row changes one thing about an upload and becomes its own test. The PNG row carries the
  // JPEG bytes under a PNG label, so the declared type alone is enough for a refusal; the row
  // after it has the right label but the wrong content. `as const` keeps the rows as tuples, so
  // each destructured value has its own type.
  for (const [what, query, body, token, status] of [
    ['no token', 'type=base64&original=true&avatar=true&thumbnail=false', { data: DATA_URL }, null, 401],
    ['another type', 'type=url&original=true&avatar=true&thumbnail=false', { data: DATA_URL }, TOKEN, 400],
    ['a body that is not JSON', 'type=base64', 'data=x', TOKEN, 400],
    ['a PNG data URL', 'type=base64', { data: `data:image/png;base64,${picture}` }, TOKEN, 400],
    ['Base64 that is no JPEG', 'type=base64', { data: 'data:image/jpeg;base64,aGVsbG8gd29ybGQ=' }, TOKEN, 400],
    ['no data', 'type=base64', {}, TOKEN, 400],
  ] as const) {
    it(`refuses ${what} with ${status}`, async () => {
      assert.equal((await upload(query, body, token)).status, status);
    });
  }

  it('serves the fixture picture and 404 for unknown pictures or sizes', async () => {
    assert.equal((await stub.utilOrigin.request(`${UTIL}/uploads/sample/crop_400x400.jpg`)).status, 200);
    assert.equal((await stub.utilOrigin.request(`${UTIL}/uploads/nope/original.jpg`)).status, 404);
    assert.equal((await stub.utilOrigin.request(`${UTIL}/uploads/sample/crop_500x500.jpg`)).status, 404);
    // `__proto__` exists on every ordinary object, so a bare property lookup would find something;
    // it has to count as an unknown picture.
    assert.equal((await stub.utilOrigin.request(`${UTIL}/uploads/__proto__/original.jpg`)).status, 404);
  });
});

describe('zip check and reverse geocoding', () => {
  beforeEach(async () => {
    stub = await createStub();
  });

  const zip = async (path: string) => (await (await stub.mainOrigin.request(`/api/user/zip/${path}`)).json()) as any;

  // The `zip` field has two valid forms: an object with the city, as for 10115, or a bare true, as
  // for 10117. A refused code gives false with the same outer shape, so callers must handle all
  // three.
  it('answers known codes in both valid forms and everything else as not valid', async () => {
    assert.deepEqual((await zip('10115/DEU')).success.zip, {
      zip: true,
      zipcode: '10115',
      countryCode: 'DEU',
      city: 'Berlin',
    });
    assert.equal((await zip('10117/DEU')).success.zip, true);
    assert.equal((await zip('1010/AUT')).success.zip.zip, true);
    assert.equal((await zip('99999/DEU')).success.zip, false, 'listed as refused');
    assert.equal((await zip('01067/DEU')).success.zip.city, 'Dresden', 'the leading zero belongs to the code');
    assert.equal((await zip('0106/DEU')).success.zip, false);
    // The same digits are valid for AUT above, so a code is judged together with its country.
    assert.equal((await zip('1010/DEU')).success.zip, false);
    // `constructor` is an inherited property name and must not pass for a listed code.
    assert.equal((await zip('constructor/DEU')).success.zip, false);
    // The encoded space is decoded before the lookup.
    assert.equal((await zip('SW1A%201AA/GBR')).success.zip.city, 'London');
  });

  it('geocodes a well-formed position and refuses a malformed one', async () => {
    const res = await stub.utilOrigin.request(`${UTIL}/geolocation?latlng=52.5197,13.3885`);
    assert.equal(res.status, 200);
    const body = (await res.json()) as any;
    assert.equal(body.status, 'OK');
    assert.equal(body.results.length, 10);
    // In turn: no parameter, a single number, text instead of numbers, a latitude beyond 90
    // degrees, and three parts instead of two.
    for (const q of ['', 'latlng=52.5', 'latlng=a,b', 'latlng=95,10', 'latlng=1,2,3']) {
      assert.equal((await stub.utilOrigin.request(`${UTIL}/geolocation?${q}`)).status, 400, q);
    }
  });
});
