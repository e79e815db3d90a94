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

afterEach(() => http.verify());

async function followingAnswered(body: object) {
  const result = follow.fetchAllMyFollowing();
  await Promise.resolve();
  const req = http.expectOne((r) => r.url === `${environment.apiURL}/follow`);
  expect(req.request.params.get('limit')).toBe('100');
  req.flush(body);
  return result;
}

describe('FollowService', () => {
  it('keeps the followings (handing out copies) until flush', async () => {
    const first = await followingAnswered({ success: { count: 1, data: [{ _id: 'r1', user: { _id: 'u1' } }] } });
    first.data.pop();
    const cached = await follow.fetchAllMyFollowing();
    http.expectNone(`${environment.apiURL}/follow`);
    expect(cached.data).toHaveLength(1);

    follow.flush();
    const fresh = await followingAnswered({ success: { data: [] } });
    expect(fresh).toEqual({ count: 0, data: [] });
  });
});
