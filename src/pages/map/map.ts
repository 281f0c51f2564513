import { Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { VENUE_NAME } from '../../../contract/venue';
import { KeyboardScrollDirective } from '../../widgets/keyboard-scroll';

/** Where the conference is and how to get there; all of it fixed text. */
@Component({
  selector: 'page-map',
  templateUrl: './map.html',
  styleUrl: './map.scss',
  imports: [KeyboardScrollDirective, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar],
})
export class MapPage {
  readonly venue = VENUE_NAME;
}
