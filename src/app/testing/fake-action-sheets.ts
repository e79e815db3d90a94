import { vi } from 'vitest';
import { ActionSheetDescription } from '../services/feedback/action-sheet-description';

/**
 * Stands in for `ActionSheetService`: keeps the last sheet's description, and the test
 * taps one of its buttons or closes the sheet without a choice. Provide it with
 * `{ provide: ActionSheetService, useValue: new FakeActionSheets() }`.
 */
export class FakeActionSheets {
  /** The description of the last sheet shown. */
  description?: ActionSheetDescription;
  private close!: () => void;

  readonly present = vi.fn(async (description: ActionSheetDescription) => {
    this.description = description;
    const dismissed = new Promise<void>((resolve) => (this.close = resolve));
    return { onDidDismiss: () => dismissed } as unknown as HTMLIonActionSheetElement;
  });

  /** Taps the button with the text (a translation key): runs its handler and closes the sheet. */
  tap(text: string): void {
    const button = (this.description?.buttons ?? []).find((b) => typeof b !== 'string' && b.text === text);
    if (!button || typeof button === 'string') throw new Error(`no button ${text}`);
    void button.handler?.();
    this.close();
  }

  closeWithoutChoice(): void {
    this.close();
  }
}
