import { Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

/** Where the conference is and how to get there; all of it fixed text. */
@Component({
  selector: 'page-map',
  templateUrl: './map.html',
  styleUrl: './map.scss',
  imports: [IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar],
})
export class MapPage {
  readonly venue = 'Harrowgate Exhibition Hall';
}
