/*
 * Exercises the claiming of the two easter eggs against the HTTP testing backend, with the badge
 * service replaced by a mock. A test reports pages or calls for an egg, takes the claim request
 * from the backend, answers it and lets the promises settle before it reads the achieved mark.
 * Requests left untaken at the end fail the test, and a spy on the console shows that refused
 * claims are not logged there.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { provideHttpTesting } from '../../testing/http-testing';
import { flushPromises } from '../../testing/flush-promises';
import { Badge, BadgesService } from './badges.service';
import { EasterEggKey, EasterEggsService, PAGES_TO_VISIT } from './easter-eggs.service';

let http: HttpTestingController;
let fetchAll: ReturnType<typeof vi.fn>;
let eggs: EasterEggsService;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  fetchAll = vi.fn();
  // The spy only records; calls still reach the real console.
  errors = vi.spyOn(console, 'error');
  TestBed.configureTestingModule({
    providers: [...provideHttpTesting(), { provide: BadgesService, useValue: { fetchAll } }],
  });
  http = TestBed.inject(HttpTestingController);
  eggs = TestBed.inject(EasterEggsService);
});

afterEach(() => {
  // Fails when a request was sent that the test did not take, so a surplus claim cannot go
  // unnoticed.
  http.verify();
  errors.mockRestore();
});

const CLAIM = (key: EasterEggKey) => `${environment.apiURL}/easteregg/${environment.easterEggClaimCodes[key]}`;
/**
 * Matching also takes the requests off the backend's open list, so a later call yields only claims
 * sent since.
 */
const claims = (key: EasterEggKey): TestRequest[] => http.match(CLAIM(key));
const refuse = (request: TestRequest) =>
  request.flush({ error: ['notFound'] }, { status: 404, statusText: 'Not Found' });

/** Every listed page but the first, in reverse order and with repeats. */
function reportAllButOne(): string {
  // The first listed name is held back and returned, so the caller decides when the list becomes
  // complete.
  const [missing, ...others] = PAGES_TO_VISIT;
  for (const name of [...others].reverse()) eggs.addPageName(name);
  for (const name of others.slice(0, 5)) eggs.addPageName(name);
  // A name outside the list is stored as well but must not count towards the egg.
  eggs.addPageName('SomeOtherPage');
  return missing;
}

describe('EasterEggsService: the page-visit egg', () => {
  it('19 of the 20 names in any order with repeats send nothing; the 20th sends one claim', async () => {
    const missing = reportAllButOne();
    await flushPromises();
    expect(claims('pageVisits')).toHaveLength(0);
    // 19 listed names plus the foreign one make 20. A check by count alone would claim here,
    // though a listed page is still missing.
    expect(eggs.pagesVistited).toHaveLength(20);

    eggs.addPageName(missing);
    // Taken without waiting: the claim goes out during the report itself.
    const [claim] = claims('pageVisits');
    expect(claim.request.method).toBe('GET');
    expect(environment.easterEggClaimCodes.pageVisits).toMatch(/^[0-9a-f]{64}$/);
    claim.flush({ success: { type: 'snowInSummer' } });
    // The mark is set in a promise callback after the reply, so the promises have to settle first.
    await flushPromises();
    expect(eggs.achievedEasterEggs.pageVisits.achieved).toBe(true);

    // Achieved: nothing more is sent in this run.
    for (const name of PAGES_TO_VISIT) eggs.addPageName(name);
    expect(claims('pageVisits')).toHaveLength(0);
  });

  it('reports while a claim waits for its reply join it; a failed claim is sent again at the next report', async () => {
    // The argument runs first and reports the other 19 names; the name it returns then completes
    // the list.
    eggs.addPageName(reportAllButOne());
    eggs.addPageName('FeedPage');
    eggs.addPageName(PAGES_TO_VISIT[0]);
    // The two further reports also found the list complete, but got the claim already in flight.
    const [first, ...more] = claims('pageVisits');
    expect(more).toHaveLength(0);

    refuse(first);
    await flushPromises();
    expect(eggs.achievedEasterEggs.pageVisits.achieved).toBe(false);
    expect(errors).not.toHaveBeenCalled();

    // The visited pages survive the refusal, so one more report, even of a known page, is enough
    // to claim again.
    eggs.addPageName('LevelPage');
    const [again] = claims('pageVisits');
    again.flush({ success: {} });
    await flushPromises();
    expect(eggs.achievedEasterEggs.pageVisits.achieved).toBe(true);
  });
});

describe('EasterEggsService: the bootcamp egg', () => {
  it('claims once for calls that overlap, fails with a failed claim and claims again at the next call', async () => {
    const first = eggs.activateBootcampEasterEgg();
    // This call receives the promise of the first one, which is why a single refusal fails both.
    const second = eggs.activateBootcampEasterEgg();
    const [claim, ...more] = claims('bootcamp');
    expect(more).toHaveLength(0);
    refuse(claim);
    await expect(first).rejects.toBeTruthy();
    await expect(second).rejects.toBeTruthy();
    expect(eggs.achievedEasterEggs.bootcamp.achieved).toBe(false);

    // The refused claim has already been cleared from the table of running claims, so this call
    // sends a new request.
    const third = eggs.activateBootcampEasterEgg();
    claims('bootcamp')[0].flush({ success: {} });
    await expect(third).resolves.toBeUndefined();
    expect(eggs.achievedEasterEggs.bootcamp.achieved).toBe(true);

    await expect(eggs.activateBootcampEasterEgg()).rejects.toThrow();
    expect(claims('bootcamp')).toHaveLength(0);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('EasterEggsService.activate', () => {
  // Only `type` and `rewarded` are read when the eggs are marked, hence the partial object and the
  // cast.
  const badge = (type: string, rewarded: boolean) => ({ _id: type, type, rewarded }) as Badge;

  // The last two columns are the expected marks. A listed badge marks its egg only when it is
  // rewarded.
  it.each([
    ['no badge', [], false, false],
    ['an unrewarded bootCamp badge', [badge('bootCamp', false)], false, false],
    ['a rewarded bootCamp badge', [badge('bootCamp', true)], false, true],
    ['an unrewarded snowInSummer badge', [badge('snowInSummer', false)], false, false],
    ['a rewarded snowInSummer badge', [badge('snowInSummer', true), badge('other', true)], true, false],
    ['both rewarded', [badge('bootCamp', true), badge('snowInSummer', true)], true, true],
  ])('with %s marks page visits %s and bootcamp %s', async (_case, badges, pageVisits, bootcamp) => {
    fetchAll.mockResolvedValue(badges);
    await eggs.activate();
    expect(eggs.achievedEasterEggs.pageVisits.achieved).toBe(pageVisits);
    expect(eggs.achievedEasterEggs.bootcamp.achieved).toBe(bootcamp);
  });

  it('a failed badge fetch changes nothing; an achieved bootcamp egg then fails at once without a request', async () => {
    fetchAll.mockRejectedValue(new Error('down'));
    await eggs.activate();
    expect(Object.values(eggs.achievedEasterEggs).every((e) => !e.achieved)).toBe(true);

    fetchAll.mockResolvedValue([badge('bootCamp', true)]);
    await eggs.activate();
    await expect(eggs.activateBootcampEasterEgg()).rejects.toThrow();
    expect(claims('bootcamp')).toHaveLength(0);
  });

  it('reset forgets the marks and the visited pages; a claim of the earlier member no longer marks anything', async () => {
    fetchAll.mockResolvedValue([badge('snowInSummer', true)]);
    await eggs.activate();
    // With the page-visit egg already marked, this stores the name and sends nothing.
    eggs.addPageName('FeedPage');
    const pending = eggs.activateBootcampEasterEgg();
    // Replaces the egg table and the table of running claims while the bootcamp request is still
    // unanswered.
    eggs.reset();
    expect(eggs.achievedEasterEggs.pageVisits.achieved).toBe(false);
    expect(eggs.pagesVistited).toEqual([]);

    claims('bootcamp')[0].flush({ success: {} });
    await pending;
    // The late success marked the egg object of the discarded table; the new table stays
    // untouched.
    expect(eggs.achievedEasterEggs.bootcamp.achieved).toBe(false);
  });
});
