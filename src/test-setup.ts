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
