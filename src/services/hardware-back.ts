import { Injectable, inject } from '@angular/core';
import { BackButton } from '../platform/back-button';
import { BackNavigation } from './back-navigation';

/** Android's back button goes back as the app's own controls do; on a first screen the app leaves. */
@Injectable({ providedIn: 'root' })
export class HardwareBack {
  private readonly button = inject(BackButton);
  private readonly navigation = inject(BackNavigation);
  private busy = false;

  start(): void {
    this.button.listen(() => void this.pressed());
  }

  // A press while the last one is still closing or moving is dropped, as the toolkit's own handling does.
  private async pressed(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (!(await this.navigation.back())) this.button.leave();
    } finally {
      this.busy = false;
    }
  }
}
