import { DestroyRef, Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alert, checkmark, close } from './start-up-icons';
import { ThemeService } from '../theme/theme.service';
import { showWithoutWaiting } from './show-overlay';
import { TranslationParams, translateText } from './translate-text';

/** How long a toast stays, in ms. */
export const TOAST_DURATION_MS = 5000;

/** The action button of a toast: its text (a translation key) and what a tap does. */
export interface ToastAction {
  text: string;
  handler: () => void;
}

/**
 * Short messages in a strip at the top of the screen that close by themselves after
 * five seconds. Each carries the current theme's class, a start icon by kind and a
 * close button; tapping either button closes it at once. The text is a translation
 * key, or any text, which then shows unchanged (push messages come this way).
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private themeClass = '';

  constructor() {
    addIcons({ alert, checkmark, close });
    const subscription = inject(ThemeService)
      .asObservable()
      .subscribe((theme) => (this.themeClass = theme?.value ?? ''));
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** A normal toast with a checkmark. */
  presentToast(key: string, params: TranslationParams = {}): Promise<HTMLIonToastElement> {
    return this.present(key, params, []);
  }

  /** A danger toast with an alert icon. */
  presentDanger(key: string, params: TranslationParams = {}): Promise<HTMLIonToastElement> {
    return this.present(key, params, ['danger']);
  }

  /**
   * A danger toast with an action button, for a failure the member can mend at once:
   * it stays until the member taps the action (which runs its handler) or closes it.
   */
  presentDangerAction(key: string, action: ToastAction, params: TranslationParams = {}): Promise<HTMLIonToastElement> {
    return this.present(key, params, ['danger'], true, action);
  }

  /**
   * A normal toast whose text is shown exactly as given, never looked up as a key: for
   * texts from the server (push messages), which could otherwise match a key.
   */
  presentPlainToast(text: string): Promise<HTMLIonToastElement> {
    return this.present(text, {}, [], false);
  }

  private async present(
    key: string,
    params: TranslationParams,
    kindClasses: string[],
    lookUp = true,
    action?: ToastAction,
  ): Promise<HTMLIonToastElement> {
    const classes = [...kindClasses];
    if (this.themeClass) classes.push(this.themeClass);
    const message = lookUp ? ((await translateText(this.translate, key, params)) ?? '') : key;
    const danger = classes.includes('danger');
    if (danger) classes.push('qvl-toast-danger');
    // Either button closes the toast; an icon alone gives a button no name.
    const named = { 'aria-label': (await translateText(this.translate, 'APP.ACTION.CLOSE', {})) ?? 'Close' };
    const actionButton = action
      ? [{ text: (await translateText(this.translate, action.text)) ?? '', handler: () => action.handler() }]
      : [];
    const toast = await this.toasts.create({
      message,
      // A toast with an action waits for the member.
      duration: action ? 0 : TOAST_DURATION_MS,
      position: 'top',
      cssClass: ['qvl-toast', ...classes].join(' '),
      buttons: [
        { side: 'start', icon: danger ? 'alert' : 'checkmark', handler: () => undefined, htmlAttributes: named },
        ...actionButton,
        { icon: 'close', role: 'cancel', handler: () => undefined, htmlAttributes: named },
      ],
    });
    return showWithoutWaiting(toast);
  }
}
