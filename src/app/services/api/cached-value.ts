/**
 * One cached value of a data service: loaded on first demand, then kept until `flush`
 * or until its lifetime has run out. Concurrent callers share one load in flight; a
 * failed load is not kept, so the next caller tries again. A load still running when
 * `flush` is called is not kept either: its callers get its result, later ones load anew.
 */
export class CachedValue<T> {
  private value?: { data: T; expires: number };
  private inFlight?: Promise<T>;
  private generation = 0;

  /**
   * @param load fetches the value
   * @param lifetimeMs how long a loaded value is kept; without it, until `flush`
   * @param now the clock (tests use fake timers, which also replace `Date.now`)
   */
  constructor(
    private readonly load: () => Promise<T>,
    private readonly lifetimeMs = Number.POSITIVE_INFINITY,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The kept value while it lives, else the running load, else a new load. */
  get(): Promise<T> {
    if (this.value && this.now() <= this.value.expires) return Promise.resolve(this.value.data);
    if (this.inFlight) return this.inFlight;
    const generation = this.generation;
    const running = this.load().then((data) => {
      if (generation === this.generation) this.value = { data, expires: this.now() + this.lifetimeMs };
      return data;
    });
    this.inFlight = running;
    const clear = () => {
      if (this.inFlight === running) this.inFlight = undefined;
    };
    running.then(clear, clear);
    return running;
  }

  /** The kept value if it still lives, without loading. */
  peek(): T | undefined {
    return this.value && this.now() <= this.value.expires ? this.value.data : undefined;
  }

  /** Forgets the kept value and any load in flight; the next `get` loads anew. */
  flush(): void {
    this.generation++;
    this.value = undefined;
    this.inFlight = undefined;
  }
}
