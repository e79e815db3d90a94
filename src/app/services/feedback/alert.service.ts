import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/angular';
import { AlertTranslatorService } from './alert-translator.service';
import { showWithoutWaiting } from './show-overlay';
import { TranslationParams } from './translate-text';

/** Heading and text of a preset dialog, both translation keys. */
export interface AlertTexts {
  header: string;
  message: string;
}

/** A dialog with three buttons: the texts of the buttons and a class for the third. */
export interface ThreeOptionsTexts extends AlertTexts {
  text_1: string;
  text_2: string;
  text_3: string;
  cssClass?: string;
}

/** The two choices of a radio dialog; names and values have defaults. */
export interface RadioChoices {
  name_1?: string;
  label_1: string;
  value_1?: string;
  name_2?: string;
  label_2: string;
  value_2?: string;
}

/** What a button does when tapped. Its result is ignored: every button closes the dialog. */
export type AlertAction = () => unknown;
export type RadioAction = (value: string) => unknown;

const noop: AlertAction = () => undefined;

/**
 * Dialogs built from a handful of presets. Each preset translates its texts with the
 * given parameters, shows the dialog and resolves with it once it is being shown.
 * The caller learns the member's answer only through the actions. A button with the
 * role "cancel" is also what runs when the dialog is closed without a button.
 */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly alerts = inject(AlertController);
  private readonly translator = inject(AlertTranslatorService);

  /** One button, "APP.ACTION.OK". */
  presentOk(
    options: AlertTexts,
    params: TranslationParams = {},
    onOk: AlertAction = noop,
  ): Promise<HTMLIonAlertElement> {
    return this.show(
      {
        header: options.header,
        message: options.message,
        buttons: [{ text: 'APP.ACTION.OK', handler: run(onOk) }],
      },
      params,
    );
  }

  /**
   * Yes first, then No (the cancelling answer). Works on the caller's own
   * description: its buttons are replaced, its `header`, `subHeader` and `message`
   * translated where present, any other field goes to the dialog as it is.
   */
  presentYesNo(
    description: AlertOptions,
    params: TranslationParams = {},
    onYes: AlertAction = noop,
    onNo: AlertAction = noop,
  ): Promise<HTMLIonAlertElement> {
    description.buttons = [
      { text: 'APP.ACTION.YES', handler: run(onYes) },
      { text: 'APP.ACTION.NO', role: 'cancel', handler: run(onNo) },
    ];
    return this.show(description, params);
  }

  /** OK first, then Cancel (the cancelling answer). */
  presentConfirm(
    options: AlertTexts,
    params: TranslationParams = {},
    onOk: AlertAction = noop,
    onCancel: AlertAction = noop,
  ): Promise<HTMLIonAlertElement> {
    return this.show(
      {
        header: options.header,
        message: options.message,
        buttons: [
          { text: 'APP.ACTION.OK', handler: run(onOk) },
          { text: 'APP.ACTION.CANCEL', role: 'cancel', handler: run(onCancel) },
        ],
      },
      params,
    );
  }

  /**
   * Three buttons with the caller's texts. The first runs `onFirst`; the second and
   * the third (the cancelling one, carrying `cssClass`) both run `onOther`.
   */
  presentThreeOptions(
    options: ThreeOptionsTexts,
    params: TranslationParams = {},
    onFirst: AlertAction = noop,
    onOther: AlertAction = noop,
  ): Promise<HTMLIonAlertElement> {
    return this.show(
      {
        header: options.header,
        message: options.message,
        buttons: [
          { text: options.text_1, handler: run(onFirst) },
          { text: options.text_2, handler: run(onOther) },
          { text: options.text_3, role: 'cancel', cssClass: options.cssClass ?? '', handler: run(onOther) },
        ],
      },
      params,
    );
  }

  /**
   * Two radio choices, the first preselected, then Cancel (the cancelling answer)
   * and OK, which hands the value of the choice selected at that moment to `onOk`.
   * Labels that are no translation keys (e-mail addresses) show as they are.
   */
  presentConfirmRadio(
    options: AlertTexts,
    choices: RadioChoices,
    onOk: RadioAction = noop,
    onCancel: AlertAction = noop,
  ): Promise<HTMLIonAlertElement> {
    const firstValue = choices.value_1 ?? 'value1';
    return this.show(
      {
        header: options.header,
        message: options.message,
        inputs: [
          { name: choices.name_1 ?? 'radio1', type: 'radio', label: choices.label_1, value: firstValue, checked: true },
          {
            name: choices.name_2 ?? 'radio2',
            type: 'radio',
            label: choices.label_2,
            value: choices.value_2 ?? 'value2',
          },
        ],
        buttons: [
          { text: 'APP.ACTION.CANCEL', role: 'cancel', handler: run(onCancel) },
          {
            text: 'APP.ACTION.OK',
            handler: (value: unknown) => {
              onOk(typeof value === 'string' ? value : firstValue);
            },
          },
        ],
      },
      {},
    );
  }

  private async show(description: AlertOptions, params: TranslationParams): Promise<HTMLIonAlertElement> {
    await this.translator.translate(description, params);
    const alert = await this.alerts.create(description);
    return showWithoutWaiting(alert);
  }
}

/** Runs the action and lets the dialog close whatever the action returns. */
function run(action: AlertAction): () => void {
  return () => {
    action();
  };
}
