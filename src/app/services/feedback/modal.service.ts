import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopUpInputs } from './pop-up.service';

/**
 * Opens pages as full-screen modal pop-ups, without a style class. Unlike the pop-up
 * service, `present` resolves only once the pop-up is fully shown.
 */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly modals = inject(ModalController);

  /** Builds the pop-up without showing it. */
  create(page: Type<unknown>, inputs?: PopUpInputs): Promise<HTMLIonModalElement> {
    return this.modals.create({ component: page, componentProps: inputs ? { ...inputs } : undefined });
  }

  /** Builds and shows the pop-up; resolves once its entry has finished. */
  async present(page: Type<unknown>, inputs?: PopUpInputs): Promise<HTMLIonModalElement> {
    const modal = await this.create(page, inputs);
    await modal.present();
    return modal;
  }
}
