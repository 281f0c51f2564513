import { Component, input, model } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';

/** A password field of a form as a list row: its label above, the text hidden. */
@Component({
  selector: 'app-password-field',
  imports: [IonInput, IonItem],
  template: `
    <ion-item>
      <ion-input
        [label]="label()"
        labelPlacement="stacked"
        type="password"
        [autocomplete]="autocomplete()"
        [name]="name()"
        [value]="value()"
        (ionInput)="value.set($event.detail.value ?? '')"
        required
      ></ion-input>
    </ion-item>
  `,
  // The row belongs to the list around it: the host takes no box of its own.
  styles: ':host { display: contents; }',
})
export class PasswordFieldComponent {
  readonly label = input.required<string>();
  readonly name = input.required<string>();
  readonly autocomplete = input.required<'current-password' | 'new-password'>();
  readonly value = model.required<string>();
}
