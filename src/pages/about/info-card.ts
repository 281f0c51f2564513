/*
 * Draws a card whose body is the content the parent places between its tags, with a bold title
 * above it when a heading is given.
 */
import { Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';

/** One of the about screen's cards: an optional title over the paragraphs it is given. */
@Component({
  selector: 'app-info-card',
  imports: [IonCard, IonCardContent, IonCardHeader, IonCardTitle],
  template: `
    <ion-card>
      @if (heading()) {
        <ion-card-header>
          <ion-card-title>{{ heading() }}</ion-card-title>
        </ion-card-header>
      }
      <ion-card-content><ng-content /></ion-card-content>
    </ion-card>
  `,
  styles: `
    :host {
      display: block;
    }

    ion-card-title {
      font-weight: bold;
    }
  `,
})
export class InfoCardComponent {
  readonly heading = input('');
}
