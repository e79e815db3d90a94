/*
 * Drives the boot camp card through its five steps, its progress figure and the claim sent once
 * all five are done. The member service and the claim code are the real ones, while badges,
 * configuration, own-poll counts and the API are fakes. A test sets a member and creates the card,
 * which loads the badges and then asks for an own-poll count. That count stays open until the test
 * answers it, so member changes can be placed before, during or after it. Steps, progress and the
 * calls recorded by the fakes are then checked.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { QuickiesService } from '../../quickies/services/quickies.service';
import { BadgesService, type Badge } from '../../rewards/services/badges.service';
import { ApiService } from '../../services/api/api.service';
import { ConfigService } from '../../services/config/config.service';
import { CurrentUserModel } from '../../services/user/current-user.model';
import { CurrentUserService } from '../../services/user/current-user.service';
import type { UserRecord } from '../../services/user/user-record';
import { flushPromises } from '../../testing/flush-promises';
import { CardBootcampComponent } from './card-bootcamp.component';

/**
 * Serves twice: the faked configuration hands it out as the placeholder, and one table row gives
 * it to the member, so the two must stay equal for that row to test anything.
 */
const FALLBACK = 'https://static.example/avatar-fallback.png';
/** A member with steps 1, 2, 3 and 5 done. */
const READY: UserRecord = {
  _id: 'm1',
  email: 'm@example.com',
  avatar: 'https://u.example/me/crop_400x400.jpg',
  countQuickies: 50,
  countSurveys: 1,
  pushPermission: { survey: false, questionAsked: true },
};
/**
 * The cast lets a badge carry just these three fields; code that reads another one gets undefined
 * here.
 */
const badge = (type: string, rewarded: boolean) => ({ _id: type, type, rewarded }) as Badge;

/** A count request the test answers: a number, or a failure when given an error. */
interface PendingCount {
  /**
   * Settles the promise the card is waiting on: an Error rejects it, a number, 0 included,
   * resolves it.
   */
  answer: (value: number | Error) => void;
  /**
   * Set by the answer helper and not by the promise, so a request counts as open until a test has
   * answered it.
   */
  done?: boolean;
}

describe('CardBootcampComponent', () => {
  let fixture: ComponentFixture<CardBootcampComponent>;
  let member: CurrentUserService;
  let badges: ReturnType<typeof vi.fn>;
  let counts: PendingCount[];
  let claims: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    counts = [];
    // The boot camp badge is still open while another type is already rewarded, so a card that
    // looked at any rewarded badge instead of its own type would fail most tests.
    badges = vi.fn(async () => [badge('bootCamp', false), badge('snowInSummer', true)]);
    claims = vi.fn(() => of({ success: { type: 'bootCamp' } }));
    TestBed.configureTestingModule({
      providers: [
        { provide: BadgesService, useValue: { fetchAll: badges } },
        {
          provide: ConfigService,
          useValue: {
            get: (group: string, key: string) => (group === 'common' && key === 'fallbackAvatar' ? FALLBACK : null),
          },
        },
        {
          provide: QuickiesService,
          useValue: {
            // The promise executor runs at once, so `counts` grows with each call and its length
            // is the number of requests made, answered or not.
            getMyQuickiesCount: () =>
              new Promise<number>((resolve, reject) =>
                counts.push({ answer: (v) => (v instanceof Error ? reject(v) : resolve(v)) }),
              ),
          },
        },
        // The easter-egg service is the app's own; only its claim request is faked.
        { provide: ApiService, useValue: { get: claims } },
      ],
    });
    member = TestBed.inject(CurrentUserService);
  });
  afterEach(() => {
    // The fixture is undefined if a test fails before creating the card, hence the optional call.
    fixture?.destroy();
    vi.useRealTimers();
  });

  // The member is set before the card exists, so the card starts with this record. The flush lets
  // the badge list arrive, and with an open badge the first count request is waiting on return.
  async function create(record: UserRecord): Promise<CardBootcampComponent> {
    member.set(record);
    fixture = TestBed.createComponent(CardBootcampComponent);
    fixture.detectChanges();
    await flushPromises();
    return fixture.componentInstance;
  }

  /** Answers the open count requests in order. */
  async function answer(...values: (number | Error)[]): Promise<void> {
    for (const value of values) {
      // Takes the oldest unanswered request. With none open, the next line throws, so a test that
      // expects a count the card did not ask for fails here.
      const pending = counts.find((c) => !c.done)!;
      pending.done = true;
      pending.answer(value);
      // Flushing inside the loop lets an answer trigger a further request before the next value is
      // handed out.
      await flushPromises();
    }
  }
  const open = () => counts.filter((c) => !c.done).length;

  // Each row changes one thing in a member who otherwise passes, with the expected flags in step
  // order: avatar, polls, surveys, own poll, push. The pairs 49/50 and 0/1 pin the thresholds.
  it.each<[string, Partial<UserRecord>, number, boolean[]]>([
    ['an empty avatar', { avatar: '' }, 1, [false, true, true, true, true]],
    ['the placeholder avatar', { avatar: FALLBACK }, 1, [false, true, true, true, true]],
    ['another avatar', {}, 1, [true, true, true, true, true]],
    ['49 polls', { countQuickies: 49 }, 1, [true, false, true, true, true]],
    ['50 polls', { countQuickies: 50 }, 1, [true, true, true, true, true]],
    ['countSurveys 0', { countSurveys: 0 }, 1, [true, true, false, true, true]],
    ['countSurveys 1', { countSurveys: 1 }, 1, [true, true, true, true, true]],
    ['pushPermission missing', { pushPermission: undefined }, 1, [true, true, true, true, false]],
    [
      'every push kind off',
      { pushPermission: { survey: false, questionAsked: false } },
      1,
      [true, true, true, true, false],
    ],
    ['one push kind on', { pushPermission: { friendRequest: true } }, 1, [true, true, true, true, true]],
    ['an own-poll count of 0', {}, 0, [true, true, true, false, true]],
    ['an own-poll count of 1', {}, 1, [true, true, true, true, true]],
  ])('steps with %s', async (_case, change, count, expected) => {
    // The spread is shallow: a row's `pushPermission` replaces the whole object, so `{
    // friendRequest: true }` passes without help from `questionAsked`.
    const card = await create({ ...READY, ...change });
    await answer(count);
    expect(card.steps.map((s) => s.done)).toEqual(expected);
  });

  it('a failing own-poll count leaves step 4 open, so it never claims', async () => {
    const card = await create(READY);
    await answer(new Error('500'));
    expect(card.steps[3].done).toBe(false);
    // Four of five steps give 4 / 5 = 80.
    expect(card.progress).toBe(80);
    expect(claims).not.toHaveBeenCalled();
  });

  it.each([
    [0, 0],
    [1, 20],
    [2, 40],
    [3, 60],
    [4, 80],
    [5, 100],
  ])('progress with %i steps done is %i', async (done, progress) => {
    const card = await create({ _id: 'm1', email: 'm@example.com' });
    // Flags are set directly, so only the arithmetic is tested: with `done` 3, indexes 0 to 2 are
    // true and the result is 60.
    card.steps.forEach((s, i) => (s.done = i < done));
    expect(card.calculateProgress()).toBe(progress);
  });

  it('claims once per run when every step is done; later changes claim nothing more', async () => {
    const card = await create(READY);
    expect(card.isVisible()).toBe(true);
    await answer(1);
    expect(card.progress).toBe(100);
    expect(claims).toHaveBeenCalledOnce();
    // The claim path ends in 64 lowercase hex digits; the test fixes the form, not the value.
    expect(claims.mock.calls[0][0]).toMatch(/^easteregg\/[0-9a-f]{64}$/);
    member.setKeyValue('coins', 10);
    member.setKeyValue('xp', 3);
    await flushPromises();
    expect(claims).toHaveBeenCalledOnce();
    expect(counts).toHaveLength(1); // step 4 done: no further count
  });

  it('a failed claim is sent again at the next change that finds every step done', async () => {
    // Only the first claim fails; the second falls back to the success set up before each test.
    claims.mockReturnValueOnce(throwError(() => new Error('500')));
    await create(READY);
    await answer(1);
    expect(claims).toHaveBeenCalledOnce();
    member.setKeyValue('coins', 10);
    await flushPromises();
    expect(claims).toHaveBeenCalledTimes(2);
  });

  it('a member with steps 1, 2, 3 and 5 reaches 100 with a first own poll at the next change', async () => {
    const card = await create(READY);
    await answer(0);
    expect(card.progress).toBe(80);
    // Coins belong to no step; the change merely makes the card look again, and with step 4 still
    // open it asks for a new count.
    member.setKeyValue('coins', 10);
    await answer(1);
    expect(card.progress).toBe(100);
    expect(claims).toHaveBeenCalledOnce();
  });

  it('one count at a time: changes while it runs are taken together by one further count', async () => {
    const card = await create({ ...READY, avatar: '' });
    expect(open()).toBe(1);
    // A poll answer writes several reward keys in a row.
    for (const [key, value] of [
      ['coins', 10],
      ['xp', 4],
      ['countQuickies', 51],
      ['avatar', READY.avatar],
    ] as const) {
      member.setKeyValue(key, value);
    }
    // Four changes arrived while the first count was open, and none started a request of its own.
    expect(counts).toHaveLength(1);
    // The 0 leaves step 4 open, so the waiting changes lead to exactly one more count.
    await answer(0);
    expect(counts).toHaveLength(2);
    expect(claims).not.toHaveBeenCalled();
    await answer(1);
    expect(counts).toHaveLength(2);
    // Evaluated with the latest member: the avatar arrived during the first count.
    expect(card.progress).toBe(100);
    expect(claims).toHaveBeenCalledOnce();
  });

  it('a rewarded boot camp badge: one badge request and nothing else', async () => {
    badges.mockResolvedValue([badge('bootCamp', true)]);
    const card = await create(READY);
    member.setKeyValue('coins', 10);
    await flushPromises();
    // The later coins change must not fetch the badges again either.
    expect(badges).toHaveBeenCalledOnce();
    expect(counts).toHaveLength(0);
    expect(claims).not.toHaveBeenCalled();
    expect(card.isVisible()).toBe(false);
    expect((fixture.nativeElement as HTMLElement).children).toHaveLength(0);
  });

  it('a failing badge list: the card stays empty and does nothing', async () => {
    badges.mockRejectedValue(undefined);
    const card = await create(READY);
    expect(counts).toHaveLength(0);
    expect(card.isVisible()).toBe(false);
  });

  it('shows nothing but an empty element while the badge is open, and keeps following after its claim', async () => {
    const card = await create({ ...READY, countQuickies: 10 });
    await answer(1);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('.bootcamp')?.textContent).toBe('');
    expect(card.progress).toBe(80);
    member.setKeyValue('countQuickies', 50);
    // Read without a flush: progress has to follow a member change synchronously once step 4 is
    // done.
    expect(card.progress).toBe(100);
    member.setKeyValue('pushPermission', { survey: false });
    expect(card.steps[4].done).toBe(false);
    expect(card.progress).toBe(80);
  });

  it('reads the member model it is given, not only the first one', async () => {
    const card = await create(READY);
    // This model has no avatar, surveys or push settings and is one poll short, and the own-poll
    // count is still unanswered, so no step may be done although the stored member meets four.
    card.checkCurrentUserProgress(new CurrentUserModel({ _id: 'm1', email: 'x', countQuickies: 49 }));
    expect(card.steps.map((s) => s.done)).toEqual([false, false, false, false, false]);
  });
});
