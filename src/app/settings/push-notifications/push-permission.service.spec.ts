/*
 * Checks when a push consent reaches the current member: after the server accepts it, and just for
 * the member who asked. The user service is faked with a reply the test settles by hand, while the
 * current user is real. One table drives all cases through the same sequence of sending, checking,
 * perhaps switching member, and answering.
 */
import { TestBed } from '@angular/core/testing';
import { CurrentUserService } from '../../services/user/current-user.service';
import type { UserRecord } from '../../services/user/user-record';
import { UserService } from '../../services/user/user.service';
import { flushPromises } from '../../testing/flush-promises';
import { deferred, type Deferred } from '../../testing/poll-test-kit';
import { PushPermissionService } from './push-permission.service';

/**
 * Both members start with `survey` false, so a true can only come from the update under test.
 */
const ANNA: UserRecord = { _id: 'anna', email: 'anna@example.com', pushPermission: { survey: false } };
const BEN: UserRecord = { _id: 'ben', email: 'ben@example.com', pushPermission: { survey: false } };

let reply: Deferred<unknown>;
let user: CurrentUserService;
let service: PushPermissionService;

beforeEach(() => {
  vi.useFakeTimers();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: UserService,
        useValue: { updatePushPermission: vi.fn(() => ((reply = deferred<unknown>()), reply.promise)) },
      },
    ],
  });
  user = TestBed.inject(CurrentUserService);
  service = TestBed.inject(PushPermissionService);
  user.set(ANNA);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PushPermissionService', () => {
  // `resolves` and `stored` are separate columns because they can differ: after a switch of member
  // the update resolves, yet nothing is written.
  it.each<[string, (r: Deferred<unknown>) => void, UserRecord | null, boolean, Record<string, boolean>]>([
    ['accepted: stored in the member', (r) => r.resolve(true), null, true, { survey: true }],
    ['refused: the member stays as it was', (r) => r.reject({ status: 500 }), null, false, { survey: false }],
    [
      'accepted after another member signed in: not written into them',
      (r) => r.resolve(true),
      BEN,
      true,
      { survey: false },
    ],
  ])('%s', async (_case, answer, switchTo, resolves, stored) => {
    const update = service.update('survey', true);
    // Turns the result into true or false and attaches the rejection handler before the reply is
    // settled, so the refused case leaves no unhandled rejection.
    const outcome = update.then(
      () => true,
      () => false,
    );
    await flushPromises();
    // Nothing is written before the server has answered.
    expect(user.get().pushPermission).toEqual({ survey: false });
    // By now `update` has remembered the id 'anna'. With BEN set, the comparison after the reply
    // is 'ben' against 'anna', and the method returns before it writes.
    if (switchTo) user.set(switchTo);
    answer(reply);
    expect(await outcome).toBe(resolves);
    expect(user.get().pushPermission).toEqual(stored);
  });
});
