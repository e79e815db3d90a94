import { DestroyRef, inject } from '@angular/core';
import { KeyboardPluginService } from '../../services/native/keyboard-plugin.service';
import { PlatformService } from '../../services/native/platform.service';

/**
 * The way back of a page with a search field. On Android a visible keyboard is hidden
 * first and the page leaves at the keyboard's first report that it has gone, so the
 * Profile tab does not appear under a closing keyboard; everywhere else it leaves at once.
 * Created in a page's injection context; it follows the keyboard while the page lives.
 */
export class KeyboardBack {
  private readonly keyboard = inject(KeyboardPluginService);
  private readonly platform = inject(PlatformService);
  private visible = false;
  private waiting = false;

  constructor() {
    const removers = [
      this.keyboard.addListener('keyboardDidShow', () => (this.visible = true)),
      this.keyboard.addListener('keyboardDidHide', () => (this.visible = false)),
    ];
    inject(DestroyRef).onDestroy(() => removers.forEach((remove) => remove()));
  }

  /** Runs `leave` now, or once the visible keyboard on Android has closed. */
  goBack(leave: () => void): void {
    if (!this.platform.is('android') || !this.visible) {
      leave();
      return;
    }
    if (this.waiting) return;
    this.waiting = true;
    const remove = this.keyboard.addListener('keyboardDidHide', () => {
      remove();
      this.waiting = false;
      leave();
    });
    void this.keyboard.hide();
  }
}
