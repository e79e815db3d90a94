/*
 * Exercises the photo, video and voice captures of one component from the tap on a button to the
 * answer on the question. Each test picks a road (Android, iOS or browser), which decides whether
 * plugins and the device file transfer or a file input and the HTTP client are used. The plugins
 * are fakes whose replies the test holds back or releases, so the screen can be checked while a
 * recording or an upload is still under way. Recurring themes are that a failure leaves the
 * earlier answer alone, that a late reply does not displace a newer one, and that kept files are
 * removed.
 */
import { Directory } from '@capacitor/filesystem';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import en from '../../../assets/i18n/en.json';
import { environment } from '../../../environments/environment';
import { AlertService } from '../../services/feedback/alert.service';
import { ImagePickerService } from '../../services/media/image-picker.service';
import { ImageUploadService } from '../../services/media/image-upload.service';
import { VideoService } from '../../services/media/video.service';
import { AUDIO_PLAYER_FACTORY } from '../../services/media/voice-recorder.service';
import { SOUND_DECODER } from '../../services/media/wav-converter.service';
import { AUDIO_RECORDER_PLUGIN } from '../../services/native/audio-recorder-plugin.service';
import { CAMERA_PLUGIN } from '../../services/native/camera-plugin.service';
import { FILE_TRANSFER_PLUGIN } from '../../services/native/file-transfer-plugin.service';
import { FILESYSTEM_PLUGIN, WEB_VIEW_FILE_SRC } from '../../services/native/filesystem-plugin.service';
import { NATIVE_SETTINGS_PLUGIN } from '../../services/native/native-settings-plugin.service';
import { PlatformService } from '../../services/native/platform.service';
import { TokenService } from '../../services/session/token.service';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { fakePlatform } from '../../testing/fake-platform';
import { flushPromises } from '../../testing/flush-promises';
import { provideHttpTesting } from '../../testing/http-testing';
import { type Deferred, deferred } from '../../testing/poll-test-kit';
import { QuestionTestHostComponent } from '../../testing/question-test-host';
import type { Question } from '../question';
import { QtypeCaptureComponent } from './qtype-capture.component';

/**
 * The platform a test runs on: the first two count as a device with plugins, 'web' as a browser.
 */
type Road = 'android' | 'ios' | 'web';
type Qtype = 'photocapture' | 'videocapture' | 'audiocapture';

const UTIL = environment.utilApiURL;
/**
 * Builds the upload server's reply as text, since the component has to parse it itself. The
 * parameter is unknown so that tests can also send a location that is null or a list.
 */
const located = (location: unknown) => JSON.stringify({ location });

/** The page's audio player as the recordings use it; the test plays its events. */
class FakePlayer {
  /**
   * The handlers stay null until the playback code assigns them; a test then calls them to act out
   * what a real audio element would report.
   */
  src = '';
  onplaying: (() => void) | null = null;
  onpause: (() => void) | null = null;
  onended: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readonly play = vi.fn(async () => undefined);
  readonly pause = vi.fn();
  readonly load = vi.fn();
  removeAttribute(name: string): void {
    // Keeps the field in step with the attribute, as on a real audio element, so a player whose
    // source was removed does not still show the old address.
    if (name === 'src') this.src = '';
  }
}

/** The device plugins and the services around the type, each a stand-in the test drives. */
function fakes() {
  // Counts finished recordings, so the first stop yields recording-1.m4a and the second
  // recording-2.m4a and a test can tell their files apart.
  let recordings = 0;
  return {
    picker: { chooseImagePicker: vi.fn(async (): Promise<string> => 'data:image/jpeg;base64,/9j/') },
    imageUpload: { upload: vi.fn<(picture: string, flags: unknown) => Promise<string[]>>() },
    videoPermission: { checkForPermisions: vi.fn(async () => undefined) },
    alerts: { presentYesNo: vi.fn(async (..._args: unknown[]) => ({}) as HTMLIonAlertElement) },
    camera: {
      getPhoto: vi.fn(),
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      recordVideo: vi.fn(async (_options: unknown): Promise<{ uri?: string }> => ({ uri: 'file:///tmp/VID_1.mp4' })),
    },
    files: {
      mkdir: vi.fn(async (_options: unknown) => undefined),
      rename: vi.fn(async (_options: unknown) => undefined),
      copy: vi.fn(async (_options: unknown) => undefined),
      rmdir: vi.fn(async (_options: { path: string }) => undefined),
      getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///data/cache/${path}` })),
    },
    /** One pending reply per device upload, settled by the test. */
    transfers: [] as {
      /**
       * Entries are in the order in which the uploads started; that index is what answerTransfer
       * takes.
       */
      options: Record<string, unknown>;
      reply: Deferred<{ responseCode: string; response: string }>;
    }[],
    recorder: {
      startRecording: vi.fn(async () => undefined),
      stopRecording: vi.fn(async (): Promise<{ uri?: string; blob?: Blob }> => {
        recordings += 1;
        return { uri: `file:///data/cache/capacitor-audio-recorder/recording-${recordings}.m4a` };
      }),
      cancelRecording: vi.fn(async () => undefined),
      checkPermissions: vi.fn(async () => ({ recordAudio: 'granted' })),
    },
    settings: { open: vi.fn(async (_options: unknown) => ({ status: true })) },
    players: [] as FakePlayer[],
    decoder: vi.fn(async (_data: ArrayBuffer) => ({
      sampleRate: 8000,
      numberOfChannels: 1,
      length: 2,
      // Two samples on one channel are the smallest useful sound: as 16-bit values they take 4
      // bytes, which the browser voice test adds to the WAV header's length.
      getChannelData: () => Float32Array.from([0.5, -0.5]),
    })),
  };
}

describe('QtypeCaptureComponent', () => {
  let fixture: ComponentFixture<QuestionTestHostComponent>;
  let question: Question;
  let type: QtypeCaptureComponent;
  let f: ReturnType<typeof fakes>;
  let http: HttpTestingController;

  function configure(road: Road): void {
    // New fakes replace the old ones on every call, so anything a test arranges on `f` has to come
    // after this line.
    f = fakes();
    const transfer = {
      uploadFile: vi.fn((options: Record<string, unknown>) => {
        // The upload stays pending until the test settles its reply, which makes the spinner and
        // overlapping uploads observable.
        const reply = deferred<{ responseCode: string; response: string }>();
        f.transfers.push({ options, reply });
        return reply.promise.then((r) => ({ bytesSent: 1, ...r }));
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideFeedbackTesting({ en }),
        ...provideHttpTesting({ handle: vi.fn() }),
        {
          provide: PlatformService,
          useValue: fakePlatform(road !== 'web', undefined, road === 'ios' ? 'ios' : 'android'),
        },
        { provide: TokenService, useValue: { get: async () => 'token-anna' } },
        { provide: ImagePickerService, useValue: f.picker },
        { provide: ImageUploadService, useValue: f.imageUpload },
        { provide: VideoService, useValue: f.videoPermission },
        { provide: AlertService, useValue: f.alerts },
        { provide: CAMERA_PLUGIN, useValue: f.camera },
        { provide: FILESYSTEM_PLUGIN, useValue: f.files },
        { provide: WEB_VIEW_FILE_SRC, useValue: { convert: (path: string) => `https://localhost/_file_${path}` } },
        { provide: FILE_TRANSFER_PLUGIN, useValue: transfer },
        { provide: AUDIO_RECORDER_PLUGIN, useValue: f.recorder },
        { provide: NATIVE_SETTINGS_PLUGIN, useValue: f.settings },
        {
          provide: AUDIO_PLAYER_FACTORY,
          useValue: () => {
            const player = new FakePlayer();
            // Players are collected as they are made, so a test can read the source of the first
            // one and fire its events.
            f.players.push(player);
            return player as unknown as HTMLAudioElement;
          },
        },
        { provide: SOUND_DECODER, useValue: f.decoder },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  }

  async function show(qtype: Qtype, road: Road = 'android', arrange?: () => void): Promise<void> {
    configure(road);
    // Runs after the fakes exist but before the component does. The microphone check happens when
    // the question opens, so arranging its result later would have no effect.
    arrange?.();
    question = { _id: 'q1', qtype, text: 'Show us' };
    fixture = TestBed.createComponent(QuestionTestHostComponent);
    fixture.componentRef.setInput('question', question);
    fixture.detectChanges();
    // The host creates the component from the question's type, hence the search by class; `type`
    // gives tests access to public members such as image and uploadVideo.
    type = fixture.debugElement.query((d) => d.componentInstance instanceof QtypeCaptureComponent).componentInstance;
    await settle();
  }

  beforeEach(() => {
    // The fixed address lets the browser voice test recognise playback from memory, and the mock
    // on the next line records its release.
    URL.createObjectURL = vi.fn(() => 'blob:voice');
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => {
    // The optional calls here and below cover a test that failed before it showed anything. Tests
    // that destroyed the fixture themselves are fine, as a second destroy does nothing.
    http?.verify();
    vi.restoreAllMocks();
    fixture?.destroy();
  });

  async function settle(): Promise<void> {
    // Capturing chains several promises, such as stopping, moving the file, resolving its address
    // and starting the upload. Two rounds let the later links run before the view is updated.
    await flushPromises();
    await flushPromises();
    fixture.detectChanges();
  }
  // A function rather than a constant, because `fixture` is assigned anew in every test.
  const el = () => fixture.nativeElement as HTMLElement;
  // Gives null when the button is not rendered; `shown` relies on that to report presence, whereas
  // `tap` expects the button to exist.
  const button = (label: string) => el().querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
  // Takes one snapshot of the visible state, with false or null for what is absent, so a test can
  // compare just the parts it cares about.
  const shown = () => ({
    success: !!el().querySelector('.capture-success'),
    spinner: !!el().querySelector('.capture-spinner'),
    camera: !!button('Take Picture'),
    preview: el().querySelector<HTMLImageElement>('.capture-preview')?.getAttribute('src') ?? null,
    retake: el().querySelector('.capture-retake')?.textContent?.trim() ?? null,
    video: !!button('Record a video'),
    problem: !!el().querySelector('.problem-link'),
  });
  /** Which of record, stop and play are enabled. */
  const recorderButtons = () =>
    ['Start recording', 'Stop recording', 'Play recording'].filter((label) => !button(label)!.disabled);
  const tap = async (label: string) => {
    // A disabled button ignores the click, so a tap tests the enabled state as well.
    button(label)!.click();
    await settle();
  };
  // Settles one pending device upload by its starting position, which allows answering the second
  // before the first. Browser uploads do not come through here but through the HTTP testing
  // controller.
  const answerTransfer = async (index: number, response: string, responseCode = '200') => {
    f.transfers[index].reply.resolve({ responseCode, response });
    await settle();
  };

  describe('photo', () => {
    it('uploads the picked picture with the avatar size and answers with its address, shown as the preview', async () => {
      await show('photocapture');
      expect(shown()).toMatchObject({ camera: true, preview: null, success: false, spinner: false, video: false });
      // A held-back reply keeps the upload open, so the state between tap and answer can be
      // checked: the spinner shows and the camera button is still there, because no picture exists
      // yet.
      const upload = deferred<string[]>();
      f.imageUpload.upload.mockReturnValueOnce(upload.promise);
      await tap('Take Picture');
      expect(f.imageUpload.upload).toHaveBeenCalledExactlyOnceWith('data:image/jpeg;base64,/9j/', {
        original: true,
        avatar: true,
        thumbnail: false,
      });
      expect(shown()).toMatchObject({ spinner: true, camera: true, preview: null });
      // The reply lists the original first and the cropped size second; the answer and the preview
      // both take the second address.
      upload.resolve(['https://u/1/original.jpg', 'https://u/1/crop_400x400.jpg']);
      await settle();
      expect(question.mediaUrl).toBe('https://u/1/crop_400x400.jpg');
      expect(type.image).toBe('https://u/1/crop_400x400.jpg');
      expect(question.response).toEqual({ mediaUrl: 'https://u/1/crop_400x400.jpg' });
      expect(question.valid).toBe(true);
      // No success mark for photos: the preview is the confirmation.
      expect(shown()).toMatchObject({
        success: false,
        spinner: false,
        camera: false,
        preview: 'https://u/1/crop_400x400.jpg',
        retake: 'Retake',
      });
    });

    it('a retake replaces the answer once its upload succeeded; a failed one leaves it', async () => {
      await show('photocapture');
      f.imageUpload.upload.mockResolvedValueOnce(['a0', 'a1']);
      await tap('Take Picture');
      // Kept to show that a retake builds a new response: after b1 has arrived, this object still
      // holds a1.
      const first = question.response;
      const retake = deferred<string[]>();
      f.imageUpload.upload.mockReturnValueOnce(retake.promise);
      el().querySelector<HTMLButtonElement>('.capture-retake')!.click();
      await settle();
      // While the retake uploads: only the spinner, no preview and no camera button.
      expect(shown()).toMatchObject({ spinner: true, preview: null, camera: false });
      retake.resolve(['b0', 'b1']);
      await settle();
      expect(question.response).toEqual({ mediaUrl: 'b1' });
      expect(first).toEqual({ mediaUrl: 'a1' });
      expect(shown().preview).toBe('b1');
      // The failing upload must only end the spinner. The answer and preview from the second
      // picture remain, so the member does not lose a good photo to a bad connection.
      f.imageUpload.upload.mockRejectedValueOnce(new Error('upload failed'));
      el().querySelector<HTMLButtonElement>('.capture-retake')!.click();
      await settle();
      expect(question.response).toEqual({ mediaUrl: 'b1' });
      expect(shown()).toMatchObject({ spinner: false, preview: 'b1' });
    });

    it('a cancelled picker changes nothing and uploads nothing', async () => {
      await show('photocapture');
      // A rejection stands for a closed picker. Validity stays undefined rather than false, which
      // shows that nothing was written to the question.
      f.picker.chooseImagePicker.mockRejectedValueOnce(undefined);
      await tap('Take Picture');
      expect(f.imageUpload.upload).not.toHaveBeenCalled();
      expect(question.valid).toBeUndefined();
      expect(shown()).toMatchObject({ camera: true, spinner: false });
    });

    it('overlapping uploads: the newest success is the answer, an older late reply is ignored, the spinner waits for both', async () => {
      await show('photocapture');
      // Uploads start in the order first, second and are answered in reverse. The second tap is
      // possible because the camera button stays until a picture has arrived.
      const [first, second] = [deferred<string[]>(), deferred<string[]>()];
      f.imageUpload.upload.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
      await tap('Take Picture');
      await tap('Take Picture');
      second.resolve(['n0', 'newer']);
      await settle();
      expect(question.mediaUrl).toBe('newer');
      // One of two uploads has ended, so one is still running; a plain on/off flag cleared by the
      // first reply would hide the spinner too early.
      expect(shown().spinner).toBe(true);
      // The older upload succeeds as well, but it started before the one already accepted, so its
      // address must not replace 'newer'.
      first.resolve(['o0', 'older']);
      await settle();
      expect(question.mediaUrl).toBe('newer');
      expect(type.image).toBe('newer');
      expect(shown()).toMatchObject({ spinner: false, preview: 'newer' });
    });
  });

  describe('video', () => {
    it('on a device: permission step, one camera clip kept as filename.mov, sent to /video with the bearer header', async () => {
      await show('videocapture', 'ios');
      // Separate mocks do not show which ran first, so both write into one list: permission has to
      // be settled before the camera opens.
      const order: string[] = [];
      f.videoPermission.checkForPermisions.mockImplementation(async () => void order.push('permission'));
      f.camera.recordVideo.mockImplementation(async () => {
        order.push('camera');
        return { uri: 'file:///tmp/VID_1.mp4' };
      });
      await tap('Record a video');
      expect(order).toEqual(['permission', 'camera']);
      expect(f.camera.recordVideo).toHaveBeenCalledExactlyOnceWith({ saveToGallery: false, isPersistent: false });
      // The clip is moved out of the camera's temporary place into a folder of its own. The target
      // is a relative path, which the fake getUri turns into the full address used for the upload.
      const rename = f.files.rename.mock.calls[0][0] as { from: string; to: string };
      expect(rename.from).toBe('file:///tmp/VID_1.mp4');
      expect(rename.to).toMatch(/^captures\/[^/]+\/filename\.mov$/);
      expect(f.transfers).toHaveLength(1);
      // The whole options object is compared, so an added or dropped field fails the test. The
      // transfer does not pass through the HTTP client, so the authorization header has to be
      // among these options.
      expect(f.transfers[0].options).toEqual({
        url: `${UTIL}/video`,
        path: `file:///data/cache/${rename.to}`,
        fileKey: 'post',
        mimeType: 'video/mov',
        chunkedMode: false,
        method: 'POST',
        headers: { Authorization: 'Bearer token-anna' },
      });
      expect(shown()).toMatchObject({ spinner: true, video: true, success: false });
      await answerTransfer(0, located('https://util/v/filename.mov'));
      expect(question.mediaUrl).toBe('https://util/v/filename.mov');
      expect(question.response).toEqual({ mediaUrl: 'https://util/v/filename.mov' });
      expect(question.valid).toBe(true);
      // The video cannot be retaken: its button is gone, the success mark shows.
      expect(shown()).toMatchObject({ spinner: false, video: false, success: true });
      // The clip's folder goes once it is uploaded.
      expect(f.files.rmdir.mock.calls.map(([o]) => o.path)).toEqual([rename.to.replace('/filename.mov', '')]);
    });

    // The cases are functions because `f` does not exist yet when this table is built; they read
    // it at the moment they are called.
    it.each<[string, () => void]>([
      ['a cancelled capture', () => f.camera.recordVideo.mockRejectedValueOnce({ code: 'OS-PLUG-CAMR-0017' })],
      ['a failing capture', () => f.camera.recordVideo.mockRejectedValueOnce(new Error('camera busy'))],
      ['a refused permission', () => f.videoPermission.checkForPermisions.mockRejectedValueOnce(new Error('refused'))],
      ['a file that cannot be kept', () => f.files.rename.mockRejectedValueOnce(new Error('disk full'))],
    ])('%s changes nothing', async (_, arrange) => {
      await show('videocapture', 'android');
      // Keeps expected error output of the failing cases out of the test log.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Called after `show`, which replaces the fakes, and before the tap, which uses up the
      // one-time rejection.
      arrange();
      await tap('Record a video');
      expect(f.transfers).toHaveLength(0);
      // Undefined, not false: the question looks as if no capture had been tried, and the record
      // button remains for another go.
      expect(question.valid).toBeUndefined();
      expect(question.response).toBeUndefined();
      expect(shown()).toMatchObject({ video: true, spinner: false, success: false });
    });

    it('in a browser: the file input, whose clip goes through the HTTP client as filename.mov in the field "post"', async () => {
      await show('videocapture', 'web');
      const input = el().querySelector<HTMLInputElement>('input[type="file"]')!;
      expect(input.accept).toBe('video/*');
      expect(input.hasAttribute('capture')).toBe(true);
      // Replaces the real click so that no file chooser is involved; the test itself then supplies
      // the chosen file and the change event.
      const opened = vi.spyOn(input, 'click').mockImplementation(() => undefined);
      await tap('Record a video');
      expect(f.videoPermission.checkForPermisions).toHaveBeenCalledOnce();
      expect(opened).toHaveBeenCalledOnce();
      expect(f.camera.recordVideo).not.toHaveBeenCalled();
      // An input's file list cannot simply be filled by a script, so the property is redefined on
      // this one element.
      Object.defineProperty(input, 'files', {
        configurable: true,
        value: [new File(['clip-bytes'], 'IMG_0042.MOV', { type: 'video/quicktime' })],
      });
      input.dispatchEvent(new Event('change'));
      await settle();
      const req = http.expectOne(`${UTIL}/video`);
      const part = (req.request.body as FormData).get('post') as File;
      // The member's own file name and type are replaced by the fixed ones while the bytes stay as
      // chosen: IMG_0042.MOV arrives as filename.mov.
      expect([part.name, part.type, await part.text()]).toEqual(['filename.mov', 'video/mov', 'clip-bytes']);
      req.flush(located('https://util/v/1.mov'));
      await settle();
      expect(question.valid).toBe(true);
      expect(shown()).toMatchObject({ success: true, video: false });
    });

    // The transfer itself succeeds with code 200 in these cases; what makes them failures is that
    // the body yields no non-empty text as location.
    it.each([
      ['no JSON', 'Stored.'],
      ['no location', '{}'],
      ['a null location', located(null)],
      ['an empty location', located('')],
      ['a location that is no text', located(['x'])],
    ])('a reply with %s is a failed upload: the spinner stops and the earlier answer stays', async (_, body) => {
      await show('videocapture', 'android');
      await tap('Record a video');
      // A first success gives the question an answer, without which the test could not tell 'kept'
      // from 'never set'.
      await answerTransfer(0, located('https://util/v/first.mov'));
      // The button is gone after an upload; a clip still on its way may arrive.
      type.uploadVideo({ kind: 'file', path: 'file:///data/cache/captures/x/filename.mov' });
      await settle();
      expect(shown().spinner).toBe(true);
      await answerTransfer(1, body);
      expect(question.mediaUrl).toBe('https://util/v/first.mov');
      expect(question.response).toEqual({ mediaUrl: 'https://util/v/first.mov' });
      expect(question.valid).toBe(true);
      expect(shown().spinner).toBe(false);
    });
  });

  describe('voice', () => {
    it('record, stop: the buttons follow the recorder; the file is kept as filename.wav and sent to /audio', async () => {
      await show('audiocapture', 'android');
      expect(recorderButtons()).toEqual(['Start recording']);
      const starting = deferred<undefined>();
      // Holds the start open to catch the moment between the tap and the running recorder, in
      // which a second start must not be possible but a stop must be.
      f.recorder.startRecording.mockReturnValueOnce(starting.promise);
      await tap('Start recording');
      // Starting, the recording's own: stop only.
      expect(recorderButtons()).toEqual(['Stop recording']);
      starting.resolve(undefined);
      await settle();
      expect(recorderButtons()).toEqual(['Stop recording']);
      await tap('Stop recording');
      // Playback is available at once, since it uses the local file and does not wait for the
      // upload, which is still pending here.
      expect(recorderButtons()).toEqual(['Start recording', 'Play recording']);
      // Kept under its own extension for playback, copied as filename.wav for the upload.
      const rename = f.files.rename.mock.calls[0][0] as { from: string; to: string };
      expect(rename.from).toBe('file:///data/cache/capacitor-audio-recorder/recording-1.m4a');
      expect(rename.to).toMatch(/^captures\/[^/]+\/recording\.m4a$/);
      // The playable file and the upload copy share this folder, so removing the folder disposes
      // of both.
      const folder = rename.to.replace('/recording.m4a', '');
      // The source is a full address but the target is relative, so only the target needs a
      // directory beside it.
      expect(f.files.copy).toHaveBeenCalledExactlyOnceWith({
        from: `file:///data/cache/${rename.to}`,
        to: `${folder}/filename.wav`,
        toDirectory: Directory.Cache,
      });
      expect(f.transfers[0].options).toMatchObject({
        url: `${UTIL}/audio`,
        path: `file:///data/cache/${folder}/filename.wav`,
        fileKey: 'post',
        mimeType: 'audio/wav',
        chunkedMode: false,
        headers: { Authorization: 'Bearer token-anna' },
      });
      expect(shown()).toMatchObject({ spinner: true, success: false });
      await answerTransfer(0, located('https://util/a/1.wav'));
      expect(question.response).toEqual({ mediaUrl: 'https://util/a/1.wav' });
      expect(question.valid).toBe(true);
      expect(shown()).toMatchObject({ spinner: false, success: true });
    });

    it('plays the recording back from its file after the upload: record only while it plays', async () => {
      await show('audiocapture', 'android');
      await tap('Start recording');
      await tap('Stop recording');
      await answerTransfer(0, located('https://util/a/1.wav'));
      await tap('Play recording');
      const player = f.players[0];
      expect(player.play).toHaveBeenCalledOnce();
      // The address passes through the web view converter, whose fake puts a prefix before the
      // file path. It points to recording.m4a, the file kept for playback, not to the copy named
      // filename.wav.
      expect(player.src).toMatch(
        /^https:\/\/localhost\/_file_file:\/\/\/data\/cache\/captures\/[^/]+\/recording\.m4a$/,
      );
      // Play is already disabled before the player reports that it is playing, so a quick second
      // tap cannot start it twice.
      expect(recorderButtons()).toEqual(['Start recording']);
      player.onplaying!();
      fixture.detectChanges();
      expect(recorderButtons()).toEqual(['Start recording']);
      // The end of the sound brings the play button back, so a recording can be heard again.
      player.onended!();
      fixture.detectChanges();
      expect(recorderButtons()).toEqual(['Start recording', 'Play recording']);
      // After a playback error the recording is no longer offered for playing; recording anew
      // remains possible.
      player.onerror!();
      fixture.detectChanges();
      expect(recorderButtons()).toEqual(['Start recording']);
    });

    it('a second recording replaces the answer once uploaded; the first file goes when its upload has ended', async () => {
      await show('audiocapture', 'android');
      await tap('Start recording');
      await tap('Stop recording');
      const firstFolder = (f.files.rename.mock.calls[0][0] as { to: string }).to.replace('/recording.m4a', '');
      // The record button is back while the first recording uploads.
      await tap('Start recording');
      // The first upload is still reading its file, so starting a new recording must not remove
      // the folder yet.
      expect(f.files.rmdir).not.toHaveBeenCalled();
      await tap('Stop recording');
      const secondFolder = (f.files.rename.mock.calls[1][0] as { to: string }).to.replace('/recording.m4a', '');
      expect(secondFolder).not.toBe(firstFolder);
      // Index 1 is the second recording's upload; it is answered first, and the spinner stays on
      // for the one left.
      await answerTransfer(1, located('https://util/a/2.wav'));
      expect(question.mediaUrl).toBe('https://util/a/2.wav');
      expect(shown().spinner).toBe(true);
      await answerTransfer(0, located('https://util/a/1.wav'));
      // The older recording's late reply does not take the answer back.
      expect(question.mediaUrl).toBe('https://util/a/2.wav');
      expect(shown().spinner).toBe(false);
      // Only the first folder is gone: the second recording is the current one and can still be
      // played back.
      expect(f.files.rmdir.mock.calls.map(([o]) => o.path)).toEqual([firstFolder]);
      // Leaving the question removes the last recording too.
      fixture.destroy();
      // The removal started by the destroy is asynchronous, so it has to be given time before the
      // calls are read.
      await flushPromises();
      expect(f.files.rmdir.mock.calls.map(([o]) => o.path)).toEqual([firstFolder, secondFolder]);
    });

    it('leaving the question during a recording throws the recording away', async () => {
      await show('audiocapture', 'android');
      await tap('Start recording');
      fixture.destroy();
      await flushPromises();
      // The recorder is cancelled, not stopped, so no file comes out of it and nothing is left to
      // upload.
      expect(f.recorder.cancelRecording).toHaveBeenCalledOnce();
      expect(f.transfers).toHaveLength(0);
    });

    it.each<[string, () => void]>([
      ['the recorder cannot start', () => f.recorder.startRecording.mockRejectedValueOnce(new Error('no microphone'))],
      ['the recorder cannot stop', () => f.recorder.stopRecording.mockRejectedValueOnce(new Error('stop failed'))],
      ['the file cannot be kept', () => f.files.rename.mockRejectedValueOnce(new Error('disk full'))],
    ])('when %s nothing is uploaded and only record is enabled', async (_, arrange) => {
      await show('audiocapture', 'android');
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      arrange();
      await tap('Start recording');
      // After a failed start the stop button is already disabled and the test must not depend on
      // it; in the other two cases the failure comes about only through stopping.
      if (!button('Stop recording')!.disabled) await tap('Stop recording');
      expect(f.transfers).toHaveLength(0);
      expect(question.valid).toBeUndefined();
      expect(recorderButtons()).toEqual(['Start recording']);
      expect(shown().spinner).toBe(false);
      // Each of the three failures is reported exactly once, even though it passes through several
      // steps.
      expect(logged).toHaveBeenCalledOnce();
    });

    it('in a browser: the MediaRecorder sound goes as a WAV file through the HTTP client and plays back from memory', async () => {
      await show('audiocapture', 'web');
      // A browser recording comes as a blob without a file address, which is what sends it down
      // the in-memory road. The contents need not be real sound, because the decoder is a fake
      // too.
      f.recorder.stopRecording.mockResolvedValueOnce({ blob: new Blob(['opus'], { type: 'audio/webm' }) });
      await tap('Start recording');
      await tap('Stop recording');
      // The recorded format is decoded and written anew as WAV, not merely renamed; the checks on
      // the bytes below confirm that.
      expect(f.decoder).toHaveBeenCalledOnce();
      const req = http.expectOne(`${UTIL}/audio`);
      const part = (req.request.body as FormData).get('post') as File;
      expect([part.name, part.type]).toEqual(['filename.wav', 'audio/wav']);
      const bytes = new Uint8Array(await part.arrayBuffer());
      expect(String.fromCharCode(...bytes.slice(0, 4))).toBe('RIFF');
      // A 44-byte header followed by 2 samples of 2 bytes each gives 48 bytes.
      expect(bytes.length).toBe(44 + 4);
      req.flush(located('https://util/a/web.wav'));
      await settle();
      expect(question.valid).toBe(true);
      await tap('Play recording');
      // Playback uses an object address for the blob. Such an address holds memory until it is
      // revoked, so leaving the question has to release it.
      expect(f.players[0].src).toBe('blob:voice');
      fixture.destroy();
      await flushPromises();
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:voice');
    });
  });

  describe('"Problem?"', () => {
    // On iOS the link shows whatever the permission is, on Android only when it is missing, and in
    // a browser not even when it is denied.
    it.each<[Road, string, boolean]>([
      ['ios', 'granted', true],
      ['ios', 'denied', true],
      ['android', 'granted', false],
      ['android', 'denied', true],
      ['web', 'denied', false],
    ])('on %s with the microphone %s when the question opened: shown %s', async (road, permission, visible) => {
      await show('audiocapture', road, () =>
        f.recorder.checkPermissions.mockResolvedValue({ recordAudio: permission }),
      );
      expect(shown().problem).toBe(visible);
      expect(type.platformIs).toBe(road);
      // Only Android checks, and only the check: nobody is asked.
      expect(f.recorder.checkPermissions).toHaveBeenCalledTimes(road === 'android' ? 1 : 0);
    });

    it('a failed check on Android counts as a missing permission', async () => {
      // Here the check rejects instead of answering 'denied'; showing the link is the useful
      // outcome, as it leads to the settings where the permission can be given.
      await show('audiocapture', 'android', () => f.recorder.checkPermissions.mockRejectedValue(new Error('no')));
      expect(type.micPermission).toBe(false);
      expect(shown().problem).toBe(true);
    });

    it('is not shown for photos and videos', async () => {
      await show('photocapture', 'ios');
      // Uses iOS, where a voice question would show the link regardless of permission, so its
      // absence is due to the question's type.
      expect(shown().problem).toBe(false);
    });

    it("asks with the microphone message; Yes opens the app's settings page, No closes", async () => {
      await show('audiocapture', 'ios');
      el().querySelector<HTMLButtonElement>('.problem-link')!.click();
      await settle();
      // Picks the alert's arguments by position and skips the second. The No handler may be left
      // out by the caller, hence the optional call on it below.
      const [description, , onYes, onNo] = f.alerts.presentYesNo.mock.calls[0] as [
        { message: string },
        unknown,
        () => void,
        (() => void) | undefined,
      ];
      expect(description).toEqual({ message: 'APP.ALERT.MESSAGE.MIC_PERMISSION' });
      onNo?.();
      await flushPromises();
      // Checked between the two answers, so the single call counted at the end can only come from
      // Yes.
      expect(f.settings.open).not.toHaveBeenCalled();
      onYes();
      await flushPromises();
      expect(f.settings.open).toHaveBeenCalledExactlyOnceWith({
        optionAndroid: 'application_details',
        optionIOS: 'app',
      });
    });
  });
});
