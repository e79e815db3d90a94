import { Injectable, inject } from '@angular/core';
import { KeyValueStorageService } from '../native/key-value-storage.service';
import { PlatformService } from '../native/platform.service';
import { SecureStorageService } from '../native/secure-storage.service';

export const TOKEN_KEY = 'token';

/**
 * The session's bearer token. On a device it lives in the secure store only; when that
 * store cannot be opened the token is kept in memory for this run rather than written
 * in clear text, so such a phone logs in again after a restart. In a browser (where no
 * secure store exists) it lives in the key-value store.
 */
@Injectable({ providedIn: 'root' })
export class TokenService {
  private readonly platform = inject(PlatformService);
  private readonly secure = inject(SecureStorageService);
  private readonly keyValue = inject(KeyValueStorageService);
  /** The token of this run on a device without a usable secure store. */
  private memoryToken: string | null = null;

  async set(token: string): Promise<void> {
    await this.platform.ready();
    if (!this.platform.isDevice()) {
      await this.keyValue.set(TOKEN_KEY, token);
      return;
    }
    if (await this.secureOpens()) {
      await this.secure.set(TOKEN_KEY, token);
      this.memoryToken = null;
    } else {
      this.memoryToken = token;
    }
  }

  /** The stored token, or null; never rejects. */
  async get(): Promise<string | null> {
    try {
      await this.platform.ready();
      if (!this.platform.isDevice()) return asToken(await this.keyValue.get(TOKEN_KEY));
      const opens = await this.secureOpens();
      if (opens) {
        const stored = asToken(await this.secure.get(TOKEN_KEY).catch(() => null));
        if (stored) return stored;
      }
      if (this.memoryToken) return this.memoryToken;
      return await this.takeOverClearTextToken(opens);
    } catch {
      return null;
    }
  }

  /** Deletes the token everywhere it may be; never rejects, callers need not wait. */
  async remove(): Promise<void> {
    this.memoryToken = null;
    try {
      await this.platform.ready();
      if (this.platform.isDevice() && (await this.secureOpens())) {
        await this.secure.remove(TOKEN_KEY).catch(() => undefined);
      }
      await this.keyValue.remove(TOKEN_KEY);
    } catch {
      // Nothing more can be done; a token that could not be deleted is refused by the server anyway.
    }
  }

  private secureOpens(): Promise<boolean> {
    return this.secure.open().then(
      () => true,
      () => false,
    );
  }

  /**
   * A token found in the key-value store on a device (left there by an earlier build)
   * is still used, but moved out of clear text: into the secure store when it opens,
   * else into memory.
   */
  private async takeOverClearTextToken(secureOpens: boolean): Promise<string | null> {
    const token = asToken(await this.keyValue.get(TOKEN_KEY).catch(() => null));
    if (!token) return null;
    try {
      if (secureOpens) await this.secure.set(TOKEN_KEY, token);
      else this.memoryToken = token;
      await this.keyValue.remove(TOKEN_KEY);
    } catch {
      // Keep using it for this request; the next read tries again.
    }
    return token;
  }
}

function asToken(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
