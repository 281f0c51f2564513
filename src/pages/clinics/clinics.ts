/*
 * Pairs each clinic with a ready-made booking link for the template to draw.
 */
import { Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { ContentService } from '../../services/content-service';
import { GlobalVariables } from '../../settings/variables.global';
import { RichTextPipe } from '../../widgets/rich-text/rich-text.pipe';
import { bookingLink } from './booking-mail';

/** The clinics segment of the agenda: one card per clinic, each with its booking mail. */
@Component({
  selector: 'page-clinics',
  templateUrl: './clinics.html',
  styleUrl: './clinics.scss',
  imports: [IonCard, IonCardContent, IonContent, RichTextPipe],
  providers: [ContentService],
})
export class ClinicsPage {
  readonly contentService = inject(ContentService);
  private readonly vars = inject(GlobalVariables);

  /**
   * Built once, when the page is created. Field initialisers run in order, so contentService and
   * vars must stay declared above this one. The clinic is kept beside its link for the card's own
   * text.
   */
  readonly clinics = this.contentService.content.clinics.map((clinic) => ({
    clinic,
    link: bookingLink(this.vars.clinicBookingEmail, clinic),
  }));
}
