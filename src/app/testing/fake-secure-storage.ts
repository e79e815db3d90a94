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
