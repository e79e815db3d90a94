import { Injectable, inject } from '@angular/core';
import { ApiCallService, failWithoutValue, successOf } from '../api/api-call.service';
import { ApiService } from '../api/api.service';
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
  private readonly calls = inject(ApiCallService);

  /**
   * The member's record (GET `me`). A failure, or a reply without a record object, is
   * logged and rejects without a value.
   */
  async getCurrentUser(): Promise<UserRecord> {
    try {
      return await this.calls.send(this.api.get('me'), recordOf);
    } catch {
      return failWithoutValue();
    }
  }

  resetPassword(body: ResetPasswordBody): Promise<unknown> {
    return this.calls.post('resetPassword', body);
  }

  updateDemographics(data: DemographicsUpdate): Promise<unknown> {
    return this.calls.put('demographics2', data);
  }

  /** PUT `zip`; a failure reaches the caller without being logged. */
  updateLocation(data: LocationUpdate): Promise<unknown> {
    return this.calls.unlogged(this.api.put('zip', data));
  }

  updatePushPermission(type: PushPermissionType, state: boolean): Promise<unknown> {
    return this.calls.put('pushPermission', { type, state });
  }

  /** Deletes the member's account (DELETE on the main API base); logs and rejects without a value. */
  async delete(): Promise<void> {
    try {
      await this.calls.delete('');
    } catch {
      return failWithoutValue();
    }
  }

  /** Whether the member may create a poll now; logs and rejects without a value. */
  async chackAllowCreation(): Promise<AllowCreationReply> {
    try {
      return (await this.calls.get('allowCreation')) as AllowCreationReply;
    } catch {
      return failWithoutValue();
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
    return this.calls.put(path, body);
  }
}

/** The member record in the reply of GET `me`; anything else counts as a failure. */
function recordOf(reply: unknown): UserRecord {
  const record = successOf(reply);
  if (!record || typeof record !== 'object' || Array.isArray(record)) {
    throw new Error('GET me answered without a user record');
  }
  return record as UserRecord;
}
