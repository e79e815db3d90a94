import { Injectable, inject } from '@angular/core';
import { KeyValueStorageService } from '../native/key-value-storage.service';
import { PlatformService } from '../native/platform.service';
import { SecureStorageService } from '../native/secure-storage.service';

export const LOGIN_EMAIL_KEY = 'loginEmail';

/**
 * The e-mail address of the last loaded member, which prefills the login form and is
 * kept across logouts. On a device it lives in the secure store, in the key-value store
 * only when the secure store cannot be opened; in a browser in the key-value store.
 */
@Injectable({ providedIn: 'root' })
export class EmailStorageService {
  private readonly platform = inject(PlatformService);
  private readonly secure = inject(SecureStorageService);
  private readonly keyValue = inject(KeyValueStorageService);

  async set(email: string): Promise<void> {
    await this.platform.ready();
    if (this.platform.isDevice() && (await this.secureOpens())) {
      await this.secure.set(LOGIN_EMAIL_KEY, email);
    } else {
      await this.keyValue.set(LOGIN_EMAIL_KEY, email);
    }
  }

  /** The stored address, or null; never rejects. */
  async get(): Promise<string | null> {
    try {
      await this.platform.ready();
      if (this.platform.isDevice() && (await this.secureOpens())) {
        return asText(await this.secure.get(LOGIN_EMAIL_KEY).catch(() => null));
      }
      return asText(await this.keyValue.get(LOGIN_EMAIL_KEY));
    } catch {
      return null;
    }
  }

  private secureOpens(): Promise<boolean> {
    return this.secure.open().then(
      () => true,
      () => false,
    );
  }
}

function asText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
