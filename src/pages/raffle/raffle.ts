/*
 * Defines the raffle screen as a thin component without logic of its own: it puts the content
 * service and the global variables within reach of its template. The content service is provided
 * on the component, so each instance of the page gets its own.
 */
import { Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { ContentService } from '../../services/content-service';
import { GlobalVariables } from '../../settings/variables.global';
import { RichTextPipe } from '../../widgets/rich-text/rich-text.pipe';
import { ScreenHeaderComponent } from '../../widgets/screen-header/screen-header';

/** The raffle prizes with thanks to their donors. */
@Component({
  selector: 'page-raffle',
  templateUrl: './raffle.html',
  styleUrl: './raffle.scss',
  imports: [ScreenHeaderComponent, IonCard, IonCardContent, IonContent, RichTextPipe],
  providers: [ContentService],
})
export class RafflePage {
  readonly contentService = inject(ContentService);
  readonly vars = inject(GlobalVariables);
}
