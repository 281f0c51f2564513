/*
 * Displays a single sponsor received through its input; the class loads nothing and leaves the
 * drawing to its template.
 */
import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Sponsor } from '../../../contract/content';
import { DetailCardComponent } from '../../widgets/detail-card/detail-card';
import { KeyboardScrollDirective } from '../../widgets/keyboard-scroll';
import { ScreenHeaderComponent } from '../../widgets/screen-header/screen-header';

/** One partner's logo and text, as handed over by the partner list. */
@Component({
  selector: 'page-sponsor',
  templateUrl: './sponsor.html',
  styleUrl: './sponsor.scss',
  imports: [ScreenHeaderComponent, DetailCardComponent, KeyboardScrollDirective, IonContent],
})
export class SponsorPage {
  /**
   * A required input has no default, so reading it before the opener has supplied a value throws
   * an error.
   */
  readonly sponsor = input.required<Sponsor>();
}
