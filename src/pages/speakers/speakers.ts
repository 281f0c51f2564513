import { Component, inject } from '@angular/core';
import {
  IonAvatar,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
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
import { LetterAvatarComponent, initialOf } from '../../widgets/letter-avatar/letter-avatar';
import { SpeakerPage } from '../speaker/speaker';

/** Every speaker, grouped by first letter, in document order. */
@Component({
  selector: 'page-speakers',
  templateUrl: './speakers.html',
  styleUrl: './speakers.scss',
  imports: [
    IonAvatar,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonItemDivider,
    IonItemGroup,
    IonLabel,
    IonList,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    LetterAvatarComponent,
  ],
  providers: [ContentService],
})
export class SpeakersPage {
  readonly contentService = inject(ContentService);
  private readonly mainNav = inject(MainNav);
  protected readonly initialOf = initialOf;

  goToSpeaker(speaker: Speaker): void {
    void this.mainNav.push(SpeakerPage, { speaker });
  }
}
