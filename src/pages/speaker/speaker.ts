import { Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Speaker } from '../../../contract/content';
import { RichTextPipe } from '../../widgets/rich-text/rich-text.pipe';
import { KeyboardScrollDirective } from '../../widgets/keyboard-scroll';

/** One speaker's portrait, role and biography, as handed over by the screen that opened it. */
@Component({
  selector: 'page-speaker',
  templateUrl: './speaker.html',
  styleUrl: './speaker.scss',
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
export class SpeakerPage {
  readonly speaker = input.required<Speaker>();
}
