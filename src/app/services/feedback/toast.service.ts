import { DestroyRef, Injectable, inject } from '@angular/core';
import type { ToastOptions } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alert, checkmark, close } from './start-up-icons';
import { ThemeService } from '../theme/theme.service';
import { showWithoutWaiting } from './show-overlay';
import { TOAST_OVERLAYS, ToastOverlays } from './toast-overlays';
import { TranslationParams, translateText } from './translate-text';

/** How long a toast stays, in ms. */
export const TOAST_DURATION_MS = 5000;

/** Longest wait for an idle moment before the toast element's code is fetched anyway, in ms. */
export const TOAST_PRELOAD_MS = 2000;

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
 *
 * The toast element is not part of the start-up download: its code is fetched when the
 * browser is first idle after the app starts (so it is at hand when the connection is
 * lost later), or by the first toast asked for before then. Toasts show in the order
 * they were asked for, also those asked for while the code was still loading.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly loadOverlays = inject(TOAST_OVERLAYS);
  private readonly translate = inject(TranslateService);
  private themeClass = '';
  /** The loaded toast controller; cleared when loading failed, so the next toast tries again. */
  private overlays: Promise<ToastOverlays> | undefined;
  /** Settles once the toast asked for last has been handed to the UI kit (or failed). */
  private queue: Promise<unknown> = Promise.resolve();

  constructor() {
    addIcons({ alert, checkmark, close });
    const subscription = inject(ThemeService)
      .asObservable()
      .subscribe((theme) => (this.themeClass = theme?.value ?? ''));
    const cancelPreload = whenIdle(() => this.toastOverlays().catch(() => undefined));
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      cancelPreload();
    });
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

  private present(
    key: string,
    params: TranslationParams,
    kindClasses: string[],
    lookUp = true,
    action?: ToastAction,
  ): Promise<HTMLIonToastElement> {
    // The theme of the moment the toast was asked for; its texts are looked up meanwhile.
    const options = this.describe(
      key,
      params,
      [...kindClasses, ...(this.themeClass ? [this.themeClass] : [])],
      lookUp,
      action,
    );
    options.catch(() => undefined);
    // Each toast is handed over after the one asked for before it, whatever its texts or
    // the element's code took to arrive.
    const shown = this.queue.then(async () => {
      const [overlays, description] = await Promise.all([this.toastOverlays(), options]);
      return showWithoutWaiting(await overlays.create(description));
    });
    this.queue = shown.catch(() => undefined);
    return shown;
  }

  private async describe(
    key: string,
    params: TranslationParams,
    classes: string[],
    lookUp: boolean,
    action?: ToastAction,
  ): Promise<ToastOptions> {
    const message = lookUp ? ((await translateText(this.translate, key, params)) ?? '') : key;
    const danger = classes.includes('danger');
    if (danger) classes.push('qvl-toast-danger');
    // Either button closes the toast; an icon alone gives a button no name.
    const named = { 'aria-label': (await translateText(this.translate, 'APP.ACTION.CLOSE', {})) ?? 'Close' };
    const actionButton = action
      ? [{ text: (await translateText(this.translate, action.text)) ?? '', handler: () => action.handler() }]
      : [];
    return {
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
    };
  }

  private toastOverlays(): Promise<ToastOverlays> {
    this.overlays ??= this.loadOverlays().catch((error: unknown) => {
      this.overlays = undefined;
      throw error;
    });
    return this.overlays;
  }
}

/** Runs `task` once the browser is next idle, within {@link TOAST_PRELOAD_MS}; the result cancels the wait. */
function whenIdle(task: () => unknown): () => void {
  const idle = globalThis.requestIdleCallback;
  if (typeof idle === 'function') {
    const handle = idle(() => task(), { timeout: TOAST_PRELOAD_MS });
    return () => globalThis.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(() => task(), TOAST_PRELOAD_MS);
  return () => clearTimeout(timer);
}
