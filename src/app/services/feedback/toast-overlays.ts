import { InjectionToken, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';

/** What the toast service needs of the UI kit's toast controller. */
export type ToastOverlays = Pick<ToastController, 'create'>;

/**
 * Loads the UI kit's toast element and hands back its controller. The element is not
 * needed to draw the first screen, so its code is fetched apart from the start-up
 * download; tests put a loader of their own here to hold the element back.
 */
export const TOAST_OVERLAYS = new InjectionToken<() => Promise<ToastOverlays>>('TOAST_OVERLAYS', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return () => import('@ionic/angular/toast-controller').then((m) => injector.get(m.ToastController));
  },
});
