/*
 * Uploads pictures through ImageUploadService against Angular's HTTP test backend, with a mock as
 * the response handler. A test starts the upload, answers the waiting request with flush, and
 * awaits the promise after that, because the upload cannot settle before its reply. The cases
 * cover the URL built from the flags, the addresses taken from the reply, and the failures, which
 * both reach the handler and reject the promise.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { AVATAR_UPLOAD, ImageUploadFlags, PHOTO_ANSWER_UPLOAD, POLL_IMAGE_UPLOAD } from './image-upload-flags';
import { ImageUploadService, UPLOAD_REPLY_WITHOUT_LOCATIONS } from './image-upload.service';
import { provideHttpTesting } from '../../testing/http-testing';

const PICTURE = 'data:image/jpeg;base64,/9j/AAAA';
const STORED = ['https://u.example/uploads/1/original.jpg', 'https://u.example/uploads/1/crop_400x400.jpg'];

describe('ImageUploadService', () => {
  let http: HttpTestingController;
  let service: ImageUploadService;
  const handle = vi.fn();

  beforeEach(() => {
    handle.mockReset();
    TestBed.configureTestingModule({
      providers: [...provideHttpTesting({ handle })],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(ImageUploadService);
  });

  // Fails a test that leaves a request no expectOne has matched, such as an unexpected second
  // send.
  afterEach(() => http.verify());

  it.each([
    ['the photo answer', PHOTO_ANSWER_UPLOAD, 'original=true&avatar=true&thumbnail=false'],
    ['an avatar change', AVATAR_UPLOAD, 'original=true&avatar=true&thumbnail=true'],
    ['a poll picture', POLL_IMAGE_UPLOAD, 'original=true&avatar=false&thumbnail=false'],
  ])(
    'posts %s to image with type base64 and its flags in order, the whole data URL as body',
    async (_c, flags, query) => {
      const result = service.upload(PICTURE, flags);
      // The whole URL is compared as text, so a changed order of the flags fails here too.
      const req = http.expectOne(`${environment.utilApiURL}/image?type=base64&${query}`);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({ data: PICTURE });
      req.flush({ locations: STORED, other: 'ignored' });
      await expect(result).resolves.toEqual(STORED);
    },
  );

  it('is content with one address when no avatar copy was asked for', async () => {
    const result = service.upload(PICTURE, POLL_IMAGE_UPLOAD);
    http.expectOne(() => true).flush({ locations: [STORED[0]] });
    expect((await result)[0]).toBe(STORED[0]);
  });

  // The avatar flag raises the needed count from one to two: the single address that is enough for
  // a poll picture is too few for a photo answer.
  it.each([
    ['no locations', POLL_IMAGE_UPLOAD, {}],
    ['an empty list', POLL_IMAGE_UPLOAD, { locations: [] }],
    ['locations that are not a list', POLL_IMAGE_UPLOAD, { locations: STORED[0] }],
    ['a non-text address', POLL_IMAGE_UPLOAD, { locations: [42] }],
    ['no avatar address although one was asked for', PHOTO_ANSWER_UPLOAD, { locations: [STORED[0]] }],
    ['an empty avatar address', AVATAR_UPLOAD, { locations: [STORED[0], ''] }],
    ['no reply body', AVATAR_UPLOAD, null],
  ] as [string, ImageUploadFlags, object | null][])('fails, logged, on a reply with %s', async (_c, flags, body) => {
    const result = service.upload(PICTURE, flags);
    http.expectOne(() => true).flush(body);
    await expect(result).rejects.toThrow(UPLOAD_REPLY_WITHOUT_LOCATIONS);
    // The HTTP request itself succeeded here; it is the check of the reply that throws inside
    // send, and the handler is told about that too.
    expect(handle).toHaveBeenCalledOnce();
  });

  it('hands a failed request to the response handler and then fails with the same error', async () => {
    const result = service.upload(PICTURE, AVATAR_UPLOAD);
    http.expectOne(() => true).flush('too large', { status: 413, statusText: 'Payload Too Large' });
    // Handler and caller are both expected to get this object instead of the 413 response.
    const failure = { error: 'No retry' };
    await expect(result).rejects.toEqual(failure);
    expect(handle).toHaveBeenCalledWith(failure);
  });
});
