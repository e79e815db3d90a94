/*
 * Tests both roads of CaptureUploadService: the multipart form sent through the HTTP client in a
 * browser, and the file transfer plugin on a device. setUp picks the road through the platform and
 * returns the fakes to inspect. Browser tests start the upload, let pending promises run, answer
 * the request on the test backend and only then await the result. Device tests can await directly,
 * because the fake transfer answers by itself. The failure tests also check that an error is
 * logged exactly once, although it passes through several layers.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../../environments/environment';
import { flushPromises } from '../../testing/flush-promises';
import { provideHttpTesting } from '../../testing/http-testing';
import { fakePlatform } from '../../testing/fake-platform';
import { FILE_TRANSFER_PLUGIN } from '../native/file-transfer-plugin.service';
import { PlatformService } from '../native/platform.service';
import { TokenService } from '../session/token.service';
import {
  AUDIO_UPLOAD,
  CaptureUploadService,
  UPLOAD_REPLY_WITHOUT_LOCATION,
  VIDEO_UPLOAD,
} from './capture-upload.service';

const STORED = 'https://util.example.com/uploads/v1/filename.mov';

/**
 * Pass null as the token for a member with none stored. The transfer answers with a usable
 * location by default, so a test overrides it only to make the upload fail.
 */
function setUp(device: boolean, token: string | null = 'token-anna') {
  const handle = vi.fn();
  const connection = { connectionLost: vi.fn() };
  const transfer = {
    uploadFile: vi.fn(async (_options: unknown) => ({
      bytesSent: 10,
      responseCode: '200',
      response: JSON.stringify({ location: STORED }),
    })),
  };
  TestBed.configureTestingModule({
    providers: [
      ...provideHttpTesting({ interceptor: true, handle, connection }),
      { provide: PlatformService, useValue: fakePlatform(device) },
      { provide: TokenService, useValue: { get: async () => token } },
      { provide: NavController, useValue: { navigateRoot: vi.fn(async () => true) } },
      { provide: FILE_TRANSFER_PLUGIN, useValue: transfer },
    ],
  });
  return {
    service: TestBed.inject(CaptureUploadService),
    http: TestBed.inject(HttpTestingController),
    handle,
    connection,
    transfer,
  };
}

describe('CaptureUploadService in a browser', () => {
  it.each([
    [VIDEO_UPLOAD, 'video', 'filename.mov', 'video/mov'],
    [AUDIO_UPLOAD, 'audio', 'filename.wav', 'audio/wav'],
  ])(
    'sends the file itself in the form field "post" to %s with the bearer header',
    async (target, path, name, type) => {
      const { service, http } = setUp(false);
      // Name and type differ from those of both targets, so the checks below prove that they are
      // replaced while the ten bytes stay the same.
      const clip = new File(['0123456789'], 'my clip.mp4', { type: 'video/mp4' });
      const upload = service.upload({ kind: 'blob', blob: clip }, target);
      // The token is read asynchronously before the request goes out; without this wait expectOne
      // would find nothing.
      await flushPromises();
      const req = http.expectOne(`${environment.utilApiURL}/${path}`);
      expect(req.request.method).toBe('POST');
      // The service sets no header on this road; the interceptor switched on in setUp adds it.
      expect(req.request.headers.get('Authorization')).toBe('Bearer token-anna');
      // The form's own type and boundary come from the browser.
      expect(req.request.headers.has('Content-Type')).toBe(false);
      const form = req.request.body as FormData;
      expect([...form.keys()]).toEqual(['post']);
      const part = form.get('post') as File;
      expect([part.name, part.type, part.size]).toEqual([name, type, 10]);
      expect(await part.text()).toBe('0123456789');
      req.flush(JSON.stringify({ location: STORED }));
      await expect(upload).resolves.toBe(STORED);
    },
  );

  // Each body fails at a different point: "Thanks!" in JSON.parse, null at the object check, 42 at
  // the text check, and "" at the check for empty text. All end in the same error.
  it.each([
    ['a body that is no JSON', 'Thanks!'],
    ['no location', '{"ok":true}'],
    ['a null location', '{"location":null}'],
    ['an empty location', '{"location":""}'],
    ['a location that is no text', '{"location":42}'],
    ['a JSON null', 'null'],
  ])('fails on a reply with %s, logged once', async (_, body) => {
    const { service, http, handle } = setUp(false);
    const upload = service.upload({ kind: 'blob', blob: new Blob(['x']) }, AUDIO_UPLOAD);
    await flushPromises();
    http.expectOne(`${environment.utilApiURL}/audio`).flush(body);
    await expect(upload).rejects.toThrow(UPLOAD_REPLY_WITHOUT_LOCATION);
    expect(handle).toHaveBeenCalledOnce();
  });

  // Status 0 is how the HTTP client reports a request that got no reply.
  it.each([
    ['a server error', 500],
    ['a lost connection', 0],
  ])('fails on %s without waiting for the connection check or sending again', async (_, status) => {
    const { service, http, handle, connection } = setUp(false);
    const upload = service.upload({ kind: 'blob', blob: new Blob(['x']) }, VIDEO_UPLOAD);
    await flushPromises();
    http
      .expectOne(`${environment.utilApiURL}/video`)
      .flush('', { status, statusText: status ? 'Server Error' : 'Unknown Error' });
    // The original error is passed on after logging, so the caller still sees its status.
    await expect(upload).rejects.toMatchObject({ status });
    // Gives a repeated request time to show up; without it expectNone could pass too early.
    await flushPromises();
    http.expectNone(`${environment.utilApiURL}/video`);
    expect(connection.connectionLost).not.toHaveBeenCalled();
    expect(handle).toHaveBeenCalledOnce();
  });
});

describe('CaptureUploadService on a device', () => {
  // Ends in the file name of AUDIO_UPLOAD, which the service demands before it sends a device
  // file.
  const path = 'file:///data/cache/captures/k1/filename.wav';

  it('hands the file to the transfer as a multipart form with the bearer header and no Content-Type', async () => {
    const { service, transfer } = setUp(true);
    await expect(service.upload({ kind: 'file', path }, AUDIO_UPLOAD)).resolves.toBe(STORED);
    // The service passes neither chunkedMode nor method; the plugin service in between adds them.
    expect(transfer.uploadFile).toHaveBeenCalledExactlyOnceWith({
      url: `${environment.utilApiURL}/audio`,
      path,
      fileKey: 'post',
      mimeType: 'audio/wav',
      chunkedMode: false,
      method: 'POST',
      headers: { Authorization: 'Bearer token-anna' },
    });
  });

  it('sends no bearer header when no token is stored', async () => {
    const { service, transfer } = setUp(true, null);
    await service.upload({ kind: 'file', path }, AUDIO_UPLOAD);
    expect(transfer.uploadFile.mock.calls[0][0]).toMatchObject({ headers: {} });
  });

  // The replies are functions so that the last case throws when the transfer is called, not while
  // the table is built. The 413 case carries a location on purpose: the status is judged before
  // the body, so the upload fails all the same.
  it.each<[string, () => unknown]>([
    ['an error status', () => ({ responseCode: '413', response: '{"location":"x"}' })],
    ['a reply without location', () => ({ responseCode: '200', response: '{"location":null}' })],
    ['a reply that is no JSON', () => ({ responseCode: '200', response: '<html>' })],
    [
      'a failing transfer',
      () => {
        throw new Error('connection lost');
      },
    ],
  ])('fails on %s, logged once', async (_, reply) => {
    const { service, transfer, handle } = setUp(true);
    // The cast lets the fake return replies without bytesSent.
    transfer.uploadFile.mockImplementation(async () => reply() as never);
    await expect(service.upload({ kind: 'file', path }, AUDIO_UPLOAD)).rejects.toBeDefined();
    expect(handle).toHaveBeenCalledOnce();
  });

  // The transfer names the file part after the file, so a recording under another name is turned
  // down before the token is read or anything is sent.
  it('refuses a file that does not bear the name the upload needs, sending nothing', async () => {
    const { service, transfer } = setUp(true);
    await expect(
      service.upload({ kind: 'file', path: 'file:///data/cache/recording-1.m4a' }, AUDIO_UPLOAD),
    ).rejects.toThrow('not named filename.wav');
    expect(transfer.uploadFile).not.toHaveBeenCalled();
  });
});
