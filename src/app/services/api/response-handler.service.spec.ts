/*
 * Checks the one console line written for a failure, once for an HTTP error and once for a plain
 * value. The HTTP case needs the interceptor in place, because that is where the request method is
 * remembered for the error object; the handler later looks it up there.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../../environments/environment';
import { TokenService } from '../session/token.service';
import { ResponseHandlerService } from './response-handler.service';
import { provideHttpTesting } from '../../testing/http-testing';

describe('ResponseHandlerService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        ...provideHttpTesting({ interceptor: true }),
        { provide: TokenService, useValue: { get: async () => 'secret-token' } },
        { provide: NavController, useValue: { navigateRoot: async () => true } },
      ],
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('logs status, method, URL and error body of a failed request, but no headers, token or request body', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const url = `${environment.apiURL}/user/password`;
    let failure: unknown;
    TestBed.inject(HttpClient)
      .put(url, { password: 'hunter2' })
      .subscribe({ error: (e: unknown) => (failure = e) });
    // The token read is asynchronous, so the request reaches the testing backend only after
    // pending promises have run; advancing by 0 ms runs them.
    await vi.advanceTimersByTimeAsync(0);
    TestBed.inject(HttpTestingController)
      .expectOne(url)
      .flush({ error: [{ wrong: true }] }, { status: 400, statusText: 'Bad Request' });

    // Takes the very object the subscriber received: the method is stored by object identity, and
    // a copy would be logged with method "unknown".
    TestBed.inject(ResponseHandlerService).handle(failure);

    expect(log).toHaveBeenCalledExactlyOnceWith('Request Failed!', {
      status: 400,
      method: 'PUT',
      url,
      error: { error: [{ wrong: true }] },
    });
    // Serialises the whole call, so a leaked value is found at any depth of the logged object.
    const written = JSON.stringify(log.mock.calls);
    expect(written).not.toContain('secret-token');
    expect(written).not.toContain('hunter2');
  });

  it('logs any other value as it is', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.inject(ResponseHandlerService).handle('camera cancelled');
    expect(log).toHaveBeenCalledWith('Request Failed!', 'camera cancelled');
  });
});
