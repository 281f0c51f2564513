import { Component, input } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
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
