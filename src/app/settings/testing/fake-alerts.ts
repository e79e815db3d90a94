import { vi } from 'vitest';
import type { AlertOptions } from '@ionic/angular';
import type { AlertAction, AlertTexts } from '../../services/feedback/alert.service';

/** One preset dialog the code asked for, with the answers the test can give. */
export interface FakeAlert {
  kind: 'ok' | 'yesNo' | 'confirm';
  header: string | undefined;
  message: string | undefined;
  /** Yes, OK or Okay. */
  accept: () => void;
  /** No or Cancel. */
  refuse: () => void;
}

/**
 * Stands in for `AlertService`: records the preset dialogs in the order they were asked
 * for and lets the test answer them. Provide it with
 * `{ provide: AlertService, useValue: new FakeAlerts() }`.
 */
export class FakeAlerts {
  readonly shown: FakeAlert[] = [];

  readonly presentOk = vi.fn(async (texts: AlertTexts, _params?: unknown, onOk: AlertAction = () => undefined) => {
    this.record('ok', texts.header, texts.message, onOk, () => undefined);
    return {} as HTMLIonAlertElement;
  });

  readonly presentYesNo = vi.fn(
    async (
      description: AlertOptions,
      _params?: unknown,
      onYes: AlertAction = () => undefined,
      onNo: AlertAction = () => undefined,
    ) => {
      this.record('yesNo', description.header, description.message as string | undefined, onYes, onNo);
      return {} as HTMLIonAlertElement;
    },
  );

  readonly presentConfirm = vi.fn(
    async (
      texts: AlertTexts,
      _params?: unknown,
      onOk: AlertAction = () => undefined,
      onCancel: AlertAction = () => undefined,
    ) => {
      this.record('confirm', texts.header, texts.message, onOk, onCancel);
      return {} as HTMLIonAlertElement;
    },
  );

  /** The newest dialog. */
  get last(): FakeAlert {
    const alert = this.shown.at(-1);
    if (!alert) throw new Error('no dialog was shown');
    return alert;
  }

  private record(
    kind: FakeAlert['kind'],
    header: string | undefined,
    message: string | undefined,
    onAccept: AlertAction,
    onRefuse: AlertAction,
  ): void {
    this.shown.push({ kind, header, message, accept: () => void onAccept(), refuse: () => void onRefuse() });
  }
}
