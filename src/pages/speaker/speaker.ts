import { Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Speaker } from '../../../contract/content';
import { DetailCardComponent } from '../../widgets/detail-card/detail-card';
import { KeyboardScrollDirective } from '../../widgets/keyboard-scroll';

/** One speaker's portrait, role and biography, as handed over by the screen that opened it. */
@Component({
  selector: 'page-speaker',
  templateUrl: './speaker.html',
  styleUrl: './speaker.scss',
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
export class SpeakerPage {
  readonly speaker = input.required<Speaker>();
}
