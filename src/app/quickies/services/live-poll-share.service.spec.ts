/*
 * Checks the encoding of the poll link and the share call without a real share sheet or analytics.
 * `setUp` gives the service spies for the tracker and the share plugin plus one translation, and
 * the cases then drive it through its public methods. Encoding is compared with fixed pairs first
 * and then with the platform's own `btoa`, while the sharing cases await `share` and read the
 * spies.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { TrackerService } from '../../services/analytics/tracker.service';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { SharePluginService } from '../../services/native/share-plugin.service';
import { LivePollShareService } from './live-poll-share.service';

/**
 * The nesting spells the dotted key APP.COMMON.LIVELINKSHARE that the service translates.
 */
const EN = { APP: { COMMON: { LIVELINKSHARE: 'Track the results of my Quorvel poll: ' } } };

/**
 * The `share` argument decides how the sheet ends: it resolves by default, and a case passes a
 * rejecting function for a cancelled share.
 */
function setUp(share: () => Promise<void> = async () => undefined) {
  const tracker = { trackEvent: vi.fn() };
  const plugin = { share: vi.fn(share) };
  TestBed.configureTestingModule({
    providers: [
      provideFeedbackTesting({ en: EN }),
      { provide: TrackerService, useValue: tracker },
      { provide: SharePluginService, useValue: plugin },
    ],
  });
  return { service: TestBed.inject(LivePollShareService), tracker, plugin };
}

describe('LivePollShareService', () => {
  // Short inputs show the padding. "00ff" is the bytes 0 and 255: the indexes are 0, 15 and 60,
  // giving "AP8", and the absent third byte gives "=".
  it.each([
    ['24 zeros', '0'.repeat(24), 'A'.repeat(16)],
    ['24 "f"', 'f'.repeat(24), '-'.repeat(16)],
    ['"fbe" eight times', 'fbe'.repeat(8), '+'.repeat(16)],
    ['upper case', 'FBE'.repeat(8), '+'.repeat(16)],
    ['a mixed-case id', '5F5E1000a1B2c3d4E5f60002', 'X14QAKGyw9Tl9gAC'],
    ['"010203"', '010203', 'AQID'],
    ['"0102"', '0102', 'AQI='],
    ['"01"', '01', 'AQ=='],
    ['"00ff"', '00ff', 'AP8='],
    ['line breaks', '01\r\n02\n03\r', 'AQID'],
    ['single blanks between pairs', '01 02 03', 'AQID'],
  ])('hexToBase64 of %s', (_case, hex, expected) => {
    const { service } = setUp();
    expect(service.hexToBase64(hex)).toBe(expected);
  });

  it('matches standard Base64 with "-" for "/" on real ids, always 16 characters', () => {
    const { service } = setUp();
    for (const id of ['5f5e1000a1b2c3d4e5f60002', 'fffe0000ffff00ff3f3f3fff', '0123456789abcdef01234567']) {
      // `btoa` wants one character per byte, so each pair of digits becomes one character code.
      const bytes = String.fromCharCode(...id.match(/../g)!.map((pair) => parseInt(pair, 16)));
      const encoded = service.hexToBase64(id);
      expect(encoded).toBe(btoa(bytes).replace(/\//g, '-'));
      // An id of 24 digits is 12 bytes, four full groups of three, so no "=" appears.
      expect(encoded).toHaveLength(16);
    }
  });

  it('btoa refuses a character above 255', () => {
    const { service } = setUp();
    // U+0100 is code 256, the first one that does not fit a byte.
    expect(() => service.btoa('a\u0100')).toThrow('String contains an invalid character');
    expect(service.map).toHaveLength(64);
    expect(service.map[62] + service.map[63]).toBe('+-');
  });

  it('shares the translated message, the subject and the link', async () => {
    const { service, tracker, plugin } = setUp();
    await service.share('000000000000000000000000');
    expect(tracker.trackEvent).toHaveBeenCalledWith('clickLiveLinkShare');
    expect(plugin.share).toHaveBeenCalledWith({
      message: 'Track the results of my Quorvel poll: ',
      subject: 'quorvel',
      url: environment.shareURL + 'A'.repeat(16),
    });
  });

  // The rejections are wrapped in functions so that each promise is created only when the plugin
  // is called, not while the table is built.
  it.each([
    ['the member cancels', () => Promise.reject(new Error('Share canceled'))],
    ['sharing is not available', () => Promise.reject(new Error('Share API not available in this browser'))],
  ])('reports the event and completes when %s', async (_case, share) => {
    const { service, tracker } = setUp(share);
    await expect(service.share('f'.repeat(24))).resolves.toBeUndefined();
    expect(tracker.trackEvent).toHaveBeenCalledWith('clickLiveLinkShare');
  });
});
