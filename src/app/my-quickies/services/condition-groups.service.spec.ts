/*
 * Checks the target-group catalogue from the raw server reply to the map that readers receive, and
 * how long that map is held. A fresh service, and with it a fresh cache, is built for each test on
 * a frozen clock, so expiry depends on the timer advances alone. The two helpers state what a
 * fetch may do: one demands exactly one request and answers it, the other demands that none goes
 * out. Any request left unanswered fails the test in the final verification.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { CONDITION_GROUPS_TIME_TO_LIVE, ConditionGroupsService } from './condition-groups.service';
import { provideHttpTesting } from '../../testing/http-testing';

const URL = `${environment.apiURL}/conditionsGroups`;
let http: HttpTestingController;
let service: ConditionGroupsService;
let handle: ReturnType<typeof vi.fn>;

// The clock is frozen before the service is created, so whatever time the cache notes is fake
// time, and nothing expires while a test merely awaits.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
  handle = vi.fn();
  TestBed.configureTestingModule({
    providers: [...provideHttpTesting({ handle })],
  });
  http = TestBed.inject(HttpTestingController);
  service = TestBed.inject(ConditionGroupsService);
});

afterEach(() => {
  http.verify();
  vi.useRealTimers();
});

/** Runs one fetch that the server answers with `groups`. */
async function fetchAnswered(groups: unknown[]) {
  // The promise is kept, not awaited: it settles only after the flush below, so awaiting it here
  // would hang the test. The one microtask turn lets the request reach the HTTP client first.
  const result = service.fetchAll();
  await Promise.resolve();
  http.expectOne(URL).flush({ success: groups });
  return result;
}

async function fetchFromCache() {
  // Waits the same microtask turn as fetchAnswered, so a request that did go out would already be
  // visible to expectNone.
  const result = service.fetchAll();
  await Promise.resolve();
  http.expectNone(URL);
  return result;
}

describe('ConditionGroupsService', () => {
  it('keys the catalogue by id in ascending __v, stable for equal __v', async () => {
    const map = await fetchAnswered([
      { _id: 'c', name: 'C', imageUrl: 'x', __v: 3 },
      { _id: 'a1', name: 'A1', imageUrl: 'x', __v: 1 },
      { _id: 'b', name: 'B', imageUrl: 'x', __v: 2 },
      { _id: 'a2', name: 'A2', imageUrl: 'x', __v: 1 },
    ]);
    // The sort is stable, so a1 stays before a2 at the shared 1. Object keys keep insertion order
    // only for ids that are not integer-like; an id such as '10' would be listed first.
    expect(Object.keys(map)).toEqual(['a1', 'a2', 'b', 'c']);
  });

  it.each([
    ['./img/targets/women.png', './assets/imgs/targets/women.png'],
    ['./img/flags/che.png', './assets/imgs/targets/target_country.png'],
    ['https://cdn.example/flags/deu.png', './assets/imgs/targets/target_country.png'],
    ['https://cdn.example/groups/gamers.png', 'https://cdn.example/groups/gamers.png'],
    [undefined, ''],
  ])('maps the picture %s to %s', async (imageUrl, expected) => {
    // './img' is rewritten before the flag check, and the check looks for '/flags/' anywhere, so a
    // remote flag address gives the local country picture too.
    const map = await fetchAnswered([{ _id: 'g', name: 'G', imageUrl, __v: 0 }]);
    expect(map['g'].imageUrl).toBe(expected);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('ignoreLanguage %s gives %s', async (ignoreLanguage, expected) => {
    const map = await fetchAnswered([{ _id: 'g', name: 'G', imageUrl: '', ignoreLanguage, __v: 0 }]);
    expect(map['g'].ignoreLanguage).toBe(expected);
  });

  it('a later group with the same id replaces the content but keeps the first position', async () => {
    const map = await fetchAnswered([
      { _id: 'a', name: 'first', imageUrl: '', __v: 1 },
      { _id: 'b', name: 'B', imageUrl: '', __v: 2 },
      { _id: 'a', name: 'second', imageUrl: '', __v: 3 },
    ]);
    // Assigning to an existing key changes its value but not its place, so 'a' written at 1 and
    // again at 3 still precedes 'b'.
    expect(Object.entries(map).map(([id, g]) => `${id}:${g.name}`)).toEqual(['a:second', 'b:B']);
  });

  it('holds the same catalogue for 14 hours, then asks again; flush asks again at once', async () => {
    const first = await fetchAnswered([{ _id: 'a', name: 'A', imageUrl: '', __v: 1 }]);
    // At exactly 50400000 ms the catalogue still counts as held; the one extra millisecond below
    // makes it expire.
    vi.advanceTimersByTime(CONDITION_GROUPS_TIME_TO_LIVE);
    expect(await fetchFromCache()).toBe(first);

    vi.advanceTimersByTime(1);
    const second = await fetchAnswered([]);
    expect(second).toEqual({});

    // Without this the empty catalogue fetched just before would be served again and no request
    // would go out.
    service.flush();
    await fetchAnswered([{ _id: 'b', name: 'B', imageUrl: '', __v: 1 }]);
  });

  it('a failure is logged and passed on; the held catalogue stays and stays expired', async () => {
    const held = await fetchAnswered([{ _id: 'a', name: 'A', imageUrl: '', __v: 1 }]);
    vi.advanceTimersByTime(CONDITION_GROUPS_TIME_TO_LIVE + 1);
    const failing = service.fetchAll();
    await Promise.resolve();
    http.expectOne(URL).flush({ error: ['x'] }, { status: 404, statusText: 'Not Found' });
    await expect(failing).rejects.toMatchObject({ status: 404 });
    expect(handle).toHaveBeenCalledTimes(1);

    // This helper insists on a request, so the failed attempt did not renew the old catalogue's
    // lifetime. The content is equal, hence the identity check on the next line.
    const again = await fetchAnswered([{ _id: 'a', name: 'A', imageUrl: '', __v: 1 }]);
    expect(again).not.toBe(held);
  });

  it('a reply without a list gives an empty catalogue', async () => {
    const result = service.fetchAll();
    await Promise.resolve();
    http.expectOne(URL).flush('not json at all');
    expect(await result).toEqual({});
  });
});
