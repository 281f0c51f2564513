import { Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * A form's full-width submit button: its label, or a spinner while the request runs.
 * The hidden native button lets the keyboard's "go" key submit the form as well.
 */
@Component({
  selector: 'app-submit-button',
  imports: [IonButton, IonSpinner],
  template: `
    <ion-button expand="block" type="submit" [fill]="fill()" [disabled]="disabled()">
      @if (busy()) {
        <ion-spinner [attr.aria-label]="busyLabel()"></ion-spinner>
      } @else {
        {{ label() }}
      }
    </ion-button>
    <button type="submit" class="keyboard-submit" tabindex="-1" aria-hidden="true"></button>
  `,
  styles: `
    :host {
      display: block;
    }

    .keyboard-submit {
      position: absolute;
      width: 1px;
      height: 1px;
      opacity: 0;
      pointer-events: none;
    }
  `,
})
export class SubmitButtonComponent {
  readonly label = input.required<string>();
  readonly busy = input(false);
  readonly disabled = input(false);
  readonly busyLabel = input('Saving');
  readonly fill = input<'solid' | 'outline'>('solid');
}
