// jsdom gaps that Swiper and lottie-web run into at import or init time.
if (!('part' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'part', {
    configurable: true,
    get(this: Element & { __part?: DOMTokenList }) {
      if (!this.__part) {
        const tokens = new Set<string>();
        this.__part = {
          add: (...t: string[]) => t.forEach((x) => tokens.add(x)),
          remove: (...t: string[]) => t.forEach((x) => tokens.delete(x)),
          contains: (t: string) => tokens.has(t),
          toggle: (t: string) => (tokens.has(t) ? (tokens.delete(t), false) : (tokens.add(t), true)),
        } as unknown as DOMTokenList;
      }
      return this.__part;
    },
  });
}
HTMLCanvasElement.prototype.getContext = function () {
  return {
    fillStyle: '',
    fillRect: () => undefined,
    drawImage: () => undefined,
    getImageData: () => ({ data: new Uint8ClampedArray(4) }),
  } as unknown as CanvasRenderingContext2D;
} as unknown as typeof HTMLCanvasElement.prototype.getContext;

// The spec files of a worker share one page. The UI kit queues its drawing for the next
// animation frame and queues nothing more until that frame has run, so a frame still
// pending in a faked clock when a spec restores the real one would be lost, and the kit
// would stay still in every later file of the worker. The pending frames run first.
const FRAMES_BEFORE_REAL_TIMERS = 5;
const patched = Symbol.for('qvl.framesBeforeRealTimers');
const timers = vi as typeof vi & { [patched]?: true };
if (!timers[patched]) {
  timers[patched] = true;
  const useRealTimers = vi.useRealTimers.bind(vi);
  vi.useRealTimers = () => {
    if (vi.isFakeTimers()) for (let i = 0; i < FRAMES_BEFORE_REAL_TIMERS; i++) vi.advanceTimersToNextFrame();
    return useRealTimers();
  };
}

// The UI kit's transitions and overlays settle on timers of their own in jsdom; on a busy
// machine that can take longer than `vi.waitFor`'s one-second default, so specs that wait for
// them get five seconds unless they ask for another limit. A passing wait returns as soon as
// its condition holds, so this only changes how long a failing wait takes to report.
const waitForPatched = Symbol.for('qvl.waitForDefaultTimeout');
const waits = vi as typeof vi & { [waitForPatched]?: true };
if (!waits[waitForPatched]) {
  waits[waitForPatched] = true;
  const waitForWithDefault = vi.waitFor.bind(vi);
  vi.waitFor = ((callback: Parameters<typeof vi.waitFor>[0], options?: Parameters<typeof vi.waitFor>[1]) =>
    waitForWithDefault(
      callback,
      typeof options === 'number' ? options : { timeout: 5000, ...options },
    )) as typeof vi.waitFor;
}
