/*
 * Holds the state of the sign-in form and runs one sign-in at a time. The fields, the remember
 * choice and the loading flag are signals, from which `canSubmit` is derived, and `logIn` checks
 * that before handing the values to the auth service. The service's callback shows the outcome,
 * closes the host modal on success, publishes an event when the address is not confirmed, and then
 * frees the form again.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { Events } from '../../platform/events';
import type { UserItem } from '../../../contract/api/users';
import { AuthService } from '../../services/auth-service';
import { limitMessage } from '../../services/failure-message';
import { SubmitButtonComponent } from '../../widgets/submit-button/submit-button';
import { TextFieldComponent } from '../../widgets/text-field/text-field';
import { ScreenHeaderComponent } from '../../widgets/screen-header/screen-header';

@Component({
  selector: 'page-login',
  templateUrl: './login.html',
  styleUrl: './login.scss',
  imports: [
    ScreenHeaderComponent,
    SubmitButtonComponent,
    TextFieldComponent,
    FormsModule,
    IonCheckbox,
    IonContent,
    IonItem,
    IonList,
  ],
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  /**
   * The modal this screen shows in: closing must never take another screen's modal. (`modal` is
   * the toolkit's own name on a modal's component.)
   */
  private readonly hostModal = inject(IonModalToken);
  private readonly events = inject(Events);

  /**
   * Reads `auth` while the fields are being initialised, so it must stay below that field.
   */
  readonly username = signal(this.auth.storedUsername);
  readonly password = signal('');
  readonly remember = signal(false);
  readonly loading = signal(false);
  readonly canSubmit = computed(
    () => !this.loading() && this.username().length > 0 && this.password().length > 0,
  );

  dismiss(): void {
    void this.hostModal.dismiss();
  }

  logIn(): void {
    // Checked here as well as in `canSubmit`'s readers, so a call during a running sign-in or with
    // an empty field does nothing.
    if (!this.canSubmit()) return;
    this.loading.set(true);
    this.auth.login(this.username(), this.password(), this.remember(), (success, result) => {
      void this.auth.toast(
        success
          ? 'Login Successful. Welcome back!'
          : (limitMessage(result) ?? 'Your username or password is incorrect'),
      );
      // Closing comes before the event, so a subscriber reacts after this modal has been told to
      // go.
      if (success) {
        this.dismiss();
        // Compares with `true` rather than testing for `false`, so a null or absent flag counts as
        // unconfirmed too.
        if ((result as UserItem).emailConfirmed !== true) this.events.publish('login:emailConfirm');
      }
      // Runs after success and failure alike. The password is dropped either way, while the user
      // name stays for another try.
      this.loading.set(false);
      this.password.set('');
    });
  }
}
