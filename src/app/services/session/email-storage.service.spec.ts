/*
 * Checks in which of two in-memory stores the login e-mail lands, and that reading it never
 * rejects. setup picks browser or device; a test then sets failure flags on the fake stores before
 * calling the service, which tries to open the secure store anew on each device call.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStorageService } from '../native/key-value-storage.service';
import { PlatformService } from '../native/platform.service';
import { SecureStorageService } from '../native/secure-storage.service';
import { EmailStorageService } from './email-storage.service';
import { FakeKeyValueStorage } from '../../testing/fake-key-value-storage';
import { fakePlatform } from '../../testing/fake-platform';
import { FakeSecureStorage } from '../../testing/fake-secure-storage';

function setup(device: boolean) {
  const secure = new FakeSecureStorage();
  const keyValue = new FakeKeyValueStorage();
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformService, useValue: fakePlatform(device) },
      { provide: SecureStorageService, useValue: secure },
      { provide: KeyValueStorageService, useValue: keyValue },
    ],
  });
  return { emails: TestBed.inject(EmailStorageService), secure, keyValue };
}

describe('EmailStorageService', () => {
  // The flags are device and openFails. The last row is the fallback: a device whose secure store
  // fails to open uses the key-value store, like a browser.
  it.each([
    ['a browser', false, false, 'keyValue'],
    ['a device with a secure store', true, false, 'secure'],
    ['a device whose secure store cannot be opened', true, true, 'keyValue'],
  ] as const)('in %s keeps the login e-mail in the %s store', async (_name, device, openFails, where) => {
    const { emails, secure, keyValue } = setup(device);
    secure.openFails = openFails;
    await emails.set('anna@example.com');
    const stores = { secure: secure.entries, keyValue: keyValue.entries };
    expect(stores[where].get('loginEmail')).toBe('anna@example.com');
    // The address must not be left in the other store as well, where a later read could find an
    // outdated copy.
    expect(stores[where === 'secure' ? 'keyValue' : 'secure'].has('loginEmail')).toBe(false);
    expect(await emails.get()).toBe('anna@example.com');
  });

  it('on a device gives nothing when the secure store cannot be read, without looking elsewhere', async () => {
    const { emails, secure, keyValue } = setup(true);
    // Opening works here and just the read fails, so the fallback does not apply: the result is
    // null, not this old address.
    keyValue.entries.set('loginEmail', 'stale@example.com');
    secure.readFails = true;
    await expect(emails.get()).resolves.toBeNull();
  });

  it('get never fails', async () => {
    const { emails, keyValue } = setup(false);
    keyValue.fails = true;
    await expect(emails.get()).resolves.toBeNull();
  });
});
