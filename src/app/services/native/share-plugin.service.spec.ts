/*
 * Checks how a link becomes the call to the share plugin, and that the call is skipped when the
 * plugin reports that sharing is not possible. `setUp` puts a plugin double behind `SHARE_PLUGIN`
 * before the service is injected, because the service takes its plugin at construction; the tests
 * then read the calls that the double recorded.
 */
import { TestBed } from '@angular/core/testing';
import { SHARE_PLUGIN, SharePluginService } from './share-plugin.service';

function setUp(canShare: boolean) {
  const plugin = {
    canShare: vi.fn(async () => ({ value: canShare })),
    share: vi.fn(async (_options: unknown) => ({})),
  };
  TestBed.configureTestingModule({ providers: [{ provide: SHARE_PLUGIN, useValue: plugin }] });
  return { service: TestBed.inject(SharePluginService), plugin };
}

const LINK = { message: 'Track the results: ', subject: 'quorvel', url: 'https://share.example/#!AAAA' };

describe('SharePluginService', () => {
  it('hands message, subject and address to the share sheet', async () => {
    const { service, plugin } = setUp(true);
    await service.share(LINK);
    expect(plugin.share).toHaveBeenCalledWith({ text: LINK.message, title: 'quorvel', url: LINK.url });
  });

  it('hands no address over for a text that carries its link', async () => {
    const { service, plugin } = setUp(true);
    await service.share({ message: 'Invite code is ANNA23. https://x.test/invite', subject: 'quorvel' });
    expect(plugin.share).toHaveBeenCalledWith({
      text: 'Invite code is ANNA23. https://x.test/invite',
      title: 'quorvel',
    });
  });

  it('opens nothing where sharing is not possible', async () => {
    const { service, plugin } = setUp(false);
    // The service returns before it reaches the plugin's `share`, so a missing share facility ends
    // as a plain success.
    await expect(service.share(LINK)).resolves.toBeUndefined();
    expect(plugin.share).not.toHaveBeenCalled();
  });
});
