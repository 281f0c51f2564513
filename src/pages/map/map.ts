import { Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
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
