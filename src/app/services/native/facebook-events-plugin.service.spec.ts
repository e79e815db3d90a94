/*
 * Checks how event parameters are converted on their way to the Facebook plugin, which is replaced
 * by a recording fake while the platform reports a device.
 */
import { TestBed } from '@angular/core/testing';
import { FacebookEventsPluginService } from './facebook-events-plugin.service';
import { FACEBOOK_LOGIN_PLUGIN } from './facebook-plugin.service';
import { PlatformService } from './platform.service';

describe('FacebookEventsPluginService on a device', () => {
  it('hands texts and numbers on as they are and flags as "true" or "false"', async () => {
    const logEvent = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformService, useValue: { isDevice: () => true } },
        { provide: FACEBOOK_LOGIN_PLUGIN, useValue: { logEvent } },
      ],
    });
    await TestBed.inject(FacebookEventsPluginService).logEvent('clickReferralButton', {
      type: 'card',
      inFeed: false,
      shown: true,
      level: 5,
    });
    // The comparison is strict about types: `false` must arrive as the text 'false' and not be
    // dropped, while 5 must stay a number and not become '5'.
    expect(logEvent).toHaveBeenCalledExactlyOnceWith({
      eventName: 'clickReferralButton',
      parameters: { type: 'card', inFeed: 'false', shown: 'true', level: 5 },
    });
  });
});
