/*
 * Tests the level ladder from the server's reply to the unlock checks: loading and caching it,
 * placing xp on a rung, and looking up which level opens a feature. Each test gets a fresh
 * injector in which HTTP is answered by the testing controller and the current user is a stub
 * reading `memberLevel`. The loading tests start a fetch, let its request go out, flush a reply
 * and then inspect the result. The xp and lock tests build their rungs directly and need no
 * request.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { CurrentUserService } from '../../services/user/current-user.service';
import { LevelLocksService } from './level-locks.service';
import { LevelModel } from './level.model';
import { LevelsService } from './levels.service';
import { provideHttpTesting } from '../../testing/http-testing';

const URL = `${environment.apiURL}/level`;
let http: HttpTestingController;
let handle: ReturnType<typeof vi.fn>;
/**
 * Read by the user stub at each `get()` call, so a test can change it after the module is
 * configured; `beforeEach` puts it back to 1.
 */
let memberLevel: number | undefined;

beforeEach(() => {
  handle = vi.fn();
  memberLevel = 1;
  TestBed.configureTestingModule({
    providers: [
      ...provideHttpTesting({ handle }),
      { provide: CurrentUserService, useValue: { get: () => ({ level: memberLevel }) } },
    ],
  });
  http = TestBed.inject(HttpTestingController);
});

// Fails a test that leaves a request nobody expected, so an unwanted extra fetch is noticed even
// without an explicit check.
afterEach(() => http.verify());

const rung = (level: number, xpfrom: number, xpto: number, extra: Record<string, unknown> = {}) => ({
  level,
  xpfrom,
  xpto,
  text: `level ${level}`,
  ...extra,
});

async function answered<T>(result: Promise<T>, body: object): Promise<T> {
  // Gives the pending call a microtask turn to issue its request, because `expectOne` looks only
  // at requests already made and throws when there is none.
  await Promise.resolve();
  http.expectOne(URL).flush(body);
  return result;
}

describe('LevelsService', () => {
  it('sorts the ladder stably, keeps every field and then serves copies without asking again', async () => {
    const service = TestBed.inject(LevelsService);
    // The two level 1 rungs arrive apart and differ only in `tag`, so a before b shows a stable
    // sort, and the tag itself shows that extra fields survive.
    const ladder = await answered(service.fetchAll(), {
      success: [rung(3, 20, 30), rung(1, 0, 10, { tag: 'a' }), rung(2, 10, 20), rung(1, 0, 10, { tag: 'b' })],
    });
    expect(ladder.map((r) => [r.level, r['tag']])).toEqual([
      [1, 'a'],
      [1, 'b'],
      [2, undefined],
      [3, undefined],
    ]);
    expect(ladder[0]).toBeInstanceOf(LevelModel);

    // Shortens the caller's own array only: the next fetch still has four rungs, while `toBe`
    // shows that the rung objects are the same ones.
    ladder.pop();
    const again = await service.fetchAll();
    http.expectNone(URL);
    expect(again).toHaveLength(4);
    expect(again[0]).toBe(ladder[0]);
  });

  it('flush makes the next call ask the server', async () => {
    const service = TestBed.inject(LevelsService);
    await answered(service.fetchAll(), { success: [rung(1, 0, 10)] });
    service.flush();
    const ladder = await answered(service.fetchAll(), { success: [rung(1, 0, 12)] });
    expect(ladder[0].xpto).toBe(12);
  });

  it('a failure is logged, passed on and nothing is cached', async () => {
    const service = TestBed.inject(LevelsService);
    const failing = service.fetchAll();
    await Promise.resolve();
    http.expectOne(URL).flush(null, { status: 404, statusText: 'Not Found' });
    await expect(failing).rejects.toMatchObject({ status: 404 });
    expect(handle).toHaveBeenCalledTimes(1);
    // `answered` insists on a new request, so a remembered failure would break the test here.
    await answered(service.fetchAll(), { success: [] });
  });

  it('callers at the same time share one request; a ladder still loading at logout is not kept', async () => {
    const service = TestBed.inject(LevelsService);
    const both = Promise.all([service.fetchAll(), service.fetchAll()]);
    await Promise.resolve();
    // `expectOne` throws on two matches, which proves that both callers wait on a single request.
    http.expectOne(URL).flush({ success: [rung(1, 0, 10)] });
    expect((await both).map((ladder) => ladder.length)).toEqual([1, 1]);

    service.flush();
    const loading = service.fetchAll();
    await Promise.resolve();
    // Flushing between request and reply must not rob the waiting caller of its rung, yet the late
    // reply must not fill the cache: the last fetch has to ask again.
    service.flush();
    http.expectOne(URL).flush({ success: [rung(1, 0, 10)] });
    expect(await loading).toHaveLength(1);
    await answered(service.fetchAll(), { success: [rung(1, 0, 12)] });
  });

  it('a reply without a list yields an empty ladder that is cached', async () => {
    const service = TestBed.inject(LevelsService);
    expect(await answered(service.fetchAll(), { success: { nope: true } })).toEqual([]);
    // An empty ladder counts as a loaded value, so emptiness must not be taken for "not fetched
    // yet".
    expect(await service.fetchAll()).toEqual([]);
    http.expectNone(URL);
  });
});

describe('LevelModel', () => {
  const ladder = [rung(1, 0, 10), rung(2, 10, 25), rung(3, 25, 45)].map((r) => new LevelModel(r));

  // At 10 xp both 0–10 and 10–25 fit, and level 2 is expected. At 45 no higher rung exists, so the
  // last rung includes its upper end; 46 and -1 lie outside the ladder.
  it.each([
    [0, 1],
    [9, 1],
    [10, 2],
    [25, 3],
    [45, 3],
    [46, undefined],
    [-1, undefined],
  ])('xp %i is on level %s (a shared boundary belongs to the higher rung)', (xp, level) => {
    expect(LevelModel.findForXp(ladder, xp)?.level).toBe(level);
  });

  it('progress runs from 0 at xpfrom to 1 at xpto', () => {
    expect(ladder[1].progress(10)).toBe(0);
    expect(ladder[1].progress(25)).toBe(1);
    // (30 - 25) / (45 - 25) = 0.25.
    expect(ladder[2].progress(30)).toBe(0.25);
  });
});

describe('LevelLocksService', () => {
  // Levels 4 and 6 carry the same identifier to test which one wins, and level 5 has a number as
  // its unlock, which must not be registered even as the text "42".
  const ladder = [
    rung(1, 0, 10),
    rung(3, 20, 30, { unlock: 'rankingMonthly' }),
    rung(4, 30, 40, { unlock: 'participants50' }),
    rung(5, 40, 50, { unlock: 42 }),
    rung(6, 50, 60, { unlock: 'participants50' }),
  ].map((r) => new LevelModel(r));

  it('registers text unlocks only; the first lock of an identifier wins', () => {
    const locks = TestBed.inject(LevelLocksService);
    locks.addLocksByLevels(ladder);
    expect(locks.getLockLevel('participants50')).toBe(4);
    expect(locks.getLockLevel('rankingMonthly')).toBe(3);
    // 0 is the answer for an identifier that has no lock.
    expect(locks.getLockLevel('createvsimage')).toBe(0);
    expect(locks.getLockLevel('42')).toBe(0);
  });

  it('registering again (a second start-up) changes no answer, even with a changed ladder', () => {
    const locks = TestBed.inject(LevelLocksService);
    locks.addLocksByLevels(ladder);
    locks.addLocksByLevels(ladder);
    // This ladder would move the lock to level 9; the answer stays 4 because the first
    // registration holds.
    locks.addLocksByLevels([new LevelModel(rung(9, 0, 1, { unlock: 'participants50' }))]);
    expect(locks.getLockLevel('participants50')).toBe(4);
  });

  // Reaching the lock's level is enough, and a member without a level is treated as below it.
  it.each([
    [3, true],
    [2, false],
    [undefined, false],
  ])('isUnlocked of a level-3 lock for a member on level %s is %s', (level, open) => {
    memberLevel = level;
    const locks = TestBed.inject(LevelLocksService);
    locks.addLocksByLevels(ladder);
    expect(locks.isUnlocked('rankingMonthly')).toBe(open);
    // No rung names this identifier, so it is open at every level in the table, even undefined.
    expect(locks.isUnlocked('color4')).toBe(true);
  });
});
