/*
 * Checks what the poll moderation calls send to the utility API, how their replies are read and
 * how a failure reaches the caller. One `handle` spy serves all tests and is reset before each, so
 * its call counts start at zero. Requests are expected right after the call, without waiting a
 * turn first.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { provideHttpTesting } from '../../testing/http-testing';
import { ModerationService } from './moderation.service';

const MEMBER = '60b6f100a1b2c3d4e5f60003';

describe('ModerationService', () => {
  let http: HttpTestingController;
  let service: ModerationService;
  const handle = vi.fn();

  beforeEach(() => {
    handle.mockReset();
    TestBed.configureTestingModule({ providers: [...provideHttpTesting({ handle })] });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(ModerationService);
  });

  afterEach(() => http.verify());

  it('asks the utility API for the member’s polls and reads the bare list', async () => {
    const polls = service.fetchPolls(MEMBER);
    const req = http.expectOne(`${environment.utilApiURL}/moderate?userId=${MEMBER}`);
    expect(req.request.method).toBe('GET');
    // The list is the whole reply here, not wrapped in a `success` field.
    req.flush([{ id: 'p1', text: 'Tea?', answersText: ['Yes', 'No'], languageGroups: [] }]);
    await expect(polls).resolves.toEqual([{ id: 'p1', text: 'Tea?', answersText: ['Yes', 'No'], languageGroups: [] }]);
  });

  it('sends a decision with surveyId, userId and state in this order', async () => {
    const sent = service.votePoll('p1', MEMBER, 'rejected');
    const req = http.expectOne(`${environment.utilApiURL}/moderate`);
    expect(req.request.method).toBe('PUT');
    // Comparing entries as an array of pairs pins the key order, which `toEqual` on the plain
    // object would ignore.
    expect(Object.entries(req.request.body as object)).toEqual([
      ['surveyId', 'p1'],
      ['userId', MEMBER],
      ['state', 'rejected'],
    ]);
    req.flush('');
    await expect(sent).resolves.toBeUndefined();
  });

  it.each([
    ['a load', (s: ModerationService) => s.fetchPolls(MEMBER)],
    ['a decision', (s: ModerationService) => s.votePoll('p1', MEMBER, 'approved')],
  ])('hands a failed %s to the response handler once and fails', async (_case, call) => {
    const result = call(service);
    // The predicate accepts any address and method, so the same line answers both the GET and the
    // PUT, while still demanding exactly one request.
    http.expectOne(() => true).flush({ error: 'no' }, { status: 403, statusText: 'Forbidden' });
    // The caller and the handler both receive this error rather than the body of the 403 reply.
    await expect(result).rejects.toEqual({ error: 'No retry' });
    expect(handle).toHaveBeenCalledOnce();
    expect(handle).toHaveBeenCalledWith({ error: 'No retry' });
  });
});
