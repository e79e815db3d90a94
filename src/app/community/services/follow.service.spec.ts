/*
 * Checks which requests `FollowService` sends, what it makes of the replies and what it keeps
 * between calls. Each test starts a call without awaiting it, answers the request by hand through
 * the HTTP testing backend and only then looks at the promise. The service is created anew for
 * each test, so no kept list passes from one to the next.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { FollowService } from './follow.service';
import { provideHttpTesting } from '../../testing/http-testing';

let http: HttpTestingController;
let follow: FollowService;

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [...provideHttpTesting({ handle: vi.fn() })],
  });
  http = TestBed.inject(HttpTestingController);
  follow = TestBed.inject(FollowService);
});

// Fails a test that leaves behind a request it never expected, such as an unwanted second load.
afterEach(() => http.verify());

async function followingAnswered(body: object) {
  const result = follow.fetchAllMyFollowing();
  // The request need not be out yet when the call returns; this turn of the microtask queue lets
  // it reach the backend. Awaiting `result` here instead would hang, as nothing has answered yet.
  await Promise.resolve();
  const req = http.expectOne((r) => r.url === `${environment.apiURL}/follow`);
  expect(req.request.params.get('limit')).toBe('100');
  req.flush(body);
  return result;
}

describe('FollowService', () => {
  it('keeps the followings (handing out copies) until flush', async () => {
    const first = await followingAnswered({ success: { count: 1, data: [{ _id: 'r1', user: { _id: 'u1' } }] } });
    // Empties the caller's array. Were it the kept one, `cached.data` below would have length 0
    // and not 1.
    first.data.pop();
    const cached = await follow.fetchAllMyFollowing();
    http.expectNone(`${environment.apiURL}/follow`);
    expect(cached.data).toHaveLength(1);

    follow.flush();
    const fresh = await followingAnswered({ success: { data: [] } });
    // The reply has no `count`, so the length of its list, 0, takes that place.
    expect(fresh).toEqual({ count: 0, data: [] });
  });
});

describe('FollowService follow and unfollow', () => {
  it('follows with the member id and yields the new relation', async () => {
    const result = follow.follow('u7');
    await Promise.resolve();
    const req = http.expectOne(`${environment.apiURL}/follow`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ userId: 'u7' });
    req.flush({ success: { _id: 'rel-7', user: { _id: 'u7' } } });
    await expect(result).resolves.toEqual({ _id: 'rel-7', user: { _id: 'u7' } });
  });

  it('a follow reply without a relation id fails', async () => {
    const result = follow.follow('u7');
    await Promise.resolve();
    http.expectOne(`${environment.apiURL}/follow`).flush({ success: {} });
    await expect(result).rejects.toThrow('no relation id');
  });

  it('passes a refusal on as the HTTP error with its body', async () => {
    const result = follow.follow('u7');
    await Promise.resolve();
    http
      .expectOne(`${environment.apiURL}/follow`)
      .flush({ error: [{ limit: 'invalid' }] }, { status: 400, statusText: 'Bad Request' });
    // The outer `error` is the HTTP error's body, the inner one a key within that body.
    await expect(result).rejects.toMatchObject({ status: 400, error: { error: [{ limit: 'invalid' }] } });
  });

  it('unfollows by the relation id as one path segment', async () => {
    // Unencoded, the slash would add a path segment and the question mark would start a query.
    const result = follow.unfollow('rel/7?x');
    await Promise.resolve();
    const req = http.expectOne(`${environment.apiURL}/follow/rel%2F7%3Fx`);
    expect(req.request.method).toBe('DELETE');
    req.flush({ success: {} });
    await expect(result).resolves.toEqual({});
  });
});
