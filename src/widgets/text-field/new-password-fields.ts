import { Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { SignalControl, controlOf } from '../signal-control';
import { TextFieldComponent } from '../text-field/text-field';

/** A new password as typed in its two fields. */
export interface NewPassword {
  readonly password: string;
  readonly confirm: string;
}

export const NO_NEW_PASSWORD: NewPassword = { password: '', confirm: '' };

/** A new password is chosen once it is typed twice alike. */
export function newPasswordChosen({ password, confirm }: NewPassword): boolean {
  return password.length > 0 && confirm.length > 0 && password === confirm;
}

/** The "New Password" and "Confirm Password" rows of the forms that choose a password, as one control. */
@Component({
  selector: 'app-new-password-fields',
  imports: [FormsModule, TextFieldComponent],
  providers: [controlOf(() => NewPasswordFieldsComponent)],
  template: `
    <app-text-field
      label="New Password"
      type="password"
      autocomplete="new-password"
      name="new"
      required
      [ngModel]="value().password"
      (ngModelChange)="edited({ password: $event, confirm: value().confirm })"
    ></app-text-field>
    <app-text-field
      label="Confirm Password"
      type="password"
      autocomplete="new-password"
      name="confirm"
      required
      [ngModel]="value().confirm"
      (ngModelChange)="edited({ password: value().password, confirm: $event })"
    ></app-text-field>
  `,
  // The rows belong to the list around them: the host takes no box of its own.
  styles: ':host { display: contents; }',
})
export class NewPasswordFieldsComponent extends SignalControl<NewPassword> {
  constructor() {
    super(NO_NEW_PASSWORD);
  }
}
