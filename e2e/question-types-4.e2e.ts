/*
 * Walks one member through the "Question types 4" survey: photo, video and voice uploads, a clip
 * and a jingle to play, and a heatmap tap. It is a single long test because the answers are sent
 * together at the end, so values noted on the way, such as the preview's address and the drawn
 * picture size, are compared after the reward screen. The stub is read from two sides: the utility
 * API's log for the uploaded files and the survey response for the answers that refer to them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible, settledAnimations } from './axe';
import { STUB_UTIL, Stub } from './stub';
import { CLIP_FILE, MEDIA_BROWSER, SURVEY, mediaPlayer, nextButton, openSurvey, questionText, tapNext } from './survey';

const SHOTS = 'test-results/e2e';
const RESPONSE = '/api/user/survey/response';
/** The heatmap picture's natural size (shelf.svg). */
const SHELF = { width: 800, height: 500 };

test.use(MEDIA_BROWSER);

let stub: Stub;

async function shot(page: Page, name: string): Promise<void> {
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/question-types-4-${name}.png` });
}

/**
 * This helper and the next return the promise of a retrying assertion, so a call has to be
 * awaited; without that the test would run on before Next reached the expected state.
 */
const inactive = (screen: Locator) => expect(nextButton(screen)).toHaveAttribute('aria-disabled', 'true');
const active = (screen: Locator) => expect(nextButton(screen)).toHaveAttribute('aria-disabled', 'false');

/** The uploads of a kind the stub received on the utility API. */
async function uploads(path: string) {
  // The content type is cut at the semicolon because a multipart header carries a boundary that
  // differs per request: "multipart/form-data; boundary=abc" becomes "multipart/form-data".
  return (await stub.log({ method: 'POST', api: 'util', path })).map((e) => ({
    authorization: e.headers['authorization'],
    contentType: e.headers['content-type']?.split(';')[0],
    body: e.body,
  }));
}

test.beforeEach(async ({ page, request }) => {
  stub = new Stub(request);
  await stub.reset();
  // Only the minimum answering time is passed on Playwright's clock; media play in real time.
  await page.clock.install();
});

// Clip, jingle and recording run at their natural speed, which the fake clock cannot shorten, so
// the test gets 120 seconds.
test.describe.configure({ timeout: 120_000 });

test('"Question types 4": photo, video and voice uploaded, the clip and the jingle played through, a heatmap tap, all sent', async ({
  page,
}) => {
  const screen = await openSurvey(page, stub, SURVEY.questionTypes4, { token: 'token-anna' });

  // Photo: the camera of non-production builds hands back the canned picture.
  await expect(questionText(screen)).toHaveText('Take a photo of where you usually watch.');
  const capture = screen.locator('qtype-capture');
  await inactive(screen);
  await shot(page, 'photo');
  await expectAccessible(page, { include: 'ion-modal' });
  // Two buttons bear this label, one on the question and one in the sheet it opens. Both are
  // therefore looked up inside their own container.
  await capture.getByRole('button', { name: 'Foto aufnehmen' }).click();
  const sheet = page.locator('ion-action-sheet');
  // Comparing with an array also fixes the number of buttons at three; the last may have any label
  // that is not empty.
  await expect(sheet.locator('.action-sheet-button')).toHaveText(['Aus der Galerie', 'Foto aufnehmen', /./]);
  await shot(page, 'photo-source');
  await expectAccessible(page, { include: 'ion-action-sheet' });
  await sheet.locator('.action-sheet-button', { hasText: 'Foto aufnehmen' }).click();
  const preview = capture.locator('img.capture-preview');
  // The address is that of an uploaded crop, so its appearance shows that the upload has finished.
  await expect(preview).toHaveAttribute('src', /\/uploads\/.+\/crop_400x400\.jpg$/);
  await expect(preview).toHaveJSProperty('complete', true);
  // "complete" is also true for a picture that failed to load; a natural width above zero tells
  // the two apart.
  expect(await preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(capture.locator('.capture-retake')).toHaveText('Neues Foto');
  await expect(capture.locator('.capture-success')).toHaveCount(0);
  await active(screen);
  await shot(page, 'photo-taken');
  await expectAccessible(page, { include: 'ion-modal' });
  // Read before tapNext, because the preview goes away with its question; the address is compared
  // with the sent answer at the end.
  const photoUrl = await preview.getAttribute('src');
  await tapNext(screen);

  // Video: a browser takes the clip from a file input.
  await expect(questionText(screen)).toHaveText('Record a short video: what do you like about streaming?');
  await inactive(screen);
  await shot(page, 'video');
  await expectAccessible(page, { include: 'ion-modal' });
  // The listener for the file chooser is set up along with the click, so the event cannot pass
  // before anyone waits for it.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    capture.getByRole('button', { name: 'Video aufnehmen' }).click(),
  ]);
  await chooser.setFiles(CLIP_FILE);
  await expect(capture.locator('.capture-success')).toBeVisible();
  await expect(capture.getByRole('button', { name: 'Video aufnehmen' })).toHaveCount(0);
  await active(screen);
  await shot(page, 'video-uploaded');
  await expectAccessible(page, { include: 'ion-modal' });
  await tapNext(screen);

  // Voice: record with the fake microphone, stop, the upload, then play it back.
  await expect(questionText(screen)).toHaveText('Tell us in a voice message what you watched last.');
  // Locators are looked up again at each use, so these three follow the buttons through recording,
  // upload and playback, and "capture" can serve the photo, video and voice questions alike.
  const record = capture.getByRole('button', { name: 'Aufnahme starten' });
  const stop = capture.getByRole('button', { name: 'Aufnahme beenden' });
  const play = capture.getByRole('button', { name: 'Aufnahme abspielen' });
  await expect(stop).toBeDisabled();
  await expect(play).toBeDisabled();
  // No "Problem?" in a browser.
  await expect(capture.locator('.problem-link')).toHaveCount(0);
  await inactive(screen);
  await shot(page, 'voice');
  await expectAccessible(page, { include: 'ion-modal' });
  await record.click();
  await expect(stop).toBeEnabled();
  await expect(record).toBeDisabled();
  await shot(page, 'voice-recording');
  // A real pause gives the recorder about a second and a half of sound; moving the page's clock
  // would not produce any.
  await page.waitForTimeout(1500);
  await stop.click();
  await expect(capture.locator('.capture-success')).toBeVisible();
  await expect(play).toBeEnabled();
  await active(screen);
  await play.click();
  await shot(page, 'voice-uploaded');
  await expectAccessible(page, { include: 'ion-modal' });
  await tapNext(screen);

  // The clip: a forward seek is pulled back, muted playback stops at the furthest point
  // played with the note, then played to the end with sound.
  await expect(questionText(screen)).toHaveText('Please watch this short clip to the end, with sound.');
  const video = mediaPlayer(screen, 'qtype-video-play video');
  // readyState 4 means enough data is loaded to play through, so the checks of play and seek below
  // do not depend on loading.
  await expect(video.element).toHaveJSProperty('readyState', 4);
  await inactive(screen);
  await shot(page, 'clip');
  await expectAccessible(page, { include: 'ion-modal' });
  await video.play(false);
  // Playing past one second sets a furthest point that lies clearly before the seek target of 3.5.
  await expect.poll(video.time).toBeGreaterThan(1);
  await video.pause();
  const played = await video.time();
  await video.seek(3.5);
  // Paused at 1.2, for example, the player must fall back from 3.5 to 1.21 or less; the hundredth
  // allows for rounding.
  await expect.poll(video.time).toBeLessThanOrEqual(played + 0.01);
  await video.play(true);
  await expect(screen.locator('.player-sound')).toHaveText('Bitte schau Dir das Video mit Ton an.');
  await expect.poll(video.paused).toBe(true);
  // Muted playback may gain less than a second before it is stopped: from 1.2 the position has to
  // stay below 2.2.
  expect(await video.time()).toBeLessThan(played + 1);
  await inactive(screen);
  await shot(page, 'clip-muted');
  await expectAccessible(page, { include: 'ion-modal' });
  await video.play(false);
  await expect(screen.locator('.player-sound')).toHaveCount(0);
  // This check keeps retrying while the rest of the clip plays, as Next becomes active without
  // another action by the test.
  await active(screen);
  await shot(page, 'clip-ended');
  await tapNext(screen);

  // The jingle, played to its end.
  await expect(questionText(screen)).toHaveText('Please listen to this jingle to the end.');
  const jingle = mediaPlayer(screen, 'qtype-video-play audio');
  await expect(jingle.element).toHaveJSProperty('readyState', 4);
  await inactive(screen);
  await shot(page, 'jingle');
  await expectAccessible(page, { include: 'ion-modal' });
  await jingle.play(false);
  await active(screen);
  await tapNext(screen);

  // The heatmap: a tap at a known point gives its place in the picture's own pixels.
  await expect(questionText(screen)).toHaveText('Tap where you would look first.');
  const picture = screen.locator('qtype-heatmap img.heatmap-picture');
  // Waiting for the natural width makes sure the picture is loaded before its drawn size is
  // measured.
  await expect(picture).toHaveJSProperty('naturalWidth', SHELF.width);
  await expect(screen.locator('qtype-heatmap .heatmap-marker.shown')).toHaveCount(0);
  await inactive(screen);
  await shot(page, 'heatmap');
  await expectAccessible(page, { include: 'ion-modal' });
  // The drawn size depends on the layout, so it is measured before the tap and used below to scale
  // the tapped point.
  const drawn = (await picture.boundingBox())!;
  await picture.click({ position: { x: 100, y: 50 } });
  await expect(screen.locator('qtype-heatmap .heatmap-marker.shown')).toHaveCount(1);
  await active(screen);
  await shot(page, 'heatmap-tapped');
  await expectAccessible(page, { include: 'ion-modal' });
  // Past the minimum answering time, then the end.
  await page.clock.fastForward(60000);
  await tapNext(screen);

  await expect(screen.locator('.reward-screen')).toBeVisible();
  // The uploads: the member's bearer header, a form with the file in "post".
  const bearer = 'Bearer token-anna';
  // The photo travels as JSON with a data URL, unlike the two form uploads below. Comparing whole
  // arrays also shows that nothing was uploaded twice.
  expect(await uploads('/image')).toEqual([
    {
      authorization: bearer,
      contentType: 'application/json',
      body: { data: expect.stringMatching(/^data:image\/jpeg;base64,/) },
    },
  ]);
  expect(await uploads('/video')).toEqual([
    {
      authorization: bearer,
      contentType: 'multipart/form-data',
      body: { form: [{ field: 'post', fileName: 'filename.mov', type: 'video/mov', bytes: 73739 }] },
    },
  ]);
  // Kept because the recording's length varies from run to run: any number is accepted here, and
  // the stored file is later measured against it.
  const [voice] = await uploads('/audio');
  expect(voice).toEqual({
    authorization: bearer,
    contentType: 'multipart/form-data',
    body: { form: [{ field: 'post', fileName: 'filename.wav', type: 'audio/wav', bytes: expect.any(Number) }] },
  });
  const [entry] = await stub.log({ method: 'POST', path: RESPONSE });
  const responses = (entry.body as { responses: Record<string, unknown>[] }).responses;
  // Fixing the order of the ids first lets the checks below pick the answers by index.
  expect(responses.map((r) => r['questionId'])).toEqual([
    't7_photocapture',
    't7_videocapture',
    't7_audiocapture',
    't7_videoplay_video',
    't7_videoplay_audio',
    't7_heatmap',
  ]);
  expect(responses[0]).toEqual({ mediaUrl: photoUrl, questionId: 't7_photocapture' });
  expect(responses[1]['mediaUrl']).toMatch(new RegExp(`^${STUB_UTIL}/uploads/media/.+/filename\\.mov$`));
  expect(responses[2]['mediaUrl']).toMatch(new RegExp(`^${STUB_UTIL}/uploads/media/.+/filename\\.wav$`));
  expect(responses.slice(3, 5)).toEqual([
    { accepted: true, questionId: 't7_videoplay_video' },
    { accepted: true, questionId: 't7_videoplay_audio' },
  ]);
  const { x, y } = (responses[5] as { position: { x: number; y: number } }).position;
  // Drawn at 400 by 250, for example, the tap at 100, 50 would become 100 * 800 / 400 = 200 and 50
  // * 500 / 250 = 100. Precision 0 accepts a difference below 0.5.
  expect(x).toBeCloseTo((100 * SHELF.width) / drawn.width, 0);
  expect(y).toBeCloseTo((50 * SHELF.height) / drawn.height, 0);

  // The stored voice file is a WAV of the recorded sound, served back with its type.
  const stored = await page.request.get(responses[2]['mediaUrl'] as string);
  expect(stored.headers()['content-type']).toBe('audio/wav');
  // A WAV file begins with the four ASCII letters RIFF, so this looks at the content itself and
  // not just at the declared type.
  expect((await stored.body()).subarray(0, 4).toString()).toBe('RIFF');
  expect((await stored.body()).length).toBe((voice.body as { form: { bytes: number }[] }).form[0].bytes);
});
