import { Injectable, inject } from '@angular/core';
import { Overlays } from './overlays';

/** A toast's one button: what it says and what it does. */
export interface ToastAction {
  text: string;
  run: () => void;
}

/**
 * The app's one kind of toast: 3 s in the middle of the screen, kept across screen changes.
 * A new toast takes the place of the one still showing, so two messages never overlap.
 */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly overlays = inject(Overlays);
  private showing?: HTMLIonToastElement;

  /**
   * Shows `message`, with a button for `action` (an undo) when given; where the toast's code cannot
   * be fetched (a dropped network), nothing shows.
   */
  async show(message: string, action?: ToastAction): Promise<void> {
    const controller = await this.overlays.toasts().catch(() => undefined);
    if (!controller) return;
    const buttons = action ? [{ text: action.text, handler: action.run }] : undefined;
    const toast = await controller.create({ message, duration: 3000, position: 'middle', buttons });
    const previous = this.showing;
    this.showing = toast;
    void toast.onDidDismiss().then(() => {
      if (this.showing === toast) this.showing = undefined;
    });
    if (previous) void previous.dismiss();
    await toast.present();
  }
}
