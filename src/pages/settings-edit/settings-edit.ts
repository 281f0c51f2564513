/*
 * Runs the password form: signals hold what is typed, a computed value decides whether it may be
 * sent, and saving reports the outcome in a toast. The loading flag goes up before the request and
 * comes down when it ends, which keeps a second save from starting meanwhile. Success empties all
 * the fields, while a failure empties the current password alone.
 */
import { Component, computed, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { finalize } from 'rxjs';
import { Toasts } from '../../services/toasts';
import { failureMessage } from '../../services/failure-message';
import { UserService } from '../../services/user-service';
import {
  NO_NEW_PASSWORD,
  NewPasswordFieldsComponent,
  newPasswordChosen,
} from '../../widgets/text-field/new-password-fields';
import { TextFieldComponent } from '../../widgets/text-field/text-field';
import { SubmitButtonComponent } from '../../widgets/submit-button/submit-button';
import { ScreenHeaderComponent } from '../../widgets/screen-header/screen-header';

/** Changes the signed-in user's password; the screen stays open afterwards. */
@Component({
  selector: 'page-settings-edit',
  templateUrl: './settings-edit.html',
  styleUrl: './settings-edit.scss',
  providers: [UserService],
  imports: [
    ScreenHeaderComponent,
    NewPasswordFieldsComponent,
    SubmitButtonComponent,
    TextFieldComponent,
    FormsModule,
    IonContent,
    IonList,
  ],
})
export class SettingsEditPage {
  private readonly users = inject(UserService);
  private readonly toasts = inject(Toasts);

  readonly type = input('password');
  readonly current = signal('');
  readonly newPassword = signal(NO_NEW_PASSWORD);
  readonly loading = signal(false);
  /**
   * For example, a current password of "old" with "newpass1" entered twice gives true, and turns
   * false as soon as loading is set.
   */
  readonly canSave = computed(
    () => !this.loading() && this.current().length > 0 && newPasswordChosen(this.newPassword()),
  );

  save(): void {
    // Checked here as well as on the button, so a call arriving by another route sends nothing.
    if (!this.canSave()) return;
    this.loading.set(true);
    // The finalize step runs on completion and on error alike, so neither outcome can leave the
    // form locked.
    this.users
      .changePassword(this.current(), this.newPassword().password)
      .pipe(finalize(() => this.loading.set(false)))
      .subscribe({
        next: () => {
          void this.toast('Your password has been changed');
          this.current.set('');
          // Emptying the fields also makes canSave false, so the same change cannot be sent twice
          // by a repeated tap.
          this.newPassword.set(NO_NEW_PASSWORD);
        },
        error: (failure: unknown) => {
          void this.toast(failureMessage(failure));
          // The new password is left in place, so the user can correct the current one and try
          // again.
          this.current.set('');
        },
      });
  }

  toast(message: string): Promise<void> {
    return this.toasts.show(message);
  }
}
