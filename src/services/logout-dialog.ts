import { Injectable, inject } from '@angular/core';
import { Overlays } from './overlays';

/** The question before the menu's logout. */
@Injectable({ providedIn: 'root' })
export class LogoutDialog {
  private readonly overlays = inject(Overlays);

  /** Shows the question; `confirmed` runs on "Logout", and "Cancel" only closes it. */
  async ask(confirmed: () => void): Promise<void> {
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: 'Confirm',
      message: 'Are you sure you want to logout?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Logout', handler: confirmed },
      ],
    });
    await alert.present();
  }
}
