/*
 * Tests the leaderboards against a faked HTTP backend: the all-time and monthly lists, which are
 * cached until flushed, and the weekly one, which is requested anew on each call. The cache test
 * relies on `loadBoth`, which fetches both cached lists and reports the addresses that were really
 * requested, so an empty report means both came from the cache. The remaining tests fetch one list
 * at a time and look at how malformed or failed replies are handled.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { RankingService } from './ranking.service';
import { provideHttpTesting } from '../../testing/http-testing';
import { ResponseHandlerService } from '../../services/api/response-handler.service';

const GLOBAL = `${environment.apiURL}/ranking/global`;
const MONTHLY = `${environment.apiURL}/ranking/monthly`;
let http: HttpTestingController;
let ranking: RankingService;

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [...provideHttpTesting({ handle: vi.fn() })],
  });
  http = TestBed.inject(HttpTestingController);
  ranking = TestBed.inject(RankingService);
});

afterEach(() => http.verify());

/** Loads both lists, answering whichever of them is requested. */
async function loadBoth(): Promise<string[]> {
  const both = Promise.all([ranking.fetchGlobalRankings(), ranking.fetchMonthlyRankings()]);
  await Promise.resolve();
  // `match` accepts zero, one or two requests, where `expectOne` would throw on a cached list. It
  // also takes them off the controller, so each must be flushed below or `both` never settles.
  const asked = http.match((r) => r.url === GLOBAL || r.url === MONTHLY);
  asked.forEach((r) => r.flush({ success: [{ _id: 'u', rank: 1, xp: 5 }] }));
  await both;
  return asked.map((r) => r.request.url);
}

describe('RankingService', () => {
  // A list is spared only when the other one is named, so an unknown name clears both, just like
  // no name.
  it.each([
    [undefined, [GLOBAL, MONTHLY]],
    ['globalRankings', [GLOBAL]],
    ['monthlyRankings', [MONTHLY]],
    ['somethingElse', [GLOBAL, MONTHLY]],
  ])('flush(%s) drops only the named cache', async (name, refetched) => {
    expect(await loadBoth()).toEqual([GLOBAL, MONTHLY]);
    expect(await loadBoth()).toEqual([]);
    ranking.flush(name);
    expect(await loadBoth()).toEqual(refetched);
  });

  it('the weekly leaderboard is read defensively and never cached', async () => {
    const url = `${environment.apiURL}/ranking/surveyScore/lastSevenDays`;
    const first = ranking.fetchMostVotedRankings();
    await Promise.resolve();
    // With no `logs` the rows are empty, and the missing `ownCount` converts to NaN, which is
    // reported as 0.
    http.expectOne(url).flush({ success: {} });
    expect(await first).toEqual({ rankings: [], ownCount: 0 });
    const second = ranking.fetchMostVotedRankings();
    await Promise.resolve();
    http.expectOne(url).flush({ success: { logs: [{ sum: 3 }, null, 'x'], ownCount: 7 } });
    expect(await second).toEqual({ rankings: [{ sum: 3 }], ownCount: 7 });
  });

  it('leaves rows that are no objects out of a list and reads a reply without a list as empty', async () => {
    const monthly = ranking.fetchMonthlyRankings();
    await Promise.resolve();
    // `['b']` matters because an array is also of type "object" and has to be excluded separately.
    http.expectOne(MONTHLY).flush({ success: [{ _id: 'a', rank: 1, xp: 3 }, null, 7, ['b']] });
    expect(await monthly).toEqual([{ _id: 'a', rank: 1, xp: 3 }]);
    const global = ranking.fetchGlobalRankings();
    await Promise.resolve();
    http.expectOne(GLOBAL).flush({ success: { rows: [] } });
    expect(await global).toEqual([]);
  });

  it('a failed request is logged once and reaches the caller; nothing is cached', async () => {
    // The spy is created inline in `beforeEach`, so the injector is the way to reach it.
    const handle = TestBed.inject(ResponseHandlerService).handle as ReturnType<typeof vi.fn>;
    const first = ranking.fetchMonthlyRankings();
    await Promise.resolve();
    http.expectOne(MONTHLY).flush(null, { status: 404, statusText: 'Not Found' });
    await expect(first).rejects.toMatchObject({ status: 404 });
    expect(handle).toHaveBeenCalledTimes(1);
    const second = ranking.fetchMonthlyRankings();
    await Promise.resolve();
    // Needs a second request to exist, which shows that the failed load did not stay in the cache.
    http.expectOne(MONTHLY).flush({ success: [] });
    expect(await second).toEqual([]);
  });
});
