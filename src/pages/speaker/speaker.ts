import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Speaker } from '../../../contract/content';
import { DetailCardComponent } from '../../widgets/detail-card/detail-card';
import { KeyboardScrollDirective } from '../../widgets/keyboard-scroll';
import { ScreenHeaderComponent } from '../../widgets/screen-header/screen-header';

/** One speaker's portrait, role and biography, as handed over by the screen that opened it. */
@Component({
  selector: 'page-speaker',
  templateUrl: './speaker.html',
  styleUrl: './speaker.scss',
  imports: [ScreenHeaderComponent, DetailCardComponent, KeyboardScrollDirective, IonContent],
})
export class SpeakerPage {
  readonly speaker = input.required<Speaker>();
}
