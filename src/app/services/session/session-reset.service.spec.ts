/*
 * Checks in what order the logout steps run, what happens when one fails, and that they run again
 * at each logout. Every working step pushes its name onto `done`, so after `flushMemberData` the
 * array shows which steps ran and in what order. Each test gets an empty `done` and a service
 * without earlier steps, because the TestBed is reset between tests.
 */
import { TestBed } from '@angular/core/testing';
import { LOGOUT_STEP, SessionResetService } from './session-reset.service';

describe('SessionResetService', () => {
  let reset: SessionResetService;
  let done: string[];
  const step = (name: string) => () => void done.push(name);

  beforeEach(() => {
    done = [];
    reset = TestBed.inject(SessionResetService);
  });

  it('runs the steps by rank, steps of one rank and unranked ones in the order they came', () => {
    // The ranks arrive as 1000, 800, 300, 100, 1000, 550, 500, 300. Sorting gives 100, 300, 300,
    // 500, 550, 800, 1000, 1000, and registration order settles the ties at 300 and 1000.
    reset.register(step('unranked 1'));
    reset.register(step('levels'), LOGOUT_STEP.levelLadder);
    reset.register(step('current user'), LOGOUT_STEP.currentUser);
    reset.register(step('badges off'), LOGOUT_STEP.badgePolling);
    reset.register(step('unranked 2'));
    reset.register(step('queue marks'), LOGOUT_STEP.queueMarks);
    reset.register(step('queue'), LOGOUT_STEP.queue);
    reset.register(step('current user, second'), LOGOUT_STEP.currentUser);

    reset.flushMemberData();

    expect(done).toEqual([
      'badges off',
      'current user',
      'current user, second',
      'queue',
      'queue marks',
      'levels',
      'unranked 1',
      'unranked 2',
    ]);
  });

  it('goes on with the other steps when one of them throws', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = new Error('broken');
    reset.register(step('first'), LOGOUT_STEP.badgePolling);
    // Rank 200 puts the throwing step between the two others, so `last` in `done` proves that the
    // loop went on after the error.
    reset.register(() => {
      throw broken;
    }, LOGOUT_STEP.targetGroups);
    reset.register(step('last'));

    reset.flushMemberData();

    expect(done).toEqual(['first', 'last']);
    expect(log).toHaveBeenCalledExactlyOnceWith('Clearing member data failed', broken);
  });

  it('runs every step again at the next logout, and nothing when nobody registered', () => {
    reset.flushMemberData();
    expect(done).toEqual([]);
    reset.register(step('follow'), LOGOUT_STEP.followings);
    reset.flushMemberData();
    reset.flushMemberData();
    expect(done).toEqual(['follow', 'follow']);
  });
});
