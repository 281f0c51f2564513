import { Injectable, inject } from '@angular/core';
import { Events } from '../platform/events';
import { AuthService } from '../services/auth-service';
import { MainNav } from '../services/main-nav';
import { SCREENS } from './screens';

/** A sign-in whose account is not confirmed yet leads to the account setup screen, as the new root. */
@Injectable({ providedIn: 'root' })
export class AccountSetupRoute {
  private readonly events = inject(Events);
  private readonly mainNav = inject(MainNav);
  private readonly authService = inject(AuthService);

  /** For the life of the app. */
  start(): void {
    this.events.subscribe('login:emailConfirm', () => void this.show());
  }

  /**
   * The one-time password's session ends as the account setup screen opens. A screen that cannot
   * be shown (its code failed to load) must not leave that session kept: it ends here instead, on
   * the device and on the back end.
   */
  private async show(): Promise<void> {
    const shown = await this.mainNav.setRoot(SCREENS.loginRegister);
    if (!shown && this.authService.loggedIn()) this.authService.endSession();
  }
}
