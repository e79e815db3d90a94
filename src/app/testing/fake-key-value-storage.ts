/** Key-value store stand-in. */
export class FakeKeyValueStorage {
  readonly entries = new Map<string, unknown>();
  /**
   * While true, get, set and remove reject before they touch the map, so earlier entries survive.
   */
  fails = false;

  async get(key: string): Promise<unknown> {
    if (this.fails) throw new Error('key-value store failed');
    // A missing key gives null, while a key stored with undefined still gives undefined.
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
