import { TranslateService } from '@ngx-translate/core';
import { TranslationParams, translateText } from './translate-text';

/**
 * Collects the text fields of one description, translates them all with the same
 * parameters and writes each result back into its field. Fields that hold no text
 * are skipped.
 */
export class FieldTranslator {
  private readonly jobs: Promise<void>[] = [];

  constructor(
    private readonly translate: TranslateService,
    private readonly params: TranslationParams,
  ) {}

  /** Queues `owner[key]` for translation when it holds a text. */
  field<O extends object>(owner: O | null | undefined, key: keyof O & string): void {
    if (!owner) return;
    const text: unknown = owner[key];
    if (typeof text !== 'string') return;
    this.jobs.push(
      translateText(this.translate, text, this.params).then((translated) => {
        (owner as Record<string, unknown>)[key] = translated ?? text;
      }),
    );
  }

  /** Queues every plain-text entry of a list (the UI kit accepts bare texts as buttons). */
  textEntries(list: unknown[]): void {
    list.forEach((entry, index) => {
      if (typeof entry === 'string') {
        this.jobs.push(
          translateText(this.translate, entry, this.params).then((translated) => {
            list[index] = translated ?? entry;
          }),
        );
      }
    });
  }

  /** Resolves once every queued field holds its translation. */
  async done(): Promise<void> {
    await Promise.all(this.jobs);
  }
}
