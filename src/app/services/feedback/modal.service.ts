import { Injectable, Type, inject } from '@angular/core';
import { PopUpInputs, PopUpService } from './pop-up.service';

/**
 * Pop-ups for openers that must wait until the pop-up is fully shown. They are built
 * by the pop-up service, always full screen (no style class); unlike its `present`,
 * `present` here resolves only once the pop-up's entry has finished.
 */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly popUps = inject(PopUpService);

  /** Builds the pop-up without showing it. */
  create(page: Type<unknown>, inputs?: PopUpInputs): Promise<HTMLIonModalElement> {
    return this.popUps.create(page, inputs);
  }

  /** Builds and shows the pop-up; resolves once its entry has finished. */
  async present(page: Type<unknown>, inputs?: PopUpInputs): Promise<HTMLIonModalElement> {
    const modal = await this.create(page, inputs);
    await modal.present();
    return modal;
  }
}
