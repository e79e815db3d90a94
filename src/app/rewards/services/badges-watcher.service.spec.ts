/*
 * Runs the badge watcher on fake timers against a scripted badge service and a fake modal
 * controller, and checks when it polls, what it queues and which pop-ups it opens. A test fills
 * `replies` with the lists the coming polls shall receive, activates the watcher and moves the
 * clock; a poll takes the next entry from the front. The script has to be set before the poll that
 * reads it. Clock, script, fakes and watcher are set up afresh for each test.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { FakeOverlayController } from '../../testing/fake-overlay-controller';
import { NewBadgePage } from '../new-badge/new-badge.page';
import { Badge, BadgesService } from './badges.service';
import { BADGE_POLL_INTERVAL, BadgesWatcherService, NEW_BADGE_PAGE } from './badges-watcher.service';

/**
 * The watcher pairs old and new entries by `_id` and compares only `rewarded` and `level`, so
 * these are the parameters and the other fields are filler.
 */
const badge = (id: string, rewarded: boolean, level = 0): Badge =>
  ({
    _id: id,
    type: id,
    name: id,
    task: '',
    description: '',
    level,
    rewarded,
    progress: 0,
    amount: 1,
    setNum: 1,
  }) as Badge;

/**
 * One entry per poll: a list is the reply, an Error makes that poll fail.
 */
let replies: (Badge[] | Error)[];
let fetchAll: ReturnType<typeof vi.fn>;
let modals: FakeOverlayController;
let watcher: BadgesWatcherService;

beforeEach(() => {
  vi.useFakeTimers();
  replies = [];
  fetchAll = vi.fn(async () => {
    // A used-up script answers with an empty list. That pops up nothing, because a snapshot badge
    // without a counterpart in the reply is skipped.
    const next = replies.shift() ?? [];
    if (next instanceof Error) throw next;
    return next.map((b) => ({ ...b }));
  });
  modals = new FakeOverlayController();
  TestBed.configureTestingModule({
    providers: [
      { provide: BadgesService, useValue: { fetchAll } },
      { provide: ModalController, useValue: modals },
      { provide: NEW_BADGE_PAGE, useValue: async () => NewBadgePage },
    ],
  });
  watcher = TestBed.inject(BadgesWatcherService);
});

afterEach(() => vi.useRealTimers());

/**
 * The async variant also lets promise callbacks run between timers. The poll chain needs this, as
 * its next timer is set only after the awaited reply.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** The ids of the badges whose pop-up was opened, in order. */
const poppedUp = () => modals.overlays.map((o) => (o.options['componentProps'] as { badge: Badge }).badge._id);

describe('BadgesWatcherService', () => {
  it('polls at once, then every 30000 ms; the first reply only takes the snapshot', async () => {
    replies = [[badge('a', true)], [badge('a', true)], [badge('a', true)]];
    watcher.activate();
    await tick(0);
    expect(fetchAll).toHaveBeenCalledTimes(1);
    // The delay was 0 for the first poll and is the full interval from then on, so 29999 ms must
    // pass without a request.
    await tick(BADGE_POLL_INTERVAL - 1);
    expect(fetchAll).toHaveBeenCalledTimes(1);
    await tick(1);
    expect(fetchAll).toHaveBeenCalledTimes(2);
    expect(modals.create).not.toHaveBeenCalled();
  });

  it('pops up a changed badge, one pop-up at a time, the next only at a poll after closing', async () => {
    // The second reply lifts both badges: a by its award at stage 0, b from stage 1 to 2.
    replies = [
      [badge('a', false), badge('b', false, 1)],
      [badge('a', true), badge('b', false, 2)],
      [badge('a', true), badge('b', false, 2)],
      [badge('a', true), badge('b', false, 2)],
    ];
    watcher.activate();
    await tick(0);
    await tick(BADGE_POLL_INTERVAL);
    expect(poppedUp()).toEqual(['a']);
    // The badge on show stays at the head of the queue until its pop-up is dismissed.
    expect(watcher.badgesQueue.map((b) => b._id)).toEqual(['a', 'b']);

    await tick(BADGE_POLL_INTERVAL);
    expect(modals.overlays).toHaveLength(1);

    // Dismissing removes a from the queue but opens nothing; only a poll's comparison tries the
    // next pop-up.
    modals.overlays[0].close();
    await tick(0);
    expect(watcher.badgesQueue.map((b) => b._id)).toEqual(['b']);
    expect(modals.overlays).toHaveLength(1);
    await tick(BADGE_POLL_INTERVAL);
    expect(poppedUp()).toEqual(['a', 'b']);
  });

  it('a queued badge is not queued twice and its snapshot entry waits until it left the queue', async () => {
    replies = [[badge('a', false)], [badge('a', true)], [badge('a', true, 1)]];
    watcher.activate();
    await tick(0);
    await tick(BADGE_POLL_INTERVAL);
    await tick(BADGE_POLL_INTERVAL);
    expect(watcher.badgesQueue).toHaveLength(1);
    expect(watcher.badgesQueue[0].level).toBe(0);
    // While a is queued, its later rise to level 1 is left out of the snapshot too. A poll after
    // the closing would still compare 0 with 1 and celebrate it.
    expect(watcher.badges?.[0].level).toBe(0);
  });

  it('a failed poll shows nothing and the next comes 30000 ms after it', async () => {
    replies = [new Error('down'), [badge('a', false)]];
    watcher.activate();
    await tick(0);
    expect(fetchAll).toHaveBeenCalledTimes(1);
    await tick(BADGE_POLL_INTERVAL);
    expect(fetchAll).toHaveBeenCalledTimes(2);
    // The failed poll left no snapshot, so this reply is the first one and becomes it.
    expect(watcher.badges?.map((b) => b._id)).toEqual(['a']);
  });

  it('deactivate stops polling: the scheduled poll fires and sends nothing', async () => {
    watcher.activate();
    await tick(0);
    watcher.deactivate();
    // Deactivating leaves the timer set. It fires at 30000 ms, finds the watcher off and ends the
    // chain without setting another.
    await tick(BADGE_POLL_INTERVAL * 3);
    expect(fetchAll).toHaveBeenCalledTimes(1);
  });

  it('off and on again within a wait keeps one chain (no doubled polling)', async () => {
    watcher.activate();
    await tick(0);
    await tick(10000);
    watcher.deactivate();
    watcher.activate();
    watcher.activate();
    // 10000 + 20000 ms is when the original wait ends. A second chain begun at 10000 ms with the
    // full delay would add a call at 40000 ms, inside the next stretch.
    await tick(20000);
    expect(fetchAll).toHaveBeenCalledTimes(2);
    await tick(BADGE_POLL_INTERVAL - 1);
    expect(fetchAll).toHaveBeenCalledTimes(2);
    await tick(1);
    expect(fetchAll).toHaveBeenCalledTimes(3);
  });

  it('after a reset the next member gets a fresh snapshot instead of pop-ups for the old one', async () => {
    replies = [[badge('a', false)], [badge('a', true)]];
    watcher.activate();
    await tick(0);
    watcher.deactivate();
    watcher.reset();
    // Lets the old wait run out while the watcher is off, so the chain ends and the next
    // activation starts a new one, at delay 0 after the reset.
    await tick(BADGE_POLL_INTERVAL);
    watcher.activate();
    await tick(0);
    expect(modals.create).not.toHaveBeenCalled();
    expect(watcher.badges?.[0].rewarded).toBe(true);
  });

  describe('only upgrades are celebrated', () => {
    // Each pair is [rewarded, level], first as in the snapshot, then as in the next reply.
    it.each<[string, [boolean, number], [boolean, number], boolean]>([
      ['awarded at the same stage', [false, 1], [true, 1], true],
      ['a one-off badge awarded', [false, 0], [true, 0], true],
      ['a higher stage, not yet awarded', [true, 1], [false, 2], true],
      ['a higher stage, awarded', [true, 2], [true, 3], true],
      ['the award taken back', [true, 1], [false, 1], false],
      ['a lower stage', [false, 2], [false, 1], false],
      ['a lower stage, awarded', [false, 3], [true, 2], false],
    ])('%s: pop-up %s, and the snapshot holds the new state', async (_, [r0, l0], [r1, l1], pops) => {
      replies = [[badge('a', r0, l0)], [badge('a', r1, l1)], [badge('a', r1, l1)]];
      watcher.activate();
      await tick(0);
      await tick(BADGE_POLL_INTERVAL);
      expect(poppedUp()).toEqual(pops ? ['a'] : []);
      expect(watcher.badges?.[0]).toMatchObject({ rewarded: r1, level: l1 });
      modals.overlays[0]?.close();
      await tick(BADGE_POLL_INTERVAL);
      // Nothing changed since: no second pop-up, a step down never pops up later.
      expect(modals.overlays).toHaveLength(pops ? 1 : 0);
    });

    it('a step down while the badge waits for its pop-up does not drop the pop-up', async () => {
      replies = [
        [badge('a', false, 1), badge('b', false, 1)],
        [badge('a', true, 1), badge('b', true, 1)],
        [badge('a', true, 1), badge('b', false, 1)],
      ];
      watcher.activate();
      await tick(0);
      await tick(BADGE_POLL_INTERVAL);
      await tick(BADGE_POLL_INTERVAL);
      // The third reply takes back b's award while a is still on show. The step down is written to
      // the snapshot only, so b keeps its place in the queue.
      expect(watcher.badgesQueue.map((b) => b._id)).toEqual(['a', 'b']);
      expect(watcher.badges?.[1]).toMatchObject({ rewarded: false });
    });
  });
});
