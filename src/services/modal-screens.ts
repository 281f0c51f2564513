import { Injectable, Type, inject } from '@angular/core';
import { Overlays } from './overlays';
import { TapGuard } from './tap-guard';

/**
 * Presents the app's modal screens one at a time: a second tap while a modal is opening or
 * showing does nothing, so a double tap never stacks two editors or creates two polls.
 */
@Injectable({ providedIn: 'root' })
export class ModalScreens {
  private readonly overlays = inject(Overlays);
  private readonly taps = inject(TapGuard);
  private current?: HTMLIonModalElement;

  /** `label` is what a screen reader calls the dialog: the screen's title. */
  async open(
    component: Type<unknown>,
    componentProps?: Record<string, unknown>,
    label?: string,
  ): Promise<void> {
    if (this.current) return;
    await this.taps.run(() => this.present(component, componentProps, label));
  }

  private async present(
    component: Type<unknown>,
    componentProps: Record<string, unknown> | undefined,
    label: string | undefined,
  ): Promise<void> {
    let modal: HTMLIonModalElement | undefined;
    try {
      modal = await (
        await this.overlays.modals()
      ).create({
        component,
        componentProps,
        ...(label ? { htmlAttributes: { 'aria-label': label } } : {}),
      });
      this.current = modal;
      // Free as soon as the modal starts to leave, so the next one can open during its exit.
      void modal.onWillDismiss().then(() => this.release(modal));
      await modal.present();
    } catch {
      // Its code could not be fetched (a dropped network): nothing opens, and the next tap tries again.
      this.release(modal);
    }
  }

  /** The modal screen showing, if any. */
  showing(): HTMLIonModalElement | undefined {
    return this.current;
  }

  /**
   * Goes back over the modal screen showing, as Escape or its backdrop would: a screen with a closing
   * step of its own runs it, one that closes only by saving stays. False when none shows.
   */
  back(): boolean {
    if (!this.current) return false;
    void this.current.dismiss(undefined, 'backdrop');
    return true;
  }

  /** Closes the modal screen showing, without anything it would do on closing itself. */
  async closeShowing(): Promise<void> {
    await this.current?.dismiss(undefined, 'navigation');
  }

  private release(modal: HTMLIonModalElement | undefined): void {
    if (this.current === modal) this.current = undefined;
  }
}
