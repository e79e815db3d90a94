/*
 * Drives the news list through `fetchAll()` with both requests stubbed and the clock fixed, and
 * checks merging, ordering, the seven-day rule for new followers and failures. Each test sets what
 * `feed` and `followers` answer, then `outcome()` subscribes once and turns the result into either
 * a list or an error. The time zone is set for the whole run, because the seven days are counted
 * in local time.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { FollowService, type FollowRelation } from '../../community/services/follow.service';
import { ApiCallService } from '../../services/api/api-call.service';
import type { FeedEntry } from './feed-entry';
import { FeedService } from './feed.service';

const MAX = { _id: 'max', uniqueName: 'max_m' };
const LENA = { _id: 'lena', uniqueName: 'lena.k' };
const SOPHIE = { _id: 'sophie', uniqueName: 'Sophie' };

let feed: ReturnType<typeof vi.fn>;
let followers: ReturnType<typeof vi.fn>;
let service: FeedService;

// Summer time matters to the seven-day rule, so the clock runs in a zone that has it.
beforeAll(() => {
  vi.stubEnv('TZ', 'Europe/Berlin');
});
// Restores the zone so that it does not leak into other tests of the same process.
afterAll(() => {
  vi.unstubAllEnvs();
});

// Mocks and service are built anew for each test, so call counts start at 0 and the defaults are
// an empty feed and no followers.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-06-15T12:00:00Z'));
  feed = vi.fn(async () => []);
  followers = vi.fn(async () => ({ count: 0, data: [] }));
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiCallService, useValue: { get: feed } },
      { provide: FollowService, useValue: { fetchAllMyFollowers: followers } },
    ],
  });
  service = TestBed.inject(FeedService);
});

afterEach(() => vi.useRealTimers());

/**
 * Gives the full form with milliseconds, such as `2026-06-15T11:00:00.000Z`. The service hands
 * date texts on unchanged, so expectations must use the same form.
 */
const at = (iso: string) => new Date(iso).toISOString();
const poll = (user: FeedEntry['user'], date: string): FeedEntry => ({ type: 'friendsQuestions', user, date: at(date) });
const relation = (user: FollowRelation['user'], changed: string, id = `rel-${user._id}`): FollowRelation => ({
  _id: id,
  user,
  changed,
});
/** The list fetchAll delivers, or what it fails with. */
const outcome = () =>
  firstValueFrom(service.fetchAll()).then(
    (list) => ({ list }),
    (error: unknown) => ({ error }),
  );
/**
 * Reduces entries to the fields that show merging and order; `amount` stays undefined except on
 * poll entries.
 */
const brief = (list: FeedEntry[]) => list.map((e) => [e.type, e.user?.uniqueName, e.amount, e.date]);

describe('FeedService', () => {
  // Guards the summer-time cases below: if the zone did not take effect, this fails and names the
  // cause. Berlin is two hours ahead of UTC in June and one in December.
  it('runs in the time zone of Berlin', () => {
    expect(new Date('2026-06-15T12:00:00Z').getHours()).toBe(14);
    expect(new Date('2026-12-15T12:00:00Z').getHours()).toBe(13);
  });

  // One author's polls at 11:00, 09:00 and 07:00 become one entry dated 11:00 with `amount` 3; the
  // other's at 10:00 and 08:00 become one dated 10:00 with 2. The badge at 10:30 lands between
  // them, and the post is dropped.
  it('GET feed2, merged per author: amount 3 and 2, each with its first entry’s date, newest first', async () => {
    feed.mockResolvedValue([
      poll(MAX, '2026-06-15T11:00:00Z'),
      poll(LENA, '2026-06-15T10:00:00Z'),
      poll(MAX, '2026-06-15T09:00:00Z'),
      { type: 'post', date: at('2026-06-15T11:30:00Z'), text: 'shop' },
      poll(LENA, '2026-06-15T08:00:00Z'),
      poll(MAX, '2026-06-15T07:00:00Z'),
      { type: 'badgeReward', date: at('2026-06-15T10:30:00Z'), badge: { name: 'Poll fan' } },
    ]);
    const { list } = (await outcome()) as { list: FeedEntry[] };
    expect(feed).toHaveBeenCalledWith('feed2');
    expect(brief(list)).toEqual([
      ['friendsQuestions', 'max_m', 3, at('2026-06-15T11:00:00Z')],
      ['badgeReward', undefined, undefined, at('2026-06-15T10:30:00Z')],
      ['friendsQuestions', 'lena.k', 2, at('2026-06-15T10:00:00Z')],
    ]);
  });

  it('only posts and no recent follower: an empty list, no error', async () => {
    feed.mockResolvedValue([{ type: 'post', date: at('2026-06-15T11:00:00Z') }]);
    // Fourteen days old, so well before the cutoff of 8 June.
    followers.mockResolvedValue({ count: 1, data: [relation(SOPHIE, at('2026-06-01T12:00:00Z'))] });
    expect(await outcome()).toEqual({ list: [] });
  });

  // The cutoff itself is excluded. On 28 October 11:00Z is 12:00 in Berlin; noon there on 21
  // October, still summer time, is 10:00Z. In spring it shifts the other way: noon on 25 March is
  // 11:00Z.
  it.each<[string, string, string, boolean]>([
    // now, relation changed, cutoff side
    ['seven days ago to the minute', '2026-06-15T12:00:00Z', '2026-06-08T12:00:00Z', false],
    ['a minute later', '2026-06-15T12:00:00Z', '2026-06-08T12:01:00Z', true],
    // Summer time ended on 25 October: seven calendar days back is 10:00Z, not 11:00Z.
    ['across the end of summer time, to the minute', '2026-10-28T11:00:00Z', '2026-10-21T10:00:00Z', false],
    ['across the end of summer time, a minute later', '2026-10-28T11:00:00Z', '2026-10-21T10:01:00Z', true],
    ['across its start, to the minute', '2026-04-01T10:00:00Z', '2026-03-25T11:00:00Z', false],
    ['across its start, a minute later', '2026-04-01T10:00:00Z', '2026-03-25T11:01:00Z', true],
    ['an unreadable change date', '2026-06-15T12:00:00Z', 'soon', false],
  ])('a follower relation changed %s', async (_case, now, changed, listed) => {
    // The cutoff is taken from the clock on subscription, so the time must be set before
    // `outcome()`.
    vi.setSystemTime(new Date(now));
    followers.mockResolvedValue({ count: 1, data: [relation(SOPHIE, changed)] });
    const { list } = (await outcome()) as { list: FeedEntry[] };
    expect(list).toEqual(listed ? [{ type: 'newFollower', date: changed, user: SOPHIE }] : []);
  });

  it('a new follower who also wrote polls is listed twice; unknown kinds pass by date; a pollless author id stays alone', async () => {
    const welcome = { type: 'welcome', date: at('2026-06-10T08:00:00Z'), text: 'Hi', extra: { kept: true } };
    feed.mockResolvedValue([
      poll(MAX, '2026-06-14T09:00:00Z'),
      welcome,
      { type: 'friendsQuestions', date: at('2026-06-13T09:00:00Z') },
      poll(MAX, '2026-06-12T09:00:00Z'),
    ]);
    // Follower entries are added after the polls are merged, so this one stays separate from the
    // same member's poll entry.
    followers.mockResolvedValue({ count: 1, data: [relation(MAX, at('2026-06-14T10:00:00Z'))] });
    const { list } = (await outcome()) as { list: FeedEntry[] };
    expect(brief(list)).toEqual([
      ['newFollower', 'max_m', undefined, at('2026-06-14T10:00:00Z')],
      ['friendsQuestions', 'max_m', 2, at('2026-06-14T09:00:00Z')],
      ['friendsQuestions', undefined, 1, at('2026-06-13T09:00:00Z')],
      ['welcome', undefined, undefined, at('2026-06-10T08:00:00Z')],
    ]);
    expect(list[3]).toEqual(welcome);
  });

  // Each pass sorts ascending and reverses, so equal dates swap order. The first pass turns a, b
  // into b, a; the relations are then appended as rel-1, rel-2, and the second pass yields rel-2,
  // rel-1, a, b. The unreadable date counts as the oldest and ends up last.
  it('equal dates: new followers first, the later relation first, then the server entries; unreadable dates last', async () => {
    const same = at('2026-06-14T09:00:00Z');
    feed.mockResolvedValue([
      { type: 'badgeReward', date: same, badge: { name: 'a' } },
      { type: 'welcome', date: 'not a date' },
      { type: 'badgeReward', date: same, badge: { name: 'b' } },
    ]);
    followers.mockResolvedValue({
      count: 2,
      data: [relation(SOPHIE, same, 'rel-1'), relation(LENA, same, 'rel-2')],
    });
    const { list } = (await outcome()) as { list: FeedEntry[] };
    expect(list.map((e) => e.user?.uniqueName ?? e.badge?.name ?? e.type)).toEqual([
      'lena.k',
      'Sophie',
      // The two passes restore the server's order among equal dates.
      'a',
      'b',
      'welcome',
    ]);
  });

  // The failures are set by functions because the mocks do not exist yet when this table is built.
  // `feed2` is awaited first, so when it fails the followers are never requested.
  it.each<[string, () => void, boolean]>([
    ['feed2', () => feed.mockRejectedValue(new Error('down')), false],
    ['the follower list', () => followers.mockRejectedValue(new Error('down')), true],
  ])('%s failing ends with an error carrying an empty list', async (_case, arrange, askedFollowers) => {
    feed.mockResolvedValue([poll(MAX, '2026-06-14T09:00:00Z')]);
    arrange();
    // When the follower list fails, the poll already fetched is discarded too: the error carries
    // an empty list, not a partial one.
    expect(await outcome()).toEqual({ error: [] });
    expect(followers).toHaveBeenCalledTimes(askedFollowers ? 1 : 0);
  });

  // Nothing is cached between subscriptions, so two calls of `outcome()` make two requests of each
  // kind.
  it('each subscription fetches anew; a reply without a list has no entries', async () => {
    feed.mockResolvedValue({ not: 'a list' });
    expect(await outcome()).toEqual({ list: [] });
    await outcome();
    expect(feed).toHaveBeenCalledTimes(2);
    expect(followers).toHaveBeenCalledTimes(2);
  });
});
