import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { Badge, BadgesService } from './badges.service';
import { EasterEggsService, PAGES_TO_VISIT } from './easter-eggs.service';
import { provideHttpTesting } from '../../testing/http-testing';

let http: HttpTestingController;
let fetchAll: ReturnType<typeof vi.fn>;
let eggs: EasterEggsService;

beforeEach(() => {
  fetchAll = vi.fn();
  TestBed.configureTestingModule({
    providers: [...provideHttpTesting(), { provide: BadgesService, useValue: { fetchAll } }],
  });
  http = TestBed.inject(HttpTestingController);
  eggs = TestBed.inject(EasterEggsService);
});

afterEach(() => http.verify());

const claims = () => http.match((r) => r.url.startsWith(`${environment.apiURL}/easteregg/`));

describe('EasterEggsService', () => {
  it('activate marks the eggs whose badge type the member holds', async () => {
    fetchAll.mockResolvedValue([{ type: 'bootCamp', rewarded: false } as Badge, { type: 'other' } as Badge]);
    await eggs.activate();
    expect(eggs.achievedEasterEggs.bootcamp.achieved).toBe(true);
    expect(eggs.achievedEasterEggs.pageVisits.achieved).toBe(false);
    await expect(eggs.activateBootcampEasterEgg()).rejects.toThrow();
    expect(claims()).toHaveLength(0);
  });

  it('a failed badge fetch changes nothing', async () => {
    fetchAll.mockRejectedValue(new Error('down'));
    await eggs.activate();
    expect(Object.values(eggs.achievedEasterEggs).every((e) => !e.achieved)).toBe(true);
  });

  it('claims the page-visit egg once at the 20th distinct page; a failed claim is retried at the next report', async () => {
    const [last, ...others] = PAGES_TO_VISIT;
    for (const name of [...others, others[0], others[3]]) eggs.addPageName(name);
    expect(claims()).toHaveLength(0);

    eggs.addPageName(last);
    const [first] = claims();
    expect(first.request.url).toMatch(/\/easteregg\/[0-9a-f]{64}$/);
    first.flush(null, { status: 404, statusText: 'Not Found' });
    await Promise.resolve();
    expect(eggs.achievedEasterEggs.pageVisits.achieved).toBe(false);

    eggs.addPageName(others[1]);
    await Promise.resolve();
    claims()[0].flush({ success: true });
    await vi.waitFor(() => expect(eggs.achievedEasterEggs.pageVisits.achieved).toBe(true));
    eggs.addPageName(last);
    expect(claims()).toHaveLength(0);
  });

  it('reset forgets the marks and the visited pages', async () => {
    fetchAll.mockResolvedValue([{ type: 'snowInSummer' } as Badge]);
    await eggs.activate();
    eggs.addPageName('FeedPage');
    eggs.reset();
    expect(eggs.achievedEasterEggs.pageVisits.achieved).toBe(false);
    expect(eggs.pagesVistited).toEqual([]);
  });
});
