/*
 * Tests media in both directions: video and voice files uploaded to the utility API, and fixture
 * clips served by the main one. An upload is followed from the reply's location to the stored
 * bytes, the request log and the control listing. The fixture part checks byte ranges and that a
 * survey points at the media files. Each test gets a fresh stub, so logs and upload lists start
 * out empty.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { beforeEach, describe, it } from 'node:test';
import { createStub, type StubApps } from '../src/app.js';

let stub: StubApps;
/**
 * Nothing listens on these addresses during the tests: request() hands the URL to the app in
 * memory.
 */
const UTIL = 'http://127.0.0.1:3101';
const MAIN = 'http://127.0.0.1:3100';
const bearer = { authorization: 'Bearer token-anna' };
/**
 * The member id that uploads sent with token-anna must be listed under.
 */
const ANNA_ID = '6410ec80a1b2c3d4e5f60001';

/**
 * The Blob's type becomes the media type of the file's part, and the third argument of append sets
 * its file name.
 */
function form(field: string, bytes: Uint8Array | string, fileName: string, type: string): FormData {
  const body = new FormData();
  body.append(field, new Blob([bytes], { type }), fileName);
  return body;
}

/**
 * The headers argument replaces the default instead of adding to it, so {} sends no login and
 * other callers spread bearer in again. For a form no content-type is given: the request derives
 * it from the FormData, including the boundary the parser needs.
 */
const post = (path: string, body: BodyInit, headers: Record<string, string> = bearer) =>
  stub.utilOrigin.request(`${UTIL}/${path}`, { method: 'POST', body, headers });

describe('video and voice uploads', () => {
  beforeEach(async () => {
    stub = await createStub();
  });

  it('takes a multipart form with the file in "post" and serves it back at its location with its media type', async () => {
    const res = await post('video', form('post', 'clip-bytes', 'filename.mov', 'video/mov'));
    assert.equal(res.status, 200);
    const { location } = (await res.json()) as { location: string };
    // The folder between "media" and the file name may be any single segment, so the test doesn't
    // depend on how the stub names it.
    assert.match(location, /^http:\/\/127\.0\.0\.1:3101\/uploads\/media\/[^/]+\/filename\.mov$/);
    // The location is fetched without an Authorization header, so the file has to be readable by
    // its address alone.
    const file = await stub.utilOrigin.request(location);
    assert.equal(file.status, 200);
    assert.equal(file.headers.get('content-type'), 'video/mov');
    assert.equal(await file.text(), 'clip-bytes');
    const [entry] = stub.state.log.filter((e) => e.path === '/video');
    assert.equal(entry.headers['authorization'], 'Bearer token-anna');
    // The log holds a summary in place of the content: "clip-bytes" is 10 characters long, hence
    // bytes: 10.
    assert.deepEqual(entry.body, { form: [{ field: 'post', fileName: 'filename.mov', type: 'video/mov', bytes: 10 }] });
    const listed = await (await stub.utilOrigin.request(`${UTIL}/__control/media-uploads`)).json();
    // Comparing the whole list also proves that the one upload was recorded once.
    assert.deepEqual(
      listed.map((m: any) => [m.fileName, m.type, m.framing, m.bytes, m.memberId]),
      [['filename.mov', 'video/mov', 'form', 10, ANNA_ID]],
    );
  });

  it('takes the bare file under its Content-Type, and logs its type and size, not its bytes', async () => {
    const wav = new Uint8Array([82, 73, 70, 70, 1, 2, 3, 4]);
    const res = await post('audio', wav, { ...bearer, 'content-type': 'audio/x-wav' });
    assert.equal(res.status, 200);
    const { location } = (await res.json()) as { location: string };
    const file = await stub.utilOrigin.request(location);
    assert.equal(file.headers.get('content-type'), 'audio/x-wav');
    assert.deepEqual(new Uint8Array(await file.arrayBuffer()), wav);
    const [entry] = stub.state.log.filter((e) => e.path === '/audio');
    assert.deepEqual(entry.body, { file: { type: 'audio/x-wav', bytes: 8 } });
  });

  it('refuses members without a session, a form without "post", the wrong kind and an empty file', async () => {
    // Each row breaks one thing: no token (401), the wrong field name (400), a video sent to the
    // audio route (415), JSON instead of a file (415) and a file of zero bytes (400).
    const cases: [string, BodyInit, Record<string, string>, number][] = [
      ['video', form('post', 'x', 'filename.mov', 'video/mov'), {}, 401],
      ['video', form('file', 'x', 'filename.mov', 'video/mov'), bearer, 400],
      ['audio', form('post', 'x', 'filename.mov', 'video/mov'), bearer, 415],
      ['audio', JSON.stringify({ data: 'x' }), { ...bearer, 'content-type': 'application/json' }, 415],
      ['video', form('post', '', 'filename.mov', 'video/mov'), bearer, 400],
    ];
    for (const [path, body, headers, status] of cases) {
      const res = await post(path, body, headers);
      // The message names path and headers, because several rows share a path and would look alike
      // when one fails.
      assert.equal(res.status, status, `${path} ${JSON.stringify(headers)}`);
    }
    // Refused uploads must leave no entry behind, so the check comes after all five rows have run.
    const listed = await (await stub.utilOrigin.request(`${UTIL}/__control/media-uploads`)).json();
    assert.deepEqual(listed, []);
    assert.equal((await stub.utilOrigin.request(`${UTIL}/uploads/media/nope/filename.mov`)).status, 404);
  });
});

describe('fixture media', () => {
  beforeEach(async () => {
    stub = await createStub();
  });

  it('serves the H.264/AAC clip and the MP3 with their types, in byte ranges for seeking', async () => {
    // Expected lengths and bytes are taken from the file on disk, so the clip can be swapped
    // without changing numbers here.
    const clip = readFileSync(new URL('../fixtures/media/clip.mp4', import.meta.url));
    const whole = await stub.mainOrigin.request(`${MAIN}/media/clip.mp4`);
    assert.equal(whole.status, 200);
    assert.equal(whole.headers.get('content-type'), 'video/mp4');
    assert.equal(whole.headers.get('accept-ranges'), 'bytes');
    assert.equal((await whole.arrayBuffer()).byteLength, clip.length);
    // An MP4 file starts with its "ftyp" box.
    assert.equal(clip.subarray(4, 8).toString('latin1'), 'ftyp');
    // A range includes its last byte while subarray leaves out its end: bytes=100-199 is 100
    // bytes, the same as subarray(100, 200).
    const part = await stub.mainOrigin.request(`${MAIN}/media/clip.mp4`, { headers: { range: 'bytes=100-199' } });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), `bytes 100-199/${clip.length}`);
    assert.deepEqual(Buffer.from(await part.arrayBuffer()), clip.subarray(100, 200));
    // A range without a start counts from the end, so "-10" asks for the last ten bytes.
    const tail = await stub.mainOrigin.request(`${MAIN}/media/clip.mp4`, { headers: { range: 'bytes=-10' } });
    assert.deepEqual(Buffer.from(await tail.arrayBuffer()), clip.subarray(clip.length - 10));
    // Offsets start at 0, so the clip's length is the first position past its last byte and the
    // range can't be satisfied.
    const beyond = await stub.mainOrigin.request(`${MAIN}/media/clip.mp4`, {
      headers: { range: `bytes=${clip.length}-` },
    });
    assert.equal(beyond.status, 416);
    const sound = await stub.mainOrigin.request(`${MAIN}/media/jingle.mp3`);
    assert.equal(sound.headers.get('content-type'), 'audio/mpeg');
  });

  it('"Question types 4" holds the capture types, video play with the MP4 and the MP3, and the heatmap picture of 800 x 500', async () => {
    const res = await stub.mainOrigin.request(`${MAIN}/api/user/survey/company2/62c0a1b2c3d4e5f6a7b8c707`, {
      headers: bearer,
    });
    const survey = (await res.json()) as { questions: { qtype: string; media?: string }[] };
    // The order counts as well: the media check below skips the first three questions by position.
    assert.deepEqual(
      survey.questions.map((q) => q.qtype),
      ['photocapture', 'videocapture', 'audiocapture', 'videoplay', 'videoplay', 'heatmap'],
    );
    // Only the path is kept, so the origin in the media addresses doesn't matter; a question
    // without media stays undefined instead of making new URL throw.
    const media = survey.questions.map((q) => q.media && new URL(q.media).pathname);
    assert.deepEqual(media.slice(3), ['/media/clip.mp4', '/media/jingle.mp3', '/media/shelf.svg']);
    const picture = await (await stub.mainOrigin.request(`${MAIN}/media/shelf.svg`)).text();
    // The size is matched inside the opening svg tag, with width directly followed by height.
    assert.match(picture, /^<svg [^>]*width="800" height="500"/);
  });
});
