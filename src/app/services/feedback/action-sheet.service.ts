import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ActionSheetDescription } from './action-sheet-description';
import { ActionSheetTranslatorService } from './action-sheet-translator.service';
import { showWithoutWaiting } from './show-overlay';

/**
 * Lists of choices that slide up from the bottom. The heading and the button texts
 * are translated in place (without parameters); a tap on a button runs its handler
 * and closes the sheet. The button with the role "cancel" stands apart at the bottom.
 */
@Injectable({ providedIn: 'root' })
export class ActionSheetService {
  private readonly sheets = inject(ActionSheetController);
  private readonly translator = inject(ActionSheetTranslatorService);

  /** Translates and builds the sheet without showing it. */
  async create(description: ActionSheetDescription): Promise<HTMLIonActionSheetElement> {
    await this.translator.translate(description);
    const { title, header, buttons, ...rest } = description;
    return this.sheets.create({ ...rest, header: header ?? title, buttons: buttons ?? [] });
  }

  /** Translates, builds and starts showing the sheet; resolves with it without waiting for its entry. */
  async present(description: ActionSheetDescription): Promise<HTMLIonActionSheetElement> {
    return showWithoutWaiting(await this.create(description));
  }
}
