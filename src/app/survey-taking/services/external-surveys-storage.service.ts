import { Injectable, inject } from '@angular/core';
import { KeyValueStorageService } from '../../services/native/key-value-storage.service';
import { PlatformService } from '../../services/native/platform.service';
import { SecureStorageService } from '../../services/native/secure-storage.service';
import { CurrentUserService } from '../../services/user/current-user.service';

/** The keys of what the app keeps of partner surveys. */
export const StorageKey = {
  /** The ids of the partner surveys the member has opened, joined by ",". */
  externalSurveys: 'externalSurveys',
  /** The member's qualification answers, a `QualificationAnswerMap` as JSON text. */
  externalSurveysQuestions: 'externalSurveysQuestions',
} as const;

export type StorageKey = (typeof StorageKey)[keyof typeof StorageKey];

/**
 * What the app keeps on the phone of the partner surveys: the ids of those the member
 * has opened and the member's answers to their qualification questions, across runs and
 * logouts. On a device in the secure store, in the key-value store when the secure store
 * cannot be opened; in a browser in the key-value store. Each operation chooses the
 * store anew, once the platform is ready.
 *
 * Both belong to the member: each key is followed by the member's `_id`, so a member who
 * signs in on the same phone neither sends another member's qualification answers nor
 * misses surveys another member opened. While no member is loaded nothing is read or
 * written.
 */
@Injectable({ providedIn: 'root' })
export class ExternalSurveysStorageService {
  private readonly platform = inject(PlatformService);
  private readonly secure = inject(SecureStorageService);
  private readonly keyValue = inject(KeyValueStorageService);
  private readonly currentUser = inject(CurrentUserService);

  /** Stores `value` under `key` for the current member; rejects when it cannot be written or no member is loaded. */
  async set(key: StorageKey, value: string): Promise<void> {
    const memberKey = this.memberKey(key);
    if (!memberKey) throw new Error('No member is loaded');
    if (await this.useSecureStore()) await this.secure.set(memberKey, value);
    else await this.keyValue.set(memberKey, value);
  }

  /** The current member's text under `key`, or null when nothing is stored, it cannot be read or no member is loaded. */
  async get(key: StorageKey): Promise<string | null> {
    const memberKey = this.memberKey(key);
    if (!memberKey) return null;
    try {
      const value = (await this.useSecureStore())
        ? await this.secure.get(memberKey)
        : await this.keyValue.get(memberKey);
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  }

  setSurveys(text: string): Promise<void> {
    return this.set(StorageKey.externalSurveys, text);
  }

  getSurveys(): Promise<string | null> {
    return this.get(StorageKey.externalSurveys);
  }

  setQuestions(text: string): Promise<void> {
    return this.set(StorageKey.externalSurveysQuestions, text);
  }

  getQuestions(): Promise<string | null> {
    return this.get(StorageKey.externalSurveysQuestions);
  }

  /** The key followed by the member's id; none while no member is loaded. */
  private memberKey(key: StorageKey): string | null {
    const member = this.currentUser.get();
    return member.isEmpty() ? null : `${key}${member._id}`;
  }

  /** Waits for the platform; true on a device whose secure store opens. */
  private async useSecureStore(): Promise<boolean> {
    await this.platform.ready();
    if (!this.platform.isDevice()) return false;
    return this.secure.open().then(
      () => true,
      () => false,
    );
  }
}
