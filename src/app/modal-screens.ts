import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

/**
 * Presents the app's modal screens one at a time: a second tap while a modal is opening or
 * showing does nothing, so a double tap never stacks two editors or creates two polls.
 */
@Injectable({ providedIn: 'root' })
export class ModalScreens {
  private readonly modals = inject(ModalController);
  private showing = false;

  async open(component: Type<unknown>, componentProps?: Record<string, unknown>): Promise<void> {
    if (this.showing) return;
    this.showing = true;
    try {
      const modal = await this.modals.create({ component, componentProps });
      // Free as soon as the modal starts to leave, so the next one can open during its exit.
      void modal.onWillDismiss().then(() => (this.showing = false));
      await modal.present();
    } catch (failure) {
      this.showing = false;
      throw failure;
    }
  }
}
