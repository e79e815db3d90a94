/*
 * Checks which start-up requests are sent, in what order, and who receives them, using services
 * that write their name into a log. The logged-in check stays open after start until a test
 * settles it through checkAnswer, which gets its value when start calls isAuthenticated; using it
 * earlier would fail.
 */
import { TestBed } from '@angular/core/testing';
import { ConditionGroupsService } from '../../my-quickies/services/condition-groups.service';
import { LevelsService } from '../../rewards/services/levels.service';
import { AuthService } from '../../services/session/auth.service';
import { TokenService } from '../../services/session/token.service';
import { UserService } from '../../services/user/user.service';
import { flushPromises } from '../../testing/flush-promises';
import { EarlyStartService } from './early-start.service';

let sent: string[];
let checkAnswer: { resolve: (v: unknown) => void; reject: (e: unknown) => void };

function setUp(): EarlyStartService {
  sent = [];
  // The comma expression logs the call and then yields the value, so the log shows requests at the
  // moment they are sent.
  const request = (name: string, value: unknown) => async () => (sent.push(name), value);
  TestBed.configureTestingModule({
    providers: [
      {
        provide: AuthService,
        useValue: {
          isAuthenticated: () => (
            sent.push('loggedin'),
            new Promise((resolve, reject) => (checkAnswer = { resolve, reject }))
          ),
        },
      },
      { provide: ConditionGroupsService, useValue: { fetchAll: request('conditionsGroups', {}) } },
      { provide: LevelsService, useValue: { fetchAll: request('level', []) } },
      { provide: UserService, useValue: { getCurrentUser: request('me', { _id: 'u1' }) } },
      // A stored session: the onboarding code is not fetched.
      { provide: TokenService, useValue: { get: async () => 'tok-1' } },
    ],
  });
  return TestBed.inject(EarlyStartService);
}

describe('EarlyStartService', () => {
  it('sends the logged-in check, then the three loads once it succeeds, and hands both over once', async () => {
    const early = setUp();
    early.start();
    // The second call finds the requests already under way and returns, so the log holds one
    // check.
    early.start();
    expect(sent).toEqual(['loggedin']);
    checkAnswer.resolve({ success: true });
    await flushPromises();
    // Sorted because the three loads go out together and their order among themselves does not
    // matter.
    expect(sent.sort()).toEqual(['conditionsGroups', 'level', 'loggedin', 'me']);

    const taken = early.take();
    await expect(taken?.check).resolves.toEqual({ success: true });
    await expect(taken?.loads).resolves.toEqual([{}, [], { _id: 'u1' }]);
    expect(early.take()).toBeUndefined();
  });

  it('a refused check sends no loads; its failure waits for the loading screen without being reported', async () => {
    const early = setUp();
    early.start();
    checkAnswer.reject({ status: 401 });
    await flushPromises();
    expect(sent).toEqual(['loggedin']);
    // The service's own empty handlers keep the rejections from being reported, yet the promises
    // handed over still reject for whoever awaits them.
    const taken = early.take();
    await expect(taken?.check).rejects.toEqual({ status: 401 });
    await expect(taken?.loads).rejects.toEqual({ status: 401 });
  });

  it('once the first entry has asked, a late start sends nothing', () => {
    const early = setUp();
    // Asking counts as the handover even when there is nothing to hand over, and that blocks the
    // later start.
    expect(early.take()).toBeUndefined();
    early.start();
    expect(sent).toEqual([]);
  });
});
