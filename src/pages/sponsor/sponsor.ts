import { Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Sponsor } from '../../../contract/content';
import { DetailCardComponent } from '../../widgets/detail-card/detail-card';
import { KeyboardScrollDirective } from '../../widgets/keyboard-scroll';

/** One partner's logo and text, as handed over by the partner list. */
@Component({
  selector: 'page-sponsor',
  templateUrl: './sponsor.html',
  styleUrl: './sponsor.scss',
  imports: [
    DetailCardComponent,
    KeyboardScrollDirective,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
  ],
})
export class SponsorPage {
  readonly sponsor = input.required<Sponsor>();
}
