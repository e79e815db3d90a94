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

describe('UsersService.reportUser', () => {
  it('asks first, then sends the report with the keys in order', async () => {
    const result = users.reportUser('author', 'me', 'poll-1');
    await flushPromises();
    expect(alerts.confirms.map((c) => c.texts)).toEqual([
      { header: 'APP.ACTION.REPORT', message: 'APP.ALERT.MESSAGE.REPORTUSER' },
    ]);
    http.expectNone(reportUrl);
    alerts.confirms[0].onOk();
    const req = http.expectOne(reportUrl);
    expect(req.request.method).toBe('PUT');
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
    expect(Object.keys(req.request.body)).toEqual(['userId', 'ownUserId']);
    req.flush({});
    await expect(result).resolves.toBe(true);
  });

  it('Cancel sends nothing', async () => {
    const result = users.reportUser('author', 'me', 'poll-1');
    await flushPromises();
    alerts.confirms[0].onCancel();
    http.expectNone(reportUrl);
    await expect(result).resolves.toBe(false);
  });

  it('a failed report rejects once, unlogged and never sent again', async () => {
    const result = users.reportUser('author', 'me', 'poll-1');
    await flushPromises();
    alerts.confirms[0].onOk();
    http.expectOne(reportUrl).flush('down', { status: 503, statusText: 'Unavailable' });
    await expect(result).rejects.toMatchObject({ status: 503 });
    http.expectNone(reportUrl);
    expect(handle).not.toHaveBeenCalled();
    expect(TestBed.inject(ResponseHandlerService)).toBeDefined();
  });
});
