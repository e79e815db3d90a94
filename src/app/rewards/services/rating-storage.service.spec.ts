/*
 * Checks which of two stores the rating moment is kept in, and what happens when a store fails or
 * the platform is not ready yet. `setUp` wires the service to fake stores and hands back all
 * three, so a test can switch on a failure or look into the entries directly. It configures the
 * test module, so it can run only once per module unless the module is reset.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStorageService } from '../../services/native/key-value-storage.service';
import { PlatformService } from '../../services/native/platform.service';
import { SecureStorageService } from '../../services/native/secure-storage.service';
import { FakeKeyValueStorage } from '../../testing/fake-key-value-storage';
import { fakePlatform } from '../../testing/fake-platform';
import { FakeSecureStorage } from '../../testing/fake-secure-storage';
import { RatingStorageService } from './rating-storage.service';

function setUp(device: boolean, ready: Promise<void> = Promise.resolve()) {
  const secure = new FakeSecureStorage();
  const keyValue = new FakeKeyValueStorage();
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformService, useValue: fakePlatform(device, ready) },
      { provide: SecureStorageService, useValue: secure },
      { provide: KeyValueStorageService, useValue: keyValue },
    ],
  });
  return { storage: TestBed.inject(RatingStorageService), secure, keyValue };
}

describe('RatingStorageService', () => {
  it.each([
    ['a browser', false, false, 'keyValue'],
    ['a device with a secure store', true, false, 'secure'],
    ['a device whose secure store cannot be opened', true, true, 'keyValue'],
  ] as const)('in %s keeps lastAnsweredQuestion in the %s store', async (_name, device, openFails, where) => {
    const { storage, secure, keyValue } = setUp(device);
    // Only the device row with a failing open is affected: the value then falls back to the
    // key-value store, and reading and deleting must follow it there.
    secure.openFails = openFails;
    await storage.set('1700000000000');
    const stores = { secure: secure.entries, keyValue: keyValue.entries };
    const other = where === 'secure' ? 'keyValue' : 'secure';
    expect(stores[where].get('lastAnsweredQuestion')).toBe('1700000000000');
    // Looking into the other store as well catches a value written to both.
    expect(stores[other].has('lastAnsweredQuestion')).toBe(false);
    expect(await storage.get()).toBe('1700000000000');
    await storage.remove();
    expect(stores[where].has('lastAnsweredQuestion')).toBe(false);
    expect(await storage.get()).toBeNull();
  });

  it('waits for the platform before it touches a store', async () => {
    // The resolver is taken out of the promise so that the test decides when the platform becomes
    // ready.
    let ready!: () => void;
    const { storage, secure } = setUp(true, new Promise<void>((r) => (ready = r)));
    const write = storage.set('1');
    // Gives a write that did not wait the chance to reach the store, so that the emptiness check
    // means something.
    await Promise.resolve();
    expect(secure.entries.size).toBe(0);
    ready();
    await write;
    expect(secure.entries.get('lastAnsweredQuestion')).toBe('1');
  });

  it('a failed read gives null; a failed write or deletion fails', async () => {
    const onDevice = setUp(true);
    // A value is present, so the null below comes from the failed read and not from a missing
    // entry.
    onDevice.secure.entries.set('lastAnsweredQuestion', '1700000000000');
    onDevice.secure.readFails = true;
    await expect(onDevice.storage.get()).resolves.toBeNull();

    // The injector is already in use, and TestBed refuses new configuration until it is reset.
    TestBed.resetTestingModule();
    const inBrowser = setUp(false);
    inBrowser.keyValue.fails = true;
    await expect(inBrowser.storage.get()).resolves.toBeNull();
    await expect(inBrowser.storage.set('1')).rejects.toThrow();
    await expect(inBrowser.storage.remove()).rejects.toThrow();
  });

  it('reads digits that the key-value store gives back as a number as their text', async () => {
    const { storage, keyValue } = setUp(false);
    // The number 1700000000000 must come back as its digits, whereas an object has no such reading
    // and gives null.
    keyValue.entries.set('lastAnsweredQuestion', 1700000000000);
    expect(await storage.get()).toBe('1700000000000');
    keyValue.entries.set('lastAnsweredQuestion', { at: 1 });
    expect(await storage.get()).toBeNull();
  });
});
