/*
 * Checks that CrashlyticsPluginService sends log lines and test crashes to the plugin on a device,
 * and in a browser uses the console or does nothing. setUp returns the service with the plugin
 * mock and a console spy, so each test can see which of the two was reached.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../../testing/fake-platform';
import { CrashlyticsPluginService, FIREBASE_CRASHLYTICS } from './crashlytics-plugin.service';
import { PlatformService } from './platform.service';

function setUp(device: boolean) {
  const plugin = {
    log: vi.fn(async (_options: unknown) => undefined),
    crash: vi.fn(async (_options: unknown) => undefined),
  };
  // The local name hides the global console, hence globalThis. The empty implementation keeps the
  // logged line out of the test output.
  const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformService, useValue: fakePlatform(device) },
      { provide: FIREBASE_CRASHLYTICS, useValue: plugin },
    ],
  });
  return { service: TestBed.inject(CrashlyticsPluginService), plugin, console };
}

// Puts the real console.log back, so that the spy does not outlive its test.
afterEach(() => vi.restoreAllMocks());

describe('CrashlyticsPluginService', () => {
  it('on a device hands the log line and the test crash to the plugin', async () => {
    const { service, plugin, console } = setUp(true);
    await service.log('about to crash');
    // The mock settles at once, so this await returns, unlike a real crash.
    await service.crash('test crash');
    expect(plugin.log).toHaveBeenCalledExactlyOnceWith({ message: 'about to crash' });
    expect(plugin.crash).toHaveBeenCalledExactlyOnceWith({ message: 'test crash' });
    expect(console).not.toHaveBeenCalled();
  });

  it('in a browser writes the log line to the console and never calls the plugin', async () => {
    const { service, plugin, console } = setUp(false);
    await service.log('about to crash');
    await service.crash('test crash');
    expect(console).toHaveBeenCalledExactlyOnceWith('about to crash');
    expect(plugin.log).not.toHaveBeenCalled();
    expect(plugin.crash).not.toHaveBeenCalled();
  });

  it('passes a refusal of the plugin on', async () => {
    const { service, plugin } = setUp(true);
    plugin.log.mockRejectedValueOnce(new Error('not enabled'));
    await expect(service.log('x')).rejects.toThrow('not enabled');
  });
});
