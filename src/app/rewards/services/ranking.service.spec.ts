import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { RankingService } from './ranking.service';
import { provideHttpTesting } from '../../testing/http-testing';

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
  const asked = http.match((r) => r.url === GLOBAL || r.url === MONTHLY);
  asked.forEach((r) => r.flush({ success: [{ _id: 'u', rank: 1, xp: 5 }] }));
  await both;
  return asked.map((r) => r.request.url);
}

describe('RankingService', () => {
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
    http.expectOne(url).flush({ success: {} });
    expect(await first).toEqual({ rankings: [], ownCount: 0 });
    const second = ranking.fetchMostVotedRankings();
    await Promise.resolve();
    http.expectOne(url).flush({ success: { logs: [{ sum: 3 }], ownCount: 7 } });
    expect(await second).toMatchObject({ rankings: [{ sum: 3 }], ownCount: 7 });
  });
});
