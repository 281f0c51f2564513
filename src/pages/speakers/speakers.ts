import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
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
