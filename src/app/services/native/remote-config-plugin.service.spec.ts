/*
 * Checks how the remote config service reads plugin answers on a device and passes on the fetch
 * interval, using a simulated plugin behind the injection token.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformService } from './platform.service';
import { FIREBASE_REMOTE_CONFIG, RemoteConfigPluginService } from './remote-config-plugin.service';

describe('RemoteConfigPluginService on a device', () => {
  it('reads a key as text and anything else as absent', async () => {
    const plugin = { fetchConfig: vi.fn(), activate: vi.fn(), getString: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformService, useValue: { isDevice: () => true } },
        { provide: FIREBASE_REMOTE_CONFIG, useValue: plugin },
      ],
    });
    const service = TestBed.inject(RemoteConfigPluginService);
    // The queued answers are used up in order, one for each getString call below, so the reads
    // must keep this sequence. The third, queued next, has no value at all and therefore reads as
    // null.
    plugin.getString.mockResolvedValueOnce({ value: '["feed","quickies"]' }).mockResolvedValueOnce({ value: '' });
    plugin.getString.mockResolvedValueOnce({});
    await expect(service.getString('feed_order')).resolves.toBe('["feed","quickies"]');
    await expect(service.getString('unknown')).resolves.toBe('');
    await expect(service.getString('broken')).resolves.toBeNull();
    await service.fetch(300);
    // The number of seconds goes to the plugin unconverted, under the plugin's own option name.
    expect(plugin.fetchConfig).toHaveBeenCalledWith({ minimumFetchIntervalInSeconds: 300 });
  });
});
