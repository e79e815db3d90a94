import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { ConnectionService } from '../../services/api/connection.service';
import { ResponseHandlerService } from '../../services/api/response-handler.service';
import { SURVEYS_TIME_TO_LIVE, SurveysService } from './surveys.service';

const URL = `${environment.apiURL}/survey/company3`;
let http: HttpTestingController;
let surveys: SurveysService;

beforeEach(() => {
  vi.useFakeTimers();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ConnectionService, useValue: {} },
      { provide: ResponseHandlerService, useValue: { handle: vi.fn() } },
    ],
  });
  http = TestBed.inject(HttpTestingController);
  surveys = TestBed.inject(SurveysService);
});

afterEach(() => {
  http.verify();
  vi.useRealTimers();
});

async function answered(list: unknown[]) {
  const result = surveys.fetchAll();
  await Promise.resolve();
  http.expectOne(URL).flush({ success: list });
  return result;
}

describe('SurveysService', () => {
  it('keeps the list for five minutes, hands out copies, and flush forces a new request', async () => {
    const first = await answered([{ _id: 's1', questions: 3 }]);
    first.push({ _id: 'x', questions: 1 });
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
