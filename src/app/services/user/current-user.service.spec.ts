/*
 * Checks how the holder of the signed-in member replaces its model and tells subscribers about it.
 * Before a test, a fresh member is loaded and a subscriber starts collecting later models in
 * `seen`, so a test can count notifications as well as read the result. UserService is a stub with
 * the one method the holder calls, which keeps requests out and lets a test make one fail.
 * Delivery is synchronous, so most tests read `seen` right after the update.
 */
import { TestBed } from '@angular/core/testing';
import { CurrentUserModel } from './current-user.model';
import { CurrentUserService } from './current-user.service';
import { UserService } from './user.service';
import type { UserRecord } from './user-record';

let service: CurrentUserService;
let addTutorialFlag: ReturnType<typeof vi.fn>;
let seen: CurrentUserModel[];

/**
 * A function, so a test gets its own record with its own nested lists and objects.
 */
const member = (): UserRecord => ({
  _id: '5f1a2b3c4d5e6f7a8b9c0d1e',
  email: 'ada@example.com',
  xp: 120,
  level: 2,
  unlocked: ['color1'],
  tutorialFlags: ['sawRandomDrop'],
  pushPermission: { survey: false },
  device: { platform: 'ios', adId: '' },
});

beforeEach(() => {
  addTutorialFlag = vi.fn(async () => true);
  TestBed.configureTestingModule({ providers: [{ provide: UserService, useValue: { addTutorialFlag } }] });
  service = TestBed.inject(CurrentUserService);
  service.set(member());
  seen = [];
  // The callback reads the variable `seen` at each delivery, so models still arrive after the
  // array is replaced below.
  service.asObservable().subscribe((m) => seen.push(m));
  seen = []; // drop the replay of the current model
});

describe('CurrentUserModel', () => {
  // The flag needs `dev` to be exactly true; the string 'true' is not enough, and a missing or
  // null device gives false instead of throwing.
  it.each([
    [{ device: { dev: true } }, true],
    [{ device: { dev: 'true' } }, false],
    [{ device: { dev: false } }, false],
    [{ device: {} }, false],
    [{}, false],
    [{ device: null }, false],
  ] as [UserRecord, boolean][])('isInternal of %j is %s', (record, expected) => {
    expect(new CurrentUserModel(record).isInternal).toBe(expected);
  });

  // The spread carries isInternal: true along from the tester, and the constructor overwrites it
  // from the new, empty device.
  it('recomputes isInternal from device when built from another model', () => {
    const tester = new CurrentUserModel({ _id: 'a', device: { dev: true } });
    expect(new CurrentUserModel({ ...tester, device: {} }).isInternal).toBe(false);
  });

  // flush() publishes this model, and the watcher takes isEmpty() as the sign of a logout.
  it('the empty model stands for "nobody loaded"', () => {
    expect(new CurrentUserModel().isEmpty()).toBe(true);
    expect(new CurrentUserModel({ _id: 'a' }).isEmpty()).toBe(false);
  });
});

describe('setKeyValue', () => {
  it('ignores "_id" completely', () => {
    const before = service.get();
    service.setKeyValue('_id', 'x');
    // Identity, not equality: a rebuilt model with the same content would fail here.
    expect(service.get()).toBe(before);
    expect(seen).toEqual([]);
  });

  // Columns: test name, key, value, push flag, what to read from the new model, expected reading.
  // The two `survey` rows that read a pair prove that the value lands in one place and leaves the
  // other as it was. With the flag at false the key is treated like a plain field.
  it.each<[string, string, unknown, boolean | undefined, (m: CurrentUserModel) => unknown, unknown]>([
    [
      'unlock appends to unlocked',
      'unlock',
      'participants50',
      undefined,
      (m) => m.unlocked,
      ['color1', 'participants50'],
    ],
    ['adId goes into device', 'adId', 'ab-123', undefined, (m) => m.device, { platform: 'ios', adId: 'ab-123' }],
    [
      'push flag sets pushPermission',
      'survey',
      true,
      true,
      (m) => [m.pushPermission, m['survey']],
      [{ survey: true }, undefined],
    ],
    [
      'no push flag sets a top-level field',
      'survey',
      true,
      undefined,
      (m) => [m.pushPermission, m['survey']],
      [{ survey: false }, true],
    ],
    ['a push flag other than true is ignored', 'survey', true, false, (m) => m['survey'], true],
    ['any other key replaces the field', 'xp', 300, undefined, (m) => m.xp, 300],
  ])('%s', (_name, key, value, flag, read, expected) => {
    service.setKeyValue(key, value, flag);
    expect(read(service.get())).toEqual(expected);
    // One update gives one notification, and it delivers the very object that get() returns.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBe(service.get());
  });

  // The list is not checked for duplicates, so a caller that must not add an entry twice has to
  // look first.
  it('appends "unlock" twice when called twice, creating a missing list', () => {
    service.set({ _id: 'a' });
    service.setKeyValue('unlock', 'participants50');
    service.setKeyValue('unlock', 'participants50');
    expect(service.get().unlocked).toEqual(['participants50', 'participants50']);
  });

  it('creates a missing device and pushPermission', () => {
    service.set({ _id: 'a' });
    service.setKeyValue('adId', 'x');
    service.setKeyValue('friendRequest', true, true);
    expect(service.get().device).toEqual({ adId: 'x' });
    expect(service.get().pushPermission).toEqual({ friendRequest: true });
  });

  // Nested values are copied before they change. Pushing into the current list or writing into the
  // current device would also alter `before`, which shares them.
  it('publishes a new model and leaves models obtained earlier unchanged', () => {
    const before = service.get();
    service.setKeyValue('unlock', 'createvsimage');
    service.setKeyValue('adId', 'abcdef');
    service.setKeyValue('coins', 99);
    expect(before.unlocked).toEqual(['color1']);
    expect(before.device).toEqual({ platform: 'ios', adId: '' });
    expect(before.coins).toBeUndefined();
    // The update spreads the model into a plain object; building the model anew from it restores
    // the class and its methods.
    expect(service.get()).toBeInstanceOf(CurrentUserModel);
    expect(service.get()._id).toBe(before._id);
  });

  // `device` goes through the plain-field branch, and the flag follows because the constructor
  // derives it on every build.
  it('keeps isInternal in step with a replaced device', () => {
    service.setKeyValue('device', { dev: true });
    expect(service.get().isInternal).toBe(true);
  });
});

describe('notifications', () => {
  // The first subscriber answers xp 200 by writing coins, so the second gets the coins model from
  // inside that call and then the outer, older delivery. Since a delivery reads the current model,
  // the second still ends with 7; passing on the emitted model would leave it with undefined.
  it('an update made while subscribers are notified leaves no subscriber with the older model', () => {
    const last: Record<string, unknown> = {};
    service.asObservable().subscribe((m) => {
      last['first'] = m.coins;
      // The coins condition ends the recursion: the nested delivery has xp 200 too, but coins is 7
      // by then.
      if (m.xp === 200 && m.coins === undefined) service.setKeyValue('coins', 7);
    });
    service.asObservable().subscribe((m) => (last['second'] = m.coins));
    service.setKeyValue('xp', 200);
    expect(last).toEqual({ first: 7, second: 7 });
    expect(service.get().coins).toBe(7);
  });
});

describe('flush', () => {
  // The subject is not completed at logout, so the same subscription gets the next member without
  // subscribing again.
  it('publishes the empty model to earlier subscribers and keeps them attached for the next member', () => {
    service.flush();
    expect(service.get().isEmpty()).toBe(true);
    expect(seen.map((m) => m._id)).toEqual([undefined]);
    service.set({ _id: 'next-member', xp: 5 });
    expect(seen.map((m) => m._id)).toEqual([undefined, 'next-member']);
  });

  // The empty model is replayed like any other, so a late subscriber learns at once that nobody is
  // loaded.
  it('gives a later subscriber the empty model first', () => {
    service.flush();
    const late: CurrentUserModel[] = [];
    service.asObservable().subscribe((m) => late.push(m));
    expect(late).toHaveLength(1);
    expect(late[0].isEmpty()).toBe(true);
  });
});

describe('tutorial flags', () => {
  it('hasTutorialFlag reads the list and is false without one', () => {
    expect(service.hasTutorialFlag('sawRandomDrop')).toBe(true);
    expect(service.hasTutorialFlag('sawBookmarkTutorial')).toBe(false);
    service.set({ _id: 'a' });
    expect(service.hasTutorialFlag('sawRandomDrop')).toBe(false);
  });

  it('addTutorialFlag stores the flag, notifies and sends it once', () => {
    service.addTutorialFlag('sawPushPermissionLevel7');
    expect(service.get().tutorialFlags).toEqual(['sawRandomDrop', 'sawPushPermissionLevel7']);
    expect(seen).toHaveLength(1);
    expect(addTutorialFlag).toHaveBeenCalledExactlyOnceWith('sawPushPermissionLevel7');
  });

  // The flag is written before the request starts and is not taken back when it fails; the
  // rejection is swallowed.
  it('keeps the flag when the request fails and creates a missing list', async () => {
    addTutorialFlag.mockRejectedValueOnce(new Error('offline'));
    service.set({ _id: 'a' });
    service.addTutorialFlag('sawBookmarkTutorial');
    // Gives the rejected request a turn before the list is read.
    await Promise.resolve();
    expect(service.get().tutorialFlags).toEqual(['sawBookmarkTutorial']);
  });
});

describe('applyRewardReply', () => {
  // Three accepted keys give three notifications. The last pair repeats because `unlock` changes
  // the list and neither xp nor coins. `_id` and countQuickies are not among the default keys; a
  // caller that wants the count has to pass a wider set.
  it('writes the reward keys one by one in reply order and ignores other keys', () => {
    service.applyRewardReply({ xp: 150, _id: 'other', coins: 40, unlock: 'participants50', countQuickies: 9 } as never);
    expect(seen.map((m) => [m.xp, m.coins])).toEqual([
      [150, undefined],
      [150, 40],
      [150, 40],
    ]);
    expect(service.get().unlocked).toEqual(['color1', 'participants50']);
    expect(service.get()._id).toBe(member()._id);
    expect(service.get().countQuickies).toBeUndefined();
  });

  // Null, primitives and arrays are refused before any entry is read, so not even a notification
  // goes out.
  it.each([null, undefined, 'oops', 3, []])('changes nothing for a payload %j', (reply) => {
    service.applyRewardReply(reply as never);
    expect(seen).toEqual([]);
  });
});
