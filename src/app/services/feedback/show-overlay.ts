/** An element of the UI kit that can be shown: toast, dialog, sheet or pop-up. */
interface Presentable {
  present(): Promise<void>;
}

/**
 * Starts showing an overlay and hands it back at once, without waiting for its
 * entry animation. A failure to show it is written to the console rather than left
 * as an unhandled rejection.
 */
export function showWithoutWaiting<T extends Presentable>(overlay: T): T {
  overlay.present().catch((error: unknown) => console.error('Overlay could not be shown', error));
  return overlay;
}
