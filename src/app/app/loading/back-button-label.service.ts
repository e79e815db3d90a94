import { Injectable } from '@angular/core';

/** The part of the UI kit's global configuration that this service writes. */
interface UiKitGlobalConfig {
  set(key: 'backButtonText', value: string): void;
}

/**
 * The UI kit's default label of the back buttons. It is read by each back button when
 * it is drawn, so a change shows on the screens opened afterwards.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonLabelService {
  /** Sets the default label; does nothing before the UI kit has set up its configuration. */
  set(label: string): void {
    const config = (globalThis as { Ionic?: { config?: Partial<UiKitGlobalConfig> } }).Ionic?.config;
    if (typeof config?.set === 'function') config.set('backButtonText', label);
  }
}
