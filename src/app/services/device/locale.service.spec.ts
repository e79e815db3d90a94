/*
 * Checks the locale lookup against two stubs, a tag source that answers "de-DE" and an error
 * handler that records its calls, both rebuilt before each test so that counts and one-time
 * answers do not carry over.
 */
import { TestBed } from '@angular/core/testing';
import { ResponseHandlerService } from '../api/response-handler.service';
import { DevicePluginService } from '../native/device-plugin.service';
import { LocaleService } from './locale.service';

let getLanguageTag: ReturnType<typeof vi.fn>;
let handle: ReturnType<typeof vi.fn>;
let service: LocaleService;

beforeEach(() => {
  getLanguageTag = vi.fn(async () => 'de-DE');
  handle = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: DevicePluginService, useValue: { getLanguageTag } },
      { provide: ResponseHandlerService, useValue: { handle } },
    ],
  });
  service = TestBed.inject(LocaleService);
});

describe('getLocale', () => {
  it('delivers the preferred language tag', async () => {
    await expect(service.getLocale()).resolves.toBe('de-DE');
  });

  it('logs a platform failure and rejects without a value', async () => {
    const error = new Error('no globalization');
    getLanguageTag.mockRejectedValueOnce(error);
    await expect(service.getLocale()).rejects.toBeUndefined();
    // The handler is the one place where the original error arrives, because the rejection itself
    // carries `undefined`.
    expect(handle).toHaveBeenCalledExactlyOnceWith(error);
  });

  // These answers resolve normally and fail the check after the `try` block, so they reject
  // without passing through `handle`.
  it.each(['', null, undefined])('rejects without a value for an answer %j', async (tag) => {
    getLanguageTag.mockResolvedValueOnce(tag);
    await expect(service.getLocale()).rejects.toBeUndefined();
  });
});
