import { Injectable, inject } from '@angular/core';
import type { Question } from '../question';
import { type LoadedPicture, PictureLoaderService } from './picture-loader.service';
import type { QuestionWriter } from './question-writer';

/** The longest wait of the parties that have a time limit. */
export const PICTURE_WAIT_LIMIT_MS = 20000;

export interface PictureWaitOptions {
  /**
   * What a picture that fails to load means: "skip" counts it as done and goes on
   * with the next one; "hold" stops loading and leaves the wait to the time limit.
   */
  onFailure: 'skip' | 'hold';
  /** Ends the wait this long after it started, whatever the loading state. */
  limitMs?: number;
  /** The party's writer, which shows the flag's changes. */
  writer: QuestionWriter;
  /**
   * Runs once every picture has loaded (with those that failed left out under
   * "skip"), before this party's claim ends, so what it derives from the pictures
   * is in place when the spinner goes.
   */
  onLoaded?: (pictures: LoadedPicture[]) => void;
}

/**
 * The shared picture wait behind `showImageLoader`. Several parties may wait on one
 * question at the same time (the host for the question's picture, a type for its
 * answer or row pictures); each start is a claim of its own, and the flag stays true
 * until every claim has ended, so a party that is done (or has no pictures at all)
 * does not lift the spinner while another's pictures are still on their way.
 *
 * Call `start` in the turn after the question was assigned, as the parties do.
 */
@Injectable({ providedIn: 'root' })
export class PictureWaitService {
  private readonly loader = inject(PictureLoaderService);
  private readonly claims = new WeakMap<Question, Set<symbol>>();

  /**
   * Sets the flag, loads `urls` strictly one after another and ends this party's
   * claim when the last is done (or at the time limit). Resolves with the loaded
   * pictures in list order, or with null when a picture failed under "hold". It
   * never fails. With no addresses the claim ends at once.
   */
  start(
    question: Question,
    urls: readonly (string | undefined)[],
    options: PictureWaitOptions,
  ): Promise<LoadedPicture[] | null> {
    const claim = Symbol('picture wait');
    let held = this.claims.get(question);
    if (!held) {
      held = new Set();
      this.claims.set(question, held);
    }
    held.add(claim);
    options.writer.write(question, { showImageLoader: true });
    const end = () => this.end(question, claim, options.writer);
    if (urls.length === 0) {
      // Nothing to wait for: up and down in the same turn, so no spinner shows.
      options.onLoaded?.([]);
      end();
      return Promise.resolve([]);
    }
    if (options.limitMs !== undefined) {
      // Not cancelled when the pictures arrive or the member goes on: ending a
      // claim twice changes nothing, and it writes only into its own question.
      setTimeout(end, options.limitMs);
    }
    return this.loadAll(urls, options.onFailure).then((pictures) => {
      if (pictures) {
        try {
          options.onLoaded?.(pictures);
        } catch (error: unknown) {
          // The spinner must not stay for a fault in what the party made of its pictures.
          console.error('Loaded pictures could not be used', error);
        }
        end();
      }
      return pictures;
    });
  }

  private async loadAll(
    urls: readonly (string | undefined)[],
    onFailure: 'skip' | 'hold',
  ): Promise<LoadedPicture[] | null> {
    const loaded: LoadedPicture[] = [];
    for (const url of urls) {
      try {
        loaded.push(await this.loader.load(url));
      } catch {
        if (onFailure === 'hold') return null;
      }
    }
    return loaded;
  }

  private end(question: Question, claim: symbol, writer: QuestionWriter): void {
    const held = this.claims.get(question);
    if (!held?.delete(claim)) return;
    if (held.size === 0) {
      this.claims.delete(question);
      writer.write(question, { showImageLoader: false });
    }
  }
}
