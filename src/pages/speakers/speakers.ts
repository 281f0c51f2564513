/*
 * Gives the template its own content service to list the speakers from, and opens a chosen speaker
 * on the main navigation stack. The whole speaker object is handed over, so the detail page has
 * nothing to look up.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { MainNav } from '../../services/main-nav';
import { ContentService, Speaker } from '../../services/content-service';
import { SpeakerRowComponent } from '../../widgets/speaker-row/speaker-row';
import { SpeakerPage } from '../speaker/speaker';
import { ScreenHeaderComponent } from '../../widgets/screen-header/screen-header';

/** Every speaker, grouped by first letter, in document order. */
@Component({
  selector: 'page-speakers',
  templateUrl: './speakers.html',
  styleUrl: './speakers.scss',
  imports: [
    ScreenHeaderComponent,
    SpeakerRowComponent,
    IonContent,
    IonItemDivider,
    IonItemGroup,
    IonLabel,
    IonList,
  ],
  providers: [ContentService],
})
export class SpeakersPage {
  readonly contentService = inject(ContentService);
  private readonly mainNav = inject(MainNav);

  goToSpeaker(speaker: Speaker): void {
    // The key must stay the same as the name of the required input on SpeakerPage. The result of
    // the push is deliberately not awaited.
    void this.mainNav.push(SpeakerPage, { speaker });
  }
}
