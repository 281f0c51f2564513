import { Component, inject } from '@angular/core';
import {
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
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
