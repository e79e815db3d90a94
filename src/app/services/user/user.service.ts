import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { ApiService } from '../api/api.service';
import type { ApiResponse } from '../api/api-response';
import { ResponseHandlerService } from '../api/response-handler.service';
import type { PushPermissionType } from './push-permission-type';
import type { TutorialFlag } from './tutorial-flag';
import type {
  AllowCreationReply,
  DemographicsUpdate,
  LocationUpdate,
  ResetPasswordBody,
  UserKeyValueUpdate,
} from './user-requests';
import type { UserRecord } from './user-record';

/**
 * Requests on the member's own record. Each delivers the reply's `success` once. None of
 * them changes the current member: callers write accepted values back themselves.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly api = inject(ApiService);
  private readonly responseHandler = inject(ResponseHandlerService);

  /**
   * The member's record (GET `me`). A failure, or a reply without a record object, is
   * logged and rejects without a value.
   */
  async getCurrentUser(): Promise<UserRecord> {
    let record: unknown;
    try {
      record = successOf(await firstValueFrom(this.api.get<ApiResponse<UserRecord>>('me')));
    } catch (error) {
      this.responseHandler.handle(error);
      throw undefined;
    }
    if (!record || typeof record !== 'object' || Array.isArray(record)) {
      this.responseHandler.handle(new Error('GET me answered without a user record'));
      throw undefined;
    }
    return record as UserRecord;
  }

  resetPassword(body: ResetPasswordBody): Promise<unknown> {
    return this.logged(this.api.post('resetPassword', body));
  }

  updateDemographics(data: DemographicsUpdate): Promise<unknown> {
    return this.logged(this.api.put('demographics2', data));
  }

  /** PUT `zip`; a failure reaches the caller without being logged. */
  async updateLocation(data: LocationUpdate): Promise<unknown> {
    return successOf(await firstValueFrom(this.api.put<ApiResponse<unknown>>('zip', data)));
  }

  updatePushPermission(type: PushPermissionType, state: boolean): Promise<unknown> {
    return this.logged(this.api.put('pushPermission', { type, state }));
  }

  /** Deletes the member's account (DELETE on the main API base); logs and rejects without a value. */
  async delete(): Promise<void> {
    try {
      await firstValueFrom(this.api.delete(''));
    } catch (error) {
      this.responseHandler.handle(error);
      throw undefined;
    }
  }

  /** Whether the member may create a poll now; logs and rejects without a value. */
  async chackAllowCreation(): Promise<AllowCreationReply> {
    try {
      return successOf(
        await firstValueFrom(this.api.get<ApiResponse<AllowCreationReply>>('allowCreation')),
      ) as AllowCreationReply;
    } catch (error) {
      this.responseHandler.handle(error);
      throw undefined;
    }
  }

  addTutorialFlag(flag: TutorialFlag | string): Promise<unknown> {
    return this.updateKeyValue('tutorialFlags', 'flag', flag);
  }

  updateAvatar(url: string): Promise<unknown> {
    return this.updateKeyValue('avatar', 'avatar', url);
  }

  updateLocale(locale: string): Promise<unknown> {
    return this.updateKeyValue('localization', 'locale', locale);
  }

  updateUniqueName(name: string): Promise<unknown> {
    return this.updateKeyValue('uniqueName', 'uniqueName', name);
  }

  /** Delivers true when the server has sent a confirmation mail to the new address. */
  updateEmailAddress(email: string): Promise<unknown> {
    return this.updateKeyValue('email', 'email', email);
  }

  updatePassword(password: string): Promise<unknown> {
    return this.updateKeyValue('password', 'password', password);
  }

  updateRefcode(code: string): Promise<unknown> {
    return this.updateKeyValue('refedBy', 'refedBy', code);
  }

  updateDeviceToken(token: string): Promise<unknown> {
    return this.updateKeyValue('deviceToken', 'deviceToken', token);
  }

  /** PUT `path` with `{ [key]: value }`; logs a failure and rejects with the error. */
  updateKeyValue(path: string, key: string, value: unknown): Promise<unknown> {
    const body: UserKeyValueUpdate = { [key]: value };
    return this.logged(this.api.put(path, body));
  }

  private async logged(request: Observable<unknown>): Promise<unknown> {
    try {
      return successOf(await firstValueFrom(request));
    } catch (error) {
      this.responseHandler.handle(error);
      throw error;
    }
  }
}

/** The `success` member of a reply; undefined for an empty or non-object body. */
function successOf(reply: unknown): unknown {
  return reply && typeof reply === 'object' ? (reply as ApiResponse).success : undefined;
}
