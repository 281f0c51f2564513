import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { finalize } from 'rxjs';
import { MainNav } from '../../services/main-nav';
import { SCREEN_REGISTRY } from '../../services/screen-registry';
import { Toasts } from '../../services/toasts';
import { AuthService } from '../../services/auth-service';
import { failureMessage } from '../../services/failure-message';
import { UserService } from '../../services/user-service';
import { GlobalVariables } from '../../settings/variables.global';
import {
  NO_NEW_PASSWORD,
  NewPasswordFieldsComponent,
  newPasswordChosen,
} from '../../widgets/text-field/new-password-fields';
import { SubmitButtonComponent } from '../../widgets/submit-button/submit-button';
import { ScreenHeaderComponent } from '../../widgets/screen-header/screen-header';

/** First sign-in of an unconfirmed account: choose a password, sign in with it, mark the account confirmed. */
@Component({
  selector: 'page-login-register',
  templateUrl: './login-register.html',
  styleUrl: './login-register.scss',
  providers: [UserService],
  imports: [
    ScreenHeaderComponent,
    NewPasswordFieldsComponent,
    SubmitButtonComponent,
    FormsModule,
    IonContent,
    IonList,
  ],
})
export class LoginRegisterPage {
  private readonly auth = inject(AuthService);
  private readonly users = inject(UserService);
  private readonly mainNav = inject(MainNav);
  private readonly screens = inject(SCREEN_REGISTRY);
  private readonly toasts = inject(Toasts);
  readonly vars = inject(GlobalVariables);

  readonly newPassword = signal(NO_NEW_PASSWORD);
  readonly loading = signal(false);
  readonly email = this.auth.user?.email ?? '';
  readonly canSave = computed(() => !this.loading() && newPasswordChosen(this.newPassword()));
  /** The one-time password's token: it creates the password, and ends once the new sign-in has replaced it. */
  private oneTimeToken = this.auth.token;
  /**
   * Set from a tap until the save's last step has ended. Between its requests the button shows its
   * words again, but a second password creation would end the session the sign-in just got.
   */
  private saving = false;

  constructor() {
    // The one-time password's session must not outlive this screen; token and user stay in memory for the steps below.
    this.auth.logout();
    inject(DestroyRef).onDestroy(() => this.endOneTimeToken());
  }

  save(): void {
    if (!this.canSave() || this.saving) return;
    const { password } = this.newPassword();
    this.saving = true;
    this.loading.set(true);
    this.users
      .createPassword(password)
      .pipe(finalize(() => this.loading.set(false)))
      .subscribe({
        next: () =>
          this.auth.login(this.email, password, false, (success, result) => this.signedIn(success, result)),
        error: () => (this.saving = false),
      });
  }

  toast(message: string): Promise<void> {
    return this.toasts.show(message);
  }

  private signedIn(success: boolean, failure: unknown): void {
    const user = this.auth.user;
    if (!success || !user) {
      this.saving = false;
      void this.toast(failureMessage(failure));
      return;
    }
    this.endOneTimeToken();
    this.loading.set(true);
    user.emailConfirmed = true;
    this.users
      .update(user)
      .pipe(
        finalize(() => {
          this.loading.set(false);
          this.saving = false;
        }),
      )
      .subscribe({
        next: () => {
          void this.toast('Account updated successfully!');
          void this.mainNav.setRoot(this.screens.home);
        },
        error: () => undefined,
      });
  }

  private endOneTimeToken(): void {
    if (!this.oneTimeToken) return;
    this.auth.endToken(this.oneTimeToken);
    this.oneTimeToken = undefined;
  }
}
