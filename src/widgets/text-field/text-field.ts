import { Component, booleanAttribute, input } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { SignalControl, controlOf } from '../signal-control';

/** A text field of a form as a list row, its label above; bound with ngModel like every other control. */
@Component({
  selector: 'app-text-field',
  imports: [IonInput, IonItem],
  providers: [controlOf(() => TextFieldComponent)],
  template: `
    <ion-item>
      <ion-input
        [label]="label()"
        labelPlacement="stacked"
        [type]="type()"
        [inputmode]="inputmode()"
        [autocomplete]="autocomplete()"
        [attr.name]="name()"
        [required]="required()"
        [value]="value()"
        (ionInput)="edited($event.detail.value ?? '')"
        (ionBlur)="touched()"
      ></ion-input>
    </ion-item>
  `,
  // The row belongs to the list around it: the host takes no box of its own.
  styles: ':host { display: contents; }',
})
export class TextFieldComponent extends SignalControl<string> {
  readonly label = input.required<string>();
  /** Also set as the drawn field's attribute, which autofill and password managers read. */
  readonly name = input.required<string>();
  readonly type = input<'text' | 'password'>('text');
  readonly inputmode = input<'email' | undefined>(undefined);
  readonly autocomplete = input<'off' | 'username' | 'current-password' | 'new-password'>('off');
  readonly required = input(false, { transform: booleanAttribute });

  constructor() {
    super('');
  }
}
