/*
 * Checks how the secure storage service opens its store, reads, writes and removes entries, and
 * refuses to work in a browser. setUp places a simulated store behind the plugin token and returns
 * it with the service, so that cases can change its answers and inspect its calls. Reads, writes
 * and removals go through open(), which is why the number of setKeyPrefix calls shows how often
 * the store was opened.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../../testing/fake-platform';
import { PlatformService } from './platform.service';
import { SECURE_STORAGE_PLUGIN, SecureStorageService } from './secure-storage.service';

function setUp(device = true) {
  const store = {
    setKeyPrefix: vi.fn(async (_prefix: string) => undefined),
    get: vi.fn(async (_key: string, _convertDate?: boolean, _sync?: boolean): Promise<unknown> => null),
    set: vi.fn(async (_key: string, _value: unknown, _convertDate?: boolean, _sync?: boolean) => undefined),
    remove: vi.fn(async (_key: string, _sync?: boolean) => true),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformService, useValue: fakePlatform(device) },
      { provide: SECURE_STORAGE_PLUGIN, useValue: store },
    ],
  });
  return { service: TestBed.inject(SecureStorageService), store };
}

describe('SecureStorageService', () => {
  it('opens the store once, under the app namespace, and keeps entries on this device only', async () => {
    const { service, store } = setUp();
    await service.set('token', 'abc');
    await service.get('token');
    await service.remove('token');
    // Three operations give one opening because the service keeps the promise of the first. The
    // keys below stay bare, as the prefix is set on the store itself.
    expect(store.setKeyPrefix).toHaveBeenCalledExactlyOnceWith('quorvel_');
    // No date conversion and no iCloud keychain sync.
    expect(store.set).toHaveBeenCalledWith('token', 'abc', false, false);
    expect(store.get).toHaveBeenCalledWith('token', false, false);
    expect(store.remove).toHaveBeenCalledWith('token', false);
  });

  it('tries to open the store again after a failed opening', async () => {
    const { service, store } = setUp();
    // Fails once: the first get rejects and the service forgets the failed opening. The second get
    // then calls setKeyPrefix again, which makes two calls in all.
    store.setKeyPrefix.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(service.get('token')).rejects.toThrow('keystore locked');
    await expect(service.get('token')).resolves.toBeNull();
    expect(store.setKeyPrefix).toHaveBeenCalledTimes(2);
  });

  // Missing entries become null, not the text "undefined", and other values are turned into text,
  // so 42 reads as '42'.
  it.each([
    [null, null],
    [undefined, null],
    ['abc', 'abc'],
    [42, '42'],
  ])('a stored %j reads as %j', async (stored, read) => {
    const { service, store } = setUp();
    store.get.mockResolvedValue(stored);
    await expect(service.get('token')).resolves.toBe(read);
  });

  it('in a browser cannot be opened and touches no plugin, so callers fall back', async () => {
    const { service, store } = setUp(false);
    await expect(service.open()).rejects.toThrow();
    // set waits for open() first, so its rejection stops the write before the store is reached.
    await expect(service.set('token', 'abc')).rejects.toThrow();
    expect(store.setKeyPrefix).not.toHaveBeenCalled();
    expect(store.set).not.toHaveBeenCalled();
  });
});
