/*
 * Runs `UsersService` against the HTTP testing backend, with fake alerts and the spy `handle`
 * counting logged failures. The plain requests are table driven: `answered` performs one call,
 * replies to it and reduces the result to a value or an error, so that rows can be compared alike.
 * The report tests work step by step, because the request may go out only after the confirmation.
 * Across both parts `handle` shows the difference in logging: once for a failed main-API call, not
 * at all for a failed report.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { AlertService } from '../../services/feedback/alert.service';
import { ResponseHandlerService } from '../../services/api/response-handler.service';
import { provideHttpTesting } from '../../testing/http-testing';
import { flushPromises } from '../../testing/flush-promises';
import { FakeAlerts } from '../../testing/poll-test-kit';
import { UsersService } from './users.service';

let http: HttpTestingController;
let alerts: FakeAlerts;
let handle: ReturnType<typeof vi.fn>;
let users: UsersService;

beforeEach(() => {
  alerts = new FakeAlerts();
  handle = vi.fn();
  TestBed.configureTestingModule({
    providers: [...provideHttpTesting({ handle }), { provide: AlertService, useValue: alerts }],
  });
  http = TestBed.inject(HttpTestingController);
  users = TestBed.inject(UsersService);
});

afterEach(() => http.verify());

const reportUrl = `${environment.utilApiURL}/userReport`;
const mainUrl = (path: string) => `${environment.apiURL}/${path}`;

const lena = { _id: '60a1b2c3d4e5f6a7b8c9d004', uniqueName: 'lena.k', avatar: '', follow: { _id: 'rel-1' } };
/**
 * Has no name, picture or `follow`: the `_id` alone makes a record usable, so this one must
 * survive wherever lists are filtered.
 */
const nameless = { _id: '60a1b2c3d4e5f6a7b8c9d005', level: 2 };

/** Runs `call`, answers its one request with `reply` and yields the URL and the outcome. */
async function answered(call: () => Promise<unknown>, reply: unknown, status = 200) {
  // Both outcomes become plain objects, and the rejection handler is attached before the reply is
  // given, so an expected failure is not reported as an unhandled rejection.
  const result = call().then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await flushPromises();
  // Accepts whatever URL was asked for, since the callers compare it afterwards, but still fails
  // unless exactly one request is open.
  const req = http.expectOne(() => true);
  // `flush` insists on a status text for a status other than 200, hence the two forms.
  if (status === 200) req.flush(reply as never);
  else req.flush(reply as never, { status, statusText: 'Failed' });
  return { method: req.request.method, url: req.request.urlWithParams, outcome: await result };
}

describe('UsersService requests', () => {
  const profile = { ...lena, follower: 3, followings: 1, badges: [], surveys: [{ _id: 'poll-1' }] };
  // Columns are the case name, the call, the path below the main API, the payload under `success`
  // and the expected value. The row with dropped records sends four: null, one without `_id`, one
  // whose `_id` is the number 7, and `lena`, who alone is left.
  it.each<[string, (u: UsersService) => Promise<unknown>, string, unknown, unknown]>([
    ['getById', (u) => u.getById('60a1b2c3d4e5f6a7b8c9d004'), 'profile2/60a1b2c3d4e5f6a7b8c9d004', profile, profile],
    ['searchUser', (u) => u.searchUser('lena'), 'search2/lena', [lena, nameless], [lena, nameless]],
    ['searchUser, no list', (u) => u.searchUser('lena'), 'search2/lena', { users: [] }, []],
    ['fetchSuggestedUsers', (u) => u.fetchSuggestedUsers(), 'relation/suggestions/follow', [nameless], [nameless]],
    [
      'fetchSuggestedUsers, records without an id dropped',
      (u) => u.fetchSuggestedUsers(),
      'relation/suggestions/follow',
      [null, { uniqueName: 'x' }, { _id: 7 }, lena],
      [lena],
    ],
    [
      'refedUsers',
      (u) => u.refedUsers(),
      'refedUser',
      { friendsRefed: [{ userId: lena }, { userId: nameless }] },
      [{ userId: lena }, { userId: nameless }],
    ],
    ['refedUsers without friendsRefed', (u) => u.refedUsers(), 'refedUser', {}, []],
    ['refedUsers, friendsRefed no list', (u) => u.refedUsers(), 'refedUser', { friendsRefed: 3 }, []],
    ['refedUsers without a payload', (u) => u.refedUsers(), 'refedUser', undefined, []],
  ])('%s', async (_name, call, path, payload, expected) => {
    // An undefined payload turns into a reply with no `success` key at all, which for the invited
    // members still means an empty list.
    const { method, url, outcome } = await answered(
      () => call(users),
      payload === undefined ? {} : { success: payload },
    );
    expect(method).toBe('GET');
    expect(url).toBe(mainUrl(path));
    expect(outcome).toEqual({ value: expected });
    expect(handle).not.toHaveBeenCalled();
  });

  it.each([
    ['a/b', 'a%2Fb'],
    ['who?', 'who%3F'],
    ['#tag', '%23tag'],
    ['100%', '100%25'],
    ['anna b', 'anna%20b'],
    ['../me', '..%2Fme'],
  ])('the term %j stays one segment after search2/', async (term, segment) => {
    const { url } = await answered(() => users.searchUser(term), { success: [] });
    expect(url).toBe(mainUrl(`search2/${segment}`));
    // Parsing the URL shows what a server would see. For 'a/b' the last segment is 'a%2Fb' and the
    // one before it 'search2'; unencoded, that position would hold 'a'. A raw '../me' would even
    // remove 'search2' from the path.
    expect(new URL(url).pathname.split('/').at(-2)).toBe('search2');
  });

  // Two rows fail with status 200: the request succeeds, but the reply holds no member with a text
  // `_id`, and that must be logged and passed on just like an HTTP error.
  it.each<[string, (u: UsersService) => Promise<unknown>, unknown, number]>([
    ['getById, server error', (u) => u.getById('x'), { error: [{ notFound: true }] }, 404],
    ['getById, a reply without a member', (u) => u.getById('x'), { success: { follower: 2 } }, 200],
    ['getById, a bare reply', (u) => u.getById('x'), 'not json', 200],
    ['searchUser', (u) => u.searchUser('ab'), { error: [] }, 400],
    ['fetchSuggestedUsers', (u) => u.fetchSuggestedUsers(), 'down', 404],
    ['refedUsers', (u) => u.refedUsers(), { error: [{ message: 'x' }] }, 400],
  ])('%s: logged once, passed on without detail', async (_name, call, reply, status) => {
    const { outcome } = await answered(() => call(users), reply, status);
    expect(outcome).toEqual({ error: undefined });
    expect(handle).toHaveBeenCalledTimes(1);
  });
});

describe('UsersService.reportUser', () => {
  it('asks first, then sends the report with the keys in order', async () => {
    const result = users.reportUser('author', 'me', 'poll-1');
    await flushPromises();
    expect(alerts.confirms.map((c) => c.texts)).toEqual([
      { header: 'APP.ACTION.REPORT', message: 'APP.ALERT.MESSAGE.REPORTUSER' },
    ]);
    http.expectNone(reportUrl);
    // The fake keeps the handlers it was given, so calling `onOk` plays the member's confirmation.
    // The request goes out within that call, so no wait is needed before `expectOne`.
    alerts.confirms[0].onOk();
    const req = http.expectOne(reportUrl);
    expect(req.request.method).toBe('PUT');
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(req.request.body)).toEqual(['userId', 'surveyId', 'ownUserId']);
    expect(req.request.body).toEqual({ userId: 'author', surveyId: 'poll-1', ownUserId: 'me' });
    req.flush('');
    await expect(result).resolves.toBe(true);
  });

  it('a report without a poll leaves surveyId out', async () => {
    const result = users.reportUser('author', 'me');
    await flushPromises();
    alerts.confirms[0].onOk();
    const req = http.expectOne(reportUrl);
    // Comparing the keys also catches a `surveyId` that is present but undefined, which `toEqual`
    // on the body would let through.
    expect(Object.keys(req.request.body)).toEqual(['userId', 'ownUserId']);
    req.flush({});
    await expect(result).resolves.toBe(true);
  });

  it('Cancel sends nothing', async () => {
    const result = users.reportUser('author', 'me', 'poll-1');
    await flushPromises();
    // Cancelling is a normal outcome: the promise resolves with false and does not reject.
    alerts.confirms[0].onCancel();
    http.expectNone(reportUrl);
    await expect(result).resolves.toBe(false);
  });

  it('a failed report rejects once, unlogged and never sent again', async () => {
    const result = users.reportUser('author', 'me', 'poll-1');
    await flushPromises();
    alerts.confirms[0].onOk();
    http.expectOne(reportUrl).flush('down', { status: 503, statusText: 'Unavailable' });
    // The HTTP error arrives whole here, status included, unlike the main-API calls, which reject
    // without a value.
    await expect(result).rejects.toMatchObject({ status: 503 });
    http.expectNone(reportUrl);
    expect(handle).not.toHaveBeenCalled();
    expect(TestBed.inject(ResponseHandlerService)).toBeDefined();
  });
});
