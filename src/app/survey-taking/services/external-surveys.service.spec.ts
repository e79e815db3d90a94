/*
 * Runs the real service against Angular's fake HTTP backend, with the answer store replaced by a
 * stub that resolves to a chosen text. A test starts a fetch, lets the store read settle, takes
 * the pending request, answers it and then awaits the result; awaiting earlier would hang, because
 * nothing else answers the request. The cases cover the query sent, the lifetime and ownership of
 * the kept list, failures and malformed replies.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { SessionResetService } from '../../services/session/session-reset.service';
import { CurrentUserModel } from '../../services/user/current-user.model';
import { flushPromises } from '../../testing/flush-promises';
import { provideHttpTesting } from '../../testing/http-testing';
import { EXTERNAL_SURVEYS_TIME_TO_LIVE, ExternalSurveysService } from './external-surveys.service';
import { ExternalSurveysStorageService } from './external-surveys-storage.service';

const ANNA = new CurrentUserModel({
  _id: 'anna1',
  email: 'anna@example.com',
  locale: 'de_DE',
  countryCode: 'DEU',
  birthday: '1994-01',
  gender: 'f',
  zipcode: '10115',
});
/**
 * Differs from ANNA in `_id` and `email`; the kept list is matched by `_id`, so this is enough to
 * miss it.
 */
const BEN = new CurrentUserModel({ ...ANNA, _id: 'ben1', email: 'ben@example.com' });
const SURVEYS = [
  { id: 's1', link: 'https://provider.example/s1', conversion: 0.2, coins: 100, qualifications: [], extra: 'kept' },
  { id: 's2', link: 'https://provider.example/s2', conversion: 0.9, coins: 130, qualifications: [] },
];

function setUp(stored: string | null = null) {
  const handle = vi.fn();
  const storage = { getQuestions: vi.fn(async () => stored) };
  TestBed.configureTestingModule({
    providers: [...provideHttpTesting({ handle }), { provide: ExternalSurveysStorageService, useValue: storage }],
  });
  return {
    service: TestBed.inject(ExternalSurveysService),
    http: TestBed.inject(HttpTestingController),
    handle,
    storage,
  };
}

const matchUrl = `${environment.utilApiURL}/lucidUserMatch`;

/** Lets the call read the store, then takes its one request. */
async function request(http: HttpTestingController): Promise<TestRequest> {
  // The service awaits `getQuestions` before it sends, so right after the call there is no request
  // yet for `expectOne` to find.
  await flushPromises();
  return http.expectOne((r) => r.url === matchUrl);
}

describe('ExternalSurveysService', () => {
  afterEach(() => {
    // Fails a test that leaves a request unanswered, which also catches an unexpected extra fetch.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it.each([
    ['no birthday', { birthday: '' }],
    ['no gender', { gender: undefined }],
  ])('a member with %s gets an empty list and no request', async (_name, change) => {
    // Answers are stored here, so the empty result can come only from the missing field.
    const { service, http } = setUp('{"q1":["a1"]}');
    const user = new CurrentUserModel({ ...ANNA, ...change } as never);
    await expect(service.fetchAllByUser(user)).resolves.toEqual([]);
    http.expectNone(() => true);
  });

  it('sends the seven parameters in order, a missing field as an empty value, the stored answers as they are', async () => {
    const { service, http } = setUp('{"q1":["a1","a2"]}');
    const user = new CurrentUserModel({ ...ANNA, zipcode: undefined, locale: undefined } as never);
    const result = service.fetchAllByUser(user);
    const req = await request(http);
    expect(req.request.method).toBe('GET');
    // Arrays compare by position, so this also pins the order in which `matchQuery` adds the
    // fields.
    expect(req.request.params.keys()).toEqual([
      '_id',
      'locale',
      'countryCode',
      'birthday',
      'gender',
      'zipcode',
      'answers',
    ]);
    // The expected text escapes the colon and the comma of the JSON too, as %3A and %2C.
    expect(req.request.urlWithParams).toBe(
      `${matchUrl}?_id=anna1&locale=&countryCode=DEU&birthday=1994-01&gender=f&zipcode=&answers=` +
        encodeURIComponent('{"q1":["a1","a2"]}'),
    );
    req.flush(SURVEYS);
    expect(await result).toEqual(SURVEYS);
  });

  it('with nothing stored the parameter answers is sent empty', async () => {
    const { service, http } = setUp(null);
    const result = service.fetchAllByUser(ANNA);
    const req = await request(http);
    expect(req.request.params.get('answers')).toBe('');
    req.flush([]);
    await result;
  });

  it('keeps the list for 300000 ms for the same member, each call a new list of the same surveys', async () => {
    vi.useFakeTimers();
    const { service, http } = setUp();
    const first = service.fetchAllByUser(ANNA);
    (await request(http)).flush(SURVEYS);
    const firstList = await first;

    // The list expires at reply time + 300000 and the check is `now <= expires`, so at exactly
    // 300000 ms it is still served; the one extra millisecond further down makes it stale.
    await vi.advanceTimersByTimeAsync(EXTERNAL_SURVEYS_TIME_TO_LIVE);
    const second = await service.fetchAllByUser(ANNA);
    http.expectNone(matchUrl);
    expect(second).not.toBe(firstList);
    // The list is copied but its survey objects are shared, so a change made to one is visible to
    // later callers.
    expect(second[0]).toBe(firstList[0]);

    await vi.advanceTimersByTimeAsync(1);
    const third = service.fetchAllByUser(ANNA);
    (await request(http)).flush([]);
    expect(await third).toEqual([]);
  });

  it.each([
    ['flush', (service: ExternalSurveysService) => service.flush(), ANNA],
    ['the logout', () => TestBed.inject(SessionResetService).flushMemberData(), ANNA],
    ['another member', () => undefined, BEN],
  ])('after %s the next call asks the server', async (_name, between, next) => {
    const { service, http } = setUp();
    const first = service.fetchAllByUser(ANNA);
    (await request(http)).flush(SURVEYS);
    await first;
    // The logout row works because the service registered its `flush` with SessionResetService
    // when it was constructed; the row for another member does nothing here and relies on the
    // different `_id`.
    between(service);
    const again = service.fetchAllByUser(next);
    const req = await request(http);
    expect(req.request.params.get('_id')).toBe(next._id);
    // A reply unlike the first one, so a kept list returned by mistake would be noticed.
    req.flush([SURVEYS[1]]);
    expect(await again).toEqual([SURVEYS[1]]);
  });

  it('a failure goes to the handler and to the caller as the utility failure; the kept list stays', async () => {
    const { service, http, handle } = setUp();
    const first = service.fetchAllByUser(ANNA);
    (await request(http)).flush(SURVEYS);
    await first;

    // The `catch` is attached at once, turning the rejection into a value before the 404 is
    // delivered, so it is never reported as unhandled.
    const outcome = service.fetchAllByUser(BEN).catch((e: unknown) => e);
    (await request(http)).flush({ message: 'gone' }, { status: 404, statusText: 'Not Found' });
    expect(await outcome).toEqual({ error: 'No retry' });
    expect(handle).toHaveBeenCalledWith({ error: 'No retry' });

    // The cache is written only after a successful reply, so Ben's failure leaves Anna's list in
    // place and no request goes out.
    expect(await service.fetchAllByUser(ANNA)).toEqual(SURVEYS);
    http.expectNone(matchUrl);
  });

  it('a reply that is no list gives an empty list; entries without id or link are left out', async () => {
    const { service, http } = setUp();
    const first = service.fetchAllByUser(ANNA);
    (await request(http)).flush({ surveys: SURVEYS });
    expect(await first).toEqual([]);

    // The empty list from the malformed reply is kept like any other; without this flush the
    // second call would be served from it and send nothing.
    service.flush();
    const second = service.fetchAllByUser(ANNA);
    // `null` and s3, which has no link, are dropped; s4 stays, and its text `qualifications`
    // becomes an empty list.
    (await request(http)).flush([null, { id: 's3' }, { id: 's4', link: 'https://p/4', qualifications: 'x' }]);
    expect(await second).toEqual([{ id: 's4', link: 'https://p/4', qualifications: [] }]);
  });
});
