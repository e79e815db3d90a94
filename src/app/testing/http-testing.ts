import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { ConnectionService } from '../services/api/connection.service';
import { HttpInterceptorService } from '../services/api/http-interceptor.service';
import { ResponseHandlerService } from '../services/api/response-handler.service';

export interface HttpTestingOptions {
  /** Stands in for `handle` of the response handler (a `vi.fn()`); without it the real one logs. */
  handle?: unknown;
  /**
   * Stands in for the connection check; without it a data service's spec gets an empty
   * object (a spec that loses the connection by mistake fails loudly) and the transport's
   * specs the real check.
   */
  connection?: Partial<ConnectionService>;
  /**
   * Sends the requests through the app's own interceptor (bearer header, 401 rule) and
   * the real connection check, as the transport's own specs need. The spec then provides
   * the token store, navigation, pop-up and translation fakes those pull in.
   */
  interceptor?: boolean;
}

/**
 * The HTTP client on Angular's testing backend: requests are answered through
 * `HttpTestingController`.
 */
export function provideHttpTesting(options: HttpTestingOptions = {}): (Provider | EnvironmentProviders)[] {
  const { handle, connection, interceptor = false } = options;
  const providers: (Provider | EnvironmentProviders)[] = [
    interceptor ? provideHttpClient(withInterceptorsFromDi()) : provideHttpClient(),
    provideHttpClientTesting(),
  ];
  if (interceptor) providers.push({ provide: HTTP_INTERCEPTORS, useClass: HttpInterceptorService, multi: true });
  if (connection || !interceptor) providers.push({ provide: ConnectionService, useValue: connection ?? {} });
  if (handle) providers.push({ provide: ResponseHandlerService, useValue: { handle } });
  return providers;
}
