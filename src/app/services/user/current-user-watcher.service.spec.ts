/*
 * Runs the real CurrentUserService and CurrentUserWatcherService against stubs and checks which
 * reactions a changed xp sets off. A test loads a member, writes a key through the user service,
 * and the watcher, subscribed since its creation, receives the new model synchronously. The level
 * check itself runs on a promise chain, so tests wait with flushPromises() before they read the
 * member or the stubs. The stubs sit in module variables that beforeEach renews, and some tests
 * swap an answer (ladder, pop-up, referral switch) before the xp change that uses it.
 */
import type { Mock } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { QueueService } from '../../quickies/services/queue.service';
import { LevelUpPage } from '../../rewards/level-up/level-up.page';
import { LevelLocksService } from '../../rewards/services/level-locks.service';
import { LevelModel } from '../../rewards/services/level.model';
import { LevelsService } from '../../rewards/services/levels.service';
import { RankingService } from '../../rewards/services/ranking.service';
import { SurveysService } from '../../survey-taking/services/surveys.service';
import { flushPromises } from '../../testing/flush-promises';
import { ConfigService } from '../config/config.service';
import { PopUpService } from '../feedback/pop-up.service';
import { CurrentUserWatcherService, LEVEL_UP_PAGE } from './current-user-watcher.service';
import { CurrentUserService } from './current-user.service';
import { UserService } from './user.service';

/**
 * Up to 599 a rung is 100 xp wide, so the level is floor(xp / 100) + 1: 310 gives 4. An xp of 650
 * finds no rung.
 */
const LADDER = [
  [1, 0, 99],
  [2, 100, 199],
  [3, 200, 299],
  [4, 300, 399],
  [5, 400, 499],
  [6, 500, 599],
  // a gap between 600 and 699
  [7, 700, 799],
].map(([level, xpfrom, xpto]) => new LevelModel({ level, xpfrom, xpto, text: `rung ${level}` }));

let user: CurrentUserService;
let watcher: CurrentUserWatcherService;
let fetchAll: ReturnType<typeof vi.fn>;
/**
 * Level at which a feature opens. An id missing here reads as 0, which equals no rung of the
 * ladder and so opens nothing.
 */
let lockLevels: Record<string, number>;
let rankingFlush: ReturnType<typeof vi.fn>;
let surveysFlush: ReturnType<typeof vi.fn>;
let populate: ReturnType<typeof vi.fn>;
let present: ReturnType<typeof vi.fn>;
let configCard: boolean | undefined;
let loadLevelUp: Mock<() => Promise<unknown>>;

beforeEach(() => {
  fetchAll = vi.fn(async () => [...LADDER]);
  lockLevels = { participants50: 4, createvsimage: 4, participants100: 6 };
  rankingFlush = vi.fn();
  surveysFlush = vi.fn();
  populate = vi.fn();
  present = vi.fn(async () => ({}));
  // The token's provider calls this variable through an arrow function, so a test can change the
  // loader's answer after the module is configured.
  loadLevelUp = vi.fn(async () => LevelUpPage);
  configCard = undefined;
  TestBed.configureTestingModule({
    providers: [
      { provide: UserService, useValue: { addTutorialFlag: vi.fn(async () => true) } },
      { provide: LevelsService, useValue: { fetchAll } },
      { provide: LevelLocksService, useValue: { getLockLevel: (id: string) => lockLevels[id] ?? 0 } },
      { provide: RankingService, useValue: { flush: rankingFlush } },
      { provide: SurveysService, useValue: { flush: surveysFlush } },
      { provide: QueueService, useValue: { populate } },
      { provide: PopUpService, useValue: { present } },
      { provide: LEVEL_UP_PAGE, useValue: () => loadLevelUp() },
      { provide: ConfigService, useValue: { isConfigCardEnabled: async () => configCard } },
    ],
  });
  user = TestBed.inject(CurrentUserService);
  // Creating the watcher subscribes it at once. Models set before activate() are therefore
  // remembered, although no reaction runs for them.
  watcher = TestBed.inject(CurrentUserWatcherService);
});

/** Loads a member the way the start-up does: set, then switch the watcher on. */
function load(xp: number, level: number, extra: Record<string, unknown> = {}) {
  // Set before activate(), so the loaded xp and level become the remembered values instead of a
  // change. A zero is not remembered.
  user.set({ _id: 'member-1', xp, level, unlocked: [], ...extra });
  watcher.activate();
}

describe('xp check', () => {
  // The flush compares with the xp of the previous model, which is tracked even while the watcher
  // is off: after 220 the step to 230 flushes, and the coins update, still at 230, does not.
  it('flushes both ranking caches on every xp change, only while active', async () => {
    user.set({ _id: 'member-1', xp: 210, level: 3 });
    user.setKeyValue('xp', 220);
    expect(rankingFlush).not.toHaveBeenCalled();
    watcher.activate();
    user.setKeyValue('xp', 230);
    user.setKeyValue('coins', 5);
    expect(rankingFlush).toHaveBeenCalledExactlyOnceWith();
  });

  // Level 3 does not fit 450 xp, which lies in rung 5, so a check run at loading would show up as
  // a level-up. The coins update leaves xp at the remembered 450, and the ladder is not even
  // fetched.
  it('loading the member runs no level reaction', async () => {
    load(450, 3);
    user.setKeyValue('coins', 10);
    await flushPromises();
    expect(fetchAll).not.toHaveBeenCalled();
    expect(present).not.toHaveBeenCalled();
  });
});

describe('level check', () => {
  it('xp within the remembered rung: rankings flushed, no level reaction', async () => {
    load(210, 3);
    user.setKeyValue('xp', 250);
    await flushPromises();
    expect(rankingFlush).toHaveBeenCalledOnce();
    expect(fetchAll).toHaveBeenCalledOnce();
    expect(present).not.toHaveBeenCalled();
    expect(user.get().level).toBe(3);
  });

  // 310 lies in 300 to 399, level 4. Both features locked until 4 open in the order of
  // LEVEL_UP_UNLOCKS, after the stored color1, while participants100 waits for 6. Level 4 is below
  // the referral minimum of 5, hence populate(false).
  it('xp into the next rung: level, unlocks of that level, pop-up, survey flush, refill without referral', async () => {
    load(290, 3, { unlocked: ['color1'] });
    user.setKeyValue('xp', 310);
    await flushPromises();
    const m = user.get();
    expect(m.level).toBe(4);
    expect(m.unlocked).toEqual(['color1', 'createvsimage', 'participants50']);
    expect(present).toHaveBeenCalledExactlyOnceWith(LevelUpPage, undefined, { cssClass: 'dynamic-modal' });
    expect(surveysFlush).toHaveBeenCalledOnce();
    expect(populate).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('sets the level before it opens the pop-up, so the pop-up reads the new level', async () => {
    let levelAtPopUp: unknown;
    // Reads the level at the moment of the call; reading it after the flush would not prove the
    // order.
    present.mockImplementation(async () => (levelAtPopUp = user.get().level));
    load(290, 3);
    user.setKeyValue('xp', 310);
    await flushPromises();
    expect(levelAtPopUp).toBe(4);
  });

  // The card needs both a level of at least 5 and a switch that is exactly true, so undefined and
  // the string 'true' still refill the queue, but without the card.
  it.each<[string, number, boolean | undefined, boolean]>([
    ['level 5, switch on', 410, true, true],
    ['level 5, switch off', 410, false, false],
    ['level 5, switch not fetched', 410, undefined, false],
    ['level 5, switch a truthy non-boolean', 410, 'true' as never, false],
    ['level 4, switch on', 310, true, false],
    ['level 6, switch on', 510, true, true],
  ])('queue refill with the referral card: %s', async (_name, xp, switchValue, expected) => {
    configCard = switchValue;
    // Starts 120 xp lower, with the level that fits, so the next update changes the rung: for 410
    // the member starts at 290 with level 3 and reaches level 5.
    load(xp - 120, Math.floor((xp - 120) / 100) + 1);
    user.setKeyValue('xp', xp);
    await flushPromises();
    expect(populate).toHaveBeenCalledExactlyOnceWith(expected);
  });

  // The check at 650 remembers the xp but leaves level 6 alone. At 595 the rung found is 6 again,
  // equal to the remembered level, so nothing reacts.
  it('an xp outside every rung causes no reaction and keeps the remembered level', async () => {
    load(590, 6);
    user.setKeyValue('xp', 650); // the gap
    await flushPromises();
    expect(present).not.toHaveBeenCalled();
    user.setKeyValue('xp', 595); // back in the rung of level 6
    await flushPromises();
    expect(present).not.toHaveBeenCalled();
    expect(user.get().level).toBe(6);
  });

  // The watcher tests for a different level, not a higher one: 150 xp finds rung 2, which differs
  // from 4.
  it('an xp change into a lower rung runs the reaction with the lower level', async () => {
    load(310, 4);
    user.setKeyValue('xp', 150);
    await flushPromises();
    expect(user.get().level).toBe(2);
    expect(present).toHaveBeenCalledOnce();
  });

  // Level 0 is not remembered, so the marker -1 stays in place and differs from rung 1, found for
  // 60 xp.
  it('a first record without level: the first xp change that finds a rung reacts', async () => {
    load(50, 0);
    user.setKeyValue('xp', 60);
    await flushPromises();
    expect(user.get().level).toBe(1);
    expect(present).toHaveBeenCalledOnce();
  });

  // The fetch fails before 310 is remembered. The coins update carries the same 310, still
  // different from the remembered 290, and so queues a second check, which gets the ladder.
  it('a failed ladder fetch ends silently and the next notification tries again', async () => {
    load(290, 3);
    fetchAll.mockRejectedValueOnce(new Error('offline'));
    user.setKeyValue('xp', 310);
    await flushPromises();
    expect(present).not.toHaveBeenCalled();
    user.setKeyValue('coins', 1);
    await flushPromises();
    expect(user.get().level).toBe(4);
    expect(present).toHaveBeenCalledOnce();
  });

  // The keys are written synchronously, before the first queued check runs. That check remembers
  // 310, and later ones for the same xp return early. It also explains why color2 stands ahead of
  // the features the level-up opens.
  it('the reward keys written one by one after an xp gain give one level-up, not one per key', async () => {
    load(290, 3);
    user.applyRewardReply({ coins: 30, xp: 310, unlock: 'color2', moneyQuestion: 5, moneyFriend: 7 });
    await flushPromises();
    expect(present).toHaveBeenCalledOnce();
    expect(populate).toHaveBeenCalledOnce();
    expect(user.get().unlocked).toEqual(['color2', 'createvsimage', 'participants50']);
  });

  // Loading the page and presenting it share one promise chain with one catch, and the reaction
  // does not wait for that chain.
  it.each([
    ['the modal fails', false],
    ["the pop-up's code cannot be fetched", true],
  ])('a pop-up that cannot be shown (%s) does not stop the rest of the reaction', async (_case, loadFails) => {
    if (loadFails) {
      loadLevelUp.mockRejectedValueOnce(new Error('chunk failed'));
    } else {
      present.mockRejectedValueOnce(new Error('no modal'));
    }
    // Keeps the expected error out of the test output and records it for the assertion below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    load(290, 3);
    user.setKeyValue('xp', 310);
    await flushPromises();
    expect(surveysFlush).toHaveBeenCalledOnce();
    expect(populate).toHaveBeenCalledOnce();
    expect(user.get().level).toBe(4);
    expect(error).toHaveBeenCalledWith('CurrentUserWatcherService - level-up pop-up failed', expect.any(Error));
  });

  it('fetches the pop-up page by default when a level-up asks for it', async () => {
    // Drops the stubbed loader, so the token falls back to its own root factory and the real
    // dynamic import.
    TestBed.resetTestingModule();
    expect(await TestBed.inject(LEVEL_UP_PAGE)()).toBe(LevelUpPage);
  });
});

describe('logout and a new login in the same run', () => {
  it('keeps reacting for the next member and compares nothing with the previous one', async () => {
    load(290, 3);
    // Publishes the empty model, which makes the watcher forget 290 and level 3. Without that, 720
    // xp at level 7 would count as a level-up.
    user.flush();
    await flushPromises();
    // the next member starts high: loading it is no level-up
    user.set({ _id: 'member-2', xp: 720, level: 7, unlocked: [] });
    // Changes nothing here, because a logout does not switch the watcher off; it repeats the
    // start-up's order of calls.
    watcher.activate();
    await flushPromises();
    expect(present).not.toHaveBeenCalled();
    user.setKeyValue('xp', 730);
    await flushPromises();
    expect(present).not.toHaveBeenCalled();
    // and a real level change of the new member still reacts
    user.setKeyValue('xp', 150);
    await flushPromises();
    expect(user.get().level).toBe(2);
    expect(present).toHaveBeenCalledOnce();
  });

  it('drops a level check still waiting for the ladder when the member logs out', async () => {
    let answer!: (levels: LevelModel[]) => void;
    // Leaves the ladder request open until the test calls `answer`.
    fetchAll.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    load(290, 3);
    user.setKeyValue('xp', 310);
    // Lets the queued check reach fetchAll, which is what assigns `answer`. A logout before this
    // point would end the check without a fetch.
    await flushPromises();
    user.flush();
    // The check resumes with the member number it started with, finds that the logout raised the
    // number, and stops before writing a level into the empty model.
    answer([...LADDER]);
    await flushPromises();
    expect(present).not.toHaveBeenCalled();
    expect(user.get().isEmpty()).toBe(true);
  });

  // The watcher is already on when member-2 arrives. The changed _id alone resets the remembered
  // values, so 150 and level 2 are taken as loaded.
  it('forgets the previous member when another member is loaded without a logout', async () => {
    load(290, 3);
    user.set({ _id: 'member-2', xp: 150, level: 2 });
    await flushPromises();
    expect(present).not.toHaveBeenCalled();
  });
});
