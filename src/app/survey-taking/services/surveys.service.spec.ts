/*
 * Checks the requests of `SurveysService` and its handling of replies against Angular's mock HTTP
 * backend. A test starts a service call, lets a microtask turn pass so that the request is out,
 * answers it by hand and only then awaits the call. The shared setup gives each test its own
 * service, so a kept list does not pass from one test to the next, and `handle` records the
 * failures that get logged. After each test, `http.verify()` fails it if a request was left
 * unanswered.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { SURVEYS_TIME_TO_LIVE, SurveysService } from './surveys.service';
import { provideHttpTesting } from '../../testing/http-testing';

const URL = `${environment.apiURL}/survey/company3`;
const BASE = environment.apiURL;
let http: HttpTestingController;
let surveys: SurveysService;
let handle: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // The clock is faked before the service exists, so the age of the kept list depends only on the
  // time a test advances.
  vi.useFakeTimers();
  handle = vi.fn();
  TestBed.configureTestingModule({
    providers: [...provideHttpTesting({ handle })],
  });
  http = TestBed.inject(HttpTestingController);
  surveys = TestBed.inject(SurveysService);
});

afterEach(() => {
  http.verify();
  vi.useRealTimers();
});

/**
 * Besides answering, this proves that a request was made: `expectOne` throws when the kept list
 * was served instead. The call is not awaited before the flush, because it cannot settle until its
 * request is answered.
 */
async function answered(list: unknown[]) {
  const result = surveys.fetchAll();
  await Promise.resolve();
  http.expectOne(URL).flush({ success: list });
  return result;
}

describe('SurveysService', () => {
  it('keeps the list for five minutes, hands out copies, and flush forces a new request', async () => {
    const first = await answered([{ _id: 's1', questions: 3 }]);
    // Were the kept array itself handed out, this push would make the next `fetchAll` return two
    // entries.
    first.push({ _id: 'x', questions: 1 });
    // At exactly 300000 ms the list still counts as fresh; the test below goes one millisecond
    // further and gets a new request.
    vi.advanceTimersByTime(SURVEYS_TIME_TO_LIVE);
    expect(await surveys.fetchAll()).toHaveLength(1);
    http.expectNone(URL);

    surveys.flush();
    expect(await answered([])).toEqual([]);
  });

  it('an expired list is fetched again', async () => {
    await answered([{ _id: 's1', questions: 3 }]);
    vi.advanceTimersByTime(SURVEYS_TIME_TO_LIVE + 1);
    expect(await answered([{ _id: 's2', questions: 1 }])).toEqual([{ _id: 's2', questions: 1 }]);
  });
});

describe('SurveysService requests', () => {
  // Expects a call that has already been started. With a status other than 200 the returned
  // promise rejects with the HTTP error, so the caller has to handle the rejection.
  async function reply<T>(call: Promise<T>, method: string, url: string, body: object, status = 200): Promise<T> {
    await Promise.resolve();
    const req = http.expectOne((r) => r.urlWithParams === url);
    expect(req.request.method).toBe(method);
    if (status === 200) req.flush(body);
    else req.flush(body, { status, statusText: 'Refused' });
    return call;
  }

  it('getById hands on the bare body as it comes, a success member included', async () => {
    // If the reply were unwrapped like the enveloped ones, the result would be `{ _id: 'other' }`
    // instead of the whole body.
    const body = { _id: 's1', approved: true, questions: [], success: { _id: 'other' } };
    expect(await reply(surveys.getById('s1'), 'GET', `${BASE}/survey/company2/s1`, body)).toEqual(body);
  });

  it('getById keeps an id holding "/" or "?" as one path segment', async () => {
    // Unencoded, the slashes would add path segments and the "?" would start a query.
    const call = surveys.getById('a/../b?x=1');
    await reply(call, 'GET', `${BASE}/survey/company2/a%2F..%2Fb%3Fx%3D1`, { _id: 'a' });
  });

  it('getById logs a failure once and passes it on', async () => {
    const call = surveys.getById('gone');
    const failed = reply(call, 'GET', `${BASE}/survey/company2/gone`, { error: [] }, 404);
    await expect(failed).rejects.toMatchObject({ status: 404 });
    expect(handle).toHaveBeenCalledTimes(1);
  });

  // reply payload | list delivered
  it.each([
    [
      [{ _id: 'u1', title: 'Test run', questions: [] }, null, 'x', { title: 'no id' }],
      [{ _id: 'u1', title: 'Test run', questions: [] }],
    ],
    [undefined, []],
    [{ _id: 'u1' }, []],
  ])('fetchAllUnapprved of %j gives %j', async (payload, list) => {
    // In the first row null, the string and the entry without an `_id` are dropped, leaving one of
    // four. A payload that is not an array gives an empty list, not an error.
    const call = surveys.fetchAllUnapprved();
    expect(await reply(call, 'GET', `${BASE}/survey/company/unapproved`, { success: payload })).toEqual(list);
  });

  it('submitResponse posts the body and yields the reward payload; a failure is logged and passed on', async () => {
    const body = { surveyId: 's1', responses: [], uuid: 'u', seconds: 2, appstoreVersion: '4.5.0' };
    const call = surveys.submitResponse(body);
    await Promise.resolve();
    const req = http.expectOne(`${BASE}/survey/response`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual(body);
    req.flush({ success: { coins: 40, xp: 3 } });
    expect(await call).toEqual({ coins: 40, xp: 3 });

    const failed = surveys.submitResponse(body);
    await Promise.resolve();
    http.expectOne(`${BASE}/survey/response`).flush({ error: [] }, { status: 400, statusText: 'Bad' });
    await expect(failed).rejects.toMatchObject({ status: 400 });
    // The count covers both halves: the successful call logged nothing and the failed one logged
    // once.
    expect(handle).toHaveBeenCalledTimes(1);
  });

  // operation | path
  it.each([
    ['submitTooFastResponse', 'fastResponse'],
    ['submitQualityFailResponse', 'qualityFail'],
  ] as const)('%s posts an empty object and yields true, or false without logging', async (operation, path) => {
    const sent = surveys[operation]();
    await Promise.resolve();
    const req = http.expectOne(`${BASE}/${path}`);
    expect([req.request.method, req.request.body]).toEqual(['POST', {}]);
    req.flush({ success: true });
    expect(await sent).toBe(true);

    const failed = surveys[operation]();
    await Promise.resolve();
    // The same status makes `submitResponse` reject; here it must end as false.
    http.expectOne(`${BASE}/${path}`).flush({ error: [] }, { status: 400, statusText: 'Bad' });
    expect(await failed).toBe(false);
    expect(handle).not.toHaveBeenCalled();
  });
});
