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
