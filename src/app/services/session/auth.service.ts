import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { ApiService } from '../api/api.service';
import { ApiResponse } from '../api/api-response';
import { ResponseHandlerService } from '../api/response-handler.service';
import { DeviceInfo } from '../device/device-info';
import { failureBody } from './auth-failure';
import { TokenService } from './token.service';

/** Body of a login: from the onboarding form with the device record, from a login link without. */
export interface LoginCredentials {
  email: string;
  password: string;
  device?: DeviceInfo;
}

/** Body of a registration. */
export interface RegisterCredentials {
  email: string;
  password: string;
  device: DeviceInfo;
  locale: string;
  countryCode: string;
}

/** `success` of a login or registration reply. */
export interface SessionReply {
  token?: unknown;
}

/**
 * The session requests of the main API. `login` and `register` store the issued token
 * before they report success, and fail with the failed reply's body (see `AuthFailure`),
 * or without a value when the reply had no token or the token could not be stored.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly api = inject(ApiService);
  private readonly responses = inject(ResponseHandlerService);
  private readonly tokens = inject(TokenService);

  /** Delivers the reply when the stored token is valid; fails with the HTTP error otherwise. */
  isAuthenticated(): Promise<ApiResponse<unknown>> {
    return firstValueFrom(this.api.get<ApiResponse<unknown>>('loggedin'));
  }

  login(credentials: LoginCredentials): Promise<void> {
    const body: LoginCredentials = { email: credentials.email, password: credentials.password };
    if (credentials.device !== undefined) body.device = credentials.device;
    return this.openSession(this.api.post<ApiResponse<SessionReply>>('login', body));
  }

  register(credentials: RegisterCredentials): Promise<void> {
    const body: RegisterCredentials = {
      email: credentials.email,
      password: credentials.password,
      device: credentials.device,
      locale: credentials.locale,
      countryCode: credentials.countryCode,
    };
    // The empty path: the main API base followed by "/".
    return this.openSession(this.api.post<ApiResponse<SessionReply>>('', body));
  }

  /**
   * Ends the session on the server while the token is still stored (so the request
   * carries it), then removes that token, whatever the outcome. Offline the request may
   * wait long; a session started meanwhile (a login link, a login) keeps its own token.
   * Never fails.
   */
  async logout(): Promise<void> {
    // The token this logout ends, read as the request goes out with it.
    const endedToken = this.tokens.get();
    try {
      await firstValueFrom(this.api.get<unknown>('logout'));
    } catch {
      // The member leaves either way.
    }
    if ((await this.tokens.get()) === (await endedToken)) void this.tokens.remove();
  }

  private async openSession(request: Observable<ApiResponse<SessionReply>>): Promise<void> {
    let reply: ApiResponse<SessionReply> | null | undefined;
    try {
      reply = await firstValueFrom(request);
    } catch (error: unknown) {
      this.responses.handle(error);
      throw failureBody(error);
    }
    const token: unknown = reply?.success?.token;
    if (typeof token !== 'string' || token === '') throw undefined;
    try {
      await this.tokens.set(token);
    } catch {
      throw undefined;
    }
  }
}
