/*
 * Checks the two ways a mail leaves the service: through the native composer on a device, through
 * a mailto: link elsewhere. Both outlets are replaced by recording fakes, and each test also
 * asserts that the other outlet stayed unused.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../../testing/fake-platform';
import { EMAIL_COMPOSER_PLUGIN, EmailComposerPluginService, MAILTO_OPENER } from './email-composer-plugin.service';
import { PlatformService } from './platform.service';

/**
 * The body mixes `<br>` with a bare `&`, which would start a new mailto field if it were left
 * unencoded.
 */
const MAIL = {
  to: ['support@quorvel.com'],
  subject: 'Reset Password',
  body: '<br><br>Device: a&b<br>UUID: 1',
  isHtml: true,
};

function setUp(device: boolean) {
  const composer = { open: vi.fn(async (_options: unknown) => undefined) };
  const opener = vi.fn((_href: string) => undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformService, useValue: fakePlatform(device) },
      { provide: EMAIL_COMPOSER_PLUGIN, useValue: composer },
      { provide: MAILTO_OPENER, useValue: opener },
    ],
  });
  return { service: TestBed.inject(EmailComposerPluginService), composer, opener };
}

describe('EmailComposerPluginService', () => {
  it('on a device hands the mail to the native composer as HTML', async () => {
    const { service, composer, opener } = setUp(true);
    await service.open(MAIL);
    // The service builds a new object for the plugin; this compares contents, not identity.
    expect(composer.open).toHaveBeenCalledWith(MAIL);
    expect(opener).not.toHaveBeenCalled();
  });

  it('in a browser opens an encoded mailto: link with plain line breaks', async () => {
    const { service, composer, opener } = setUp(false);
    await service.open(MAIL);
    expect(composer.open).not.toHaveBeenCalled();
    const href = opener.mock.calls[0][0];
    // With `isHtml` set, each `<br>` becomes a newline before encoding, so the body starts with
    // `%0A%0A`, and `a&b` becomes `a%26b`.
    expect(href).toBe(
      'mailto:support%40quorvel.com?subject=Reset%20Password&body=' + encodeURIComponent('\n\nDevice: a&b\nUUID: 1'),
    );
  });
});
