import { Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Sponsor } from '../../../contract/content';
import { RichTextPipe } from '../../widgets/rich-text/rich-text.pipe';
import { KeyboardScrollDirective } from '../../widgets/keyboard-scroll';

/** One partner's logo and text, as handed over by the partner list. */
@Component({
  selector: 'page-sponsor',
  templateUrl: './sponsor.html',
  styleUrl: './sponsor.scss',
  imports: [
    KeyboardScrollDirective,
    IonBackButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    RichTextPipe,
  ],
})
export class SponsorPage {
  readonly sponsor = input.required<Sponsor>();
}
