import { Component, model } from '@angular/core';
import { PasswordFieldComponent } from './password-field';

/** A new password is chosen once it is typed twice alike. */
export function newPasswordChosen(password: string, confirm: string): boolean {
  return password.length > 0 && confirm.length > 0 && password === confirm;
}

/** The "New Password" and "Confirm Password" rows of the forms that choose a password. */
@Component({
  selector: 'app-new-password-fields',
  imports: [PasswordFieldComponent],
  template: `
    <app-password-field
      label="New Password"
      autocomplete="new-password"
      name="new"
      [(value)]="password"
    ></app-password-field>
    <app-password-field
      label="Confirm Password"
      autocomplete="new-password"
      name="confirm"
      [(value)]="confirm"
    ></app-password-field>
  `,
  // The rows belong to the list around them: the host takes no box of its own.
  styles: ':host { display: contents; }',
})
export class NewPasswordFieldsComponent {
  readonly password = model.required<string>();
  readonly confirm = model.required<string>();
}
