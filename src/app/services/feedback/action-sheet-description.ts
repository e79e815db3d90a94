import type { ActionSheetOptions } from '@ionic/angular';

/**
 * What a caller hands to the action-sheet service: the UI kit's sheet options, with
 * the heading also accepted as `title` (shown as the sheet's heading). Buttons carry
 * `text`, an optional `role` ("cancel", "destructive"), `icon`, `cssClass` and
 * `handler`.
 */
export interface ActionSheetDescription extends Partial<ActionSheetOptions> {
  title?: string;
}
