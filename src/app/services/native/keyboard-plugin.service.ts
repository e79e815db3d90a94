import { Injectable, inject } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import { PlatformService } from './platform.service';
import { nativePluginToken } from './native-plugin-token';

/** Keyboard events the app listens to. */
export type KeyboardEventName = 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide';

/** Stops one keyboard listener. */
export type KeyboardListenerRemover = () => void;

/** The native keyboard plugin; tests put a stand-in here to play a device. */
export const KEYBOARD_PLUGIN = nativePluginToken<Pick<typeof Keyboard, 'addListener' | 'hide'>>(
  'KEYBOARD_PLUGIN',
  () => Keyboard,
);

/**
 * The device's software keyboard (Capacitor Keyboard). Off a device there is no
 * native keyboard to report, so listeners are accepted and never called.
 */
@Injectable({ providedIn: 'root' })
export class KeyboardPluginService {
  private readonly platform = inject(PlatformService);
  private readonly keyboard = inject(KEYBOARD_PLUGIN);

  /**
   * Calls `handler` on every `event` of the native keyboard until the returned
   * remover runs. The remover may be called before the plugin has confirmed the
   * listener; the listener is then dropped as soon as it is registered.
   */
  /** Hides the software keyboard; off a device, or when the plugin refuses, nothing happens. */
  async hide(): Promise<void> {
    if (!this.platform.isDevice()) return;
    try {
      await this.keyboard.hide();
    } catch (e: unknown) {
      console.error('Keyboard could not be hidden', e);
    }
  }

  addListener(event: KeyboardEventName, handler: () => void): KeyboardListenerRemover {
    if (!this.platform.isDevice()) return () => undefined;
    let removed = false;
    const handle = this.keyboard
      .addListener(event as 'keyboardDidHide', () => {
        if (!removed) handler();
      })
      .catch((e: unknown) => {
        console.error('Keyboard listener could not be registered', e);
        return undefined;
      });
    return () => {
      if (removed) return;
      removed = true;
      void handle.then((h) => h?.remove());
    };
  }
}
