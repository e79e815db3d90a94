import type { LoadedPicture } from '../question-types/shared/picture-loader.service';

/**
 * A stand-in for the picture loader: every `load` waits until the test resolves or
 * rejects that address, so tests decide when and how each picture arrives.
 */
export class FakePictureLoader {
  /** The addresses asked for, in order. */
  readonly requested: (string | undefined)[] = [];
  private readonly pending = new Map<
    string | undefined,
    { resolve: (p: LoadedPicture) => void; reject: (e: Error) => void }[]
  >();

  load(url: string | undefined): Promise<LoadedPicture> {
    this.requested.push(url);
    return new Promise((resolve, reject) => {
      const waiting = this.pending.get(url) ?? [];
      waiting.push({ resolve, reject });
      this.pending.set(url, waiting);
    });
  }

  /** Lets the oldest pending load of `url` arrive with this natural size. */
  resolve(url: string | undefined, width: number, height: number): void {
    this.take(url)?.resolve({ url: url ?? '', width, height });
  }

  /** Lets the oldest pending load of `url` fail. */
  reject(url: string | undefined): void {
    this.take(url)?.reject(new Error(`failed: ${String(url)}`));
  }

  /** Whether a load of `url` is still pending. */
  isPending(url: string | undefined): boolean {
    return (this.pending.get(url)?.length ?? 0) > 0;
  }

  private take(url: string | undefined) {
    const waiting = this.pending.get(url);
    if (!waiting?.length) throw new Error(`No pending load of ${String(url)}`);
    return waiting.shift();
  }
}
