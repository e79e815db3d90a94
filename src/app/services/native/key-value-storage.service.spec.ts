/*
 * Checks the JSON encoding of stored values against a fake preferences plugin backed by a Map,
 * which the tests also read and fill directly.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStorageService, PREFERENCES_PLUGIN } from './key-value-storage.service';

function setUp() {
  const entries = new Map<string, string>();
  // A missing key gives null, which the service returns before it tries to parse anything.
  const preferences = {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: entries.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void entries.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void entries.delete(key)),
  };
  TestBed.configureTestingModule({ providers: [{ provide: PREFERENCES_PLUGIN, useValue: preferences }] });
  return { service: TestBed.inject(KeyValueStorageService), entries };
}

describe('KeyValueStorageService', () => {
  it('stores values as JSON and reads them back as they were', async () => {
    const { service, entries } = setUp();
    await service.set('token', 'abc');
    await service.set('flags', { tutorial: true });
    // The stored text keeps its JSON quotes, so a string such as "abc" parses back into a string.
    expect(entries.get('token')).toBe('"abc"');
    await expect(service.get('flags')).resolves.toEqual({ tutorial: true });
    await service.remove('token');
    await expect(service.get('token')).resolves.toBeNull();
  });

  it('hands back a stored text that is not JSON as it stands', async () => {
    const { service, entries } = setUp();
    // Written straight into the Map, because `set()` would encode the text and parsing would then
    // succeed.
    entries.set('lastVoucherPurchase', 'not json {');
    await expect(service.get('lastVoucherPurchase')).resolves.toBe('not json {');
  });
});
