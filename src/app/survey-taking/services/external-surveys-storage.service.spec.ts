/*
 * Checks where the partner-survey texts of a member are kept and under which key, using in-memory
 * stores and a fake platform. setUp loads one member and chooses device or browser; the tests then
 * switch the member, make a store fail or hold the platform back. They look into the entries of
 * the fake stores directly, because the service alone would not show which store or key was used.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStorageService } from '../../services/native/key-value-storage.service';
import { PlatformService } from '../../services/native/platform.service';
import { SecureStorageService } from '../../services/native/secure-storage.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { FakeKeyValueStorage } from '../../testing/fake-key-value-storage';
import { fakePlatform } from '../../testing/fake-platform';
import { FakeSecureStorage } from '../../testing/fake-secure-storage';
import { ExternalSurveysStorageService } from './external-surveys-storage.service';

const ANNA = '6410ec80a1b2c3d4e5f60001';
const BEN = '5f5e1000a1b2c3d4e5f60002';

/**
 * `ready` is what the service waits for before it chooses a store; it is already resolved unless a
 * test wants to hold the service back.
 */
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
  const currentUser = TestBed.inject(CurrentUserService);
  // A member must be loaded before the storage is used, since without one reads give null and
  // writes reject.
  currentUser.set({ _id: ANNA, email: 'anna@example.com' });
  return { storage: TestBed.inject(ExternalSurveysStorageService), secure, keyValue, currentUser };
}

describe('ExternalSurveysStorageService', () => {
  // The third value makes opening the secure store fail. On a device that moves both keys to the
  // key-value store; in a browser the secure store is not opened at all.
  it.each([
    ['a browser', false, false, 'keyValue'],
    ['a device whose secure store opens', true, false, 'secure'],
    ['a device whose secure store cannot be opened', true, true, 'keyValue'],
  ] as const)(
    'in %s keeps both keys, each followed by the member id, in the %s store',
    async (_n, device, openFails, where) => {
      const { storage, secure, keyValue } = setUp(device);
      secure.openFails = openFails;
      await storage.setSurveys('s1,s2');
      await storage.setQuestions('{"q1":["a1"]}');
      const stores = { secure: secure.entries, keyValue: keyValue.entries };
      const other = where === 'secure' ? 'keyValue' : 'secure';
      expect(stores[where].get(`externalSurveys${ANNA}`)).toBe('s1,s2');
      expect(stores[where].get(`externalSurveysQuestions${ANNA}`)).toBe('{"q1":["a1"]}');
      // The other store must stay empty, so a value is never written to both.
      expect(stores[other].size).toBe(0);
      expect(await storage.getSurveys()).toBe('s1,s2');
      expect(await storage.getQuestions()).toBe('{"q1":["a1"]}');
    },
  );

  it("member A's values are not member B's, and A finds hers again", async () => {
    const { storage, currentUser } = setUp(false);
    await storage.setSurveys('s1');
    await storage.setQuestions('{"q1":["a1"]}');
    currentUser.set({ _id: BEN, email: 'ben@example.com' });
    expect(await storage.getSurveys()).toBeNull();
    expect(await storage.getQuestions()).toBeNull();
    // Written under Ben's key, so Anna's "s1" must still be there when she is loaded again.
    await storage.setSurveys('s9');
    currentUser.set({ _id: ANNA, email: 'anna@example.com' });
    expect(await storage.getSurveys()).toBe('s1');
  });

  it('with no member loaded nothing is read or written', async () => {
    const { storage, keyValue, currentUser } = setUp(false);
    // These two keys are what a lookup would hit if the id were missing or turned into the text
    // "undefined". Neither may be read or overwritten.
    keyValue.entries.set('externalSurveys', 'left,by,an,earlier,build');
    keyValue.entries.set('externalSurveysundefined', 'x');
    currentUser.set(null);
    const get = vi.spyOn(keyValue, 'get');
    expect(await storage.getSurveys()).toBeNull();
    // A read without a member quietly gives null, but a write rejects, so the caller learns that
    // nothing was kept.
    await expect(storage.setQuestions('{}')).rejects.toThrow();
    expect(get).not.toHaveBeenCalled();
    expect([...keyValue.entries.keys()]).toEqual(['externalSurveys', 'externalSurveysundefined']);
  });

  it('a failed or odd read gives null; a failed write fails', async () => {
    const onDevice = setUp(true);
    // The value exists, so the null below comes from the failed read and not from an empty store.
    onDevice.secure.entries.set(`externalSurveys${ANNA}`, 's1');
    onDevice.secure.readFails = true;
    await expect(onDevice.storage.getSurveys()).resolves.toBeNull();

    // The test module cannot be configured again once something was injected from it, so the
    // second setUp needs a reset first.
    TestBed.resetTestingModule();
    const inBrowser = setUp(false);
    // An object instead of text: the service returns strings only and answers null for everything
    // else.
    inBrowser.keyValue.entries.set(`externalSurveysQuestions${ANNA}`, { q1: ['a1'] });
    await expect(inBrowser.storage.getQuestions()).resolves.toBeNull();
    inBrowser.keyValue.fails = true;
    await expect(inBrowser.storage.getSurveys()).resolves.toBeNull();
    await expect(inBrowser.storage.setSurveys('s1')).rejects.toThrow();
  });

  it('waits for the platform before it touches a store, and writes for the member of the call', async () => {
    let ready!: () => void;
    // The promise runs its callback at once, so `ready` is assigned before setUp is even called.
    const { storage, secure, currentUser } = setUp(true, new Promise<void>((r) => (ready = r)));
    const write = storage.setSurveys('s1');
    // The key is built before the first await in set(), so changing the member now must not move
    // the pending write from Ana's key to Ben's.
    currentUser.set({ _id: BEN, email: 'ben@example.com' });
    // Gives the pending write a turn to run; it must still be waiting for the platform.
    await Promise.resolve();
    expect(secure.entries.size).toBe(0);
    ready();
    await write;
    expect([...secure.entries.keys()]).toEqual([`externalSurveys${ANNA}`]);
  });
});
