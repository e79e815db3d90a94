/*
 * Checks how `CachedValue` keeps, expires, shares and forgets its value. The fake `load` adds one
 * hand-finished promise to `loads` for each call, so the length of `loads` counts the loads
 * started, and a test can settle them by index in the order it needs.
 */
import { CachedValue } from './cached-value';

/** A load the test finishes by hand. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before they
  // are returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('CachedValue', () => {
  let loads: ReturnType<typeof deferred<string>>[];
  let load: () => Promise<string>;

  beforeEach(() => {
    vi.useFakeTimers();
    loads = [];
    load = vi.fn(() => {
      const next = deferred<string>();
      loads.push(next);
      return next.promise;
    });
  });
  afterEach(() => vi.useRealTimers());

  it('keeps a loaded value for its lifetime, counted from the reply, then loads anew', async () => {
    const cache = new CachedValue(load, 300000);
    const first = cache.get();
    await vi.advanceTimersByTimeAsync(1000); // the reply takes a second
    loads[0].resolve('list 1');
    await expect(first).resolves.toBe('list 1');

    // The reply came at 1000 ms, so the value expires at 301000 ms. This step lands exactly there,
    // and the comparison includes the end; one millisecond more and the value is gone.
    await vi.advanceTimersByTimeAsync(300000);
    await expect(cache.get()).resolves.toBe('list 1'); // exactly at the end it still lives
    expect(loads).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1);
    expect(cache.peek()).toBeUndefined();
    const second = cache.get();
    expect(loads).toHaveLength(2);
    loads[1].resolve('list 2');
    await expect(second).resolves.toBe('list 2');
  });

  it('without a lifetime keeps the value until flush', async () => {
    const cache = new CachedValue(load);
    const first = cache.get();
    loads[0].resolve('ladder');
    await first;
    // Without a lifetime the expiry is infinity, so even thirty days on the clock change nothing.
    await vi.advanceTimersByTimeAsync(30 * 24 * 3600 * 1000);
    await expect(cache.get()).resolves.toBe('ladder');
    expect(cache.peek()).toBe('ladder');
    expect(loads).toHaveLength(1);

    cache.flush();
    expect(cache.peek()).toBeUndefined();
    // Only the start of a new load matters here; its promise is never settled.
    void cache.get();
    expect(loads).toHaveLength(2);
  });

  it('lets concurrent callers share one load in flight', async () => {
    const cache = new CachedValue(load, 1000);
    const callers = [cache.get(), cache.get(), cache.get()];
    expect(loads).toHaveLength(1);
    loads[0].resolve('catalogue');
    await expect(Promise.all(callers)).resolves.toEqual(['catalogue', 'catalogue', 'catalogue']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps no failure: every caller of the failed load gets it, the next caller loads again', async () => {
    const cache = new CachedValue(load);
    const broken = new Error('503');
    const callers = [cache.get(), cache.get()];
    loads[0].reject(broken);
    // Both callers hold the same promise and so receive the very same error object.
    for (const caller of callers) await expect(caller).rejects.toBe(broken);
    expect(cache.peek()).toBeUndefined();

    const retry = cache.get();
    expect(loads).toHaveLength(2);
    loads[1].resolve('ok');
    await expect(retry).resolves.toBe('ok');
  });

  it('does not keep a load that was running when flush came; later callers load anew', async () => {
    const cache = new CachedValue(load);
    const before = cache.get();
    // Raises the generation from 0 to 1. When the first load finishes, it still carries 0, so its
    // data goes to its own caller but is not stored. Otherwise the second member would be shown
    // the first member's list.
    cache.flush(); // logout while the first member's list is on its way
    const after = cache.get();
    expect(loads).toHaveLength(2);

    loads[0].resolve('first member');
    await expect(before).resolves.toBe('first member');
    expect(cache.peek()).toBeUndefined();

    loads[1].resolve('second member');
    await expect(after).resolves.toBe('second member');
    await expect(cache.get()).resolves.toBe('second member');
    expect(loads).toHaveLength(2);
  });

  it('a late failure of a flushed load does not disturb the load that replaced it', async () => {
    const cache = new CachedValue(load);
    const before = cache.get();
    cache.flush();
    const after = cache.get();
    // A finished load clears the in-flight slot only if the slot still holds that load. Without
    // that comparison, this failure would empty the slot of the second load, and the next `get`
    // would start a third.
    loads[0].reject(new Error('gone'));
    await expect(before).rejects.toThrow('gone');
    // The replacing load is still the one in flight: a new caller joins it.
    const joining = cache.get();
    expect(loads).toHaveLength(2);
    loads[1].resolve('fresh');
    await expect(Promise.all([after, joining])).resolves.toEqual(['fresh', 'fresh']);
  });
});
