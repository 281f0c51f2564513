import { Component, ElementRef, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { closeMenu } from './close-menu';

/** One entry of the side menu, its icon before its label; choosing it also closes the menu on a phone. */
@Component({
  selector: 'app-menu-entry',
  imports: [IonIcon, IonItem, IonLabel],
  template: `
    <ion-item button [detail]="false" (click)="choose()">
      <ion-icon slot="start" [name]="icon()" aria-hidden="true"></ion-icon>
      <ion-label>{{ label() }}</ion-label>
    </ion-item>
  `,
  styles: `
    // The entry belongs to the menu's list: the host takes no box of its own.
    :host {
      display: contents;
    }

    ion-item {
      --background: transparent;
      --color: #fff;
      --border-width: 0;
      --inner-border-width: 0;
    }

    ion-icon {
      color: #fff;
    }
  `,
})
export class MenuEntryComponent {
  readonly label = input.required<string>();
  readonly icon = input.required<string>();
  readonly chosen = output();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  choose(): void {
    this.chosen.emit();
    void closeMenu(this.host.nativeElement.closest('ion-menu'));
  }
}
