import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ContentService } from '../../services/content-service';
import { GlobalVariables } from '../../settings/variables.global';
import { RichTextPipe } from '../../widgets/rich-text/rich-text.pipe';

/** The raffle prizes with thanks to their donors. */
@Component({
  selector: 'page-raffle',
  templateUrl: './raffle.html',
  styleUrl: './raffle.scss',
  imports: [
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    RichTextPipe,
  ],
  providers: [ContentService],
})
export class RafflePage {
  readonly contentService = inject(ContentService);
  readonly vars = inject(GlobalVariables);
}
