import { Component, inject } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonItemDivider,
  IonItemGroup,
  IonLabel,
  IonList,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { MainNav } from '../../services/main-nav';
import { ContentService, Speaker } from '../../services/content-service';
import { SpeakerRowComponent } from '../../widgets/speaker-row/speaker-row';
import { SpeakerPage } from '../speaker/speaker';

/** Every speaker, grouped by first letter, in document order. */
@Component({
  selector: 'page-speakers',
  templateUrl: './speakers.html',
  styleUrl: './speakers.scss',
  imports: [
    SpeakerRowComponent,
    IonButtons,
    IonContent,
    IonHeader,
    IonItemDivider,
    IonItemGroup,
    IonLabel,
    IonList,
    IonMenuButton,
    IonTitle,
    IonToolbar,
  ],
  providers: [ContentService],
})
export class SpeakersPage {
  readonly contentService = inject(ContentService);
  private readonly mainNav = inject(MainNav);

  goToSpeaker(speaker: Speaker): void {
    void this.mainNav.push(SpeakerPage, { speaker });
  }
}
