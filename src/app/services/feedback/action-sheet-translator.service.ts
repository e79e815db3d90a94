import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ActionSheetDescription } from './action-sheet-description';
import { FieldTranslator } from './field-translator';
import { TranslationParams } from './translate-text';

/**
 * Turns the translation keys of an action-sheet description into texts of the
 * current language, in place: the heading (`title`, or the UI kit's own `header`)
 * and the `text` of every button. Roles, icons, classes and handlers pass unchanged.
 */
@Injectable({ providedIn: 'root' })
export class ActionSheetTranslatorService {
  private readonly translateService = inject(TranslateService);

  /** Translates the description in place and resolves with the same object. */
  async translate<T extends ActionSheetDescription>(description: T, params: TranslationParams = {}): Promise<T> {
    const fields = new FieldTranslator(this.translateService, params);
    fields.field(description, 'title');
    fields.field(description, 'header');
    const buttons: unknown[] = Array.isArray(description.buttons) ? description.buttons : [];
    fields.textEntries(buttons);
    for (const button of buttons) {
      if (button && typeof button === 'object') fields.field(button as { text?: string }, 'text');
    }
    await fields.done();
    return description;
  }
}
