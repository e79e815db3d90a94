import { Injectable, inject } from '@angular/core';
import { KeyValueStorageService } from '../../services/native/key-value-storage.service';
import { PlatformService } from '../../services/native/platform.service';
import { SecureStorageService } from '../../services/native/secure-storage.service';

/** Key of the moment of the last five-star rating on iOS. */
export const LAST_ANSWERED_QUESTION_KEY = 'lastAnsweredQuestion';

/**
 * The moment of the member's last five-star rating on iOS (milliseconds since 1970 as
 * decimal text), kept so that the store review can be asked for some hours later. It
 * outlives logouts. On a device it lives in the secure store, in the key-value store
 * when the secure store cannot be opened; in a browser in the key-value store. Each
 * operation chooses the store anew.
 */
@Injectable({ providedIn: 'root' })
export class RatingStorageService {
  private readonly platform = inject(PlatformService);
  private readonly secure = inject(SecureStorageService);
  private readonly keyValue = inject(KeyValueStorageService);

  /** Writes the moment; rejects when the write fails. */
  async set(value: string): Promise<void> {
    if (await this.useSecureStore()) await this.secure.set(LAST_ANSWERED_QUESTION_KEY, value);
    else await this.keyValue.set(LAST_ANSWERED_QUESTION_KEY, value);
  }

  /** The stored moment as text, or null when none is stored or it cannot be read; never rejects. */
  async get(): Promise<string | null> {
    try {
      const value = (await this.useSecureStore())
        ? await this.secure.get(LAST_ANSWERED_QUESTION_KEY)
        : await this.keyValue.get(LAST_ANSWERED_QUESTION_KEY);
      return asText(value);
    } catch {
      return null;
    }
  }

  /** Deletes the moment; rejects when the deletion fails. */
  async remove(): Promise<void> {
    if (await this.useSecureStore()) await this.secure.remove(LAST_ANSWERED_QUESTION_KEY);
    else await this.keyValue.remove(LAST_ANSWERED_QUESTION_KEY);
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

/** Text as stored; digits that a store gives back as a number count as their text. */
function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}
