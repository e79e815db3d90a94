/*
 * Runs the token service against in-memory stores and checks where the token ends up on a device,
 * in a browser and when a store fails. Each test builds its own set through `setup`, then changes
 * the fakes' flags or entries directly and looks into their maps afterwards. The service itself is
 * real, so its choice between secure store, key-value store and memory is what gets tested.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStorageService } from '../native/key-value-storage.service';
import { PlatformService } from '../native/platform.service';
import { SecureStorageService } from '../native/secure-storage.service';
import { FakeKeyValueStorage } from '../../testing/fake-key-value-storage';
import { fakePlatform } from '../../testing/fake-platform';
import { FakeSecureStorage } from '../../testing/fake-secure-storage';
import { TokenService } from './token.service';

/**
 * The providers have to be configured before `TokenService` is injected, because it takes its
 * three dependencies when it is created. The fakes are returned as well, so a test can still
 * switch on a failure afterwards: they read their flags at every call.
 */
function setup(device: boolean, ready?: Promise<void>) {
  const secure = new FakeSecureStorage();
  const keyValue = new FakeKeyValueStorage();
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformService, useValue: fakePlatform(device, ready) },
      { provide: SecureStorageService, useValue: secure },
      { provide: KeyValueStorageService, useValue: keyValue },
    ],
  });
  return { tokens: TestBed.inject(TokenService), secure, keyValue };
}

describe('TokenService', () => {
  it('in a browser keeps the token in the key-value store', async () => {
    const { tokens, secure, keyValue } = setup(false);
    await tokens.set('t1');
    expect(keyValue.entries.get('token')).toBe('t1');
    expect(secure.entries.size).toBe(0);
    expect(await tokens.get()).toBe('t1');
    await tokens.remove();
    expect(await tokens.get()).toBeNull();
  });

  it('on a device with a secure store never writes the token to the key-value store', async () => {
    const { tokens, secure, keyValue } = setup(true);
    await tokens.set('t1');
    expect(secure.entries.get('token')).toBe('t1');
    expect(keyValue.entries.has('token')).toBe(false);
    expect(await tokens.get()).toBe('t1');
    await tokens.remove();
    expect(secure.entries.has('token')).toBe(false);
    expect(keyValue.entries.has('token')).toBe(false);
    expect(await tokens.get()).toBeNull();
  });

  it('on a device whose secure store cannot be opened keeps the token in memory only', async () => {
    const { tokens, secure, keyValue } = setup(true);
    // With `open` rejecting, `set` puts the token in the service's memory field and `get` skips
    // the secure read. After `remove` that field is null and the key-value store is empty, so
    // `get` ends with null.
    secure.openFails = true;
    await tokens.set('t1');
    expect(keyValue.entries.size).toBe(0);
    expect(await tokens.get()).toBe('t1');
    await tokens.remove();
    expect(await tokens.get()).toBeNull();
  });

  it('moves a clear-text token left in the key-value store on a device into the secure store', async () => {
    const { tokens, secure, keyValue } = setup(true);
    // The secure store and the memory field are both empty here, so `get` falls through to the
    // key-value store, copies the token to the secure store and deletes the clear-text entry, all
    // within the one call.
    keyValue.entries.set('token', 'old');
    expect(await tokens.get()).toBe('old');
    expect(secure.entries.get('token')).toBe('old');
    expect(keyValue.entries.has('token')).toBe(false);
  });

  it.each([
    ['an unreadable secure store', (s: FakeSecureStorage, _k: FakeKeyValueStorage) => (s.readFails = true)],
    ['a failing key-value store', (_s: FakeSecureStorage, k: FakeKeyValueStorage) => (k.fails = true)],
  ])('get gives null instead of failing with %s', async (_name, breakIt) => {
    const { tokens, secure, keyValue } = setup(true);
    // Either failure is caught at its own read and counts as no token. No other place holds one
    // either, so the result is null.
    breakIt(secure, keyValue);
    await expect(tokens.get()).resolves.toBeNull();
  });

  it('set fails with the store failure so a login is not reported as successful', async () => {
    const { tokens, keyValue } = setup(false);
    keyValue.fails = true;
    // `set` passes the store's rejection on to its caller, while `remove` swallows the same
    // failure and resolves.
    await expect(tokens.set('t1')).rejects.toThrow('key-value store failed');
    await expect(tokens.remove()).resolves.toBeUndefined();
  });

  it('waits for the platform before touching a store', async () => {
    let ready!: () => void;
    // The promise executor runs synchronously, so `ready` is already assigned when `setup` gets
    // the promise, which stays pending until the test calls it.
    const { tokens, keyValue } = setup(false, new Promise<void>((r) => (ready = r)));
    const pending = tokens.set('t1');
    // Gives queued promise callbacks a turn. The store must still be empty afterwards, because
    // `set` is waiting for the platform.
    await Promise.resolve();
    expect(keyValue.entries.size).toBe(0);
    ready();
    await pending;
    expect(keyValue.entries.get('token')).toBe('t1');
  });
});
