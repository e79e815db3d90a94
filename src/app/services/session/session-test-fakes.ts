import { PlatformService } from '../native/platform.service';

/** Secure store stand-in: a map, with switches for a store that cannot be opened or read. */
export class FakeSecureStorage {
  readonly entries = new Map<string, string>();
  openFails = false;
  readFails = false;

  open(): Promise<void> {
    return this.openFails ? Promise.reject(new Error('no secure store')) : Promise.resolve();
  }
  async get(key: string): Promise<string | null> {
    await this.open();
    if (this.readFails) throw new Error('unreadable');
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    await this.open();
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    await this.open();
    this.entries.delete(key);
  }
}

/** Key-value store stand-in. */
export class FakeKeyValueStorage {
  readonly entries = new Map<string, unknown>();
  fails = false;

  async get(key: string): Promise<unknown> {
    if (this.fails) throw new Error('key-value store failed');
    return this.entries.has(key) ? this.entries.get(key) : null;
  }
  async set(key: string, value: unknown): Promise<void> {
    if (this.fails) throw new Error('key-value store failed');
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.fails) throw new Error('key-value store failed');
    this.entries.delete(key);
  }
}

/** A platform that is a device or a browser, ready at once unless told otherwise. */
export function fakePlatform(device: boolean, ready: Promise<void> = Promise.resolve()): Partial<PlatformService> {
  return {
    isDevice: () => device,
    platform: () => (device ? 'android' : 'web'),
    ready: () => ready,
  };
}
