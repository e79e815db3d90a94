import { Injectable, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { FieldTranslator } from './field-translator';
import { TranslationParams } from './translate-text';

/**
 * Turns the translation keys of a dialog description into texts of the current
 * language, in place: `header`, `subHeader` and `message`, the `text` of every
 * button and the `label` and `placeholder` of every input. Everything else (roles,
 * handlers, classes, input names and values) is left alone. A text that is no key
 * stays as it is.
 */
@Injectable({ providedIn: 'root' })
export class AlertTranslatorService {
  private readonly translateService = inject(TranslateService);

  /** Translates the description in place and resolves with the same object. */
  async translate<T extends AlertOptions>(description: T, params: TranslationParams = {}): Promise<T> {
    const fields = new FieldTranslator(this.translateService, params);
    fields.field(description, 'header');
    fields.field(description, 'subHeader');
    fields.field(description, 'message');
    const buttons: unknown[] = Array.isArray(description.buttons) ? description.buttons : [];
    fields.textEntries(buttons);
    for (const button of buttons) {
      if (button && typeof button === 'object') fields.field(button as { text?: string }, 'text');
    }
    if (Array.isArray(description.inputs)) {
      for (const input of description.inputs) {
        fields.field(input, 'label');
        fields.field(input, 'placeholder');
      }
    }
    await fields.done();
    return description;
  }
}
