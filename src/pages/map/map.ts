/*
 * Gives a static screen its fixed values, a venue name, a picture's path and a text describing the
 * map, and makes the full-screen map viewer available to its template.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { VENUE_NAME } from '../../../contract/venue';
import { KeyboardScrollDirective } from '../../widgets/keyboard-scroll';
import { ScreenHeaderComponent } from '../../widgets/screen-header/screen-header';
import { MapViewerComponent } from './map-viewer';

/** Where the conference is and how to get there; all of it fixed text. */
@Component({
  selector: 'page-map',
  templateUrl: './map.html',
  styleUrl: './map.scss',
  imports: [KeyboardScrollDirective, IonContent, MapViewerComponent, ScreenHeaderComponent],
})
export class MapPage {
  readonly venue = VENUE_NAME;
  /**
   * A relative path, so as a URL it resolves against the document's base address.
   */
  readonly mapPicture = 'assets/img/map.png';
  readonly mapText = 'Map of the streets around the hall, with North Gate on Larchmont Road';
}
