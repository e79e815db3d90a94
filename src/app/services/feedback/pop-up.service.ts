import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { showWithoutWaiting } from './show-overlay';

/** Values assigned to the same-named fields of a pop-up's page. */
export type PopUpInputs = Record<string, unknown>;

export interface PopUpOptions {
  /** Style class of the pop-up; "dynamic-modal" gives the framed pop-up, none covers the screen. */
  cssClass?: string;
  /** False: a tap beside the pop-up does not close it (it closes only through its own controls). */
  backdropDismiss?: boolean;
}

/** Title and description of the information pop-up, both translation keys. */
export interface IconDefaultTexts {
  title: string;
  description: string;
}

/**
 * Loads the page of the information pop-up. It belongs to the settings and help screens,
 * which sit above this layer, so the root configuration hands it over; as a loader, so
 * its code is fetched when the first one opens, not with the start-up.
 */
export const ICON_DEFAULT_PAGE = new InjectionToken<() => Promise<Type<unknown>>>('ICON_DEFAULT_PAGE');

/**
 * Loads the page of the FAQ pop-up, which the poll card opens from the blocked header of
 * an own poll. It belongs to the settings and help screens, so the root configuration
 * hands it over; as a loader, so its code is fetched when it first opens, not with the
 * start-up.
 */
export const FAQ_PAGE = new InjectionToken<() => Promise<Type<unknown>>>('FAQ_PAGE');

/**
 * Opens pages as modal pop-ups. A pop-up hands no data back when it closes;
 * results travel through the shared services.
 */
@Injectable({ providedIn: 'root' })
export class PopUpService {
  private readonly modals = inject(ModalController);
  private readonly iconDefaultPage = inject(ICON_DEFAULT_PAGE, { optional: true });

  /** Builds the pop-up without showing it. */
  create(page: Type<unknown>, inputs?: PopUpInputs, options?: PopUpOptions): Promise<HTMLIonModalElement> {
    return this.modals.create({
      component: page,
      componentProps: inputs ? { ...inputs } : undefined,
      cssClass: options?.cssClass,
      // Only when asked: an unset value would switch the tap beside the pop-up off.
      ...(options?.backdropDismiss === undefined ? {} : { backdropDismiss: options.backdropDismiss }),
    });
  }

  /** Builds the pop-up, starts showing it and resolves with it without waiting for its entry. */
  async present(page: Type<unknown>, inputs?: PopUpInputs, options?: PopUpOptions): Promise<HTMLIonModalElement> {
    const modal = await this.create(page, inputs, options);
    return showWithoutWaiting(modal);
  }

  /**
   * The information pop-up: an icon (or, with `isImage`, a picture address), a title
   * and a description that the page translates, framed.
   */
  async presentIconDefaultPopUp(icon: string, texts: IconDefaultTexts, isImage = false): Promise<HTMLIonModalElement> {
    if (!this.iconDefaultPage) throw new Error('No information pop-up page is provided');
    return this.present(
      await this.iconDefaultPage(),
      { icon, title: texts.title, description: texts.description, isImage },
      { cssClass: 'dynamic-modal' },
    );
  }
}
