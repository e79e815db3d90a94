/**
 * Plays a page's media player (a real `<video>` or `<audio>` of the test's page) as a
 * browser would for the player's listeners: its position, length, mute flag and pause
 * are the test's, and its events go out when the test says. jsdom plays no media.
 */
export class FakeMediaElement {
  /** Every position the code under test set, in order. */
  readonly positionsSet: number[] = [];
  paused = true;
  pauses = 0;
  private position = 0;

  constructor(
    readonly element: HTMLMediaElement,
    duration: number,
  ) {
    Object.defineProperties(element, {
      currentTime: {
        configurable: true,
        get: () => this.position,
        set: (value: number) => {
          this.position = value;
          this.positionsSet.push(value);
        },
      },
      duration: { configurable: true, get: () => duration },
      paused: { configurable: true, get: () => this.paused },
      pause: {
        configurable: true,
        value: () => {
          this.paused = true;
          this.pauses += 1;
        },
      },
    });
    element.muted = false;
  }

  get currentTime(): number {
    return this.position;
  }

  set muted(value: boolean) {
    this.element.muted = value;
  }

  /** Normal playback reaches `position`: a progress update. */
  playTo(position: number): void {
    this.paused = false;
    this.position = position;
    this.element.dispatchEvent(new Event('timeupdate'));
  }

  /** Plays from the current position to `end` in steps of `step` seconds, one update each. */
  playThrough(end: number, step = 0.25): void {
    for (let at = this.position + step; at < end; at += step) this.playTo(Number(at.toFixed(3)));
    this.playTo(end);
  }

  /** The member moves the position: the browser sets it, then reports the seek. */
  seekTo(position: number): void {
    this.position = position;
    this.element.dispatchEvent(new Event('seeking'));
  }

  /** Playback reached the end. */
  end(): void {
    this.paused = true;
    this.element.dispatchEvent(new Event('ended'));
  }
}
