import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';

/** The app's one kind of toast: 3 s in the middle of the screen, kept across screen changes. */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly controller = inject(ToastController);

  async show(message: string): Promise<void> {
    const toast = await this.controller.create({ message, duration: 3000, position: 'middle' });
    await toast.present();
  }
}
